/** A local notification the app asks the phone to show at a time, opening `path` when tapped. */
export type Reminder = {
  /** One per item and lead time: "tarea:<id>:<lead>". */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly path: string;
};

export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/** The phone's local notifications, as the reminders need them. */
export interface ReminderPlatform {
  /** False where there are none (the web): nothing is ever scheduled there. */
  readonly supported: boolean;
  permission(): Promise<ReminderPermission>;
  /** Shows the system's question when it may still be asked; answers what it is afterwards. */
  requestPermission(): Promise<ReminderPermission>;
  /** The app's own settings page in the system settings, where a refused permission is given back. */
  openSettings(): Promise<void>;
  scheduled(): Promise<Reminder[]>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls back with the page of each reminder the student taps, the one that started the app too. */
  onOpen(listener: (path: string) => void): () => void;
}
