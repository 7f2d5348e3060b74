import { type FileSystem, joinPath } from '@/core/platform/file-system-shared';

export const installMarkerName = 'nolu-instalada';

/**
 * True on the first launch after an install, once. The marker lives in the app's own directory, which
 * an uninstall removes, while the iOS keychain keeps its items: without it a reinstall would open as
 * the previous student. A file system that fails says no, so a start is never held up by it.
 */
export async function firstLaunchAfterInstall(files: FileSystem): Promise<boolean> {
  try {
    const marker = joinPath(await files.applicationSupportDirectory(), installMarkerName);
    if (await files.exists(marker)) return false;
    await files.writeBytes(marker, new TextEncoder().encode('1'));
    return true;
  } catch {
    return false;
  }
}
