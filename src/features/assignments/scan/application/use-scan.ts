import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';

import { useSession } from '@/features/auth/application/use-session';

import { ScanController, type ScanState } from './scan-controller';
import type { ScanStripStore } from './scan-strip-store';
import { scanStrips } from './scan-strips';
import { handInScope } from '../../application/hand-in-journal';
import { type PageCameraPlatform, pageCamera, pageImages } from '../platform/page-camera';

/** Where the strips are kept and where their pages come from; the device's unless a test says otherwise. */
export type ScanServices = PageCameraPlatform & { readonly store: ScanStripStore };

const ScanServicesContext = createContext<ScanServices | null>(null);

/** Puts other scan services (a test's camera and memory) under a part of the tree. */
export function ScanServicesProvider({
  services,
  children,
}: {
  services: ScanServices;
  children: ReactNode;
}) {
  return createElement(ScanServicesContext.Provider, { value: services }, children);
}

const controllers = new WeakMap<ScanStripStore, Map<string, ScanController>>();

/** The strip of one task, shared by every screen that shows it, and kept while the app runs. */
function controllerFor(services: ScanServices, scope: string | null, taskId: string): ScanController {
  let byKey = controllers.get(services.store);
  if (byKey === undefined) {
    byKey = new Map();
    controllers.set(services.store, byKey);
  }
  // After a wipe, nothing of the strips made before it is shown again.
  const key = JSON.stringify([scope, taskId, services.store.epoch]);
  let controller = byKey.get(key);
  if (controller === undefined) {
    controller = new ScanController({
      camera: services.pageCamera,
      images: services.pageImages,
      kept: scope === null ? undefined : { store: services.store, scope, taskId },
    });
    byKey.set(key, controller);
  }
  return controller;
}

export type ScanHandle = { readonly scan: ScanController; readonly state: ScanState };

/** The strip of scanned pages of one task, with the pages kept for it brought back. */
export function useScan(taskId: string): ScanHandle {
  const given = useContext(ScanServicesContext);
  const services = given ?? { store: scanStrips(), pageCamera, pageImages };
  const scope = handInScope(useSession());
  const scan = controllerFor(services, scope, taskId);
  useEffect(() => {
    void scan.restore();
  }, [scan]);
  const state = useSyncExternalStore(scan.subscribe, scan.getState, scan.getState);
  return { scan, state };
}
