import { fileOpener } from './file-opener.web';
import type { FileSharer } from './file-sharer-shared';

export type { FileSharer } from './file-sharer-shared';

/** The browser: a download under the file's own name, which the calendar on the computer opens. */
export const fileSharer = {
  async share(path: string, mimeType: string, _title: string): Promise<boolean> {
    return (await fileOpener.open(path, mimeType)) === 'downloaded';
  },
} satisfies FileSharer;
