// The composition root: the app-wide singletons, each built once on first use and kept for the whole run.
// Tests build their own graph with fakes where the platform is.
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { create } from 'axios';

import { AppConfig } from '@/core/config/app-config';
import { ApiClient, type ApiClientOptions } from '@/core/network/api-client';
import { appVersion } from '@/core/platform/build-settings';
import { type Connectivity, connectivity } from '@/core/platform/connectivity';
import { fileSystem } from '@/core/platform/file-system';
import { type BlobStore, MemoryBlobStore } from '@/core/storage/blob-store';
import { firstLaunchAfterInstall } from '@/core/storage/install-marker';
import type { QueryStorage } from '@/core/storage/query-storage';
import { SessionStore } from '@/core/storage/session-store';
import { StudentRepository } from '@/data/repositories/student-repository';
import type { AppGraph } from '@/features/app-services';
import {
  restoreWhenAsked,
  type Schedule,
  SessionController,
} from '@/features/auth/application/session-controller';
import {
  cachedDueItems,
  ReminderScheduler,
  rescheduleOnChanges,
} from '@/features/deadlines/application/reminder-scheduler';
import { reminderPlatform } from '@/features/deadlines/platform/reminder-platform';
import { Outbox } from '@/features/outbox/application/outbox';
import { followSession } from '@/features/outbox/application/outbox-session';
import { createOutboxStorage } from '@/features/outbox/platform/outbox-storage';
import { quizDraftsStore } from '@/features/quizzes/application/quiz-drafts-at-sign-out';
import { followConnectivity, refreshOnReconnect } from '@/features/student-data/connectivity';
import { keepDataPerStudent } from '@/features/student-data/keep-per-student';
import { loadRestoredQueries, QueryPersistence } from '@/features/student-data/query-persistence';
import { refreshAll } from '@/features/student-data/refresh-all';
import { scopeQueriesToSession } from '@/features/student-data/session-scope';

import { createHandInStore, markSessionOpen, sessionOpenElsewhere } from './hand-in-stores';
import { createKeyValueStore } from './key-value-store';
import { createQueryStorage } from './query-storage';

export type { AppGraph };

/**
 * Values stay until invalidated; nothing retries or refetches on its own. Requests run whether or not
 * the browser believes it is online: a lost connection fails them like any other, so the screens show
 * their error and retry instead of waiting for ever.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        gcTime: Infinity,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** How the graph reaches the network and schedules the restore; tests choose Node's transport. */
export type Wiring = {
  readonly adapter?: ApiClientOptions['adapter'];
  readonly schedule?: Schedule;
  /** Whether this is the first launch after an install; never, when not given. */
  readonly freshInstall?: () => Promise<boolean>;
  /** Where the student's last-known data is kept between runs; nothing is kept when not given. */
  readonly queryStorage?: QueryStorage;
  /** The app's version: a copy kept by another version is dropped. */
  readonly buster?: string;
  /** The platform's connectivity for TanStack's online state; left as it is when not given. */
  readonly connectivity?: Connectivity;
  /** Where the outbox is kept between runs; in memory when not given. */
  readonly outboxStorage?: BlobStore;
};

// The format of the kept copy: a change to its records busts copies of the same app version too.
const KEPT_FORMAT = 1;

export function createAppGraph(overrides: Partial<AppGraph> = {}, wiring: Wiring = {}): AppGraph {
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
      { adapter: wiring.adapter },
    );
  // Pre-signed storage addresses: no base address, no default headers, no hooks, no token.
  const studentRepository =
    overrides.studentRepository ?? new StudentRepository(apiClient, create({ adapter: wiring.adapter }));
  const queryClient = overrides.queryClient ?? createQueryClient();
  const sessionController =
    overrides.sessionController ??
    new SessionController(studentRepository, sessionStore, wiring.schedule, wiring.freshInstall);
  // Each durable store of the student's data registers here: `sessionController.studentStores.register(…)`.
  const handIns = overrides.handIns ?? createHandInStore();
  // Each student's hand-ins are kept apart, so one that an expired session left waits for its student
  // to sign in again; a deliberate sign-out forgets every one.
  sessionController.studentStores.register({
    name: 'las entregas guardadas',
    wipe: async (reason) => {
      if (reason !== 'expired') await handIns.wipe();
    },
  });
  markSessionOpen(sessionController);
  wipeAtStartWithoutSession(sessionController);
  sessionController.studentStores.register(quizDraftsStore);
  const outbox = overrides.outbox ?? new Outbox(wiring.outboxStorage ?? new MemoryBlobStore());
  sessionController.studentStores.register(outbox);
  followSession(outbox, sessionController);
  // One student's cached data never outlives their session's school.
  scopeQueriesToSession(sessionController, queryClient);
  // Nor do the refresh misses of a session: the count starts afresh when one begins or ends.
  let status = sessionController.getState().status;
  sessionController.subscribe(() => {
    const next = sessionController.getState().status;
    if (next !== status) apiClient.resetRefreshFailures();
    status = next;
  });
  const reminders =
    overrides.reminders ??
    new ReminderScheduler(reminderPlatform, createKeyValueStore(), () =>
      cachedDueItems(queryClient, sessionController),
    );
  void reminders.load().then(() => reminders.resync());
  rescheduleOnChanges(queryClient, reminders);
  sessionController.studentStores.register({
    name: 'los recordatorios',
    wipe: (reason) => reminders.wipe(reason),
  });
  const schoolNow = () => {
    const state = sessionController.getState();
    return state.status === 'signedIn' ? (state.session?.schoolId ?? '') : '';
  };
  const refresh = (schoolId: string) => {
    if (schoolId === '') return;
    // Shown through the data's own states; nobody awaits this one.
    refreshAll(queryClient, studentRepository, schoolId).catch(() => undefined);
  };
  let queryPersistence: QueryPersistence | undefined;
  if (wiring.queryStorage !== undefined) {
    const persistence = new QueryPersistence(queryClient, wiring.queryStorage, {
      buster: `${wiring.buster ?? ''}/${KEPT_FORMAT}`,
    });
    loadRestoredQueries(queryClient, studentRepository);
    sessionController.studentStores.register({
      name: 'la copia de los datos del alumno',
      wipe: () => persistence.wipe(),
    });
    // Restored data is shown at once and refreshed in the background, unless the device is offline:
    // then the refresh on reconnect does it.
    keepDataPerStudent(sessionController, persistence, (schoolId) => {
      if (onlineManager.isOnline()) refresh(schoolId);
    });
    queryPersistence = persistence;
  }
  if (wiring.connectivity !== undefined) {
    followConnectivity(wiring.connectivity);
    refreshOnReconnect(() => refresh(schoolNow()));
  }
  late.graph = {
    appConfig,
    sessionStore,
    apiClient,
    studentRepository,
    queryClient,
    sessionController,
    reminders,
    handIns,
    outbox,
    queryPersistence,
  };
  return late.graph;
}

/**
 * A start that finds no session keeps nothing of a student: on the web the tab that held the session was
 * closed (a shared computer keeps nothing), on a phone a sign-out or an expiry stopped before it had
 * wiped. Every store is wiped through the one routine, unless another tab of this browser still holds a
 * session of its own.
 */
function wipeAtStartWithoutSession(sessionController: SessionController): void {
  if (sessionController.getState().status !== 'unknown') return;
  const stop = sessionController.subscribe(() => {
    const { status } = sessionController.getState();
    if (status === 'unknown') return;
    stop();
    if (status !== 'signedOut') return;
    sessionOpenElsewhere()
      .then((open) => (open ? undefined : sessionController.studentStores.wipeAll('noSession')))
      .catch((error: unknown) => console.warn(`[Sesión] no se pudo borrar: ${String(error)}`));
  });
}

let graph: AppGraph | null = null;

/** The app's one graph (`appConfigProvider` and the rest), built on first read. */
export function appGraph(): AppGraph {
  // The router's guard starts the restore once it has seen the splash's `unknown`.
  return (graph ??= createAppGraph(
    {},
    {
      schedule: restoreWhenAsked,
      freshInstall: () => firstLaunchAfterInstall(fileSystem),
      queryStorage: createQueryStorage(createKeyValueStore()),
      buster: appVersion(),
      connectivity,
      outboxStorage: createOutboxStorage(),
    },
  ));
}
