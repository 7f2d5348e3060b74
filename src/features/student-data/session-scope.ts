import type { QueryClient } from '@tanstack/react-query';

import type { StudentStore } from '@/core/storage/session-life';

const isStudents = (key: readonly unknown[]) => key[0] === 'school';

/**
 * The session's queries as a store of the session's life. A session that begins drops every cached value
 * of another school, so nothing of a previous school is shown. A session that ends cancels its requests
 * still in flight, so no answer that arrives later is taken for the next session's or kept on the device,
 * and drops what they loaded: signing in as another student of the same school loads everything afresh.
 */
export function sessionQueriesStore(queryClient: QueryClient): StudentStore {
  return {
    name: 'las consultas de la sesión',
    begin: (owner) => {
      const other = (key: readonly unknown[]) => isStudents(key) && key[1] !== owner.schoolId;
      void queryClient.cancelQueries({ predicate: (query) => other(query.queryKey) });
      queryClient.removeQueries({ predicate: (query) => other(query.queryKey) });
    },
    end: async () => {
      await queryClient.cancelQueries({ predicate: (query) => isStudents(query.queryKey) });
      queryClient.removeQueries({ predicate: (query) => isStudents(query.queryKey) });
    },
  };
}
