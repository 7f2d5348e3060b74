import { platformCipher } from '@/core/platform/cipher';
import { fileSystem } from '@/core/platform/file-system';
import type { KeyValueStore } from '@/core/storage/kv-store';
import { EncryptedFileQueryStorage, type QueryStorage } from '@/core/storage/query-storage';

/** Phones: the last-known data sealed in the cache directory, its key in the secure store. */
export function createQueryStorage(secrets: KeyValueStore): QueryStorage {
  return new EncryptedFileQueryStorage(fileSystem, secrets, platformCipher);
}
