/** Wall-clock times of the school's time zone, turned into instants. */

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export function localParts(timeZone: string, ms: number): LocalParts & { second: number } {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS[parts.weekday] ?? 1,
  };
}

/** Milliseconds to add to UTC to get the zone's wall clock at `ms`. */
function zoneOffset(timeZone: string, ms: number): number {
  const p = localParts(timeZone, ms);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the zone's clock reads the given date and time. */
export function zonedInstant(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  const first = guess - zoneOffset(timeZone, guess);
  const second = guess - zoneOffset(timeZone, first);
  return second;
}

/** Dates and times relative to "today" in the school's zone. */
export class SchoolCalendar {
  readonly today: LocalParts;

  constructor(
    readonly timeZone: string,
    readonly nowMs: number,
  ) {
    this.today = localParts(timeZone, nowMs);
  }

  /** The instant of `time` ("HH:MM") on the day `days` away from today. */
  at(days: number, time = '00:00'): number {
    const [hour, minute] = time.split(':').map(Number);
    const date = new Date(Date.UTC(this.today.year, this.today.month - 1, this.today.day + days));
    return zonedInstant(
      this.timeZone,
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      hour,
      minute,
    );
  }

  /** Now shifted by a number of minutes. */
  minutesFromNow(minutes: number): number {
    return this.nowMs + minutes * 60_000;
  }

  /** The school year that contains today, as "2026-2027" (it starts in August). */
  get academicYear(): string {
    const start = this.today.month >= 8 ? this.today.year : this.today.year - 1;
    return `${start}-${start + 1}`;
  }
}
