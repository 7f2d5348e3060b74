// The composition root: the app-wide singletons, each built once on first use and kept for the whole run.
// Tests build their own graph with fakes where the platform is.
import { QueryClient } from '@tanstack/react-query';
import { create } from 'axios';

import { AppConfig } from '@/core/config/app-config';
import { ApiClient } from '@/core/network/api-client';
import { createKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { StudentRepository } from '@/data/repositories/student-repository';
import { SessionController } from '@/features/auth/application/session-controller';
import { scopeQueriesToSession } from '@/features/subjects/application/session-scope';

export type AppGraph = {
  /** appConfigProvider */
  readonly appConfig: AppConfig;
  /** sessionStoreProvider */
  readonly sessionStore: SessionStore;
  /** apiClientProvider */
  readonly apiClient: ApiClient;
  /** studentRepositoryProvider */
  readonly studentRepository: StudentRepository;
  readonly queryClient: QueryClient;
  /** sessionControllerProvider */
  readonly sessionController: SessionController;
};

/** Values stay until invalidated; nothing retries or refetches on its own. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        gcTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

export function createAppGraph(overrides: Partial<AppGraph> = {}): AppGraph {
  const appConfig = overrides.appConfig ?? AppConfig.fromEnvironment();
  const sessionStore = overrides.sessionStore ?? new SessionStore(createKeyValueStore());
  // The client's callbacks look the repository and the controller up when they are called: both are
  // built on top of the client, so neither exists yet while it is being made.
  const late: { graph: AppGraph | null } = { graph: null };
  const built = (): AppGraph => {
    if (late.graph === null) throw new Error('the app graph is still being built');
    return late.graph;
  };
  const apiClient =
    overrides.apiClient ??
    new ApiClient(
      appConfig,
      sessionStore,
      (refreshToken) => built().studentRepository.refresh(refreshToken),
      () => built().sessionController.sessionExpired(),
    );
  // Pre-signed storage addresses: no base address, no default headers, no hooks, no token.
  const studentRepository = overrides.studentRepository ?? new StudentRepository(apiClient, create());
  const queryClient = overrides.queryClient ?? createQueryClient();
  const sessionController =
    overrides.sessionController ?? new SessionController(studentRepository, sessionStore);
  // One student's cached data never outlives their session's school.
  scopeQueriesToSession(sessionController, queryClient);
  late.graph = { appConfig, sessionStore, apiClient, studentRepository, queryClient, sessionController };
  return late.graph;
}

let graph: AppGraph | null = null;

/** The app's one graph (`appConfigProvider` and the rest), built on first read. */
export function appGraph(): AppGraph {
  return (graph ??= createAppGraph());
}
