/** Where a photo comes from. */
export const PickSource = { camera: 'camera', gallery: 'gallery' } as const;
export type PickSource = (typeof PickSource)[keyof typeof PickSource];

/** A photo as the picker gave it: its bytes and the file name the system chose. */
export type PickedImage = { readonly bytes: Uint8Array; readonly name: string };

/**
 * A file from the system picker; `bytes` is none when its contents could not be loaded, or were not
 * read because the picker reported `sizeBytes` above the largest the caller takes.
 */
export type PickedFile = {
  readonly bytes: Uint8Array | null;
  readonly name: string;
  readonly sizeBytes?: number;
};

/** Longest side a photo is sent with, and the quality it is re-encoded at. */
export const photoMaxWidth = 2000;
export const photoQuality = 0.85;

/** What the file picker offers: the kinds a delivery accepts. */
export const pickableExtensions = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'docx', 'xlsx'] as const;
export const pickableTypes = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
] as const;

/** The camera and gallery: one image, or none when the student cancelled. Throws when it cannot open. */
export interface ImagePicker {
  pickImage(source: PickSource): Promise<PickedImage | null>;
}

/**
 * The system file picker, several files at once; none when cancelled. Throws when it cannot open. A
 * file the picker reports larger than `maxBytes` is not read into memory at all.
 */
export interface FilePicker {
  pickFiles(options?: { readonly maxBytes?: number }): Promise<readonly PickedFile[] | null>;
}

/** Whether the picker's reported size already rules the file out, before any byte is read. */
export function tooLargeToRead(size: number | null | undefined, maxBytes: number | undefined): boolean {
  return maxBytes !== undefined && typeof size === 'number' && size > maxBytes;
}

export type Pickers = { readonly images: ImagePicker; readonly files: FilePicker };

/** The format a resized photo is saved in, from its name's extension; none: leave it as it is. */
export function saveFormatOf(name: string): 'jpeg' | 'png' | 'webp' | null {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? 'jpg' : name.slice(dot + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'jpeg';
  if (extension === 'png' || extension === 'webp') return extension;
  return null;
}

/** The last path segment of a file address, as a fallback name. */
export function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/u)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name) || 'foto.jpg';
  } catch {
    return name || 'foto.jpg';
  }
}
