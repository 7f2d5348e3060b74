/*
 * Merges an app graph and the platform services into one flat object. Without a graph argument it
 * reads `appGraph()`, which builds the real one on first use.
 */
import { systemClipboard } from '@/core/platform/clipboard';
import { fileOpener } from '@/core/platform/file-opener';
import { fileSharer } from '@/core/platform/file-sharer';
import { fileSystem } from '@/core/platform/file-system';
import { urlLauncher } from '@/core/platform/url-launcher';
import type { AppGraph, AppServices, PlatformServices } from '@/features/app-services';
import { DemoSettings } from '@/features/auth/presentation/demo-accounts';

import { appGraph } from './app-graph';

/** The graph plus the platform services screens use; tests put fakes where the platform is. */
export function createAppServices(
  graph: AppGraph = appGraph(),
  overrides: Partial<PlatformServices> = {},
): AppServices {
  // Later entries win: `overrides` comes last, so a fake replaces its real service, and a key set
  // to undefined would too.
  return {
    ...graph,
    demoSettings: DemoSettings.fromEnvironment(),
    clipboard: systemClipboard,
    urlLauncher,
    fileSystem,
    fileOpener,
    fileSharer,
    ...overrides,
  };
}
