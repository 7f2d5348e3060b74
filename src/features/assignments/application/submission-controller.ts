import { Failure, failureFrom } from '@/core/network/api-result';
import type { Assignment } from '@/data/models/assignment';
import { addressRefused, StorageRefusal } from '@/data/repositories/signed-transfer';
import { FilesGone, type StudentRepository } from '@/data/repositories/student-repository';
import { cleanFileName } from '@/features/assignments/domain/file-names';
import { mimeDeNombre, motivoDeRechazo } from '@/features/assignments/domain/upload-rules';
import type {
  DeliveryOwnership,
  ReleaseDelivery,
} from '@/features/assignments/platform/delivery-owner-shared';
import type { ImagePicker, PickSource } from '@/features/assignments/platform/pickers-shared';

import { DeliveryKeeper, journalOf, motivoDeArchivoPerdido } from './delivery-keeper';
import type { TaskHandIn } from './hand-in-journal';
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
  /** How long an upload waits for storage to let go of an earlier one to the same address. */
  readonly busySlotWaitMs?: number;
  /** Who works on a kept delivery among this device's windows; this one alone when absent. */
  readonly ownership?: DeliveryOwnership;
};

/** A file whose upload the server lost, back to where it needs a fresh ticket. */
const startOver = {
  step: UploadStep.picked,
  fileId: null,
  uploadUrl: null,
  expiresAt: null,
  progress: 0,
} as const;

/** How often an upload is sent to an address storage says is still busy receiving it. */
const BUSY_SLOT_TRIES = 5;

/** Storage still receives an earlier upload to this address. */
const slotBusy = (failure: Failure) =>
  failure.cause instanceof StorageRefusal && failure.cause.status === 409;

/** A ticket's address this close to its expiry is not worth starting an upload with. */
const TICKET_MARGIN_MS = 30_000;

const cameraFailure =
  'No pudimos abrir la cámara en este aparato. Revisa que Nolu tenga permiso para usarla, o elige una foto de tu galería.';
const galleryFailure = 'No pudimos abrir tus fotos. Revisa que Nolu tenga permiso para verlas.';

/** A file the server lost whose bytes are gone from the device as well. */
export const motivoDeArchivoSinCopia = (name: string) =>
  `«${name}» ya no está en el servidor ni en este aparato. Quítalo y vuelve a elegirlo.`;

/** The failure with every file id it names replaced by that file's name: ids mean nothing to a student. */
function withNames(failure: Failure, attachments: readonly PickedAttachment[]): Failure {
  let message = failure.message;
  for (const a of attachments) {
    if (a.fileId !== null && a.fileId !== '') message = message.split(a.fileId).join(a.name);
  }
  return message === failure.message ? failure : new Failure(failure.kind, message, failure.cause);
}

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

/**
 * A pick's own name for its ticket requests, kept in the journal with it: unique across the student's
 * devices and tasks (a local id alone starts again at f0 once a delivery is handed in or emptied).
 */
function pickKey(localId: string, now: number): string {
  return `${localId}.${now.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

type Listener = () => void;

/** `submissionProvider`'s controller: the upload-and-submit pipeline of one assignment. */
export class SubmissionController {
  private state = new SubmissionState();
  private counter = 0;
  private readonly listeners = new Set<Listener>();
  /** Keeps the delivery on the device; none when it lives in memory only. */
  private readonly keeper: DeliveryKeeper | null;
  private restoreRun: Promise<void> | null = null;
  /** Picks made while the journal was still being read, added once it has been. */
  private readonly waiting: (() => void)[] = [];
  /** Gives the delivery up to the next window in line; set once it has been claimed. */
  private release: ReleaseDelivery | null = null;
  /** Stops following another window's changes. */
  private unfollow: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly assignmentId: string,
    private readonly deps: SubmissionDeps,
  ) {
    const { handIn } = deps;
    this.keeper =
      handIn === undefined
        ? null
        : new DeliveryKeeper(
            handIn,
            () => journalOf(this.state.attachments, this.state.note, this.counter),
            deps.noteDelayMs,
            () => deps.ownership?.announce(this.ownershipKey),
          );
  }

  /** One task of one student: what the windows of this device take turns at. */
  private get ownershipKey(): string {
    const handIn = this.deps.handIn;
    return handIn === undefined ? this.assignmentId : JSON.stringify([handIn.scope, handIn.taskId]);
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
    this.keeper?.save();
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

  /** The note as typed; written down once typing pauses. */
  setNote(note: string): void {
    if (note === this.state.note || this.state.elsewhere) return;
    this.publish(this.state.copyWith({ note }));
    this.keeper?.saveSoon();
  }

  /** Writes down at once what is still waiting (the note): the app is going away, or this controller is. */
  flush(): void {
    this.keeper?.flush();
  }

  dispose(): void {
    this.flush();
    this.disposed = true;
    this.unfollow?.();
    this.unfollow = null;
    // The next window in line reads the journal once what is on its way has been written.
    this.release?.(this.keeper?.settled());
    this.release = null;
  }

  /**
   * Brings back what the journal kept: each file at its step, the note, and resumes every file that had
   * not reached the school. While another window works on the delivery, shows it as that window
   * writes it down, and takes over once that window lets it go. Resolves once the delivery is shown;
   * runs once, later calls wait for the same run.
   */
  restore(): Promise<void> {
    const keeper = this.keeper;
    if (keeper === null) return Promise.resolve();
    this.restoreRun ??= this.claim(keeper);
    return this.restoreRun;
  }

  private claim(keeper: DeliveryKeeper): Promise<void> {
    this.publish(this.state.copyWith({ restoring: true }));
    const ownership = this.deps.ownership;
    if (ownership === undefined) return this.readBack(keeper);
    return new Promise((resolve) => {
      this.release = ownership.claim(
        this.ownershipKey,
        () => void this.follow(keeper, ownership).then(resolve),
        () => void this.takeOver(keeper).then(resolve),
      );
    });
  }

  /** Shows what the window that owns the delivery writes down, each time it does. */
  private async follow(keeper: DeliveryKeeper, ownership: DeliveryOwnership): Promise<void> {
    if (this.disposed) return;
    const show = async () => {
      const seen = await keeper.peek();
      if (!this.state.elsewhere) return;
      this.publish(this.state.copyWith({ attachments: seen.attachments, note: seen.note, restoring: false }));
    };
    this.unfollow = ownership.listen(this.ownershipKey, () => void show());
    this.publish(this.state.copyWith({ elsewhere: true }));
    await show();
  }

  private async takeOver(keeper: DeliveryKeeper): Promise<void> {
    if (this.disposed) return;
    this.unfollow?.();
    this.unfollow = null;
    if (this.state.elsewhere) {
      // What was shown was the other window's; the journal it left is read afresh.
      this.publish(this.state.copyWith({ attachments: [], note: '', elsewhere: false, restoring: true }));
    }
    await this.readBack(keeper);
  }

  private async readBack(keeper: DeliveryKeeper): Promise<void> {
    const kept = await keeper.readBack();
    this.counter = Math.max(this.counter, kept.next);
    this.set(
      this.state.copyWith({
        attachments: [...kept.attachments, ...this.state.attachments],
        note: this.state.note !== '' ? this.state.note : kept.note,
        restoring: false,
      }),
    );
    for (const run of this.waiting.splice(0)) run();
    for (const a of kept.attachments)
      if (!a.lost && a.step !== UploadStep.confirmed) void this.retry(a.localId);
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
   * is refused by that size; one whose contents could not be read is left out. Resolves once the files
   * taken are kept on the device (their bytes and the journal naming them written down): true when
   * every file was taken.
   */
  async addFiles(
    files: readonly { bytes: Uint8Array | null; name: string; sizeBytes?: number }[],
  ): Promise<boolean> {
    const taken: Promise<boolean>[] = [];
    for (const file of files) {
      if (file.bytes !== null) taken.push(this.add(file.bytes, file.name));
      else {
        if (file.sizeBytes !== undefined) this.refuseUnread(file.name, file.sizeBytes);
        taken.push(Promise.resolve(false));
      }
    }
    return (await Promise.all(taken)).every(Boolean);
  }

  private refuseUnread(pickedName: string, sizeBytes: number): void {
    const name = cleanFileName(pickedName);
    const reason = motivoDeRechazo(name, mimeDeNombre(name), sizeBytes);
    if (reason !== null) this.set(this.state.copyWith({ failure: Failure.of('validation', reason) }));
  }

  /**
   * One picked file into the delivery; resolves once it is kept on the device (at once when the
   * delivery lives in memory only): true when it was taken, false when refused or not this window's.
   */
  add(bytes: Uint8Array, pickedName: string, fromCamera = false): Promise<boolean> {
    // Another window owns the delivery: the pick is that window's to make.
    if (this.state.elsewhere) return Promise.resolve(false);
    if (this.state.restoring) {
      return new Promise((resolve) => {
        this.waiting.push(() => void this.add(bytes, pickedName, fromCamera).then(resolve));
      });
    }
    // Shown and sent as the student may read it: nothing invisible can disguise its type.
    const name = cleanFileName(pickedName);
    const type = mimeDeNombre(name);
    const reason = motivoDeRechazo(name, type, bytes.byteLength);
    if (reason !== null || type === null) {
      this.set(this.state.copyWith({ failure: Failure.of('validation', reason) }));
      return Promise.resolve(false);
    }
    const localId = `f${this.counter++}`;
    const key = pickKey(localId, this.now());
    const attachment = new PickedAttachment({ localId, name, bytes, mimeType: type, fromCamera, key });
    this.keeper?.keepBytes(localId, name, bytes);
    this.set(this.state.copyWith({ attachments: [...this.state.attachments, attachment], failure: null }));
    const kept = this.keeper?.settled() ?? Promise.resolve();
    void this.retry(localId);
    return kept.then(() => true);
  }

  async pickImage(source: PickSource): Promise<void> {
    try {
      const picked = await this.deps.pickerFactory().pickImage(source);
      if (picked === null) return;
      const now = this.deps.clock?.() ?? new Date();
      void this.add(picked.bytes, nombreDeFoto(picked.name, source, now), source === 'camera');
    } catch (error) {
      const message = source === 'camera' ? cameraFailure : galleryFailure;
      this.set(this.state.copyWith({ failure: new Failure('validation', message, error) }));
    }
  }

  remove(localId: string): void {
    if (this.state.elsewhere) return;
    this.set(
      this.state.copyWith({
        attachments: this.state.attachments.filter((a) => a.localId !== localId),
        failure: null,
      }),
    );
    // After the journal that no longer names it: a stop in between leaves stray bytes, never a lost row.
    this.keeper?.dropBytes(localId);
  }

  /** No address, or one about to stop working: the next upload needs a fresh ticket. */
  private spent(a: PickedAttachment): boolean {
    return a.uploadUrl === null || (a.expiresAt !== null && a.expiresAt - this.now() < TICKET_MARGIN_MS);
  }

  private async takeTicket(localId: string, a: PickedAttachment): Promise<void> {
    const ticket = await this.deps.repository.uploadUrl(a.name, a.mimeType, a.sizeBytes, a.key);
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

  private send(localId: string, a: PickedAttachment, data: Uint8Array): Promise<void> {
    return this.deps.repository.putSignedBytes(
      data,
      a.mimeType,
      (sent, total) => {
        if (total > 0) this.update(localId, (x) => x.copyWith({ progress: sent / total }));
      },
      a.uploadUrl ?? '',
    );
  }

  /**
   * Sends the bytes; while storage still receives an earlier upload to the same address (one a reload
   * cut off, which the storage has not yet seen end), waits for it and sends again.
   */
  private async sendPatiently(localId: string, a: PickedAttachment, data: Uint8Array): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.send(localId, a, data);
        return;
      } catch (error) {
        if (attempt >= BUSY_SLOT_TRIES || !slotBusy(failureFrom(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, this.deps.busySlotWaitMs ?? 1_000));
      }
    }
  }

  clearFailure(): void {
    this.set(this.state.copyWith({ failure: null }));
  }

  /**
   * The bytes to send: those in memory, else the ones kept on the device (a file brought back after a
   * reload); none when they are gone.
   */
  private async bytesToSend(localId: string, a: PickedAttachment): Promise<Uint8Array | null> {
    if (a.bytes.byteLength === a.sizeBytes) return a.bytes;
    const kept = (await this.keeper?.bytesOf(localId, a.name)) ?? null;
    if (kept === null || kept.byteLength !== a.sizeBytes) return null;
    this.update(localId, (x) => x.copyWith({ bytes: kept }));
    return kept;
  }

  /**
   * Runs the upload of one file from the step it reached: ticket, bytes, confirmation. A ticket is used
   * again while its address is good; an expired one, or one storage turned down, is replaced. Each step
   * is written down before the next one reaches the server, so a reload at any point resumes this
   * file's upload instead of starting another one.
   */
  retry(localId: string): Promise<void> {
    return this.upload(localId, true);
  }

  private async upload(localId: string, mayStartOver: boolean): Promise<void> {
    const start = this.find(localId);
    if (this.state.elsewhere) return;
    if (start === null || start.busy || start.lost || start.step === UploadStep.confirmed) return;
    this.update(localId, (a) => a.copyWith({ busy: true, failure: null }));
    try {
      let a = this.find(localId);
      if (a === null) return;
      let fresh = false;
      if (a.step === UploadStep.picked || (a.step === UploadStep.ticketed && this.spent(a))) {
        await this.keeper?.settled();
        await this.takeTicket(localId, a);
        fresh = true;
      }
      a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.ticketed) {
        const data = await this.bytesToSend(localId, a);
        if (data === null) {
          this.markLost(localId, motivoDeArchivoPerdido(a.name));
          return;
        }
        await this.keeper?.settled();
        try {
          await this.sendPatiently(localId, a, data);
        } catch (error) {
          const failure = failureFrom(error);
          if (fresh || !addressRefused(failure)) {
            // Storage turned these bytes down: the next try starts from a fresh ticket. A connection that
            // broke (a reload, a lost network) says nothing against the address, nor does a slot still
            // busy with an earlier upload of the same bytes.
            if (failure.cause instanceof StorageRefusal && !slotBusy(failure))
              this.update(localId, (x) => x.copyWith({ uploadUrl: null }));
            throw error;
          }
          await this.takeTicket(localId, a);
          a = this.find(localId);
          if (a === null) return;
          await this.keeper?.settled();
          await this.sendPatiently(localId, a, data);
        }
        this.update(localId, (x) => x.copyWith({ step: UploadStep.uploaded, progress: 1 }));
      }
      a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.uploaded) {
        try {
          await this.deps.repository.confirmUpload(a.fileId ?? '');
        } catch (error) {
          // The server no longer has the upload (it deletes those not handed in within a day): it goes
          // up again, once, from the bytes kept here.
          if (!mayStartOver || failureFrom(error).kind !== 'notFound') throw error;
          this.update(localId, (x) => x.copyWith({ ...startOver, busy: false }));
          return this.upload(localId, false);
        }
        // The bytes stay until the hand-in lands: the server may still lose the file before that.
        this.update(localId, (x) => x.copyWith({ step: UploadStep.confirmed }));
      }
      this.update(localId, (x) => x.copyWith({ busy: false, failure: null }));
    } catch (error) {
      this.update(localId, (x) => x.copyWith({ busy: false, failure: failureFrom(error) }));
    }
  }

  private markLost(localId: string, reason: string): void {
    this.update(localId, (x) =>
      x.copyWith({ busy: false, lost: true, failure: Failure.of('validation', reason) }),
    );
  }

  /** The files a refused hand-in says the server no longer has, by the ids it was sent. */
  private goneFrom(failure: Failure, sent: readonly PickedAttachment[]): PickedAttachment[] {
    if (failure.kind !== 'validation') return [];
    const { cause } = failure;
    // An older server says which only in its text.
    const gone =
      cause instanceof FilesGone
        ? (id: string) => cause.fileIds.includes(id)
        : (id: string) => failure.message.includes(id);
    return sent.filter((a) => a.fileId !== null && a.fileId !== '' && gone(a.fileId));
  }

  /**
   * Uploads again, from the kept bytes and with fresh tickets, the files the server lost; true when
   * every one of them is confirmed again.
   */
  private async uploadAgain(gone: readonly PickedAttachment[]): Promise<boolean> {
    for (const a of gone) this.update(a.localId, (x) => x.copyWith(startOver));
    await Promise.all(gone.map((a) => this.retry(a.localId)));
    for (const a of gone) {
      const now = this.find(a.localId);
      // Its bytes are gone from here too: only the student can pick it again.
      if (now?.lost === true) this.markLost(a.localId, motivoDeArchivoSinCopia(a.name));
    }
    return gone.every((a) => this.find(a.localId)?.step === UploadStep.confirmed);
  }

  private handInOnce(note: string): Promise<Assignment | null> {
    const fileIds = this.state.attachments
      .filter((a) => a.step === UploadStep.confirmed)
      .map((a) => a.fileId ?? '');
    return this.deps.repository.submitAssignment(this.assignmentId, fileIds, note);
  }

  /**
   * Hands in the confirmed files with the note; true when the school has them. A refusal because the
   * server lost some of the files (it deletes uploads not handed in within a day) uploads those again
   * from the bytes kept here and hands in once more.
   */
  async submit(note: string): Promise<boolean> {
    if (!this.state.canSubmit) return false;
    this.set(this.state.copyWith({ sending: true, failure: null, deadEnd: false }));
    const sent = this.state.attachments.filter((a) => a.step === UploadStep.confirmed);
    try {
      let updated: Assignment | null;
      try {
        updated = await this.handInOnce(note);
      } catch (error) {
        const gone = this.goneFrom(failureFrom(error), sent);
        if (gone.length === 0) throw error;
        if (!(await this.uploadAgain(gone))) {
          const stuck = gone.map((a) => this.find(a.localId)).find((a) => a?.failure != null);
          const failure = stuck?.failure ?? withNames(failureFrom(error), sent);
          this.set(this.state.copyWith({ sending: false, failure }));
          return false;
        }
        updated = await this.handInOnce(note);
      }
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
      const failure = withNames(failureFrom(error), this.state.attachments);
      this.set(this.state.copyWith({ sending: false, failure, deadEnd: failure.kind === 'validation' }));
      return false;
    }
  }
}
