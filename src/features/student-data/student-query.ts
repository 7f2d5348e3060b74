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
  /** Whether a query key is this resource's: of that school, or of any school when none is given. */
  is(key: QueryKey, schoolId?: string | null): boolean;
  /** What the cache holds of it for that school; undefined before its first load. */
  cached(queryClient: QueryClient, schoolId: string | null): Loaded<M> | undefined;
  /** Marks it stale, so that it loads again for whoever watches it (a change the school made). */
  reload(queryClient: QueryClient, schoolId: string | null): Promise<void>;
  /** Calls back on each change of the resource in the cache; returns the function that stops it. */
  onChange(queryClient: QueryClient, listener: (event: QueryCacheNotifyEvent) => void): () => void;
  /**
   * While `when()` holds, an invalidation that finds no screen watching it (a hand-in's, say) reloads it
   * anyway, for whoever needs it unseen. Returns the function that stops it.
   */
  reloadUnwatched(queryClient: QueryClient, when: () => boolean): () => void;
};

// A query key in the cache is the same array from one cache event to the next, and every event asks
// each resource whether the key is its own: each key is hashed once.
const hashes = new WeakMap<QueryKey, string>();

/** The query library's hash of a key (its identity in the cache), worked out once per key. */
export function keyHash(key: QueryKey): string {
  let hash = hashes.get(key);
  if (hash === undefined) {
    hash = hashKey(key);
    hashes.set(key, hash);
  }
  return hash;
}

/**
 * A loading provider of the student's data: one resource keyed by the session's school, loaded on first
 * use and kept until invalidated. With no session (no school) nothing is asked.
 */
export function studentQuery<M extends Loads>(
  resource: Resource,
  load: M,
  { kept = true }: { kept?: boolean } = {},
) {
  // One key per school, the same array each time, so its hash is worked out once too.
  const keys = new Map<string | null, QueryKey>();
  const key = (schoolId: string | null) => {
    let made = keys.get(schoolId);
    if (made === undefined) {
      made = studentKeys[resource](schoolId);
      keys.set(schoolId, made);
    }
    return made;
  };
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
  const is = (queryKey: QueryKey, ofSchool?: string | null) => {
    const [scope, schoolId] = queryKey;
    if (scope !== 'school' || (typeof schoolId !== 'string' && schoolId !== null)) return false;
    if (ofSchool !== undefined && schoolId !== ofSchool) return false;
    return keyHash(queryKey) === keyHash(key(schoolId));
  };
  const cached = (queryClient: QueryClient, schoolId: string | null) =>
    queryClient.getQueryData<Loaded<M>>(key(schoolId));
  /**
   * Changes the loaded value after something the student did, in place of a reload. Before the first
   * load, or after a failed one, there is nothing to change and nothing is made up: the next load brings
   * it. `change` answers null for no change, and then nothing is written.
   */
  const patch = (
    queryClient: QueryClient,
    schoolId: string | null,
    change: (current: Loaded<M>) => Loaded<M> | null,
  ) => {
    const current = cached(queryClient, schoolId);
    if (current === undefined) return;
    const next = change(current);
    if (next !== null && next !== current) queryClient.setQueryData<Loaded<M>>(key(schoolId), next);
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
    cached,
    reload: (queryClient, schoolId) =>
      queryClient.invalidateQueries({ queryKey: key(schoolId), exact: true }),
    onChange,
    reloadUnwatched: (queryClient, when) =>
      onChange(queryClient, (event) => {
        if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
        if (!when() || event.query.isActive()) return;
        const { queryKey } = event.query;
        void queryClient.refetchQueries({ queryKey, exact: true, type: 'inactive' }).catch(() => undefined);
      }),
  };
  return { query, use, patch, resource: described };
}
