import { browserFiles } from './browser-files';
import type { FileSystem } from './file-system-shared';

export { joinPath, type DownloadProgress, type FileSystem } from './file-system-shared';

/** The browser's files: in memory for the life of the page (see `browserFiles`). */
export const fileSystem: FileSystem = browserFiles;
