/*
 * Builds calendar files from small timetables, tasks and quizzes and checks them by parsing the
 * text back into events. `build` fills in the defaults and passes tasks and quizzes through
 * `dueItems`, so the choice of what is still due is tested together with the writing. Most checks
 * compare parsed events; only escaping and line folding look at the raw text. The school's zone
 * differs from the one the tests run in, so a time computed on the device's clock would come out
 * wrong.
 */
import { Timetable } from '@/data/models/timetable';
import { readCalendar } from '@/test-support/ical-reader';
import { quiz, task } from '@/test-support/student-data';

import { calendarFile, calendarFileName } from './calendar-file';
import { dueItems } from './due-items';

// Tests run on Mexico City's clock; Tijuana keeps daylight saving, so the school is elsewhere too.
const school = 'America/Tijuana';
const web = 'https://nolu.example.mx';

/**
 * Goes through `Timetable.fromJson`, so days are given in the shape of the server's JSON and may
 * leave out fields.
 */
const week = (days: unknown[], timezone: string | null = school) =>
  Timetable.fromJson({ timezone, week: { slotCount: 3, days } });
const mathMonday = {
  weekday: 1,
  dayName: 'lunes',
  slots: [
    {
      title: 'Matemáticas',
      startTime: '08:00',
      endTime: '08:50',
      teacher: { name: 'Ana Ruiz' },
      classroom: { name: 'Aula 3' },
    },
    { title: 'Recreo', startTime: '08:50', endTime: '09:10', kind: 'BREAK' },
  ],
};
/**
 * Has neither teacher nor classroom, which exercises the "Profesor sin asignar" description and
 * the missing location.
 */
const historyWednesday = {
  weekday: 3,
  slots: [{ title: 'Historia', startTime: '10:00', endTime: '10:50' }],
};

/**
 * Ids come from the position in the list (`t0`, `q0`), and each entry's own fields are spread
 * last, so they win over the defaults. Without a timetable an empty week is used, which leaves
 * only the due items. The default `now` is a Wednesday, so the Monday of its week already lies in
 * the past.
 */
function build(
  options: { timetable?: Timetable | null; tasks?: unknown[]; quizzes?: unknown[]; now?: string } = {},
) {
  const assignments = (options.tasks ?? []).map((extra, i) =>
    task('s1', { assignmentId: `t${i}`, subject: { id: 's1', name: 'Español' }, ...(extra as object) }),
  );
  const quizzes = (options.quizzes ?? []).map((extra, i) =>
    quiz('s2', { id: `q${i}`, subject: { id: 's2', name: 'Física' }, ...(extra as object) }),
  );
  return calendarFile({
    timetable: options.timetable ?? week([]),
    items: dueItems(assignments, quizzes),
    now: new Date(options.now ?? '2026-03-04T18:00:00Z'),
    webBase: web,
    fallbackZone: 'America/Mexico_City',
  });
}

describe('calendarFile', () => {
  it('writes each class as a weekly event in the school zone for 20 weeks, breaks left out', () => {
    const events = readCalendar(build({ timetable: week([mathMonday, historyWednesday]) }));
    // UNTIL is midnight in Tijuana on Monday 20 July, 07:00 UTC, 20 weeks after Monday 2 March.
    // The class at 08:00 that day falls after it, so 13 July is the last one.
    expect(events.map((e) => [e.summary, e.rrule, e.location, e.description, e.url])).toEqual([
      [
        'Matemáticas',
        'FREQ=WEEKLY;BYDAY=MO;UNTIL=20260720T070000Z',
        'Aula 3',
        'Ana Ruiz · Aula 3',
        `${web}/horario`,
      ],
      [
        'Historia',
        'FREQ=WEEKLY;BYDAY=WE;UNTIL=20260720T070000Z',
        null,
        'Profesor sin asignar',
        `${web}/horario`,
      ],
    ]);
    // Asks for more than 20, so that getting exactly 20 shows the rule ending by itself and not
    // the limit of the request.
    const occurrences = events[0].occurrences(25);
    // From the Monday of the current week, 20 Mondays.
    expect(occurrences).toHaveLength(20);
    // 08:00 in Tijuana is 16:00 UTC in winter and 15:00 UTC in summer, hence the different hours
    // of the first and last class.
    expect(occurrences[0]).toBe('2026-03-02T16:00:00.000Z');
    expect(occurrences[19]).toBe('2026-07-13T15:00:00.000Z');
  });

  it.each([
    // Tijuana moves its clocks forward on 8 March 2026: 08:00 stays 08:00 on the school's clock.
    ['across the spring change', school, ['2026-03-02T16:00:00.000Z', '2026-03-09T15:00:00.000Z']],
    // And back on 1 November.
    ['across the autumn change', school, ['2026-10-26T15:00:00.000Z', '2026-11-02T16:00:00.000Z']],
    [
      'in a zone without changes',
      'America/Mexico_City',
      ['2026-10-26T14:00:00.000Z', '2026-11-02T14:00:00.000Z'],
    ],
  ])('keeps a class at its school time %s', (_case, zone, expected) => {
    // ISO texts compare in date order, so this picks a Wednesday in the same week as the first
    // expected class, in March or in October.
    const now = expected[0] < '2026-06' ? '2026-03-04T18:00:00Z' : '2026-10-28T18:00:00Z';
    const [math] = readCalendar(build({ timetable: week([mathMonday], zone), now }));
    expect(math.occurrences(2)).toEqual(expected);
  });

  it('falls back to the given zone when the school names one nobody knows', () => {
    const [math] = readCalendar(build({ timetable: week([mathMonday], 'Marte/Olimpo') }));
    // 08:00 at UTC−6 is 14:00 UTC; in Tijuana it would have been 16:00.
    expect(math.occurrences(1)).toEqual(['2026-03-02T14:00:00.000Z']);
  });

  // An all-day event ends on the day after, since an iCalendar end date is exclusive. Its alarm is
  // relative to the start: five hours before midnight is 19:00 on 9 March. The timed quiz ends at
  // its due time, 09:30 or 16:30 UTC, and starts half an hour earlier; its alarm is an absolute
  // time, 19:00 in Tijuana on 11 March, which is 02:00 UTC on the 12th.
  it.each([
    {
      name: 'a task due at 23:59 is an all-day event with its alarm the evening before',
      tasks: [{ title: 'Ensayo', dueAt: '2026-03-10T23:59:00-07:00' }],
      quizzes: [],
      expected: [
        ['tarea-t0@nolu', 'Español: Ensayo', true, '2026-03-10', '2026-03-11', ['-PT5H'], `${web}/tareas/t0`],
      ],
    },
    {
      name: 'a quiz due at a time is the half hour up to it, its alarm at 19:00 of the school the day before',
      tasks: [],
      quizzes: [{ title: 'Cinemática', dueAt: '2026-03-12T09:30:00-07:00' }],
      expected: [
        [
          'cuestionario-q0@nolu',
          'Física: Cinemática',
          false,
          '2026-03-12T16:00:00.000Z',
          '2026-03-12T16:30:00.000Z',
          ['2026-03-12T02:00:00Z'],
          `${web}/materias/s2/cuestionario/q0`,
        ],
      ],
    },
    {
      name: 'a task without a date and a task already handed in are left out',
      tasks: [
        { title: 'Sin fecha' },
        { title: 'Entregada', status: 'SUBMITTED', dueAt: '2026-03-10T10:00:00Z' },
      ],
      quizzes: [{ title: 'Sin fecha' }],
      expected: [],
    },
  ])('$name', ({ tasks, quizzes, expected }) => {
    const events = readCalendar(build({ tasks, quizzes }));
    expect(events.map((e) => [e.uid, e.summary, e.allDay, e.start, e.end, e.alarms, e.url])).toEqual(
      expected,
    );
  });

  it('holds the quizzes the student still has to answer, as the reminders do', () => {
    const dueAt = '2026-03-12T09:30:00-07:00';
    const events = readCalendar(
      build({
        quizzes: [
          { title: 'Sin abrir', dueAt },
          { title: 'Contestado', dueAt, attemptsUsed: 1 },
          { title: 'Cerrado', dueAt, status: 'CLOSED' },
          { title: 'Empezado', dueAt, attemptsUsed: 1, inProgressAttemptId: 'a1' },
        ],
      }),
    );
    // A used attempt normally removes a quiz, but one still in progress keeps it: "Empezado" stays
    // although its count is the same as that of "Contestado".
    expect(events.map((e) => e.summary)).toEqual(['Física: Sin abrir', 'Física: Empezado']);
  });

  it('raises every event’s revision at a later export, so a moved date replaces the imported one', () => {
    const input = {
      timetable: week([mathMonday]),
      tasks: [{ title: 'Ensayo', dueAt: '2026-03-10T12:00:00Z' }],
    };
    const first = readCalendar(build(input));
    const moved = readCalendar(
      build({
        ...input,
        tasks: [{ title: 'Ensayo', dueAt: '2026-03-17T12:00:00Z' }],
        now: '2026-03-05T09:00:00Z',
      }),
    );
    // Calendar apps match events by UID and accept the one with the higher sequence, so the UID
    // must stay the same while the date moves.
    expect(moved.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    // Two results, for the class and the task: the class did not change, yet its sequence rises
    // too, because the later `now` is enough.
    expect(moved.map((e, i) => e.sequence > first[i].sequence)).toEqual([true, true]);
    expect(first.every((e) => e.sequence > 0)).toBe(true);
  });

  it('escapes commas and semicolons of a long title and folds its lines', () => {
    const title =
      'Proyecto final: maqueta, exposición; bibliografía, fichas de trabajo; y todo lo que pidió la maestra, por favor';
    const text = build({ tasks: [{ title, dueAt: '2026-03-10T12:00:00Z' }] });
    // The reader must give back the exact title, so escaping and folding lose nothing.
    expect(readCalendar(text).map((e) => e.summary)).toEqual([`Español: ${title}`]);
    // Looks at the raw text, where a fold inside this stretch would break the match; after
    // `SUMMARY:Español: Proyecto final: ` it ends at byte 71, within the limit of 75.
    expect(text).toContain('maqueta\\, exposición\\; bibliografía');
    const lines = text.split('\r\n');
    // The limit counts bytes, not characters, and an accented letter takes two in UTF-8, so
    // `line.length` would let lines that are too long pass.
    expect(lines.filter((line) => new TextEncoder().encode(line).length > 75)).toEqual([]);
  });

  it('gives every item the same UID at each export, and no two items one UID', () => {
    const input = {
      timetable: week([mathMonday, historyWednesday]),
      tasks: [{ dueAt: '2026-03-10T12:00:00Z' }, { dueAt: '2026-03-11T12:00:00Z' }],
      quizzes: [{ dueAt: '2026-03-12T12:00:00Z' }],
    };
    const first = readCalendar(build(input)).map((e) => e.uid);
    // By this date every task and quiz is overdue and the classes start from another week, yet the
    // same items with the same UIDs are expected.
    const later = readCalendar(build({ ...input, now: '2026-04-20T18:00:00Z' })).map((e) => e.uid);
    expect(later).toEqual(first);
    // Two classes, two tasks and one quiz; the tasks share a title and a subject, so their UIDs
    // cannot come from those.
    expect(new Set(first).size).toBe(5);
  });
});

describe('calendarFileName', () => {
  // Accents are dropped, letters lowered and spaces turned into hyphens. A blank name falls back
  // to "alumno", and the last row is an enrollment code, which the export passes when the profile
  // has no full name.
  it.each([
    ['Sofía Ramírez Núñez', 'nolu-sofia-ramirez-nunez.ics'],
    ['  ', 'nolu-alumno.ics'],
    ['KVO-2026-0002', 'nolu-kvo-2026-0002.ics'],
  ])('%s → %s', (student, expected) => {
    expect(calendarFileName(student)).toBe(expected);
  });
});
