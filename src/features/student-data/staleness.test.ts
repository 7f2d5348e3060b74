/*
 * Runs `stalenessOf` over query caches filled by hand with fixed load times. The table crosses the
 * connection with a failed refresh and with whether anything is watched, and compares both the
 * reason and the time reported.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '@/root/app-graph';
import { task } from '@/test-support/student-data';

import { studentKeys } from './query-keys';
import { stalenessOf } from './staleness';

const school = 'school-1';
const at = (iso: string) => new Date(iso).getTime();

/** A cache with the student's tasks and timetable loaded at the given times, each watched or not. */
function cache({ watched = true, failedRefresh = false } = {}) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(studentKeys.assignments(school), [task('mat')], {
    updatedAt: at('2026-03-05T18:40:00-06:00'),
  });
  // Null counts as a loaded value here; only undefined means there is nothing to show. The
  // timetable therefore takes part in the result.
  queryClient.setQueryData(studentKeys.timetable(school), null, {
    updatedAt: at('2026-03-05T19:00:00-06:00'),
  });
  queryClient.setQueryData(studentKeys.branding(school), null, {
    updatedAt: at('2026-03-01T08:00:00-06:00'),
  });
  // Older than the tasks and never watched: if unwatched queries were counted, `since` would fall
  // back to 1 March.
  queryClient.setQueryData(studentKeys.notices(school), [], { updatedAt: at('2026-03-01T08:00:00-06:00') });
  if (watched) {
    for (const key of [
      studentKeys.assignments(school),
      studentKeys.timetable(school),
      studentKeys.branding(school),
    ]) {
      // A disabled observer raises the observer count, which is what makes a query shown, without
      // starting a load.
      new QueryObserver(queryClient, { queryKey: key, enabled: false }).subscribe(() => undefined);
    }
  }
  if (failedRefresh) {
    const query = queryClient.getQueryCache().find({ queryKey: studentKeys.timetable(school), exact: true });
    // Only the status fields change, so the timetable keeps its value and load time. It must be
    // idle, since an error that is being fetched again does not count as failed.
    query?.setState({ status: 'error', error: new Error('sin red'), fetchStatus: 'idle' });
  }
  return queryClient.getQueryCache().getAll();
}

describe('stalenessOf', () => {
  // `since` is the oldest load among all shown values, not that of the failed one: the timetable
  // of 19:00 fails, yet the tasks of 18:40 give the time.
  it.each([
    ['online, every shown value fresh', cache(), true, null],
    [
      'offline, with shown data: the oldest shown, never the branding or an unwatched list',
      cache(),
      false,
      {
        reason: 'offline',
        since: at('2026-03-05T18:40:00-06:00'),
      },
    ],
    [
      'online, a shown value whose refresh failed',
      cache({ failedRefresh: true }),
      true,
      {
        reason: 'failed',
        since: at('2026-03-05T18:40:00-06:00'),
      },
    ],
    [
      'offline and a refresh failed: offline says more',
      cache({ failedRefresh: true }),
      false,
      {
        reason: 'offline',
        since: at('2026-03-05T18:40:00-06:00'),
      },
    ],
    ['offline, nothing of the student on screen', cache({ watched: false }), false, null],
  ])('%s', (_name, queries, online, expected) => {
    expect(stalenessOf(queries, school, online)).toEqual(expected);
  });

  it('says nothing without a session', () => {
    expect(stalenessOf(cache(), null, false)).toBeNull();
  });
});
