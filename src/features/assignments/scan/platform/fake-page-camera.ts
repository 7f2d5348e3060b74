import type { PageCamera, PageImages, ScannedImage, ScanSource } from './page-camera-shared';

/** A camera for tests: each call takes the next scripted answer (a page, a cancel, a failure). */
export class FakePageCamera implements PageCamera {
  readonly answers: (ScannedImage | null | Error)[] = [];
  readonly calls: ScanSource[] = [];

  async take(source: ScanSource): Promise<ScannedImage | null> {
    this.calls.push(source);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Page addresses for tests: a counter, and the ones released. */
export class FakePageImages implements PageImages {
  private next = 0;
  readonly released: string[] = [];

  uriOf(): string {
    return `pagina://${this.next++}`;
  }

  release(uri: string): void {
    this.released.push(uri);
  }
}
