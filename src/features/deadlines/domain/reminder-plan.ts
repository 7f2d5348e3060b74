/*
 * Works out which reminders should exist for a set of due items, and what each one says. The
 * caller passes in `now`, so the planning reads no clock itself. For each item the picked leads
 * become moments, passed moments are dropped, and the remaining ones get wording that fits the
 * lead. The id is built from the item and the lead alone, so planning again after a deadline moves
 * gives the same id with a new time.
 */
import { Fechas } from '@/core/utils/formats';

import { type DueItem, dueItemTitle } from './due-items';
import type { Reminder } from '../platform/reminder-platform-shared';

/** When before a deadline a reminder may go off: the small fixed set the student picks from. */
export const ReminderLead = {
  eveningBefore: 'eveningBefore',
  twoHours: 'twoHours',
  oneHour: 'oneHour',
  thirtyMinutes: 'thirtyMinutes',
} as const;
export type ReminderLead = (typeof ReminderLead)[keyof typeof ReminderLead];

export const reminderLeads: readonly ReminderLead[] = [
  'eveningBefore',
  'twoHours',
  'oneHour',
  'thirtyMinutes',
];
export const defaultLeads: readonly ReminderLead[] = ['eveningBefore', 'twoHours'];

export const reminderLeadLabels: Record<ReminderLead, string> = {
  eveningBefore: 'La tarde anterior (19:00)',
  twoHours: '2 horas antes',
  oneHour: '1 hora antes',
  thirtyMinutes: '30 minutos antes',
};

const minutesBefore: Record<Exclude<ReminderLead, 'eveningBefore'>, number> = {
  twoHours: 120,
  oneHour: 60,
  thirtyMinutes: 30,
};

const inWords: Record<Exclude<ReminderLead, 'eveningBefore'>, string> = {
  twoHours: 'en 2 horas',
  oneHour: 'en 1 hora',
  thirtyMinutes: 'en 30 minutos',
};

/** When the reminder of that lead goes off, on the phone's own clock. */
export function reminderTime(dueAt: Date, lead: ReminderLead): Date {
  if (lead === 'eveningBefore') {
    const evening = new Date(dueAt);
    // Works on a copy, so the item's own `dueAt` stays untouched. `setDate` rolls over months: due
    // 11 March 10:00 gives 10 March 19:00, and due on the 1st gives the last day of the month
    // before.
    evening.setDate(evening.getDate() - 1);
    evening.setHours(19, 0, 0, 0);
    return evening;
  }
  return new Date(dueAt.getTime() - minutesBefore[lead] * 60_000);
}

export const reminderId = (item: Pick<DueItem, 'kind' | 'id'>, lead: ReminderLead) =>
  `${item.kind === 'task' ? 'tarea' : 'cuestionario'}:${item.id}:${lead}`;

/** Exactly one reminder per item and lead time, leaving out those whose time has passed. */
export function reminderPlan(
  items: readonly DueItem[],
  leads: readonly ReminderLead[],
  now: Date,
): Reminder[] {
  const plan: Reminder[] = [];
  for (const item of items) {
    // Walks the fixed list rather than `leads`, so the order of picking or a repeated lead in
    // `leads` changes nothing in the plan.
    for (const lead of reminderLeads) {
      if (!leads.includes(lead)) continue;
      const at = reminderTime(item.dueAt, lead);
      // A moment equal to `now` counts as passed. Each lead is judged alone: at 09:15 an item due
      // at 10:00 keeps just its thirty-minute reminder, at 09:30.
      if (at.getTime() <= now.getTime()) continue;
      const when =
        lead === 'eveningBefore'
          ? `mañana a las ${Fechas.hora(item.dueAt)}`
          : `${inWords[lead]}, a las ${Fechas.hora(item.dueAt)}`;
      plan.push({
        id: reminderId(item, lead),
        title: dueItemTitle(item),
        body: item.kind === 'task' ? `Se entrega ${when}.` : `El cuestionario cierra ${when}.`,
        at,
        path: item.path,
      });
    }
  }
  return plan;
}
