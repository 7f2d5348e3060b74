import { CoursesScreen } from '@/features/subjects/presentation/courses-screen';

export default function Page() {
  return <CoursesScreen />;
}
