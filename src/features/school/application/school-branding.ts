import { queryOptions, useQuery } from '@tanstack/react-query';

import type { SessionStore } from '@/core/storage/session-store';
import { jsonObjectIn } from '@/core/utils/json';
import { SchoolBranding } from '@/data/models/school-branding';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { useAppServices } from '@/features/app-services';
import type { NoluSession } from '@/features/auth/application/nolu-session';
import { useSession, useSessionSchoolId } from '@/features/auth/application/use-session';
import type { QueryStanding } from '@/features/student-data/loadable';
import { studentKeys } from '@/features/student-data/query-keys';

/**
 * `schoolBrandingProvider`: the live record, whose copy is then kept in the secure store for the next
 * start. Never an error: a failed fetch gives none. A copy that could not be kept does not throw away
 * the record that did arrive.
 */
export function schoolBrandingQuery(
  schoolId: string | null,
  repository: Pick<StudentRepository, 'branding'>,
  store: Pick<SessionStore, 'saveBranding'>,
) {
  return queryOptions({
    queryKey: studentKeys.branding(schoolId),
    queryFn: async ({ signal }): Promise<SchoolBranding | null> => {
      if (schoolId === null) return null;
      let record: SchoolBranding;
      try {
        record = await repository.branding();
      } catch {
        return null;
      }
      // The session it was asked for has ended (its queries are cancelled then): its copy is not kept.
      if (signal.aborted) return null;
      try {
        await store.saveBranding(JSON.stringify(record.toStored()));
      } catch {
        // The store says so in its own log line; the record is good all the same.
      }
      return record;
    },
  });
}

/** The stored copy when it is this school's; none for another school's copy or anything unreadable. */
export async function readStoredBranding(
  schoolId: string | null,
  store: Pick<SessionStore, 'readBranding'>,
): Promise<SchoolBranding | null> {
  if (schoolId === null) return null;
  try {
    const text = await store.readBranding();
    if (text === null) return null;
    const json = jsonObjectIn(text);
    if (json === null) return null;
    const stored = SchoolBranding.fromStored(json);
    return stored.schoolId === schoolId ? stored : null;
  } catch {
    return null;
  }
}

/** `persistedBrandingProvider` */
export function persistedBrandingQuery(schoolId: string | null, store: Pick<SessionStore, 'readBranding'>) {
  return queryOptions({
    queryKey: studentKeys.storedBranding(schoolId),
    queryFn: () => readStoredBranding(schoolId, store),
  });
}

type BrandingStanding = QueryStanding<SchoolBranding | null>;

/** `effectiveBrandingProvider`: the live record when there is one, else the stored copy. */
export function effectiveBrandingOf(live: BrandingStanding, stored: BrandingStanding): SchoolBranding | null {
  return live.data ?? stored.data ?? null;
}

/** `schoolNameProvider`: the branding's name, else the name the sign-in gave; none without a session. */
export function schoolNameOf(
  branding: SchoolBranding | null,
  session: Pick<NoluSession, 'schoolName'> | null,
): string | null {
  const name = branding?.displayName;
  if (name !== null && name !== undefined && name !== '') return name;
  return session === null ? null : session.schoolName;
}

export function useSchoolBranding() {
  const { studentRepository, sessionStore, queryClient } = useAppServices();
  return useQuery(schoolBrandingQuery(useSessionSchoolId(), studentRepository, sessionStore), queryClient);
}

export function usePersistedBranding() {
  const { sessionStore, queryClient } = useAppServices();
  return useQuery(persistedBrandingQuery(useSessionSchoolId(), sessionStore), queryClient);
}

export function useEffectiveBranding(): SchoolBranding | null {
  return effectiveBrandingOf(useSchoolBranding(), usePersistedBranding());
}

export function useSchoolName(): string | null {
  const branding = useEffectiveBranding();
  return schoolNameOf(branding, useSession());
}
