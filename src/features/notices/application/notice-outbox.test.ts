/*
 * Drives `keepQueuedMarksRead` with a real query client and an outbox kept in memory. One notice
 * is queued as read, the school's list is fetched twice, and the cache is read after each fetch.
 * The first fetch happens while the mark waits, the second after its entry has left the outbox.
 */
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { Notice } from '@/data/models/notice';
import { Outbox } from '@/features/outbox/application/outbox';
import { studentKeys } from '@/features/student-data/query-keys';
import { createQueryClient } from '@/root/app-graph';

import { keepQueuedMarksRead } from './notice-outbox';

/**
 * `keepQueuedMarksRead` takes from the services just the session's state, so this stub is enough.
 * Its school must match the one in `key`, or the marks would go to another list.
 */
const session = {
  sessionController: {
    getState: () => ({ session: { schoolId: 'school-1' } }),
  },
} as unknown as Parameters<typeof keepQueuedMarksRead>[2];

const notice = (id: string) => Notice.fromJson({ id, title: id });
const key = studentKeys.notices('school-1');

describe('keepQueuedMarksRead', () => {
  it('keeps a notice read with no signal read when the school’s list comes back before the mark went', async () => {
    const queryClient = createQueryClient();
    const outbox = new Outbox(new MemoryBlobStore());
    await outbox.open('["school-1","ana"]');
    const now = new Date(2026, 2, 5, 8, 0, 0);
    // The fixed clock lets the test check `readAt` exactly.
    const stop = keepQueuedMarksRead(queryClient, outbox, session, () => now);
    queryClient.setQueryData(key, [notice('n1'), notice('n2')]);
    await outbox.add({ kind: 'avisos', noticeIds: ['n1'] });
    const unread = () =>
      queryClient
        .getQueryData<Notice[]>(key)
        ?.filter((n) => !n.isRead)
        .map((n) => n.id);
    expect(unread()).toEqual(['n2']);

    // A refresh brings the school's list, which does not know of the mark yet.
    await queryClient.fetchQuery({
      queryKey: key,
      queryFn: async () => [notice('n1'), notice('n2')],
      staleTime: 0,
    });
    expect(unread()).toEqual(['n2']);
    expect(queryClient.getQueryData<Notice[]>(key)?.[0].readAt).toEqual(now);

    // Once sent, the school's word stands.
    await outbox.remove(outbox.getState().entries[0].id);
    // With no entry left, `queuedMarks` gives an empty set and the fetched list is kept untouched,
    // so n1 is unread again.
    await queryClient.fetchQuery({
      queryKey: key,
      queryFn: async () => [notice('n1'), notice('n2')],
      staleTime: 0,
    });
    expect(unread()).toEqual(['n1', 'n2']);
    stop();
  });
});
