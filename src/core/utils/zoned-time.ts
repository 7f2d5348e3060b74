/** A wall-clock reading in some time zone; months 1–12, weekday 1 = Monday … 7 = Sunday. */
export type WallClock = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekday: number;
};

/** A calendar date without a zone. */
export type CivilDate = { readonly year: number; readonly month: number; readonly day: number };

const formatters = new Map<string, Intl.DateTimeFormat>();
const weekdays: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** Whether the platform knows the IANA zone by that name. */
export function isKnownZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The device's own zone, or UTC when the platform does not say. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function partsOf(zone: string, ms: number): WallClock & { second: number } {
  const parts: Record<string, string> = {};
  for (const part of formatter(zone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: weekdays[parts.weekday] ?? 1,
  };
}

/** What a clock in `zone` reads at the instant `date`. */
export function wallClockIn(zone: string, date: Date): WallClock {
  const { second: _second, ...clock } = partsOf(zone, date.getTime());
  return clock;
}

function offsetAt(zone: string, ms: number): number {
  const p = partsOf(zone, ms);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which a clock in `zone` reads the given date and time. A time skipped by a
 * daylight-saving jump lands after the jump, as a clock set forward would show it.
 */
export function instantIn(zone: string, date: CivilDate, hour: number, minute: number): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  // Two rounds settle the offset on either side of a change.
  let guess = wall - offsetAt(zone, wall);
  guess = wall - offsetAt(zone, guess);
  const again = wall - offsetAt(zone, guess);
  return new Date(Math.max(guess, again));
}

/** The date `days` after `date` (negative goes back). */
export function addDays(date: CivilDate, days: number): CivilDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
