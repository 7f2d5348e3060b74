/*
 * Checks the course subtitle on courses that buildCourses assembles from fixtures, so the counting
 * and the wording are tested together.
 */
import { buildCourses } from '@/data/models/course';
import { material, quiz, task } from '@/test-support/student-data';

import { subtitleOf } from './today-plan';

describe('subtitleOf', () => {
  // Takes counts and builds that many items, with the index in each id to keep them distinct.
  const courseWith = (
    materials: number,
    pendingTasks: number,
    extra: { delivered?: number; quizzes?: number } = {},
  ) => {
    // All the items share the subject "mat", so the first course returned holds them all.
    const [course] = buildCourses({
      materials: Array.from({ length: materials }, (_, i) => material('mat', { id: `m${i}` })),
      assignments: [
        ...Array.from({ length: pendingTasks }, (_, i) => task('mat', { assignmentId: `p${i}` })),
        ...Array.from({ length: extra.delivered ?? 0 }, (_, i) =>
          task('mat', { assignmentId: `d${i}`, status: 'GRADED', score: 9 }),
        ),
      ],
      grades: [],
      quizzes: Array.from({ length: extra.quizzes ?? 0 }, (_, i) =>
        quiz('mat', { id: `q${i}`, canStart: true }),
      ),
    });
    return course;
  };

  // Graded tasks must not count as pending, while tasks and quizzes are added together: 1 task and
  // 1 quiz give "2 pendientes".
  it.each([
    ['nothing new, however many graded tasks', courseWith(0, 0, { delivered: 2 }), 'Sin novedades'],
    ['one material', courseWith(1, 0), '1 material'],
    ['several materials', courseWith(3, 0), '3 materiales'],
    ['one pending quiz', courseWith(0, 0, { quizzes: 1 }), '1 pendiente'],
    [
      'materials, then tasks and quizzes pending',
      courseWith(2, 1, { quizzes: 1 }),
      '2 materiales · 2 pendientes',
    ],
  ])('%s', (_, course, expected) => {
    expect(subtitleOf(course)).toBe(expected);
  });
});
