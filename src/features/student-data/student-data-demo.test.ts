/**
 * @jest-environment node
 */

import { SubmissionStatus } from '@/data/models/assignment';
import { createQueryClient } from '@/root/app-graph';
import { wireDataPath } from '@/test-support/data-path';
import { startDemoServer, type DemoServer } from '@/test-support/demo-server';

import { assignmentsQuery } from './assignments';
import { gradesQuery } from './grades';
import { materialsQuery } from './materials';
import { noticesQuery } from './notices';
import { profileQuery } from './profile';
import { quizzesQuery } from './quizzes';
import { refreshAll } from './refresh-all';
import { sessionQueriesStore } from './session-scope';
import { timetableQuery } from './timetable';

// Hooks are held to this limit as well as tests, and the demo server starts inside one, so ninety
// seconds replaces Jest's usual five.
jest.setTimeout(90_000);

const password = process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!';
let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(async () => {
  // If the server fails to start, `demo` is still unassigned here; the optional call keeps a
  // TypeError from being added to the real error.
  await demo?.stop();
});
beforeEach(() => demo.reset());

/** The app's data path over the demo server, with the query cache scoped to the session. */
function appPath() {
  const { repository, controller } = wireDataPath(demo.url);
  const queryClient = createQueryClient();
  // The store has to be in place before the first sign-in, which is why it is set up before the
  // path is returned: signing out empties the cache only through its `end`.
  controller.life.use([
    {
      store: sessionQueriesStore(queryClient),
      signIn: 'begin',
      signOut: 'end',
      expiry: 'end',
      noSession: 'keep',
      otherStudent: 'end',
    },
  ]);
  // Read at each call, not once: the path is built before anyone signs in, when this is still
  // null.
  const schoolId = () => controller.getState().session?.schoolId ?? null;
  /** Every query a first screen reads, loaded together as the screens do. */
  const loadAll = () => {
    const id = schoolId();
    // The answers keep the order of this list, so the profile comes first, as the second test
    // relies on. One load that fails rejects the whole call.
    return Promise.all([
      queryClient.fetchQuery(profileQuery(id, repository)),
      queryClient.fetchQuery(timetableQuery(id, repository)),
      queryClient.fetchQuery(materialsQuery(id, repository)),
      queryClient.fetchQuery(assignmentsQuery(id, repository)),
      queryClient.fetchQuery(gradesQuery(id, repository)),
      queryClient.fetchQuery(quizzesQuery(id, repository)),
      queryClient.fetchQuery(noticesQuery(id, repository)),
    ]);
  };
  return { repository, controller, queryClient, schoolId, loadAll };
}

const dataRequests = async () =>
  (await demo.requests()).filter(
    (r) => r.path.startsWith('/api/v1/student') || r.path === '/api/v1/notifications',
  );

/**
 * Parallel requests arrive in no fixed order, so the lines are sorted before comparing. Repeats
 * stay in: a resource asked twice makes eight lines and fails the match.
 */
const pathsOf = (log: { method: string; path: string }[]) => log.map((r) => `${r.method} ${r.path}`).sort();

/**
 * Kept in sorted order, because `pathsOf` sorts what it is compared with.
 */
const everyResource = [
  'GET /api/v1/notifications',
  'GET /api/v1/student/assignments',
  'GET /api/v1/student/grades',
  'GET /api/v1/student/materials',
  'GET /api/v1/student/me',
  'GET /api/v1/student/quizzes',
  'GET /api/v1/student/timetable',
];

describe('the student data against the demo server', () => {
  it('refreshAll asks every resource once, all at the same time', async () => {
    const app = appPath();
    expect(await app.controller.signIn('KVO-2026-0002', password)).toBe(true);
    // Fills the cache first, so that the refresh is a true reload; the log is then cleared to
    // count the refresh alone.
    await app.loadAll();
    await demo.clearRequests();
    const delayMs = 400;
    // The wildcard covers the six student paths but not the notifications, which therefore get a
    // delay of their own below.
    await demo.http.post('/__test/faults', { path: '/api/v1/student/*', method: 'GET', count: 10, delayMs });
    await demo.http.post('/__test/faults', {
      path: '/api/v1/notifications',
      method: 'GET',
      count: 1,
      delayMs,
    });

    await refreshAll(app.queryClient, app.repository, app.schoolId());
    // The profile and the timetable reload in the background; let them land before reading the log.
    while (app.queryClient.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 20));

    const log = await dataRequests();
    expect(pathsOf(log)).toEqual(everyResource);
    const arrivals = log.map((r) => Date.parse(r.at));
    // One request waiting for another's answer would arrive at least one delay after it.
    expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(delayMs);
  });

  it('shows the second student of the same school only his own data after signing out and in', async () => {
    const app = appPath();
    expect(await app.controller.signIn('KVO-2026-0002', password)).toBe(true);
    const [first] = await app.loadAll();
    const pending = (list: { status: string }[] | undefined) =>
      list?.filter((a) => a.status === SubmissionStatus.pending).length;
    const schoolId = app.schoolId();
    expect(pending(app.queryClient.getQueryData(assignmentsQuery(schoolId, app.repository).queryKey))).toBe(
      8,
    );

    await app.controller.signOut();
    // Checked before the next sign-in, while nothing could yet have replaced or refilled the
    // entries of the first student.
    expect(app.queryClient.getQueryCache().getAll()).toEqual([]);
    expect(await app.controller.signIn('KVO-2026-0003', password)).toBe(true);
    await demo.clearRequests();
    const [second] = await app.loadAll();

    // The same school means the same query keys, so only the emptied cache keeps the two students'
    // data apart.
    expect(app.schoolId()).toBe(schoolId);
    expect(pathsOf(await dataRequests())).toEqual(everyResource);
    expect([first.firstName, second.firstName]).toEqual(['Valeria', 'Diego']);
    expect(pending(app.queryClient.getQueryData(assignmentsQuery(schoolId, app.repository).queryKey))).toBe(
      11,
    );
  });
});
