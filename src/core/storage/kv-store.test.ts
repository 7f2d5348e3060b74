/*
 * Tests the storage stack from the session down: SessionStore writes through a caching store,
 * which sits on a guarded native store, which calls a fake platform. The fake records its calls,
 * can hold writes back and can fail or be missing altogether, so tests can tell an answer from
 * memory from one that reached the platform. The once-only warning is shared by all native stores,
 * so it has to be reset before each test.
 */
import { FakeSecureStorage, type FakeStorageMode } from '@/test-support/fake-storage';

import {
  CachedKeyValueStore,
  NativeKeyValueStore,
  PlatformStorageError,
  type SecureStoragePlatform,
} from './kv-store';
import { SessionStore } from './session-store';

/**
 * Returns every layer of one stack, so a test can act on the session and inspect the platform or
 * the log beneath it.
 */
function build(mode: FakeStorageMode = 'working') {
  const platform = new FakeSecureStorage(mode);
  const log = jest.fn<void, [string]>();
  const store = new CachedKeyValueStore(new NativeKeyValueStore(platform, log));
  return { platform, log, store, session: new SessionStore(store) };
}

beforeEach(() => NativeKeyValueStore.resetWarning());

describe('CachedKeyValueStore', () => {
  it('answers a key it knows without asking secure storage again, absent keys included', async () => {
    const { platform, session } = build();
    // Put directly into the platform, behind the cache's back.
    platform.values.set('nolu.access_token', 'a0');
    await session.saveTokens('a1', 'r1');
    await session.clearTokens();
    const before = platform.calls.length;

    expect([await session.readAccessToken(), await session.readRefreshToken()]).toEqual([null, null]);
    // An unchanged call count proves that the two nulls came from memory: a cleared key is
    // remembered as absent, not forgotten.
    expect(platform.calls.length).toBe(before);
  });

  it('reads a key from secure storage once and remembers the answer', async () => {
    const { platform, store } = build();
    platform.values.set('k', 'v');
    expect([
      await store.read('k'),
      await store.read('k'),
      await store.read('missing'),
      await store.read('missing'),
    ]).toEqual(['v', 'v', null, null]);
    // Four reads reach the platform twice, once per key, because a null answer is cached like a
    // value.
    expect(platform.calls).toEqual([
      { op: 'get', key: 'k' },
      { op: 'get', key: 'missing' },
    ]);
  });

  it('gives the new tokens right after saveTokens, before the platform writes finish, and writes them in order', async () => {
    const { platform, session } = build();
    platform.holdWrites = true;
    // Left unawaited on purpose: with writes held it can't finish yet, and the reads below must
    // answer without waiting for it.
    const saving = session.saveTokens('a1', 'r1');
    expect([await session.readAccessToken(), await session.readRefreshToken()]).toEqual(['a1', 'r1']);
    const clearing = session.clearAll();
    expect([await session.readRefreshToken(), await session.readSession()]).toEqual([null, null]);

    platform.holdWrites = false;
    platform.release();
    await Promise.all([saving, clearing]);
    // Both saves come before the deletes although clearAll was called while they were pending. A
    // delete overtaking its save would leave a token behind in the platform.
    expect(platform.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      'set nolu.access_token',
      'set nolu.refresh_token',
      'delete nolu.access_token',
      'delete nolu.refresh_token',
      'delete nolu.session',
      'delete nolu.branding',
    ]);
    expect(platform.values.size).toBe(0);
  });

  it('does not let a slow read overwrite a value written while it waited', async () => {
    let answer: (value: string | null) => void = () => undefined;
    const slow: SecureStoragePlatform = {
      // The read stays pending until the test calls answer, which lets a write slip in between.
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    };
    const store = new CachedKeyValueStore(new NativeKeyValueStore(slow));
    const reading = store.read('k');
    await store.write('k', 'new');
    answer('old');
    // The late "old" loses twice: the read that was waiting returns "new", and so does the next
    // one.
    expect([await reading, await store.read('k')]).toEqual(['new', 'new']);
  });
});

describe('NativeKeyValueStore guards', () => {
  it.each<[string, (session: SessionStore) => Promise<unknown>, 'leer' | 'escribir' | 'borrar', string]>([
    ['a read', (s) => s.readSession(), 'leer', 'E_READ'],
    ['a write', (s) => s.saveTokens('a1', 'r1'), 'escribir', 'E_WRITE'],
    ['a delete', (s) => s.clearAll(), 'borrar', 'E_DELETE'],
  ])(
    'with storage failing on every call, names the first failing operation (%s) once',
    async (_name, first, operation, code) => {
      const { log, session } = build('failing');
      // The row's own operation runs first and must be the one named in the warning; the failing
      // calls after it add nothing to the log.
      await first(session);
      await session.saveTokens('a2', 'r2');
      await session.saveSession('{}');
      await session.readBranding();
      await session.clearAll();

      expect(log.mock.calls).toEqual([
        [
          `[SecureStore] almacenamiento seguro no disponible (${operation}): ${code} keystore locked. La sesión no se recordará entre arranques.`,
        ],
      ]);
    },
  );

  it('keeps the run working in memory while secure storage fails, and remembers nothing after a restart', async () => {
    const { platform, session } = build('failing');
    await session.saveTokens('a1', 'r1');
    await session.saveSession('{"firstName":"Ana"}');
    expect([await session.readAccessToken(), await session.readSession()]).toEqual([
      'a1',
      '{"firstName":"Ana"}',
    ]);

    // A fresh cache over the same failing platform stands for a new start: the values lived only
    // in the first cache.
    const restarted = new SessionStore(new CachedKeyValueStore(new NativeKeyValueStore(platform, jest.fn())));
    expect([await restarted.readAccessToken(), await restarted.readSession()]).toEqual([null, null]);
  });

  it('shares the once-only warning between stores', async () => {
    const first = build('failing');
    const second = build('failing');
    await first.store.read('a');
    await second.store.read('b');
    // The second store fails as well but stays silent, because the first has already used up the
    // warning.
    expect([first.log.mock.calls.length, second.log.mock.calls.length]).toEqual([1, 0]);
  });

  it('stays silent without the secure-storage plug-in, reading none', async () => {
    const { log, session } = build('missing');
    await session.saveTokens('a1', 'r1');
    // A new cache is needed here, since the first one would still answer "a1" from memory.
    const restarted = new SessionStore(
      new CachedKeyValueStore(new NativeKeyValueStore(new FakeSecureStorage('missing'), log)),
    );
    expect(await restarted.readAccessToken()).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('lets an error that is not the platform’s propagate', async () => {
    const broken: SecureStoragePlatform = {
      getItem: () => Promise.reject(new TypeError('bug')),
      setItem: () => Promise.reject(new TypeError('bug')),
      // Only the delete fails with the platform's own error type, so it alone is swallowed and
      // logged; both TypeErrors reach the caller without a log line, which makes the count one.
      deleteItem: () => Promise.reject(new PlatformStorageError('E', 'locked')),
    };
    const log = jest.fn();
    const store = new NativeKeyValueStore(broken, log);
    await expect(store.read('k')).rejects.toThrow(TypeError);
    await expect(store.write('k', 'v')).rejects.toThrow(TypeError);
    await expect(store.delete('k')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('SessionStore', () => {
  it('clearAll leaves the tokens, the session and the branding absent', async () => {
    const { platform, session } = build();
    await session.saveTokens('a1', 'r1');
    await session.saveSession('{}');
    await session.saveBranding('{"name":"Colegio"}');
    await session.clearAll();

    const read = [
      await session.readAccessToken(),
      await session.readRefreshToken(),
      await session.readSession(),
      await session.readBranding(),
    ];
    expect(read).toEqual([null, null, null, null]);
    // Checked on the platform too, since nulls from the cache alone would not show that the stored
    // values are gone.
    expect(platform.values.size).toBe(0);
  });
});
