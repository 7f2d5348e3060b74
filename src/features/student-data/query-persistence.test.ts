/*
 * Checks how QueryPersistence writes, restores, drops and wipes a student's kept copy, over a web
 * storage held in memory. A test either starts the persistence and fills the query cache, then
 * reads the raw text that lands in the storage, or plants a copy first and looks at what start
 * brings into the cache. A later run of the app is played by a second setup that is handed the
 * first one's text. Writes land some time after the cache changes, so tests poll for them before
 * asserting.
 */
import { dehydrate, QueryClient } from '@tanstack/react-query';

import { BrowserQueryStorage, type QueryStorage } from '@/core/storage/query-storage';
import { Assignment } from '@/data/models/assignment';
import { Timetable } from '@/data/models/timetable';
import { createQueryClient } from '@/root/app-graph';
import { MemoryWebStorage } from '@/test-support/fake-query-storage';
import { task } from '@/test-support/student-data';
import { until } from '@/test-support/until';

import { serializeRecords } from './persisted-records';
import { studentKeys } from './query-keys';
import { DAY_MS, persistedKey, QueryPersistence } from './query-persistence';

/**
 * Both students share a school, so the query keys inside their copies are identical and just the
 * storage key tells them apart.
 */
const ana = { schoolId: 'school-1', studentId: 'student-ana' };
const beto = { schoolId: 'school-1', studentId: 'student-beto' };
const buster = '1.0.0/1';

/**
 * The tests look for "fracciones" from this title in the stored text to know that the assignment
 * has been written.
 */
const fractions = task('mat', { title: 'Ejercicios de fracciones', dueAt: '2026-03-05T14:00:00-06:00' });

function setup(options: { quota?: number; maxAgeMs?: number; buster?: string } = {}) {
  const web = new MemoryWebStorage(options.quota);
  const storage = new BrowserQueryStorage(() => web);
  const queryClient = createQueryClient();
  const log = jest.fn<void, [string]>();
  const persistence = new QueryPersistence(queryClient, storage, {
    buster: options.buster ?? buster,
    maxAgeMs: options.maxAgeMs,
    throttleMs: 0,
    log,
    // NOW is declared further down, which works because the clock reads it when called, after the
    // module has been evaluated.
    now: () => NOW,
  });
  return { web, storage, queryClient, persistence, log };
}

// The copies' ages are told by a clock of the tests' own, whatever today is.
const NOW = Date.parse('2026-03-10T12:00:00-06:00');

/** A copy as an earlier run would have left it: written `ageMs` ago by the app of `by`. */
function keptCopy(
  data: { assignments?: Assignment[]; timetable?: Timetable },
  { ageMs = 0, by = buster, schoolId = ana.schoolId } = {},
): string {
  // Never collected: a collection timer would keep the test's worker alive after the tests end.
  const source = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  if (data.assignments) source.setQueryData(studentKeys.assignments(schoolId), data.assignments);
  if (data.timetable) source.setQueryData(studentKeys.timetable(schoolId), data.timetable);
  // Has the same three fields as a real copy. With ageMs at 6 * DAY_MS the timestamp lies one day
  // after the default cutoff of NOW - 7 * DAY_MS, so the copy counts as fresh.
  return serializeRecords({ buster: by, timestamp: NOW - ageMs, clientState: dehydrate(source) });
}

describe('persistedKey', () => {
  it.each([
    [ana, 'nolu.consultas.school-1.student-ana'],
    [beto, 'nolu.consultas.school-1.student-beto'],
    [{ schoolId: 'a.b', studentId: 'c' }, 'nolu.consultas.a%2Eb.c'],
    [{ schoolId: 'a/b c', studentId: 'ñ' }, 'nolu.consultas.a%2Fb%20c.%C3%B1'],
  ])('keys %j as %s', (owner, key) => {
    expect(persistedKey(owner)).toBe(key);
  });

  // Unescaped, both pairs would end in a.b.c; escaping the dots inside the ids gives a.b%2Ec and
  // a%2Eb.c.
  it('tells apart owners whose ids would run together', () => {
    expect(persistedKey({ schoolId: 'a', studentId: 'b.c' })).not.toBe(
      persistedKey({ schoolId: 'a.b', studentId: 'c' }),
    );
  });
});

describe('QueryPersistence', () => {
  it('keeps the student’s data under their key and brings its records back whole in a new run', async () => {
    const first = setup();
    await first.persistence.start(ana, { restore: false });
    first.queryClient.setQueryData(studentKeys.assignments(ana.schoolId), [fractions]);
    // The optional chain yields undefined until the key exists, so the comparison with true keeps
    // the poll going instead of failing on null.
    await until(() => first.web.getItem(persistedKey(ana))?.includes('fracciones') === true);

    const next = setup();
    next.web.setItem(persistedKey(ana), first.web.getItem(persistedKey(ana)) ?? '');
    await expect(next.persistence.start(ana, { restore: true })).resolves.toBe(true);

    const [restored] =
      next.queryClient.getQueryData<Assignment[]>(studentKeys.assignments(ana.schoolId)) ?? [];
    // toEqual ignores classes, so a plain object with the same fields would pass it; this line
    // proves that the prototype came back.
    expect(restored).toBeInstanceOf(Assignment);
    expect(restored).toEqual(fractions);
    expect(restored.dueAt).toEqual(new Date('2026-03-05T14:00:00-06:00'));
  });

  it('keeps only the student’s own resources, never the branding, crests or another school', async () => {
    const { web, queryClient, persistence } = setup();
    await persistence.start(ana, { restore: false });
    queryClient.setQueryData(studentKeys.branding(ana.schoolId), { primaryColor: '#123456' });
    // A byte array has no name among the known records, so serializeRecords would throw on it if
    // the filter let the crest through.
    queryClient.setQueryData(studentKeys.cachedCrest(ana.schoolId, 'v1'), new Uint8Array([1, 2]));
    queryClient.setQueryData(studentKeys.assignments('school-2'), [task('otra')]);
    // Set last on purpose: once this value is in the stored text, the three entries above were
    // already in the cache and had their chance to be written.
    queryClient.setQueryData(studentKeys.assignments(ana.schoolId), [fractions]);
    await until(() => web.getItem(persistedKey(ana))?.includes('fracciones') === true);

    const kept = JSON.parse(web.getItem(persistedKey(ana)) ?? '') as {
      clientState: { queries: { queryKey: unknown[] }[] };
    };
    expect(kept.clientState.queries.map((query) => query.queryKey)).toEqual([
      ['school', 'school-1', 'assignments'],
    ]);
  });

  // A failed refresh leaves the query with status error but its data intact. isKept goes by the
  // data, so the query is still written, and asKeptSuccesses rewrites its state to success with no
  // error.
  it('keeps a value whose refresh failed as the data it still shows', async () => {
    const { web, queryClient, persistence } = setup();
    await persistence.start(ana, { restore: false });
    queryClient.setQueryData(studentKeys.assignments(ana.schoolId), [fractions]);
    // With staleTime 0 the value just set counts as stale, so queryFn runs and rejects instead of
    // the cached value being returned.
    await queryClient
      .fetchQuery({
        queryKey: studentKeys.assignments(ana.schoolId),
        queryFn: () => Promise.reject(new Error('sin red')),
        staleTime: 0,
      })
      .catch(() => undefined);
    await until(() => web.getItem(persistedKey(ana))?.includes('"success"') === true);

    const next = setup();
    next.web.setItem(persistedKey(ana), web.getItem(persistedKey(ana)) ?? '');
    await next.persistence.start(ana, { restore: true });
    const state = next.queryClient.getQueryState(studentKeys.assignments(ana.schoolId));
    expect(state).toMatchObject({ status: 'success', error: null, data: [fractions] });
  });

  // The rows fail at different points: the first two are readable but rejected by isFresh, for age
  // (one minute past the limit) and for buster; the cut-off text fails in JSON.parse; the bare
  // string has no clientState to read queries from; the unknown record name makes
  // deserializeRecords throw. The table is built while tests are collected, so NOW and fractions
  // must be initialised above it.
  it.each<[string, string, { maxAgeMs?: number; buster?: string }]>([
    ['older than seven days', keptCopy({ assignments: [fractions] }, { ageMs: 7 * DAY_MS + 60_000 }), {}],
    ['written by another version of the app', keptCopy({ assignments: [fractions] }, { by: '0.9.0/1' }), {}],
    ['not JSON', '{"buster":"1.0.0/1","timestamp":', {}],
    ['JSON of another shape', '"fracciones"', {}],
    ['naming a record this version does not know', '{"$r":"Cuaderno","v":{}}', {}],
  ])('drops a copy %s: nothing restored, the copy deleted, no crash', async (_name, copy, options) => {
    const { web, queryClient, persistence } = setup(options);
    web.setItem(persistedKey(ana), copy);

    await expect(persistence.start(ana, { restore: true })).resolves.toBe(false);

    expect(queryClient.getQueryData(studentKeys.assignments(ana.schoolId))).toBeUndefined();
    expect(web.getItem(persistedKey(ana))).toBeNull();
    expect(persistence.isRestoring()).toBe(false);
  });

  it('restores a copy six days old', async () => {
    const { queryClient, persistence, web } = setup();
    web.setItem(persistedKey(ana), keptCopy({ assignments: [fractions] }, { ageMs: 6 * DAY_MS }));

    await expect(persistence.start(ana, { restore: true })).resolves.toBe(true);
    expect(queryClient.getQueryData(studentKeys.assignments(ana.schoolId))).toEqual([fractions]);
  });

  it('deletes every other student’s copy and never restores it', async () => {
    const { web, queryClient, persistence } = setup();
    // This copy holds school-1 assignments, which would pass the owner's key check if it were read
    // for ana, so an empty cache below shows that it was not.
    web.setItem(persistedKey(beto), keptCopy({ assignments: [fractions] }));
    // Stands for an entry outside the kept copies, which the deletion must leave alone.
    web.setItem('nolu.session', '{"firstName":"Ana"}');

    await expect(persistence.start(ana, { restore: true })).resolves.toBe(false);

    expect(queryClient.getQueryData(studentKeys.assignments(ana.schoolId))).toBeUndefined();
    expect([...web.values.keys()]).toEqual(['nolu.session']);
  });

  it('is restoring from the start until the copy is in the cache', async () => {
    const web = new MemoryWebStorage();
    const storage: QueryStorage & { release?: () => void } = new BrowserQueryStorage(() => web);
    web.setItem(persistedKey(ana), keptCopy({ assignments: [fractions] }));
    const reading = new Promise<void>((resolve) => (storage.release = resolve));
    // Bound before getItem is replaced below; looking it up later would make the replacement call
    // itself.
    const read = storage.getItem.bind(storage);
    storage.getItem = async (key) => {
      await reading;
      return read(key);
    };
    const queryClient = createQueryClient();
    const persistence = new QueryPersistence(queryClient, storage, { buster, throttleMs: 0, now: () => NOW });
    const seen: boolean[] = [];
    // The persistence is restoring from construction, so start changes nothing at first and
    // notifies nobody; the one notification is the switch to false.
    persistence.subscribe(() => seen.push(persistence.isRestoring()));

    const started = persistence.start(ana, { restore: true });
    await Promise.resolve();
    expect(persistence.isRestoring()).toBe(true);
    storage.release?.();
    await started;

    expect(persistence.isRestoring()).toBe(false);
    expect(seen).toEqual([false]);
    expect(queryClient.getQueryData(studentKeys.assignments(ana.schoolId))).toEqual([fractions]);
  });

  it('writes a change still waiting for its interval at once when the page hides or the app leaves', async () => {
    const web = new MemoryWebStorage();
    const queryClient = createQueryClient();
    // Replaced when the constructor subscribes to pageHidden, so calling it later plays the page
    // being hidden.
    let hide = () => undefined as void;
    const persistence = new QueryPersistence(queryClient, new BrowserQueryStorage(() => web), {
      buster,
      throttleMs: 60_000,
      pageHidden: { subscribe: (onHidden) => ((hide = onHidden), () => undefined) },
    });
    await persistence.start(ana, { restore: false });
    queryClient.setQueryData(studentKeys.assignments(ana.schoolId), [fractions]);
    // Waits out the first write, so that the timetable change below falls inside the 60-second
    // interval and stays pending.
    await until(() => web.getItem(persistedKey(ana)) !== null);
    queryClient.setQueryData(studentKeys.timetable(ana.schoolId), Timetable.fromJson({}));
    const kept = () => web.getItem(persistedKey(ana))?.includes('timetable') === true;
    // Gives a write that ignored the interval time to show up before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kept()).toBe(false);

    hide();
    // No timer in between: a page that is going away may never run one.
    for (let turn = 0; turn < 10 && !kept(); turn++) await Promise.resolve();
    expect(kept()).toBe(true);
    // Closes the session, which ends the cache subscription and cancels the writer.
    await persistence.wipe();
  });

  it('writes nothing once wiped, not even a write already throttled', async () => {
    const web = new MemoryWebStorage();
    const queryClient = createQueryClient();
    const persistence = new QueryPersistence(queryClient, new BrowserQueryStorage(() => web), {
      buster,
      throttleMs: 50,
    });
    await persistence.start(ana, { restore: false });
    queryClient.setQueryData(studentKeys.assignments(ana.schoolId), [fractions]);
    await until(() => web.getItem(persistedKey(ana)) !== null);
    // A second change inside the throttle window waits for it to pass.
    queryClient.setQueryData(studentKeys.timetable(ana.schoolId), Timetable.fromJson({}));

    await persistence.wipe();
    // Longer than the 50 ms throttle, so a pending write that survived the wipe would have landed
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 120));

    expect([...web.values.keys()]).toEqual([]);
  });

  it('drops a copy that does not fit with one log line, and goes on keeping nothing without a crash', async () => {
    const { web, queryClient, persistence, log } = setup({ quota: 400 });
    await persistence.start(ana, { restore: false });
    const many = Array.from({ length: 20 }, (_, index) => task(`m${index}`, { title: `Tarea ${index}` }));

    queryClient.setQueryData(studentKeys.assignments(ana.schoolId), many);
    await until(() => log.mock.calls.length > 0);
    // Triggers a second failing write; the writer's reported flag keeps it out of the log, hence
    // the single line expected below.
    queryClient.setQueryData(studentKeys.assignments(ana.schoolId), [...many, fractions]);
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^\[Consultas\] No se pudo guardar la copia; se descarta: QuotaExceededError/u)],
    ]);
    expect(web.getItem(persistedKey(ana))).toBeNull();
    // The 20 tasks plus fractions: a failed write costs the stored copy, not the data in the
    // cache.
    expect(queryClient.getQueryData(studentKeys.assignments(ana.schoolId))).toHaveLength(21);
  });
});
