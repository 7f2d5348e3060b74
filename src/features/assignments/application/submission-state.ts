import type { Failure } from '@/core/network/api-result';

export const UploadStep = {
  picked: 'picked',
  ticketed: 'ticketed',
  uploaded: 'uploaded',
  confirmed: 'confirmed',
} as const;
export type UploadStep = (typeof UploadStep)[keyof typeof UploadStep];

/** What one picked file is made of; everything but its name, bytes and type starts at its default. */
export type AttachmentFields = {
  readonly localId: string;
  /** Shown to the student and sent to the API. */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The furthest step reached. */
  readonly step?: UploadStep;
  /** From the ticket. */
  readonly fileId?: string | null;
  readonly uploadUrl?: string | null;
  /** Share of the bytes sent in the current upload, 0..1. */
  readonly progress?: number;
  /** A pipeline run is in progress for this file. */
  readonly busy?: boolean;
  readonly failure?: Failure | null;
  /** Taken with the camera in this app. */
  readonly fromCamera?: boolean;
  /** When the ticket's address stops working (ms since the epoch); none when unknown. */
  readonly expiresAt?: number | null;
  /** The file's size, kept when its bytes are not in memory (a file brought back from the device). */
  readonly size?: number;
  /** Its bytes are gone from the device: it cannot be uploaded, only removed. */
  readonly lost?: boolean;
  /** Names this pick to the server: a ticket asked for again with it is the same file. */
  readonly key?: string | null;
};

type AttachmentChanges = Partial<
  Pick<
    PickedAttachment,
    'step' | 'fileId' | 'uploadUrl' | 'progress' | 'busy' | 'failure' | 'expiresAt' | 'bytes' | 'lost'
  >
>;

/** One picked file and how far its upload got. */
export class PickedAttachment {
  readonly localId: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly step: UploadStep;
  readonly fileId: string | null;
  readonly uploadUrl: string | null;
  readonly progress: number;
  readonly busy: boolean;
  readonly failure: Failure | null;
  readonly fromCamera: boolean;
  readonly expiresAt: number | null;
  readonly size: number;
  readonly lost: boolean;
  readonly key: string | null;

  constructor(fields: AttachmentFields) {
    this.localId = fields.localId;
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.mimeType = fields.mimeType;
    this.step = fields.step ?? UploadStep.picked;
    this.fileId = fields.fileId ?? null;
    this.uploadUrl = fields.uploadUrl ?? null;
    this.progress = fields.progress ?? 0;
    this.busy = fields.busy ?? false;
    this.failure = fields.failure ?? null;
    this.fromCamera = fields.fromCamera ?? false;
    this.expiresAt = fields.expiresAt ?? null;
    this.size = fields.size ?? fields.bytes.byteLength;
    this.lost = fields.lost ?? false;
    this.key = fields.key ?? null;
  }

  get sizeBytes(): number {
    return this.size;
  }

  /** An absent key keeps the old value; `failure: null` clears it. */
  copyWith(changes: AttachmentChanges): PickedAttachment {
    return new PickedAttachment({ ...this, ...changes });
  }
}

/** The line under a file's name: where its upload stands. */
export function stepLabel(a: PickedAttachment): string {
  if (a.lost) return 'Ya no está en este aparato';
  switch (a.step) {
    case UploadStep.picked:
      return a.busy ? 'Preparando…' : 'Sin subir';
    case UploadStep.ticketed:
      return a.busy ? `Subiendo ${Math.round(a.progress * 100)} %` : 'A medio subir';
    case UploadStep.uploaded:
      return a.busy ? 'Confirmando…' : 'Falta confirmarlo';
    case UploadStep.confirmed:
      return 'Listo para entregar';
  }
}

type StateChanges = Partial<
  Pick<
    SubmissionState,
    'attachments' | 'sending' | 'failure' | 'deadEnd' | 'justSubmitted' | 'note' | 'restoring' | 'elsewhere'
  >
>;

/** A delivery in the making: the picked files, a submit in flight, and what went wrong. */
export class SubmissionState {
  constructor(
    readonly attachments: readonly PickedAttachment[] = [],
    readonly sending: boolean = false,
    readonly failure: Failure | null = null,
    /** The last submit was refused as invalid; this controller submits no more. */
    readonly deadEnd: boolean = false,
    readonly justSubmitted: boolean = false,
    /** The note as typed, kept with the files until it is handed in. */
    readonly note: string = '',
    /** The delivery is still being read back from the device. */
    readonly restoring: boolean = false,
    /** Another window of this device works on the delivery; this one only shows it. */
    readonly elsewhere: boolean = false,
  ) {}

  copyWith(changes: StateChanges): SubmissionState {
    return new SubmissionState(
      changes.attachments ?? this.attachments,
      changes.sending ?? this.sending,
      'failure' in changes ? (changes.failure ?? null) : this.failure,
      changes.deadEnd ?? this.deadEnd,
      changes.justSubmitted ?? this.justSubmitted,
      changes.note ?? this.note,
      changes.restoring ?? this.restoring,
      changes.elsewhere ?? this.elsewhere,
    );
  }

  get readyCount(): number {
    return this.attachments.filter((a) => a.step === UploadStep.confirmed).length;
  }

  get pendientes(): readonly PickedAttachment[] {
    return this.attachments.filter((a) => a.step !== UploadStep.confirmed);
  }

  get anyBusy(): boolean {
    return this.attachments.some((a) => a.busy);
  }

  /** Files whose bytes are gone from the device. */
  get lostCount(): number {
    return this.attachments.filter((a) => a.lost).length;
  }

  /** At least one file, every file confirmed, nothing running, no dead end. */
  get canSubmit(): boolean {
    return (
      !this.sending &&
      !this.restoring &&
      !this.elsewhere &&
      !this.deadEnd &&
      !this.anyBusy &&
      this.readyCount > 0 &&
      this.pendientes.length === 0
    );
  }
}
