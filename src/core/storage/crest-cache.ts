import { joinPath, type FileSystem } from '@/core/platform/file-system-shared';

const unsafe = /[^A-Za-z0-9_-]/gu;
const sanitize = (text: string) => text.replace(unsafe, '_');

/**
 * The school crests on disk, in "escudos" of the application-support directory: one file per school,
 * holding the image of its latest crest version exactly as downloaded. Nothing here ever fails: a file
 * system that does not work means no cache, and the crest is fetched again.
 */
export class CrestCache {
  private directory: string | null = null;

  constructor(private readonly files: FileSystem) {}

  /** The file name of a school's crest version: "esc 01" and "3/2" give "esc_01-3_2.img". */
  static nombre(schoolId: string, version: string): string {
    return `${sanitize(`${schoolId}-${version}`)}.img`;
  }

  async read(schoolId: string, version: string): Promise<Uint8Array | null> {
    try {
      const dir = await this.dir();
      if (dir === null) return null;
      const path = joinPath(dir, CrestCache.nombre(schoolId, version));
      if (!(await this.files.exists(path))) return null;
      const bytes = await this.files.readBytes(path);
      return bytes.byteLength > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  /** Keeps the bytes as the school's crest and deletes the school's older versions. */
  async write(schoolId: string, version: string, bytes: Uint8Array): Promise<void> {
    try {
      const dir = await this.dir();
      if (dir === null) return;
      const name = CrestCache.nombre(schoolId, version);
      await this.files.writeBytes(joinPath(dir, name), bytes);
      const prefix = `${sanitize(schoolId)}-`;
      for (const entry of await this.files.list(dir)) {
        if (entry === name || !entry.startsWith(prefix)) continue;
        try {
          await this.files.delete(joinPath(dir, entry));
        } catch {
          // One stale file that will not go does not stop the others.
        }
      }
    } catch {
      // A crest that could not be kept is fetched again next time.
    }
  }

  private async dir(): Promise<string | null> {
    if (this.directory !== null) return this.directory;
    try {
      const dir = joinPath(await this.files.applicationSupportDirectory(), 'escudos');
      await this.files.createDirectory(dir);
      this.directory = dir;
      return dir;
    } catch {
      return null;
    }
  }
}
