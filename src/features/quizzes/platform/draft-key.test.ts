/*
 * Checks that draft keys are turned into the restricted alphabet and back without loss or
 * collisions, and that the storage wrapper applies this to reads, writes and deletes alike.
 */
import { isStorableKey, keyFromStorable, storableKey, withStorableKeys } from './draft-key';

describe('storable keys', () => {
  it.each([
    'tessavo.nolu.intento.att_01',
    'tessavo.nolu.intento.a/b',
    'tessavo.nolu.intento.intentó ñ',
    "tessavo.nolu.intento.50%~!*()'",
    'tessavo.nolu.intento.😀',
    '',
  ])('%j is stored under a key of allowed characters and comes back the same', (key) => {
    const stored = storableKey(key);
    expect([isStorableKey(stored), keyFromStorable(stored)]).toEqual([true, key]);
  });

  it('leaves keys that are already allowed as they are, and never gives two ids one key', () => {
    expect(storableKey('tessavo.nolu.intento.A-1.b')).toBe('tessavo.nolu.intento.A-1.b');
    // "a/" becomes "a%2F", then "a_2F". An id already spelled "a_2F" has its underscore escaped
    // first, giving "a_5F2F", so the two stay apart.
    expect(storableKey('a/')).toBe('a_2F');
    expect(storableKey('a_2F')).toBe('a_5F2F');
  });

  it('asks the platform with the stored key', async () => {
    const seen: string[] = [];
    const platform = withStorableKeys({
      getItem: async (key) => {
        seen.push(key);
        return null;
      },
      setItem: async (key) => void seen.push(key),
      deleteItem: async (key) => void seen.push(key),
    });
    // "á" is two UTF-8 bytes, C3 and A1, and "/" is 2F, hence "x._C3_A1_2Fb". Had one operation
    // skipped the conversion, it would miss the entry the others use.
    await platform.setItem('x.á/b', 'v');
    await platform.getItem('x.á/b');
    await platform.deleteItem('x.á/b');
    expect(seen).toEqual(['x._C3_A1_2Fb', 'x._C3_A1_2Fb', 'x._C3_A1_2Fb']);
  });
});
