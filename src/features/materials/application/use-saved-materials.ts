import { useSyncExternalStore } from 'react';

import { useAppServices } from '@/features/app-services';
import type { SavedMaterial } from '@/features/materials/domain/saved-rules';

import type { SavedMaterials, SavedState } from './saved-materials';

/** The device's saved materials of the signed-in student, and the store that changes them. */
export function useSavedMaterials(): { state: SavedState; store: SavedMaterials } {
  const { savedMaterials } = useAppServices();
  const state = useSyncExternalStore(
    savedMaterials.subscribe,
    savedMaterials.getState,
    savedMaterials.getState,
  );
  return { state, store: savedMaterials };
}

export type SavedStatus =
  | { readonly kind: 'none' }
  /** `progress` 0..1, none while unknown or waiting for the ones before it. */
  | { readonly kind: 'saving'; readonly progress: number | null }
  | { readonly kind: 'saved'; readonly saved: SavedMaterial };

/** Where one material stands on this device. */
export function savedStatusOf(state: SavedState, materialId: string): SavedStatus {
  if (state.saving.has(materialId)) return { kind: 'saving', progress: state.saving.get(materialId) ?? null };
  const saved = state.entries.get(materialId);
  return saved === undefined ? { kind: 'none' } : { kind: 'saved', saved };
}
