import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const AttemptScreen = lazyScreen(() =>
  import('@/features/quizzes/presentation/attempt-screen').then((module) => module.AttemptScreen),
);

export default function Page() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  return <AttemptScreen attemptId={attemptId} />;
}
