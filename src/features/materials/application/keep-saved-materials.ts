import { hashKey, type QueryClient } from '@tanstack/react-query';

import { schoolIdOf } from '@/features/auth/application/nolu-session';
import type { SessionController } from '@/features/auth/application/session-controller';
import { materialsQuery } from '@/features/student-data/materials';

import { type SavedMaterials, savedScope } from './saved-materials';

/**
 * Follows the session and the materials list: the signed-in student's saved materials are loaded (any
 * other student's deleted), and each list the server sends brings the saved copies up to date. A list
 * restored from the kept copy is no news from the server and changes nothing. Returns the function that
 * stops it.
 */
export function keepSavedMaterials(
  controller: SessionController,
  queryClient: QueryClient,
  saved: SavedMaterials,
): () => void {
  const follow = () => {
    const state = controller.getState();
    if (state.status === 'unknown') return;
    void saved.setScope(state.status === 'signedIn' ? savedScope(state.session) : null);
  };
  follow();
  const stopSession = controller.subscribe(follow);
  const stopCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual === true) return;
    const { session, status } = controller.getState();
    if (status !== 'signedIn' || session === null) return;
    const { queryKey } = materialsQuery(schoolIdOf(session), { materials: async () => [] });
    if (event.query.queryHash !== hashKey(queryKey)) return;
    const materials = queryClient.getQueryData(queryKey);
    if (materials !== undefined) void saved.refresh(materials);
  });
  return () => {
    stopSession();
    stopCache();
  };
}
