import ical, {
  ICalAlarmType,
  type ICalEventData,
  ICalEventRepeatingFreq,
  type ICalTemporalPlainDateTimeStub,
  type ICalTemporalZonedDateTimeStub,
  ICalWeekday,
} from 'ical-generator';
import { tzlib_get_ical_block as vtimezoneBlock } from 'timezones-ical-library';

import { addDays, type CivilDate, instantIn, isKnownZone, wallClockIn } from '@/core/utils/zoned-time';
import { type Timetable, TimetableSlot } from '@/data/models/timetable';

import { type DueItem, dueItemTitle } from './due-items';

/** Weeks of classes written when the school does not say when its term ends. */
export const defaultTermWeeks = 20;
/** Reminders the evening before, at this hour of the school's clock. */
const eveningHour = 19;
/** A deadline at a time fills the half hour before it, so a calendar shows it as a block, not a line. */
const deadlineMinutes = 30;
/** Where the revision count starts: 1 January 2026. */
const revisionEpoch = Date.UTC(2026, 0, 1);

export type CalendarInput = {
  readonly timetable: Timetable | null;
  readonly items: readonly DueItem[];
  readonly now: Date;
  /** The app's web address, without a trailing "/": each event links back to its page there. */
  readonly webBase: string;
  /** The zone used when the timetable names none the platform knows. */
  readonly fallbackZone: string;
  /** The last day of the school term, when the school gives one. */
  readonly termEnd?: CivilDate | null;
};

const byDay: Record<number, ICalWeekday> = {
  1: ICalWeekday.MO,
  2: ICalWeekday.TU,
  3: ICalWeekday.WE,
  4: ICalWeekday.TH,
  5: ICalWeekday.FR,
  6: ICalWeekday.SA,
  7: ICalWeekday.SU,
};

/**
 * A wall-clock time of one zone in the shape the library takes for "this local time in the event's zone";
 * a plain Date would be read on the device's clock, wrong whenever the device is elsewhere.
 */
function wallTime(
  zone: string,
  date: CivilDate,
  hour: number,
  minute: number,
): ICalTemporalPlainDateTimeStub {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const text = `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}T${pad(hour)}:${pad(minute)}:00`;
  const fields = { ...date, hour, minute, second: 0 };
  const plain: ICalTemporalPlainDateTimeStub = {
    ...fields,
    toJSON: () => text,
    toString: () => text,
    toPlainDate: () => ({ ...date, toJSON: () => text.slice(0, 10), toString: () => text.slice(0, 10) }),
    toZonedDateTime: () => zoned,
  };
  const instant = instantIn(zone, date, hour, minute);
  const zoned: ICalTemporalZonedDateTimeStub = {
    ...fields,
    timeZoneId: zone,
    toJSON: () => `${text}[${zone}]`,
    toString: () => `${text}[${zone}]`,
    toPlainDateTime: () => plain,
    withTimeZone: () => zoned,
    toInstant: () => ({
      epochMilliseconds: instant.getTime(),
      toJSON: () => instant.toISOString(),
      toString: () => instant.toISOString(),
      toZonedDateTimeISO: () => zoned,
    }),
  };
  return plain;
}

function schoolZone(input: CalendarInput): string {
  const named = input.timetable?.timezone ?? null;
  if (named !== null && isKnownZone(named) && vtimezoneBlock(named)[0]) return named;
  return input.fallbackZone;
}

/** A short, stable piece of an identifier made from a text (FNV-1a). */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The revision of every event of a file: the minutes since the epoch at its export. The data carries
 * no change time, so each export counts as a revision, and a calendar importing a later file always
 * takes its moved dates and times instead of keeping the earlier copy.
 */
function revisionAt(now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - revisionEpoch) / 60_000));
}

function timetableEvents(input: CalendarInput, zone: string): ICalEventData[] {
  const timetable = input.timetable;
  if (timetable === null || timetable.slotCount === 0) return [];
  const today = wallClockIn(zone, input.now);
  const monday = addDays(today, 1 - today.weekday);
  const lastDay = input.termEnd ?? addDays(monday, defaultTermWeeks * 7 - 1);
  const until = instantIn(zone, addDays(lastDay, 1), 0, 0);
  const events: ICalEventData[] = [];
  for (const day of timetable.days) {
    const weekday = byDay[day.weekday];
    if (weekday === undefined) continue;
    const date = addDays(monday, day.weekday - 1);
    for (const slot of day.slots) {
      const start = TimetableSlot.minutos(slot.startTime);
      const end = TimetableSlot.minutos(slot.endTime);
      if (slot.isBreak || start === null || end === null || end <= start) continue;
      const teacher = slot.teacherName ?? 'Profesor sin asignar';
      events.push({
        id: `horario-${day.weekday}-${start}-${digest(slot.title)}@nolu`,
        summary: slot.title,
        location: slot.classroomName,
        description: [teacher, slot.classroomName].filter((part) => part !== null).join(' · '),
        timezone: zone,
        start: wallTime(zone, date, Math.floor(start / 60), start % 60),
        end: wallTime(zone, date, Math.floor(end / 60), end % 60),
        repeating: { freq: ICalEventRepeatingFreq.WEEKLY, byDay: [weekday], until },
        url: `${input.webBase}/horario`,
        stamp: input.now,
        sequence: revisionAt(input.now),
      });
    }
  }
  return events;
}

function dueEvent(item: DueItem, input: CalendarInput, zone: string): ICalEventData {
  const clock = wallClockIn(zone, item.dueAt);
  const summary = dueItemTitle(item);
  const base = {
    id: `${item.kind === 'task' ? 'tarea' : 'cuestionario'}-${item.id}@nolu`,
    summary,
    description: item.kind === 'task' ? 'Entrega de tarea en Nolu' : 'Cuestionario en Nolu',
    url: `${input.webBase}${item.path}`,
    stamp: input.now,
    sequence: revisionAt(input.now),
  };
  const alarm = { type: ICalAlarmType.display, description: summary };
  // Due at the end of the day: the whole day is what the student has.
  if (clock.hour === 23 && clock.minute === 59) {
    const start = wallTime(zone, clock, 0, 0);
    return {
      ...base,
      allDay: true,
      start,
      end: wallTime(zone, addDays(clock, 1), 0, 0),
      // Relative to the day's start, read on the calendar's own clock: 19:00 the day before.
      alarms: [{ ...alarm, trigger: (24 - eveningHour) * 3600 }],
    };
  }
  return {
    ...base,
    start: new Date(item.dueAt.getTime() - deadlineMinutes * 60_000),
    end: item.dueAt,
    alarms: [{ ...alarm, trigger: instantIn(zone, addDays(clock, -1), eveningHour, 0) }],
  };
}

/** The student's week and deadlines as an iCalendar file (RFC 5545). */
export function calendarFile(input: CalendarInput): string {
  const zone = schoolZone(input);
  const calendar = ical({
    prodId: { company: 'Tessavo', product: 'Nolu', language: 'ES' },
    name: 'Nolu',
    // No default zone: stamps and deadlines stay in UTC; each class names the school's zone, whose
    // VTIMEZONE the generator writes.
    timezone: { name: null, generator: (name) => vtimezoneBlock(name)[0] || null },
  });
  for (const event of timetableEvents(input, zone)) calendar.createEvent(event);
  for (const item of input.items) calendar.createEvent(dueEvent(item, input, zone));
  return calendar.toString();
}

/** "nolu-sofia-ramirez.ics" */
export function calendarFileName(student: string): string {
  const slug = student
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/gu, '-')
    .replace(/^-+|-+$/gu, '');
  return `nolu-${slug === '' ? 'alumno' : slug}.ics`;
}
