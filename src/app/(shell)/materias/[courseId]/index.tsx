import { useLocalSearchParams } from 'expo-router';

import { CourseScreen } from '@/features/subjects/presentation/course-screen';

export default function Page() {
  const { courseId } = useLocalSearchParams<{ courseId: string }>();
  return <CourseScreen courseId={courseId} />;
}
