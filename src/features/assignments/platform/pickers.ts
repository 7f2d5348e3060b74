/*
 * Picks photos and documents on a phone and returns their bytes with a name. A photo passes
 * through permission, picker and, when too wide, a resize before its file is read; documents are
 * read side by side. Cancelling gives null, while a refused permission or a photo that cannot be
 * read rejects the call.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { askPhotoPermission, pickOnePhoto } from './photo-source';
import {
  lastSegment,
  photoMaxWidth,
  photoQuality,
  pickableTypes,
  type PickedFile,
  type PickedImage,
  type Pickers,
  type PickSource,
  saveFormatOf,
  tooLargeToRead,
} from './pickers-shared';

export * from './pickers-shared';

const formats = { jpeg: SaveFormat.JPEG, png: SaveFormat.PNG, webp: SaveFormat.WEBP } as const;

async function pickImage(source: PickSource): Promise<PickedImage | null> {
  await askPhotoPermission(source);
  const asset = await pickOnePhoto(source, { quality: photoQuality });
  if (asset === null) return null;
  const name = asset.fileName ?? lastSegment(asset.uri);
  let uri = asset.uri;
  const format = saveFormatOf(name);
  // The picker compresses but cannot scale: a wider photo is scaled down here.
  if (asset.width > photoMaxWidth && format !== null) {
    // Only the width is given, so the height follows in proportion: 4000 by 3000 becomes 2000 by
    // 1500. The format comes from the name, so the new bytes still match its extension.
    const image = await ImageManipulator.manipulate(asset.uri).resize({ width: photoMaxWidth }).renderAsync();
    uri = (await image.saveAsync({ compress: photoQuality, format: formats[format] })).uri;
  }
  return { bytes: await new File(uri).bytes(), name };
}

async function pickFiles(
  options: { readonly maxBytes?: number } = {},
): Promise<readonly PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...pickableTypes],
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return Promise.all(
    result.assets.map(async (asset) => {
      if (tooLargeToRead(asset.size, options.maxBytes))
        return { name: asset.name, bytes: null, sizeBytes: asset.size };
      // The catch is per file: one unreadable document comes back with null bytes and the others
      // picked with it are kept.
      try {
        return { name: asset.name, bytes: await new File(asset.uri).bytes() };
      } catch {
        return { name: asset.name, bytes: null };
      }
    }),
  );
}

/** The camera, the gallery and the system file picker of the phone. */
export const platformPickers: Pickers = { images: { pickImage }, files: { pickFiles } };
