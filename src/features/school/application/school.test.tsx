/*
 * Runs the school hooks together against an in-memory file system, a fake key-value store and a
 * mocked repository, to check which name, branding and crest a student gets as the stored copy,
 * the cached crest and the network answer at different times. Tests in the first group seed
 * storage through `setUp`, script the branding answer, render `useSchool` and wait for the hooks
 * to settle before counting calls or looking at what was kept. The second group calls
 * `crestVersionOf` directly with hand-built query standings, so each branch is reached without
 * rendering.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import { SchoolBranding } from '@/data/models/school-branding';
import { Loadable, type QueryStanding } from '@/features/student-data/loadable';
import { memoryFiles } from '@/test-support/fake-files';
import { createDataHarness, deferred } from '@/test-support/student-data';

import { crestVersionOf, useCrestVersion, useSchoolCrest } from './crest';
import { useEffectiveBranding, useSchoolBranding, useSchoolName } from './school-branding';

/**
 * Must be the folder the crest cache works in: tests seed cached crests here and look here for the
 * downloaded ones.
 */
const crests = 'memory://support/escudos';
/**
 * The two images differ only in their last byte, enough for an equality check to tell which
 * version is shown.
 */
const png7 = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);
const png8 = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 8]);
/**
 * An ISO time `n` minutes from the real clock; fractions and negatives work, so 0.5 is thirty
 * seconds ahead and -5 is already past.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

/**
 * The text as it lies in the store. It defaults to version 7 while `live` defaults to 8, so using
 * both unchanged plays out a crest change; a test that wants no change must set the version
 * itself.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({
    schoolId: 'school-1',
    displayName: 'Colegio Kovalenko',
    primaryColor: '#1B5E20',
    secondaryColor: null,
    logoVersion: '7',
    ...fields,
  });
/**
 * Goes through `fromJson`, so the hooks get a real model with its expiry logic. It has no crest
 * address by default: a test that expects a download has to pass `logoUrl`.
 */
const live = (fields: Record<string, unknown>) =>
  SchoolBranding.fromJson({
    schoolId: 'school-1',
    displayName: 'Colegio Kovalenko',
    logoVersion: '8',
    ...fields,
  });

/**
 * Reads everything in one render, so a test can compare values of the same moment. Several of
 * these hooks use the same branding query, yet share one request by its key, which is why the
 * tests can count `branding` calls exactly. `now` reaches only the crest's expiry check.
 */
function useSchool(now?: () => Date) {
  return {
    name: useSchoolName(),
    branding: useEffectiveBranding(),
    live: useSchoolBranding(),
    version: useCrestVersion(),
    crest: useSchoolCrest(now),
  };
}

/**
 * Keys of `cached` are file names made of school id and version, such as `school-1-7`. Leaving out
 * `stored` leaves the branding key absent from the store, not present and empty.
 */
async function setUp(
  options: { stored?: string; cached?: Record<string, Uint8Array>; signedIn?: boolean } = {},
) {
  const { files } = memoryFiles();
  await files.createDirectory(crests);
  for (const [name, bytes] of Object.entries(options.cached ?? {}))
    files.files.set(`${crests}/${name}`, bytes);
  const harness = createDataHarness({
    signedIn: options.signedIn,
    fileSystem: files,
    stored: options.stored === undefined ? {} : { 'nolu.branding': options.stored },
  });
  return { ...harness, files };
}

describe('the school chain', () => {
  it('shows the stored name and the cached crest at a cold start before the network answers', async () => {
    const { repository, wrapper, kv, files } = await setUp({
      stored: stored({}),
      cached: { 'school-1-7': png7 },
    });
    // Held open so that everything asserted before it resolves can only have come from the device.
    const answer = deferred<SchoolBranding>();
    repository.branding.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useSchool(), { wrapper });

    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(png7)));
    expect(result.current.name).toBe('Colegio Kovalenko');
    expect(result.current.branding?.primaryColor).toBe('#1B5E20');
    expect(result.current.live.status).toBe('pending');
    // Cached bytes end `crestStepOf` before it looks at the live record, so no download is
    // considered.
    expect(repository.fetchSignedBytes).not.toHaveBeenCalled();

    // Same version as the cached crest, so the new address goes unused and only the name changes.
    await act(async () =>
      answer.resolve(
        live({
          displayName: 'Colegio Kovalenko · Primaria',
          logoVersion: '7',
          logoUrl: 'https://s.test/c?sig=1',
        }),
      ),
    );
    await waitFor(() => expect(result.current.name).toBe('Colegio Kovalenko · Primaria'));
    expect(result.current.crest).toEqual(Loadable.data(png7));
    expect(repository.fetchSignedBytes).not.toHaveBeenCalled();
    // The live record replaces the stored copy whole instead of merging into it: the old primary
    // color becomes null. The signed address is not kept.
    expect(JSON.parse(kv.values.get('nolu.branding')!)).toEqual({
      schoolId: 'school-1',
      displayName: 'Colegio Kovalenko · Primaria',
      primaryColor: null,
      secondaryColor: null,
      logoVersion: '7',
    });
    expect([...files.files.keys()]).toEqual([`${crests}/school-1-7`]);
  });

  it('downloads a new crest version, keeps it and deletes the old one', async () => {
    const { repository, wrapper, files } = await setUp({
      stored: stored({}),
      cached: { 'school-1-7': png7 },
    });
    repository.branding.mockResolvedValue(
      live({ logoUrl: 'https://s.test/c?sig=8', logoExpiresAt: minutes(15) }),
    );
    repository.fetchSignedBytes.mockResolvedValue(png8);
    const { result } = renderHook(() => useSchool(), { wrapper });

    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(png8)));
    expect(repository.fetchSignedBytes.mock.calls).toEqual([['https://s.test/c?sig=8']]);
    // Writing version 8 also removed the file of version 7, so one crest remains for the school.
    expect([...files.files.keys()]).toEqual([`${crests}/school-1-8`]);
  });

  it('fetches the branding again, once, for an address expiring within a minute', async () => {
    const { repository, wrapper, files } = await setUp();
    // Thirty seconds of validity already counts as expired, so the first record leads to
    // `fetchBranding` instead of a download. The second has fifteen minutes left, and its address
    // is the only one requested.
    repository.branding
      .mockResolvedValueOnce(live({ logoUrl: 'https://s.test/c?sig=old', logoExpiresAt: minutes(0.5) }))
      .mockResolvedValueOnce(live({ logoUrl: 'https://s.test/c?sig=new', logoExpiresAt: minutes(15) }));
    repository.fetchSignedBytes.mockResolvedValue(png8);
    const { result } = renderHook(() => useSchool(), { wrapper });

    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(png8)));
    expect(repository.branding).toHaveBeenCalledTimes(2);
    expect(repository.fetchSignedBytes.mock.calls).toEqual([['https://s.test/c?sig=new']]);
    expect(files.files.get(`${crests}/school-1-8`)).toEqual(png8);
  });

  it('ends in the initials after one extra fetch when the device clock runs far ahead of the server', async () => {
    const { repository, wrapper, queryClient } = await setUp();
    // Answers come on a later turn of the event loop, as over a network, so every state in between is
    // rendered.
    repository.branding.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return live({ logoUrl: 'https://s.test/c?sig=x', logoExpiresAt: minutes(15) });
    });
    // With the clock 24 hours ahead, an address valid for 15 minutes looks expired in every
    // answer, the refetched one included. Only the claim in `claimFreshFetch` stops the loop.
    const aDayAhead = () => new Date(Date.now() + 24 * 3_600_000);
    const { result } = renderHook(() => useSchool(aDayAhead), { wrapper });

    await waitFor(() => expect(repository.branding).toHaveBeenCalledTimes(2));
    // Null alone proves little here, since the crest is also null while the fresh record is being
    // fetched. The counts are therefore checked again once no query is running.
    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(null)));
    // Settled: nothing is loading, so nothing more can be asked for.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(repository.branding).toHaveBeenCalledTimes(2);
    expect(repository.fetchSignedBytes).not.toHaveBeenCalled();
    expect(result.current.crest).toEqual(Loadable.data(null));
  });

  it('gets one more fresh fetch after signing in again', async () => {
    const harness = await setUp();
    harness.repository.branding.mockImplementation(async () =>
      live({ logoUrl: 'https://s.test/c?sig=x', logoExpiresAt: minutes(-5) }),
    );
    const { result } = renderHook(() => useSchool(), { wrapper: harness.wrapper });
    // Two calls per session: the first fetch and the one fresh fetch allowed for version 8.
    await waitFor(() => expect(harness.repository.branding).toHaveBeenCalledTimes(2));

    await act(() => harness.sessionController.signOut());
    await act(() => harness.sessionController.signIn('KVO-2026-0002', 'x'));
    // The claims are held per session object, so the new sign-in may claim version 8 again: two
    // calls before plus two now make four.
    await waitFor(() => expect(harness.repository.branding).toHaveBeenCalledTimes(4));
    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(null)));
  });

  // The first two rows keep the default version 8 but have nothing to download from. The last has
  // an address but no version, so `crestStepOf` stops before reaching the cache or the address.
  it.each<[string, Record<string, unknown>]>([
    ['an empty address', { logoUrl: '' }],
    ['no address', {}],
    ['no crest version', { logoVersion: null, logoUrl: 'https://s.test/c' }],
  ])('downloads nothing for a branding with %s', async (_case, fields) => {
    const { repository, wrapper } = await setUp();
    repository.branding.mockResolvedValue(live(fields));
    const { result } = renderHook(() => useSchool(), { wrapper });

    await waitFor(() => expect(result.current.live.status).toBe('success'));
    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(null)));
    expect(repository.fetchSignedBytes).not.toHaveBeenCalled();
  });

  // The cache is asked before the record's address is examined, so a missing address matters only
  // when there are no cached bytes.
  it('shows a crest of that version already cached even when the branding has no address', async () => {
    const { repository, wrapper } = await setUp({ cached: { 'school-1-8': png8 } });
    repository.branding.mockResolvedValue(live({ logoUrl: '' }));
    const { result } = renderHook(() => useSchool(), { wrapper });
    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(png8)));
  });

  it('ignores a stored copy of another school and falls back to the session name', async () => {
    const { repository, wrapper } = await setUp({
      stored: stored({ schoolId: 'school-2', displayName: 'Instituto Otro' }),
    });
    // Never settles, so the live record stays pending and the name has to come from the session.
    repository.branding.mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useSchool(), { wrapper });

    await waitFor(() => expect(result.current.name).toBe('Colegio Valle del Sol'));
    expect(result.current.branding).toBeNull();
    // The other school's version must not leak through either: its copy reads as null, and with
    // the live record pending the version is still unknown.
    expect(result.current.version).toEqual(Loadable.loading());
  });

  it.each<[string, string]>([
    ['malformed JSON', '{"schoolId": "school-1",'],
    ['a JSON list', '["school-1"]'],
  ])('reads a stored copy that is %s as none', async (_case, text) => {
    const { repository, wrapper } = await setUp({ stored: text });
    repository.branding.mockRejectedValue(new FailureException(Failure.network()));
    const { result } = renderHook(() => useSchool(), { wrapper });

    // The rejected request ends as a success holding null, because the query function catches the
    // failure; waiting for an error status here would time out.
    await waitFor(() => expect(result.current.live.status).toBe('success'));
    expect(result.current.live.data).toBeNull();
    expect(result.current.name).toBe('Colegio Valle del Sol');
    expect(result.current.crest).toEqual(Loadable.data(null));
  });

  it.each([
    ['a sign-out', (harness: Awaited<ReturnType<typeof setUp>>) => harness.sessionController.signOut()],
    [
      'an expired session',
      async (harness: Awaited<ReturnType<typeof setUp>>) => harness.sessionController.sessionExpired(),
    ],
  ])('keeps no copy of a branding that arrives after %s', async (_case, end) => {
    const harness = await setUp();
    const answer = deferred<SchoolBranding>();
    harness.repository.branding.mockReturnValueOnce(answer.promise);
    renderHook(() => useSchool(), { wrapper: harness.wrapper });
    // The request must be under way before the session ends, otherwise there would be no late
    // answer to test.
    await waitFor(() => expect(harness.repository.branding).toHaveBeenCalledTimes(1));

    await act(() => end(harness));
    await act(async () => answer.resolve(live({ displayName: 'Colegio Kovalenko' })));

    await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
    expect(harness.kv.values.has('nolu.branding')).toBe(false);
  });

  it('keeps no copy of a branding that arrives while the sign-out is clearing the store', async () => {
    const harness = await setUp();
    const answer = deferred<SchoolBranding>();
    harness.repository.branding.mockReturnValueOnce(answer.promise);
    renderHook(() => useSchool(), { wrapper: harness.wrapper });
    await waitFor(() => expect(harness.repository.branding).toHaveBeenCalledTimes(1));
    // Bound before the spy replaces the method; calling `harness.kv.delete` inside the mock would
    // call the mock again.
    const remove = harness.kv.delete.bind(harness.kv);
    jest.spyOn(harness.kv, 'delete').mockImplementation(async (key) => {
      await remove(key);
      // Answers right after the stored copy is deleted, with the sign-out still running. A save
      // from this moment on would put the copy back, and the last assertion would find it.
      if (key === 'nolu.branding') answer.resolve(live({ displayName: 'Colegio Kovalenko' }));
    });

    await act(() => harness.sessionController.signOut());

    await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
    expect(harness.kv.values.has('nolu.branding')).toBe(false);
  });

  it('keeps a fetched record whose stored copy could not be written', async () => {
    const { repository, wrapper, kv } = await setUp();
    repository.branding.mockResolvedValue(live({ displayName: 'Colegio Kovalenko' }));
    // Set after `setUp`, so only later writes fail. The record still reaches the hooks because
    // they read it from the query's result, not from the store.
    jest.spyOn(kv, 'write').mockRejectedValue(new Error('keystore locked'));
    const { result } = renderHook(() => useSchool(), { wrapper });

    await waitFor(() => expect(result.current.live.status).toBe('success'));
    expect(result.current.live.data?.displayName).toBe('Colegio Kovalenko');
    expect(result.current.name).toBe('Colegio Kovalenko');
  });

  // A stored copy and a cached crest are present on purpose: the nulls then come from the missing
  // session, not from empty storage.
  it('gives none for everything without a session', async () => {
    const { repository, wrapper } = await setUp({
      signedIn: false,
      stored: stored({}),
      cached: { 'school-1-7': png7 },
    });
    const { result } = renderHook(() => useSchool(), { wrapper });
    await waitFor(() => expect(result.current.crest).toEqual(Loadable.data(null)));
    expect([result.current.name, result.current.branding]).toEqual([null, null]);
    expect(repository.branding).not.toHaveBeenCalled();
  });
});

describe('crestVersionOf', () => {
  // Has `data` undefined, where a finished query without a record has null. `crestVersionOf`
  // treats both as no record and tells them apart by `status`, which decides between loading and
  // none.
  const pending: QueryStanding<SchoolBranding | null> = {
    status: 'pending',
    fetchStatus: 'fetching',
    data: undefined,
    error: null,
  };
  const done = (data: SchoolBranding | null): QueryStanding<SchoolBranding | null> => ({
    status: 'success',
    fetchStatus: 'idle',
    data,
    error: null,
  });
  const record = (logoVersion: string | null) => live({ logoVersion });

  // Columns are the case name, the live standing, the stored standing and the expected version. A
  // null version is final in a live record but not in a stored one: live null beats a stored 7,
  // while stored null keeps loading until the network has answered.
  it.each<
    [
      string,
      QueryStanding<SchoolBranding | null>,
      QueryStanding<SchoolBranding | null>,
      Loadable<string | null>,
    ]
  >([
    ['the live record wins', done(record('9')), done(record('7')), Loadable.data('9')],
    [
      'a live record without a version is none, whatever was stored',
      done(record(null)),
      done(record('7')),
      Loadable.data(null),
    ],
    ['the stored version while the network is out', pending, done(record('7')), Loadable.data('7')],
    ['loading while the store is read', pending, pending, Loadable.loading()],
    [
      'loading for a stored copy without a version until the network answers',
      pending,
      done(record(null)),
      Loadable.loading(),
    ],
    ['none once the network gave none', done(null), done(null), Loadable.data(null)],
  ])('%s', (_case, liveStanding, storedStanding, expected) => {
    expect(crestVersionOf(liveStanding, storedStanding)).toEqual(expected);
  });
});
