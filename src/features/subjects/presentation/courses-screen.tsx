import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { RefreshAction } from '@/features/shell/presentation/refresh-action';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { useRefresh } from '@/features/student-data/refresh-all';
import { useCourses } from '@/features/subjects/application/use-courses';

import { CourseGrid } from './course-grid';

/** "Mis materias": every subject of the student, as rows or as a grid of cards by the width. */
export function CoursesScreen() {
  const courses = useCourses();
  const { refreshing, refresh } = useRefresh();
  const { height } = useWindowDimensions();
  const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  let body;
  if (courses.status === 'loading') {
    body = <LoadingView message="Cargando tus materias" />;
  } else if (courses.status === 'error' || courses.data.length === 0) {
    // In a scrollable list, so that a pull reloads these too.
    body = (
      <ScrollView refreshControl={pull} alwaysBounceVertical contentContainerStyle={styles.grow}>
        <View style={{ height: 0.2 * height }} />
        {courses.status === 'error' ? (
          <ErrorView failure={courses.failure} onRetry={() => void refresh()} />
        ) : (
          <EmptyView
            icon="book-open-page-variant-outline"
            title="Todavía no hay materias"
            message="Aparecerán en cuanto tu colegio cargue tu horario y tus profesores publiquen algo."
            tone={StatusTone.info}
          />
        )}
      </ScrollView>
    );
  } else {
    body = <CourseGrid courses={courses.data} refreshControl={pull} />;
  }

  return (
    <ScreenFrame title="Mis materias" actions={<RefreshAction onPress={() => void refresh()} />}>
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
