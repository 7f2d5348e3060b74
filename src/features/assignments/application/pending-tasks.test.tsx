/*
 * Checks the count of pending tasks twice: first as a pure function over lists of statuses, then
 * as a hook reading the student's assignments query. The hook test scripts one repository answer
 * per load (a failure, a list, another failure) and invalidates the query to start each reload.
 * The order matters, since each expectation depends on what the previous load left in the cache.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Assignment } from '@/data/models/assignment';
import { studentKeys } from '@/features/student-data/query-keys';
import { createDataHarness, deferred, task } from '@/test-support/student-data';

import { pendingTaskCount, usePendingTaskCount } from './pending-tasks';

const tasks = (...statuses: (string | undefined)[]) =>
  statuses.map((status, i) => task(`s${i}`, { assignmentId: `a-${i}`, status }));

describe('pendingTaskCount', () => {
  // In the second row undefined, PENDING and RARO make the 3: a missing or unknown status counts
  // as pending.
  it.each([
    [[], 0],
    [[undefined, 'PENDING', 'SUBMITTED', 'GRADED', 'RARO'], 3],
    [['SUBMITTED', 'GRADED'], 0],
  ])('over %j is %d', (statuses, count) => {
    expect(pendingTaskCount(tasks(...statuses))).toBe(count);
  });
});

describe('usePendingTaskCount', () => {
  it('is 0 while the first list loads and when it fails, and keeps its count through a failed reload', async () => {
    const harness = createDataHarness();
    harness.repository.assignments.mockRejectedValueOnce(new Error('caído'));
    const { result } = renderHook(usePendingTaskCount, { wrapper: harness.wrapper });
    expect(result.current).toBe(0);
    await waitFor(() => expect(harness.repository.assignments).toHaveBeenCalledTimes(1));
    expect(result.current).toBe(0);

    // The held promise lets the test see the second request start before any list has arrived.
    const first = deferred<Assignment[]>();
    harness.repository.assignments.mockReturnValueOnce(first.promise);
    act(() => void harness.queryClient.invalidateQueries({ queryKey: studentKeys.assignments('school-1') }));
    await waitFor(() => expect(harness.repository.assignments).toHaveBeenCalledTimes(2));
    await act(async () => first.resolve(tasks('PENDING', undefined, 'GRADED')));
    await waitFor(() => expect(result.current).toBe(2));

    // A reload keeps the count of the list it replaces until it answers.
    const second = deferred<Assignment[]>();
    harness.repository.assignments.mockReturnValueOnce(second.promise);
    act(() => void harness.queryClient.invalidateQueries({ queryKey: studentKeys.assignments('school-1') }));
    expect(result.current).toBe(2);
    await act(async () => second.reject(new Error('caído')));
    // The error status shows the failed reload has landed; checked sooner, the 2 below could just
    // be the count during loading.
    await waitFor(() =>
      expect(harness.queryClient.getQueryState(studentKeys.assignments('school-1'))?.status).toBe('error'),
    );
    expect(result.current).toBe(2);
  });
});
