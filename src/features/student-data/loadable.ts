import type { QueryObserverResult } from '@tanstack/react-query';

import { type Failure, failureFrom } from '@/core/network/api-result';

/**
 * An asynchronous value as screens show it: loading (with the previous value while it reloads),
 * data, or an error with its failure.
 */
export type Loadable<T> =
  | { readonly status: 'loading'; readonly previous: T | null }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly failure: Failure; readonly error: unknown };

/** The part of a query's result that says where it stands. */
export type QueryStanding<T> = Pick<QueryObserverResult<T>, 'status' | 'fetchStatus' | 'data' | 'error'>;

export const Loadable = {
  loading: <T>(previous: T | null = null): Loadable<T> => ({ status: 'loading', previous }),
  data: <T>(data: T): Loadable<T> => ({ status: 'data', data }),
  error: <T>(error: unknown): Loadable<T> => ({ status: 'error', failure: failureFrom(error), error }),
} as const;

/** Loading while a query runs (its first load or a reload, also the retry of a failed one). */
export function isLoading(query: QueryStanding<unknown>): boolean {
  return query.fetchStatus === 'fetching' || query.status === 'pending';
}

/** Failed and not being tried again. */
export function isFailed(query: QueryStanding<unknown>): boolean {
  return query.status === 'error' && query.fetchStatus !== 'fetching';
}

export function loadableOf<T>(query: QueryStanding<T>): Loadable<T> {
  if (isFailed(query)) return Loadable.error(query.error);
  if (isLoading(query)) return Loadable.loading(query.data ?? null);
  return Loadable.data(query.data as T);
}

/** The value when there is one (also the previous value during a reload), else none. */
export function valueOf<T>(loadable: Loadable<T>): T | null {
  if (loadable.status === 'data') return loadable.data;
  if (loadable.status === 'loading') return loadable.previous;
  return null;
}
