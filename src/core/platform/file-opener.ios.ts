/*
 * Presents a local file in the iOS share sheet and reports the result as an outcome instead of an
 * exception. A missing file or an unavailable sheet is answered before anything is launched.
 */
import { File } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { launched, type FileOpener, type OpenOutcome } from './file-opener-shared';

export { launched, launchGraceMs, type FileOpener, type OpenOutcome } from './file-opener-shared';

function iosRefusal(error: unknown): OpenOutcome {
  const text = String(error instanceof Error ? `${error.name} ${error.message}` : error);
  if (/Permission/iu.test(text)) return 'denied';
  return 'error';
}

/** iOS: the system's document sheet, which previews the file and offers the apps that take it. */
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    try {
      if (!new File(path).exists) return 'notFound';
      if (!(await isAvailableAsync())) return 'noApp';
      return await launched(shareAsync(path, { mimeType }), iosRefusal);
    } catch (error) {
      // Covers failures before the race starts; a rejected share is already classified inside
      // launched.
      return iosRefusal(error);
    }
  },
};
