import {
  hashKey,
  type QueryCacheNotifyEvent,
  type QueryClient,
  type QueryKey,
  queryOptions,
  skipToken,
  useQuery,
} from '@tanstack/react-query';

import type { StudentRepository } from '@/data/repositories/student-repository';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';

import { studentKeys } from './query-keys';

/** The repository's loads that take nothing and answer one resource of the signed-in student. */
type Loads = {
  [M in keyof StudentRepository]: StudentRepository[M] extends () => Promise<unknown> ? M : never;
}[keyof StudentRepository];

type Resource = Exclude<
  keyof typeof studentKeys,
  'all' | 'storedBranding' | 'cachedCrest' | 'downloadedCrest'
>;
type Loaded<M extends Loads> = Awaited<ReturnType<StudentRepository[M]>>;

/** One resource of the student's data, as the features that watch it, keep it or reload it see it. */
export type StudentResource<M extends Loads = Loads> = {
  /** The repository's load of it, which the screens, a refresh and a restored copy all go through. */
  readonly load: M;
  readonly key: (schoolId: string | null) => QueryKey;
  /** Whether it is kept on the device between runs. */
  readonly kept: boolean;
  /** Whether a query key is this resource's, in any school. */
  is(key: QueryKey): boolean;
  /** Calls back on each change of the resource in the cache; returns the function that stops it. */
  onChange(queryClient: QueryClient, listener: (event: QueryCacheNotifyEvent) => void): () => void;
  /**
   * While `when()` holds, an invalidation that finds no screen watching it (a hand-in's, say) reloads it
   * anyway, for whoever needs it unseen. Returns the function that stops it.
   */
  reloadUnwatched(queryClient: QueryClient, when: () => boolean): () => void;
};

/**
 * A loading provider of the student's data: one resource keyed by the session's school, loaded on first
 * use and kept until invalidated. With no session (no school) nothing is asked.
 */
export function studentQuery<M extends Loads>(
  resource: Resource,
  load: M,
  { kept = true }: { kept?: boolean } = {},
) {
  const key = (schoolId: string | null) => studentKeys[resource](schoolId);
  const query = (schoolId: string | null, repository: Pick<StudentRepository, M>) =>
    queryOptions({
      queryKey: key(schoolId),
      queryFn:
        schoolId === null ? skipToken : () => (repository[load] as () => Promise<Loaded<M>>).call(repository),
    });
  const use = () => {
    const { studentRepository, queryClient } = useAppServices();
    return useQuery(query(useSessionSchoolId(), studentRepository), queryClient);
  };
  const is = (queryKey: QueryKey) => {
    const [scope, schoolId] = queryKey;
    if (scope !== 'school' || (typeof schoolId !== 'string' && schoolId !== null)) return false;
    return hashKey(queryKey) === hashKey(key(schoolId));
  };
  const onChange: StudentResource<M>['onChange'] = (queryClient, listener) =>
    queryClient.getQueryCache().subscribe((event) => {
      if (is(event.query.queryKey)) listener(event);
    });
  const described: StudentResource<M> = {
    load,
    key,
    kept,
    is,
    onChange,
    reloadUnwatched: (queryClient, when) =>
      onChange(queryClient, (event) => {
        if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
        if (!when() || event.query.isActive()) return;
        const { queryKey } = event.query;
        void queryClient.refetchQueries({ queryKey, exact: true, type: 'inactive' }).catch(() => undefined);
      }),
  };
  return { query, use, resource: described };
}
