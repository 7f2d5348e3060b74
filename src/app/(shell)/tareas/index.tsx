import { AssignmentsScreen } from '@/features/assignments/presentation/assignments-screen';

export default function Page() {
  return <AssignmentsScreen />;
}
