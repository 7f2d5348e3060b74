import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { type Failure, failureFrom } from '@/core/network/api-result';
import { useAppServices } from '@/features/app-services';

import { resourceOf } from './student-resources';

/** A reload that failed while the screens had a value to keep showing. */
export type ReloadNotice = { readonly id: number; readonly failure: Failure };

const isShownResource = (key: QueryKey) => resourceOf(key) !== undefined;

/**
 * Watches the student's data for reloads that fail while an earlier value is still there, whatever started
 * them (a pull, "Actualizar", a retry, an invalidation after a hand-in), and holds one notice for them: a
 * refresh whose loads all fail at once tells once. A first load that fails is the screens' error view.
 */
export class ReloadFailures {
  private notice: ReloadNotice | null = null;
  private noticeOf: string | null = null;
  private count = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly queryClient: QueryClient) {
    queryClient.getQueryCache().subscribe((event) => {
      if (!isShownResource(event.query.queryKey)) return;
      if (event.type === 'removed' && event.query.queryHash === this.noticeOf) {
        // The session that failed to reload ended: nothing is left to tell about.
        this.dismiss();
      } else if (event.type === 'updated' && event.action.type === 'error') {
        this.failed(event.query, event.action.error);
      } else if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.query.queryHash === this.noticeOf
      ) {
        // It loaded after all (a retry, the connection's return): the failure is old news.
        this.dismiss();
      }
    });
  }

  private failed(query: Query, error: unknown): void {
    if (query.state.data === undefined || this.notice !== null) return;
    this.noticeOf = query.queryHash;
    this.set({ id: ++this.count, failure: failureFrom(error) });
  }

  private set(notice: ReloadNotice | null): void {
    this.notice = notice;
    for (const listener of [...this.listeners]) listener();
  }

  readonly getState = (): ReloadNotice | null => this.notice;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dismiss(): void {
    this.noticeOf = null;
    if (this.notice !== null) this.set(null);
  }

  /** Loads again every shown resource whose last load failed; the values stay on screen meanwhile. */
  retry(): Promise<void> {
    this.dismiss();
    return this.queryClient.refetchQueries({
      predicate: (query) => isShownResource(query.queryKey) && query.state.status === 'error',
    });
  }
}

const byClient = new WeakMap<QueryClient, ReloadFailures>();

/** The one watcher of a query client, made on first use. */
export function reloadFailuresOf(queryClient: QueryClient): ReloadFailures {
  let watcher = byClient.get(queryClient);
  if (watcher === undefined) byClient.set(queryClient, (watcher = new ReloadFailures(queryClient)));
  return watcher;
}

/** The failed reload to tell about, if any, with its way to try again and to put it away. */
export function useReloadFailure(): {
  notice: ReloadNotice | null;
  retry: () => void;
  dismiss: () => void;
} {
  const watcher = reloadFailuresOf(useAppServices().queryClient);
  const notice = useSyncExternalStore(watcher.subscribe, watcher.getState, watcher.getState);
  const retry = useCallback(() => void watcher.retry(), [watcher]);
  const dismiss = useCallback(() => watcher.dismiss(), [watcher]);
  return { notice, retry, dismiss };
}
