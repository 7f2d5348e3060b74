import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const TimetableScreen = lazyScreen(() =>
  import('@/features/timetable/presentation/timetable-screen').then((module) => module.TimetableScreen),
);

export default function Page() {
  return <TimetableScreen />;
}
