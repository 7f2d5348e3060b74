/*
 * Reads the student API as signed-in accounts and compares its answers with the seeded demo
 * school: profile, timetable, grades, materials, notices, branding and the totals in DEMO_FACTS.
 * The callback given to freshDemoEachTest stores a server and an access token in two module
 * variables, and `get` reads both when it is called. A test that needs another account signs in
 * first and passes that token along. Many expected values are literals of the seed, so a change to
 * the demo data has to be carried over here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_FACTS } from '../src/seed/demo-facts';
import {
  CLASSMATE,
  FAMILY,
  OTHER_SCHOOL,
  STUDENT,
  TEACHER,
  localPart,
  freshDemoEachTest,
  type TestServer,
} from './helpers';

let server: TestServer;
let token: string;
freshDemoEachTest((fresh, access) => {
  server = fresh;
  token = access;
});

/**
 * The default for `as` is evaluated on each call, so it picks up the token stored last, not the
 * unset one from load time. The body is parsed as JSON whatever the status, so refusals can be
 * compared as well as answers.
 */
const get = async (path: string, as = token) => {
  const response = await server.call('GET', `/api/v1${path}`, { token: as });
  return { status: response.statusCode, body: response.json() };
};

describe('profile', () => {
  it('answers the student’s own record', async () => {
    const { body } = await get('/student/me');
    assert.deepEqual(
      [
        body.firstName,
        body.lastName,
        body.secondLastName,
        body.enrollmentCode,
        body.grade,
        body.group,
        body.shift,
        body.modality,
      ],
      ['Valeria', 'Gómez', 'Ruiz', 'KVO-2026-0002', '3°', 'B', 'Matutino', 'Presencial'],
    );
    // Only the shape is checked, such as 2025-2026, so the seed may move to another school year.
    assert.match(body.academicYearName, /^\d{4}-\d{4}$/);
    // The same path with the classmate's token gives another record: the student comes from the
    // token, not from the request.
    assert.equal((await get('/student/me', (await server.signIn(CLASSMATE)).access)).body.firstName, 'Diego');
  });

  it('refuses a family account on every student endpoint', async () => {
    const family = (await server.signIn(FAMILY)).access;
    for (const path of [
      '/student/me',
      '/student/assignments',
      '/student/quizzes',
      '/student/grades',
      '/student/timetable',
      '/student/materials',
    ]) {
      const { status, body } = await get(path, family);
      assert.deepEqual(
        [status, body.message],
        [403, 'Esta cuenta no es de alumno. Si eres familia del colegio, entra por la app Tessavo.'],
      );
    }
  });

  // Unlike a family account, a teacher is not refused: the lists come back empty and the name is
  // the teacher's own.
  it('answers a teacher’s name and empty student lists', async () => {
    const teacher = (await server.signIn(TEACHER)).access;
    assert.equal((await get('/student/me', teacher)).body.firstName, 'Rosa María');
    for (const path of ['/student/assignments', '/student/quizzes', '/student/grades', '/student/materials'])
      assert.deepEqual((await get(path, teacher)).body, []);
    // An empty timetable is still a full week object, so a client can read `days` without a null
    // check.
    assert.deepEqual((await get('/student/timetable', teacher)).body.week, { slotCount: 0, days: [] });
  });
});

describe('timetable', () => {
  it('has Monday to Friday with breaks, rooms and teachers, times as HH:MM', async () => {
    const { body } = await get('/student/timetable');
    const days = body.week.days as { weekday: number; dayName: string; slots: Record<string, unknown>[] }[];
    assert.deepEqual(
      days.map((day) => day.weekday),
      [1, 2, 3, 4, 5],
    );
    assert.deepEqual(
      days.map((day) => day.dayName),
      ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'],
    );
    // The slot count is that of the longest day, not a total: days of 6, 7, 6, 6 and 5 slots give
    // 7.
    assert.equal(body.week.slotCount, Math.max(...days.map((day) => day.slots.length)));
    assert.equal(body.timezone, 'America/Mexico_City');
    for (const day of days) {
      assert.ok(
        day.slots.some((slot) => slot.kind === 'BREAK' && slot.label),
        `${day.dayName} has a break`,
      );
      for (const slot of day.slots) {
        // Two digits on both sides are what make the text comparison on the next line follow the
        // clock. '07:50' sorts before '08:40', but an unpadded '9:00' would sort after '10:00'.
        assert.match(String(slot.startTime), /^\d\d:\d\d$/);
        assert.ok(String(slot.startTime) < String(slot.endTime));
        // A class slot without a subject is allowed and skipped; once it has a subject, both
        // teacher and classroom must have a name.
        if (slot.kind === 'CLASS' && slot.subject)
          assert.ok((slot.teacher as { name: string }).name && (slot.classroom as { name: string }).name);
      }
    }
  });
});

describe('grades', () => {
  it('lists the newest period first, with criteria in order, complete and incomplete', async () => {
    const { body } = await get('/student/grades');
    const grades = body as {
      periodName: string;
      complete: boolean;
      score: number | null;
      scoreText: string | null;
      comment: string | null;
      criteria: { order: number; weightBps: number }[];
    }[];
    assert.equal(grades[0].periodName, 'Segundo trimestre');
    assert.ok(grades.some((g) => !g.complete) && grades.some((g) => g.complete));
    // A grade can be given as text with no number, so a null score alone does not mean that the
    // grade is missing.
    assert.ok(grades.some((g) => g.scoreText !== null && g.score === null));
    assert.ok(grades.some((g) => g.comment !== null && g.criteria.length > 0));
    for (const grade of grades) {
      const orders = grade.criteria.map((c) => c.order);
      // Sorting a copy matters: `sort` works in place, so sorting `orders` itself would compare
      // the array with itself and pass in any order.
      assert.deepEqual(
        orders,
        [...orders].sort((a, b) => a - b),
      );
      // Weights are in basis points, so a complete grade adds up to 10,000, for example 4,000 +
      // 3,500 + 2,500. Grades without criteria are left out because their sum would be 0.
      if (grade.complete && grade.criteria.length > 0)
        assert.equal(
          grade.criteria.reduce((sum, c) => sum + c.weightBps, 0),
          10_000,
        );
    }
  });
});

describe('materials', () => {
  it('has every kind, units and a loose one, and subjects with and without colour', async () => {
    const { body } = await get('/student/materials');
    const materials = body as {
      type: string;
      unit: string | null;
      url: string | null;
      body: string | null;
      file: unknown;
      subject: { id: string; name: string; color: string | null };
    }[];
    // The set drops repeats and the sort removes the list's own order. Exact equality means that a
    // new type in the seed fails here too, not just a missing one.
    assert.deepEqual([...new Set(materials.map((m) => m.type))].sort(), ['FILE', 'LINK', 'TEXT']);
    assert.ok(materials.some((m) => m.unit === null));
    for (const m of materials) {
      // Comparing two booleans checks both directions: a FILE must carry a file, and the other
      // types must have null there.
      assert.equal(m.type === 'FILE', m.file !== null);
      if (m.type === 'LINK') assert.match(String(m.url), /^https:\/\//);
      if (m.type === 'TEXT') assert.ok(m.body);
    }
    // Keyed by id, a subject met in several lists counts once. Two ids that share a name stay
    // apart here and fail the name check below.
    const subjects = new Map<string, { name: string; color: string | null }>();
    for (const kind of ['/student/materials', '/student/assignments', '/student/quizzes']) {
      for (const item of (await get(kind)).body as {
        subject: { id: string; name: string; color: string | null };
      }[])
        subjects.set(item.subject.id, item.subject);
    }
    const names = [...subjects.values()].map((s) => s.name);
    assert.ok(subjects.size >= 6);
    assert.equal(new Set(names).size, names.length, `subjects told apart by name: ${names.join(', ')}`);
    assert.ok(names.some((name) => /[áéíóúñ]/i.test(name)));
    // Both kinds of subject must occur. A null colour becomes the text 'null' in the second test,
    // which the pattern rejects, so it cannot pass as a hex colour.
    assert.ok(
      [...subjects.values()].some((s) => s.color === null) &&
        [...subjects.values()].some((s) => /^#[0-9A-F]{6}$/i.test(String(s.color))),
    );
  });
});

describe('notices', () => {
  it('has every type, read and unread, newest first, two pointing at tasks', async () => {
    const { body } = await get('/notifications');
    const notices = body as {
      id: string;
      status: string;
      readAt: string | null;
      createdAt: string;
      data: { type: string; assignmentId?: string };
    }[];
    assert.deepEqual([...new Set(notices.map((n) => n.data.type))].sort(), [
      'announcement',
      'assignment',
      'assignment_graded',
      'event',
      'grades_published',
      'message',
    ]);
    assert.ok(notices.some((n) => n.status === 'READ') && notices.some((n) => n.status === 'UNREAD'));
    // Status and reading time must agree both ways: a read notice has a time, an unread one has
    // null.
    for (const n of notices) assert.equal(n.status === 'READ', n.readAt !== null);
    // Times are compared as milliseconds, so notices created at the same instant may stand in
    // either order.
    const times = notices.map((n) => Date.parse(n.createdAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    const tasks = new Set(
      ((await get('/student/assignments')).body as { assignmentId: string }[]).map((a) => a.assignmentId),
    );
    // Only notices about tasks that also carry an assignment id count. Each id must be in the
    // student's own task list, or opening the notice would lead nowhere.
    const pointing = notices.filter(
      (n) => ['assignment', 'assignment_graded'].includes(n.data.type) && n.data.assignmentId,
    );
    assert.equal(pointing.length, 2);
    for (const n of pointing) assert.ok(tasks.has(n.data.assignmentId as string));
  });

  it('marks a notice read once, keeping its first reading time', async () => {
    const patch = (id: string, as = token) =>
      server.call('PATCH', `/api/v1/notifications/${id}/read`, { token: as });
    const first = await patch('avi-tarea-fracciones');
    assert.equal(first.statusCode, 200);
    // Moving the clock a minute makes a second write visible: if the repeat stored a new reading
    // time, the two answers would differ.
    server.shiftClock(60_000);
    const second = await patch('avi-tarea-fracciones');
    assert.deepEqual(second.json(), first.json());
    // The list is read again so that the stored notice is checked and not only the PATCH answer.
    // If the notice were missing, `find` would give undefined and the comparison would fail.
    const listed = (
      (await get('/notifications')).body as { id: string; status: string; readAt: string }[]
    ).find((n) => n.id === 'avi-tarea-fracciones');
    assert.deepEqual([listed?.status, listed?.readAt], ['READ', first.json().readAt]);
  });

  it('answers 404 for another user’s notice and leaves it unread', async () => {
    const classmate = (await server.signIn(CLASSMATE)).access;
    const response = await server.call('PATCH', '/api/v1/notifications/avi-tarea-fracciones/read', {
      token: classmate,
    });
    assert.deepEqual([response.statusCode, response.json().message], [404, 'No encontramos ese aviso.']);
    // The owner reads the list after the classmate's refused request, which shows that the 404
    // came without a change to the notice.
    const mine = ((await get('/notifications')).body as { id: string; status: string }[]).find(
      (n) => n.id === 'avi-tarea-fracciones',
    );
    assert.equal(mine?.status, 'UNREAD');
  });
});

describe('branding', () => {
  it('names each school, with a crest behind a five-minute signed address', async () => {
    const { body } = await get('/school/branding');
    assert.deepEqual(
      [body.schoolId, body.displayName, body.primaryColor, body.logoVersion],
      ['esc-valle-del-sol', 'Colegio Valle del Sol', '#0E5A8A', '2026-1'],
    );
    // The expiry is measured against the server's clock, which tests can shift. The 10 seconds
    // below 300,000 ms allow for time spent between signing and this line.
    const expiresIn = Date.parse(body.logoExpiresAt) - server.app.nolu.clock.nowMs();
    assert.ok(expiresIn > 290_000 && expiresIn <= 300_000);
    // No token is sent: the address alone opens the image.
    const crest = await server.call('GET', localPart(body.logoUrl));
    assert.deepEqual([crest.statusCode, crest.headers['content-type']], [200, 'image/png']);
    // These eight bytes are the PNG signature, so the body is checked as well as its content type.
    assert.deepEqual(
      crest.rawPayload.subarray(0, 8),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The request names no school, so the different answer comes from the account behind the
    // token.
    const other = (await get('/school/branding', (await server.signIn(OTHER_SCHOOL)).access)).body;
    assert.deepEqual(
      [other.schoolId, other.displayName],
      ['esc-instituto-martinez', 'Instituto Martínez de la Torre'],
    );
  });
});

describe('the documented demo facts', () => {
  type Task = { status: string; dueAt: string | null };
  /** The app's task buckets, on the local clock (the tests run in the school's time zone). */
  function bucketOf(task: Task, now: Date): string {
    // Status is tested before the due date, so a finished task whose date has passed counts as
    // done, not overdue.
    if (task.status !== 'PENDING') return 'done';
    if (task.dueAt === null) return 'noDate';
    const due = Date.parse(task.dueAt);
    // Date carries day overflow into the next month, so on the 31st, day 32 becomes the 1st.
    const startOfTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    if (due < now.getTime()) return 'overdue';
    // Overdue is ruled out first: at 10:00, a task due at 08:00 the same day is overdue, while one
    // due at 18:00 is today.
    if (due < startOfTomorrow) return 'today';
    // The week starts tomorrow. On the 10th it covers the 11th to the 17th, and a task due on the
    // 18th at 00:00 is already later.
    return due < startOfTomorrow + 7 * 86_400_000 ? 'thisWeek' : 'later';
  }
  // A bucket without tasks gets no key at all. The strict comparison tells a missing key from 0,
  // so the documented buckets must leave empty ones out.
  const count = (items: string[]) =>
    items.reduce<Record<string, number>>((all, item) => ({ ...all, [item]: (all[item] ?? 0) + 1 }), {});

  it('match what the API answers the demo student and the classmate', async () => {
    // The code is split off because the rest is compared as a whole: a fact added to the student's
    // record fails until it is also computed below.
    const { code, ...facts } = DEMO_FACTS.student;
    assert.equal(code, STUDENT);
    const tasks = (await get('/student/assignments')).body as Task[];
    const quizzes = (await get('/student/quizzes')).body as {
      canStart: boolean;
      inProgressAttemptId: string | null;
      subject: { id: string };
    }[];
    const notices = (await get('/notifications')).body as { status: string }[];
    const materials = (await get('/student/materials')).body as { subject: { id: string } }[];
    const grades = (await get('/student/grades')).body as { subjectId: string }[];
    // Courses are the distinct subjects across materials, quizzes and grades. Assignments do not
    // enter this count, and grades need their own mapping because they carry the subject id
    // directly.
    const courses = new Set(
      [...materials, ...quizzes].map((item) => item.subject.id).concat(grades.map((g) => g.subjectId)),
    );
    assert.deepEqual(
      {
        firstName: (await get('/student/me')).body.firstName,
        courses: courses.size,
        assignments: tasks.length,
        pendingTasks: tasks.filter((t) => t.status === 'PENDING').length,
        buckets: count(tasks.map((t) => bucketOf(t, server.app.nolu.clock.now()))),
        quizzes: quizzes.length,
        startableQuizzes: quizzes.filter((q) => q.canStart).length,
        quizzesInProgress: quizzes.filter((q) => q.inProgressAttemptId).length,
        materials: materials.length,
        grades: grades.length,
        notices: notices.length,
        unreadNotices: notices.filter((n) => n.status === 'UNREAD').length,
      },
      facts,
    );
    const classmate = (await server.signIn(CLASSMATE)).access;
    const theirTasks = (await get('/student/assignments', classmate)).body as Task[];
    const theirNotices = (await get('/notifications', classmate)).body as { status: string }[];
    assert.deepEqual(
      [
        theirTasks.filter((t) => t.status === 'PENDING').length,
        theirNotices.filter((n) => n.status === 'UNREAD').length,
      ],
      [DEMO_FACTS.classmate.pendingTasks, DEMO_FACTS.classmate.unreadNotices],
    );
    assert.equal((await get('/school/branding')).body.displayName, DEMO_FACTS.schoolName);
  });
});
