import type { QueryClient } from '@tanstack/react-query';

import { gradesResource } from './grades';
import { studentQuery } from './student-query';

/** `quizzesProvider` */
const quizzes = studentQuery('quizzes', 'quizzes');

export const quizzesQuery = quizzes.query;
export const useQuizzes = quizzes.use;
export const quizzesResource = quizzes.resource;

/**
 * After a quiz is handed in, the school has changed the quiz (no attempt open, a score) and the grades:
 * both load again.
 */
export function reloadAfterQuizHandIn(queryClient: QueryClient, schoolId: string | null): void {
  void quizzesResource.reload(queryClient, schoolId);
  void gradesResource.reload(queryClient, schoolId);
}
