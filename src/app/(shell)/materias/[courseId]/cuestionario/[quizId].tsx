import { useLocalSearchParams } from 'expo-router';

import { QuizScreen } from '@/features/quizzes/presentation/quiz-screen';

export default function Page() {
  const { courseId, quizId } = useLocalSearchParams<{ courseId: string; quizId: string }>();
  return <QuizScreen courseId={courseId} quizId={quizId} />;
}
