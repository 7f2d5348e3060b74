import { MissingStoragePluginError, PlatformStorageError } from './kv-store';
import { platformSecureStorage } from './kv-store-native.web';

/**
 * The descriptor is saved rather than the value, so a getter is restored as a getter; where none
 * existed, the property is deleted instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
  else delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});

function useStorage(storage: unknown): void {
  // Must be configurable, or neither the next redefinition nor the cleanup could replace it.
  Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: () => storage });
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
  it('keeps texts in sessionStorage, never in localStorage', async () => {
    const local = memoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => local });
    useStorage(memoryStorage());
    await platformSecureStorage.setItem('nolu.session', '{}');
    const stored = await platformSecureStorage.getItem('nolu.session');
    await platformSecureStorage.deleteItem('nolu.session');
    expect([stored, await platformSecureStorage.getItem('nolu.session')]).toEqual(['{}', null]);
    await platformSecureStorage.setItem('nolu.access_token', 'a1');
    expect(local.getItem('nolu.access_token')).toBeNull();
  });

  it('reports a full or blocked storage as a platform error', async () => {
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    useStorage({
      ...memoryStorage(),
      setItem: () => {
        throw quota;
      },
    });
    // The name of the thrown error becomes the code and its message is kept, so callers see one
    // error type whatever the browser throws.
    await expect(platformSecureStorage.setItem('k', 'v')).rejects.toEqual(
      new PlatformStorageError('QuotaExceededError', 'quota'),
    );
  });

  it('treats a browser without sessionStorage as having no storage', async () => {
    useStorage(undefined);
    // The lookup failure has to arrive as a rejected promise, not as a synchronous throw from
    // getItem.
    await expect(platformSecureStorage.getItem('k')).rejects.toBeInstanceOf(MissingStoragePluginError);
  });
});
