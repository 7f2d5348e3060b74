import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';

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

/**
 * A loading provider of the student's data: one resource keyed by the session's school, loaded on first
 * use and kept until invalidated. With no session (no school) nothing is asked.
 */
export function studentQuery<M extends Loads>(resource: Resource, load: M) {
  const query = (schoolId: string | null, repository: Pick<StudentRepository, M>) =>
    queryOptions({
      queryKey: studentKeys[resource](schoolId),
      queryFn:
        schoolId === null ? skipToken : () => (repository[load] as () => Promise<Loaded<M>>).call(repository),
    });
  const use = () => {
    const { studentRepository, queryClient } = useAppServices();
    return useQuery(query(useSessionSchoolId(), studentRepository), queryClient);
  };
  return { query, use };
}
