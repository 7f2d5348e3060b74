import Constants from 'expo-constants';

import { compiledUpdateChannel } from './update-channel-setting';

/**
 * The build settings compiled into `expo.extra` by app.config.ts, and the update channel, compiled into
 * Android bundles only; missing ones read as absent.
 */
export type BuildSettings = Readonly<Record<string, string | null | undefined>>;

export function readBuildSettings(): BuildSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  if (extra === null || typeof extra !== 'object') return { UPDATE_CHANNEL: compiledUpdateChannel };
  const settings: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'string') settings[key] = value;
    else if (value === null) settings[key] = null;
  }
  settings.UPDATE_CHANNEL = compiledUpdateChannel;
  return settings;
}

/** The app's version as the build names it ("1.0.0"), "" when the build says none. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
