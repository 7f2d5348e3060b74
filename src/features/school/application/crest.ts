import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { FileSystem } from '@/core/platform/file-system-shared';
import { CrestCache } from '@/core/storage/crest-cache';
import { deviceStorage } from '@/core/storage/device-storage';
import type { SchoolBranding } from '@/data/models/school-branding';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { useAppServices } from '@/features/app-services';
import { type NoluSession, schoolIdOf } from '@/features/auth/application/nolu-session';
import { useSession } from '@/features/auth/application/use-session';
import { isLoading, Loadable, type QueryStanding } from '@/features/student-data/loadable';
import { studentKeys } from '@/features/student-data/query-keys';

import { usePersistedBranding, useSchoolBranding } from './school-branding';

type BrandingStanding = QueryStanding<SchoolBranding | null>;

const caches = new WeakMap<FileSystem, CrestCache>();

/** `crestCacheProvider`: the one crest cache over a file system. */
export function crestCacheFor(files: FileSystem): CrestCache {
  let cache = caches.get(files);
  if (cache === undefined) caches.set(files, (cache = new CrestCache(deviceStorage.crestBlobs(files))));
  return cache;
}

/**
 * `crestVersionProvider`: the live record's version when it is there, else the stored copy's (so the
 * cached crest shows before the network answers), else the live record's once it has come, or none.
 */
export function crestVersionOf(live: BrandingStanding, stored: BrandingStanding): Loadable<string | null> {
  if (live.data != null) return Loadable.data(live.data.logoVersion);
  if (stored.status === 'pending') return Loadable.loading();
  if (stored.data?.logoVersion != null) return Loadable.data(stored.data.logoVersion);
  if (live.status === 'pending') return Loadable.loading();
  // The live record has come and is none (a record would have answered above).
  return Loadable.data(null);
}

/** What the crest is now, and what it still needs. */
export type CrestStep =
  | { readonly kind: 'loading' }
  | { readonly kind: 'none' }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /** The address has expired: a fresh record must be fetched; no crest for now. */
  | { readonly kind: 'fetchBranding' }
  | { readonly kind: 'download'; readonly url: string };

/**
 * `schoolCrestProvider`, one step of it: the cache first; then, for the live record of the same
 * version with a crest address, the download, or a fresh record when the address has expired. A fresh
 * record is asked for once per crest version and session (`freshFetchUsed`): a device clock far
 * ahead of the server's makes every address look expired, and then the initials stay.
 */
export function crestStepOf(input: {
  readonly schoolId: string | null;
  readonly version: Loadable<string | null>;
  readonly cached: QueryStanding<Uint8Array | null>;
  readonly live: BrandingStanding;
  readonly freshFetchUsed: boolean;
  readonly now: Date;
}): CrestStep {
  const { schoolId, version, cached, live } = input;
  if (schoolId === null) return { kind: 'none' };
  if (version.status !== 'data') return { kind: 'loading' };
  if (version.data === null) return { kind: 'none' };
  if (cached.status === 'pending') return { kind: 'loading' };
  if (cached.data != null) return { kind: 'bytes', bytes: cached.data };
  if (isLoading(live)) return { kind: 'loading' };
  const record = live.data;
  if (record == null || !record.hasLogo || record.logoVersion !== version.data) return { kind: 'none' };
  if (record.urlExpired(input.now))
    return input.freshFetchUsed ? { kind: 'none' } : { kind: 'fetchBranding' };
  return { kind: 'download', url: record.logoUrl! };
}

// The fresh fetches already made, per session and crest version; a new sign-in starts afresh.
const freshFetches = new WeakMap<NoluSession, Set<string>>();

export function freshFetchUsed(session: NoluSession | null, version: string | null): boolean {
  return session !== null && version !== null && (freshFetches.get(session)?.has(version) ?? false);
}

/** Claims the one fresh fetch of this session and version; false when it was already made. */
export function claimFreshFetch(session: NoluSession, version: string): boolean {
  let used = freshFetches.get(session);
  if (used === undefined) freshFetches.set(session, (used = new Set()));
  if (used.has(version)) return false;
  used.add(version);
  return true;
}

export function cachedCrestQuery(schoolId: string | null, version: string | null, cache: CrestCache) {
  return {
    queryKey: studentKeys.cachedCrest(schoolId, version),
    queryFn: () => (schoolId && version ? cache.read(schoolId, version) : Promise.resolve(null)),
  };
}

/** Downloads the crest and keeps it; the cached copy then answers for this version. */
export function downloadedCrestQuery(
  schoolId: string | null,
  version: string | null,
  url: string | null,
  deps: {
    repository: Pick<StudentRepository, 'fetchSignedBytes'>;
    cache: CrestCache;
    queryClient: QueryClient;
  },
) {
  return {
    queryKey: studentKeys.downloadedCrest(schoolId, version, url),
    queryFn: async (): Promise<Uint8Array | null> => {
      if (!schoolId || !version || !url) return null;
      const bytes = await deps.repository.fetchSignedBytes(url);
      if (bytes === null) return null;
      await deps.cache.write(schoolId, version, bytes);
      deps.queryClient.setQueryData(studentKeys.cachedCrest(schoolId, version), bytes);
      return bytes;
    },
  };
}

export function useCrestVersion(): Loadable<string | null> {
  return crestVersionOf(useSchoolBranding(), usePersistedBranding());
}

/** `schoolCrestProvider`: the crest image's bytes, or none (the views then show the initials). */
export function useSchoolCrest(now: () => Date = () => new Date()): Loadable<Uint8Array | null> {
  const services = useAppServices();
  const { queryClient, studentRepository } = services;
  const session = useSession();
  const schoolId = schoolIdOf(session);
  const cache = crestCacheFor(services.fileSystem);
  const live = useSchoolBranding();
  const version = crestVersionOf(live, usePersistedBranding());
  const wanted = version.status === 'data' ? version.data : null;
  const cached = useQuery(
    { ...cachedCrestQuery(schoolId, wanted, cache), enabled: !!schoolId && wanted !== null },
    queryClient,
  );
  const step = crestStepOf({
    schoolId,
    version,
    cached,
    live,
    freshFetchUsed: freshFetchUsed(session, wanted),
    now: now(),
  });
  const url = step.kind === 'download' ? step.url : null;
  const downloaded = useQuery(
    {
      ...downloadedCrestQuery(schoolId, wanted, url, { repository: studentRepository, cache, queryClient }),
      enabled: url !== null,
    },
    queryClient,
  );

  const fetchBranding = step.kind === 'fetchBranding';
  useEffect(() => {
    if (!fetchBranding || session === null || wanted === null) return;
    if (!claimFreshFetch(session, wanted)) return;
    void queryClient.invalidateQueries({ queryKey: studentKeys.branding(schoolId), exact: true });
  }, [fetchBranding, session, wanted, queryClient, schoolId]);

  switch (step.kind) {
    case 'loading':
      return Loadable.loading();
    case 'bytes':
      return Loadable.data(step.bytes);
    case 'download':
      return downloaded.status === 'success' ? Loadable.data(downloaded.data) : Loadable.loading();
    default:
      return Loadable.data(null);
  }
}
