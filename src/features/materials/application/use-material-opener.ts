import { useCallback, useSyncExternalStore } from 'react';

import type { CourseMaterial } from '@/data/models/course-material';
import { type AppServices, useAppServices } from '@/features/app-services';

import { isBusy, openExternalLink, type OpenState } from './material-opener';
import { MaterialOpenerRegistry } from './material-opener-registry';

const registries = new WeakMap<AppServices, MaterialOpenerRegistry>();

/** The registry of the app's services (one per app; tests bring their own services). */
export function materialOpenerRegistry(services: AppServices): MaterialOpenerRegistry {
  let registry = registries.get(services);
  if (registry === undefined) {
    registry = new MaterialOpenerRegistry({
      repository: services.studentRepository,
      files: services.fileSystem,
      opener: services.fileOpener,
      saved: services.savedMaterials,
    });
    registries.set(services, registry);
  }
  return registry;
}

export type MaterialOpenerHandle = {
  readonly state: OpenState;
  /** Every open button is disabled while this is true. */
  readonly busy: boolean;
  readonly openMaterial: (material: CourseMaterial) => Promise<void>;
  readonly openAttachment: (fileId: string) => Promise<void>;
};

/** Watches the app's opener: its state, and the two ways to open a file. */
export function useMaterialOpener(): MaterialOpenerHandle {
  const registry = materialOpenerRegistry(useAppServices());
  const state = useSyncExternalStore(registry.subscribe, registry.getState, registry.getState);
  const openMaterial = useCallback(
    (material: CourseMaterial) => registry.current().openMaterial(material),
    [registry],
  );
  const openAttachment = useCallback(
    (fileId: string) => registry.current().openAttachment(fileId),
    [registry],
  );
  return { state, busy: isBusy(state), openMaterial, openAttachment };
}

/** Opens a web link outside the app; false, without launching, for anything but an http(s) address. */
export function useOpenExternalLink(): (url: string) => Promise<boolean> {
  const { urlLauncher } = useAppServices();
  return useCallback((url: string) => openExternalLink(url, urlLauncher), [urlLauncher]);
}
