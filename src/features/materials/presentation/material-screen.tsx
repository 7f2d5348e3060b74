/*
 * Turns a course id and a material id into one of four views: loading, load failure, material not
 * available, or the material itself. The course is looked up in the loaded courses and the
 * material inside that course, so both ids have to match before any detail is drawn. The window
 * layout then decides whether the detail stands alone or sits beside the course's list.
 */
import { StyleSheet, View } from 'react-native';

import { MasterDetail, useDetailIsStacked } from '@/core/layout/master-detail';
import { Routes } from '@/core/router/app-router';
import { useGoBackTo } from '@/core/router/navigation';
import { useNoluTheme } from '@/core/theme/theme';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { PageFrame } from '@/features/shell/presentation/page-app-bar';
import { showLoadable } from '@/features/student-data/loadable';
import { useRefresh } from '@/features/student-data/refresh-all';
import { courseFrom } from '@/features/subjects/application/courses';
import { useCourses } from '@/features/subjects/application/use-courses';
import { CourseView } from '@/features/subjects/presentation/course-view';

import { MaterialDetail } from './material-detail';

/** One material of a course: alone on narrow screens, beside the course's list on wide ones. */
export function MaterialScreen({ courseId, materialId }: { courseId: string; materialId: string }) {
  const theme = useNoluTheme();
  const courses = useCourses();
  const stacked = useDetailIsStacked();
  const goBackTo = useGoBackTo();
  const { refresh } = useRefresh();
  const course = courseFrom(courses, courseId);
  // A missing course and a missing material both end up as null here, so the value branch can
  // treat them with a single test.
  const material = course?.materialById(materialId) ?? null;
  // Shared by the frames below and by the button of the empty view, so they all lead to the same
  // course route.
  const back = { label: 'Volver a la materia', onPress: () => goBackTo(Routes.course(courseId)) };

  return showLoadable(courses, {
    // Drawn without PageFrame, so it has to fill the screen and paint the theme background itself.
    loading: () => (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <LoadingView message="Cargando el material" />
      </View>
    ),
    // A failed load is not a withdrawn material: say what failed and offer to try again.
    failed: (failure) => (
      <PageFrame title="Material" back={back}>
        <ErrorView failure={failure} onRetry={() => void refresh()} />
      </PageFrame>
    ),
    // The null test belongs in this branch: while courses are loading or have failed, a null
    // lookup says nothing about whether the material exists.
    value: () =>
      course === null || material === null ? (
        <PageFrame title="Material" back={back}>
          <EmptyView
            icon="magnify-close"
            title="Este material ya no está disponible"
            message="Puede que tu profesor lo haya retirado."
            tone={StatusTone.info}
            action={{ label: 'Volver a la materia', onPress: back.onPress }}
          />
        </PageFrame>
      ) : (
        // Beside the list, the keyboard stays on the row that opened the material.
        <PageFrame title={stacked ? material.title : course.name} back={back} focusTitleOnOpen={stacked}>
          {stacked ? (
            <MaterialDetail material={material} />
          ) : (
            <MasterDetail
              master={<CourseView course={course} selectedMaterialId={material.id} />}
              detail={<MaterialDetail material={material} />}
              placeholder={null}
              masterWidth={340}
            />
          )}
        </PageFrame>
      ),
  });
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
