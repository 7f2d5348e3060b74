import { studentQuery } from './student-query';

/** `quizzesProvider` */
const quizzes = studentQuery('quizzes', 'quizzes');

export const quizzesQuery = quizzes.query;
export const useQuizzes = quizzes.use;
export const quizzesResource = quizzes.resource;
