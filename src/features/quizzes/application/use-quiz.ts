import type { Quiz } from '@/data/models/quiz';
import { type Loadable, loadableOf, valueOf } from '@/features/student-data/loadable';
import { useQuizzes } from '@/features/student-data/quizzes';

/** The first quiz of a list with the id, else none. */
export function quizIn(quizzes: readonly Quiz[] | null | undefined, quizId: string): Quiz | null {
  return quizzes?.find((quiz) => quiz.id === quizId) ?? null;
}

/**
 * `quizProvider(quizId)`: the quiz of that id in the student's list (the previous list while it reloads,
 * and after a reload that failed; none while it first loads or when that failed), beside the list's own standing.
 */
export function useQuiz(quizId: string): { quizzes: Loadable<Quiz[]>; quiz: Quiz | null } {
  const query = useQuizzes();
  const quizzes = loadableOf(query);
  return { quizzes, quiz: quizIn(valueOf(quizzes), quizId) };
}
