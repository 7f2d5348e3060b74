/**
 * @jest-environment node
 */
import { AppConfig } from '@/core/config/app-config';
import { Failure } from '@/core/network/api-result';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { SessionStore } from '@/core/storage/session-store';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
import { SessionController, sessionExpiredMessage } from '@/features/auth/application/session-controller';
import { shareUnchanged } from '@/features/student-data/persisted-records';
import { loginAnswer } from '@/test-support/app-harness';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { until } from '@/test-support/until';

import { createAppGraph } from './app-graph';

// The graph is built from its real parts here, and only its edges are swapped: storage is in
// memory, and the first two tests answer over a real local HTTP server, so the client, repository
// and controller are exercised through the links createAppGraph makes between them.
describe('createAppGraph', () => {
  it('sends a refused refresh through the repository and ends the session through the controller', async () => {
    // Every path gets a 401, so both the first call and the token refresh it triggers are refused.
    const server = await startTestServer((_request, response) => sendJson(response, 401, {}));
    try {
      const kv = new MemoryKeyValueStore();
      // The stores are filled before the graph exists, since the controller restores whatever
      // session it finds there.
      kv.values.set('nolu.access_token', 'a0');
      kv.values.set('nolu.refresh_token', 'r0');
      kv.values.set('nolu.session', '{"schoolId":"s1"}');
      const graph = createAppGraph({
        appConfig: AppConfig.fromEnvironment({ API_BASE_URL: `${server.url}/api/v1/` }),
        sessionStore: new SessionStore(kv),
      });
      // The restore is asynchronous and starts unasked, as no schedule is wired; a request sent
      // while the status is still unknown would not test a signed-in session.
      await until(() => graph.sessionController.getState().status !== 'unknown');
      expect(graph.sessionController.getState().status).toBe('signedIn');

      await expect(graph.apiClient.client.get('/student/me')).rejects.toMatchObject({
        response: { status: 401 },
      });

      // Exactly two requests: the refresh sends the stored r0, and after its refusal the original
      // call is not repeated.
      expect(server.requests.map((r) => [r.url, r.body])).toEqual([
        ['/api/v1/student/me', ''],
        ['/api/v1/auth/refresh', '{"refreshToken":"r0"}'],
      ]);
      const state = graph.sessionController.getState();
      expect([state.status, state.failure]).toEqual([
        'signedOut',
        Failure.unauthorized(sessionExpiredMessage),
      ]);
      // The repository must hold the very client whose refresh callback leads back to it; a second
      // client would keep its own count of refresh misses.
      expect(graph.studentRepository.api).toBe(graph.apiClient);
    } finally {
      await server.close();
    }
  });

  it('counts refresh misses per session: two end session A, one does not end the next session', async () => {
    const server = await startTestServer((request, response) => {
      if (request.url === '/api/v1/auth/student/login') return sendJson(response, 200, loginAnswer());
      // The refresh never gets a verdict; every other call wants a fresh token.
      if (request.url === '/api/v1/auth/refresh') return sendJson(response, 503, {});
      // A 401 here makes each call to the student endpoint try one refresh, which the 503 above
      // leaves undecided: one miss per call.
      return sendJson(response, 401, {});
    });
    try {
      const kv = new MemoryKeyValueStore();
      kv.values.set('nolu.access_token', 'a0');
      kv.values.set('nolu.refresh_token', 'r0');
      kv.values.set('nolu.session', '{"schoolId":"s1"}');
      // The base address has no API path this time, yet the server matches on /api/v1, so the
      // configuration has to supply it.
      const graph = createAppGraph({
        appConfig: AppConfig.fromEnvironment({ API_BASE_URL: server.url }),
        sessionStore: new SessionStore(kv),
      });
      await until(() => graph.sessionController.getState().status !== 'unknown');
      // The rejection is expected and swallowed; what matters is the session status afterwards.
      const me = () => graph.apiClient.client.get('/student/me').catch(() => undefined);
      const status = () => graph.sessionController.getState().status;

      // Session A: the first miss brings the count to 1 and the session stays; the second brings
      // it to 2 and ends it.
      await me();
      expect(status()).toBe('signedIn');
      await me();
      expect(status()).toBe('signedOut');

      // The session life table resets the count when a session ends and again when one begins, so
      // B's single miss gives 1. With A's misses carried over, that one miss would sign B out.
      expect(await graph.sessionController.signIn('KVO-2026-0002', 'x')).toBe(true);
      await me();
      expect([status(), graph.apiClient.refreshFailures]).toEqual(['signedIn', 1]);
    } finally {
      await server.close();
    }
  });

  it('gives the query cache values that stay until invalidated, never retry, run offline too, and keep what a refresh did not change', () => {
    const graph = createAppGraph({
      appConfig: AppConfig.fromEnvironment({ API_BASE_URL: 'http://127.0.0.1:9' }),
      sessionStore: new SessionStore(new MemoryKeyValueStore()),
    });
    // The whole object is compared, so an extra default with a value fails too, and shareUnchanged
    // must be the same function, not a lookalike.
    expect(graph.queryClient.getDefaultOptions()).toEqual({
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        gcTime: Infinity,
        networkMode: 'always',
        structuralSharing: shareUnchanged,
      },
      mutations: { retry: false, networkMode: 'always' },
    });
  });

  describe('the hand-ins kept on the device, across the session’s life', () => {
    const anaSession = '{"schoolId":"s1","studentId":"u-ana"}';
    /**
     * One run of the app over the device's stores: `kv` is where the session lives (the tab's session
     * storage on the web, which a reload keeps and a new tab starts without; the secure store on phones).
     */
    function run(kv: MemoryKeyValueStore, journals: MemoryBlobStore, blobs: MemoryBlobStore) {
      // Stands in for the repository as the controller's sign-in service, so no login or logout
      // goes over the network.
      const auth = {
        login: jest.fn(async (_code: string, _password: string) => answerFor('u-ana')),
        logout: jest.fn(async () => undefined),
      };
      // The controller is made outside the graph, but createAppGraph still attaches the session
      // life table to it, in the same synchronous run and before anyone awaits the restore.
      const sessionController = new SessionController(auth, new SessionStore(kv));
      const graph = createAppGraph({
        appConfig: AppConfig.fromEnvironment({ API_BASE_URL: 'http://127.0.0.1:9/api/v1/' }),
        sessionStore: new SessionStore(kv),
        sessionController,
        handIns: new HandInStore(journals, blobs),
      });
      const started = () => until(() => sessionController.getState().status !== 'unknown');
      const signInAs = (studentId: string) => {
        // The queued answer serves one login only; the student is decided by this answer, not by
        // the code and password passed below.
        auth.login.mockResolvedValueOnce(answerFor(studentId));
        return sessionController.signIn('KVO', 'x');
      };
      return { graph, sessionController, started, signInAs };
    }
    // Both students belong to school s1, so only the user id tells them apart: a wipe for another
    // student cannot rest on the school.
    const answerFor = (studentId: string) => ({
      tokens: { accessToken: 'a1', refreshToken: 'r1' },
      memberships: [{ role: 'STUDENT', schoolId: 's1', schoolName: 'Kavo' }],
      user: { id: studentId, firstName: 'Ana' },
    });

    type Device = { kv: MemoryKeyValueStore; journals: MemoryBlobStore; blobs: MemoryBlobStore };
    /** Ana signed in, one hand-in kept. */
    async function device(): Promise<Device> {
      const kv = new MemoryKeyValueStore();
      kv.values.set('nolu.access_token', 'a0');
      kv.values.set('nolu.refresh_token', 'r0');
      kv.values.set('nolu.session', anaSession);
      const journals = new MemoryBlobStore();
      const blobs = new MemoryBlobStore();
      // Written through a separate HandInStore over the same two stores, as an earlier run would
      // have left it.
      const kept = new HandInStore(journals, blobs).task('s1', 't1');
      await kept.write({ files: [], note: 'a medias', next: 0 });
      await kept.putBytes('f0', new Uint8Array([1]));
      return { kv, journals, blobs };
    }
    // One journal plus one blob makes 2 when the hand-in is kept and 0 when it is wiped; 1 would
    // mean that only half of it went.
    const left = ({ journals, blobs }: Device) => journals.entries.size + blobs.entries.size;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
    /** The same device, after the page reloaded or the phone restarted the app. */
    const again = (at: Device) => run(at.kv, at.journals, at.blobs);
    /** A new tab of the browser: the session storage starts empty, IndexedDB is the same. */
    const newTab = (at: Device) => run(new MemoryKeyValueStore(), at.journals, at.blobs);

    const started = async (at: Device) => {
      const app = again(at);
      await app.started();
      return app;
    };
    // The work an expiry sets off is not awaited by the call, so the pause lets it finish before
    // another run opens the same stores.
    const expired = async (at: Device) => {
      (await started(at)).sessionController.sessionExpired();
      await settle();
    };
    const reloadedAfterExpiry = async (at: Device) => {
      await expired(at);
      return started(at);
    };

    it.each<[string, (at: Device) => Promise<unknown>, number]>([
      ['a start with the session', started, 2],
      ['a deliberate sign-out', async (at) => (await started(at)).sessionController.signOut(), 0],
      ['an expiry', expired, 2],
      ['a reload (or a restart) after an expiry', reloadedAfterExpiry, 2],
      [
        'the same student signing in after an expiry and a reload',
        async (at) => (await reloadedAfterExpiry(at)).signInAs('u-ana'),
        2,
      ],
      [
        'another student signing in after an expiry and a reload',
        async (at) => (await reloadedAfterExpiry(at)).signInAs('u-beto'),
        0,
      ],
      [
        'a new tab after an expiry (the tab that held the session was closed)',
        async (at) => {
          // The expiry must come first. The new tab's empty storage names no owner, so its start
          // follows the noSession column, which wipes hand-ins; a reload keeps the storage and
          // with it the 2 entries.
          await expired(at);
          await newTab(at).started();
        },
        0,
      ],
      ['a new tab with no session anywhere', async (at) => newTab(at).started(), 0],
    ])('the kept hand-in after %s', async (_name, act, count) => {
      // Each row gets its own device, so a wipe in one case cannot affect the next.
      const at = await device();
      await act(at);
      // A start counts as done once the status is known, which may be before the stores have
      // finished wiping; counting at once could still see 2.
      await settle();
      expect(left(at)).toBe(count);
    });
  });
});
