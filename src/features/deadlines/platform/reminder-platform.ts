/*
 * Implements the reminder platform on top of expo-notifications, translating between the app's
 * `Reminder` and the library's requests. What the library does not hand back in the app's shape,
 * the path and the time, travels in the notification's `data`: `schedule` writes it, `scheduled`
 * and the tap handling read it back. On Android both asking for permission and scheduling first
 * wait for the notification channel. Importing the module also installs the handler for
 * notifications that arrive in the foreground.
 */
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  type NotificationPermissionsStatus,
  type NotificationResponse,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { Reminder, ReminderPermission, ReminderPlatform } from './reminder-platform-shared';

export type { Reminder, ReminderPermission, ReminderPlatform } from './reminder-platform-shared';

const channelId = 'recordatorios';

function permissionOf(status: NotificationPermissionsStatus): ReminderPermission {
  if (status.granted) return 'granted';
  // A refusal that the system would still let the app ask about again counts as undetermined, so
  // `denied` means that just the system settings can change it.
  return status.canAskAgain ? 'undetermined' : 'denied';
}

let channelReady: Promise<unknown> | null = null;
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // The promise itself is kept, not its result, so calls that overlap share one channel creation.
  return (channelReady ??= setNotificationChannelAsync(channelId, {
    name: 'Recordatorios de entregas',
    importance: AndroidImportance.DEFAULT,
  }));
}

function pathOf(response: NotificationResponse | null): string | null {
  const path = response?.notification.request.content.data?.path;
  // `data` comes back untyped, so anything but a string starting with a slash is treated as no
  // page at all.
  return typeof path === 'string' && path.startsWith('/') ? path : null;
}

/** expo-notifications: reminders scheduled on the phone itself, no server involved. */
export const reminderPlatform: ReminderPlatform = {
  supported: true,
  permission: async () => permissionOf(await getPermissionsAsync()),
  async requestPermission() {
    // From Android 13 on, the system does not show its permission question until the app has a
    // channel, so this order matters.
    await ensureChannel();
    return permissionOf(await requestPermissionsAsync());
  },
  openSettings: () => Linking.openSettings(),
  async scheduled() {
    const requests = await getAllScheduledNotificationsAsync();
    // Missing fields fall back instead of throwing: without a numeric `at` the reminder reads as
    // the start of 1970, and without a path it gets an empty one.
    return requests.map((request) => {
      const data = request.content.data ?? {};
      return {
        id: request.identifier,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        at: new Date(typeof data.at === 'number' ? data.at : 0),
        path: typeof data.path === 'string' ? data.path : '',
      };
    });
  },
  async schedule(reminder: Reminder) {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { path: reminder.path, at: reminder.at.getTime() },
      },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId },
    });
  },
  cancel: (id) => cancelScheduledNotificationAsync(id),
  cancelAll: () => cancelAllScheduledNotificationsAsync(),
  onOpen(listener) {
    let live = true;
    // The same tap can arrive both through the listener and as the last response. Remembering the
    // identifier calls the listener once per reminder for this subscription.
    const seen = new Set<string>();
    const open = (response: NotificationResponse | null) => {
      const path = pathOf(response);
      const id = response?.notification.request.identifier ?? '';
      if (!live || path === null || seen.has(id)) return;
      seen.add(id);
      listener(path);
    };
    const subscription = addNotificationResponseReceivedListener(open);
    // A tap that started the app arrived before anyone listened.
    void getLastNotificationResponseAsync().then(open, () => undefined);
    return () => {
      // `subscription.remove()` cannot stop the pending last-response promise, so this flag keeps
      // it from calling a listener that has already left.
      live = false;
      subscription.remove();
    };
  },
};

// A reminder due while the app is open still shows.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});
