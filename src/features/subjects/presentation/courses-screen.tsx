import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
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
    <ScreenFrame
      title="Mis materias"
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
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
});
