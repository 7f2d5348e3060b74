import { fileOpener } from './file-opener.web';

export type { FileSharer } from './file-sharer';

/** The browser: a download under the file's own name, which the calendar on the computer opens. */
export const fileSharer = {
  async share(path: string, mimeType: string): Promise<boolean> {
    return (await fileOpener.open(path, mimeType)) === 'downloaded';
  },
};
