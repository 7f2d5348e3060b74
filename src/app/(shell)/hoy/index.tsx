import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const TodayScreen = lazyScreen(() =>
  import('@/features/today/presentation/today-screen').then((module) => module.TodayScreen),
);

export default function Page() {
  return <TodayScreen />;
}
