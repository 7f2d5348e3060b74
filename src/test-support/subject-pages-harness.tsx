// Test support for the subject and material pages: the real screens at their real paths.
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { type AppServices } from '@/features/app-services';
import { MaterialScreen } from '@/features/materials/presentation/material-screen';
import { CourseScreen } from '@/features/subjects/presentation/course-screen';
import { CoursesScreen } from '@/features/subjects/presentation/courses-screen';
import { ServiceProviders } from '@/test-support/render-with-services';

function Providers({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServiceProviders services={services}>{children}</ServiceProviders>;
}

const Page = (title: string) =>
  function Placeholder() {
    return <Text>{title}</Text>;
  };

function CourseRoute() {
  const { courseId } = useLocalSearchParams<{ courseId: string }>();
  return <CourseScreen courseId={courseId} />;
}

function MaterialRoute() {
  const { courseId, materialId } = useLocalSearchParams<{ courseId: string; materialId: string }>();
  return <MaterialScreen courseId={courseId} materialId={materialId} />;
}

/**
 * Renders the subjects branch at `url` over the given services. The router turns fake timers on; they
 * are turned off again so the query cache delivers its answers (tests that want them turn them on).
 */
export async function renderSubjectPages(services: AppServices, url: string) {
  renderRouter(
    {
      _layout: () => (
        <Providers services={services}>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      'materias/index': () => <CoursesScreen />,
      'materias/[courseId]/index': CourseRoute,
      'materias/[courseId]/material/[materialId]': MaterialRoute,
      'materias/[courseId]/cuestionario/[quizId]': Page('Pantalla Cuestionario'),
      'tareas/[taskId]': Page('Pantalla Tarea'),
    },
    { initialUrl: url },
  );
  jest.useRealTimers();
  await settle();
}

/** Lets the queries answer and the screens render what they got. */
export async function settle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}
