// The composition root: the app-wide singletons, each built once on first use and kept for the whole run.
// Tests build their own graph with fakes where the platform is.
import { AppConfig } from '@/core/config/app-config';

export type AppGraph = {
  readonly appConfig: AppConfig;
};

export function createAppGraph(overrides: Partial<AppGraph> = {}): AppGraph {
  const appConfig = overrides.appConfig ?? AppConfig.fromEnvironment();
  return { appConfig };
}

let graph: AppGraph | null = null;

/** The app's one graph (`appConfigProvider` and the rest), built on first read. */
export function appGraph(): AppGraph {
  return (graph ??= createAppGraph());
}
