/*
 * Checks how marking notices read changes the cached list and what is sent to the server. Most of
 * the cases seed a query cache, run the controller over a fake repository and compare the cache
 * with what it held before. Deferred answers hold a request open, which lets a test look at the
 * list between the request and its reply. The last group renders the unread hook against the same
 * kind of harness to see the count follow the cache.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import type { Notice } from '@/data/models/notice';
import { useNotices } from '@/features/student-data/notices';
import { studentKeys } from '@/features/student-data/query-keys';
import { createDataHarness, deferred, notice } from '@/test-support/student-data';

import { NoticesController, unreadCount, useUnreadNotices } from './notices';

/**
 * The seeded list, the controller and the rendered hooks meet in this one cache entry, so the
 * school id here must match the one given to the controller.
 */
const key = studentKeys.notices('school-1');
const now = new Date('2026-03-10T09:30:00-06:00');
/**
 * Lies before `now`, so a read time that was kept can be told from one newly written.
 */
const earlier = '2026-03-01T08:00:00-06:00';

/**
 * Two unread notices, n-1 and n-4, around two that are read for different reasons: n-2 by its read
 * time, n-3 by its status. Built anew on each call, so tests share no list.
 */
const list = () => [
  notice('n-1', { title: 'Reunión' }),
  notice('n-2', { readAt: earlier }),
  notice('n-3', { status: 'READ' }),
  notice('n-4'),
];

/**
 * Passing undefined leaves the cache without an entry, which is the state before the first load.
 * The controller gets a fixed clock, so read times can be compared exactly.
 */
function controllerOver(notices: Notice[] | undefined) {
  const harness = createDataHarness();
  if (notices !== undefined) harness.queryClient.setQueryData(key, notices);
  const controller = new NoticesController(harness.queryClient, harness.repository, 'school-1', () => now);
  const current = () => harness.queryClient.getQueryData<Notice[]>(key);
  return { ...harness, controller, current };
}

describe('NoticesController.markRead', () => {
  it('marks the notice read once the server has answered, giving it the device time and keeping the order', async () => {
    const notices = list();
    const { controller, current, repository } = controllerOver(notices);
    const answer = deferred<void>();
    repository.markNoticeRead.mockReturnValueOnce(answer.promise);

    const marking = controller.markRead('n-4');
    // Gives a cache write made too early the chance to land before the list is checked.
    await Promise.resolve();
    expect(repository.markNoticeRead.mock.calls).toEqual([['n-4']]);
    // Compares by identity: until the answer comes, the cache holds the very array that was
    // seeded, not a copy.
    expect(current()).toBe(notices);

    answer.resolve();
    await marking;
    const after = current()!;
    expect(after.map((n) => [n.id, n.isRead])).toEqual([
      ['n-1', false],
      ['n-2', true],
      ['n-3', true],
      ['n-4', true],
    ]);
    expect(after[3].readAt).toEqual(now);
    expect(after[3].title).toBe(notices[3].title);
    expect(after.slice(0, 3)).toEqual(notices.slice(0, 3));
  });

  it('keeps the read time of a notice that is read by its time but not its status', async () => {
    // Status and read time disagree on purpose. The time alone makes the notice read, so
    // `markRead` returns before the request and the old time survives.
    const notices = [notice('n-5', { status: 'UNREAD', readAt: earlier })];
    const { controller, current, repository } = controllerOver(notices);
    expect(notices[0].isRead).toBe(true);
    await controller.markRead('n-5');
    expect(repository.markNoticeRead).not.toHaveBeenCalled();
    expect(current()![0].readAt).toEqual(new Date(earlier));
  });

  // Three ways to have nothing to mark: the id is not found, the notice is already read, or a
  // missing list is treated as an empty one. In the last case the cache must stay undefined rather
  // than gain an empty list.
  it.each<[string, string, Notice[] | undefined]>([
    ['an unknown notice', 'n-9', list()],
    ['a notice already read', 'n-3', list()],
    ['any notice while the list has not loaded', 'n-1', undefined],
  ])('asks nothing for %s', async (_case, id, notices) => {
    const { controller, current, repository } = controllerOver(notices);
    await controller.markRead(id);
    expect(repository.markNoticeRead).not.toHaveBeenCalled();
    expect(current()).toBe(notices);
  });

  it('passes a failure on and leaves the list as it was', async () => {
    const notices = list();
    const { controller, current, repository } = controllerOver(notices);
    const refused = new FailureException(Failure.network());
    repository.markNoticeRead.mockRejectedValueOnce(refused);

    // The rejection leaves `markRead` at its await, before the cache write, and reaches the caller
    // as the same error object.
    await expect(controller.markRead('n-1')).rejects.toBe(refused);
    expect(current()).toBe(notices);
  });

  it('marks the notice in the list that came in while the server answered', async () => {
    const { controller, current, repository, queryClient } = controllerOver(list());
    const answer = deferred<void>();
    repository.markNoticeRead.mockReturnValueOnce(answer.promise);
    const marking = controller.markRead('n-1');

    // The reload puts n-0 first, moves n-1 from index 0 to index 1 and changes its title. Writing
    // back the list read before the request would lose all of that.
    const reloaded = [notice('n-0'), notice('n-1', { title: 'Reunión (cambió la hora)' })];
    queryClient.setQueryData(key, reloaded);
    answer.resolve();
    await marking;

    expect(current()!.map((n) => [n.id, n.title, n.isRead])).toEqual([
      ['n-0', 'Aviso', false],
      ['n-1', 'Reunión (cambió la hora)', true],
    ]);
  });
});

describe('NoticesController.markAllRead', () => {
  // The columns are the case name, the ids whose request is rejected, and the ids expected to be
  // unread afterwards, which are also the ones returned.
  it.each<[string, string[], string[]]>([
    ['every mark succeeds', [], []],
    ['one mark fails', ['n-4'], ['n-4']],
    ['every mark fails', ['n-1', 'n-4'], ['n-1', 'n-4']],
  ])(
    'reads every unread notice at once and puts back those whose mark failed: %s',
    async (_case, failing, unread) => {
      const notices = list();
      const { controller, current, repository } = controllerOver(notices);
      const answer = deferred<void>();
      // All requests wait on one answer, so none can settle before the optimistic state has been
      // checked.
      repository.markNoticeRead.mockImplementation(async (id: string) => {
        await answer.promise;
        if (failing.includes(id)) throw new FailureException(Failure.server('El servidor falló.'));
      });

      // Not awaited: the cache is written synchronously, before the method's first await, so the
      // count is already 0 on return.
      const marking = controller.markAllRead();
      // Before any answer: nothing left unread, one request per unread notice.
      expect(unreadCount(current())).toBe(0);
      expect(repository.markNoticeRead.mock.calls).toEqual([['n-1'], ['n-4']]);

      answer.resolve();
      const failed = await marking;
      expect(failed.map((n) => n.id)).toEqual(unread);
      expect(
        current()!
          .filter((n) => !n.isRead)
          .map((n) => n.id),
      ).toEqual(unread);
      // Putting failed notices back replaces them in place, so the order of the list holds even
      // when every mark fails.
      expect(current()!.map((n) => n.id)).toEqual(['n-1', 'n-2', 'n-3', 'n-4']);
    },
  );

  it('asks nothing when every notice is read', async () => {
    const notices = [notice('n-2', { readAt: earlier })];
    const { controller, current, repository } = controllerOver(notices);
    expect(await controller.markAllRead()).toEqual([]);
    expect(repository.markNoticeRead).not.toHaveBeenCalled();
    expect(current()).toBe(notices);
  });
});

describe('unread notices', () => {
  it.each<[string, Notice[] | null, number]>([
    ['a mixed list', list(), 2],
    ['an empty list', [], 0],
    ['no list', null, 0],
  ])('unreadCount of %s', (_case, notices, expected) => {
    expect(unreadCount(notices)).toBe(expected);
  });

  it('follows a mark at once, is 0 while loading, and keeps its count after a failed reload', async () => {
    const harness = createDataHarness();
    const first = deferred<Notice[]>();
    harness.repository.notices.mockReturnValueOnce(first.promise);
    // Both hooks are rendered together so the test can see that the query is in error while the
    // count still stands.
    const { result } = renderHook(() => ({ unread: useUnreadNotices(), notices: useNotices() }), {
      wrapper: harness.wrapper,
    });
    expect(result.current.unread).toBe(0);

    await act(async () => first.resolve(list()));
    await waitFor(() => expect(result.current.unread).toBe(2));

    const controller = new NoticesController(harness.queryClient, harness.repository, 'school-1');
    await act(() => controller.markRead('n-1'));
    await waitFor(() => expect(result.current.unread).toBe(1));

    harness.repository.notices.mockRejectedValueOnce(new FailureException(Failure.server()));
    // Invalidating makes the mounted query load again, and that load meets the rejection queued
    // above. The query keeps its last good data, so the count stays at 1 instead of dropping to 0.
    await act(() => harness.queryClient.invalidateQueries({ queryKey: key }));
    await waitFor(() => expect(result.current.notices.status).toBe('error'));
    expect(result.current.unread).toBe(1);
  });
});
