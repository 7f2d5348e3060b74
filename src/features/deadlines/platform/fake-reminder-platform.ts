import type { Reminder, ReminderPermission, ReminderPlatform } from './reminder-platform-shared';

/** The notification library's test double: a scheduled list in memory and a scripted permission. */
export class FakeReminderPlatform implements ReminderPlatform {
  readonly supported = true;
  readonly list = new Map<string, Reminder>();
  /** What the system answers when asked. */
  answer: ReminderPermission = 'granted';
  current: ReminderPermission = 'undetermined';
  asked = 0;
  settingsOpened = 0;
  private readonly listeners = new Set<(path: string) => void>();

  permission = async () => this.current;
  requestPermission = async () => {
    this.asked += 1;
    this.current = this.answer;
    return this.current;
  };
  openSettings = async () => {
    this.settingsOpened += 1;
  };
  scheduled = async () => [...this.list.values()];
  schedule = async (reminder: Reminder) => {
    if (this.current !== 'granted') throw new Error('notifications not permitted');
    this.list.set(reminder.id, reminder);
  };
  cancel = async (id: string) => {
    this.list.delete(id);
  };
  cancelAll = async () => {
    this.list.clear();
  };
  onOpen = (listener: (path: string) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The student taps a shown reminder. */
  tap(id: string): void {
    const reminder = this.list.get(id);
    if (reminder !== undefined) for (const listener of this.listeners) listener(reminder.path);
  }

  /** The scheduled list, in time order, as "id @ ISO time". */
  summary(): string[] {
    return [...this.list.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id.localeCompare(b.id))
      .map((reminder) => `${reminder.id} @ ${reminder.at.toISOString()}`);
  }
}
