import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const NoticesScreen = lazyScreen(() =>
  import('@/features/notices/presentation/notices-screen').then((module) => module.NoticesScreen),
);

export default function Page() {
  return <NoticesScreen />;
}
