import { asList, asMap, asString, strictInt, strictIntOrNull } from './json-readers';
import type { RecordFields } from './record-fields';

/** One slot of a school day: a class or a break, with times as the school writes them (08:30). */
export class TimetableSlot {
  readonly title!: string;
  readonly startTime!: string;
  readonly endTime!: string;
  readonly isBreak!: boolean;
  readonly teacherName!: string | null;
  readonly classroomName!: string | null;

  constructor(fields: RecordFields<TimetableSlot>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TimetableSlot {
    const m = asMap(json);
    strictIntOrNull(m.durationMinutes); // not kept, but must be a number when present
    return new TimetableSlot({
      title: asString(m.title) ?? asString(m.label) ?? asString(asMap(m.subject).name) ?? 'Clase',
      startTime: asString(m.startTime) ?? '',
      endTime: asString(m.endTime) ?? '',
      isBreak: m.kind === 'BREAK',
      teacherName: asString(asMap(m.teacher).name),
      classroomName: asString(asMap(m.classroom).name),
    });
  }

  /** Minutes since midnight of "HH:MM" (later pieces ignored); none when it does not read. */
  static minutos(text: string): number | null {
    const pieces = text.split(':');
    if (pieces.length < 2) return null;
    const hours = decimalInt(pieces[0]);
    const minutes = decimalInt(pieces[1]);
    if (hours === null || minutes === null) return null;
    return hours * 60 + minutes;
  }
}

function decimalInt(piece: string): number | null {
  const text = piece.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export class TimetableDay {
  readonly weekday!: number;
  readonly dayName!: string;
  readonly startTime!: string | null;
  readonly endTime!: string | null;
  readonly slots!: readonly TimetableSlot[];

  constructor(fields: RecordFields<TimetableDay, 'isEmpty'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TimetableDay {
    const m = asMap(json);
    return new TimetableDay({
      weekday: strictInt(m.weekday, 0),
      dayName: asString(m.dayName) ?? '',
      startTime: asString(m.startTime),
      endTime: asString(m.endTime),
      slots: asList(m.slots).map((s) => TimetableSlot.fromJson(s)),
    });
  }

  get isEmpty(): boolean {
    return this.slots.length === 0;
  }
}

/** The class group's weekly timetable, days in the server's order. */
export class Timetable {
  readonly days!: readonly TimetableDay[];
  /** 0: the school has not loaded a timetable. */
  readonly slotCount!: number;
  readonly classGroupName!: string | null;
  readonly academicYearName!: string | null;
  readonly timezone!: string | null;

  constructor(fields: RecordFields<Timetable>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Timetable {
    const m = asMap(json);
    const week = asMap(m.week);
    return new Timetable({
      days: asList(week.days).map((d) => TimetableDay.fromJson(d)),
      slotCount: strictInt(week.slotCount, 0),
      classGroupName: asString(asMap(m.classGroup).name),
      academicYearName: asString(asMap(m.academicYear).name),
      timezone: asString(m.timezone),
    });
  }

  /** The first day whose weekday (1 = Monday … 7 = Sunday) is that of `date`. */
  dayOf(date: Date): TimetableDay | null {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    return this.days.find((d) => d.weekday === weekday) ?? null;
  }
}

export interface NowAndNext {
  /** The first class still to start; a break is never next. */
  readonly next: TimetableSlot | null;
  /** The slot happening now (the last matching one when slots overlap); may be a break. */
  readonly now: TimetableSlot | null;
}

/** The slot happening at `now` and the next class, against the local clock (seconds ignored). */
export function nowAndNext(day: TimetableDay | null, now: Date): NowAndNext {
  if (day === null || day.isEmpty) return { next: null, now: null };
  const m = now.getHours() * 60 + now.getMinutes();
  let next: TimetableSlot | null = null;
  let current: TimetableSlot | null = null;
  for (const slot of day.slots) {
    const start = TimetableSlot.minutos(slot.startTime);
    const end = TimetableSlot.minutos(slot.endTime);
    if (start === null || end === null) continue;
    if (start <= m && m < end) current = slot;
    if (m < start && next === null && !slot.isBreak) next = slot;
  }
  return { next, now: current };
}
