import type { QueryClient } from '@tanstack/react-query';

import { schoolIdOf } from '@/features/auth/application/nolu-session';
import type { SessionController } from '@/features/auth/application/session-controller';

const schoolOf = (controller: SessionController) => schoolIdOf(controller.getState().session);

/**
 * Drops every cached value of the student's data whose school is not the session's whenever the
 * session's school changes. Signing out makes it none in between, so signing in as another student
 * of the same school loads everything afresh; a busy flag or a failure changes nothing here.
 * Returns the function that stops it.
 */
export function scopeQueriesToSession(controller: SessionController, queryClient: QueryClient): () => void {
  // When a session ends, its requests still in flight are cancelled at once, so no answer that arrives
  // later is taken for the next session's or kept on the device after the sign-out.
  controller.studentStores.register({
    name: 'las consultas en curso',
    wipe: () => queryClient.cancelQueries({ predicate: (query) => query.queryKey[0] === 'school' }),
  });
  let current = schoolOf(controller);
  return controller.subscribe(() => {
    const next = schoolOf(controller);
    if (next === current) return;
    current = next;
    void queryClient.cancelQueries({ predicate: (query) => isOtherSchool(query.queryKey, next) });
    queryClient.removeQueries({ predicate: (query) => isOtherSchool(query.queryKey, next) });
  });
}

function isOtherSchool(key: readonly unknown[], schoolId: string | null): boolean {
  return key[0] === 'school' && key[1] !== schoolId;
}
