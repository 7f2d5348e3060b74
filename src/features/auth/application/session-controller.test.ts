/**
 * @jest-environment node
 */

import { Failure } from '@/core/network/api-result';
import { CachedKeyValueStore, NativeKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import type { JsonMap } from '@/data/models/json-readers';
import { wireDataPath } from '@/test-support/data-path';
import { FakeSecureStorage, MemoryKeyValueStore } from '@/test-support/fake-storage';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { until } from '@/test-support/until';

import { NoluSession, SessionState } from './nolu-session';
import { notNoluAccountMessage, SessionController, sessionExpiredMessage } from './session-controller';

/**
 * The session that loginAnswer() should produce. That answer has no user id, so studentId keeps
 * its default of an empty string.
 */
const ana = new NoluSession('Ana', 'STUDENT', 's1', 'Colegio Kavo');
/**
 * The role is the one part that varies: with 'GUARDIAN' the answer still has valid tokens, but
 * NoluSession.fromLogin refuses it because the role is not one this app serves.
 */
const loginAnswer = (role = 'STUDENT'): JsonMap => ({
  tokens: { accessToken: 'a1', refreshToken: 'r1' },
  memberships: [{ role, schoolId: 's1', schoolName: 'Colegio Kavo' }],
  user: { firstName: 'Ana' },
});

/**
 * Wires a controller to a memory store seeded with the given keys. Restoring does not start by
 * itself here: a test calls restored() when it wants it.
 */
function build(stored: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) kv.values.set(key, value);
  // By default the server accepts Ana and lets her out; tests replace a single call with the Once
  // variants, after which these defaults apply again.
  const repository = {
    login: jest.fn<Promise<JsonMap>, [string, string]>(async () => loginAnswer()),
    logout: jest.fn<Promise<void>, [string | null, string?]>(async () => undefined),
  };
  const store = new SessionStore(kv);
  let restore: () => void = () => undefined;
  // The third argument schedules the restore. Keeping the task instead of running it lets a test
  // look at the 'unknown' status, or sign in, before anything is read.
  const controller = new SessionController(repository, store, (task) => (restore = task));
  // Collects each published state in order. The subscription comes after construction, so the
  // initial 'unknown' is not in the list, and after restored() the first entry is the restore's
  // result; hence the slice(1) in later tests.
  const states: SessionState[] = [];
  controller.subscribe(() => states.push(controller.getState()));
  // Runs the kept task, then waits for one timer, which fires only after the promise steps over
  // the memory store have run.
  const restored = async () => {
    restore();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { kv, repository, store, controller, states, restored };
}

const stateOf = (s: SessionState) => ({
  status: s.status,
  session: s.session,
  failure: s.failure,
  busy: s.busy,
});

describe('SessionController.restore', () => {
  const session = JSON.stringify(ana.toJson());
  // Only a non-empty token together with a session that parses to a JSON object signs in.
  // '{firstName' does not parse at all, while '[]' and 'null' do parse but are no objects; each
  // ends signed out instead of throwing.
  it.each<[string, Record<string, string>, 'signedIn' | 'signedOut']>([
    ['a token and a session', { 'nolu.access_token': 'a0', 'nolu.session': session }, 'signedIn'],
    ['an empty token', { 'nolu.access_token': '', 'nolu.session': session }, 'signedOut'],
    ['no token', { 'nolu.session': session }, 'signedOut'],
    ['no session', { 'nolu.access_token': 'a0' }, 'signedOut'],
    ['a session that is not JSON', { 'nolu.access_token': 'a0', 'nolu.session': '{firstName' }, 'signedOut'],
    ['a session that is a list', { 'nolu.access_token': 'a0', 'nolu.session': '[]' }, 'signedOut'],
    ['a session that is null', { 'nolu.access_token': 'a0', 'nolu.session': 'null' }, 'signedOut'],
  ])('with %s ends %s, without a failure or a request', async (_name, stored, status) => {
    const { controller, repository, restored } = build(stored);
    expect(controller.getState().status).toBe('unknown');
    await restored();
    expect(stateOf(controller.getState())).toEqual({
      status,
      session: status === 'signedIn' ? ana : null,
      failure: null,
      busy: false,
    });
    expect(repository.login).not.toHaveBeenCalled();
  });

  it('runs by itself right after the current work', async () => {
    const kv = new MemoryKeyValueStore();
    kv.values.set('nolu.access_token', 'a0');
    kv.values.set('nolu.session', JSON.stringify(ana.toJson()));
    // Without a third argument the controller uses its own scheduling, so the test polls for the
    // change instead of triggering it.
    const controller = new SessionController({ login: jest.fn(), logout: jest.fn() }, new SessionStore(kv));
    expect(controller.getState().status).toBe('unknown');
    await until(() => controller.getState().status !== 'unknown');
    expect(controller.getState().status).toBe('signedIn');
  });

  it('forgets what a previous install left on the first launch after an install', async () => {
    const kv = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries({
      'nolu.access_token': 'a0',
      'nolu.refresh_token': 'r0',
      'nolu.session': JSON.stringify(ana.toJson()),
      'nolu.branding': '{}',
    }))
      kv.values.set(key, value);
    let restore: () => void = () => undefined;
    // The fourth argument answers whether this is the first launch after an install. With true,
    // even a token and session that would otherwise sign in are dropped.
    const controller = new SessionController(
      { login: jest.fn(), logout: jest.fn() },
      new SessionStore(kv),
      (task) => (restore = task),
      async () => true,
    );
    restore();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A size of 0 shows that the branding goes too, not only the keys of the sign-in.
    expect([controller.getState().status, kv.values.size]).toEqual(['signedOut', 0]);
  });

  it('does not undo a sign-in that finished first', async () => {
    const { controller, restored } = build();
    // Signs in while the restore is still held back; running the restore afterwards must not put
    // the status back to signed out.
    await controller.signIn('KVO', 'x');
    await restored();
    expect(controller.getState().status).toBe('signedIn');
  });
});

describe('SessionController.signIn', () => {
  it('saves the tokens and the session and signs in, busy only while it runs', async () => {
    const { controller, kv, repository, states, restored } = build();
    await restored();
    const signedIn = await controller.signIn(' KVO-2026-0002 ', 'Alumno2026Kvo!');

    expect(signedIn).toBe(true);
    // The spaces around the identifier reach the repository as typed: the controller does not trim
    // them.
    expect(repository.login).toHaveBeenCalledWith(' KVO-2026-0002 ', 'Alumno2026Kvo!');
    // Exactly two states: busy goes off in the same publication that brings the session, so no
    // listener sees a signed-in state that is still busy, or an idle one without the session.
    expect(states.slice(1).map(stateOf)).toEqual([
      { status: 'signedOut', session: null, failure: null, busy: true },
      { status: 'signedIn', session: ana, failure: null, busy: false },
    ]);
    // The session is compared as text, so the key order of toJson counts. The owner is saved with
    // an empty studentId because the answer carried no user id.
    expect(Object.fromEntries(kv.values)).toEqual({
      'nolu.access_token': 'a1',
      'nolu.refresh_token': 'r1',
      'nolu.session': JSON.stringify(ana.toJson()),
      'nolu.owner': '{"schoolId":"s1","studentId":""}',
    });
  });

  // The first two cases both make fromLogin return null, one for the role and one for the missing
  // tokens, and share one message. An error thrown by the call becomes the unknown failure
  // instead.
  it.each<[string, () => Promise<JsonMap>, Failure]>([
    ['a family account', async () => loginAnswer('GUARDIAN'), Failure.of('forbidden', notNoluAccountMessage)],
    [
      'an answer without tokens',
      async () => ({ memberships: [{ role: 'STUDENT' }] }),
      Failure.of('forbidden', notNoluAccountMessage),
    ],
    ['a thrown error', async () => Promise.reject(new TypeError('x')), Failure.unknown()],
  ])('keeps the failure of %s in the state and stores nothing', async (_name, login, failure) => {
    const { controller, kv, repository, restored } = build();
    await restored();
    repository.login.mockImplementationOnce(login);

    // A failed attempt resolves to false even when the login call rejects, so callers read the
    // reason from the state and need no catch.
    expect(await controller.signIn('KVO', 'x')).toBe(false);
    const state = controller.getState();
    expect([state.status, state.busy, state.failure?.kind, state.failure?.message]).toEqual([
      'signedOut',
      false,
      failure.kind,
      failure.message,
    ]);
    expect(kv.values.size).toBe(0);
  });

  it('ends a refused account’s server session with its own tokens, without waiting for it', async () => {
    const { controller, kv, repository, restored } = build();
    await restored();
    repository.login.mockResolvedValueOnce(loginAnswer('GUARDIAN'));
    // This promise never settles, so a sign-in that waited for the logout would hang until the
    // test timed out.
    repository.logout.mockReturnValueOnce(new Promise(() => undefined));

    expect(await controller.signIn('KVO-FAM-0001', 'x')).toBe(false);
    expect(controller.getState().failure?.message).toBe(notNoluAccountMessage);
    // Refresh token first, then access token, both taken from the refused answer: they were never
    // stored, so the call could not read them from the store.
    expect(repository.logout.mock.calls).toEqual([['r1', 'a1']]);
    expect(kv.values.size).toBe(0);
  });

  it('clears the previous failure when a new attempt starts', async () => {
    const { controller, repository, states, restored } = build();
    await restored();
    repository.login.mockResolvedValueOnce(loginAnswer('GUARDIAN'));
    await controller.signIn('KVO', 'x');
    await controller.signIn('KVO', 'x');
    // In order: the restore, the first attempt running, its refusal, the second attempt running
    // with the failure already cleared, and the success.
    expect(states.map((s) => s.failure?.kind ?? null)).toEqual([null, null, 'forbidden', null, null]);
  });
});

describe('SessionController sign-out and expiry', () => {
  // An empty object is enough to restore a session, since fromJson fills each missing field with
  // an empty string.
  const signedInStore = {
    'nolu.access_token': 'a0',
    'nolu.refresh_token': 'r0',
    'nolu.session': '{}',
    'nolu.branding': '{}',
  };

  // In the second case the logout call rejects, yet signOut must still resolve and clear the
  // device: leaving does not depend on the server.
  it.each<[string, () => Promise<void>]>([
    ['the server answers', async () => undefined],
    ['the call fails anyway', async () => Promise.reject(new Error('down'))],
  ])('signs out with the stored refresh token, clearing everything, when %s', async (_name, logout) => {
    const { controller, kv, repository, restored } = build(signedInStore);
    await restored();
    repository.logout.mockImplementationOnce(logout);
    await controller.signOut();
    expect(repository.logout).toHaveBeenCalledWith('r0');
    expect(stateOf(controller.getState())).toEqual({
      status: 'signedOut',
      session: null,
      failure: null,
      busy: false,
    });
    expect(kv.values.size).toBe(0);
  });

  it('expires once: two calls in a row clear the stored data and set the message once', async () => {
    const { controller, kv, states, restored } = build(signedInStore);
    await restored();
    // Spied on after the restore, so only the deletes caused by the expiry are counted.
    const deletes = jest.spyOn(kv, 'delete');
    controller.sessionExpired();
    // Follows the first call with nothing awaited between them, as when several requests are
    // refused together, so the first must take effect before its deletes finish.
    controller.sessionExpired();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(states.slice(1).map(stateOf)).toEqual([
      {
        status: 'signedOut',
        session: null,
        failure: Failure.unauthorized(sessionExpiredMessage),
        busy: false,
      },
    ]);
    // One delete for each of the four keys in signedInStore; a second pass would raise the number.
    expect(deletes).toHaveBeenCalledTimes(4);
    // Only the owner stays, whose work waits for their next sign-in.
    expect([...kv.values.keys()]).toEqual(['nolu.owner']);
  });

  it('clearFailure drops a failure, and publishes nothing when there is none', async () => {
    const { controller, states, restored } = build(signedInStore);
    await restored();
    controller.clearFailure();
    // Only the restore's state is there: clearing a failure that does not exist must not wake the
    // listeners.
    expect(states).toHaveLength(1);
    controller.sessionExpired();
    controller.clearFailure();
    expect(states.map((s) => [s.status, s.failure?.kind ?? null])).toEqual([
      ['signedIn', null],
      ['signedOut', 'unauthorized'],
      ['signedOut', null],
    ]);
  });
});

describe('sign-in with secure storage failing on every call', () => {
  it('signs in for the run, sends the token, and prints one warning line that names the first failing operation', async () => {
    // Called on the class and not on a store, so that a warning already given elsewhere in this
    // run cannot keep this one silent.
    NativeKeyValueStore.resetWarning();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Any request other than the login gets a 200 only with the new token, so the later answer
    // proves that the token was sent.
    const server = await startTestServer((request, response) => {
      if (request.url === '/api/v1/auth/student/login') return sendJson(response, 200, loginAnswer());
      return sendJson(response, request.authorization === 'Bearer a1' ? 200 : 401, { ok: true });
    });
    try {
      // The cache sits over a storage that fails on each call, so the token sent later can only
      // have been kept in memory.
      const store = new SessionStore(
        new CachedKeyValueStore(new NativeKeyValueStore(new FakeSecureStorage('failing'))),
      );
      const { api, controller } = wireDataPath(server.url, store);
      // Gives the restore its turn before the sign-in, so its failed read is the operation that
      // the warning names; the writes that fail later add no second line.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(await controller.signIn('KVO-2026-0002', 'Alumno2026Kvo!')).toBe(true);
      const answer = await api.client.get('/student/me');

      expect([controller.getState().status, answer.data]).toEqual(['signedIn', { ok: true }]);
      expect(warn.mock.calls).toEqual([
        [
          '[SecureStore] almacenamiento seguro no disponible (leer): E_READ keystore locked. La sesión no se recordará entre arranques.',
        ],
      ]);
      // The warning quotes the storage error, so this checks that neither token nor the password
      // ends up in the log with it.
      const logged = JSON.stringify(warn.mock.calls);
      expect(logged).not.toMatch(/a1|r1|Alumno2026Kvo!/);
    } finally {
      // In finally, so that a failed expectation does not leave the console silenced or the server
      // open for the tests that follow.
      warn.mockRestore();
      await server.close();
    }
  });
});

describe('what the controller tells the session’s life', () => {
  // Builds the exact text kept under nolu.owner, with the keys in the order in which the
  // controller writes them.
  const owner = (studentId: string) => JSON.stringify({ schoolId: 's1', studentId });
  const signedIn = {
    'nolu.access_token': 'a0',
    'nolu.session': JSON.stringify(new NoluSession('Ana', 'STUDENT', 's1', 'Kavo', 'u-ana').toJson()),
  };
  // Beto is in the same school as Ana, so only the user id can tell the two students apart.
  const signInAsBeto = async (
    controller: SessionController,
    repository: ReturnType<typeof build>['repository'],
  ) => {
    repository.login.mockResolvedValueOnce({ ...loginAnswer(), user: { id: 'u-beto', firstName: 'Beto' } });
    await controller.signIn('KVO', 'x');
  };

  // Each row gives what is stored, what happens after the restore and the events expected in
  // order. The two sign-ins after an expiry differ only in the stored owner: a match with Beto
  // gives signIn, while Ana's id gives otherStudent.
  it.each<[string, Record<string, string>, (app: ReturnType<typeof build>) => unknown, string[]]>([
    ['a restored session', signedIn, () => undefined, ['signIn s1/u-ana restored']],
    ['a start with nothing stored', {}, () => undefined, ['noSession']],
    [
      'a start that finds the owner an expiry left',
      { 'nolu.owner': owner('u-ana') },
      () => undefined,
      ['expiry'],
    ],
    [
      'a first sign-in',
      {},
      (app) => signInAsBeto(app.controller, app.repository),
      ['noSession', 'signIn s1/u-beto'],
    ],
    [
      'the same student signing in after an expiry',
      { 'nolu.owner': owner('u-beto') },
      (app) => signInAsBeto(app.controller, app.repository),
      ['expiry', 'signIn s1/u-beto'],
    ],
    [
      'another student signing in after an expiry',
      { 'nolu.owner': owner('u-ana') },
      (app) => signInAsBeto(app.controller, app.repository),
      ['expiry', 'otherStudent s1/u-beto'],
    ],
    ['a sign-out', signedIn, (app) => app.controller.signOut(), ['signIn s1/u-ana restored', 'signOut']],
    ['an expiry', signedIn, (app) => app.controller.sessionExpired(), ['signIn s1/u-ana restored', 'expiry']],
  ])('at %s', async (_name, stored, act, events) => {
    const app = build(stored);
    const told: string[] = [];
    // Writes each call as one line of text, such as “signIn s1/u-ana restored”; the filter drops
    // the owner or the restored mark when it is missing. The spy must be in place before the
    // restore, which already reports the first event.
    jest.spyOn(app.controller.life, 'handle').mockImplementation(async (event, who, restored) => {
      told.push(
        [event, who && `${who.schoolId}/${who.studentId}`, restored && 'restored'].filter(Boolean).join(' '),
      );
    });
    await app.restored();
    await act(app);
    expect(told).toEqual(events);
  });

  it('keeps the owner through an expiry and forgets it at a sign-out, before the stores are wiped', async () => {
    const app = build(signedIn);
    await app.restored();
    app.controller.sessionExpired();
    expect(await app.store.readOwner()).toBe(owner('u-ana'));
    // Starts as a text that the store would not give, so the null expected at the end proves that
    // the handler ran and found the owner already gone.
    let ownerAtWipe: string | null = 'unread';
    // Replaced only after the expiry, so the value read here comes from the sign-out.
    jest.spyOn(app.controller.life, 'handle').mockImplementation(async () => {
      ownerAtWipe = await app.store.readOwner();
    });
    await app.controller.signOut();
    expect([ownerAtWipe, await app.store.readOwner()]).toEqual([null, null]);
  });
});
