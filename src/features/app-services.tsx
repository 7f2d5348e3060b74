import { createContext, type ReactNode, useContext } from 'react';

import type { AppGraph } from '@/core/providers';
import { appGraph } from '@/core/providers';
import { type Clipboard, systemClipboard } from '@/core/platform/clipboard';
import { type FileOpener, fileOpener } from '@/core/platform/file-opener';
import { type FileSystem, fileSystem } from '@/core/platform/file-system';
import { type UrlLauncher, urlLauncher } from '@/core/platform/url-launcher';
import { DemoSettings } from '@/features/auth/presentation/demo-accounts';

/** What screens reach for: the composition root's singletons plus the platform services they use. */
export type AppServices = AppGraph & {
  readonly demoSettings: DemoSettings;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly fileSystem: FileSystem;
  readonly fileOpener: FileOpener;
};

type PlatformServices = Omit<AppServices, keyof AppGraph>;

export function createAppServices(
  graph: AppGraph = appGraph(),
  overrides: Partial<PlatformServices> = {},
): AppServices {
  return {
    ...graph,
    demoSettings: DemoSettings.fromEnvironment(),
    clipboard: systemClipboard,
    urlLauncher,
    fileSystem,
    fileOpener,
    ...overrides,
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
