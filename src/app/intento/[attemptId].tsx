import { useLocalSearchParams } from 'expo-router';

import { AttemptScreen } from '@/features/quizzes/presentation/attempt-screen';

export default function Page() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  return <AttemptScreen attemptId={attemptId} />;
}
