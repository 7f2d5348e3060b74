/*
 * Checks how buildCourses turns four flat lists of materials, assignments, grades and quizzes into
 * courses. The builders send small JSON objects through the models' fromJson readers, so defaults
 * such as a material's name placeholder come from the models and not from the tests. The cases
 * cover which record names and colours a subject, how subjects and units are sorted, and what the
 * derived counts and lookups return.
 */
import { hex } from '@/core/theme/color';
import { SubjectPalette } from '@/core/theme/subject-look';

import { Assignment } from './assignment';
import { buildCourses } from './course';
import { CourseMaterial } from './course-material';
import { Grade } from './grade';
import { Quiz } from './quiz';

// Small builders: each names the subject and only the fields a case cares about.
type Subject = { id?: string; name?: string; color?: string };
/**
 * extra is spread last, so it adds top-level fields such as unit or order, and would replace
 * subject if it held that key.
 */
const material = (subject: Subject, extra: Record<string, unknown> = {}) =>
  CourseMaterial.fromJson({ subject, ...extra });
const task = (subject: Subject, extra: Record<string, unknown> = {}) =>
  Assignment.fromJson({ subject, ...extra });
const quiz = (subject: Subject, extra: Record<string, unknown> = {}) => Quiz.fromJson({ subject, ...extra });
/**
 * Grades carry the subject in flat fields: Grade.fromJson takes the id and name from the top level
 * and looks in a nested subject for the colour alone.
 */
const grade = (subject: Subject, extra: Record<string, unknown> = {}) =>
  Grade.fromJson({ subjectId: subject.id, subjectName: subject.name, subjectColor: subject.color, ...extra });

/**
 * Spreading this copies the array references, so cases share the same empty arrays. That works
 * because buildCourses pushes into lists of its own.
 */
const none = { assignments: [], grades: [], materials: [], quizzes: [] };

describe('buildCourses', () => {
  it('gives no course for four empty lists', () => {
    expect(buildCourses(none)).toEqual([]);
  });

  // listsOf gives null for an empty subject id, and the optional call then skips the push. A name
  // on its own does not create a course.
  it('skips records without a subject id', () => {
    const courses = buildCourses({
      materials: [material({ name: 'Arte' })],
      assignments: [task({ id: '', name: 'Arte' })],
      grades: [grade({ name: 'Arte' })],
      quizzes: [quiz({ name: 'Arte' })],
    });
    expect(courses).toEqual([]);
  });

  // A nameless material already holds the placeholder from fromJson, while a nameless grade holds
  // null and gets it in buildCourses. Either way the subject's name is settled by that record, and
  // a later real name comes too late.
  it.each<[string, Parameters<typeof buildCourses>[0], string]>([
    [
      'the placeholder of a first nameless material, despite a later real name',
      { ...none, materials: [material({ id: 's1' })], assignments: [task({ id: 's1', name: 'Historia' })] },
      'Sin nombre',
    ],
    [
      'the name of a first grade',
      {
        ...none,
        grades: [grade({ id: 's1', name: 'Historia' })],
        quizzes: [quiz({ id: 's1', name: 'Otra' })],
      },
      'Historia',
    ],
    [
      'the placeholder of a grade without a subject name, despite a later quiz',
      { ...none, grades: [grade({ id: 's1' })], quizzes: [quiz({ id: 's1', name: 'Biología' })] },
      'Sin nombre',
    ],
    [
      'materials before assignments whatever the argument order',
      {
        ...none,
        assignments: [task({ id: 's1', name: 'De la tarea' })],
        materials: [material({ id: 's1', name: 'Del material' })],
      },
      'Del material',
    ],
  ])('names the subject after %s', (_, lists, expected) => {
    // The one-item list also proves that records with the same subject id merged into one course.
    expect(buildCourses(lists).map((c) => c.name)).toEqual([expected]);
  });

  it.each<[string, Parameters<typeof buildCourses>[0], string | null]>([
    [
      'the first colour seen, materials first',
      {
        ...none,
        assignments: [task({ id: 's', name: 'X', color: '#00FF00' })],
        materials: [material({ id: 's', name: 'X', color: '#FF0000' })],
      },
      '#FF0000',
    ],
    [
      'a later colour when earlier records carry none',
      {
        ...none,
        materials: [material({ id: 's', name: 'X' })],
        quizzes: [quiz({ id: 's', name: 'X', color: '#0000FF' })],
      },
      '#0000FF',
    ],
    [
      'none when the first colour is malformed, even if a later one is valid',
      {
        ...none,
        materials: [material({ id: 's', name: 'X', color: '#12' })],
        assignments: [task({ id: 's', name: 'X', color: '#00FF00' })],
      },
      null,
    ],
  ])('keeps %s', (_, lists, expected) => {
    // Colours are kept as raw text and parsed after all four lists are read. So #12 takes the
    // slot, parses to null, and #00FF00 is not tried.
    const [course] = buildCourses(lists);
    expect(course.look.override).toEqual(expected === null ? null : hex(expected));
    expect(course.look.hue).toBe(SubjectPalette.forName('X'));
  });

  // The < operator compares UTF-16 code units, so the Z of Zoología (U+005A) comes before any
  // accented letter. A locale-aware sort would put Zoología last.
  it('sorts subjects by plain code-unit order, equal names in first-seen order', () => {
    const courses = buildCourses({
      ...none,
      materials: [
        material({ id: 'b', name: 'ética' }),
        material({ id: 'c', name: 'Zoología' }),
        material({ id: 'd', name: 'Arte' }),
        material({ id: 'e', name: 'Arte' }),
      ],
      grades: [grade({ id: 'a', name: 'Ñandú' })],
    });
    expect(courses.map((c) => `${c.id}:${c.name}`)).toEqual([
      'd:Arte',
      'e:Arte',
      'c:Zoología',
      'a:Ñandú',
      'b:ética',
    ]);
    // Ñ (U+00D1) sorts before é (U+00E9); equal names share a hue.
    expect(courses[0].look.hue).toBe(courses[1].look.hue);
  });

  it('groups materials into units in first-seen order with the loose group last, each sorted stably', () => {
    const s = { id: 's', name: 'Física' };
    const [course] = buildCourses({
      ...none,
      materials: [
        material(s, { id: 'm1' }),
        material(s, { id: 'u2a', unit: 'Unidad 2', order: 2 }),
        material(s, { id: 'u1', unit: 'Unidad 1' }),
        material(s, { id: 'u2b', unit: 'Unidad 2', order: 1 }),
        material(s, { id: 'u2c', unit: 'Unidad 2', order: 1 }),
        material(s, { id: 'm2', unit: 'Material suelto', order: -1 }),
      ],
    });
    // The loose group is seen first, through m1, but is moved to the end. m2 names that group
    // outright and joins it, and its order -1 puts it before m1, which has the default 0. In
    // Unidad 2, u2b and u2c tie at 1 and keep arrival order, ahead of u2a at 2.
    expect(course.units.map((u) => [u.name, u.isLoose, u.materials.map((m) => m.id)])).toEqual([
      ['Unidad 2', false, ['u2b', 'u2c', 'u2a']],
      ['Unidad 1', false, ['u1']],
      ['Material suelto', true, ['m2', 'm1']],
    ]);
    expect(course.materialCount).toBe(6);
    expect(course.materialById('u2c')?.id).toBe('u2c');
    expect(course.materialById('nope')).toBeNull();
  });

  it('builds a grades-only subject with nothing to do', () => {
    const [course] = buildCourses({ ...none, grades: [grade({ id: 's', name: 'Música' }, { score: 9 })] });
    expect([course.units, course.materialCount, course.pendingCount, course.lastGrade?.label]).toEqual([
      [],
      0,
      0,
      '9',
    ]);
  });

  it('counts pending tasks and quizzes that are open or under way', () => {
    const s = { id: 's', name: 'Química' };
    // A task without a status reads as pending. The first quiz counts although it is locked,
    // because it can start, and the second counts through its attempt in progress; a used attempt
    // alone does not count.
    const [course] = buildCourses({
      ...none,
      assignments: [
        task(s),
        task(s, { status: 'SUBMITTED' }),
        task(s, { status: 'GRADED' }),
        task(s, { status: 'graded' }),
      ],
      quizzes: [
        quiz(s, { canStart: true, locked: true }),
        quiz(s, { inProgressAttemptId: 'at1' }),
        quiz(s, { attemptsUsed: 1 }),
      ],
    });
    // Two pending tasks (one with a lower-case status) plus two quizzes.
    expect(course.pendingCount).toBe(4);
  });

  it('takes as last grade the first one with a score or a text', () => {
    const s = { id: 's', name: 'Arte' };
    // P0 has neither score nor text, so the search passes it and stops at P1; the score 7 in P2 is
    // not reached.
    const [course] = buildCourses({
      ...none,
      grades: [
        grade(s, { periodName: 'P0' }),
        grade(s, { periodName: 'P1', scoreText: 'A' }),
        grade(s, { periodName: 'P2', score: 7 }),
      ],
    });
    expect(course.lastGrade?.periodName).toBe('P1');
  });

  it('keeps each kind in arrival order and leaves the inputs untouched', () => {
    const s = { id: 's', name: 'Arte' };
    const tasks = [task(s, { assignmentId: 't2' }), task(s, { assignmentId: 't1' })];
    // Copied before the call, so sorting or pushing into the input array would show up in the last
    // comparison.
    const copy = [...tasks];
    const [course] = buildCourses({ ...none, assignments: tasks });
    expect(course.assignments.map((a) => a.assignmentId)).toEqual(['t2', 't1']);
    expect(tasks).toEqual(copy);
  });
});
