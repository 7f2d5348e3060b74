/*
 * Runs both query storages over in-memory fakes, then looks past the storage interface at what
 * they left behind. The phone tests inspect the files and the secure-store entry directly, because
 * the rules at stake concern those: no plain text on disk, unreadable copies removed, and neither
 * file nor key surviving a clear. The browser test checks that entries outside the prefix survive.
 */
import { MemoryFileSystem } from '@/core/platform/file-system-memory';
import { MemoryWebStorage, nodeCipher } from '@/test-support/fake-query-storage';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';

import { BrowserQueryStorage, EncryptedFileQueryStorage, queryStorageKeyEntry } from './query-storage';

const noFetch = async (): Promise<Uint8Array> => {
  throw new Error('no network here');
};

/**
 * Each call builds a new file system and secure store, so tests share nothing; both are returned
 * so that a test can inspect or spoil them directly.
 */
function phone() {
  const files = new MemoryFileSystem(noFetch);
  const secrets = new MemoryKeyValueStore();
  return { files, secrets, storage: new EncryptedFileQueryStorage(files, secrets, nodeCipher) };
}

const value = JSON.stringify({
  title: 'Ejercicios de fracciones',
  score: 9.5,
  feedback: 'Muy bien, Valeria',
});
/**
 * Carries the prefix that BrowserQueryStorage filters on, and holds only characters that
 * encodeURIComponent leaves alone, which is why the expected file name below is the key itself.
 */
const key = 'nolu.consultas.school-1.student-1';

describe('EncryptedFileQueryStorage', () => {
  it('writes a value that cannot be read as plain text from its file, and reads it back', async () => {
    const { files, secrets, storage } = phone();
    await storage.setItem(key, value);

    const written = [...files.files.entries()];
    expect(written.map(([path]) => path)).toEqual([
      'memory://tmp/consultas/nolu.consultas.school-1.student-1',
    ]);
    const bytes = Buffer.from(written[0][1]);
    for (const clear of ['Ejercicios', 'fracciones', 'Valeria', 'title', 'feedback']) {
      expect(bytes.includes(Buffer.from(clear))).toBe(false);
    }
    expect(bytes.toString('latin1')).not.toContain('Ejercicios');
    expect(secrets.values.get(queryStorageKeyEntry)).toMatch(/^[0-9a-f]{64}$/u);
    await expect(storage.getItem(key)).resolves.toBe(value);
    await expect(storage.keys()).resolves.toEqual([key]);
  });

  it.each<[string, (device: ReturnType<typeof phone>) => Promise<void>]>([
    [
      'sealed with a key that is gone',
      async ({ secrets }) => {
        secrets.values.set(queryStorageKeyEntry, await nodeCipher.newKey());
      },
    ],
    [
      'whose key the secure store lost',
      async ({ secrets }) => {
        // getItem then throws inside its own try, so a missing key ends in the same deletion as a
        // failed open.
        secrets.values.delete(queryStorageKeyEntry);
      },
    ],
    [
      'altered on disk',
      async ({ files }) => {
        const [path, bytes] = [...files.files.entries()][0];
        // XOR with 0xff flips all eight bits, so 0x3c becomes 0xc3: the byte differs whatever it
        // was, and authenticated decryption must fail.
        bytes[bytes.length - 1] ^= 0xff;
        files.files.set(path, bytes);
      },
    ],
  ])('reads a file %s as absent and deletes it', async (_name, spoil) => {
    const device = phone();
    await device.storage.setItem(key, value);
    await spoil(device);
    // A new run: the key is looked up afresh.
    const again = new EncryptedFileQueryStorage(device.files, device.secrets, nodeCipher);

    await expect(again.getItem(key)).resolves.toBeNull();
    expect(device.files.files.size).toBe(0);
  });

  it('clears every file, the directory and the key', async () => {
    const { files, secrets, storage } = phone();
    await storage.setItem(key, value);
    await storage.setItem('nolu.consultas.school-2.student-9', value);

    await storage.clear();

    expect(files.files.size).toBe(0);
    // Has to come before the getItem below, which works out its path through directory() and so
    // creates the directory again.
    expect(files.directories.has('memory://tmp/consultas')).toBe(false);
    expect(secrets.values.has(queryStorageKeyEntry)).toBe(false);
    await expect(storage.getItem(key)).resolves.toBeNull();
  });

  it('clears after a write still sealing, so that nothing is left behind', async () => {
    const files = new MemoryFileSystem(noFetch);
    const secrets = new MemoryKeyValueStore();
    let unseal: () => void = () => undefined;
    const slow = {
      ...nodeCipher,
      seal: async (key: string, text: string) => {
        await new Promise<void>((resolve) => (unseal = resolve));
        return nodeCipher.seal(key, text);
      },
    };
    const storage = new EncryptedFileQueryStorage(files, secrets, slow);
    const writing = storage.setItem(key, value);
    // Lets the write get past its key lookup and into seal, where unseal receives the real
    // resolver. If unseal() ran while it was still the no-op, the write would hang, and so would
    // the clear waiting for it.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Not awaited yet: clear waits for the pending write, which ends only after unseal().
    const clearing = storage.clear();
    unseal();
    await Promise.all([writing, clearing]);

    expect([...files.files.keys()]).toEqual([]);
    expect(secrets.values.has(queryStorageKeyEntry)).toBe(false);
  });

  it('seals a value written after a clear with a new key', async () => {
    const { secrets, storage } = phone();
    await storage.setItem(key, value);
    const first = secrets.values.get(queryStorageKeyEntry);
    await storage.clear();

    // clear dropped the remembered key along with the stored one, so this write finds neither and
    // makes another.
    await storage.setItem(key, value);

    expect(secrets.values.get(queryStorageKeyEntry)).not.toBe(first);
    await expect(storage.getItem(key)).resolves.toBe(value);
  });
});

describe('BrowserQueryStorage', () => {
  it('lists and clears only the kept copies, leaving the session and other entries alone', async () => {
    const web = new MemoryWebStorage();
    web.setItem('nolu.session', '{"firstName":"Ana"}');
    web.setItem('nolu.access_token', 'access-1');
    const storage = new BrowserQueryStorage(() => web);
    await storage.setItem(key, value);
    await storage.setItem('nolu.consultas.school-2.student-9', value);

    await expect(storage.keys()).resolves.toEqual([key, 'nolu.consultas.school-2.student-9']);
    await storage.clear();

    expect([...web.values.keys()]).toEqual(['nolu.session', 'nolu.access_token']);
  });
});
