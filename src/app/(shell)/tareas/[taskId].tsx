import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const AssignmentDetailScreen = lazyScreen(() =>
  import('@/features/assignments/presentation/assignment-detail-screen').then(
    (module) => module.AssignmentDetailScreen,
  ),
);

export default function Page() {
  const { taskId } = useLocalSearchParams<{ taskId: string }>();
  return <AssignmentDetailScreen taskId={taskId} />;
}
