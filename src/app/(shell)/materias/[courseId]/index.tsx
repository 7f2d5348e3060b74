import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const CourseScreen = lazyScreen(() =>
  import('@/features/subjects/presentation/course-screen').then((module) => module.CourseScreen),
);

export default function Page() {
  const { courseId } = useLocalSearchParams<{ courseId: string }>();
  return <CourseScreen courseId={courseId} />;
}
