import type { FileSystem } from '@/core/platform/file-system-shared';

export { installMarkerName } from './install-marker';

/** The web keeps nothing across installs: its session already ends with the tab. */
export async function firstLaunchAfterInstall(_files: FileSystem): Promise<boolean> {
  return false;
}
