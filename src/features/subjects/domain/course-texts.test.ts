/*
 * Checks the Spanish wording, column counts and number formats of course-texts against fixed
 * expectations. Course cases pass fixture lists through the real buildCourses, so counts, pending
 * totals and the last grade are derived as in the app, and a change there can fail these tests
 * too.
 */
import { buildCourses, type Course } from '@/data/models/course';
import { grade, material, quiz, task } from '@/test-support/student-data';

import {
  courseLabel,
  criterionScore,
  gridColumns,
  resumen,
  semanticSummary,
  weightText,
} from './course-texts';

type Lists = Partial<Parameters<typeof buildCourses>[0]>;
/**
 * Keeps only the first course built, so each case's lists should be about one subject. The spread
 * comes last so that a given list replaces its empty default.
 */
const courseOf = (lists: Lists): Course =>
  buildCourses({ assignments: [], grades: [], materials: [], quizzes: [], ...lists })[0];

const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

describe('course summaries', () => {
  // Each row is a name, the lists, the spoken label and the header line. In the second, two
  // PENDING tasks and one startable quiz make the header's 3 pendientes, while the label says 2
  // and 1 apart.
  it.each<[string, Lists, string, string]>([
    [
      'one of each: singular words',
      {
        materials: [material('fis', { subject: { id: 'fis', name: 'Física' } })],
        assignments: [task('fis', { status: 'PENDING' })],
        grades: [grade('fis', { score: 9 })],
      },
      'Física. 1 material, 1 tarea pendiente, última nota 9',
      '1 material · 1 pendiente · 1 calificación',
    ],
    [
      'several, a quiz that can start counting as pending and said as a quiz',
      {
        materials: many(4, (i) => material('fis', { id: `m${i}`, subject: { id: 'fis', name: 'Física' } })),
        assignments: [
          task('fis', { status: 'PENDING' }),
          task('fis', { status: 'PENDING' }),
          task('fis', { status: 'SUBMITTED' }),
        ],
        quizzes: [quiz('fis', { canStart: true })],
        grades: [grade('fis'), grade('fis', { scoreText: 'Excelente' }), grade('fis', { score: 7.25 })],
      },
      'Física. 4 materiales, 2 tareas pendientes, 1 cuestionario pendiente, última nota Excelente',
      '4 materiales · 3 pendientes · 3 calificaciones',
    ],
    [
      'nothing to report',
      { assignments: [task('fis', { subject: { id: 'fis', name: 'Física' }, status: 'SUBMITTED' })] },
      'Física. Sin novedades',
      'Sin novedades todavía',
    ],
    [
      'grades without a score: counted in the header, no last grade',
      { grades: [grade('fis', { subjectName: 'Física' })] },
      'Física. Sin novedades',
      '1 calificación',
    ],
  ])('%s', (_, lists, label, header) => {
    const course = courseOf(lists);
    expect([courseLabel(course), resumen(course)]).toEqual([label, header]);
  });

  it('semanticSummary alone is the part after the name', () => {
    expect(semanticSummary(courseOf({ materials: [material('x')] }))).toBe('1 material');
  });
});

describe('gridColumns', () => {
  // Both sides of each 280 step: 559 / 280 floors to 1 and 560 / 280 is 2. Width 0 is raised to 1,
  // and 2400, which would give 8, is capped at 4.
  it.each([
    [320, 1],
    [559, 1],
    [560, 2],
    [839, 2],
    [840, 3],
    [1119, 3],
    [1120, 4],
    [2400, 4],
    [0, 1],
  ])('%d wide → %d', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('criteria', () => {
  // 1250 is 12.5 and rounds up to 13, while 1249 is 12.49 and stays at 12.
  it.each([
    [1250, '13 %'],
    [2500, '25 %'],
    [1249, '12 %'],
    [3333, '33 %'],
    [0, '0 %'],
  ])('weight %d bps reads %s', (bps, text) => {
    expect(weightText(bps)).toBe(text);
  });

  it.each([
    [null, '—'],
    [8.5, '8.5'],
    [9, '9'],
    [7.25, '7.3'],
  ])('score %p reads %s', (score, text) => {
    expect(criterionScore({ score })).toBe(text);
  });
});
