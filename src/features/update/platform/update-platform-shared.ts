import type { AppLifecycle } from '../application/update-gate-controller';
import type { UpdateFiles, UpdateTransport } from '../application/update-io';
import type { UpdaterNative } from '../application/updater-native';

/** What the gate needs from the device to update the app. */
export type UpdatePlatform = {
  readonly native: UpdaterNative;
  readonly transport: UpdateTransport;
  readonly files: UpdateFiles;
  readonly lifecycle: AppLifecycle;
};
