/*
 * Adds generated quizzes to a group until it reaches the wanted size. For each one, the index and
 * id settle a kind, the kind settles the due date and status, and the quiz row is followed by its
 * questions and options. Quizzes of the answered kind also get one finished attempt for the
 * student, marked by the same gradeAnswers function that is imported from the quiz code.
 * Random-looking choices come from hashes of the id, so a given id draws the same values each
 * time.
 */
import { gradeAnswers, type GradingQuestion } from '../quiz/grading';
import type { Db } from '../db/database';
import { insert, publicId } from './seed-kit';
import { between, count, draw, nextIndex, nextPosition, type Grower } from './growth-kit';

/** However many quizzes there are, this many generated ones can be started. */
export const STARTABLE_GENERATED_QUIZZES = 3;

/** Adds quizzes to the group until it has `total`; answers how many were added. */
export function growQuizzes(grower: Grower, total: number): number {
  const { db, at, nowMs, classGroupId, studentId, subjectOf, sectionOf } = grower;
  let added = 0;
  const quizTotal = count(db, 'SELECT COUNT(*) AS n FROM quizzes WHERE class_group_id = ?', classGroupId);
  let quizPosition = nextPosition(db, 'quizzes', classGroupId);
  let quizIndex = nextIndex(db, 'quizzes', 'gen-qz-');
  for (let n = quizTotal; n < total; n++, quizIndex++) {
    const id = `gen-qz-${quizIndex}`;
    const subjectId = subjectOf(id);
    const kind = quizKind(quizIndex, id);
    // Startable quizzes fall due 2 to 14 days ahead, answered ones from 60 days back to 20 ahead,
    // and the other two kinds 1 to 60 days back.
    const dueAt =
      kind === 'startable'
        ? at(between(`${id}:due`, 2, 14), '23:59')
        : kind === 'answered'
          ? at(between(`${id}:due`, -60, 20), '23:59')
          : at(-between(`${id}:due`, 1, 60), '23:59');
    // Cycles with the index, so the three startable quizzes cover all three reveal modes.
    const reveal = (['FULL', 'SCORE', 'NONE'] as const)[quizIndex % 3];
    // A past-due quiz keeps the status OPEN, and that is all that sets it apart from a closed one
    // here. Of the startable ones, indexes 0 and 2 get a limit of 10 minutes and index 1 none.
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
      // Counted back from the earlier of due date and now, so the attempt is neither late nor in
      // the future. For a quiz due in 5 days and a draw of 3, it starts 3 hours ago and is
      // submitted 8 minutes later.
      const startedAt = Math.min(dueAt, nowMs) - between(`${id}:ago`, 2, 72) * 3_600_000;
      const submittedAt = startedAt + 8 * 60_000;
      // Option 1 is right in both questions, so draws of 1 and 2 mean the first answer is right
      // and the second wrong.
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
    added++;
  }
  return added;
}

type QuizKind = 'startable' | 'answered' | 'pastDue' | 'closed';

/** The first three can be started; of the rest 70 % are answered, 20 % past their date, 10 % closed. */
export function quizKind(index: number, id: string): QuizKind {
  if (index < STARTABLE_GENERATED_QUIZZES) return 'startable';
  // The ':kind' suffix gives this choice its own draw, separate from the due date's. A draw of
  // 0.75 gives pastDue; 0.9 or more gives closed.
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
  // Inserts each question with its options and returns the same facts for grading, without reading
  // them back. The correct flag on the first option and the '-o1' in correctOptionIds must
  // therefore change together.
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
