/*
 * Connects the updater's file, HTTP, lifecycle and native interfaces to Android through
 * expo-file-system, fetch, AppState and the updater module. Callers pass plain absolute paths:
 * file work turns them into URIs at each call, while the native module gets them unchanged. Both
 * transport methods run under a timer that they must stop when they end, whatever the outcome.
 */
import { Directory, File } from 'expo-file-system';
import { AppState } from 'react-native';

import type { UpdatePlatform } from './update-platform-shared';
import { NoluUpdater } from '../../../../modules/nolu-updater';
import type { AppLifecycle } from '../application/update-gate-controller';
import type { ChannelAnswer, Timeouts, UpdateFiles, UpdateTransport } from '../application/update-io';
import type { UpdaterNative } from '../application/updater-native';

export type { UpdatePlatform } from './update-platform-shared';

/** The native side names plain absolute paths; expo-file-system wants file URIs. */
const uriOf = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

const files: UpdateFiles = {
  async listFiles(directory) {
    const folder = new Directory(uriOf(directory));
    if (!folder.exists) return null;
    return folder.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
  async exists(path) {
    return new File(uriOf(path)).exists;
  },
  async delete(path) {
    const file = new File(uriOf(path));
    // After a failed download the partial file may never have been created, so a missing file has
    // to pass quietly.
    if (file.exists) file.delete();
  },
  async move(from, to) {
    await new File(uriOf(from)).move(new File(uriOf(to)), { overwrite: true });
  },
};

/**
 * Aborts when nothing arrives in time: `sendMs` until the answer starts, then `receiveMs` of
 * silence. `poke` marks that something arrived.
 */
function watchdog(timeouts: Timeouts) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    // Without this, the earlier deadline would still abort a request that is making progress.
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error('el servidor tardó demasiado en contestar')), ms);
  };
  arm(timeouts.sendMs);
  return {
    signal: controller.signal,
    poke: () => arm(timeouts.receiveMs),
    done: () => clearTimeout(timer),
  };
}

const transport: UpdateTransport = {
  async getJson(url, timeouts): Promise<ChannelAnswer> {
    const guard = watchdog(timeouts);
    try {
      // No credentials, no cache: the channel is not the school's API.
      const response = await fetch(url, { signal: guard.signal, credentials: 'omit', cache: 'no-store' });
      // The body is read in one go with no further poke, so under `checkOptions` all of it has 20
      // s from here.
      guard.poke();
      const text = await response.text();
      try {
        return { status: response.status, body: JSON.parse(text) as unknown };
      } catch {
        // A string body reaches the updater's check, which logs its type and offers no update.
        return { status: response.status, body: text };
      }
    } finally {
      guard.done();
    }
  },

  async download(url, path, timeouts, onProgress) {
    const guard = watchdog(timeouts);
    try {
      // Streams to disk on the native side; the bytes never pass through JavaScript.
      await File.downloadFileAsync(url, new File(uriOf(path)), {
        idempotent: true,
        signal: guard.signal,
        // Under `downloadOptions` the first event must come within 15 s; each one then restarts a
        // 600 s limit, so total time is unbounded while bytes keep arriving.
        onProgress: ({ bytesWritten, totalBytes }) => {
          guard.poke();
          onProgress(bytesWritten, totalBytes);
        },
      });
    } finally {
      guard.done();
    }
  },
};

const lifecycle: AppLifecycle = {
  subscribe(listener) {
    // AppState waits for no result, so a listener must handle its own errors or they surface as
    // unhandled rejections.
    const subscription = AppState.addEventListener('change', (state) => void listener(state));
    return () => subscription.remove();
  },
};

function nativeOf(module: NonNullable<typeof NoluUpdater>): UpdaterNative {
  return {
    info: () => module.info(),
    canInstall: () => module.canInstall(),
    openInstallSettings: () => module.openInstallSettings(),
    install: (arguments_) => module.install(arguments_),
    sha256: (path) => module.sha256(path),
  };
}

/** The Android device, or none when this build carries no updater module. */
export function updatePlatform(): UpdatePlatform | null {
  if (NoluUpdater === null) return null;
  return { native: nativeOf(NoluUpdater), transport, files, lifecycle };
}
