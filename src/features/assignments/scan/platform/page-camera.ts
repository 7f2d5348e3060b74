import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  type PageCameraPlatform,
  type ScannedImage,
  type ScanSource,
  UnreadableImage,
} from './page-camera-shared';
import { pageQuality, pixelsToFit } from '../domain/page-layout';

export * from './page-camera-shared';

const nameOf = (asset: ImagePicker.ImagePickerAsset) =>
  asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);

async function take(source: ScanSource): Promise<ScannedImage | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(`permission ${permission.status}`);
  // Taken at full quality: the page is re-encoded once, below.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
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
