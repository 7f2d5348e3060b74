// Test support for the subject and material pages: the real screens at their real paths.
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoluTheme } from '@/core/theme/theme';
import { type AppServices, AppServicesProvider } from '@/features/app-services';
import { MaterialScreen } from '@/features/materials/presentation/material-screen';

import { CourseScreen } from './course-screen';
import { CoursesScreen } from './courses-screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppServicesProvider services={services}>
        <PaperProvider theme={NoluTheme.light()}>{children}</PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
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
