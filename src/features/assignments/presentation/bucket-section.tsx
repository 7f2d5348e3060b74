/*
 * Turns groups of tasks into sections and draws them as cards made of separate rows. A group
 * becomes a section whose rows know whether they are first or last, and each row uses that to draw
 * its own part of the card's frame. The pieces serve two callers: a virtualised list can take the
 * sections, header and row one by one, while BucketSection puts them together for a single group.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useGoTo } from '@/core/router/navigation';
import { toCss } from '@/core/theme/color';
import type { SubjectLook } from '@/core/theme/subject-look';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';
import {
  type Assignment,
  type BucketGroup,
  type TaskBucket,
  taskBucketLabels,
} from '@/data/models/assignment';
import { useSubjectLooks } from '@/features/subjects/application/use-courses';

import { AssignmentTile } from './assignment-tile';

export type Row = { readonly task: Assignment; readonly first: boolean; readonly last: boolean };
/**
 * The count repeats the length of the data, so the header can be drawn without the rows;
 * sectionsOf sets both from the same tasks.
 */
export type Section = { readonly bucket: TaskBucket; readonly count: number; readonly data: readonly Row[] };

/** The groups as list sections; each row knows whether it opens or closes its section's card. */
export function sectionsOf(groups: readonly BucketGroup[]): Section[] {
  // Order is kept. Three tasks give first as true, false, false and last as false, false, true; a
  // lone task is both, so its card is closed on all sides. An empty group gives a section with no
  // rows and a count of 0.
  return groups.map((g) => ({
    bucket: g.bucket,
    count: g.tasks.length,
    data: g.tasks.map((task, i) => ({ task, first: i === 0, last: i === g.tasks.length - 1 })),
  }));
}

/** "Para hoy · 3": a section's label and its count. */
export function BucketHeader({ bucket, count }: { bucket: TaskBucket; count: number }) {
  const theme = useNoluTheme();
  const { danger, muted } = theme.semantic;
  // Only the overdue bucket takes the danger colour; the others stay muted.
  return (
    <Text
      role="heading"
      aria-level={2}
      style={[
        textStyle(theme, 'labelMedium'),
        styles.header,
        { color: toCss(bucket === 'overdue' ? danger : muted) },
      ]}
    >
      {`${taskBucketLabels[bucket]} · ${count}`}
    </Text>
  );
}

/** One tile inside its section's card: the card's top and bottom go with its first and last tile. */
export function TaskCardRow({
  row,
  theme,
  look,
  onTap,
}: {
  row: Row;
  theme: NoluTheme;
  look: SubjectLook | null;
  onTap: () => void;
}) {
  const card = theme.components.card;
  const divider = theme.components.divider;
  // A list has no element wrapped around a section, so the frame is drawn in slices: side borders
  // on each row, the top edge and corners on the first, the bottom ones on the last. The divider
  // goes above each row but the first, so three rows get two lines.
  return (
    <View
      style={{
        backgroundColor: card.backgroundColor,
        borderColor: card.borderColor,
        borderLeftWidth: card.borderWidth,
        borderRightWidth: card.borderWidth,
        borderTopWidth: row.first ? card.borderWidth : 0,
        borderBottomWidth: row.last ? card.borderWidth : 0,
        borderTopLeftRadius: row.first ? card.borderRadius : 0,
        borderTopRightRadius: row.first ? card.borderRadius : 0,
        borderBottomLeftRadius: row.last ? card.borderRadius : 0,
        borderBottomRightRadius: row.last ? card.borderRadius : 0,
        overflow: 'hidden',
      }}
    >
      {!row.first && (
        <View
          style={[styles.divider, { backgroundColor: divider.color, height: StyleSheet.hairlineWidth }]}
        />
      )}
      <AssignmentTile assignment={row.task} onTap={onTap} look={look} showSubject />
    </View>
  );
}

/** The Today screen's way of showing its groups: the same sections, outside a list of their own. */
export function BucketSection({ group }: { group: BucketGroup }) {
  const theme = useNoluTheme();
  const looks = useSubjectLooks();
  const goTo = useGoTo();
  // One group in gives exactly one section out, so the destructuring finds it even when the group
  // has no tasks.
  const [section] = sectionsOf([group]);
  // Rows are mapped directly, without windowing, so the whole group is rendered at once.
  return (
    <View>
      <BucketHeader bucket={group.bucket} count={group.tasks.length} />
      {section.data.map((row) => (
        <TaskCardRow
          key={row.task.assignmentId}
          row={row}
          theme={theme}
          look={looks.get(row.task.subjectId) ?? null}
          onTap={() => goTo(Routes.task(row.task.assignmentId))}
        />
      ))}
      <View style={styles.sectionGap} />
    </View>
  );
}

/**
 * The gap after a section is 16 here and also in the task list's own footer style; change both to
 * keep the two screens alike.
 */
const styles = StyleSheet.create({
  header: { fontWeight: '700', marginLeft: 4, marginBottom: 4 },
  sectionGap: { height: 16 },
  divider: { marginLeft: 16 },
});
