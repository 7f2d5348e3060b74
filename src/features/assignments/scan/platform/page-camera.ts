import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import {
  type PageCameraPlatform,
  type ScannedImage,
  type ScanSource,
  UnreadableImage,
} from './page-camera-shared';
import { askPhotoPermission, pickOnePhoto } from '../../platform/photo-source';
import { pageQuality, pixelsToFit } from '../domain/page-layout';

export * from './page-camera-shared';

const nameOf = (asset: ImagePickerAsset) => asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);

async function take(source: ScanSource): Promise<ScannedImage | null> {
  await askPhotoPermission(source);
  // Taken at full quality: the page is re-encoded once, below.
  const asset = await pickOnePhoto(source, { quality: 1 });
  if (asset === null) return null;
  try {
    // The manipulator decodes what the phone can (HEIC on iPhones and recent Androids) and applies
    // the photo's orientation before the page is measured.
    const decoded = await ImageManipulator.manipulate(asset.uri).renderAsync();
    const fit = pixelsToFit(decoded.width, decoded.height);
    const sized =
      fit.width < decoded.width
        ? await ImageManipulator.manipulate(decoded).resize(fit).renderAsync()
        : decoded;
    const saved = await sized.saveAsync({ compress: pageQuality, format: SaveFormat.JPEG });
    const jpeg = await new File(saved.uri).bytes();
    return { jpeg, width: saved.width, height: saved.height };
  } catch (error) {
    throw new UnreadableImage(nameOf(asset), error);
  }
}

let shown = 0;

/** Phones: the camera and gallery through the image picker, each page shown from a file of the cache. */
export const { pageCamera, pageImages } = {
  pageCamera: { take },
  pageImages: {
    uriOf(jpeg: Uint8Array): string {
      const file = new File(Paths.cache, `nolu-pagina-${Date.now()}-${shown++}.jpg`);
      file.create({ overwrite: true });
      file.write(jpeg);
      return file.uri;
    },
    release(uri: string): void {
      try {
        new File(uri).delete();
      } catch {
        // Already gone: the system may empty the cache at any time.
      }
    },
  },
} satisfies PageCameraPlatform;
