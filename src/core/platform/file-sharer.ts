import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** Hands a file the app made to an app the student picks; false when no sheet could be shown. */
export interface FileSharer {
  share(path: string, mimeType: string, title: string): Promise<boolean>;
}

/** Phones: the system's share sheet, so the student picks the calendar (or any app) that takes it. */
export const fileSharer: FileSharer = {
  async share(path, mimeType, title) {
    if (!(await isAvailableAsync())) return false;
    await shareAsync(path, { mimeType, dialogTitle: title, UTI: 'com.apple.ical.ics' });
    return true;
  },
};
