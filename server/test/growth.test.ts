import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { Clock } from '../src/clock';
import { DEMO_FACTS } from '../src/seed/demo-facts';
import { SchoolCalendar } from '../src/seed/school-time';
import { CLASSMATE, OTHER_SCHOOL, freshDemoEachTest, localPart, type TestServer } from './helpers';

let server: TestServer;
let token: string;
freshDemoEachTest((fresh, access) => {
  server = fresh;
  token = access;
});

const grow = (body: Record<string, unknown>) => server.call('POST', '/__test/grow', { body });
const list = async <T>(path: string, as = token): Promise<T[]> =>
  (await server.call('GET', `/api/v1${path}`, { token: as })).json() as T[];

interface Task {
  assignmentId: string;
  status: string;
  dueAt: string | null;
  subject: { id: string };
}

/** The app's buckets: overdue, due today, due within the seven days after today, later, no date, done. */
function buckets(tasks: Task[], nowMs: number): Record<string, number> {
  const tomorrow = new SchoolCalendar('America/Mexico_City', nowMs).at(1);
  const counts: Record<string, number> = { overdue: 0, today: 0, thisWeek: 0, later: 0, noDate: 0, done: 0 };
  for (const task of tasks) {
    const due = task.dueAt === null ? null : Date.parse(task.dueAt);
    const bucket =
      task.status !== 'PENDING'
        ? 'done'
        : due === null
          ? 'noDate'
          : due < nowMs
            ? 'overdue'
            : due < tomorrow
              ? 'today'
              : due < tomorrow + 7 * 86_400_000
                ? 'thisWeek'
                : 'later';
    counts[bucket] += 1;
  }
  return counts;
}

describe('growing the school', () => {
  for (const size of [100, 2000]) {
    it(`grows to ${size} tasks with the same urgent ones, most of them later`, async () => {
      const response = await grow({ tasks: size });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().tasks, size);
      const tasks = await list<Task>('/student/assignments');
      assert.equal(tasks.length, size);
      assert.equal(new Set(tasks.map((task) => task.assignmentId)).size, size);
      const counts = buckets(tasks, server.app.nolu.clock.nowMs());
      const seeded = DEMO_FACTS.student.buckets;
      assert.deepEqual(
        [counts.overdue, counts.today, counts.thisWeek],
        [seeded.overdue + 2, seeded.today + 1, seeded.thisWeek + 3],
      );
      assert.ok(counts.later > size / 2, JSON.stringify(counts));
      assert.ok(counts.done > size / 10 && counts.noDate > 0, JSON.stringify(counts));
      // Spread over the school's courses, and seen by the whole group.
      assert.equal(new Set(tasks.map((task) => task.subject.id)).size, DEMO_FACTS.student.courses);
      assert.equal(
        (await list('/student/assignments', (await server.signIn(CLASSMATE)).access)).length,
        size,
      );
    });
  }

  it('adds quizzes of which only a few can be started, and answered ones whose results read back', async () => {
    await grow({ quizzes: 200 });
    const quizzes = await list<{ id: string; canStart: boolean; attempts: { attemptId: string }[] }>(
      '/student/quizzes',
    );
    assert.equal(quizzes.length, 200);
    assert.equal(quizzes.filter((quiz) => quiz.canStart).length, DEMO_FACTS.student.startableQuizzes + 3);
    const answered = quizzes.filter((quiz) => quiz.id.startsWith('gen-') && quiz.attempts.length > 0);
    assert.ok(answered.length > 100, String(answered.length));
    const result = await server.call(
      'GET',
      `/api/v1/student/quizzes/attempts/${answered[0].attempts[0].attemptId}`,
      {
        token,
      },
    );
    assert.deepEqual([result.statusCode, result.json().status], [200, 'SUBMITTED']);
  });

  it('grows one course to 12 units and spreads its materials over all of them, file materials downloadable', async () => {
    const grown = (await grow({ materials: 300, units: 12, courseId: 'bio' })).json();
    // Biology has two units of its own: ten more make twelve.
    assert.deepEqual([grown.materials, grown.units, grown.added.units], [300, 12, 10]);
    const materials = await list<{ id: string; subjectId: string; unit: string | null; type: string }>(
      '/student/materials',
    );
    const biology = materials.filter((material) => material.subjectId === 'bio');
    assert.equal(biology.length, 300);
    const units = new Map<string, number>();
    for (const material of biology.filter((m) => m.id.startsWith('gen-')))
      units.set(material.unit ?? '', (units.get(material.unit ?? '') ?? 0) + 1);
    assert.equal(units.size, 12);
    assert.ok(
      [...units.values()].every((n) => n >= 24 && n <= 25),
      JSON.stringify([...units]),
    );
    // Other courses keep their seeded materials.
    assert.equal(materials.length - biology.length, DEMO_FACTS.student.materials - 3);

    const file = biology.find((material) => material.type === 'FILE' && material.id.startsWith('gen-'));
    const ticket = await server.call('GET', `/api/v1/student/materials/${file?.id}/download-url`, { token });
    const download = await server.call('GET', localPart(ticket.json().downloadUrl));
    assert.deepEqual([download.statusCode, download.headers['content-type']], [200, 'application/pdf']);
  });

  it('only ever adds: a smaller size changes nothing, a bigger one continues', async () => {
    await grow({ tasks: 50 });
    assert.deepEqual((await grow({ tasks: 20 })).json().added.tasks, 0);
    assert.equal((await grow({ tasks: 80 })).json().added.tasks, 30);
    assert.equal((await list('/student/assignments')).length, 80);
  });

  it('is undone by a reset', async () => {
    await grow({ tasks: 300, quizzes: 40, materials: 60, units: 3 });
    await server.call('POST', '/__test/reset');
    const fresh = (await server.signIn()).access;
    assert.deepEqual(
      [
        (await list('/student/assignments', fresh)).length,
        (await list('/student/quizzes', fresh)).length,
        (await list('/student/materials', fresh)).length,
      ],
      [DEMO_FACTS.student.assignments, DEMO_FACTS.student.quizzes, DEMO_FACTS.student.materials],
    );
  });

  it('grows another student’s group in their own school', async () => {
    const grown = await grow({ enrollmentCode: OTHER_SCHOOL.toLowerCase(), tasks: 30 });
    assert.equal(grown.statusCode, 200, grown.body);
    assert.equal((await list('/student/assignments', (await server.signIn(OTHER_SCHOOL)).access)).length, 30);
    assert.equal((await list('/student/assignments')).length, DEMO_FACTS.student.assignments);
  });

  for (const [body, status] of [
    [{ tasks: -1 }, 400],
    [{ tasks: 1.5 }, 400],
    [{ tasks: 20_001 }, 400],
    [{ units: 0 }, 400],
    [{ sizes: 3 }, 400],
    [{ enrollmentCode: 'NADIE-0000', tasks: 1 }, 404],
    [{ enrollmentCode: 'KVO-DOC-0001', tasks: 1 }, 404],
    [{ courseId: 'mtz-mat', materials: 20 }, 404],
  ] as const) {
    it(`refuses ${JSON.stringify(body)} with ${status}`, async () => {
      const response = await grow(body);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(typeof response.json().message, 'string');
      assert.equal((await list('/student/assignments')).length, DEMO_FACTS.student.assignments);
    });
  }
});

describe('grown data', () => {
  it('is the same whether grown in one step or in several', async () => {
    const at = Date.UTC(2026, 11, 16, 18, 0);
    const snapshot = async (steps: Record<string, number>[]): Promise<string> => {
      const app = await buildServer({
        env: {},
        clock: new Clock(() => at),
        settings: { testMode: true, webDir: '/nonexistent', publicUrl: 'http://demo.test' },
      });
      for (const step of steps) await app.inject({ method: 'POST', url: '/__test/grow', payload: step });
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/student/login',
        payload: { enrollmentCode: DEMO_FACTS.student.code, password: 'Alumno2026Kvo!' },
      });
      const headers = { authorization: `Bearer ${login.json().tokens.accessToken}` };
      const bodies = [];
      for (const url of [
        '/api/v1/student/assignments',
        '/api/v1/student/quizzes',
        '/api/v1/student/materials',
      ])
        bodies.push((await app.inject({ method: 'GET', url, headers })).body);
      await app.close();
      return bodies.join('\n');
    };
    const whole = await snapshot([{ tasks: 400, quizzes: 60, materials: 90, units: 4 }]);
    const inSteps = await snapshot([
      { tasks: 150, quizzes: 10, materials: 30, units: 4 },
      { tasks: 400, quizzes: 60, materials: 90, units: 4 },
    ]);
    assert.equal(inSteps, whole);
  });
});
