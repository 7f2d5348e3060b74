import type { BlobStore } from '@/core/storage/blob-store';
import { jsonObjectIn } from '@/core/utils/json';

import type { Rotation } from '../domain/page-layout';

/** One page of a strip as it is kept: its id, its turn and its image's pixel size. */
export type StripPage = {
  readonly id: string;
  readonly rotation: Rotation;
  readonly width: number;
  readonly height: number;
};

/** A task's strip of scanned pages in the making, in order, and the next page id. */
export type Strip = { readonly pages: readonly StripPage[]; readonly next: number };

/** A strip read back: its pages with their images (none for an image that is gone or torn). */
export type KeptStrip = {
  readonly strip: Strip;
  readonly images: ReadonlyMap<string, Uint8Array | null>;
};

const rotations = new Set([0, 90, 180, 270]);
const count = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function pageOf(raw: unknown): StripPage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const p = raw as Record<string, unknown>;
  const ok =
    typeof p.id === 'string' &&
    typeof p.rotation === 'number' &&
    rotations.has(p.rotation) &&
    count(p.width) &&
    count(p.height);
  return ok ? (p as StripPage) : null;
}

/** The strip in its stored text, or none when it is not one (torn, of another version). */
export function stripFromStored(bytes: Uint8Array): Strip | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const s = jsonObjectIn(text);
  if (s === null || s.v !== 1 || !count(s.next) || !Array.isArray(s.pages)) return null;
  const pages = s.pages.map(pageOf);
  if (pages.some((p) => p === null)) return null;
  return { pages: pages as StripPage[], next: s.next };
}

const stripKey = (scope: string, taskId: string) => JSON.stringify(['tira', scope, taskId]);
const pageKey = (scope: string, taskId: string, id: string) => JSON.stringify(['pagina', scope, taskId, id]);

function pageIdOf(key: string, scope: string, taskId: string): string | null {
  try {
    const p: unknown = JSON.parse(key);
    return Array.isArray(p) && p.length === 4 && p[0] === 'pagina' && p[1] === scope && p[2] === taskId
      ? String(p[3])
      : null;
  } catch {
    return null;
  }
}

/**
 * Every strip of scanned pages on this device, one per student and task, with the pages' images beside
 * it. Operations run one after another, so a page's image is down before the strip that names it, and
 * a wipe bumps a generation so that a strip still being edited for an ended session writes nothing back.
 */
export class ScanStripStore {
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly blobs: BlobStore) {}

  /** Handles made before a wipe write nothing. */
  get epoch(): number {
    return this.generation;
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The task's strip and its pages' images; images no strip names are dropped on the way. */
  read(scope: string, taskId: string): Promise<KeptStrip | null> {
    return this.run(async () => {
      const stored = await this.blobs.get(stripKey(scope, taskId));
      const strip = stored === null ? null : stripFromStored(stored);
      const named = new Set(strip?.pages.map((p) => p.id) ?? []);
      for (const key of await this.blobs.keys()) {
        const id = pageIdOf(key, scope, taskId);
        if (id !== null && !named.has(id)) await this.blobs.delete(key);
      }
      if (strip === null) {
        if (stored !== null) await this.blobs.delete(stripKey(scope, taskId));
        return null;
      }
      const images = new Map<string, Uint8Array | null>();
      for (const page of strip.pages) {
        images.set(page.id, await this.blobs.get(pageKey(scope, taskId, page.id)).catch(() => null));
      }
      return { strip, images };
    });
  }

  putPage(generation: number, scope: string, taskId: string, id: string, jpeg: Uint8Array): Promise<void> {
    return this.run(async () => {
      if (generation === this.generation) await this.blobs.put(pageKey(scope, taskId, id), jpeg);
    });
  }

  deletePage(scope: string, taskId: string, id: string): Promise<void> {
    return this.run(() => this.blobs.delete(pageKey(scope, taskId, id)));
  }

  writeStrip(generation: number, scope: string, taskId: string, strip: Strip): Promise<void> {
    return this.run(async () => {
      if (generation !== this.generation) return;
      const text = JSON.stringify({ v: 1, next: strip.next, pages: strip.pages });
      await this.blobs.put(stripKey(scope, taskId), new TextEncoder().encode(text));
    });
  }

  /** The task's strip and every page of it. */
  discard(scope: string, taskId: string): Promise<void> {
    return this.run(async () => {
      await this.blobs.delete(stripKey(scope, taskId));
      for (const key of await this.blobs.keys()) {
        if (pageIdOf(key, scope, taskId) !== null) await this.blobs.delete(key);
      }
    });
  }

  /** Every strip of every student. */
  wipe(): Promise<void> {
    this.generation++;
    return this.run(async () => {
      for (const key of await this.blobs.keys()) await this.blobs.delete(key);
    });
  }
}
