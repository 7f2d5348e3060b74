/** Where a page's photo comes from. */
export type ScanSource = 'camera' | 'gallery';

/** A page as the camera gave it, re-encoded to fit its letter page: a JPEG and its pixel size. */
export type ScannedImage = { readonly jpeg: Uint8Array; readonly width: number; readonly height: number };

/** A photo the device could not decode (a HEIC photo where the platform has no decoder, a torn file). */
export class UnreadableImage extends Error {
  constructor(
    readonly fileName: string,
    cause: unknown,
  ) {
    super(`cannot read «${fileName}»: ${String(cause)}`);
  }
}

/**
 * Takes one page: a photo from the camera or the gallery, re-encoded to fit a letter page. None when
 * the student cancelled; `UnreadableImage` when the photo cannot be decoded; any other error when the
 * camera or the gallery could not be opened.
 */
export interface PageCamera {
  take(source: ScanSource): Promise<ScannedImage | null>;
}

/** What the screen shows a page with: an address for its JPEG, released when the page goes. */
export interface PageImages {
  uriOf(jpeg: Uint8Array): string;
  release(uri: string): void;
}

/** What each platform's twin provides. */
export type PageCameraPlatform = {
  readonly pageCamera: PageCamera;
  readonly pageImages: PageImages;
};
