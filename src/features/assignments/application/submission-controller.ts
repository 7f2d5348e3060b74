import { Failure, failureFrom } from '@/core/network/api-result';
import type { Assignment } from '@/data/models/assignment';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { cleanFileName } from '@/features/assignments/domain/file-names';
import { mimeDeNombre, motivoDeRechazo } from '@/features/assignments/domain/upload-rules';
import type { ImagePicker, PickSource } from '@/features/assignments/platform/pickers-shared';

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
};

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

  constructor(
    readonly assignmentId: string,
    private readonly deps: SubmissionDeps,
  ) {}

  readonly getState = (): SubmissionState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: SubmissionState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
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
    this.set(
      this.state.copyWith({
        attachments: this.state.attachments.filter((a) => a.localId !== localId),
        failure: null,
      }),
    );
  }

  clearFailure(): void {
    this.set(this.state.copyWith({ failure: null }));
  }

  /** Runs the upload of one file from the step it reached: ticket, bytes, confirmation. */
  async retry(localId: string): Promise<void> {
    const start = this.find(localId);
    if (start === null || start.busy || start.step === UploadStep.confirmed) return;
    this.update(localId, (a) => a.copyWith({ busy: true, failure: null }));
    const { repository } = this.deps;
    try {
      let a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.picked || a.step === UploadStep.ticketed) {
        const ticket = await repository.uploadUrl(a.name, a.mimeType, a.sizeBytes);
        this.update(localId, (x) =>
          x.copyWith({
            step: UploadStep.ticketed,
            fileId: ticket.fileId,
            uploadUrl: ticket.uploadUrl,
            progress: 0,
          }),
        );
      }
      a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.ticketed) {
        await repository.putSignedBytes(
          a.bytes,
          a.mimeType,
          (sent, total) => {
            if (total > 0) this.update(localId, (x) => x.copyWith({ progress: sent / total }));
          },
          a.uploadUrl ?? '',
        );
        this.update(localId, (x) => x.copyWith({ step: UploadStep.uploaded, progress: 1 }));
      }
      a = this.find(localId);
      if (a === null) return;
      if (a.step === UploadStep.uploaded) {
        await repository.confirmUpload(a.fileId ?? '');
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
      this.set(this.state.copyWith({ sending: false, attachments: [], justSubmitted: true, failure: null }));
      return true;
    } catch (error) {
      const failure = failureFrom(error);
      this.set(this.state.copyWith({ sending: false, failure, deadEnd: failure.kind === 'validation' }));
      return false;
    }
  }
}
