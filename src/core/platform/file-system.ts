/*
 * Carries out the app's file operations on a phone through expo-file-system objects built afresh
 * from the path on each call. Most of that work is synchronous, but the async methods turn a
 * thrown error into a rejected promise.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './file-system-shared';

export { joinPath, type DownloadProgress, type FileSystem } from './file-system-shared';

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/u, '');

/** expo-file-system on Android and iOS. */
export const fileSystem: FileSystem = {
  async temporaryDirectory() {
    return withoutTrailingSlash(Paths.cache.uri);
  },

  async applicationSupportDirectory() {
    // The document directory is private to the app on both platforms and survives updates.
    return withoutTrailingSlash(Paths.document.uri);
  },

  async createDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return Paths.info(path).exists;
  },

  async list(directory) {
    return new Directory(directory).list().map((entry) => entry.name);
  },

  async readBytes(path) {
    return new File(path).bytes();
  },

  async writeBytes(path, bytes) {
    const file = new File(path);
    // Without overwrite, create would throw when the file already exists.
    file.create({ overwrite: true });
    file.write(bytes);
  },

  async delete(path) {
    // Files and directories have separate classes, so the kind must be known before deleting.
    if (Paths.info(path).isDirectory === true) new Directory(path).delete();
    else new File(path).delete();
  },

  async download(url, path, onProgress) {
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
  },
};
