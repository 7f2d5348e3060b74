import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { UpdateGateOverlay } from './update-dialogs';
import type { UpdateGateProps } from './update-gate-shared';
import { AppUpdater } from '../application/app-updater';
import { type GateTimers, UpdateGateController } from '../application/update-gate-controller';
import { updatePlatform } from '../platform/update-platform';

const realTimers: GateTimers = {
  setTimeout: (run, ms) => setTimeout(() => void run(), ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const noLifecycle = { subscribe: () => () => undefined };

export type { UpdateGateProps } from './update-gate-shared';

/**
 * Shows its children unchanged and, on Android with an update channel, checks for a newer build
 * and offers it above every screen.
 */
export function UpdateGate({
  children,
  config,
  platform,
  timers = realTimers,
  now = Date.now,
  hasScreen,
}: UpdateGateProps) {
  // The container's ref is one object for the app's life; it answers for the moment it is asked.
  const navigation = useNavigationContainerRef();
  const [controller] = useState(() => {
    const device = platform === undefined ? updatePlatform() : platform;
    // Read once: a build without a channel never looks for updates.
    const channel = device === null ? null : config.updateChannelUri();
    return new UpdateGateController({
      updater: device !== null && channel !== null ? new AppUpdater(channel, device) : null,
      lifecycle: device?.lifecycle ?? noLifecycle,
      timers,
      now,
      hasScreen: hasScreen ?? (() => navigation.isReady() && navigation.getCurrentRoute() !== undefined),
    });
  });
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return (
    <>
      {children}
      <UpdateGateOverlay state={state} onAnswer={(value) => controller.respond(value)} />
    </>
  );
}
