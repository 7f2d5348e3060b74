import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const AssignmentsScreen = lazyScreen(() =>
  import('@/features/assignments/presentation/assignments-screen').then((module) => module.AssignmentsScreen),
);

export default function Page() {
  return <AssignmentsScreen />;
}
