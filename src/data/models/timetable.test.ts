/*
 * Exercises the timetable from JSON to the question of what is on now. One fixed day with a break,
 * an unreadable slot and an overlap serves all the nowAndNext cases. The other groups check the
 * parsing of times, the reading of the nested answer with its defaults and refusals, and the
 * lookup of a day by date.
 */
import { JsonShapeError } from './json-readers';
import { nowAndNext, Timetable, TimetableDay, TimetableSlot } from './timetable';

const slot = (startTime: string, endTime: string, title: string, extra: Record<string, unknown> = {}) => ({
  startTime,
  endTime,
  title,
  ...extra,
});
/**
 * '8h' has no colon, so that slot is skipped for both now and next. The last two slots overlap
 * from 09:30 to 09:50.
 */
const day = TimetableDay.fromJson({
  weekday: 3,
  slots: [
    slot('07:00', '07:50', 'Matemáticas'),
    slot('07:50', '08:40', 'Historia'),
    slot('08:40', '09:00', 'Recreo', { kind: 'BREAK' }),
    slot('8h', '09:30', 'Roto'),
    slot('09:00', '09:50', 'Química'),
    slot('09:30', '10:00', 'Taller'),
  ],
});
/**
 * Built in local time, which is also what nowAndNext reads, so these cases hold in whatever time
 * zone they run.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 4, h, m, s);
const titles = (r: ReturnType<typeof nowAndNext>) => [r.next?.title ?? null, r.now?.title ?? null];

describe('nowAndNext', () => {
  // Starts are inclusive and ends exclusive: at 07:50 (minute 470) Matemáticas is over and
  // Historia is on. Next is then Química, because the break and the unreadable slot are passed
  // over. At 09:40 (580) both Química (540 to 590) and Taller (570 to 600) match, and the later
  // one in the list replaces the earlier.
  it.each<[string, Date, (string | null)[]]>([
    ['before the first class', at(6, 30), ['Matemáticas', null]],
    ['at the first start', at(7, 0), ['Historia', 'Matemáticas']],
    ['a minute before its end, seconds ignored', at(7, 49, 59), ['Historia', 'Matemáticas']],
    ['at the shared boundary', at(7, 50), ['Química', 'Historia']],
    ['in a break, which is current but never next', at(8, 45), ['Química', 'Recreo']],
    ['in overlapping slots, the last one wins', at(9, 40), [null, 'Taller']],
    ['after the last slot', at(10, 0), [null, null]],
  ])('%s', (_, now, expected) => {
    expect(titles(nowAndNext(day, now))).toEqual(expected);
  });

  it('gives nothing without a day or without slots', () => {
    expect(nowAndNext(null, at(8, 0))).toEqual({ next: null, now: null });
    expect(nowAndNext(TimetableDay.fromJson({ weekday: 1 }), at(8, 0))).toEqual({ next: null, now: null });
  });
});

describe('TimetableSlot.minutos', () => {
  // 08:30 is 8 * 60 + 30 = 510. Spaces around a piece are trimmed and a third piece is ignored.
  // There is no range check, so 24:00 gives 1440, which lets a slot end at midnight.
  it.each<[string, number | null]>([
    ['08:30', 510],
    ['08:30:00', 510],
    [' 8 : 05 ', 485],
    ['24:00', 1440],
    ['8h', null],
    ['0830', null],
    ['', null],
    ['08:xx', null],
  ])('%p → %p', (text, expected) => {
    expect(TimetableSlot.minutos(text)).toBe(expected);
  });
});

describe('Timetable.fromJson', () => {
  // slotCount is the server's own figure cut to a whole number, not a count of the slots read: it
  // is 7 here with a single slot present.
  it('reads the nested week, group and year', () => {
    const t = Timetable.fromJson({
      week: {
        slotCount: 7.5,
        days: [{ weekday: 1, dayName: 'Lunes', startTime: '07:00', slots: [{ kind: 'BREAK' }] }],
      },
      classGroup: { name: '2°B', gradeName: 'Segundo' },
      academicYear: { name: '2025-2026' },
      timezone: 'America/Mexico_City',
    });
    expect([t.slotCount, t.classGroupName, t.academicYearName, t.timezone]).toEqual([
      7,
      '2°B',
      '2025-2026',
      'America/Mexico_City',
    ]);
    expect(t.days[0]).toEqual(
      new TimetableDay({
        weekday: 1,
        dayName: 'Lunes',
        startTime: '07:00',
        endTime: null,
        slots: [
          new TimetableSlot({
            title: 'Clase',
            startTime: '',
            endTime: '',
            isBreak: true,
            teacherName: null,
            classroomName: null,
          }),
        ],
      }),
    );
  });

  // A list where an object is expected reads like an empty object and does not throw.
  it('reads an empty answer as no timetable', () => {
    expect(Timetable.fromJson([])).toEqual(
      new Timetable({ days: [], slotCount: 0, classGroupName: null, academicYearName: null, timezone: null }),
    );
  });

  // The first usable text wins, in the order title, label, subject name, 'Clase'. An empty or
  // non-text title counts as absent and passes the choice on.
  it.each<[Record<string, unknown>, string]>([
    [{ title: 'Título', label: 'Etiqueta', subject: { name: 'Materia' } }, 'Título'],
    [{ title: '', label: 'Etiqueta', subject: { name: 'Materia' } }, 'Etiqueta'],
    [{ subject: { name: 'Materia' } }, 'Materia'],
    [{ title: 4 }, 'Clase'],
  ])('titles slot %p as %p', (json, expected) => {
    expect(TimetableSlot.fromJson(json).title).toBe(expected);
  });

  // Only the exact word 'BREAK' marks a break, so this slot stays a class.
  it('reads teacher, room and break kind', () => {
    expect(
      TimetableSlot.fromJson({ kind: 'break', teacher: { name: 'Ana' }, classroom: { name: 'A-3' } }),
    ).toMatchObject({
      isBreak: false,
      teacherName: 'Ana',
      classroomName: 'A-3',
    });
  });

  // The duration is not kept in the slot, yet a wrong type there still fails the whole timetable.
  it.each<[string, Record<string, unknown>]>([
    ['a weekday as text', { week: { days: [{ weekday: '1' }] } }],
    ['a slot count as text', { week: { slotCount: '7' } }],
    ['a duration as text', { week: { days: [{ slots: [{ durationMinutes: '50' }] }] } }],
  ])('fails on %s', (_, json) => {
    expect(() => Timetable.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('Timetable.dayOf', () => {
  // Monday appears twice to show that the first match is used. Sunday is 7 here, while
  // Date.getDay() gives 0.
  const week = Timetable.fromJson({
    week: {
      days: [
        { weekday: 1, dayName: 'Lunes' },
        { weekday: 7, dayName: 'Domingo' },
        { weekday: 1, dayName: 'Otro lunes' },
      ],
    },
  });
  // 2 March 2026 is a Monday and 8 March a Sunday; Tuesday the 3rd has no entry and gives null.
  it.each<[Date, string | null]>([
    [new Date(2026, 2, 2), 'Lunes'],
    [new Date(2026, 2, 8), 'Domingo'],
    [new Date(2026, 2, 3), null],
  ])('%p → %p', (date, expected) => {
    expect(week.dayOf(date)?.dayName ?? null).toBe(expected);
  });
});
