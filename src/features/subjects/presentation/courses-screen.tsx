/*
 * Shows all the student's courses inside the screen frame, with a reload both by pulling and from
 * the frame's action. The loadable picks the body: a loading message, an error, an empty message
 * or the grid. The error and the empty message do not scroll by themselves, so they are wrapped in
 * a scroll view that takes the same refresh control as the grid.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { RefreshAction } from '@/features/shell/presentation/refresh-action';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { showLoadable } from '@/features/student-data/loadable';
import { useRefresh } from '@/features/student-data/refresh-all';
import { useCourses } from '@/features/subjects/application/use-courses';

import { CourseGrid } from './course-grid';

/** "Mis materias": every subject of the student, as rows or as a grid of cards by the width. */
export function CoursesScreen() {
  const courses = useCourses();
  const { refreshing, refresh } = useRefresh();
  const { height } = useWindowDimensions();
  // One element serves whichever body is shown, so the spinner follows the shared refreshing state
  // in each of them. The loading view does not get it.
  const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  // In a scrollable list, so that a pull reloads these too.
  const scrollable = (content: ReactNode) => (
    <ScrollView refreshControl={pull} alwaysBounceVertical contentContainerStyle={styles.grow}>
      <View style={{ height: 0.2 * height }} />
      {content}
    </ScrollView>
  );
  const body = showLoadable(courses, {
    loading: () => <LoadingView message="Cargando tus materias" />,
    failed: (failure) => scrollable(<ErrorView failure={failure} onRetry={() => void refresh()} />),
    // An empty list is a successful load, so it gets an explanation and not the error view with
    // its retry.
    value: (list) =>
      list.length === 0 ? (
        scrollable(
          <EmptyView
            icon="book-open-page-variant-outline"
            title="Todavía no hay materias"
            message="Aparecerán en cuanto tu colegio cargue tu horario y tus profesores publiquen algo."
            tone={StatusTone.info}
          />,
        )
      ) : (
        <CourseGrid courses={list} refreshControl={pull} />
      ),
  });

  return (
    <ScreenFrame title="Mis materias" actions={<RefreshAction onPress={() => void refresh()} />}>
      {body}
    </ScreenFrame>
  );
}

/**
 * Lets the content fill the scroll view even when it is short. The spacer above it takes a fifth
 * of the window's height, 160 in a window of 800.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
