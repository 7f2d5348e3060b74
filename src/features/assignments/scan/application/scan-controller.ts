import { motivoDeRechazo } from '@/features/assignments/domain/upload-rules';

import type { ScanStripStore, Strip } from './scan-strip-store';
import { nextRotation, nombreDelPdf, type Rotation } from '../domain/page-layout';
import {
  type PageCamera,
  type PageImages,
  type ScannedImage,
  type ScanSource,
  UnreadableImage,
} from '../platform/page-camera-shared';

/** One page of the strip: its image (none when it could not be read back) and how it is shown. */
export type ScanPage = {
  readonly id: string;
  readonly rotation: Rotation;
  readonly width: number;
  readonly height: number;
  readonly jpeg: Uint8Array | null;
  readonly uri: string | null;
};

export type ScanState = {
  /** The strip is on screen. */
  readonly open: boolean;
  readonly pages: readonly ScanPage[];
  readonly selectedId: string | null;
  /** A photo is being taken or prepared, or the document built. */
  readonly working: 'adding' | 'building' | null;
  /** What went wrong last, in the student's words. */
  readonly message: string | null;
  readonly restoring: boolean;
};

/** A file for the delivery, as the file picker hands one over. */
export type DeliveredFile = { readonly bytes: Uint8Array; readonly name: string };

export type ScanDeps = {
  readonly camera: PageCamera;
  readonly images: PageImages;
  /** Where the strip is kept across reloads and restarts, for whom; in memory only when absent. */
  readonly kept?: { readonly store: ScanStripStore; readonly scope: string; readonly taskId: string };
  readonly clock?: () => Date;
};

const cameraFailure =
  'No pudimos abrir la cámara en este aparato. Revisa que Nolu tenga permiso para usarla, o elige una foto de tu galería.';
const galleryFailure = 'No pudimos abrir tus fotos. Revisa que Nolu tenga permiso para verlas.';

export const motivoDeImagenIlegible = (name: string) =>
  `No pudimos leer la imagen «${name}» en este aparato. Prueba con una foto JPG o PNG, o hazla con la cámara.`;
export const motivoDePaginaIlegible = (n: number) =>
  `No pudimos leer la página ${n}. Vuelve a hacerla o quítala.`;
export const motivoDeEntregaSinPdf =
  'No pudimos agregar el PDF a la entrega. Tus páginas siguen aquí: vuelve a tocar «Listo».';
export const pistaDePeso = 'Quita alguna página o vuelve a hacerla más de cerca para que el PDF pese menos.';

type Listener = () => void;

/** The strip of pages a student photographs for one task, until it becomes one PDF or is discarded. */
export class ScanController {
  private state: ScanState = {
    open: false,
    pages: [],
    selectedId: null,
    working: null,
    message: null,
    restoring: false,
  };
  private next = 0;
  private readonly listeners = new Set<Listener>();
  private readonly generation: number;
  private restoreRun: Promise<void> | null = null;

  constructor(private readonly deps: ScanDeps) {
    this.generation = deps.kept?.store.epoch ?? 0;
  }

  readonly getState = (): ScanState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(changes: Partial<ScanState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private logLine(what: string, error: unknown): void {
    console.warn(`[Entrega] ${what}: ${String(error)}`);
  }

  private keep(what: string, write: (k: NonNullable<ScanDeps['kept']>) => Promise<void>): void {
    const kept = this.deps.kept;
    if (kept === undefined) return;
    write(kept).catch((error: unknown) => this.logLine(what, error));
  }

  private keepStrip(): void {
    const strip: Strip = {
      next: this.next,
      pages: this.state.pages.map(({ id, rotation, width, height }) => ({ id, rotation, width, height })),
    };
    this.keep('no se pudieron guardar las páginas en el aparato', (k) =>
      k.store.writeStrip(this.generation, k.scope, k.taskId, strip),
    );
  }

  /** Brings back the pages kept for this task; runs once. */
  restore(): Promise<void> {
    this.restoreRun ??= this.readBack();
    return this.restoreRun;
  }

  private async readBack(): Promise<void> {
    const kept = this.deps.kept;
    if (kept === undefined) return;
    this.set({ restoring: true });
    try {
      const back = await kept.store.read(kept.scope, kept.taskId);
      if (back !== null && back.strip.pages.length > 0) {
        this.next = Math.max(this.next, back.strip.next);
        const pages = back.strip.pages.map((p): ScanPage => {
          const jpeg = back.images.get(p.id) ?? null;
          return { ...p, jpeg, uri: jpeg === null ? null : this.deps.images.uriOf(jpeg) };
        });
        this.set({
          open: true,
          pages: [...pages, ...this.state.pages],
          selectedId: this.state.selectedId ?? pages[pages.length - 1].id,
        });
      }
    } catch (error) {
      this.logLine('no se pudieron leer las páginas guardadas', error);
    } finally {
      this.set({ restoring: false });
    }
  }

  private page(image: ScannedImage): ScanPage {
    const id = `p${this.next++}`;
    return { id, rotation: 0, ...image, uri: this.deps.images.uriOf(image.jpeg) };
  }

  private async takePhoto(source: ScanSource): Promise<ScannedImage | null> {
    this.set({ working: 'adding', message: null });
    try {
      return await this.deps.camera.take(source);
    } catch (error) {
      if (error instanceof UnreadableImage) this.set({ message: motivoDeImagenIlegible(error.fileName) });
      else {
        this.logLine('cámara de páginas', error);
        this.set({ message: source === 'camera' ? cameraFailure : galleryFailure });
      }
      return null;
    } finally {
      this.set({ working: null });
    }
  }

  /** Opens the strip and takes its first page. */
  async start(source: ScanSource = 'camera'): Promise<void> {
    this.set({ open: true });
    if (this.state.pages.length === 0) await this.add(source);
  }

  /** "Otra página": one more photo at the end of the strip. */
  async add(source: ScanSource = 'camera'): Promise<void> {
    if (this.state.working !== null) return;
    const image = await this.takePhoto(source);
    if (image === null) return;
    const page = this.page(image);
    this.keep('no se pudo guardar una página en el aparato', (k) =>
      k.store.putPage(this.generation, k.scope, k.taskId, page.id, image.jpeg),
    );
    this.set({ pages: [...this.state.pages, page], selectedId: page.id });
    this.keepStrip();
  }

  /** Takes the page again in its place, upright. */
  async retake(id: string, source: ScanSource = 'camera'): Promise<void> {
    if (this.state.working !== null || !this.state.pages.some((p) => p.id === id)) return;
    const image = await this.takePhoto(source);
    const old = this.state.pages.find((p) => p.id === id);
    if (image === null || old === undefined) return;
    const page = this.page(image);
    this.keep('no se pudo guardar una página en el aparato', (k) =>
      k.store.putPage(this.generation, k.scope, k.taskId, page.id, image.jpeg),
    );
    this.set({
      pages: this.state.pages.map((p) => (p.id === id ? page : p)),
      selectedId: this.state.selectedId === id ? page.id : this.state.selectedId,
    });
    this.keepStrip();
    this.forget(old);
  }

  private forget(page: ScanPage): void {
    if (page.uri !== null) this.deps.images.release(page.uri);
    this.keep('no se pudo borrar una página del aparato', (k) =>
      k.store.deletePage(k.scope, k.taskId, page.id),
    );
  }

  select(id: string): void {
    if (this.state.pages.some((p) => p.id === id)) this.set({ selectedId: id });
  }

  rotate(id: string): void {
    this.set({
      pages: this.state.pages.map((p) => (p.id === id ? { ...p, rotation: nextRotation(p.rotation) } : p)),
    });
    this.keepStrip();
  }

  /** Moves a page one place before (-1) or after (+1). */
  move(id: string, by: -1 | 1): void {
    const pages = [...this.state.pages];
    const from = pages.findIndex((p) => p.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= pages.length) return;
    [pages[from], pages[to]] = [pages[to], pages[from]];
    this.set({ pages, selectedId: id });
    this.keepStrip();
  }

  remove(id: string): void {
    const index = this.state.pages.findIndex((p) => p.id === id);
    if (index < 0) return;
    const gone = this.state.pages[index];
    const pages = this.state.pages.filter((p) => p.id !== id);
    const selectedId =
      this.state.selectedId === id
        ? (pages[Math.min(index, pages.length - 1)]?.id ?? null)
        : this.state.selectedId;
    this.set({ pages, selectedId, message: null });
    this.keepStrip();
    this.forget(gone);
  }

  dismissMessage(): void {
    this.set({ message: null });
  }

  /** "Descartar": the strip closes and its pages are forgotten on this device. */
  async discard(): Promise<void> {
    for (const page of this.state.pages) if (page.uri !== null) this.deps.images.release(page.uri);
    this.set({ open: false, pages: [], selectedId: null, message: null });
    const kept = this.deps.kept;
    if (kept !== undefined) {
      await kept.store
        .discard(kept.scope, kept.taskId)
        .catch((error: unknown) => this.logLine('no se pudieron borrar las páginas del aparato', error));
    }
  }

  /**
   * "Listo": the pages become one PDF named after the task, checked as any file is, and handed to the
   * delivery; the strip is discarded once the delivery says the document is kept on the device (until
   * then the strip is the only copy). A page that cannot be read, a document above the limit, or one
   * the delivery did not take leaves the strip as it is with the reason. True when the document went to
   * the delivery.
   */
  async finish(title: string, deliver: (file: DeliveredFile) => Promise<boolean>): Promise<boolean> {
    const { pages } = this.state;
    if (this.state.working !== null || pages.length === 0) return false;
    const lost = pages.findIndex((p) => p.jpeg === null);
    if (lost >= 0) {
      this.set({ message: motivoDePaginaIlegible(lost + 1), selectedId: pages[lost].id });
      return false;
    }
    this.set({ working: 'building', message: null });
    let bytes: Uint8Array;
    try {
      // pdf-lib rides in a chunk of its own: only a student who scans downloads it.
      const { buildPdf, UnreadablePage } = await import('../domain/build-pdf');
      try {
        bytes = await buildPdf(
          pages.map((p) => ({ jpeg: p.jpeg ?? new Uint8Array(0), rotation: p.rotation })),
          { title, now: this.deps.clock?.() ?? new Date() },
        );
      } catch (error) {
        if (!(error instanceof UnreadablePage)) throw error;
        this.set({
          working: null,
          message: motivoDePaginaIlegible(error.index + 1),
          selectedId: pages[error.index].id,
        });
        return false;
      }
    } catch (error) {
      this.logLine('no se pudo armar el PDF', error);
      this.set({ working: null, message: 'No pudimos armar el PDF en este aparato. Inténtalo otra vez.' });
      return false;
    }
    const name = nombreDelPdf(title);
    const reason = motivoDeRechazo(name, 'application/pdf', bytes.byteLength);
    if (reason !== null) {
      this.set({ working: null, message: `${reason} ${pistaDePeso}` });
      return false;
    }
    const taken = await deliver({ bytes, name }).catch((error: unknown) => {
      this.logLine('no se pudo agregar el PDF a la entrega', error);
      return false;
    });
    if (!taken) {
      this.set({ working: null, message: motivoDeEntregaSinPdf });
      return false;
    }
    this.set({ working: null });
    await this.discard();
    return true;
  }
}
