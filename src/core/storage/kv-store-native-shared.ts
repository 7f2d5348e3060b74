/**
 * The raw platform storage. Implementations throw `PlatformStorageError` for a platform failure and
 * `MissingStoragePluginError` when the platform has none; anything else is a bug and propagates.
 */
export interface SecureStoragePlatform {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
