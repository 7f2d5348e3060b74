import type { QueryClient } from '@tanstack/react-query';

import type { Notice } from '@/data/models/notice';

import { studentQuery } from './student-query';

/** `noticesProvider`: the student's notices in the server's order, following the session's school. */
const notices = studentQuery('notices', 'notices');

export const noticesQuery = notices.query;
export const useNotices = notices.use;
export const noticesResource = notices.resource;

/**
 * Marks those notices read in the loaded list: `readAt` kept where one had it, else `now`. A notice
 * already read, or not in the list, stays as it is.
 */
export function markNoticesRead(
  queryClient: QueryClient,
  schoolId: string | null,
  ids: Iterable<string>,
  now: Date,
): void {
  const marked = new Set(ids);
  const unread = (notice: Notice) => marked.has(notice.id) && !notice.isRead;
  notices.patch(queryClient, schoolId, (list) =>
    list.some(unread) ? list.map((notice) => (unread(notice) ? notice.markedRead(now) : notice)) : null,
  );
}

/** Puts those notices back into the loaded list as they are given (a mark the school refused). */
export function putNoticesBack(
  queryClient: QueryClient,
  schoolId: string | null,
  previous: readonly Notice[],
): void {
  const back = new Map(previous.map((notice) => [notice.id, notice]));
  notices.patch(queryClient, schoolId, (list) =>
    list.some((notice) => back.has(notice.id)) ? list.map((notice) => back.get(notice.id) ?? notice) : null,
  );
}
