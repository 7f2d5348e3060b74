import type { Db } from '../db/database';
import { databaseVersion } from '../db/version';

/**
 * JSON answers kept as bytes while nothing they are built from can have changed: no row of the
 * database written since (by this connection or another) and the clock still between the same two
 * instants the answer compares "now" with. Who may read an answer is not decided here: the caller
 * checks the token and the ownership on every request before asking.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private version = '';
  private keptBytes = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** The cached JSON bytes for `key`, or those of what `build` answers, cached when they may be. */
  bytes(
    key: string,
    nowMs: number,
    build: () => { value: unknown; instants: Iterable<number | null> },
  ): Buffer {
    const version = databaseVersion(this.db);
    if (version !== this.version) {
      // A write makes every kept answer suspect.
      this.entries.clear();
      this.keptBytes = 0;
      this.version = version;
    }
    const entry = this.entries.get(key);
    if (entry && entry.after < nowMs && nowMs < entry.before) return entry.bytes;

    const { value, instants } = build();
    // Bytes, not a string: nothing is measured or encoded again when they are sent.
    const bytes = Buffer.from(JSON.stringify(value));
    const window = windowAround(nowMs, instants);
    if (entry) {
      this.entries.delete(key);
      this.keptBytes -= entry.bytes.length;
    }
    if (window && bytes.length <= this.maxBytes) {
      if (this.keptBytes + bytes.length > this.maxBytes) {
        this.entries.clear();
        this.keptBytes = 0;
      }
      this.entries.set(key, { bytes, ...window });
      this.keptBytes += bytes.length;
    }
    return bytes;
  }
}

interface Entry {
  bytes: Buffer;
  /** The answer holds while after < now < before. */
  after: number;
  before: number;
}

/**
 * The open interval around `nowMs` in which every comparison of now with `instants` comes out as it
 * does at `nowMs`; none when now is one of them.
 */
export function windowAround(
  nowMs: number,
  instants: Iterable<number | null>,
): { after: number; before: number } | null {
  let after = -Infinity;
  let before = Infinity;
  for (const instant of instants) {
    if (instant === null) continue;
    if (instant === nowMs) return null;
    if (instant < nowMs) after = Math.max(after, instant);
    else before = Math.min(before, instant);
  }
  return { after, before };
}
