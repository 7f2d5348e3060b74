/*
 * Picks photos and documents in a browser and returns their bytes with a name. Photos in a format
 * that can be saved are re-encoded through the lazily loaded image library; others, and documents,
 * are read as they are. Bytes come straight from the browser's `File` when there is one, and
 * otherwise by fetching the asset's address.
 */
import { pickOnePhoto } from './photo-source';
import { pickerLibraries } from './picker-libraries';
import {
  photoMaxWidth,
  photoQuality,
  pickableExtensions,
  pickableTypes,
  type PickedFile,
  type PickedImage,
  type Pickers,
  type PickSource,
  saveFormatOf,
  tooLargeToRead,
} from './pickers-shared';

export * from './pickers-shared';

/**
 * A failed fetch rejects: `pickImage` passes that on to its caller, while `pickFiles` turns it
 * into null bytes for that file.
 */
async function bytesAt(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

async function pickImage(source: PickSource): Promise<PickedImage | null> {
  const asset = await pickOnePhoto(source, { quality: photoQuality });
  if (asset === null) return null;
  const name = asset.fileName ?? asset.file?.name ?? 'foto.jpg';
  // Null means the extension has no matching save format, as with `heic`; the photo then skips the
  // canvas and keeps its original bytes.
  const format = saveFormatOf(name);
  // The browser hands the file as it is: every photo is re-encoded on a canvas, a wider one scaled first.
  if (format !== null) {
    const { ImageManipulator, SaveFormat } = (await pickerLibraries()).imageManipulator;
    const formats = { jpeg: SaveFormat.JPEG, png: SaveFormat.PNG, webp: SaveFormat.WEBP } as const;
    const context = ImageManipulator.manipulate(asset.uri);
    const sized = asset.width > photoMaxWidth ? context.resize({ width: photoMaxWidth }) : context;
    const image = await sized.renderAsync();
    const saved = await image.saveAsync({ compress: photoQuality, format: formats[format] });
    return { bytes: await bytesAt(saved.uri), name };
  }
  const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : await bytesAt(asset.uri);
  return { bytes, name };
}

async function pickFiles(
  options: { readonly maxBytes?: number } = {},
): Promise<readonly PickedFile[] | null> {
  const { documentPicker } = await pickerLibraries();
  const result = await documentPicker.getDocumentAsync({
    // The file input's accept list: extensions as well as types, so a file the browser cannot type still shows.
    type: [...pickableExtensions.map((e) => `.${e}`), ...pickableTypes],
    multiple: true,
    base64: false,
  });
  if (result.canceled) return null;
  return Promise.all(
    result.assets.map(async (asset) => {
      // The browser's own size comes first. With a limit of 1000, a file of 1000 bytes is read and
      // one of 1001 is not; a file of unknown size is read.
      const size = asset.file?.size ?? asset.size;
      if (tooLargeToRead(size, options.maxBytes)) return { name: asset.name, bytes: null, sizeBytes: size };
      try {
        const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : await bytesAt(asset.uri);
        return { name: asset.name, bytes };
      } catch {
        return { name: asset.name, bytes: null };
      }
    }),
  );
}

/** The browser's file inputs, through the same pickers' web implementations. */
export const platformPickers: Pickers = { images: { pickImage }, files: { pickFiles } };
