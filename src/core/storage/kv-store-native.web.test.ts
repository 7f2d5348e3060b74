import { MissingStoragePluginError, PlatformStorageError } from './kv-store';
import { platformSecureStorage } from './kv-store-native.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: Storage }).localStorage;
});

function useStorage(storage: unknown): void {
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => storage });
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as Storage;
}

describe('platformSecureStorage (web)', () => {
  it('keeps texts in localStorage', async () => {
    useStorage(memoryStorage());
    await platformSecureStorage.setItem('nolu.session', '{}');
    const stored = await platformSecureStorage.getItem('nolu.session');
    await platformSecureStorage.deleteItem('nolu.session');
    expect([stored, await platformSecureStorage.getItem('nolu.session')]).toEqual(['{}', null]);
  });

  it('reports a full or blocked storage as a platform error', async () => {
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    useStorage({
      ...memoryStorage(),
      setItem: () => {
        throw quota;
      },
    });
    await expect(platformSecureStorage.setItem('k', 'v')).rejects.toEqual(
      new PlatformStorageError('QuotaExceededError', 'quota'),
    );
  });

  it('treats a browser without localStorage as having no storage', async () => {
    useStorage(undefined);
    await expect(platformSecureStorage.getItem('k')).rejects.toBeInstanceOf(MissingStoragePluginError);
  });
});
