import type { QueryObserverResult } from '@tanstack/react-query';

import { type Failure, failureFrom } from '@/core/network/api-result';

/**
 * An asynchronous value as screens show it: loading, data, or an error with its failure. A reload keeps
 * the value it replaces attached as `previous`, and so does a reload that failed: a screen shows a value
 * whenever there is one, and its loading and error views only when there is nothing to show.
 */
export type Loadable<T> =
  | { readonly status: 'loading'; readonly previous: T | null }
  | { readonly status: 'data'; readonly data: T }
  | {
      readonly status: 'error';
      readonly failure: Failure;
      readonly error: unknown;
      readonly previous: T | null;
    };

/** The part of a query's result that says where it stands. */
export type QueryStanding<T> = Pick<QueryObserverResult<T>, 'status' | 'fetchStatus' | 'data' | 'error'>;

export const Loadable = {
  loading: <T>(previous: T | null = null): Loadable<T> => ({ status: 'loading', previous }),
  data: <T>(data: T): Loadable<T> => ({ status: 'data', data }),
  error: <T>(error: unknown, previous: T | null = null): Loadable<T> => ({
    status: 'error',
    failure: failureFrom(error),
    error,
    previous,
  }),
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
  // A failed reload keeps the data of the last load that worked.
  if (isFailed(query)) return Loadable.error(query.error, query.data ?? null);
  if (isLoading(query)) return Loadable.loading(query.data ?? null);
  return Loadable.data(query.data as T);
}

/** The value when there is one (also the previous value during a reload or after a failed one), else none. */
export function valueOf<T>(loadable: Loadable<T>): T | null {
  return loadable.status === 'data' ? loadable.data : loadable.previous;
}

/**
 * The one rule every screen follows: the value whenever there is one, through a reload and a failed
 * reload alike; the error view only when a load failed with nothing to show; the loading view otherwise.
 */
export function showLoadable<T, R>(
  loadable: Loadable<T>,
  views: {
    readonly loading: () => R;
    readonly failed: (failure: Failure) => R;
    readonly value: (value: T) => R;
  },
): R {
  const value = valueOf(loadable);
  if (value !== null) return views.value(value);
  return loadable.status === 'error' ? views.failed(loadable.failure) : views.loading();
}
