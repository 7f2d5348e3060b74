import { useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { workerUpdate } from '@/core/platform/offline-worker';
import { StatusSnackbar } from '@/core/views/status-snackbar';

import type { UpdateGateProps } from './update-gate-shared';

export type { UpdateGateProps } from './update-gate-shared';

const noUpdate = () => false;

/**
 * The web updates with the server that serves it, so the updater's code is not in the web's download at
 * all. A new build waits until the student takes it: the gate offers it above every screen.
 */
export function UpdateGate({ children }: UpdateGateProps) {
  const waiting = useSyncExternalStore(workerUpdate.subscribe, workerUpdate.waiting, noUpdate);
  return (
    <>
      {children}
      <Portal>
        <StatusSnackbar
          snack={
            waiting
              ? {
                  message: 'Hay una versión nueva',
                  failed: false,
                  duration: Number.POSITIVE_INFINITY,
                  action: { label: 'Actualizar', onPress: workerUpdate.apply },
                }
              : null
          }
          onDismiss={() => undefined}
        />
      </Portal>
    </>
  );
}
