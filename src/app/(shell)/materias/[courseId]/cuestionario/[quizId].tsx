import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const QuizScreen = lazyScreen(() =>
  import('@/features/quizzes/presentation/quiz-screen').then((module) => module.QuizScreen),
);

export default function Page() {
  const { courseId, quizId } = useLocalSearchParams<{ courseId: string; quizId: string }>();
  return <QuizScreen courseId={courseId} quizId={quizId} />;
}
