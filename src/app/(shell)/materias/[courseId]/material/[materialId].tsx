import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const MaterialScreen = lazyScreen(() =>
  import('@/features/materials/presentation/material-screen').then((module) => module.MaterialScreen),
);

export default function Page() {
  const { courseId, materialId } = useLocalSearchParams<{ courseId: string; materialId: string }>();
  return <MaterialScreen courseId={courseId} materialId={materialId} />;
}
