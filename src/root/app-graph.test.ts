/**
 * @jest-environment node
 */
import { AppConfig } from '@/core/config/app-config';
import { Failure } from '@/core/network/api-result';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { SessionStore } from '@/core/storage/session-store';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
import { sessionExpiredMessage } from '@/features/auth/application/session-controller';
import { loginAnswer } from '@/test-support/app-harness';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { until } from '@/test-support/until';

import { createAppGraph } from './app-graph';

// These cases run the real wiring of createAppGraph against a local HTTP server, with the platform
// replaced by memory stores. What they check lives between the parts: the client's callbacks, the
// reset of the miss count and the wiping of stores, which no part does alone.
describe('createAppGraph', () => {
  it('sends a refused refresh through the repository and ends the session through the controller', async () => {
    // Every path answers 401, the refresh included, so the first call is refused, its refresh is
    // refused too, and the session has to end.
    const server = await startTestServer((_request, response) => sendJson(response, 401, {}));
    try {
      const kv = new MemoryKeyValueStore();
      // Seeded before the graph exists, because the restore reads these keys soon after start-up;
      // without them the status would settle on `signedOut`.
      kv.values.set('nolu.access_token', 'a0');
      kv.values.set('nolu.refresh_token', 'r0');
      kv.values.set('nolu.session', '{"schoolId":"s1"}');
      const graph = createAppGraph({
        appConfig: AppConfig.fromEnvironment({ API_BASE_URL: `${server.url}/api/v1/` }),
        sessionStore: new SessionStore(kv),
      });
      await until(() => graph.sessionController.getState().status !== 'unknown');
      expect(graph.sessionController.getState().status).toBe('signedIn');

      await expect(graph.apiClient.client.get('/student/me')).rejects.toMatchObject({
        response: { status: 401 },
      });

      // The exact list matters: one refresh carrying the stored `r0`, and no second try of
      // `/student/me` once that refresh is refused.
      expect(server.requests.map((r) => [r.url, r.body])).toEqual([
        ['/api/v1/student/me', ''],
        ['/api/v1/auth/refresh', '{"refreshToken":"r0"}'],
      ]);
      const state = graph.sessionController.getState();
      expect([state.status, state.failure]).toEqual([
        'signedOut',
        Failure.unauthorized(sessionExpiredMessage),
      ]);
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
      // A 401 here makes each call of `me` ask for a refresh. The 503 that follows refuses
      // nothing, so it counts as a miss instead of ending the session at once.
      return sendJson(response, 401, {});
    });
    try {
      const kv = new MemoryKeyValueStore();
      kv.values.set('nolu.access_token', 'a0');
      kv.values.set('nolu.refresh_token', 'r0');
      kv.values.set('nolu.session', '{"schoolId":"s1"}');
      // The handler matches paths under `/api/v1` although this address has none, so the case also
      // relies on AppConfig adding that prefix.
      const graph = createAppGraph({
        appConfig: AppConfig.fromEnvironment({ API_BASE_URL: server.url }),
        sessionStore: new SessionStore(kv),
      });
      await until(() => graph.sessionController.getState().status !== 'unknown');
      // The rejection is swallowed since the call always fails here; what counts is the session
      // status it leaves behind.
      const me = () => graph.apiClient.client.get('/student/me').catch(() => undefined);
      const status = () => graph.sessionController.getState().status;

      // The first miss brings the count to 1 and the session survives; the second brings it to 2
      // and ends it.
      await me();
      expect(status()).toBe('signedIn');
      await me();
      expect(status()).toBe('signedOut');

      // Signing in changes the status, and the graph's subscriber then resets the count. One more
      // miss therefore reads 1; a count carried over from session A would read higher and could
      // end the new session at its first miss.
      expect(await graph.sessionController.signIn('KVO-2026-0002', 'x')).toBe(true);
      await me();
      expect([status(), graph.apiClient.refreshFailures]).toEqual(['signedIn', 1]);
    } finally {
      await server.close();
    }
  });

  it('gives the query cache values that stay until invalidated, never retry, and run offline too', () => {
    const graph = createAppGraph({
      appConfig: AppConfig.fromEnvironment({ API_BASE_URL: 'http://127.0.0.1:9' }),
      sessionStore: new SessionStore(new MemoryKeyValueStore()),
    });
    // The options are compared as a whole, so a default added to createQueryClient fails here as
    // surely as a changed one.
    expect(graph.queryClient.getDefaultOptions()).toEqual({
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        gcTime: Infinity,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    });
  });

  describe('the hand-ins kept on the device', () => {
    // Leaves one journal and one file's bytes behind, as an earlier run would, then starts a graph
    // over them with or without a stored session. It returns once the restore has settled, though
    // a wipe begun by that start may still be running.
    async function graphWith(session: boolean) {
      const server = await startTestServer((_request, response) => sendJson(response, 200, {}));
      const kv = new MemoryKeyValueStore();
      if (session) {
        kv.values.set('nolu.access_token', 'a0');
        kv.values.set('nolu.refresh_token', 'r0');
        kv.values.set('nolu.session', '{"schoolId":"s1"}');
      }
      const journals = new MemoryBlobStore();
      const blobs = new MemoryBlobStore();
      const handIns = new HandInStore(journals, blobs);
      const kept = handIns.task('s1', 't1');
      await kept.write({ files: [], note: 'a medias', next: 0 });
      await kept.putBytes('f0', new Uint8Array([1]));
      const graph = createAppGraph(
        {
          appConfig: AppConfig.fromEnvironment({ API_BASE_URL: `${server.url}/api/v1/` }),
          sessionStore: new SessionStore(kv),
          handIns,
        },
        { adapter: 'http' },
      );
      // Any other store of the student, as the one sign-out routine sees it.
      const wiped: string[] = [];
      // Registered in the same tick that builds the graph, so the store is in place before a start
      // without a session reaches its wipe.
      graph.sessionController.studentStores.register({
        name: 'otro',
        wipe: async (why) => void wiped.push(why),
      });
      await until(() => graph.sessionController.getState().status !== 'unknown');
      // Counts afresh at each call: 1 journal plus 1 blob gives 2, and 0 means both stores were
      // emptied.
      const left = () => journals.entries.size + blobs.entries.size;
      return { graph, server, left, wiped };
    }

    it('are kept at a start with a session and all deleted at sign-out', async () => {
      const { graph, server, left, wiped } = await graphWith(true);
      try {
        expect([left(), wiped]).toEqual([2, []]);
        // The count is read right after the await, so this also requires signOut to resolve no
        // sooner than the hand-ins are gone.
        await graph.sessionController.signOut();
        expect(left()).toBe(0);
      } finally {
        await server.close();
      }
    });

    it('are kept when the session ends on its own, for the same student to find after signing in again', async () => {
      const { graph, server, left } = await graphWith(true);
      try {
        // The same method the API client's callback calls. It wipes with the reason `expired`, the
        // one reason for which the graph's hand-in store skips deletion.
        graph.sessionController.sessionExpired();
        await until(() => graph.sessionController.getState().status === 'signedOut');
        // Lets pending promise callbacks run first; otherwise the count could still be 2 simply
        // because a deletion had not yet had its turn.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(left()).toBe(2);
      } finally {
        await server.close();
      }
    });

    it('are all deleted, with every other store, at a start that finds no session (the tab that held it was closed)', async () => {
      const { server, left, wiped } = await graphWith(false);
      try {
        // Nobody awaits the wipe at start, so the test polls for its effect instead of reading the
        // count once.
        await until(() => left() === 0);
        expect(wiped).toEqual(['noSession']);
      } finally {
        await server.close();
      }
    });
  });
});
