/*
 * Checks when `ReloadFailures` raises, keeps and drops its notice, on a real query client whose
 * loads are scripted per key. A value is loaded first where a notice is expected, since only a
 * failure over data already in the cache counts as a failed reload. The tests never report a
 * failure themselves: the watcher hears of it through the events of the query cache.
 */
import { QueryClient } from '@tanstack/react-query';

import { Failure, FailureException } from '@/core/network/api-result';

import { studentKeys } from './query-keys';
import { ReloadFailures } from './reload-failures';

const offline = () => new FailureException(Failure.network());

/** A query client whose loads answer from a script: a value, or a failure. */
function setUp() {
  // Without retries a scripted failure reaches the cache at the first attempt, and the infinite
  // `gcTime` keeps these unwatched queries from being collected.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  // Keyed by the JSON text of the query key, because a Map compares arrays by identity.
  const answers = new Map<string, () => Promise<unknown>>();
  const answer = (key: readonly unknown[], value: unknown) =>
    answers.set(JSON.stringify(key), () =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve(value),
    );
  // The zero `staleTime` overrides the client's infinite one, so a second fetch really loads
  // again. The rejection is swallowed because the tests look at the watcher, not at the promise.
  const fetch = (key: readonly unknown[]) =>
    queryClient
      .fetchQuery({ queryKey: key, queryFn: () => answers.get(JSON.stringify(key))!(), staleTime: 0 })
      .catch(() => undefined);
  const watcher = new ReloadFailures(queryClient);
  return { queryClient, watcher, answer, fetch };
}

const assignments = studentKeys.assignments('s1');
const grades = studentKeys.grades('s1');

describe('ReloadFailures', () => {
  it('tells once for reloads that fail together, and afresh after it was put away', async () => {
    const { watcher, answer, fetch } = setUp();
    answer(assignments, ['a']);
    answer(grades, ['g']);
    await Promise.all([fetch(assignments), fetch(grades)]);
    expect(watcher.getState()).toBeNull();

    answer(assignments, offline());
    answer(grades, new FailureException(Failure.server('caído')));
    // Assignments fails first and takes the notice; the grades failure then finds one standing and
    // is ignored, so the id stays 1.
    await Promise.all([fetch(assignments), fetch(grades)]);
    expect(watcher.getState()).toEqual({ id: 1, failure: Failure.network() });

    watcher.dismiss();
    // Grades failed before without being told. With the notice dismissed its next failure raises
    // one, and the counter goes on to 2.
    await fetch(grades);
    expect(watcher.getState()).toEqual({ id: 2, failure: Failure.server('caído') });
  });

  it('puts the notice away once the data that failed loads after all', async () => {
    const { watcher, answer, fetch } = setUp();
    answer(assignments, ['a']);
    answer(grades, ['g']);
    await Promise.all([fetch(assignments), fetch(grades)]);
    answer(assignments, offline());
    await fetch(assignments);
    answer(grades, ['g2']);
    // A success puts the notice away only for the query that raised it, so good grades leave the
    // assignments notice standing.
    await fetch(grades);
    expect(watcher.getState()).toEqual({ id: 1, failure: Failure.network() });

    answer(assignments, ['a2']);
    await fetch(assignments);
    expect(watcher.getState()).toBeNull();
  });

  // The first row fails with no value in the cache. The second has one, so only its key can keep
  // the watcher silent.
  it.each<[string, readonly unknown[], boolean]>([
    ['a first load', assignments, false],
    ['a reload of the branding (it keeps a stored copy)', studentKeys.branding('s1'), true],
  ])('says nothing when %s fails', async (_case, key, loadedBefore) => {
    const { watcher, answer, fetch } = setUp();
    if (loadedBefore) {
      answer(key, { name: 'Colegio' });
      await fetch(key);
    }
    answer(key, offline());
    await fetch(key);
    expect(watcher.getState()).toBeNull();
  });

  it('forgets the notice when the data that failed is dropped with its session', async () => {
    const { queryClient, watcher, answer, fetch } = setUp();
    answer(assignments, ['a']);
    await fetch(assignments);
    answer(assignments, offline());
    await fetch(assignments);
    expect(watcher.getState()).not.toBeNull();
    queryClient.removeQueries({ queryKey: studentKeys.all('s1') });
    expect(watcher.getState()).toBeNull();
  });

  it('retries only what failed, and the values stay meanwhile', async () => {
    const { queryClient, watcher, answer, fetch } = setUp();
    answer(assignments, ['a']);
    answer(grades, ['g']);
    await Promise.all([fetch(assignments), fetch(grades)]);
    answer(assignments, offline());
    await fetch(assignments);
    answer(assignments, ['a', 'b']);
    // Grades would fail if it were loaded again, which the status check at the end would show. Its
    // last load succeeded, so `retry` must pass it over.
    answer(grades, offline());
    const retried = watcher.retry();
    expect(watcher.getState()).toBeNull();
    expect(queryClient.getQueryData(assignments)).toEqual(['a']);
    await retried;
    expect(queryClient.getQueryData(assignments)).toEqual(['a', 'b']);
    expect(queryClient.getQueryState(grades)?.status).toBe('success');
  });
});
