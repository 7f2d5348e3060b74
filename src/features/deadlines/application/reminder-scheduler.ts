import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStore } from '@/core/storage/kv-store';
import type { StudentOwner } from '@/core/storage/session-life';
import { schoolIdOf } from '@/features/auth/application/nolu-session';
import type { SessionController } from '@/features/auth/application/session-controller';
import { assignmentsResource } from '@/features/student-data/assignments';
import { quizzesResource } from '@/features/student-data/quizzes';

import { type DueItem, dueItems } from '../domain/due-items';
import { defaultLeads, type ReminderLead, reminderLeads, reminderPlan } from '../domain/reminder-plan';
import type { Reminder, ReminderPermission, ReminderPlatform } from '../platform/reminder-platform-shared';

export const reminderSettingsKey = 'nolu.recordatorios';

export type RemindersState = {
  /** The settings have been read from storage. */
  readonly loaded: boolean;
  readonly enabled: boolean;
  readonly leads: readonly ReminderLead[];
  /** The last answer of the system; none until asked. */
  readonly permission: ReminderPermission | null;
};

const initial: RemindersState = { loaded: false, enabled: false, leads: defaultLeads, permission: null };

const off = { enabled: false, leads: defaultLeads } as const;
const ownerKey = (owner: StudentOwner) => `${owner.schoolId}/${owner.studentId}`;

/** The stored settings when they are the student's own; anyone else's (or none) read as off. */
function readSettings(text: string | null, owner: string): Pick<RemindersState, 'enabled' | 'leads'> {
  try {
    const value = JSON.parse(text ?? 'null') as {
      owner?: unknown;
      enabled?: unknown;
      leads?: unknown;
    } | null;
    if (value?.owner !== owner) return off;
    const leads = Array.isArray(value.leads)
      ? reminderLeads.filter((lead) => (value.leads as unknown[]).includes(lead))
      : defaultLeads;
    return { enabled: value.enabled === true, leads };
  } catch {
    return off;
  }
}

const same = (a: Reminder, b: Reminder) =>
  a.at.getTime() === b.at.getTime() && a.title === b.title && a.body === b.body && a.path === b.path;

/**
 * The phone's reminders before each deadline: exactly the plan for the items of now, kept in step with
 * the scheduled list of the notification library. Every change runs after the one before, so a refresh
 * and a sign-out never interleave.
 */
export class ReminderScheduler {
  readonly store: StoreApi<RemindersState> = createStore<RemindersState>(() => initial);
  private queue: Promise<unknown> = Promise.resolve();
  // The signed-in student, whose settings these are; none between sessions.
  private owner: string | null = null;

  constructor(
    readonly platform: ReminderPlatform,
    private readonly settings: KeyValueStore,
    /** The items to remind of now, or none while the student's lists are not both loaded. */
    private readonly items: () => DueItem[] | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  getState = (): RemindersState => this.store.getState();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** A session of `owner` began: reads their settings and what the system allows now, then schedules. */
  async begin(owner: StudentOwner): Promise<void> {
    await this.run(async () => {
      this.owner = ownerKey(owner);
      const stored = readSettings(await this.settings.read(reminderSettingsKey), this.owner);
      const permission = this.platform.supported ? await this.platform.permission() : null;
      this.store.setState({ ...stored, permission, loaded: true });
    });
    await this.resync();
  }

  /** What the system allows now: the student may have changed it in the settings meanwhile. */
  refreshPermission(): Promise<void> {
    if (!this.platform.supported) return Promise.resolve();
    return this.run(async () => {
      const permission = await this.platform.permission();
      const changed = permission !== this.getState().permission;
      this.store.setState({ permission });
      if (changed && permission === 'granted') void this.resync();
    });
  }

  private async save(): Promise<void> {
    const { enabled, leads } = this.getState();
    if (this.owner === null) return;
    await this.settings.write(reminderSettingsKey, JSON.stringify({ owner: this.owner, enabled, leads }));
  }

  /** Asks the system only now, when the student turns reminders on; they stay off when it refuses. */
  async turnOn(): Promise<ReminderPermission> {
    let permission = await this.platform.permission();
    if (permission !== 'granted') permission = await this.platform.requestPermission();
    this.store.setState({ permission });
    if (permission !== 'granted') return permission;
    this.store.setState({ enabled: true });
    await this.run(() => this.save());
    await this.resync();
    return permission;
  }

  async turnOff(): Promise<void> {
    this.store.setState({ enabled: false });
    await this.run(() => this.save());
    await this.resync();
  }

  async setLeads(leads: readonly ReminderLead[]): Promise<void> {
    this.store.setState({ leads: reminderLeads.filter((lead) => leads.includes(lead)) });
    await this.run(() => this.save());
    await this.resync();
  }

  /** Brings the scheduled list to the plan for the items of now: cancels what is stale, adds what is missing. */
  resync(): Promise<void> {
    return this.run(async () => {
      if (!this.platform.supported) return;
      const { enabled, leads, loaded, permission } = this.getState();
      // Without the permission nothing can be scheduled; what is there stays until it is given back.
      if (!loaded || (enabled && permission !== 'granted')) return;
      const items = enabled ? this.items() : [];
      if (items === null) return;
      const plan = new Map(reminderPlan(items, leads, this.now()).map((reminder) => [reminder.id, reminder]));
      try {
        for (const reminder of await this.platform.scheduled()) {
          const wanted = plan.get(reminder.id);
          if (wanted !== undefined && same(wanted, reminder)) plan.delete(reminder.id);
          else await this.platform.cancel(reminder.id);
        }
        for (const reminder of plan.values()) await this.platform.schedule(reminder);
      } catch (error) {
        // A permission taken back in the settings, say: the next change tries again.
        console.warn(`[Recordatorios] no se pudieron programar: ${String(error)}`);
      }
    });
  }

  /** Whether reminders go off on this device: then their lists must be loaded even with no screen on them. */
  needsLists(): boolean {
    return this.platform.supported && this.getState().enabled;
  }

  /**
   * A session ended: nothing of it may go off any more, and nothing is scheduled until the next one
   * begins with its own student's settings. The stored settings stay for that student.
   */
  end(): Promise<void> {
    return this.run(async () => {
      this.owner = null;
      this.store.setState({ ...off, loaded: false });
      if (this.platform.supported) await this.platform.cancelAll();
    });
  }

  /** Forgets the stored settings (a deliberate sign-out, another student). */
  forget(): Promise<void> {
    return this.run(() => this.settings.delete(reminderSettingsKey));
  }
}

/**
 * The items of the signed-in student's cached lists: pending tasks and open quizzes with a date; none
 * while either list is missing (a half-loaded pair would cancel the other half's reminders).
 */
export function cachedDueItems(
  queryClient: QueryClient,
  sessionController: SessionController,
): DueItem[] | null {
  const schoolId = schoolIdOf(sessionController.getState().session);
  if (schoolId === null) return null;
  const assignments = assignmentsResource.cached(queryClient, schoolId);
  const quizzes = quizzesResource.cached(queryClient, schoolId);
  if (assignments === undefined || quizzes === undefined) return null;
  return dueItems(assignments, quizzes);
}

/**
 * Reschedules whenever the assignments or the quizzes change in the cache: a load, a refresh, a hand-in
 * putting its task into the list, or a list restored from storage at a cold start. Returns the function
 * that stops it.
 */
export function rescheduleOnChanges(queryClient: QueryClient, scheduler: ReminderScheduler): () => void {
  const stops = [assignmentsResource, quizzesResource].map((resource) =>
    resource.onChange(queryClient, (event) => {
      if (event.type !== 'updated') return;
      if (event.action.type === 'success' || event.action.type === 'setState') void scheduler.resync();
    }),
  );
  return () => stops.forEach((stop) => stop());
}
