import { browserFiles } from './browser-files';
import type { FileOpener } from './file-opener-shared';

export { launched, launchGraceMs, type FileOpener, type OpenOutcome } from './file-opener-shared';

/** Long enough for the browser to have taken the file before its address is let go. */
const releaseAfterMs = 60_000;

/** The browser: the file is handed over as a download, under its own name. */
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    const bytes = browserFiles.files.get(path);
    if (bytes === undefined) return 'notFound';
    try {
      const address = URL.createObjectURL(
        new Blob([bytes.slice().buffer as ArrayBuffer], { type: mimeType }),
      );
      const link = document.createElement('a');
      link.href = address;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs);
      return 'downloaded';
    } catch {
      return 'error';
    }
  },
};
