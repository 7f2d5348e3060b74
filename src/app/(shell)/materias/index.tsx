import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const CoursesScreen = lazyScreen(() =>
  import('@/features/subjects/presentation/courses-screen').then((module) => module.CoursesScreen),
);

export default function Page() {
  return <CoursesScreen />;
}
