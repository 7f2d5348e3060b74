import type { Query, QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';

import { useOnline } from './connectivity';
import { isOwnersKey } from './query-persistence';

/** Why the data on screen may be out of date, and when the oldest of it was loaded. */
export type Staleness = { readonly reason: 'offline' | 'failed'; readonly since: number };

/**
 * Whether the student's data shown now (the kept resources some screen watches) is last-known data:
 * the device is offline, or a refresh of a shown value failed. None when nothing is shown.
 */
export function stalenessOf(
  queries: readonly Query[],
  schoolId: string | null,
  online: boolean,
): Staleness | null {
  if (schoolId === null) return null;
  const shown = queries.filter(
    (query) =>
      isOwnersKey(query.queryKey, schoolId) &&
      query.getObserversCount() > 0 &&
      query.state.data !== undefined,
  );
  if (shown.length === 0) return null;
  const failed = shown.some(
    (query) => query.state.status === 'error' && query.state.fetchStatus !== 'fetching',
  );
  if (online && !failed) return null;
  const since = Math.min(...shown.map((query) => query.state.dataUpdatedAt));
  return { reason: online ? 'failed' : 'offline', since };
}

/** `stalenessOf` for the signed-in student, following the query cache and the connection. */
export function useStaleness(): Staleness | null {
  const { queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const online = useOnline();
  const snapshot = useCallback(
    () => encode(stalenessOf(all(queryClient), schoolId, online)),
    [queryClient, schoolId, online],
  );
  const subscribe = useCallback(
    (listener: () => void) => queryClient.getQueryCache().subscribe(listener),
    [queryClient],
  );
  return decode(useSyncExternalStore(subscribe, snapshot, snapshot));
}

const all = (queryClient: QueryClient) => queryClient.getQueryCache().getAll();

// A text snapshot: equal states compare equal, so cache events that change nothing re-render nothing.
function encode(staleness: Staleness | null): string {
  return staleness === null ? '' : `${staleness.reason} ${staleness.since}`;
}

function decode(text: string): Staleness | null {
  if (text === '') return null;
  const [reason, since] = text.split(' ');
  return { reason: reason === 'offline' ? 'offline' : 'failed', since: Number(since) };
}
