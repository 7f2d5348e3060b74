/*
 * Draws one group of tasks as a labelled heading above a card of tiles. The group arrives already
 * filtered and ordered, and its tasks are drawn in the order given. Subject looks are joined to
 * tasks here by `subjectId`, and a tap hands the whole task back through `onTask`, so navigation
 * stays with the caller.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import type { SubjectLook } from '@/core/theme/subject-look';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { ThemedCard } from '@/core/views/card';
import { type Assignment, type BucketGroup, TaskBucket, taskBucketLabels } from '@/data/models/assignment';
import { AssignmentTile } from '@/features/assignments/presentation/assignment-tile';

import { Divider } from './divider';

/** One group of urgent tasks: its label with the count, then its tiles in a card. */
export function Bucket({
  group,
  looks,
  now,
  onTask,
}: {
  group: BucketGroup;
  /**
   * Keyed by `subjectId`. An empty map means the looks are still loading, while a filled map that
   * lacks a subject gives that tile a null look that is not pending.
   */
  looks: ReadonlyMap<string, SubjectLook>;
  now: Date;
  onTask: (a: Assignment) => void;
}) {
  const theme = useNoluTheme();
  // The heading is in the danger colour for the overdue group alone; the other groups use the
  // muted one.
  const { danger, muted } = NoluSemanticColors.of(theme);
  return (
    <View style={styles.bucket} testID={`bucket-${group.bucket}`}>
      <Text
        role="heading"
        aria-level={3}
        style={[
          textStyle(theme, 'labelMedium'),
          styles.bucketHeader,
          { color: toCss(group.bucket === TaskBucket.overdue ? danger : muted) },
        ]}
      >
        {`${taskBucketLabels[group.bucket]} · ${group.tasks.length}`}
      </Text>
      <ThemedCard>
        {group.tasks.map((a, index) => (
          <Fragment key={a.assignmentId}>
            {index > 0 && <Divider indent={0} />}
            <AssignmentTile
              assignment={a}
              look={looks.get(a.subjectId) ?? null}
              // No looks at all: the subjects are still on their way (every task belongs to one).
              lookPending={looks.size === 0}
              showSubject
              selected={false}
              now={now}
              onTap={() => onTask(a)}
            />
          </Fragment>
        ))}
      </ThemedCard>
    </View>
  );
}

/**
 * The bottom margin belongs to the group itself, so stacked groups stay apart without a spacer
 * from the parent.
 */
const styles = StyleSheet.create({
  bucket: { marginBottom: 16 },
  bucketHeader: { fontWeight: '700', marginLeft: 4, marginBottom: 4 },
});
