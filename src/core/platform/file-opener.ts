/*
 * Opens a local file in another Android app and reports the result as an outcome. The intent's
 * promise goes to launched without being awaited here, since it may settle only when the viewer
 * closes. Errors are classified by their text.
 */
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { launched, type FileOpener, type OpenOutcome } from './file-opener-shared';

export { launched, launchGraceMs, type FileOpener, type OpenOutcome } from './file-opener-shared';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

function androidRefusal(error: unknown): OpenOutcome {
  const text = String(error instanceof Error ? `${error.name} ${error.message}` : error);
  if (/ActivityNotFound|No Activity found/iu.test(text)) return 'noApp';
  // Tested before the missing-file pattern because the first match wins: a FileNotFoundException
  // saying "Permission denied" counts as denied.
  if (/Security|Permission/iu.test(text)) return 'denied';
  if (/FileNotFound|ENOENT/iu.test(text)) return 'notFound';
  return 'error';
}

/** Android: a view intent on the file's content address, readable by the app that takes it. */
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    try {
      const file = new File(path);
      if (!file.exists) return 'notFound';
      const launch = startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return await launched(launch, androidRefusal);
    } catch (error) {
      return androidRefusal(error);
    }
  },
};
