/*
 * Shows the student's tasks as a windowed list in due-date sections, with a filter bar above and a
 * refresh that can be started in several ways. The screen owns the filter and the loading state;
 * it narrows the loaded tasks and hands the result to the list, which groups them, turns the
 * groups into sections and draws the rows. The pull gesture, the header action and the retry
 * button all run the same refresh. Tapping a row navigates to that task's route.
 */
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
import { SegmentedButtons } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useGoTo } from '@/core/router/navigation';
import { useNoluTheme } from '@/core/theme/theme';
import { EmptyView, ErrorView, type IconName, LoadingView, StatusTone } from '@/core/views/status-views';
import {
  type Assignment,
  filterTasks,
  groupByBucket,
  TaskFilter,
  taskFilterLabels,
  taskFilters,
} from '@/data/models/assignment';
import { useHandInSweep } from '@/features/assignments/application/hand-in-sweep';
import { AddToCalendarAction } from '@/features/deadlines/presentation/add-to-calendar-action';
import { RefreshAction } from '@/features/shell/presentation/refresh-action';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { useAssignments } from '@/features/student-data/assignments';
import { loadableOf, showLoadable } from '@/features/student-data/loadable';
import { useRefresh } from '@/features/student-data/refresh-all';
import { useSubjectLooks } from '@/features/subjects/application/use-courses';

import { BucketHeader, type Row, type Section, sectionsOf, TaskCardRow } from './bucket-section';

/** "Mis tareas": every task of the student in its due-date section, narrowed by a filter. */
export function AssignmentsScreen() {
  // Kept in the screen and not in the list, so the choice outlives a switch between the loading,
  // failed and loaded bodies. A newly mounted screen starts on pending again.
  const [filter, setFilter] = useState<TaskFilter>(TaskFilter.pending);
  const assignments = loadableOf(useAssignments());
  // Called for its effect alone. It sits at the top level so that it runs whichever body is shown
  // below.
  useHandInSweep();
  const { refreshing, refresh } = useRefresh();
  const { height } = useWindowDimensions();
  // One element serves the failed body, the empty body and the list, so pulling behaves alike in
  // all three.
  const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  // The list stays mounted through a pull and a failed one, so its rows and scroll position stay too.
  const body = showLoadable(assignments, {
    loading: () => <LoadingView message="Cargando tus tareas" />,
    // The error sits in a scroll view because a pull needs something that scrolls. The spacer
    // moves it a fifth of the window down: 160 on a window 800 high.
    failed: (failure) => (
      <ScrollView refreshControl={pull} alwaysBounceVertical contentContainerStyle={styles.grow}>
        <View style={{ height: 0.2 * height }} />
        <ErrorView failure={failure} onRetry={() => void refresh()} />
      </ScrollView>
    ),
    // The tasks are already narrowed here; the filter goes along only so that an empty list can
    // pick its wording.
    value: (list) => <TaskList tasks={filterTasks(list, filter)} filter={filter} refreshControl={pull} />,
  });

  // The filter bar is handed to the frame and not to the body, so it is passed on while tasks load
  // or after a failure too.
  return (
    <ScreenFrame
      title="Mis tareas"
      actions={
        <>
          <AddToCalendarAction />
          <RefreshAction onPress={() => void refresh()} />
        </>
      }
      bottom={<FilterBar filter={filter} onChange={setFilter} />}
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Holds no state: the chosen value comes in and a tap goes out through the callback. The cast to
 * TaskFilter holds because the button values are taken from taskFilters.
 */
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
          // Each segment as wide as its label; the row scrolls sideways when they do not fit.
          style: styles.segment,
        }))}
      />
    </ScrollView>
  );
}

/**
 * The Record type asks for an entry per filter, so a filter added to the type does not compile
 * until it has its wording here.
 */
const emptyTexts: Record<TaskFilter, { title: string; icon: IconName; tone: StatusTone }> = {
  pending: { title: 'No te queda nada pendiente', icon: 'check-circle-outline', tone: StatusTone.good },
  all: { title: 'Aún no tienes tareas', icon: 'clipboard-text-outline', tone: StatusTone.info },
  graded: { title: 'Todavía no hay nada calificado', icon: 'clipboard-text-outline', tone: StatusTone.info },
};

export type TaskListProps = {
  tasks: readonly Assignment[];
  filter: TaskFilter;
  /**
   * Left out, neither the list nor its empty view offers a pull to refresh.
   */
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
  // Keyed on the array's identity: the same array keeps its sections, while a new array is grouped
  // again even when its contents are equal. Changing the tasks in place would leave the old
  // sections on screen.
  const sections = useMemo(() => sectionsOf(groupByBucket(tasks)), [tasks]);

  // Memoised so that the list gets the same function until the theme, the looks or the navigation
  // changes. A subject without a look becomes null, which the tile draws without a stripe.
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

  // This return comes after the last hook, so the number of hooks stays the same when the list
  // goes from empty to filled. The empty view still scrolls, which keeps the pull working.
  if (tasks.length === 0) {
    const texts = emptyTexts[filter];
    return (
      <ScrollView
        testID="task-list-empty"
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
      >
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

  // The assignment id is the key, so it must not repeat among the tasks. A window size of 5 keeps
  // the visible height plus about two heights above and two below. Sticky headers are turned off
  // because iOS would otherwise pin them by default.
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

/**
 * The grow style makes short content fill the viewport, so the empty and failed bodies take up the
 * whole scroll area.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  filters: { paddingHorizontal: 16, paddingBottom: 8 },
  segment: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  list: { flex: 1 },
  listContent: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 40 },
  sectionGap: { height: 16 },
});
