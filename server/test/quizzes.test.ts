/*
 * Exercises the student quiz routes: listing quizzes, starting or resuming an attempt, reading it
 * and handing in answers. The callback at the top fills the shared server and token, which the
 * small request helpers pick up when they are called. A typical test starts an attempt, acts on
 * it, then reads the attempt or the list again to check the state left behind. Expected numbers
 * lean on the seeded demo data, above all on one timed quiz with four questions worth 8 points in
 * total.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLASSMATE, OTHER_SCHOOL, freshDemoEachTest, type TestServer } from './helpers';

/**
 * Both stay unset until the callback below assigns them, so use them inside tests or helpers, not
 * directly in a describe body.
 */
let server: TestServer;
let token: string;
freshDemoEachTest((fresh, access) => {
  server = fresh;
  token = access;
});

interface Quiz {
  id: string;
  locked: boolean;
  status: string;
  /**
   * Turns false while a single-attempt quiz is in progress, even though posting a start still
   * resumes that attempt.
   */
  canStart: boolean;
  attemptsUsed: number;
  attemptsLeft: number;
  maxAttempts: number;
  /**
   * Null when there is nothing to resume, including after a hand-in.
   */
  inProgressAttemptId: string | null;
  revealed: string;
  timeLimitMinutes: number | null;
  /**
   * A null score means that the result is withheld, which goes with a revealed value of NONE; an
   * attempt worth nothing has a score of 0 instead.
   */
  attempts: { attemptId: string; score: number | null; countsForGrade: boolean }[];
}

/**
 * The leak tests compare against exactly this set, so a key added here must also turn up in a
 * leaked attempt or they fail.
 */
const SOLUTION_KEYS = ['isCorrect', 'correctOptionIds', 'acceptedAnswers', 'explanation'];

/** Every solution key found anywhere in a JSON value. */
function solutionKeysIn(value: unknown): string[] {
  // The search goes on inside the value of a matching key too, and the same key is reported once
  // per occurrence. Callers that expect hits therefore wrap the result in a Set, while those that
  // expect none compare with an empty array.
  if (Array.isArray(value)) return value.flatMap(solutionKeysIn);
  // The null check is needed because typeof null is 'object' and Object.entries(null) throws.
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => [
    ...(SOLUTION_KEYS.includes(key) ? [key] : []),
    ...solutionKeysIn(inner),
  ]);
}

/**
 * The default is evaluated at call time, so it follows the current token. Pass another one to act
 * as a different student.
 */
async function quizzes(as = token): Promise<Quiz[]> {
  return (await server.call('GET', '/api/v1/student/quizzes', { token: as })).json();
}
/**
 * The cast hides a missing quiz: an unknown id yields undefined, and the test fails when it reads
 * a property of it.
 */
const quiz = async (id: string): Promise<Quiz> => (await quizzes()).find((q) => q.id === id) as Quiz;
/**
 * The same POST starts and resumes. A new attempt answers 201, an open one 200 with its existing
 * data.
 */
const start = (quizId: string, as = token) =>
  server.call('POST', `/api/v1/student/quizzes/${quizId}/attempts`, { token: as });
const read = (attemptId: string, as = token) =>
  server.call('GET', `/api/v1/student/quizzes/attempts/${attemptId}`, { token: as });
/**
 * The answers are typed unknown so that tests can also send malformed ones.
 */
const handIn = (attemptId: string, answers: unknown, as = token) =>
  server.call('POST', `/api/v1/student/quizzes/attempts/${attemptId}/submit`, {
    token: as,
    body: { answers },
  });

/** The cover's status rows, first match wins: which row each seeded quiz lands on. */
function statusRow(q: Quiz): number {
  // The order matters because the conditions overlap. An open attempt, for example, has already
  // been counted as used, so it must be caught here before the counts below are looked at.
  if (q.locked) return 1;
  if (q.inProgressAttemptId) return 2;
  // With canStart true, 0 attempts used gives row 3, and 1 or more gives row 4, a further try.
  if (q.canStart) return q.attemptsUsed < 1 ? 3 : 4;
  if (q.attemptsUsed < 1) return q.status === 'CLOSED' ? 5 : 6;
  // Used attempts with nothing revealed land on row 8; SCORE and FULL share row 7.
  return q.revealed === 'NONE' ? 8 : 7;
}

/**
 * Question ids are this prefix plus a number, and option ids add a suffix: question 2 is P
 * followed by 2, and its first option ends in 2-o1.
 */
const P = 'qz-fracciones-rapidas-p';
/**
 * Earns the full 8 points. The multiple choice lists its options out of order and the text has
 * blanks around it, so full marks also show that neither matters.
 */
const ALL_RIGHT = [
  { questionId: `${P}1`, optionIds: [`${P}1-o1`] },
  { questionId: `${P}2`, optionIds: [`${P}2-o4`, `${P}2-o1`, `${P}2-o2`] },
  { questionId: `${P}3`, optionIds: [`${P}3-o1`] },
  { questionId: `${P}4`, text: '  1/2 ' },
];

describe('the quiz list', () => {
  it('covers every status row, every reveal level and a timed quiz', async () => {
    const list = await quizzes();
    // The default sort compares as text, which works for the single digits 1 to 8; a row 10 would
    // sort before 2.
    assert.deepEqual([...new Set(list.map(statusRow))].sort(), [1, 2, 3, 4, 5, 6, 7, 8]);
    assert.deepEqual([...new Set(list.map((q) => q.revealed))].sort(), ['FULL', 'NONE', 'SCORE']);
    assert.ok(list.some((q) => q.timeLimitMinutes !== null && q.timeLimitMinutes <= 5));
  });

  it('hides scores while the teacher has not released them', async () => {
    const list = await quizzes();
    for (const q of list) {
      // Compares two booleans, so it fails both when a withheld score leaks and when a released
      // one is missing. The quiz id is the failure message.
      for (const attempt of q.attempts) assert.equal(attempt.score === null, q.revealed === 'NONE', q.id);
    }
    assert.deepEqual(solutionKeysIn(list), []);
  });
});

describe('starting and resuming', () => {
  it('starts a timed attempt without solutions and resumes the same one without spending another', async () => {
    const started = await start('qz-fracciones-rapidas');
    assert.equal(started.statusCode, 201);
    const attempt = started.json();
    // Three minutes, or 180,000 ms, measured between the server's own two timestamps, so the time
    // the test takes has no effect.
    assert.equal(Date.parse(attempt.expiresAt) - Date.parse(attempt.startedAt), 3 * 60_000);
    assert.deepEqual(
      attempt.questions.map((q: { type: string }) => q.type),
      ['SINGLE', 'MULTIPLE', 'TRUE_FALSE', 'SHORT_ANSWER'],
    );
    assert.deepEqual(solutionKeysIn(attempt), []);
    // An attempt still in progress carries no status key at all. Later tests use that absence as
    // proof that an attempt has not been handed in.
    assert.equal('status' in attempt, false);

    const listed = await quiz('qz-fracciones-rapidas');
    // The attempt is spent on starting, not on handing in: one used and none left straight away.
    assert.deepEqual(
      [listed.inProgressAttemptId, listed.canStart, listed.attemptsUsed, listed.attemptsLeft],
      [attempt.attemptId, false, 1, 0],
    );
    const resumed = await start('qz-fracciones-rapidas');
    // Comparing the whole body includes startedAt and expiresAt, so resuming must not restart the
    // clock.
    assert.deepEqual([resumed.statusCode, resumed.json()], [200, attempt]);
    assert.deepEqual((await read(attempt.attemptId)).json(), attempt);
  });

  it('resumes the seeded attempt in progress', async () => {
    // The id is taken from the list before the start call, which shows that the call returned the
    // existing attempt.
    const { inProgressAttemptId } = await quiz('qz-verbos-pasado');
    const resumed = (await start('qz-verbos-pasado')).json();
    assert.equal(resumed.attemptId, inProgressAttemptId);
    assert.equal(resumed.expiresAt, null);
  });

  // A quiz the student can see but not start gives 422 with the reason. One from another school
  // gives 404, with the same message as an identifier that matches nothing.
  for (const [name, quizId, status, message] of [
    [
      'a locked quiz',
      'qz-revolucion',
      422,
      'Este cuestionario es de un tema que tu profesor aún no ha abierto.',
    ],
    ['a closed quiz', 'qz-derechos-deberes', 422, 'Tu profesor cerró este cuestionario.'],
    ['a quiz past its date', 'qz-ecosistemas', 422, 'Se acabó el plazo para contestar este cuestionario.'],
    [
      'a quiz with no attempts left',
      'qz-independencia',
      422,
      'Ya usaste todos tus intentos de este cuestionario.',
    ],
    ['another school’s quiz', 'mtz-qz-ecuaciones', 404, 'No encontramos ese cuestionario.'],
    ['an identifier with a slash', 'qz-celula%2F..', 404, 'No encontramos ese cuestionario.'],
  ] as const) {
    it(`refuses to start ${name}`, async () => {
      const answer = await start(quizId);
      assert.deepEqual([answer.statusCode, answer.json().message], [status, message]);
    });
  }

  it('sends solution keys only when a test fault asks for the leak', async () => {
    // The fault is used up by the first matching call, here the start, so the read that follows
    // has no solutions again.
    await server.call('POST', '/__test/faults', { body: { path: '/api/v1/student/quizzes/*', leak: true } });
    const leaked = (await start('qz-fracciones-rapidas')).json();
    assert.deepEqual([...new Set(solutionKeysIn(leaked))].sort(), [...SOLUTION_KEYS].sort());
    assert.deepEqual(solutionKeysIn((await read(leaked.attemptId)).json()), []);
  });

  it('leaks on a read aimed at the attempts, which the list and a start never spend', async () => {
    const { attemptId } = (await start('qz-fracciones-rapidas')).json();
    // The fault matches only GET requests below attempts/. The list has a shorter path, and a
    // start is a POST whose path has the quiz id before attempts, so both leave it for the first
    // read.
    await server.call('POST', '/__test/faults', {
      body: { path: '/api/v1/student/quizzes/attempts/*', method: 'GET', leak: true },
    });
    await quizzes();
    assert.deepEqual(solutionKeysIn((await start('qz-fracciones-rapidas')).json()), []);
    assert.deepEqual(
      [...new Set(solutionKeysIn((await read(attemptId)).json()))].sort(),
      [...SOLUTION_KEYS].sort(),
    );
    assert.deepEqual(solutionKeysIn((await read(attemptId)).json()), []);
  });
});

describe('handing in', () => {
  // The cases also pin the weights: the short answer gives 2 points and the true/false 1, which
  // leaves 5 for the other two questions. A multiple choice with an option missing earns 0, with
  // no partial credit.
  const cases: [string, typeof ALL_RIGHT, number][] = [
    ['all right (options in any order, blanks around the text)', ALL_RIGHT, 8],
    ['nothing answered', [], 0],
    [
      'a multiple choice missing one option',
      [{ questionId: `${P}2`, optionIds: [`${P}2-o1`, `${P}2-o2`] }],
      0,
    ],
    ['only the short answer, in words with capitals', [{ questionId: `${P}4`, text: 'Un Medio.' }], 2],
    [
      'a wrong single choice and a right true/false',
      [
        { questionId: `${P}1`, optionIds: [`${P}1-o2`] },
        { questionId: `${P}3`, optionIds: [`${P}3-o1`] },
      ],
      1,
    ],
  ];
  for (const [name, answers, points] of cases) {
    it(`grades ${name} on the server`, async () => {
      const { attemptId } = (await start('qz-fracciones-rapidas')).json();
      const result = (await handIn(attemptId, answers)).json();
      assert.equal(result.status, 'SUBMITTED');
      assert.equal(result.pointsEarned, points);
      // The score is out of 10, rounded to one decimal. For 2 points, 2 / 8 * 100 is 25, giving
      // 2.5; for 1 point, 12.5 rounds to 13, giving 1.3.
      assert.equal(result.score, Math.round((points / 8) * 100) / 10);
      assert.equal(
        result.questions.filter((q: { isCorrect: boolean }) => q.isCorrect).length > 0,
        points > 0,
      );
    });
  }

  it('answers the first result again to a repeated hand-in and counts the attempt', async () => {
    const { attemptId } = (await start('qz-fracciones-rapidas')).json();
    const first = await handIn(attemptId, ALL_RIGHT);
    // The repeat sends no answers, which would score 0 if it were graded, so an equal body proves
    // that the first result was kept.
    const second = await handIn(attemptId, []);
    assert.deepEqual(second.json(), first.json());
    assert.deepEqual((await read(attemptId)).json(), first.json());
    const listed = await quiz('qz-fracciones-rapidas');
    assert.deepEqual(
      [listed.canStart, listed.inProgressAttemptId, listed.attemptsUsed, listed.attempts.length],
      [false, null, 1, 1],
    );
    assert.equal(listed.attempts[0].countsForGrade, true);
  });

  // The attempt lasts 180 seconds. Handing in at 200 seconds is still on time and at 220 it is
  // late, so the grace ends between 20 and 40 seconds after the clock.
  for (const [name, lateByMs, outOfTime] of [
    ['within the grace after the clock ends', 3 * 60_000 + 20_000, false],
    ['well after the clock ends', 3 * 60_000 + 40_000, true],
  ] as const) {
    it(`marks answers ${name} ${outOfTime ? 'as' : 'not as'} out of time`, async () => {
      const { attemptId } = (await start('qz-fracciones-rapidas')).json();
      server.shiftClock(lateByMs);
      // Signs in after the clock has moved, so the hand-in uses a token issued at the shifted
      // time.
      const fresh = (await server.signIn()).access;
      const result = (await handIn(attemptId, ALL_RIGHT, fresh)).json();
      // Late answers are flagged but still graded: both cases earn the full 8 points.
      assert.deepEqual([result.outOfTime, result.pointsEarned], [outOfTime, 8]);
    });
  }

  it('shows a result as deep as the teacher allows', async () => {
    const byQuiz = new Map((await quizzes()).map((q) => [q.id, q]));
    // Promise.all keeps the input order, so the destructuring below matches the order of these
    // ids.
    const results = await Promise.all(
      ['qz-independencia', 'qz-comprension-lectora', 'qz-reglas-voleibol'].map(async (id) =>
        (await read(byQuiz.get(id)?.attempts[0].attemptId as string)).json(),
      ),
    );
    const [full, score, none] = results;
    assert.deepEqual([full.revealed, score.revealed, none.revealed], ['FULL', 'SCORE', 'NONE']);
    assert.ok(
      full.questions.length > 0 &&
        full.questions.every(
          (q: { correctOptionIds: unknown; answered: unknown }) => q.correctOptionIds && q.answered,
        ),
    );
    // SCORE gives the number with an empty question list; NONE also withholds score and points,
    // yet the attempt still reads as SUBMITTED.
    assert.deepEqual([typeof score.score, score.questions], ['number', []]);
    assert.deepEqual([none.score, none.pointsEarned, none.questions], [null, null, []]);
    for (const result of results) assert.equal(result.status, 'SUBMITTED');
  });

  it('lets a repeatable quiz start again and keeps the best attempt as the one that counts', async () => {
    const before = await quiz('qz-repaso-proporcionalidad');
    assert.deepEqual([before.canStart, before.attemptsUsed], [true, 1]);
    const { attemptId, attemptNumber } = (await start('qz-repaso-proporcionalidad')).json();
    assert.equal(attemptNumber, 2);
    const p = 'qz-repaso-proporcionalidad-p';
    await handIn(attemptId, [
      { questionId: `${p}1`, optionIds: [`${p}1-o1`] },
      { questionId: `${p}2`, optionIds: [`${p}2-o1`] },
      { questionId: `${p}3`, text: '20' },
    ]);
    const after = await quiz('qz-repaso-proporcionalidad');
    assert.deepEqual([after.attemptsUsed, after.attemptsLeft, after.canStart], [2, 1, true]);
    // The new attempt comes first in the list. Its 10 takes over countsForGrade, and the earlier
    // attempt keeps its score but stops counting.
    assert.deepEqual(
      after.attempts.map((a) => [a.attemptId === attemptId, a.score, a.countsForGrade]),
      [
        [true, 10, true],
        [false, before.attempts[0].score, false],
      ],
    );
  });

  // Well-formed answers that don't fit the quiz get 422, while a wrong shape or type gets 400.
  for (const [name, answers, status] of [
    ['an unknown question', [{ questionId: 'otra-pregunta', optionIds: [] }], 422],
    ['an option of another question', [{ questionId: `${P}1`, optionIds: [`${P}2-o1`] }], 422],
    ['two options for a single choice', [{ questionId: `${P}1`, optionIds: [`${P}1-o1`, `${P}1-o2`] }], 422],
    ['the same question twice', [ALL_RIGHT[0], ALL_RIGHT[0]], 422],
    ['answers that are not a list', { uno: 1 }, 400],
    ['a text that is a number', [{ questionId: `${P}4`, text: 12 }], 400],
  ] as const) {
    it(`refuses ${name} and leaves the attempt open`, async () => {
      const { attemptId } = (await start('qz-fracciones-rapidas')).json();
      const answer = await handIn(attemptId, answers);
      assert.equal(answer.statusCode, status);
      assert.ok(answer.json().details.length > 0);
      // A refused hand-in must not close the attempt, since this quiz allows only one.
      assert.equal('status' in (await read(attemptId)).json(), false);
    });
  }

  it('never shows or accepts another student’s attempt', async () => {
    const classmate = (await server.signIn(CLASSMATE)).access;
    const theirs = (await quizzes(classmate)).find((q) => q.inProgressAttemptId)
      ?.inProgressAttemptId as string;
    const mine = (await start('qz-fracciones-rapidas')).json().attemptId;
    // Another student's attempt answers 404 to reads and hand-ins alike, so the status doesn't
    // confirm that it exists.
    assert.equal((await read(theirs)).statusCode, 404);
    assert.equal((await handIn(theirs, [])).statusCode, 404);
    for (const code of [CLASSMATE, OTHER_SCHOOL]) {
      const other = (await server.signIn(code)).access;
      assert.equal((await read(mine, other)).statusCode, 404);
      assert.equal((await handIn(mine, [], other)).statusCode, 404);
    }
    // Confirms that the refused hand-ins above did not submit the owner's attempt.
    assert.equal('status' in (await read(mine)).json(), false);
  });
});
