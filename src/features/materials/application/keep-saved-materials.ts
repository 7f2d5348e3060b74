import type { QueryClient } from '@tanstack/react-query';

import type { CourseMaterial } from '@/data/models/course-material';
import { materialsResource } from '@/features/student-data/materials';

import type { SavedMaterials } from './saved-materials';

/**
 * Follows the materials list: each list the server sends brings the saved copies up to date. A list
 * restored from the kept copy is no news from the server and changes nothing. Whose copies are loaded
 * follows the session's life. Returns the function that stops it.
 */
export function keepSavedMaterials(queryClient: QueryClient, saved: SavedMaterials): () => void {
  return materialsResource.onChange(queryClient, (event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual === true) return;
    const materials = event.query.state.data as readonly CourseMaterial[] | undefined;
    if (materials !== undefined) void saved.refresh(materials);
  });
}
