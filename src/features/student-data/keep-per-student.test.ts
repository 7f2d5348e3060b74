/*
 * Runs the app graph over in-memory storage and checks when a student's kept copy is read, written
 * and deleted. `build` wires a session controller, a fake repository and the query persistence
 * together; `started` runs the session restore and waits for it to settle. `anasCopy` runs one
 * such app to get a real copy as text, which later apps are seeded with. The tests then look at
 * the query cache, the repository's calls and the keys left in storage. `started` has to come
 * before signing in or out.
 */
import { onlineManager } from '@tanstack/react-query';

import { AppConfig } from '@/core/config/app-config';
import { BrowserQueryStorage } from '@/core/storage/query-storage';
import { SessionStore } from '@/core/storage/session-store';
import type { Assignment } from '@/data/models/assignment';
import type { JsonMap } from '@/data/models/json-readers';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { SessionController } from '@/features/auth/application/session-controller';
import { createAppGraph, createQueryClient } from '@/root/app-graph';
import { MemoryWebStorage } from '@/test-support/fake-query-storage';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import {
  deferred,
  type FakeStudentRepository,
  fakeStudentRepository,
  task,
} from '@/test-support/student-data';
import { until } from '@/test-support/until';

import { studentKeys } from './query-keys';
import { persistedKey } from './query-persistence';
import { studentResources } from './student-resources';

const ana = { schoolId: 'school-1', studentId: 'u-ana' };
const sessionOf = (studentId: string) =>
  JSON.stringify({ firstName: 'Ana', role: 'STUDENT', schoolId: 'school-1', schoolName: 'Kavo', studentId });
/**
 * The role and the user id are what the tests vary: the id becomes the owner the copy is kept
 * under, and a GUARDIAN role is refused.
 */
const answer = (role: string, userId: string): JsonMap => ({
  tokens: { accessToken: 'a1', refreshToken: 'r1' },
  memberships: [{ role, schoolId: 'school-1', schoolName: 'Kavo' }],
  user: { id: userId, firstName: 'Beto' },
});
const fractions = task('mat', { title: 'Ejercicios de fracciones' });

/** What an earlier run of Ana's left: her copy, written by letting the app keep her data. */
async function anasCopy(): Promise<string> {
  // This app has its own web storage, so the returned text is all that passes from it to the app
  // under test.
  const app = build({ session: sessionOf('u-ana') });
  await app.started();
  app.graph.queryClient.setQueryData(studentKeys.assignments('school-1'), [fractions]);
  // Writes are asynchronous and throttled, and an earlier one may lack the task, so this waits for
  // the text to contain it and not just for the key to exist.
  await until(() => app.web.getItem(persistedKey(ana))?.includes('fracciones') === true);
  return app.web.getItem(persistedKey(ana)) ?? '';
}

/**
 * `copy` is stored under Ana's key whatever the session says, which lets a test pair her copy with
 * no session or with one that has no student id.
 */
function build(options: { session?: string; copy?: string } = {}) {
  const web = new MemoryWebStorage();
  if (options.copy !== undefined) web.setItem(persistedKey(ana), options.copy);
  const kv = new MemoryKeyValueStore();
  if (options.session !== undefined) {
    kv.values.set('nolu.access_token', 'a0');
    kv.values.set('nolu.session', options.session);
  }
  const repository = fakeStudentRepository();
  const auth = {
    login: jest.fn(async (_code: string, _password: string) => answer('STUDENT', 'u-beto')),
    logout: jest.fn(async () => undefined),
  };
  // Holds the task the controller hands over until `started` calls it, so a test can subscribe or
  // go offline before the stored session is read.
  let restore = () => undefined as void;
  const sessionController = new SessionController(auth, new SessionStore(kv), (task) => (restore = task));
  const graph = createAppGraph(
    {
      appConfig: AppConfig.fromEnvironment({ API_BASE_URL: 'http://localhost:4000', APP_FLAVOR: 'dev' }),
      sessionStore: new SessionStore(kv),
      sessionController,
      studentRepository: repository as unknown as StudentRepository,
      queryClient: createQueryClient(),
    },
    { queryStorage: new BrowserQueryStorage(() => web), buster: '1.0.0' },
  );
  const persistence = graph.queryPersistence!;
  const started = async () => {
    restore();
    // Both conditions are needed: the session's status can be known while the copy is still being
    // restored, as the first test shows.
    await until(() => sessionController.getState().status !== 'unknown' && !persistence.isRestoring());
  };
  // Lists every key in the storage, not just Ana's, so a copy left under another student's key
  // would show up too.
  const copies = () => [...web.values.keys()];
  return { web, graph, repository, auth, sessionController, persistence, started, copies };
}

// `onlineManager` is one object shared by the whole module, so the offline test would otherwise
// leave the following ones offline.
afterEach(() => onlineManager.setOnline(true));

describe('the student’s kept data across a session', () => {
  it('at a cold start puts the copy in the cache before any screen may ask, then refreshes once', async () => {
    const app = build({ session: sessionOf('u-ana'), copy: await anasCopy() });
    // Keeps the refresh unanswered, so the cache can be checked while it still holds the restored
    // copy.
    const fresh = deferred<Assignment[]>();
    app.repository.assignments.mockReturnValue(fresh.promise);
    const atSignIn: boolean[] = [];
    app.sessionController.subscribe(() => atSignIn.push(app.persistence.isRestoring()));

    await app.started();

    // One entry means the session changed state once, and `true` means the restore was still
    // holding at that moment, so a screen reacting to the sign-in cannot ask before the copy is
    // in.
    expect(atSignIn).toEqual([true]);
    expect(app.graph.queryClient.getQueryData(studentKeys.assignments('school-1'))).toEqual([fractions]);
    // The refresh in the background, which the restored query answers with the repository's load.
    await until(() => app.repository.assignments.mock.calls.length === 1);
    expect(app.repository.materials).toHaveBeenCalledTimes(1);
    const decimals = task('mat', { title: 'Decimales' });
    fresh.resolve([decimals]);
    const titles = () =>
      app.graph.queryClient
        .getQueryData<Assignment[]>(studentKeys.assignments('school-1'))
        ?.map((t) => t.title);
    await until(() => titles()?.[0] === 'Decimales');
    // Counted again after the new list has landed, to show that its arrival did not set off a
    // second load.
    expect(app.repository.assignments).toHaveBeenCalledTimes(1);
  });

  it('at a cold start with nothing kept loads all seven values at once, Today’s first, before any screen asks', async () => {
    const app = build({ session: sessionOf('u-ana') });
    // Every resource of the student's, from the app's own table of them.
    const loads = studentResources.map((resource) => resource.load as keyof FakeStudentRepository);

    await app.started();

    await until(() => loads.every((load) => app.repository[load].mock.calls.length > 0));
    // The wait above ends at the first call of each load; this pause gives a repeated one time to
    // appear before the exact count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads.map((load) => [load, app.repository[load].mock.calls.length])).toEqual(
      loads.map((load) => [load, 1]),
    );
    expect(app.graph.queryClient.getQueryData(studentKeys.assignments('school-1'))).toEqual([]);
    // Today's five first: a browser has six connections to the server, and the crest takes one.
    const asked = [...loads].sort(
      (a, b) => app.repository[a].mock.invocationCallOrder[0] - app.repository[b].mock.invocationCallOrder[0],
    );
    // Jest numbers calls across all mocks, so the loads can be sorted by when they were asked. Of
    // the seven, `slice(5)` leaves the last two, sorted by name because their order between
    // themselves does not matter.
    expect(asked.slice(5).sort()).toEqual(['notices', 'profile']);
  });

  it('offline, shows the copy and leaves the refresh to the reconnect', async () => {
    const app = build({ session: sessionOf('u-ana'), copy: await anasCopy() });
    // Set before `started`, so the device is already offline when the restore ends and a refresh
    // would be due.
    onlineManager.setOnline(false);

    await app.started();
    expect(app.graph.queryClient.getQueryData(studentKeys.assignments('school-1'))).toEqual([fractions]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.repository.assignments).not.toHaveBeenCalled();
  });

  it.each<[string, (app: ReturnType<typeof build>) => Promise<void>]>([
    [
      'a sign-out, before the sign-in screen shows',
      async (app) => {
        let atSignOut: string[] | null = null;
        app.sessionController.subscribe(() => {
          // `??=` keeps the first reading only. An empty array is not nullish, so a later
          // notification cannot replace it, while `null` would mean the signed-out state was never
          // announced.
          if (app.sessionController.getState().status === 'signedOut') atSignOut ??= app.copies();
        });
        await app.sessionController.signOut();
        expect(atSignOut).toEqual([]);
      },
    ],
    [
      'a session that expired',
      async (app) => {
        app.sessionController.sessionExpired();
        // Unlike the sign-out, nothing is awaited here, so the deletion is polled for.
        await until(() => app.copies().length === 0);
      },
    ],
  ])('deletes the copy at %s and writes nothing after it', async (_name, end) => {
    const app = build({ session: sessionOf('u-ana'), copy: await anasCopy() });
    await app.started();

    await end(app);
    // A load that lands afterwards is not kept.
    app.graph.queryClient.setQueryData(studentKeys.assignments('school-1'), [fractions]);
    // Leaves time for a write that is still wired to the cache to reach the storage; without it
    // the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(app.copies()).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['no stored session (a sign-out the app was killed in)', undefined],
    ['a session stored before the student’s id was kept', sessionOf('')],
  ])('deletes a copy left with %s and keeps nothing', async (_name, session) => {
    const app = build({ session, copy: await anasCopy() });
    await app.started();

    expect(app.copies()).toEqual([]);
    expect(app.graph.queryClient.getQueryData(studentKeys.assignments('school-1'))).toBeUndefined();
  });

  it.each<[string, string]>([
    ['a second student nothing of the first: her copy is gone', 'u-beto'],
    ['the same student signing in again nothing of a copy a failed wipe left: it is gone', 'u-ana'],
  ])('shows %s before the screens may ask', async (_name, studentId) => {
    // Starts signed out, with the same school for both students. The cache key holds the school
    // and not the student, so Ana's tasks would appear under the second student's key if they were
    // restored.
    const app = build();
    await app.started();
    // Her copy, still there (a wipe that failed when she left).
    app.web.setItem(persistedKey(ana), await anasCopy());
    let held = false;
    let whenReleased: string[] | null = null;
    // Reads the storage at the first release that follows a hold. Releases before a hold was seen
    // are ignored, so the reading belongs to this sign-in.
    app.persistence.subscribe(() => {
      if (app.persistence.isRestoring()) held = true;
      else if (held) whenReleased ??= app.copies();
    });

    app.auth.login.mockResolvedValueOnce(answer('STUDENT', studentId));
    await app.sessionController.signIn('KVO-2026-0003', 'secreto');
    await until(() => whenReleased !== null);

    expect(whenReleased).toEqual([]);
    expect(app.graph.queryClient.getQueryData(studentKeys.assignments('school-1'))).toBeUndefined();
    // New data must still be kept after the wipe, and under the signed-in student's key alone.
    app.graph.queryClient.setQueryData(studentKeys.assignments('school-1'), [task('his')]);
    await until(() => app.copies().length === 1);
    expect(app.copies()).toEqual([persistedKey({ schoolId: 'school-1', studentId })]);
  });

  it('keeps nothing for a refused family account', async () => {
    const app = build();
    await app.started();
    app.auth.login.mockResolvedValueOnce(answer('GUARDIAN', 'u-lucia'));

    await app.sessionController.signIn('familia', 'secreto');
    // A change in the cache is what would trigger a write, so this shows that the refused sign-in
    // started no copy.
    app.graph.queryClient.setQueryData(studentKeys.assignments('school-1'), [fractions]);
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(app.sessionController.getState().status).toBe('signedOut');
    expect(app.copies()).toEqual([]);
  });
});
