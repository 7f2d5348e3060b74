/*
 * Shows the page of the course whose id it is given, taken from the loaded list of courses. The
 * loadable decides the body: a loading message, an error with a retry, or the course in a master
 * and detail layout. The page frame stays around all of these, so the way back works in every
 * state.
 */
import { MasterDetail } from '@/core/layout/master-detail';
import { Routes } from '@/core/router/app-router';
import { useGoBackTo } from '@/core/router/navigation';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { PageFrame } from '@/features/shell/presentation/page-app-bar';
import { showLoadable } from '@/features/student-data/loadable';
import { useRefresh } from '@/features/student-data/refresh-all';
import { courseFrom } from '@/features/subjects/application/courses';
import { useCourses } from '@/features/subjects/application/use-courses';

import { CourseView } from './course-view';
import { PickSomething } from './pick-something';

/** The page of one subject; on wide screens a material opens beside its list. */
export function CourseScreen({ courseId }: { courseId: string }) {
  const courses = useCourses();
  // Null when the courses hold no such id, which the value branch below turns into an empty view
  // with a way back to the list.
  const course = courseFrom(courses, courseId);
  const goBackTo = useGoBackTo();
  const { refresh } = useRefresh();

  const body = showLoadable(courses, {
    loading: () => <LoadingView message="Cargando la materia" />,
    failed: (failure) => <ErrorView failure={failure} onRetry={() => void refresh()} />,
    value: () =>
      course === null ? (
        <EmptyView
          icon="magnify-close"
          title="Esta materia ya no está en tu curso"
          message="Puede que el enlace sea de otro ciclo escolar."
          tone={StatusTone.info}
          action={{ label: 'Ver mis materias', onPress: () => goBackTo(Routes.courses) }}
        />
      ) : (
        <MasterDetail
          master={<CourseView course={course} onRefresh={refresh} />}
          placeholder={<PickSomething />}
          masterWidth={340}
        />
      ),
  });

  // While there is no course to name, the title falls back to a general word, so the bar is not
  // blank during loading or after a failure.
  return (
    <PageFrame
      title={course?.name ?? 'Materia'}
      back={{ label: 'Volver a mis materias', onPress: () => goBackTo(Routes.courses) }}
    >
      {body}
    </PageFrame>
  );
}
