import { type NoluSession, schoolIdOf } from '@/features/auth/application/nolu-session';
import type { SessionController } from '@/features/auth/application/session-controller';

import { type Owner, persistedKey, type QueryPersistence } from './query-persistence';

function ownerOf(session: NoluSession | null): Owner | null {
  const schoolId = schoolIdOf(session);
  // A session stored before the student's id was kept cannot tell students apart: nothing is kept.
  if (schoolId === null || session === null || session.studentId === '') return null;
  return { schoolId, studentId: session.studentId };
}

/**
 * Keeps the signed-in student's data and only theirs. The stored session restored at start brings its
 * copy back before the first screen asks; a sign-in starts a new copy, every other one deleted first;
 * with no session (signed out, expired, refused) every copy is deleted. Returns the function that stops it.
 */
export function keepDataPerStudent(
  controller: SessionController,
  persistence: QueryPersistence,
  restored: (schoolId: string) => void,
): () => void {
  let status = controller.getState().status;
  let kept: string | null = null;
  const log = (error: unknown) =>
    console.warn(`[Consultas] No se pudo borrar la copia guardada: ${String(error)}`);
  const apply = () => {
    const state = controller.getState();
    const previous = status;
    status = state.status;
    if (state.status === 'unknown') return;
    const owner = state.status === 'signedIn' ? ownerOf(state.session) : null;
    const key = owner === null ? null : persistedKey(owner);
    if (owner === null) {
      kept = null;
      persistence.wipe().catch(log);
      return;
    }
    if (key === kept) return;
    kept = key;
    void persistence.start(owner, { restore: previous === 'unknown' }).then((any) => {
      if (any && kept === key) restored(owner.schoolId);
    });
  };
  if (status !== 'unknown') apply();
  return controller.subscribe(apply);
}
