import { joinPath } from '@/core/platform/file-system-shared';

import { type FirstLaunchAfterInstall, installMarkerName } from './install-marker-shared';

export { installMarkerName } from './install-marker-shared';

/**
 * True on the first launch after an install, once. The marker lives in the app's own directory, which
 * an uninstall removes, while the iOS keychain keeps its items: without it a reinstall would open as
 * the previous student. A file system that fails says no, so a start is never held up by it.
 */
export const firstLaunchAfterInstall: FirstLaunchAfterInstall = async (files) => {
  try {
    const marker = joinPath(await files.applicationSupportDirectory(), installMarkerName);
    if (await files.exists(marker)) return false;
    await files.writeBytes(marker, new TextEncoder().encode('1'));
    return true;
  } catch {
    return false;
  }
};
