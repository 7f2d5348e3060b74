import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { gradeAnswers, type GradingQuestion } from '../quiz/grading';
import { DEMO_FILES } from './demo-files';
import { SchoolCalendar } from './school-time';
import { insert, publicId } from './seed-kit';

/**
 * A bigger school for screen benchmarks: the lists of one student's group grow to the sizes asked for.
 * Every generated row takes its traits from its own index, so growing to 2 000 tasks in one step or in
 * several gives the same rows.
 */
export interface GrowthTarget {
  /** Tasks of the group, the seeded ones included. */
  tasks?: number;
  /** Quizzes of the group, the seeded ones included. */
  quizzes?: number;
  /** Materials of the course, the seeded ones included. */
  materials?: number;
  /** Units of the course, the seeded ones included; the generated materials are spread over all of them. */
  units?: number;
}

export interface GrowthScope {
  studentId: string;
  schoolId: string;
  classGroupId: string;
  courseId: string;
}

export interface GrowthResult {
  tasks: number;
  quizzes: number;
  materials: number;
  units: number;
  added: { tasks: number; quizzes: number; materials: number; units: number };
}

/** However many tasks there are, this many generated ones are urgent (2 overdue, 1 today, 3 this week). */
export const URGENT_GENERATED_TASKS = 6;
/** However many quizzes there are, this many generated ones can be started. */
export const STARTABLE_GENERATED_QUIZZES = 3;

/** A number in [0, 1) fixed by the key. */
function draw(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0) / 2 ** 32;
}

const between = (key: string, low: number, high: number): number =>
  low + Math.floor(draw(key) * (high - low + 1));

function count(db: Db, sql: string, ...params: unknown[]): number {
  return db.one<{ n: number }>(sql, ...params)?.n ?? 0;
}

function nextPosition(db: Db, table: 'assignments' | 'quizzes', classGroupId: string): number {
  return (
    db.one<{ next: number }>(
      `SELECT COALESCE(MAX(position) + 1, 0) AS next FROM ${table} WHERE class_group_id = ?`,
      classGroupId,
    )?.next ?? 0
  );
}

/** The index after the highest generated one of a kind, so a second growth continues the first. */
function nextIndex(db: Db, table: 'assignments' | 'quizzes' | 'materials', prefix: string): number {
  const ids = db.all<{ id: string }>(`SELECT id FROM ${table} WHERE id LIKE ?`, `${prefix}%`);
  return ids.reduce((max, { id }) => Math.max(max, Number(id.slice(prefix.length)) + 1), 0);
}

export function growSchool(
  db: Db,
  scope: GrowthScope,
  target: GrowthTarget,
  options: { nowMs: number; timeZone: string },
): GrowthResult {
  const cal = new SchoolCalendar(options.timeZone, options.nowMs);
  const at = cal.at.bind(cal);
  const { classGroupId, courseId, studentId, schoolId } = scope;
  const added = { tasks: 0, quizzes: 0, materials: 0, units: 0 };

  return db.transaction(() => {
    const subjects = db
      .all<{ id: string }>('SELECT id FROM subjects WHERE school_id = ? ORDER BY rowid', schoolId)
      .map((row) => row.id);
    const openSections = new Map<string, string[]>();
    for (const row of db.all<{ id: string; subject_id: string }>(
      `SELECT id, subject_id FROM sections WHERE locked = 0 AND id NOT LIKE 'gen-%' ORDER BY rowid`,
    ))
      openSections.set(row.subject_id, [...(openSections.get(row.subject_id) ?? []), row.id]);
    const subjectOf = (key: string): string => subjects[Math.floor(draw(`${key}:subject`) * subjects.length)];
    const sectionOf = (key: string, subjectId: string): string | null => {
      const sections = openSections.get(subjectId) ?? [];
      const pick = Math.floor(draw(`${key}:section`) * (sections.length + 1));
      return sections[pick] ?? null;
    };

    // ------------------------------------------------------------ tasks
    const taskTotal = count(
      db,
      'SELECT COUNT(*) AS n FROM assignments WHERE class_group_id = ?',
      classGroupId,
    );
    let taskPosition = nextPosition(db, 'assignments', classGroupId);
    let taskIndex = nextIndex(db, 'assignments', 'gen-tarea-');
    for (let n = taskTotal; n < (target.tasks ?? 0); n++, taskIndex++) {
      const id = `gen-tarea-${taskIndex}`;
      const subjectId = subjectOf(id);
      const kind = taskKind(taskIndex, id);
      const dueAt =
        kind === 'overdue'
          ? at(-between(`${id}:due`, 1, 14), '23:59')
          : kind === 'today'
            ? at(0, '23:59')
            : kind === 'thisWeek'
              ? at(between(`${id}:due`, 1, 6), '23:59')
              : kind === 'later'
                ? at(between(`${id}:due`, 8, 150), '23:59')
                : kind === 'done'
                  ? at(-between(`${id}:due`, 1, 90), '23:59')
                  : null;
      insert(db, 'assignments', {
        id,
        public_id: publicId(id),
        class_group_id: classGroupId,
        subject_id: subjectId,
        section_id: sectionOf(id, subjectId),
        title: `Tarea ${taskIndex + 1}: ejercicios de repaso`,
        description: 'Resuelve los ejercicios y sube una foto clara de tu cuaderno o un PDF.',
        due_at: dueAt,
        allows_submission: 1,
        max_score: 10,
        position: taskPosition++,
      });
      if (kind === 'done' && dueAt !== null) {
        const graded = draw(`${id}:graded`) < 0.4;
        insert(db, 'submissions', {
          id: `sub-${id}-${studentId}`,
          assignment_id: id,
          student_id: studentId,
          status: graded ? 'GRADED' : 'SUBMITTED',
          submitted_at: dueAt - between(`${id}:early`, 1, 72) * 3_600_000,
          is_late: 0,
          score: graded ? between(`${id}:score`, 60, 100) / 10 : null,
          feedback: graded ? 'Buen trabajo.' : null,
        });
      }
      added.tasks++;
    }

    // ------------------------------------------------------------ quizzes
    const quizTotal = count(db, 'SELECT COUNT(*) AS n FROM quizzes WHERE class_group_id = ?', classGroupId);
    let quizPosition = nextPosition(db, 'quizzes', classGroupId);
    let quizIndex = nextIndex(db, 'quizzes', 'gen-qz-');
    for (let n = quizTotal; n < (target.quizzes ?? 0); n++, quizIndex++) {
      const id = `gen-qz-${quizIndex}`;
      const subjectId = subjectOf(id);
      const kind = quizKind(quizIndex, id);
      const dueAt =
        kind === 'startable'
          ? at(between(`${id}:due`, 2, 14), '23:59')
          : kind === 'answered'
            ? at(between(`${id}:due`, -60, 20), '23:59')
            : at(-between(`${id}:due`, 1, 60), '23:59');
      const reveal = (['FULL', 'SCORE', 'NONE'] as const)[quizIndex % 3];
      insert(db, 'quizzes', {
        id,
        public_id: publicId(id),
        class_group_id: classGroupId,
        subject_id: subjectId,
        section_id: sectionOf(id, subjectId),
        title: `Cuestionario ${quizIndex + 1}: repaso`,
        description: null,
        due_at: dueAt,
        allow_late: 0,
        time_limit_minutes: kind === 'startable' && quizIndex % 2 === 0 ? 10 : null,
        max_attempts: 1,
        status: kind === 'closed' ? 'CLOSED' : 'OPEN',
        reveal,
        position: quizPosition++,
      });
      const questions = addQuestions(db, id);
      if (kind === 'answered') {
        const startedAt = Math.min(dueAt, options.nowMs) - between(`${id}:ago`, 2, 72) * 3_600_000;
        const submittedAt = startedAt + 8 * 60_000;
        const result = gradeAnswers(questions, [
          { questionId: questions[0].id, optionIds: [`${questions[0].id}-o${between(`${id}:a1`, 1, 3)}`] },
          { questionId: questions[1].id, optionIds: [`${questions[1].id}-o${between(`${id}:a2`, 1, 2)}`] },
        ]);
        insert(db, 'quiz_attempts', {
          id: `int-${id}`,
          quiz_id: id,
          student_id: studentId,
          attempt_number: 1,
          started_at: startedAt,
          submitted_at: submittedAt,
          is_late: 0,
          points_earned: result.pointsEarned,
          score: result.score,
          grading: JSON.stringify(result.questions),
        });
      }
      added.quizzes++;
    }

    // ------------------------------------------------------------ units and materials of the course
    const unitsOf = () =>
      db
        .all<{ id: string }>('SELECT id FROM sections WHERE subject_id = ? ORDER BY rowid', courseId)
        .map((row) => row.id);
    const unitTarget = Math.max(
      target.units ?? 0,
      unitsOf().length === 0 && (target.materials ?? 0) > 0 ? 1 : 0,
    );
    for (let unit = unitsOf().length + 1; unit <= unitTarget; unit++) {
      insert(db, 'sections', {
        id: `gen-sec-${courseId}-${unit}`,
        subject_id: courseId,
        name: `Unidad ${unit} · Repaso`,
        locked: 0,
        opens_at: null,
      });
      added.units++;
    }
    const units = unitsOf();
    const materialTotal = count(
      db,
      'SELECT COUNT(*) AS n FROM materials WHERE class_group_id = ? AND subject_id = ?',
      classGroupId,
      courseId,
    );
    const prefix = `gen-mat-${courseId}-`;
    let materialIndex = nextIndex(db, 'materials', prefix);
    const fileId = materialTotal < (target.materials ?? 0) ? growthFile(db, schoolId, at(-30)) : null;
    for (let n = materialTotal; n < (target.materials ?? 0); n++, materialIndex++) {
      const id = `${prefix}${materialIndex}`;
      const type = (['TEXT', 'LINK', 'FILE'] as const)[materialIndex % 3];
      insert(db, 'materials', {
        id,
        public_id: publicId(id),
        class_group_id: classGroupId,
        subject_id: courseId,
        section_id: units[materialIndex % units.length],
        title: `Material ${materialIndex + 1}`,
        description: type === 'FILE' ? 'Apuntes de repaso en PDF.' : null,
        type,
        // After the unit's own materials.
        position: 100 + Math.floor(materialIndex / units.length),
        url: type === 'LINK' ? `https://example.org/repaso/${materialIndex + 1}` : null,
        body: type === 'TEXT' ? `Repasa los ejercicios ${materialIndex + 1} y ${materialIndex + 2}.` : null,
        file_id: type === 'FILE' ? fileId : null,
        published_at: at(-between(`${id}:published`, 1, 120), '08:00'),
      });
      added.materials++;
    }

    return {
      tasks: count(db, 'SELECT COUNT(*) AS n FROM assignments WHERE class_group_id = ?', classGroupId),
      quizzes: count(db, 'SELECT COUNT(*) AS n FROM quizzes WHERE class_group_id = ?', classGroupId),
      materials: count(
        db,
        'SELECT COUNT(*) AS n FROM materials WHERE class_group_id = ? AND subject_id = ?',
        classGroupId,
        courseId,
      ),
      units: count(db, 'SELECT COUNT(*) AS n FROM sections WHERE subject_id = ?', courseId),
      added,
    };
  });
}

type TaskKind = 'overdue' | 'today' | 'thisWeek' | 'later' | 'noDate' | 'done';

/** The first six are urgent; of the rest a quarter is handed in, one in twenty has no date, the others are later. */
export function taskKind(index: number, id: string): TaskKind {
  if (index < URGENT_GENERATED_TASKS) return index < 2 ? 'overdue' : index < 3 ? 'today' : 'thisWeek';
  const r = draw(`${id}:kind`);
  return r < 0.25 ? 'done' : r < 0.3 ? 'noDate' : 'later';
}

type QuizKind = 'startable' | 'answered' | 'pastDue' | 'closed';

/** The first three can be started; of the rest 70 % are answered, 20 % past their date, 10 % closed. */
export function quizKind(index: number, id: string): QuizKind {
  if (index < STARTABLE_GENERATED_QUIZZES) return 'startable';
  const r = draw(`${id}:kind`);
  return r < 0.7 ? 'answered' : r < 0.9 ? 'pastDue' : 'closed';
}

/** Two questions: one of three options and a true-or-false, the first option right in both. */
function addQuestions(db: Db, quizId: string): GradingQuestion[] {
  const shapes = [
    {
      type: 'SINGLE' as const,
      prompt: '¿Cuál es la respuesta correcta?',
      options: ['La primera', 'La segunda', 'La tercera'],
    },
    {
      type: 'TRUE_FALSE' as const,
      prompt: 'La primera opción es la correcta.',
      options: ['Verdadero', 'Falso'],
    },
  ];
  return shapes.map((shape, index) => {
    const questionId = `${quizId}-p${index + 1}`;
    insert(db, 'quiz_questions', {
      id: questionId,
      quiz_id: quizId,
      position: index + 1,
      type: shape.type,
      prompt: shape.prompt,
      points: 1,
      accepted_answers: '[]',
      explanation: null,
    });
    shape.options.forEach((text, optionIndex) =>
      insert(db, 'quiz_options', {
        id: `${questionId}-o${optionIndex + 1}`,
        question_id: questionId,
        position: optionIndex + 1,
        text,
        correct: optionIndex === 0,
      }),
    );
    return {
      id: questionId,
      type: shape.type,
      points: 1,
      optionIds: shape.options.map((_, optionIndex) => `${questionId}-o${optionIndex + 1}`),
      correctOptionIds: [`${questionId}-o1`],
      acceptedAnswers: [],
    };
  });
}

/** One PDF the generated file materials share. */
function growthFile(db: Db, schoolId: string, createdAt: number): string {
  const id = `gen-fil-${schoolId}`;
  if (db.one('SELECT id FROM files WHERE id = ?', id)) return id;
  const file = DEMO_FILES.guiaFracciones();
  insert(db, 'files', {
    id,
    public_id: publicId(id),
    school_id: schoolId,
    owner_user_id: null,
    purpose: 'MATERIAL',
    filename: 'apuntes-de-repaso.pdf',
    mime_type: file.mimeType,
    size_bytes: file.data.length,
    data: file.data,
    sha256: createHash('sha256').update(file.data).digest('hex'),
    status: 'CONFIRMED',
    created_at: createdAt,
    uploaded_at: createdAt,
    confirmed_at: createdAt,
  });
  return id;
}
