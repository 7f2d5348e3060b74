import { AppConfig } from '@/core/config/app-config';
import { CachedKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { createAppGraph } from '@/root/app-graph';

import { MemoryKeyValueStore } from './fake-storage';

/**
 * The app's data path wired by the composition root itself, over Node's HTTP transport and memory
 * storage, with the session restored at once.
 */
export function wireDataPath(
  baseUrl: string,
  store = new SessionStore(new CachedKeyValueStore(new MemoryKeyValueStore())),
) {
  const graph = createAppGraph(
    { appConfig: AppConfig.fromEnvironment({ API_BASE_URL: baseUrl }), sessionStore: store },
    { adapter: 'http', schedule: (task) => task() },
  );
  return {
    graph,
    api: graph.apiClient,
    store,
    repository: graph.studentRepository,
    controller: graph.sessionController,
  };
}
