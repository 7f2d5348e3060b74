import type { QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';

import type { AppConfig } from '@/core/config/app-config';
import type { ApiClient } from '@/core/network/api-client';
import type { Clipboard } from '@/core/platform/clipboard';
import type { FileOpener } from '@/core/platform/file-opener';
import type { FileSharer } from '@/core/platform/file-sharer';
import type { FileSystem } from '@/core/platform/file-system';
import type { UrlLauncher } from '@/core/platform/url-launcher';
import type { SessionStore } from '@/core/storage/session-store';
import type { StudentRepository } from '@/data/repositories/student-repository';
import type { HandInStore } from '@/features/assignments/application/hand-in-journal';
import type { SessionController } from '@/features/auth/application/session-controller';
import type { DemoSettings } from '@/features/auth/presentation/demo-accounts';
import type { ReminderScheduler } from '@/features/deadlines/application/reminder-scheduler';
import type { SavedMaterials } from '@/features/materials/application/saved-materials';
import type { Outbox } from '@/features/outbox/application/outbox';
import type { QueryPersistence } from '@/features/student-data/query-persistence';

/** The app-wide singletons the composition root (src/root) builds once. */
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
  /** The phone's reminders before each deadline. */
  readonly reminders: ReminderScheduler;
  /** The hand-ins in the making, kept on the device until handed in or the session ends. */
  readonly handIns: HandInStore;
  /** The materials saved on this device to read with no signal. */
  readonly savedMaterials: SavedMaterials;
  /** What the student did with no signal, sent when it returns. */
  readonly outbox: Outbox;
  /** The student's last-known data kept between runs; none where nothing is kept (most tests). */
  readonly queryPersistence?: QueryPersistence;
};

/** What screens reach for: the composition root's singletons plus the platform services they use. */
export type AppServices = AppGraph & {
  readonly demoSettings: DemoSettings;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly fileSystem: FileSystem;
  readonly fileOpener: FileOpener;
  readonly fileSharer: FileSharer;
};

export type PlatformServices = Omit<AppServices, keyof AppGraph>;

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services where there are any: a piece that can also be drawn on its own (a tile in a test). */
export function useOptionalAppServices(): AppServices | null {
  return useContext(AppServicesContext);
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
