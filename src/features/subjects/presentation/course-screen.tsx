import { View, StyleSheet } from 'react-native';

import { MasterDetail } from '@/core/layout/master-detail';
import { Routes } from '@/core/router/app-router';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { courseFrom } from '@/features/subjects/application/courses';
import { useCourses } from '@/features/subjects/application/use-courses';

import { CourseView } from './course-view';
import { useRefresh } from './courses-screen';
import { PageFrame, useGoBackTo } from './page-app-bar';

/** The page of one subject; on wide screens a material opens beside its list. */
export function CourseScreen({ courseId }: { courseId: string }) {
  const courses = useCourses();
  const course = courseFrom(courses, courseId);
  const goBackTo = useGoBackTo();
  const { refresh } = useRefresh();

  let body;
  if (courses.status === 'loading') {
    body = <LoadingView message="Cargando la materia" />;
  } else if (courses.status === 'error') {
    body = <ErrorView failure={courses.failure} onRetry={() => void refresh()} />;
  } else if (course === null) {
    body = (
      <EmptyView
        icon="magnify-close"
        title="Esta materia ya no está en tu curso"
        message="Puede que el enlace sea de otro ciclo escolar."
        tone={StatusTone.info}
        action={{ label: 'Ver mis materias', onPress: () => goBackTo(Routes.courses) }}
      />
    );
  } else {
    body = (
      <MasterDetail
        master={<CourseView course={course} onRefresh={refresh} />}
        placeholder={<PickSomething />}
        masterWidth={340}
      />
    );
  }

  return (
    <PageFrame
      title={course?.name ?? 'Materia'}
      back={{ label: 'Volver a mis materias', onPress: () => goBackTo(Routes.courses) }}
    >
      {body}
    </PageFrame>
  );
}

/** What the empty detail pane says on a wide screen. */
export function PickSomething() {
  return (
    <View style={styles.pick}>
      <EmptyView
        icon="gesture-tap"
        title="Elige un material"
        message="Lo que toques en la izquierda se abrirá aquí, sin perder de vista el resto de la unidad."
        tone={StatusTone.info}
      />
    </View>
  );
}

const styles = StyleSheet.create({ pick: { flex: 1, padding: 24 } });
