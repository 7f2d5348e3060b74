import type { ReminderPlatform } from './reminder-platform-shared';

export type { Reminder, ReminderPermission, ReminderPlatform } from './reminder-platform-shared';

/** The browser: reminders live in the phone app; nothing is scheduled here. */
export const reminderPlatform: ReminderPlatform = {
  supported: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  openSettings: async () => undefined,
  scheduled: async () => [],
  schedule: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  onOpen: () => () => undefined,
};
