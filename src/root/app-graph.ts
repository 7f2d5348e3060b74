// The composition root: the app-wide singletons, each built once on first use and kept for the whole run.
// Tests build their own graph with fakes where the platform is.
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { create } from 'axios';

import { AppConfig } from '@/core/config/app-config';
import { ApiClient, type ApiClientOptions } from '@/core/network/api-client';
import { appVersion } from '@/core/platform/build-settings';
import { type Connectivity, connectivity } from '@/core/platform/connectivity';
import { fileSystem } from '@/core/platform/file-system';
import { pageHidden, type PageHidden } from '@/core/platform/page-hidden';
import { sessionPresence } from '@/core/platform/session-presence';
import { type BlobStore, MemoryBlobStore } from '@/core/storage/blob-store';
import type { CrestCache } from '@/core/storage/crest-cache';
import { deviceStorage } from '@/core/storage/device-storage';
import { firstLaunchAfterInstall } from '@/core/storage/install-marker';
import type { QueryStorage } from '@/core/storage/query-storage';
import { createKeyValueStore } from '@/core/storage/secure-kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { whenIdle } from '@/core/utils/when-idle';
import { StudentRepository } from '@/data/repositories/student-repository';
import type { AppGraph } from '@/features/app-services';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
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
import { keepSavedMaterials } from '@/features/materials/application/keep-saved-materials';
import { SavedMaterials } from '@/features/materials/application/saved-materials';
import { createSavedFiles } from '@/features/materials/platform/saved-files';
import { Outbox } from '@/features/outbox/application/outbox';
import { createOutboxStorage } from '@/features/outbox/platform/outbox-storage';
import { crestCacheFor } from '@/features/school/application/crest';
import { assignmentsResource } from '@/features/student-data/assignments';
import { followConnectivity, refreshOnReconnect } from '@/features/student-data/connectivity';
import { keptCopyStore } from '@/features/student-data/keep-per-student';
import { shareUnchanged } from '@/features/student-data/persisted-records';
import { loadRestoredQueries, QueryPersistence } from '@/features/student-data/query-persistence';
import { quizzesResource } from '@/features/student-data/quizzes';
import { loadAll, refreshAll } from '@/features/student-data/refresh-all';

import { sessionLifeTable } from './session-life';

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
        // A refresh that brings what is already shown changes nothing on screen.
        structuralSharing: shareUnchanged,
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
  /** The school crests kept beside the last-known data, wiped with it; none kept when not given. */
  readonly crests?: CrestCache;
  /** The page hiding or the app leaving the foreground, when the kept copy is written at once. */
  readonly pageHidden?: PageHidden;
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
  const handIns = overrides.handIns ?? createHandInStore();
  const savedMaterials =
    overrides.savedMaterials ?? new SavedMaterials(createSavedFiles(), studentRepository);
  keepSavedMaterials(queryClient, savedMaterials);
  const outbox = overrides.outbox ?? new Outbox(wiring.outboxStorage ?? new MemoryBlobStore());
  const reminders =
    overrides.reminders ??
    new ReminderScheduler(reminderPlatform, createKeyValueStore(), () =>
      cachedDueItems(queryClient, sessionController),
    );
  rescheduleOnChanges(queryClient, reminders);
  // A hand-in invalidates its list while no screen may be showing it; reminders cannot wait for one.
  for (const resource of [assignmentsResource, quizzesResource])
    resource.reloadUnwatched(queryClient, () => reminders.needsLists());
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
    queryPersistence = new QueryPersistence(queryClient, wiring.queryStorage, {
      buster: `${wiring.buster ?? ''}/${KEPT_FORMAT}`,
      pageHidden: wiring.pageHidden,
    });
    loadRestoredQueries(queryClient, studentRepository);
  }
  // Every store of the student, through the one table of the session's life.
  sessionController.life.use(
    sessionLifeTable({
      apiClient,
      queryClient,
      handIns,
      savedMaterials,
      outbox,
      reminders,
      // At start, restored data is shown at once and refreshed when the thread first goes idle, so that
      // the first screen is drawn from it before the requests go; with nothing kept, the data loads at
      // once, before the screens ask for it one by one.
      keptCopy:
        queryPersistence &&
        keptCopyStore(queryPersistence, (schoolId, restored) => {
          // Signed out while the copy was looked for: nothing. Offline: the refresh on reconnect does it.
          if (schoolNow() !== schoolId || !onlineManager.isOnline()) return;
          if (restored) whenIdle(() => refresh(schoolId));
          // In a task of its own, off the long one that draws the signed-in frame.
          else setTimeout(() => loadAll(queryClient, studentRepository, schoolId), 0);
        }),
      crests: wiring.crests,
    }),
    { openElsewhere: () => sessionPresence.openElsewhere() },
  );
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
    savedMaterials,
    outbox,
    queryPersistence,
  };
  return late.graph;
}

/** The hand-ins in the making on this platform's own stores. */
function createHandInStore(): HandInStore {
  const { journals, files } = deviceStorage.handInBlobs();
  return new HandInStore(journals, files);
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
      queryStorage: deviceStorage.queryStorage(createKeyValueStore()),
      buster: appVersion(),
      connectivity,
      crests: crestCacheFor(fileSystem),
      pageHidden,
      outboxStorage: createOutboxStorage(),
    },
  ));
}
