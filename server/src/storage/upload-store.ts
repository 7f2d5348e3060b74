import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isId } from '../http/validate';

/** What this store writes: an upload's file id (they start "fil_"), or one of its part files. */
const STORED_NAME = /^fil_[A-Za-z0-9_-]{1,76}(\.[0-9a-f]{12}\.part)?$/;

export interface ReceivedFile {
  sizeBytes: number;
  sha256: string;
  /** Where the bytes wait until `commit` or `discard`. */
  partPath: string;
  /** Moves the bytes into place; call it in the same tick as the database update it belongs to. */
  commit(): void;
  /** Drops the bytes (the update was refused). */
  discard(): void;
}

/**
 * Uploaded bytes as plain files named by file id, beside the database (or in a temporary folder for
 * an in-memory one), so a 10 MB upload never sits whole in memory or in SQLite.
 */
export class UploadStore {
  readonly dir: string;
  private readonly temporary: boolean;

  constructor(configured: string | null, dbPath: string) {
    if (configured) {
      this.dir = configured;
      this.temporary = false;
    } else if (dbPath === ':memory:') {
      this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-uploads-'));
      this.temporary = true;
    } else {
      const db = path.resolve(dbPath);
      this.dir = path.join(path.dirname(db), `${path.basename(db)}.uploads`);
      this.temporary = false;
    }
    fs.mkdirSync(this.dir, { recursive: true });
  }

  private pathOf(fileId: string): string {
    // Ids are letters, digits, "_" and "-": never a path of their own.
    if (!isId(fileId)) throw new Error(`not a file id: ${fileId}`);
    return path.join(this.dir, fileId);
  }

  /** Streams `body` to a part file; rejects when the stream breaks off, leaving nothing behind. */
  async receive(fileId: string, body: Readable): Promise<ReceivedFile> {
    const target = this.pathOf(fileId);
    const part = `${target}.${randomBytes(6).toString('hex')}.part`;
    const hash = createHash('sha256');
    let sizeBytes = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        sizeBytes += chunk.length;
        hash.update(chunk);
        callback(null, chunk);
      },
    });
    // Opened before the first byte, so that a failure below always finds the file to remove.
    const handle = await fs.promises.open(part, 'wx');
    try {
      await pipeline(body, tap, handle.createWriteStream());
    } catch (error) {
      fs.rmSync(part, { force: true });
      throw error;
    }
    return {
      sizeBytes,
      sha256: hash.digest('hex'),
      partPath: part,
      commit: () => fs.renameSync(part, target),
      discard: () => fs.rmSync(part, { force: true }),
    };
  }

  has(fileId: string): boolean {
    return fs.existsSync(this.pathOf(fileId));
  }

  open(fileId: string): fs.ReadStream {
    return fs.createReadStream(this.pathOf(fileId));
  }

  remove(fileIds: readonly string[]): void {
    for (const id of fileIds) if (isId(id)) fs.rmSync(this.pathOf(id), { force: true });
  }

  /**
   * Every stored upload, part files included (a reseed starts without any). Only names this store
   * writes go: a folder given by the settings may hold other things.
   */
  clear(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (STORED_NAME.test(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
