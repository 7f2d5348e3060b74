/**
 * Lenient readers for the server's decoded JSON. They never throw: a value of the wrong shape reads as
 * none or as an empty container, so a missing or malformed optional field never breaks a screen. The
 * strict helpers at the end are the exception on purpose: a number field holding anything but a number
 * means the answer is not what we think it is, and the whole answer fails.
 */

import { isJsonObject } from '@/core/utils/json';

export type JsonMap = Record<string, unknown>;

/** Thrown by the strict helpers; the repository turns it into an `unknown` failure. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** A text with at least one character; no trimming, numbers are not turned into text. */
export function asString(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

// Plain decimal only: Number() alone would also take "0x1f", "" and "1_000"-like surprises.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialPattern = /^([+-]?)(NaN|Infinity)$/;

/** A JSON number, or a text holding a decimal number (blanks around it ignored). */
export function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (decimalPattern.test(text)) return Number(text);
  const special = specialPattern.exec(text);
  if (special === null) return null;
  if (special[2] === 'NaN') return Number.NaN;
  return special[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

// Date with or without hyphens; optional time (hours, minutes, seconds, fraction) with or without
// colons; optional zone, "Z" or an hour offset with optional minutes, optionally after a blank.
const dateTimePattern =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * An ISO 8601 date or date-time as a local `Date`. With a zone the text is an instant; without one it
 * is already local time. Fractions beyond the millisecond are dropped (a `Date` holds no more).
 * Impossible dates such as 2026-02-30 read as none instead of rolling over into the next month.
 */
export function asDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const m = dateTimePattern.exec(value);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const result = new Date(0);
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (hasZone) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    // setUTCFullYear, unlike Date.UTC, does not move years 0..99 into the 1900s.
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute - offsetMinutes, second, millis);
  } else {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/** A shallow copy of a JSON object; an empty object for anything else. */
export function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

/** The objects of an array, each copied, in order; other items are dropped. */
export function asList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

/** The texts of an array (empty texts included), in order; other items are dropped. */
export function asStrings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A number field: JSON number or null/missing (the fallback); anything else fails the answer. */
export function strictNumber(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return value;
  throw new JsonShapeError(`expected a JSON number, got ${describe(value)}`);
}

/** An integer field: as `strictNumber`, with the fraction dropped toward zero. */
export function strictInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  return Math.trunc(strictNumber(value, fallback));
}

/** An optional integer field: null/missing is none. */
export function strictIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return Math.trunc(strictNumber(value, 0));
}

/** Yes only for the JSON `true`; the text "true" or the number 1 are no. */
export function asFlag(value: unknown): boolean {
  return value === true;
}

/** The member for an exact wire word, e.g. `{ SUBMITTED: 'submitted' }`; anything else the fallback. */
export function asEnum<T extends string>(value: unknown, words: Readonly<Record<string, T>>, fallback: T): T {
  if (typeof value !== 'string' || !Object.prototype.hasOwnProperty.call(words, value)) return fallback;
  return words[value];
}
