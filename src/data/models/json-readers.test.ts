/*
 * Fixes the contract of the readers that the models use on decoded JSON. The lenient ones answer
 * null, false, an empty container or a fallback when the type is wrong. The strict number readers
 * accept a missing value but throw JsonShapeError for another type. Expected dates are built from
 * local calendar parts, so rows that carry a zone depend on the time zone the tests run in.
 */
import {
  asDate,
  asDouble,
  asEnum,
  asFlag,
  asList,
  asMap,
  asString,
  asStrings,
  JsonShapeError,
  strictInt,
  strictIntOrNull,
  strictNumber,
} from './json-readers';

// Tests run with TZ=America/Mexico_City: six hours behind UTC, no daylight saving.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('asString', () => {
  it.each<[unknown, string | null]>([
    ['', null],
    [' ', ' '],
    ['Ana', 'Ana'],
    [42, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [['a'], null],
  ])('%p → %p', (input, expected) => {
    expect(asString(input)).toBe(expected);
  });
});

describe('asDouble', () => {
  // Number() alone would not do: it turns blank text into 0 and true into 1, and reads 0x10 as 16,
  // yet these must come out as null. Spaces around a number are accepted, a decimal comma is not.
  it.each<[unknown, number | null]>([
    ['7,5', null],
    [' 7.5 ', 7.5],
    [8, 8],
    [true, null],
    ['', null],
    ['   ', null],
    ['-1.5e3', -1500],
    ['+.5', 0.5],
    ['5.', 5],
    ['1E-2', 0.01],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['0x10', null],
    ['12abc', null],
    ['1e', null],
    ['.', null],
    [null, null],
    [[1], null],
  ])('%p → %p', (input, expected) => {
    expect(asDouble(input)).toBe(expected);
  });

  it('reads the word NaN as not-a-number', () => {
    expect(asDouble('-NaN')).toBeNaN();
  });
});

describe('asDate', () => {
  // Text with a zone is an instant and shifts to local time: 15:00+02:00 is 13:00 UTC, or 07:00
  // six hours behind. Text without one is taken as local, and a bare date as local midnight;
  // Date's own parser would read 2026-03-02 as UTC and land on 1 March here.
  it.each<[string, Date]>([
    ['2026-03-02T15:00:00Z', local(2026, 3, 2, 9)],
    ['2026-03-02', local(2026, 3, 2)],
    ['20260302', local(2026, 3, 2)],
    ['2026-03-02T15:00:00', local(2026, 3, 2, 15)],
    ['2026-03-02 15:30', local(2026, 3, 2, 15, 30)],
    ['2026-03-02T15', local(2026, 3, 2, 15)],
    ['20260302T153045', local(2026, 3, 2, 15, 30, 45)],
    ['2026-03-02T15:30:45.123456', local(2026, 3, 2, 15, 30, 45, 123)],
    ['2026-03-02T15:30:45,5', local(2026, 3, 2, 15, 30, 45, 500)],
    ['2026-03-02T15:00:00z', local(2026, 3, 2, 9)],
    ['2026-03-02T15:00:00 Z', local(2026, 3, 2, 9)],
    ['2026-03-02T15:00:00+02:00', local(2026, 3, 2, 7)],
    ['2026-03-02T15:00:00+0230', local(2026, 3, 2, 6, 30)],
    ['2026-03-02T15:00:00-06', local(2026, 3, 2, 15)],
    ['2026-03-02T03:00:00Z', local(2026, 3, 1, 21)],
    ['+002026-03-02T15:00:00Z', local(2026, 3, 2, 9)],
  ])('%s', (input, expected) => {
    expect(asDate(input)).toEqual(expected);
  });

  // The Date constructor maps years 0 to 99 onto 1900 to 1999, so 42 passed straight in would
  // become 1942.
  it('keeps years below 100 as they are', () => {
    expect(asDate('0042-01-05')?.getFullYear()).toBe(42);
    expect(asDate('0042-01-05T06:00:00Z')?.getUTCFullYear()).toBe(42);
  });

  // Impossible dates must be refused explicitly, because the Date constructor rolls them over: 30
  // February 2026 would become 2 March, and 25:00 would become 01:00 the next day. Numbers are
  // refused too, as are leading spaces.
  it.each<unknown>([
    '02/03/2026',
    '',
    '2026-3-2',
    '2026-03-02T',
    '2026-03-02T15:00:00+',
    '2026-02-30',
    '2026-13-01',
    '2026-03-02T25:00',
    '2026-03-02T15:61',
    '2026-03-02X15:00',
    ' 2026-03-02',
    1772463600000,
    null,
    {},
  ])('%p → none', (input) => {
    expect(asDate(input)).toBeNull();
  });
});

describe('asMap, asList and asStrings', () => {
  // Writing to the result must not change the decoded input; the case proves this for top-level
  // keys.
  it('asMap copies the object it reads', () => {
    const decoded = { a: 1 };
    const read = asMap(decoded);
    read.a = 2;
    expect(decoded).toEqual({ a: 1 });
    expect(read).not.toBe(decoded);
  });

  // Arrays are objects to typeof, so [{ a: 1 }] would slip through a plain typeof check.
  it.each<unknown>([null, 'x', 3, [{ a: 1 }], true])('asMap(%p) is an empty object', (input) => {
    expect(asMap(input)).toEqual({});
  });

  it('asList keeps only objects, copied, in order', () => {
    const first = { id: '1' };
    const read = asList([first, 'x', { id: '2' }, null, [1]]);
    expect(read).toEqual([{ id: '1' }, { id: '2' }]);
    expect(read[0]).not.toBe(first);
  });

  it.each<unknown>([{ id: '1' }, null, 'abc'])('asList(%p) is empty', (input) => {
    expect(asList(input)).toEqual([]);
  });

  // Unlike asString, which reads an empty text as null, the list reader keeps it.
  it('asStrings keeps texts, empty ones included', () => {
    expect(asStrings(['a', '', 3, null, 'b', {}])).toEqual(['a', '', 'b']);
    expect(asStrings('a')).toEqual([]);
  });
});

describe('strict numbers', () => {
  // Zero is a real value and stays 0. The fallback 7 stands in for null and undefined, so testing
  // for a falsy input would break that row.
  it.each<[unknown, number]>([
    [3.9, 3],
    [-3.9, -3],
    [0, 0],
    [null, 7],
    [undefined, 7],
  ])('strictInt(%p, 7) → %p', (input, expected) => {
    expect(strictInt(input, 7)).toBe(expected);
  });

  // Numeric text such as '3' is refused here, although asDouble accepts it.
  it.each<unknown>(['3', true, {}, [3]])('strict readers refuse %p', (input) => {
    expect(() => strictInt(input, 0)).toThrow(JsonShapeError);
    expect(() => strictNumber(input, 0)).toThrow(JsonShapeError);
    expect(() => strictIntOrNull(input)).toThrow(JsonShapeError);
  });

  it('strictNumber keeps the fraction and strictIntOrNull gives none for a missing value', () => {
    expect(strictNumber(3.9, 0)).toBe(3.9);
    expect(strictNumber(null, 1.5)).toBe(1.5);
    expect(strictIntOrNull(undefined)).toBeNull();
    expect(strictIntOrNull(null)).toBeNull();
    expect(strictIntOrNull(4.2)).toBe(4);
  });
});

describe('asFlag and asEnum', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('asFlag(%p) → %p', (input, expected) => {
    expect(asFlag(input)).toBe(expected);
  });

  const words = { SUBMITTED: 'submitted', GRADED: 'graded' } as const;
  // toString and constructor are inherited from Object.prototype, so a bare lookup in words would
  // return a function instead of the fallback. Case and spaces must match exactly.
  it.each<[unknown, string]>([
    ['SUBMITTED', 'submitted'],
    ['GRADED', 'graded'],
    ['submitted', 'pending'],
    [' SUBMITTED', 'pending'],
    ['toString', 'pending'],
    ['constructor', 'pending'],
    [null, 'pending'],
    [1, 'pending'],
  ])('asEnum(%p) → %p', (input, expected) => {
    expect(asEnum<'submitted' | 'graded' | 'pending'>(input, words, 'pending')).toBe(expected);
  });
});
