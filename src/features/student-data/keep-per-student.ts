import type { StudentStore } from '@/core/storage/session-life';

import type { QueryPersistence } from './query-persistence';

/**
 * The student's kept data as a store of the session's life: a session that begins keeps its owner's
 * copy and only theirs (the stored session restored at start brings its copy back before the first
 * screen asks; a sign-in starts a new copy, every other one deleted first); a wipe deletes every copy.
 * `restoredAtStart` hears, once the stored session's copy has been looked for, its school and whether
 * anything came back.
 */
export function keptCopyStore(
  persistence: QueryPersistence,
  restoredAtStart: (schoolId: string, restored: boolean) => void,
): StudentStore {
  return {
    name: 'la copia de los datos del alumno',
    begin: async (owner, atStart) => {
      // A session stored before the student's id was kept cannot tell students apart: nothing is kept.
      if (owner.schoolId === '' || owner.studentId === '') return persistence.wipe();
      const restored = await persistence.start(owner, { restore: atStart });
      if (atStart) restoredAtStart(owner.schoolId, restored);
    },
    end: () => persistence.stop(),
    wipe: () => persistence.wipe(),
  };
}
