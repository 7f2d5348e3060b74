/**
 * @jest-environment node
 */
import { AppConfig } from '@/core/config/app-config';
import { Failure } from '@/core/network/api-result';
import { SessionStore } from '@/core/storage/session-store';
import { sessionExpiredMessage } from '@/features/auth/application/session-controller';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { createAppGraph } from './app-graph';

describe('createAppGraph', () => {
  it('sends a refused refresh through the repository and ends the session through the controller', async () => {
    const server = await startTestServer((_request, response) => sendJson(response, 401, {}));
    try {
      const kv = new MemoryKeyValueStore();
      kv.values.set('nolu.access_token', 'a0');
      kv.values.set('nolu.refresh_token', 'r0');
      kv.values.set('nolu.session', '{"schoolId":"s1"}');
      const graph = createAppGraph({
        appConfig: AppConfig.fromEnvironment({ API_BASE_URL: `${server.url}/api/v1/` }),
        sessionStore: new SessionStore(kv),
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(graph.sessionController.getState().status).toBe('signedIn');

      await expect(graph.apiClient.client.get('/student/me')).rejects.toMatchObject({
        response: { status: 401 },
      });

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

  it('gives the query cache values that stay until invalidated, never retry, and run offline too', () => {
    const graph = createAppGraph({
      appConfig: AppConfig.fromEnvironment({ API_BASE_URL: 'http://127.0.0.1:9' }),
      sessionStore: new SessionStore(new MemoryKeyValueStore()),
    });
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
});
