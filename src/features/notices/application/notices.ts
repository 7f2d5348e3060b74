import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { failureFrom } from '@/core/network/api-result';
import type { Notice } from '@/data/models/notice';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { sendsLater } from '@/features/outbox/application/outbox-sender';
import {
  markNoticesRead,
  noticesQuery,
  noticesResource,
  putNoticesBack,
} from '@/features/student-data/notices';

/** Unread notices in a list; 0 while there is none. */
export function unreadCount(list: readonly Notice[] | null | undefined): number {
  let count = 0;
  for (const notice of list ?? []) if (!notice.isRead) count++;
  return count;
}

/** `NoticesController`: marks notices read on the server, then in the cached list. */
export class NoticesController {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: Pick<StudentRepository, 'markNoticeRead'>,
    private readonly schoolId: string | null,
    private readonly now: () => Date = () => new Date(),
    /** Keeps marks that found no signal, to be sent when it returns; they count as read meanwhile. */
    private readonly queue?: (noticeIds: readonly string[]) => Promise<void>,
  ) {}

  /** Whether a mark that failed so waits in the outbox instead of staying undone. */
  private queued(error: unknown): boolean {
    return this.queue !== undefined && sendsLater(failureFrom(error));
  }

  /**
   * Does nothing for an unknown or read notice. The list changes only once the server has answered;
   * a failure reaches the caller and the list stays as it was.
   */
  async markRead(id: string): Promise<void> {
    const before = noticesResource.cached(this.queryClient, this.schoolId) ?? [];
    if (!before.some((notice) => notice.id === id && !notice.isRead)) return;
    try {
      await this.repository.markNoticeRead(id);
    } catch (error) {
      if (!this.queued(error)) throw error;
      await this.queue?.([id]);
    }
    // The list may have been reloaded while the server answered: the mark goes into the list of now.
    markNoticesRead(this.queryClient, this.schoolId, [id], this.now());
  }

  /**
   * "Marcar todo como leído": every unread notice is read in the list at once (the bell goes to 0), one
   * request each; a notice whose mark fails is put back as it was. Resolves with the notices that failed.
   */
  async markAllRead(): Promise<Notice[]> {
    const cached = noticesResource.cached(this.queryClient, this.schoolId) ?? [];
    const unread = cached.filter((notice) => !notice.isRead);
    if (unread.length === 0) return [];
    markNoticesRead(
      this.queryClient,
      this.schoolId,
      unread.map((notice) => notice.id),
      this.now(),
    );
    const results = await Promise.allSettled(
      unread.map((notice) => this.repository.markNoticeRead(notice.id)),
    );
    const later = unread.filter((_notice, i) => {
      const result = results[i];
      return result.status === 'rejected' && this.queued(result.reason);
    });
    if (later.length > 0) await this.queue?.(later.map((notice) => notice.id));
    const failed = unread.filter((notice, i) => results[i].status === 'rejected' && !later.includes(notice));
    if (failed.length > 0) putNoticesBack(this.queryClient, this.schoolId, failed);
    return failed;
  }
}

export function useNoticesController(): NoticesController {
  const { queryClient, studentRepository, outbox } = useAppServices();
  const schoolId = useSessionSchoolId();
  return useMemo(
    () =>
      new NoticesController(queryClient, studentRepository, schoolId, undefined, (noticeIds) =>
        outbox.add({ kind: 'avisos', noticeIds }),
      ),
    [queryClient, studentRepository, schoolId, outbox],
  );
}

/**
 * `unreadNoticesProvider`: unread notices in the last list that loaded; 0 before the first one. A
 * reload, and a reload that fails, keep counting the list they would replace.
 */
export function useUnreadNotices(): number {
  const { studentRepository, queryClient } = useAppServices();
  const query = useQuery(
    { ...noticesQuery(useSessionSchoolId(), studentRepository), select: unreadCount },
    queryClient,
  );
  return query.data ?? 0;
}
