/*
 * Takes a student's quiz from the list, through an attempt, to its graded result. Starting inserts
 * an attempt row whose null `submitted_at` marks it as in progress; submitting fills that row once
 * with the flags, the score and the grading as JSON, and later requests build the result from it.
 * Every route begins with `studentScope`, which ties quizzes to the student's class group and
 * attempts to the student. The same refusal rules feed the list's `canStart` and the start route,
 * so the two agree, and the quiz's `reveal` decides how much of a result is shown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { iso } from '../clock';
import { requireStudent, studentScope, type StudentScope } from '../auth/session';
import { newId } from '../auth/tokens';
import { ApiError, notFound, refused } from '../http/errors';
import { BodyReader, isId } from '../http/validate';
import {
  answerProblems,
  gradeAnswers,
  type GradingQuestion,
  type QuestionGrade,
  type QuestionType,
  type SubmittedAnswer,
} from '../quiz/grading';
import { sectionLocked, subjectJson, type SubjectRow } from './serializers';

/** Answers that reach the server this long after the deadline still count as on time (network, clock drift). */
export const SUBMIT_GRACE_MS = 30_000;

/**
 * One row of `QUIZ_SELECT`. The three section columns are null for a quiz outside any section, and
 * `total_points` is summed from the questions on each read.
 */
interface QuizRow extends SubjectRow {
  id: string;
  public_id: string;
  title: string;
  description: string | null;
  due_at: number | null;
  /**
   * With 1, attempts may still start after `due_at`; they are then marked late when handed in
   * after it.
   */
  allow_late: number;
  time_limit_minutes: number | null;
  max_attempts: number;
  status: 'OPEN' | 'CLOSED';
  /**
   * FULL shows the score and each question with its solution, SCORE just the numbers, NONE
   * neither.
   */
  reveal: 'FULL' | 'SCORE' | 'NONE';
  section_name: string | null;
  section_locked: number | null;
  section_opens_at: number | null;
  total_points: number;
}

interface AttemptRow {
  id: string;
  quiz_id: string;
  attempt_number: number;
  started_at: number;
  /**
   * Fixed when the attempt starts, so a later change to the quiz's time limit does not move it.
   * Null means no limit.
   */
  expires_at: number | null;
  /**
   * Null means in progress. The choice between resuming, submitting and showing a result rests on
   * this column.
   */
  submitted_at: number | null;
  is_late: number;
  out_of_time: number;
  points_earned: number | null;
  score: number | null;
  /**
   * A JSON array of `QuestionGrade`, written at hand-in together with the score.
   */
  grading: string | null;
}

interface OptionRow {
  id: string;
  question_id: string;
  position: number;
  text: string;
  correct: number;
}

interface QuestionRow {
  id: string;
  position: number;
  type: QuestionType;
  prompt: string;
  points: number;
  /**
   * JSON text holding an array of strings; `gradingQuestion` parses it.
   */
  accepted_answers: string;
  explanation: string | null;
  options: OptionRow[];
}

/**
 * Ends without a WHERE so that callers can add their own. The LEFT JOIN keeps quizzes that have no
 * section, and COALESCE turns the sum of a quiz without questions into 0 instead of null.
 */
const QUIZ_SELECT = `
  SELECT q.id, q.public_id, q.title, q.description, q.due_at, q.allow_late, q.time_limit_minutes, q.max_attempts, q.status, q.reveal,
         s.id AS subject_id, s.name AS subject_name, s.color AS subject_color,
         sec.name AS section_name, sec.locked AS section_locked, sec.opens_at AS section_opens_at,
         (SELECT COALESCE(SUM(qq.points), 0) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS total_points
    FROM quizzes q
    JOIN subjects s ON s.id = q.subject_id
    LEFT JOIN sections sec ON sec.id = q.section_id`;

/**
 * Must name the same columns as `AttemptRow`: the rows are cast to that type, so a column left out
 * here would be undefined at run time with no compile error.
 */
const ATTEMPT_COLUMNS =
  'id, quiz_id, attempt_number, started_at, expires_at, submitted_at, is_late, out_of_time, points_earned, score, grading';

/**
 * A quiz without a section has a null `section_locked` and so is never locked. With
 * `section_locked` 1 and an opening time of 5000, it is locked at 4999 and open at 5000.
 */
function isLockedQuiz(quiz: QuizRow, nowMs: number): boolean {
  return sectionLocked(quiz.section_locked, quiz.section_opens_at, nowMs);
}

/** Why a new attempt cannot start now, or null when it can. */
function startRefusal(quiz: QuizRow, attempts: AttemptRow[], nowMs: number): string | null {
  // The order decides which reason the student reads when several apply. An attempt in progress is
  // not considered here; both callers look for one themselves.
  if (isLockedQuiz(quiz, nowMs)) return 'Este cuestionario es de un tema que tu profesor aún no ha abierto.';
  if (quiz.status === 'CLOSED') return 'Tu profesor cerró este cuestionario.';
  // Counts the rows passed in, whether handed in or still in progress.
  if (attempts.length >= quiz.max_attempts) return 'Ya usaste todos tus intentos de este cuestionario.';
  // Starting exactly at `due_at` is still allowed; one millisecond later it needs `allow_late`.
  if (quiz.due_at !== null && nowMs > quiz.due_at && quiz.allow_late !== 1)
    return 'Se acabó el plazo para contestar este cuestionario.';
  return null;
}

/** The attempt that counts: the best score, the earliest on a tie. */
function countingAttempt(submitted: AttemptRow[]): AttemptRow | undefined {
  // Sorts a copy, because `quizJson` goes on using its own list in newest-first order. A null
  // score counts as -1 and so falls below a real 0. With scores 7, 9 and 9 in attempts 1, 2 and 3,
  // attempt 2 comes first.
  return [...submitted].sort(
    (a, b) => (b.score ?? -1) - (a.score ?? -1) || a.attempt_number - b.attempt_number,
  )[0];
}

/**
 * Expects `attempts` to hold this quiz's rows alone. With a maximum of 3, one attempt handed in
 * and one in progress, it reports 2 used and 1 left, yet `canStart` is false until the open one is
 * handed in. If the maximum drops below the number used, `attemptsLeft` stays at 0 instead of
 * turning negative.
 */
function quizJson(quiz: QuizRow, attempts: AttemptRow[], nowMs: number) {
  // `filter` makes a new array, so sorting it in place leaves the caller's list in its order.
  const submitted = attempts
    .filter((attempt) => attempt.submitted_at !== null)
    .sort((a, b) => b.attempt_number - a.attempt_number);
  const open = attempts.find((attempt) => attempt.submitted_at === null);
  // One of the very objects in `submitted`, not a copy of it; `countsForGrade` compares by
  // identity and depends on that.
  const counting = countingAttempt(submitted);
  const scoresShown = quiz.reveal !== 'NONE';
  return {
    id: quiz.id,
    publicId: quiz.public_id,
    title: quiz.title,
    description: quiz.description,
    unit: quiz.section_name,
    subject: subjectJson(quiz),
    dueAt: iso(quiz.due_at),
    allowLate: quiz.allow_late === 1,
    timeLimitMinutes: quiz.time_limit_minutes,
    maxAttempts: quiz.max_attempts,
    totalPoints: quiz.total_points,
    status: quiz.status,
    locked: isLockedQuiz(quiz, nowMs),
    attemptsUsed: attempts.length,
    attemptsLeft: Math.max(0, quiz.max_attempts - attempts.length),
    inProgressAttemptId: open?.id ?? null,
    canStart: !open && startRefusal(quiz, attempts, nowMs) === null,
    revealed: quiz.reveal,
    score: scoresShown ? (counting?.score ?? null) : null,
    pointsEarned: scoresShown ? (counting?.points_earned ?? null) : null,
    attempts: submitted.map((attempt) => ({
      attemptId: attempt.id,
      attemptNumber: attempt.attempt_number,
      isLate: attempt.is_late === 1,
      outOfTime: attempt.out_of_time === 1,
      countsForGrade: attempt === counting,
      submittedAt: iso(attempt.submitted_at),
      score: scoresShown ? attempt.score : null,
    })),
  };
}

function loadQuestions(ctx: AppContext, quizId: string): QuestionRow[] {
  const questions = ctx.db.all<Omit<QuestionRow, 'options'>>(
    'SELECT id, position, type, prompt, points, accepted_answers, explanation FROM quiz_questions WHERE quiz_id = ? ORDER BY position',
    quizId,
  );
  // Loads the options of the whole quiz in one query instead of one per question. The rows come in
  // position order, and the filter below keeps that order within each question.
  const options = ctx.db.all<OptionRow>(
    `SELECT o.id, o.question_id, o.position, o.text, o.correct
       FROM quiz_options o JOIN quiz_questions q ON q.id = o.question_id
      WHERE q.quiz_id = ? ORDER BY q.position, o.position`,
    quizId,
  );
  // A question without options, such as one answered in writing, gets an empty list, so later code
  // can map over it without a check.
  return questions.map((question) => ({
    ...question,
    options: options.filter((option) => option.question_id === question.id),
  }));
}

/**
 * Turns a stored question into the form the grading functions take. The submit route and
 * `solutionKeys` both use it, so the solution shown is derived in the same way as the one graded
 * against.
 */
function gradingQuestion(question: QuestionRow): GradingQuestion {
  return {
    id: question.id,
    type: question.type,
    points: question.points,
    optionIds: question.options.map((option) => option.id),
    correctOptionIds: question.options.filter((option) => option.correct === 1).map((option) => option.id),
    acceptedAnswers: JSON.parse(question.accepted_answers) as string[],
  };
}

function solutionKeys(question: QuestionRow) {
  const key = gradingQuestion(question);
  return {
    correctOptionIds: key.correctOptionIds,
    acceptedAnswers: key.acceptedAnswers,
    explanation: question.explanation,
  };
}

/** A question with its options; `markOptions` also marks the right ones (only ever for a leak fault). */
function questionJson(question: QuestionRow, markOptions = false) {
  // Without `markOptions` the `isCorrect` field is absent from the option, not false, so the
  // answer carries no hint that the field exists.
  return {
    id: question.id,
    type: question.type,
    prompt: question.prompt,
    points: question.points,
    order: question.position,
    options: question.options.map((option) => ({
      id: option.id,
      text: option.text,
      order: option.position,
      ...(markOptions ? { isCorrect: option.correct === 1 } : {}),
    })),
  };
}

/** An attempt in progress: its questions and never their solutions, unless a test fault asks for the leak. */
function openAttemptJson(quiz: QuizRow, attempt: AttemptRow, questions: QuestionRow[], leak: boolean) {
  // `leak` adds both the marks on the options and the solution fields; when it is false, the empty
  // spreads leave those keys out altogether.
  return {
    attemptId: attempt.id,
    quizId: quiz.id,
    title: quiz.title,
    description: quiz.description,
    totalPoints: quiz.total_points,
    attemptNumber: attempt.attempt_number,
    startedAt: iso(attempt.started_at),
    expiresAt: iso(attempt.expires_at),
    questions: questions.map((question) => ({
      ...questionJson(question, leak),
      ...(leak ? solutionKeys(question) : {}),
    })),
  };
}

/** A handed-in attempt, shown as deep as the teacher allows. */
function resultJson(quiz: QuizRow, attempt: AttemptRow, questions: QuestionRow[]) {
  // Keyed by question id, so the stored order of the grades does not matter and the result follows
  // the questions' own order. An attempt with no stored grading yields an empty map.
  const grades = new Map(
    (JSON.parse(attempt.grading ?? '[]') as QuestionGrade[]).map((grade) => [grade.questionId, grade]),
  );
  const reveal = quiz.reveal;
  return {
    attemptId: attempt.id,
    quizId: quiz.id,
    status: 'SUBMITTED',
    title: quiz.title,
    attemptNumber: attempt.attempt_number,
    revealed: reveal,
    totalPoints: quiz.total_points,
    isLate: attempt.is_late === 1,
    outOfTime: attempt.out_of_time === 1,
    submittedAt: iso(attempt.submitted_at),
    pointsEarned: reveal === 'NONE' ? null : attempt.points_earned,
    score: reveal === 'NONE' ? null : attempt.score,
    questions:
      reveal !== 'FULL'
        ? []
        : questions.map((question) => {
            // Missing when the stored grading does not mention the question, for example one added
            // after the hand-in. It then shows as wrong, with 0 points and no answer.
            const grade = grades.get(question.id);
            return {
              ...questionJson(question),
              ...solutionKeys(question),
              isCorrect: grade?.isCorrect ?? false,
              awardedPoints: grade?.awardedPoints ?? 0,
              answered: { optionIds: grade?.optionIds ?? [], text: grade?.text ?? null },
            };
          }),
  };
}

function findQuiz(ctx: AppContext, scope: StudentScope, quizId: string): QuizRow | undefined {
  // A malformed id, an unknown quiz and a quiz of another class group all give undefined, so
  // callers cannot tell them apart.
  return isId(quizId)
    ? ctx.db.one<QuizRow>(
        `${QUIZ_SELECT} WHERE q.id = ? AND q.class_group_id = ?`,
        quizId,
        scope.classGroupId,
      )
    : undefined;
}

function findOwnAttempt(
  ctx: AppContext,
  scope: StudentScope,
  attemptId: string,
): { attempt: AttemptRow; quiz: QuizRow } {
  const attempt = isId(attemptId)
    ? ctx.db.one<AttemptRow>(
        `SELECT ${ATTEMPT_COLUMNS} FROM quiz_attempts WHERE id = ? AND student_id = ?`,
        attemptId,
        scope.userId,
      )
    : undefined;
  // The quiz is looked up through the student's present class group, so owning the attempt is not
  // enough: one whose quiz belongs to another group is answered as not found.
  const quiz = attempt && findQuiz(ctx, scope, attempt.quiz_id);
  if (!attempt || !quiz) throw notFound('No encontramos ese intento.');
  return { attempt, quiz };
}

/** A quiz's answers, written ones of up to 5 000 characters included. */
const ANSWERS_BODY_LIMIT = 1024 * 1024;

/**
 * Checks the shape of the list alone. Question and option ids are not compared with the quiz here;
 * the submit route does that next by handing the list and the quiz's keys to `answerProblems`.
 */
function readAnswers(request: FastifyRequest): SubmittedAnswer[] {
  const body = new BodyReader(request.body);
  const raw = body.raw('answers');
  const answers: SubmittedAnswer[] = [];
  if (!Array.isArray(raw)) body.problem('Falta la lista de respuestas.');
  else if (raw.length > 200) body.problem('La lista de respuestas tiene demasiados elementos (máximo 200).');
  else {
    // A `return` in this callback leaves just the current item. A malformed answer adds its
    // problem and is skipped while the loop goes on, so one reply can report several. Messages
    // count from 1: index 0 is «La respuesta 1».
    raw.forEach((item: unknown, index) => {
      const where = `La respuesta ${index + 1}`;
      if (typeof item !== 'object' || item === null || Array.isArray(item))
        return body.problem(`${where} debe ser un objeto.`);
      const { questionId, optionIds, text } = item as Record<string, unknown>;
      if (typeof questionId !== 'string' || questionId.length === 0 || questionId.length > 80)
        return body.problem(`${where} no dice a qué pregunta contesta.`);
      const answer: SubmittedAnswer = { questionId };
      // Null is treated like a missing field: the property is left off the answer. An empty list
      // is kept as an empty list.
      if (optionIds !== undefined && optionIds !== null) {
        if (
          !Array.isArray(optionIds) ||
          optionIds.length > 50 ||
          optionIds.some((id) => typeof id !== 'string')
        ) {
          return body.problem(`${where} tiene opciones elegidas que no son una lista de hasta 50 textos.`);
        }
        answer.optionIds = optionIds as string[];
      }
      if (text !== undefined && text !== null) {
        if (typeof text !== 'string')
          return body.problem(`Lo escrito en la respuesta ${index + 1} debe ser un texto.`);
        if (text.length > 5000) return body.problem(`${where} es demasiado larga (máximo 5000 caracteres).`);
        answer.text = text;
      }
      answers.push(answer);
    });
  }
  body.done('Revisa las respuestas enviadas.');
  return answers;
}

export function quizRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/student/quizzes', async (request) => {
      const scope = studentScope(ctx, request);
      // Read once, so the lock and deadline of every quiz in the list are judged at the same
      // moment.
      const now = ctx.clock.nowMs();
      const quizzes = ctx.db.all<QuizRow>(
        `${QUIZ_SELECT} WHERE q.class_group_id = ? ORDER BY q.position`,
        scope.classGroupId,
      );
      // Fetches the student's attempts at all quizzes in one query; they are split by quiz in
      // memory below.
      const attempts = ctx.db.all<AttemptRow>(
        `SELECT ${ATTEMPT_COLUMNS} FROM quiz_attempts WHERE student_id = ?`,
        scope.userId,
      );
      return quizzes.map((quiz) =>
        quizJson(
          quiz,
          attempts.filter((attempt) => attempt.quiz_id === quiz.id),
          now,
        ),
      );
    });

    app.post<{ Params: { quizId: string } }>('/student/quizzes/:quizId/attempts', async (request, reply) => {
      const scope = studentScope(ctx, request);
      const quiz = findQuiz(ctx, scope, request.params.quizId);
      if (!quiz) throw notFound('No encontramos ese cuestionario.');
      requireStudent(scope);
      new BodyReader(request.body, true).done();
      const now = ctx.clock.nowMs();
      // A function because the list is needed twice: before the insert to decide, and after it to
      // read the new row.
      const attemptsOf = (): AttemptRow[] =>
        ctx.db.all<AttemptRow>(
          `SELECT ${ATTEMPT_COLUMNS} FROM quiz_attempts WHERE quiz_id = ? AND student_id = ? ORDER BY attempt_number`,
          quiz.id,
          scope.userId,
        );
      const attempts = attemptsOf();
      // Has to come before `startRefusal`. With a maximum of 1, the open attempt already uses it
      // up, and the refusal would keep the student from returning to it; a quiz closed meanwhile
      // would do the same.
      const open = attempts.find((attempt) => attempt.submitted_at === null);
      // Resuming spends no attempt: the one in progress comes back as it is.
      if (open)
        return reply
          .code(200)
          .send(openAttemptJson(quiz, open, loadQuestions(ctx, quiz.id), request.leakSolutions));
      const refusal = startRefusal(quiz, attempts, now);
      if (refusal) throw refused(refusal);
      const id = newId('int');
      // The number is the highest so far plus one: attempts 1 and 2 lead to 3, and the leading 0
      // gives 1 for a first attempt, where `Math.max` of nothing would be -Infinity. A limit of 20
      // minutes sets the expiry at `now` + 1 200 000; a limit of null or 0 sets none.
      ctx.db.run(
        'INSERT INTO quiz_attempts (id, quiz_id, student_id, attempt_number, started_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        quiz.id,
        scope.userId,
        Math.max(0, ...attempts.map((attempt) => attempt.attempt_number)) + 1,
        now,
        quiz.time_limit_minutes ? now + quiz.time_limit_minutes * 60_000 : null,
      );
      // Read back from the database so that the answer is built from a full row, including columns
      // the insert does not set.
      const created = attemptsOf().find((attempt) => attempt.id === id);
      if (!created) throw new ApiError(500, 'No pudimos empezar el intento. Inténtalo de nuevo.');
      return reply
        .code(201)
        .send(openAttemptJson(quiz, created, loadQuestions(ctx, quiz.id), request.leakSolutions));
    });

    app.get<{ Params: { attemptId: string } }>('/student/quizzes/attempts/:attemptId', async (request) => {
      const scope = studentScope(ctx, request);
      const { attempt, quiz } = findOwnAttempt(ctx, scope, request.params.attemptId);
      const questions = loadQuestions(ctx, quiz.id);
      return attempt.submitted_at === null
        ? openAttemptJson(quiz, attempt, questions, request.leakSolutions)
        : resultJson(quiz, attempt, questions);
    });

    app.post<{ Params: { attemptId: string } }>(
      '/student/quizzes/attempts/:attemptId/submit',
      { bodyLimit: ANSWERS_BODY_LIMIT },
      async (request) => {
        const scope = studentScope(ctx, request);
        const { attempt, quiz } = findOwnAttempt(ctx, scope, request.params.attemptId);
        const questions = loadQuestions(ctx, quiz.id);
        // Handing in twice answers the first hand-in: a retry after a lost answer changes nothing.
        if (attempt.submitted_at !== null) return resultJson(quiz, attempt, questions);
        // Read after the check above, so repeating a hand-in returns the stored result even when
        // its body is malformed.
        const answers = readAnswers(request);
        const keys = questions.map(gradingQuestion);
        const problems = answerProblems(keys, answers);
        // Thrown before anything is written: the attempt stays in progress and the student can
        // correct the answers and send them again.
        if (problems.length > 0) throw refused('Revisa las respuestas enviadas.', problems);

        const now = ctx.clock.nowMs();
        const grading = gradeAnswers(keys, answers);
        // Lateness marks the attempt but never refuses it. `is_late` compares with the due date
        // without any grace, while `out_of_time` adds 30 000 ms: with an expiry of 600 000, a
        // hand-in at 630 000 is in time and one at 630 001 is not. The condition on `submitted_at`
        // lets just the first write take effect.
        ctx.db.run(
          `UPDATE quiz_attempts SET submitted_at = ?, is_late = ?, out_of_time = ?, points_earned = ?, score = ?, grading = ?
          WHERE id = ? AND submitted_at IS NULL`,
          now,
          quiz.due_at !== null && now > quiz.due_at ? 1 : 0,
          attempt.expires_at !== null && now > attempt.expires_at + SUBMIT_GRACE_MS ? 1 : 0,
          grading.pointsEarned,
          grading.score,
          JSON.stringify(grading.questions),
          attempt.id,
        );
        // Built from the row as stored, not from `grading`, so if another request handed it in
        // first, this one shows that result.
        return resultJson(quiz, findOwnAttempt(ctx, scope, attempt.id).attempt, questions);
      },
    );
  };
}
