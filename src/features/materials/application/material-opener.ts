import { Failure, FailureException } from '@/core/network/api-result';
import type { FileOpener, OpenOutcome } from '@/core/platform/file-opener-shared';
import { joinPath, type FileSystem } from '@/core/platform/file-system-shared';
import type { UrlLauncher } from '@/core/platform/url-launcher';
import type { CourseMaterial, DownloadTicket } from '@/data/models/course-material';
import type { StudentRepository } from '@/data/repositories/student-repository';

/** What the opener is doing; screens disable every open button while it is busy. */
export type OpenState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'signing' }
  /** `progress` 0..1, or none while the total size is not known. */
  | { readonly kind: 'downloading'; readonly progress: number | null }
  /** The file was handed to a viewer, or (the web) saved to the downloads. */
  | { readonly kind: 'ready'; readonly handedTo: 'viewer' | 'downloads' }
  | { readonly kind: 'failed'; readonly failure: Failure };

export type OpenIdle = Extract<OpenState, { kind: 'idle' }>;
export type OpenSigning = Extract<OpenState, { kind: 'signing' }>;
export type OpenDownloading = Extract<OpenState, { kind: 'downloading' }>;
export type OpenReady = Extract<OpenState, { kind: 'ready' }>;
export type OpenFailed = Extract<OpenState, { kind: 'failed' }>;

export const OpenState = {
  idle: { kind: 'idle' } as OpenIdle,
  signing: { kind: 'signing' } as OpenSigning,
  downloading: (progress: number | null): OpenDownloading => ({ kind: 'downloading', progress }),
  ready: { kind: 'ready', handedTo: 'viewer' } as OpenReady,
  downloaded: { kind: 'ready', handedTo: 'downloads' } as OpenReady,
  failed: (failure: Failure): OpenFailed => ({ kind: 'failed', failure }),
} as const;

export function isBusy(state: OpenState): boolean {
  return state.kind === 'signing' || state.kind === 'downloading';
}

export const notADocumentMessage = 'Este material no es un documento que se pueda descargar.';
export const couldNotOpenMessage = 'No pudimos abrir el documento. Inténtalo otra vez.';

const allowedLetters = new Set('áéíóúÁÉÍÓÚñÑüÜ');

/**
 * A downloaded file's name on disk: letters, digits, "_", white space, "." and "-" and the Spanish
 * accented letters stay, every other UTF-16 unit becomes "_", so no path separator reaches the disk.
 */
export function safeName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const unit = name[i];
    const keep = /[A-Za-z0-9_.\-\s]/u.test(unit) || allowedLetters.has(unit);
    out += keep ? unit : '_';
  }
  out = out.trim();
  return out === '' ? 'documento' : out;
}

/** Which viewer to suggest for a type, as it reads after "Instala un visor para". */
export function hint(mimeType: string): string {
  if (mimeType === 'application/pdf') return 'PDF';
  if (mimeType.includes('wordprocessingml')) return 'documentos de Word';
  if (mimeType.includes('spreadsheetml')) return 'hojas de cálculo';
  if (mimeType.includes('presentationml')) return 'presentaciones';
  return 'este tipo de archivo';
}

export function noViewerMessage(ticket: Pick<DownloadTicket, 'filename' | 'mimeType'>): string {
  return (
    `Descargamos «${ticket.filename}», pero tu teléfono no tiene con qué abrirlo. ` +
    `Instala un visor para ${hint(ticket.mimeType)}.`
  );
}

// A web address with its scheme and a host: "www.colegio.mx", mailto: and tel: are not.
const webAddress = /^(https?):\/\/[^/?#\s]+/iu;

/** Opens a web link in the browser; true when another app took it. Only http and https are handed on. */
export async function openExternalLink(url: string, launcher: UrlLauncher): Promise<boolean> {
  const trimmed = url.trim();
  if (!webAddress.test(trimmed)) return false;
  return launcher.open(trimmed);
}

/**
 * Whether a download address can only reach a server: absolute, http or https, with a host. On the web
 * an empty or relative one would load the app's own page and hand it over as the document.
 */
export function isDownloadAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export type MaterialOpenerDeps = {
  readonly repository: Pick<StudentRepository, 'materialDownload' | 'attachmentDownload'>;
  readonly files: Pick<FileSystem, 'temporaryDirectory' | 'download'>;
  readonly opener: FileOpener;
  /** Opens a material's copy kept on this device: none when there is none. */
  readonly saved?: { open(materialId: string): Promise<OpenOutcome | null> };
};

type Listener = () => void;

/**
 * Downloads a material's or a task's file into the temporary directory and hands it to the viewer the
 * phone has for it. One serves the whole app; its state is what the open buttons show.
 */
export class MaterialOpener {
  private state: OpenState = OpenState.idle;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(private readonly deps: MaterialOpenerDeps) {}

  readonly getState = (): OpenState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Opens the material's document: the copy saved on this device when there is one, with no request;
   * else from the school's storage. A note or a link is refused without asking the server.
   */
  async openMaterial(material: CourseMaterial): Promise<void> {
    const file = material.file;
    if (material.kind !== 'file' || file === null) {
      this.publish(OpenState.failed(Failure.of('validation', notADocumentMessage)));
      return;
    }
    if (this.deps.saved !== undefined) {
      this.publish(OpenState.signing);
      const outcome = await this.deps.saved.open(material.id).catch((error: unknown) => {
        console.warn(`[Guardados] No se pudo abrir la copia guardada: ${String(error)}`);
        return null;
      });
      // A copy gone from under its record is downloaded again, as if never saved.
      if (outcome !== null && outcome !== 'notFound') {
        this.handedOver(outcome, file);
        return;
      }
    }
    await this.open(() => this.deps.repository.materialDownload(material.id));
  }

  /** Opens a teacher's file or a delivered file of a task. */
  openAttachment(fileId: string): Promise<void> {
    return this.open(() => this.deps.repository.attachmentDownload(fileId));
  }

  /** Asks for the address, downloads the file and hands it over; ends in ready or failed. */
  async open(requestAddress: () => Promise<DownloadTicket>): Promise<void> {
    this.publish(OpenState.signing);
    try {
      const ticket = await requestAddress();
      if (!isDownloadAddress(ticket.downloadUrl)) {
        this.publish(OpenState.failed(Failure.unknown(couldNotOpenMessage)));
        return;
      }
      this.publish(OpenState.downloading(null));
      const target = joinPath(await this.deps.files.temporaryDirectory(), safeName(ticket.filename));
      await this.deps.files.download(ticket.downloadUrl, target, (received, total) => {
        this.publish(OpenState.downloading(total < 1 ? null : Math.min(1, Math.max(0, received / total))));
      });
      this.handedOver(await this.deps.opener.open(target, ticket.mimeType), ticket);
    } catch (error) {
      const failure =
        error instanceof FailureException ? error.failure : Failure.unknown(couldNotOpenMessage, error);
      this.publish(OpenState.failed(failure));
    }
  }

  /** Where the file went: a viewer, the browser's downloads, or nowhere (no viewer for it). */
  private handedOver(outcome: OpenOutcome, file: Pick<DownloadTicket, 'filename' | 'mimeType'>): void {
    if (outcome === 'opened') this.publish(OpenState.ready);
    else if (outcome === 'downloaded') this.publish(OpenState.downloaded);
    else this.publish(OpenState.failed(Failure.unknown(noViewerMessage(file))));
  }

  /** Stops publishing: an open still running when the last screen left changes nothing any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private publish(next: OpenState): void {
    if (this.disposed) return;
    const now = this.state;
    if (next.kind === 'downloading' && now.kind === 'downloading' && next.progress === now.progress) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
