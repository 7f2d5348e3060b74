import { type ComponentProps, type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { useGoTo } from '@/core/router/navigation';
import { toCss } from '@/core/theme/color';
import type { SubjectLook } from '@/core/theme/subject-look';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, type IconName, LoadingView, StatusTone } from '@/core/views/status-views';
import {
  type Assignment,
  type BucketGroup,
  filterTasks,
  groupByBucket,
  type TaskBucket,
  taskBucketLabels,
  TaskFilter,
  taskFilterLabels,
  taskFilters,
} from '@/data/models/assignment';
import { useRefresh } from '@/features/assignments/application/use-refresh';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { useAssignments } from '@/features/student-data/assignments';
import { loadableOf } from '@/features/student-data/loadable';
import { useSubjectLooks } from '@/features/subjects/application/use-courses';

import { AssignmentTile } from './assignment-tile';

/** "Mis tareas": every task of the student in its due-date section, narrowed by a filter. */
export function AssignmentsScreen() {
  const [filter, setFilter] = useState<TaskFilter>(TaskFilter.pending);
  const assignments = loadableOf(useAssignments());
  const { refreshing, refresh } = useRefresh();
  const { height } = useWindowDimensions();
  const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  let body;
  if (assignments.status === 'loading') {
    body = <LoadingView message="Cargando tus tareas" />;
  } else if (assignments.status === 'error') {
    body = (
      <ScrollView refreshControl={pull} alwaysBounceVertical contentContainerStyle={styles.grow}>
        <View style={{ height: 0.2 * height }} />
        <ErrorView failure={assignments.failure} onRetry={() => void refresh()} />
      </ScrollView>
    );
  } else {
    body = <TaskList tasks={filterTasks(assignments.data, filter)} filter={filter} refreshControl={pull} />;
  }

  return (
    <ScreenFrame
      title="Mis tareas"
      actions={
        <View style={styles.actions}>
          <Tooltip title="Actualizar">
            <IconButton
              accessibilityLabel="Actualizar"
              icon={({ size, color }) => <DecorativeIcon name="refresh" size={size} color={color} />}
              onPress={() => void refresh()}
            />
          </Tooltip>
        </View>
      }
      bottom={<FilterBar filter={filter} onChange={setFilter} />}
    >
      {body}
    </ScreenFrame>
  );
}

function FilterBar({ filter, onChange }: { filter: TaskFilter; onChange: (filter: TaskFilter) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
      <SegmentedButtons
        value={filter}
        onValueChange={(value) => onChange(value as TaskFilter)}
        buttons={taskFilters.map((f) => ({
          value: f,
          label: taskFilterLabels[f],
          accessibilityLabel: taskFilterLabels[f],
          showSelectedCheck: false,
        }))}
      />
    </ScrollView>
  );
}

const emptyTexts: Record<TaskFilter, { title: string; icon: IconName; tone: StatusTone }> = {
  pending: { title: 'No te queda nada pendiente', icon: 'check-circle-outline', tone: StatusTone.good },
  all: { title: 'Aún no tienes tareas', icon: 'clipboard-text-outline', tone: StatusTone.info },
  graded: { title: 'Todavía no hay nada calificado', icon: 'clipboard-text-outline', tone: StatusTone.info },
};

type Row = { readonly task: Assignment; readonly first: boolean; readonly last: boolean };
type Section = { readonly bucket: TaskBucket; readonly count: number; readonly data: readonly Row[] };

/** The groups as list sections; each row knows whether it opens or closes its section's card. */
export function sectionsOf(groups: readonly BucketGroup[]): Section[] {
  return groups.map((g) => ({
    bucket: g.bucket,
    count: g.tasks.length,
    data: g.tasks.map((task, i) => ({ task, first: i === 0, last: i === g.tasks.length - 1 })),
  }));
}

export type TaskListProps = {
  tasks: readonly Assignment[];
  filter: TaskFilter;
  refreshControl?: ReactElement<ComponentProps<typeof RefreshControl>>;
};

/**
 * The filtered tasks in their due-date sections. Windowed: only the tiles near the screen are drawn,
 * so a school with a thousand tasks costs about what one with a hundred does.
 */
export function TaskList({ tasks, filter, refreshControl }: TaskListProps) {
  const theme = useNoluTheme();
  const looks = useSubjectLooks();
  const goTo = useGoTo();
  const { height } = useWindowDimensions();
  const sections = useMemo(() => sectionsOf(groupByBucket(tasks)), [tasks]);

  const renderItem: SectionListRenderItem<Row, Section> = useCallback(
    ({ item }) => (
      <TaskCardRow
        row={item}
        theme={theme}
        look={looks.get(item.task.subjectId) ?? null}
        onTap={() => goTo(Routes.task(item.task.assignmentId))}
      />
    ),
    [theme, looks, goTo],
  );

  if (tasks.length === 0) {
    const texts = emptyTexts[filter];
    return (
      <ScrollView refreshControl={refreshControl} alwaysBounceVertical contentContainerStyle={styles.grow}>
        <View style={{ height: 0.18 * height }} />
        <EmptyView
          icon={texts.icon}
          title={texts.title}
          message="Cuando tu profesor publique una tarea, la verás aquí con su fecha de entrega."
          tone={texts.tone}
        />
      </ScrollView>
    );
  }

  return (
    <SectionList<Row, Section>
      testID="task-list"
      sections={sections}
      keyExtractor={(row) => row.task.assignmentId}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => <BucketHeader bucket={section.bucket} count={section.count} />}
      renderSectionFooter={() => <View style={styles.sectionGap} />}
      stickySectionHeadersEnabled={false}
      refreshControl={refreshControl}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      style={styles.list}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

/** "Para hoy · 3": a section's label and its count. */
export function BucketHeader({ bucket, count }: { bucket: TaskBucket; count: number }) {
  const theme = useNoluTheme();
  const { danger, muted } = theme.semantic;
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
function TaskCardRow({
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
  const [section] = sectionsOf([group]);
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

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  actions: { flexDirection: 'row', marginRight: 8 },
  filters: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { flex: 1 },
  listContent: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 40 },
  header: { fontWeight: '700', marginLeft: 4, marginBottom: 4 },
  sectionGap: { height: 16 },
  divider: { marginLeft: 16 },
});
