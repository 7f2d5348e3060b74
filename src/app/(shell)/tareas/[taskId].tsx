import { useLocalSearchParams } from 'expo-router';

import { AssignmentDetailScreen } from '@/features/assignments/presentation/assignment-detail-screen';

export default function Page() {
  const { taskId } = useLocalSearchParams<{ taskId: string }>();
  return <AssignmentDetailScreen taskId={taskId} />;
}
