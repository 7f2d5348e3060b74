import type { FileSystem } from '@/core/platform/file-system-shared';

/** True on the first launch after an install, once; never fails. */
export type FirstLaunchAfterInstall = (files: FileSystem) => Promise<boolean>;

/** The marker's file name, in the app's own directory. */
export const installMarkerName = 'nolu-instalada';
