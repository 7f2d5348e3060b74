import {
  type PageCameraPlatform,
  type ScannedImage,
  type ScanSource,
  UnreadableImage,
} from './page-camera-shared';
import { pickOnePhoto } from '../../platform/photo-source';
import { pageQuality, pixelsToFit } from '../domain/page-layout';

export * from './page-camera-shared';

/** The photo drawn at its page's size on a white canvas (a transparent PNG stays legible) as a JPEG. */
async function reencode(blob: Blob): Promise<ScannedImage> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const { width, height } = pixelsToFit(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', pageQuality),
    );
    if (jpeg === null) throw new Error('the canvas gave no JPEG');
    return { jpeg: new Uint8Array(await jpeg.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
}

async function take(source: ScanSource): Promise<ScannedImage | null> {
  // A file input either way: the camera one asks a phone's browser for the rear camera, a computer's
  // browser offers its files.
  const asset = await pickOnePhoto(source);
  if (asset === null) return null;
  const name = asset.fileName ?? asset.file?.name ?? 'foto';
  try {
    const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    return await reencode(blob);
  } catch (error) {
    throw new UnreadableImage(name, error);
  }
}

/** The browser: a file input for the photo, a canvas to re-encode it, blob addresses to show it. */
export const { pageCamera, pageImages } = {
  pageCamera: { take },
  pageImages: {
    uriOf: (jpeg: Uint8Array) =>
      URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    release: (uri: string) => URL.revokeObjectURL(uri),
  },
} satisfies PageCameraPlatform;
