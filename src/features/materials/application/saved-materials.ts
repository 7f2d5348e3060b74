import type { OpenOutcome } from '@/core/platform/file-opener-shared';
import type { StudentStore } from '@/core/storage/session-life';
import type { CourseMaterial } from '@/data/models/course-material';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { type NoluSession, schoolIdOf } from '@/features/auth/application/nolu-session';
import {
  canBeSaved,
  fits,
  fullMessage,
  notSavedMessage,
  type SavedMaterial,
  savedFromStored,
  savedToStored,
  totalBytes,
  verdictOf,
} from '@/features/materials/domain/saved-rules';
import type { SavedFiles } from '@/features/materials/platform/saved-files-shared';

import { isDownloadAddress, safeName } from './material-opener';

/** Whose saved materials: one student of one school. */
export type SavedScope = string;

export function savedScope(session: Pick<NoluSession, 'schoolId' | 'studentId'> | null): SavedScope | null {
  const schoolId = schoolIdOf(session);
  return schoolId === null || session === null ? null : JSON.stringify([schoolId, session.studentId]);
}

/**
 * What the student should hear about the last save: it did not fit, or it failed. `origin` is where it
 * was asked (a material's id, or a course's), so the message shows beside the button pressed.
 */
export type SavedNotice = { readonly id: number; readonly origin: string; readonly message: string };

export type SavedState = {
  readonly scope: SavedScope | null;
  /** False until the scope's index has been read. */
  readonly loaded: boolean;
  /** The scope's saved materials by material id. */
  readonly entries: ReadonlyMap<string, SavedMaterial>;
  /** Materials being saved, by id: the download's progress 0..1, none while unknown or waiting. */
  readonly saving: ReadonlyMap<string, number | null>;
  readonly notice: SavedNotice | null;
};

const emptyState = (scope: SavedScope | null): SavedState => ({
  scope,
  loaded: false,
  entries: new Map(),
  saving: new Map(),
  notice: null,
});

// The index record of a material is keyed by scope and material; its bytes also by the server's file, so
// a newer file is fetched beside the older copy, which stays readable until the new one is complete.
const indexKey = (scope: SavedScope, materialId: string) => JSON.stringify([scope, materialId]);
const bytesKey = (scope: SavedScope, saved: Pick<SavedMaterial, 'materialId' | 'fileId'>) =>
  JSON.stringify([scope, saved.materialId, saved.fileId]);

function parts(key: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) && parsed.every((p) => typeof p === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

type Listener = () => void;
type Outcome = 'saved' | 'full' | 'failed' | 'dropped';

/**
 * Materials kept on this device to read with no signal, for the signed-in student only. Saves, removals
 * and refreshes run one after another; wiping bumps a generation, so a download still running for an
 * ended session or a cleared device keeps nothing.
 */
export class SavedMaterials {
  private state: SavedState = emptyState(null);
  private readonly listeners = new Set<Listener>();
  private generation = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private notices = 0;

  constructor(
    readonly files: SavedFiles,
    private readonly repository: Pick<StudentRepository, 'materialDownload'>,
    private readonly now: () => Date = () => new Date(),
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  readonly getState = (): SavedState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs `op` after everything asked before it; a failure of one never stops the next. */
  private queued<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * The signed-in student's materials, read from the index; everything of any other student is deleted
   * first. No scope (signed out) forgets them here and deletes nothing: the sign-out routine decides.
   */
  setScope(scope: SavedScope | null): Promise<void> {
    if (scope === this.state.scope) return this.chain.then(() => undefined);
    this.generation++;
    this.publish(emptyState(scope));
    if (scope === null) return Promise.resolve();
    const generation = this.generation;
    return this.queued(async () => {
      const entries = new Map<string, SavedMaterial>();
      const kept = new Set<string>();
      for (const key of await this.files.index.keys()) {
        const p = parts(key);
        const saved = p !== null && p[0] === scope ? await this.readRecord(key) : null;
        if (saved === null || p === null || p.length !== 2 || p[1] !== saved.materialId) {
          await this.files.index.delete(key);
          continue;
        }
        entries.set(saved.materialId, saved);
        kept.add(bytesKey(scope, saved));
      }
      // Bytes of another student, of an older file or of a save that stopped half-way.
      for (const key of await this.files.keys()) if (!kept.has(key)) await this.files.delete(key);
      if (generation === this.generation) this.publish({ ...this.state, loaded: true, entries });
    }).catch((error: unknown) => {
      this.log(`[Guardados] No se pudo leer lo guardado: ${String(error)}`);
      if (generation === this.generation) this.publish({ ...this.state, loaded: true });
    });
  }

  private async readRecord(key: string): Promise<SavedMaterial | null> {
    const stored = await this.files.index.get(key);
    if (stored === null) return null;
    try {
      return savedFromStored(decoder.decode(stored));
    } catch {
      return null;
    }
  }

  /** The bytes the scope's saved materials take. */
  get usedBytes(): number {
    return totalBytes(this.state.entries.values());
  }

  /**
   * Downloads every document of `materials` that is not saved yet, or whose file changed, one after
   * another with its progress. Stops at the first that does not fit, and says so.
   */
  async save(materials: readonly CourseMaterial[], origin: string): Promise<void> {
    const scope = this.state.scope;
    if (scope === null) return;
    const todo = materials.filter(
      (m) => canBeSaved(m) && !this.state.saving.has(m.id) && this.verdict(m) !== 'current',
    );
    if (todo.length === 0) return;
    const saving = new Map(this.state.saving);
    for (const material of todo) saving.set(material.id, null);
    this.publish({ ...this.state, saving, notice: null });
    const generation = this.generation;
    await this.queued(async () => {
      for (const [i, material] of todo.entries()) {
        const outcome = await this.fetchOne(scope, generation, material, origin);
        if (outcome === 'full' || outcome === 'dropped') {
          this.doneSaving(todo.slice(i + 1).map((m) => m.id));
          return;
        }
      }
    });
  }

  private verdict(material: CourseMaterial) {
    const saved = this.state.entries.get(material.id);
    return saved === undefined ? 'missing' : verdictOf(saved, material);
  }

  private async fetchOne(
    scope: SavedScope,
    generation: number,
    material: CourseMaterial,
    origin: string,
  ): Promise<Outcome> {
    const live = () => generation === this.generation;
    if (!live() || !canBeSaved(material)) return 'dropped';
    const file = material.file;
    const previous = this.state.entries.get(material.id);
    const freed = previous?.sizeBytes ?? 0;
    const record: SavedMaterial = {
      materialId: material.id,
      title: material.title,
      fileId: file.id,
      filename: file.filename,
      mimeType: file.mimeType,
      serverSize: file.sizeBytes,
      sizeBytes: 0,
      savedAt: this.now().toISOString(),
    };
    const key = bytesKey(scope, record);
    try {
      const room = await this.files.room(this.usedBytes);
      if (!fits(file.sizeBytes, room, freed))
        return this.refuse(material, origin, fullMessage(material.title, file.sizeBytes));
      const ticket = await this.repository.materialDownload(material.id);
      if (!isDownloadAddress(ticket.downloadUrl)) throw new Error('not a download address');
      const size = await this.files.download(
        key,
        safeName(file.filename),
        ticket.downloadUrl,
        (got, total) => {
          if (live()) this.progress(material.id, total < 1 ? null : Math.min(1, got / total));
        },
      );
      // A server that sent more than it announced: what does not fit does not stay.
      if (!live() || !fits(size, room, freed)) {
        await this.files.delete(key);
        return live() ? this.refuse(material, origin, fullMessage(material.title, size)) : 'dropped';
      }
      const saved = { ...record, sizeBytes: size };
      await this.files.index.put(indexKey(scope, material.id), encoder.encode(savedToStored(saved)));
      if (!live()) {
        await this.dropRecord(scope, saved);
        return 'dropped';
      }
      if (previous !== undefined && previous.fileId !== saved.fileId)
        await this.files.delete(bytesKey(scope, previous));
      const entries = new Map(this.state.entries).set(material.id, saved);
      const saving = new Map(this.state.saving);
      saving.delete(material.id);
      this.publish({ ...this.state, entries, saving });
      return 'saved';
    } catch (error) {
      this.log(`[Guardados] No se pudo guardar «${material.id}»: ${String(error)}`);
      await this.files.delete(key).catch(() => undefined);
      return live() ? this.refuse(material, origin, notSavedMessage(material.title), 'failed') : 'dropped';
    }
  }

  private refuse(
    material: CourseMaterial,
    origin: string,
    message: string,
    outcome: Outcome = 'full',
  ): Outcome {
    this.doneSaving([material.id]);
    this.publish({ ...this.state, notice: { id: ++this.notices, origin, message } });
    return outcome;
  }

  private progress(materialId: string, progress: number | null): void {
    if (!this.state.saving.has(materialId) || this.state.saving.get(materialId) === progress) return;
    this.publish({ ...this.state, saving: new Map(this.state.saving).set(materialId, progress) });
  }

  private doneSaving(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const saving = new Map(this.state.saving);
    for (const id of ids) saving.delete(id);
    this.publish({ ...this.state, saving });
  }

  private async dropRecord(scope: SavedScope, saved: SavedMaterial): Promise<void> {
    await this.files.index.delete(indexKey(scope, saved.materialId));
    await this.files.delete(bytesKey(scope, saved));
  }

  /** "Quitar de este aparato". */
  remove(materialId: string): Promise<void> {
    const scope = this.state.scope;
    const saved = this.state.entries.get(materialId);
    if (scope === null || saved === undefined) return Promise.resolve();
    const entries = new Map(this.state.entries);
    entries.delete(materialId);
    this.publish({ ...this.state, entries });
    return this.queued(() => this.dropRecord(scope, saved));
  }

  /**
   * A fresh list from the server: a saved copy whose file changed is fetched again, one whose material
   * was withdrawn or lost its document is deleted.
   */
  async refresh(materials: readonly CourseMaterial[]): Promise<void> {
    // A list that lands while the index is still being read waits for it.
    await this.chain;
    const scope = this.state.scope;
    if (scope === null || !this.state.loaded || this.state.entries.size === 0) return;
    const byId = new Map(materials.map((m) => [m.id, m]));
    const changed: CourseMaterial[] = [];
    for (const saved of this.state.entries.values()) {
      const material = byId.get(saved.materialId);
      const verdict = verdictOf(saved, material);
      if (verdict === 'withdrawn') await this.remove(saved.materialId);
      else if (verdict === 'changed' && material !== undefined) changed.push(material);
    }
    await this.save(changed, 'actualizar');
  }

  /** Hands the saved copy to the viewer; none when this material has no copy here. */
  async open(materialId: string): Promise<OpenOutcome | null> {
    const scope = this.state.scope;
    const saved = this.state.entries.get(materialId);
    if (scope === null || saved === undefined) return null;
    return this.files.open(bytesKey(scope, saved), safeName(saved.filename), saved.mimeType);
  }

  /** "Borrar todo lo guardado", and every ending session but an expired one: everything, of everyone. */
  async wipe(): Promise<void> {
    this.generation++;
    this.publish({ ...emptyState(this.state.scope), loaded: this.state.scope !== null });
    await this.queued(async () => {
      const [records, bytes] = await Promise.all([this.files.index.keys(), this.files.keys()]);
      await Promise.all([
        ...records.map((key) => this.files.index.delete(key)),
        ...bytes.map((key) => this.files.delete(key)),
      ]);
    });
  }

  private publish(next: SavedState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The saved materials as a student's store: a deliberate sign-out and a start with no session delete
 * them; an expired session keeps them for the same student, and another student's sign-in deletes them.
 */
export function savedMaterialsStore(saved: SavedMaterials): StudentStore {
  return {
    name: 'los materiales guardados',
    begin: (owner) => saved.setScope(savedScope(owner)),
    end: () => saved.setScope(null),
    wipe: () => saved.wipe(),
  };
}
