/*
 * Exercises the native secure storage adapter against a mocked expo-secure-store. One test follows
 * a value through set, get and delete and checks the options passed along; the other makes a read
 * reject and checks which error class comes out.
 */
import * as SecureStore from 'expo-secure-store';

import { MissingStoragePluginError, PlatformStorageError } from './kv-store';
import { platformSecureStorage } from './kv-store-native';

const mocked = jest.mocked(SecureStore);
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('platformSecureStorage (native)', () => {
  it('keeps values readable after the first unlock, on this device only', async () => {
    await platformSecureStorage.setItem('nolu.session', '{}');
    expect(await platformSecureStorage.getItem('nolu.session')).toBe('{}');
    await platformSecureStorage.deleteItem('nolu.session');
    const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
    expect(mocked.setItemAsync).toHaveBeenLastCalledWith('nolu.session', '{}', options);
    expect(mocked.getItemAsync).toHaveBeenLastCalledWith('nolu.session', options);
    expect(mocked.deleteItemAsync).toHaveBeenLastCalledWith('nolu.session', options);
  });

  it.each<[string, Error, unknown]>([
    [
      'a platform error',
      coded('ERR_KEY_CHAIN', 'locked'),
      new PlatformStorageError('ERR_KEY_CHAIN', 'locked'),
    ],
    ['a missing module', coded('ERR_UNAVAILABLE', 'not here'), new MissingStoragePluginError()],
    ['a plain error', new TypeError('bug'), new TypeError('bug')],
  ])('turns %s into what the guards expect', async (_name, thrown, expected) => {
    // Rejects a single call only, so the next row starts with the mock's usual behaviour.
    mocked.getItemAsync.mockRejectedValueOnce(thrown);
    const error = await platformSecureStorage.getItem('k').catch((e: unknown) => e);
    expect(error).toEqual(expected);
    // toEqual ignores the class of an object, so the constructor is compared separately to tell
    // the error types apart.
    expect((error as Error).constructor).toBe((expected as Error).constructor);
  });
});
