import type { BlobStore } from './blob-store';

const unsafe = /[^A-Za-z0-9_-]/gu;
const sanitize = (text: string) => text.replace(unsafe, '_');

/**
 * The school crests, kept beside the student's last-known data (a folder of the app's directory on
 * phones, the tab's session storage on the web) and wiped with it: one entry per school, holding the
 * image of its latest crest version exactly as downloaded. Nothing here ever fails: a store that does
 * not work means no cache, and the crest is fetched again.
 */
export class CrestCache {
  constructor(private readonly blobs: BlobStore) {}

  /** The entry of a school's crest version: "esc 01" and "3/2" give "esc_01-3_2". */
  static nombre(schoolId: string, version: string): string {
    return sanitize(`${schoolId}-${version}`);
  }

  async read(schoolId: string, version: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.blobs.get(CrestCache.nombre(schoolId, version));
      return bytes !== null && bytes.byteLength > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  /** Keeps the bytes as the school's crest and deletes the school's older versions. */
  async write(schoolId: string, version: string, bytes: Uint8Array): Promise<void> {
    try {
      const name = CrestCache.nombre(schoolId, version);
      await this.blobs.put(name, bytes);
      const prefix = `${sanitize(schoolId)}-`;
      for (const entry of await this.blobs.keys()) {
        if (entry === name || !entry.startsWith(prefix)) continue;
        await this.blobs.delete(entry).catch(() => undefined);
      }
    } catch {
      // A crest that could not be kept is fetched again next time.
    }
  }

  /** Deletes every crest kept. */
  async wipe(): Promise<void> {
    const entries = await this.blobs.keys().catch((): string[] => []);
    await Promise.all(entries.map((entry) => this.blobs.delete(entry).catch(() => undefined)));
  }
}
