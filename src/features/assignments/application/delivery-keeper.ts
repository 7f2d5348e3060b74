import { Failure } from '@/core/network/api-result';

import type { Journal, JournalFile, TaskHandIn } from './hand-in-journal';
import { PickedAttachment, UploadStep } from './submission-state';

/** Why a file brought back from the device cannot go any more. */
export const motivoDeArchivoPerdido = (name: string) =>
  `«${name}» ya no está guardado en este aparato. Quítalo y vuelve a elegirlo.`;

/** The journal of a delivery as it stands; nothing of progress or busy flags, which do not outlive a run. */
export function journalOf(attachments: readonly PickedAttachment[], note: string, next: number): Journal {
  const files = attachments.map((a): JournalFile => ({
    localId: a.localId,
    name: a.name,
    size: a.sizeBytes,
    mimeType: a.mimeType,
    fromCamera: a.fromCamera,
    step: a.lost ? 'failed' : a.step,
    fileId: a.fileId,
    uploadUrl: a.uploadUrl,
    expiresAt: a.expiresAt,
    reason: a.lost ? (a.failure?.message ?? null) : null,
    key: a.key,
  }));
  return { files, note, next };
}

/** A file as the journal names it; its bytes are those given (none when they are not in memory). */
function attachmentOf(f: JournalFile, bytes: Uint8Array, lostReason: string | null): PickedAttachment {
  return new PickedAttachment({
    localId: f.localId,
    name: f.name,
    bytes,
    mimeType: f.mimeType,
    step: lostReason !== null || f.step === 'failed' ? UploadStep.picked : f.step,
    fileId: f.fileId,
    uploadUrl: f.uploadUrl,
    failure: lostReason === null ? null : Failure.of('validation', lostReason),
    fromCamera: f.fromCamera,
    expiresAt: f.expiresAt,
    size: f.size,
    lost: lostReason !== null,
    key: f.key ?? null,
  });
}

/** A delivery as it was kept: its files at their steps, the note, the next local id. */
export type KeptDelivery = {
  readonly attachments: readonly PickedAttachment[];
  readonly note: string;
  readonly next: number;
  /** Whether there was a journal at all. */
  readonly found: boolean;
};

const none = new Uint8Array(0);

/**
 * Keeps one task's delivery on the device: the journal written whenever it changes (the note once
 * typing pauses), the picked bytes, and the read-back after a reload. Every write goes through one
 * queue, so a journal naming a file is written after its bytes, and bytes are deleted only after the
 * journal that no longer needs them.
 */
export class DeliveryKeeper {
  /** Nothing is written down before the journal has been read back. */
  private restored = false;
  private lastWritten: string | null = null;
  private noteTimer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly handIn: TaskHandIn,
    /** The journal as the delivery stands now. */
    private readonly snapshot: () => Journal,
    private readonly noteDelayMs = 300,
    /** Called after each journal write, so the other windows showing the delivery read it again. */
    private readonly onWritten: () => void = () => undefined,
  ) {}

  private logLine(what: string, error: unknown): void {
    console.warn(`[Entrega] ${what}: ${String(error)}`);
  }

  private enqueue(what: string, op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => this.logLine(what, error));
  }

  /** Writes the journal down when it changed; a delivery with no file and no note leaves none. */
  save(): void {
    if (!this.restored) return;
    if (this.noteTimer !== null) {
      clearTimeout(this.noteTimer);
      this.noteTimer = null;
    }
    const journal = this.snapshot();
    const empty = journal.files.length === 0 && journal.note === '';
    const text = empty ? '' : JSON.stringify(journal);
    if (text === this.lastWritten) return;
    this.lastWritten = text;
    this.enqueue('no se pudo guardar la entrega en el aparato', async () => {
      await (empty ? this.handIn.discard() : this.handIn.write(journal));
      this.onWritten();
    });
  }

  /** The note changed: written down once typing pauses. */
  saveSoon(): void {
    if (!this.restored) return;
    if (this.noteTimer !== null) clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      this.save();
    }, this.noteDelayMs);
  }

  /** Writes down at once what is still waiting (the note). */
  flush(): void {
    if (this.noteTimer !== null) this.save();
  }

  /** Resolves once every write asked for so far is done. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Keeps a picked file's bytes; a file that cannot be kept still goes up now, only a reload misses it. */
  keepBytes(localId: string, name: string, bytes: Uint8Array): void {
    this.enqueue(`no se pudo guardar «${name}» en el aparato`, () => this.handIn.putBytes(localId, bytes));
  }

  /** Deletes a file's bytes, after the journal asked for so far, which no longer names it. */
  dropBytes(localId: string): void {
    this.enqueue('no se pudo borrar un archivo del aparato', () => this.handIn.deleteBytes(localId));
  }

  /** A file's kept bytes, or none when they are gone or cannot be read. */
  async bytesOf(localId: string, name: string): Promise<Uint8Array | null> {
    try {
      return await this.handIn.getBytes(localId);
    } catch (error) {
      this.logLine(`no se pudo leer «${name}» del aparato`, error);
      return null;
    }
  }

  /** The delivery as the journal has it now, without its bytes: for a window that only shows it. */
  async peek(): Promise<KeptDelivery> {
    let journal: Journal | null = null;
    try {
      journal = await this.handIn.read();
    } catch (error) {
      this.logLine('no se pudo leer la entrega guardada', error);
    }
    const attachments = (journal?.files ?? []).map((f) =>
      attachmentOf(f, none, f.step === 'failed' ? (f.reason ?? motivoDeArchivoPerdido(f.name)) : null),
    );
    return { attachments, note: journal?.note ?? '', next: journal?.next ?? 0, found: journal !== null };
  }

  /**
   * The delivery as it was kept. Files that still have to go up come with their bytes, or lost when
   * those are gone; a file the storage already holds needs none of them to be confirmed or handed in.
   * Bytes no journal names (a start that stopped between the two writes) are deleted; from here on,
   * changes are written down.
   */
  async readBack(): Promise<KeptDelivery> {
    let journal: Journal | null = null;
    try {
      journal = await this.handIn.read();
    } catch (error) {
      this.logLine('no se pudo leer la entrega guardada', error);
    }
    const attachments: PickedAttachment[] = [];
    for (const f of journal?.files ?? []) {
      if (f.step === 'failed')
        attachments.push(attachmentOf(f, none, f.reason ?? motivoDeArchivoPerdido(f.name)));
      else if (f.step === 'uploaded' || f.step === 'confirmed')
        // The storage has it: its kept bytes are read only if the server loses it.
        attachments.push(attachmentOf(f, none, null));
      else {
        const bytes = await this.bytesOf(f.localId, f.name);
        const whole = bytes !== null && bytes.byteLength === f.size;
        attachments.push(
          attachmentOf(f, whole ? bytes : none, whole ? null : motivoDeArchivoPerdido(f.name)),
        );
      }
    }
    const kept = new Set(attachments.filter((a) => !a.lost).map((a) => a.localId));
    await this.handIn
      .dropStrayBytes(kept)
      .catch((error: unknown) => this.logLine('no se pudieron borrar archivos sueltos', error));
    this.restored = true;
    // Nothing kept means nothing to discard.
    if (journal === null) this.lastWritten = '';
    return {
      attachments,
      note: journal?.note ?? '',
      next: journal?.next ?? 0,
      found: journal !== null,
    };
  }
}
