import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileSharer } from './file-sharer-shared';

export type { FileSharer } from './file-sharer-shared';

/** Phones: the system's share sheet, so the student picks the calendar (or any app) that takes it. */
export const fileSharer = {
  async share(path, mimeType, title) {
    if (!(await isAvailableAsync())) return false;
    await shareAsync(path, { mimeType, dialogTitle: title, UTI: 'com.apple.ical.ics' });
    return true;
  },
} satisfies FileSharer;
