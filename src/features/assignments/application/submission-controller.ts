import { Failure, failureFrom } from '@/core/network/api-result';
import type { Assignment } from '@/data/models/assignment';
import { addressRefused, StorageRefusal } from '@/data/repositories/signed-transfer';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { cleanFileName } from '@/features/assignments/domain/file-names';
import { mimeDeNombre, motivoDeRechazo } from '@/features/assignments/domain/upload-rules';
import type { ImagePicker, PickSource } from '@/features/assignments/platform/pickers-shared';

import type { Journal, JournalFile, TaskHandIn } from './hand-in-journal';
import { PickedAttachment, SubmissionState, UploadStep } from './submission-state';

export type SubmissionRepository = Pick<
  StudentRepository,
  'uploadUrl' | 'putSignedBytes' | 'confirmUpload' | 'submitAssignment'
>;

export type SubmissionDeps = {
  readonly repository: SubmissionRepository;
  /** The assignments list: a handed-in task replaces its entry, or the list reloads. */
  readonly assignments: { replace(updated: Assignment): void; reload(): Promise<void> };
  /** Has the grades data load again. */
  readonly reloadGrades: () => Promise<void>;
  /** The camera and gallery; replaceable, the platform's by default. */
  readonly pickerFactory: () => ImagePicker;
  readonly clock?: () => Date;
  /** Where this delivery is kept across reloads and restarts; in memory only when absent. */
  readonly handIn?: TaskHandIn;
  /** How long the note waits for more typing before it is written down. */
  readonly noteDelayMs?: number;
};

/** A ticket's address this close to its expiry is not worth starting an upload with. */
const TICKET_MARGIN_MS = 30_000;

/** Why a file brought back from the device cannot go any more. */
export const motivoDeArchivoPerdido = (name: string) =>
  `«${name}» ya no está guardado en este aparato. Quítalo y vuelve a elegirlo.`;

const cameraFailure =
  'No pudimos abrir la cámara en este aparato. Revisa que Nolu tenga permiso para usarla, o elige una foto de tu galería.';
const galleryFailure = 'No pudimos abrir tus fotos. Revisa que Nolu tenga permiso para verlas.';

const two = (n: number) => String(n).padStart(2, '0');

/** "foto-2026-03-05-090703.jpg": the kind of photo, the local time now, the picked file's extension. */
export function nombreDeFoto(pickedName: string, source: PickSource, now: Date = new Date()): string {
  const dot = pickedName.lastIndexOf('.');
  const extension = dot < 0 ? 'jpg' : pickedName.slice(dot + 1).toLowerCase();
  const stamp =
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${source === 'camera' ? 'foto' : 'imagen'}-${stamp}.${extension}`;
}

type Listener = () => void;

/** `submissionProvider`'s controller: the upload-and-submit pipeline of one assignment. */
export class SubmissionController {
  private state = new SubmissionState();
  private counter = 0;
  private readonly listeners = new Set<Listener>();
  /** Nothing is written down before the journal has been read back. */
  private restored: boolean;
  private restoreRun: Promise<void> | null = null;
  /** Picks made while the journal was still being read, added once it has been. */
  private readonly waiting: (() => void)[] = [];
  private lastWritten: string | null = null;
  private noteTimer: ReturnType<typeof setTimeout> | null = null;
  /** Writes to the device in order: a journal naming a file is written after its bytes. */
  private bytesSaved: Promise<void> = Promise.resolve();

  constructor(
    readonly assignmentId: string,
    private readonly deps: SubmissionDeps,
  ) {
    this.restored = deps.handIn === undefined;
  }

  readonly getState = (): SubmissionState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: SubmissionState): void {
    this.publish(next);
    this.persist();
  }

  private publish(next: SubmissionState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Something is running that a closed screen must not stop: an upload, a submit, the read-back. */
  get working(): boolean {
    return this.state.anyBusy || this.state.sending || this.state.restoring;
  }

  private now(): number {
    return (this.deps.clock?.() ?? new Date()).getTime();
  }

  private logLine(what: string, error: unknown): void {
    console.warn(`[Entrega] ${what}: ${String(error)}`);
  }

  /** The journal as the state stands; nothing of progress or busy flags, which do not outlive a run. */
  private journal(): Journal {
    const files = this.state.attachments.map((a): JournalFile => ({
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
    }));
    return { files, note: this.state.note, next: this.counter };
  }

  /** Writes the journal down when it changed; a delivery with no file and no note leaves none. */
  private persist(): void {
    const handIn = this.deps.handIn;
    if (handIn === undefined || !this.restored) return;
    if (this.noteTimer !== null) {
      clearTimeout(this.noteTimer);
      this.noteTimer = null;
    }
    const journal = this.journal();
    const empty = journal.files.length === 0 && journal.note === '';
    const text = empty ? '' : JSON.stringify(journal);
    if (text === this.lastWritten) return;
    this.lastWritten = text;
    this.bytesSaved = this.bytesSaved
      .then(() => (empty ? handIn.discard() : handIn.write(journal)))
      .catch((error: unknown) => this.logLine('no se pudo guardar la entrega en el aparato', error));
  }

  /** The note as typed; written down once typing pauses. */
  setNote(note: string): void {
    if (note === this.state.note) return;
    this.publish(this.state.copyWith({ note }));
    if (this.deps.handIn === undefined || !this.restored) return;
    if (this.noteTimer !== null) clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      this.persist();
    }, this.deps.noteDelayMs ?? 300);
  }

  /** Writes down at once what is still waiting (the note): the app is going away, or this controller is. */
  flush(): void {
    if (this.noteTimer !== null) this.persist();
  }

  dispose(): void {
    this.flush();
  }

  /**
   * Brings back what the journal kept: each file at its step, the note, and resumes every file that had
   * not reached the school. Runs once; later calls wait for the same run.
   */
  restore(): Promise<void> {
    const handIn = this.deps.handIn;
    if (handIn === undefined) return Promise.resolve();
    this.restoreRun ??= this.readBack(handIn);
    return this.restoreRun;
  }

  private async readBack(handIn: TaskHandIn): Promise<void> {
    this.publish(this.state.copyWith({ restoring: true }));
    let journal: Journal | null = null;
    try {
      journal = await handIn.read();
    } catch (error) {
      this.logLine('no se pudo leer la entrega guardada', error);
    }
    const back: PickedAttachment[] = [];
    for (const file of journal?.files ?? []) back.push(await this.fromJournal(handIn, file));
    this.counter = Math.max(this.counter, journal?.next ?? 0);
    // Bytes no journal names (a start that stopped between the two writes) go before anything new comes.
    const kept = new Set(back.filter((a) => !a.lost).map((a) => a.localId));
    await handIn
      .dropStrayBytes(kept)
      .catch((error: unknown) => this.logLine('no se pudieron borrar archivos sueltos', error));
    this.restored = true;
    // Nothing kept means nothing to discard.
    if (journal === null) this.lastWritten = '';
    this.set(
      this.state.copyWith({
        attachments: [...back, ...this.state.attachments],
        note: this.state.note !== '' ? this.state.note : (journal?.note ?? ''),
        restoring: false,
      }),
    );
    for (const run of this.waiting.splice(0)) run();
    for (const a of back) if (!a.lost && a.step !== UploadStep.confirmed) void this.retry(a.localId);
  }

  private async fromJournal(handIn: TaskHandIn, f: JournalFile): Promise<PickedAttachment> {
    const none = new Uint8Array(0);
    const make = (bytes: Uint8Array, step: UploadStep, lost: string | null) =>
      new PickedAttachment(
        f.localId,
        f.name,
        bytes,
        f.mimeType,
        step,
        f.fileId,
        f.uploadUrl,
        0,
        false,
        lost === null ? null : Failure.of('validation', lost),
        f.fromCamera,
        f.expiresAt,
        f.size,
        lost !== null,
      );
    if (f.step === 'confirmed') return make(none, UploadStep.confirmed, null);
    if (f.step === 'failed') return make(none, UploadStep.picked, f.reason ?? motivoDeArchivoPerdido(f.name));
    let bytes: Uint8Array | null = null;
    try {
      bytes = await handIn.getBytes(f.localId);
    } catch (error) {
      this.logLine(`no se pudo leer «${f.name}» del aparato`, error);
    }
    if (bytes === null || bytes.byteLength !== f.size) {
      return make(none, UploadStep.picked, motivoDeArchivoPerdido(f.name));
    }
    return make(bytes, f.step, null);
  }

  /** Replaces every attachment with that id by `transform(attachment)`. */
  update(localId: string, transform: (a: PickedAttachment) => PickedAttachment): void {
    this.set(
      this.state.copyWith({
        attachments: this.state.attachments.map((a) => (a.localId === localId ? transform(a) : a)),
      }),
    );
  }

  find(localId: string): PickedAttachment | null {
    return this.state.attachments.find((a) => a.localId === localId) ?? null;
  }

  /**
   * Files from the file picker, in its order. One left unread because the picker reported it too large
   * is refused by that size; one whose contents could not be read is left out.
   */
  addFiles(files: readonly { bytes: Uint8Array | null; name: string; sizeBytes?: number }[]): void {
    for (const file of files) {
      if (file.bytes !== null) this.add(file.bytes, file.name);
      else if (file.sizeBytes !== undefined) this.refuseUnread(file.name, file.sizeBytes);
    }
  }

  private refuseUnread(pickedName: string, sizeBytes: number): void {
    const name = cleanFileName(pickedName);
    const reason = motivoDeRechazo(name, mimeDeNombre(name), sizeBytes);
    if (reason !== null) this.set(this.state.copyWith({ failure: Failure.of('validation', reason) }));
  }

  add(bytes: Uint8Array, pickedName: string, fromCamera = false): void {
    if (this.state.restoring) {
      this.waiting.push(() => this.add(bytes, pickedName, fromCamera));
      return;
    }
    // Shown and sent as the student may read it: nothing invisible can disguise its type.
    const name = cleanFileName(pickedName);
    const type = mimeDeNombre(name);
    const reason = motivoDeRechazo(name, type, bytes.byteLength);
    if (reason !== null || type === null) {
      this.set(this.state.copyWith({ failure: Failure.of('validation', reason) }));
      return;
    }
    const localId = `f${this.counter++}`;
    const attachment = new PickedAttachment(
      localId,
      name,
      bytes,
      type,
      UploadStep.picked,
      null,
      null,
      0,
      false,
      null,
      fromCamera,
    );
    const handIn = this.deps.handIn;
    if (handIn !== undefined) {
      // A file that cannot be kept still goes up now; only a reload would find it missing.
      this.bytesSaved = this.bytesSaved
        .then(() => handIn.putBytes(localId, bytes))
        .catch((error: unknown) => this.logLine(`no se pudo guardar «${name}» en el aparato`, error));
    }
    this.set(this.state.copyWith({ attachments: [...this.state.attachments, attachment], failure: null }));
    void this.retry(localId);
  }

  async pickImage(source: PickSource): Promise<void> {
    try {
      const picked = await this.deps.pickerFactory().pickImage(source);
      if (picked === null) return;
      const now = this.deps.clock?.() ?? new Date();
      this.add(picked.bytes, nombreDeFoto(picked.name, source, now), source === 'camera');
    } catch (error) {
      const message = source === 'camera' ? cameraFailure : galleryFailure;
      this.set(this.state.copyWith({ failure: new Failure('validation', message, error) }));
    }
  }

  remove(localId: string): void {
    this.dropBytes(localId);
    this.set(
      this.state.copyWith({
        attachments: this.state.attachments.filter((a) => a.localId !== localId),
        failure: null,
      }),
    );
  }

  private dropBytes(localId: string): void {
    const handIn = this.deps.handIn;
    if (handIn === undefined) return;
    this.bytesSaved = this.bytesSaved
      .then(() => handIn.deleteBytes(localId))
      .catch((error: unknown) => this.logLine('no se pudo borrar un archivo del aparato', error));
  }

  /** No address, or one about to stop working: the next upload needs a fresh ticket. */
  private spent(a: PickedAttachment): boolean {
    return a.uploadUrl === null || (a.expiresAt !== null && a.expiresAt - this.now() < TICKET_MARGIN_MS);
  }

  private async takeTicket(localId: string, a: PickedAttachment): Promise<void> {
    const ticket = await this.deps.repository.uploadUrl(a.name, a.mimeType, a.sizeBytes);
    const expiresIn = ticket.expiresIn ?? null;
    this.update(localId, (x) =>
      x.copyWith({
        step: UploadStep.ticketed,
        fileId: ticket.fileId,
        uploadUrl: ticket.uploadUrl,
        expiresAt: expiresIn === null ? null : this.now() + expiresIn * 1000,
        progress: 0,
      }),
    );
  }

  private send(localId: string, a: PickedAttachment): Promise<void> {
    return this.deps.repository.putSignedBytes(
      a.bytes,
      a.mimeType,
      (sent, total) => {
        if (total > 0) this.update(localId, (x) => x.copyWith({ progress: sent / total }));
      },
      a.uploadUrl ?? '',
    );
  }

  clearFailure(): void {
    this.set(this.state.copyWith({ failure: null }));
  }

  /**
   * Runs the upload of one file from the step it reached: ticket, bytes, confirmation. A ticket is used
   * again while its address is good; an expired one, or one storage turned down, is replaced.
   */
  async retry(localId: string): Promise<void> {
    const start = this.find(localId);
    if (start === null || start.busy || start.lost || start.step === UploadStep.confirmed) return;
    this.update(localId, (a) => a.copyWith({ busy: true, failure: null }));
    try {
      let a = this.find(localId);
      if (a === null) return;
      let fresh = false;
      if (a.step === UploadStep.picked || (a.step === UploadStep.ticketed && this.spent(a))) {
        await this.takeTicket(localId, a);
        fresh = true;
      }
      a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.ticketed) {
        try {
          await this.send(localId, a);
        } catch (error) {
          const failure = failureFrom(error);
          if (fresh || !addressRefused(failure)) {
            // Storage turned these bytes down: the next try starts from a fresh ticket. A connection that
            // broke (a reload, a lost network) says nothing against the address.
            if (failure.cause instanceof StorageRefusal)
              this.update(localId, (x) => x.copyWith({ uploadUrl: null }));
            throw error;
          }
          await this.takeTicket(localId, a);
          a = this.find(localId);
          if (a === null) return;
          await this.send(localId, a);
        }
        this.update(localId, (x) => x.copyWith({ step: UploadStep.uploaded, progress: 1 }));
      }
      a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.uploaded) {
        await this.deps.repository.confirmUpload(a.fileId ?? '');
        this.dropBytes(localId);
        this.update(localId, (x) => x.copyWith({ step: UploadStep.confirmed }));
      }
      this.update(localId, (x) => x.copyWith({ busy: false, failure: null }));
    } catch (error) {
      this.update(localId, (x) => x.copyWith({ busy: false, failure: failureFrom(error) }));
    }
  }

  /** Hands in the confirmed files with the note; true when the school has them. */
  async submit(note: string): Promise<boolean> {
    if (!this.state.canSubmit) return false;
    this.set(this.state.copyWith({ sending: true, failure: null, deadEnd: false }));
    const fileIds = this.state.attachments
      .filter((a) => a.step === UploadStep.confirmed)
      .map((a) => a.fileId ?? '');
    try {
      const updated = await this.deps.repository.submitAssignment(this.assignmentId, fileIds, note);
      if (updated !== null) this.deps.assignments.replace(updated);
      else void this.deps.assignments.reload();
      void this.deps.reloadGrades();
      this.set(
        this.state.copyWith({
          sending: false,
          attachments: [],
          justSubmitted: true,
          failure: null,
          note: '',
        }),
      );
      return true;
    } catch (error) {
      const failure = failureFrom(error);
      this.set(this.state.copyWith({ sending: false, failure, deadEnd: failure.kind === 'validation' }));
      return false;
    }
  }
}
