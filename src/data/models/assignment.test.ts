/*
 * Pins how loosely typed JSON becomes an `Assignment` and how the list helpers bucket, group,
 * filter, score and label it. Cases build their input through `task`, so the parsing defaults take
 * part in the results: an absent status means pending, an absent due date means null. The bucket
 * and group tests pass `now` themselves instead of reading the clock. One of them also holds the
 * buckets to calendar-day counts and to the text of `Fechas.vencimiento`.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { Fechas } from '@/core/utils/formats';

import {
  Assignment,
  bucketOf,
  filterTasks,
  groupByBucket,
  score,
  statusPillsOf,
  type TaskBucket,
  type TaskFilter,
} from './assignment';
import { JsonShapeError } from './json-readers';

// Tests run with TZ=America/Mexico_City, and again with TZ=America/Tijuana, which has daylight saving
// (`npm run test:dates`): local dates are made with `at`, never written as offsets.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const task = (json: Record<string, unknown>) => Assignment.fromJson(json);

describe('Assignment.fromJson', () => {
  // Absent ids become empty strings, the title and subject name get Spanish placeholders, other
  // absent texts, dates and numbers become null, flags become false and file lists empty.
  it('reads an empty object with every default', () => {
    expect(task({})).toEqual(
      new Assignment({
        assignmentId: '',
        title: 'Tarea sin título',
        description: null,
        subjectId: '',
        subjectName: 'Sin nombre',
        subjectColor: null,
        subjectImageUrl: null,
        subjectImageVersion: null,
        dueAt: null,
        status: 'pending',
        submittedAt: null,
        isLate: false,
        overdue: false,
        allowsSubmission: false,
        maxScore: null,
        score: null,
        scoreText: null,
        feedback: null,
        attachmentFiles: [],
        files: [],
        locked: false,
        availableFrom: null,
      }),
    );
  });

  // The status words are matched in their exact upper case; a lower-case word, a number or a
  // missing value falls back to pending instead of failing.
  it.each<[unknown, string]>([
    ['SUBMITTED', 'submitted'],
    ['GRADED', 'graded'],
    ['graded', 'pending'],
    ['PENDING', 'pending'],
    [2, 'pending'],
    [undefined, 'pending'],
  ])('reads status %p as %p', (status, expected) => {
    expect(task({ status }).status).toBe(expected);
  });

  it('reads the nested subject, section and files', () => {
    const a = task({
      assignmentId: 'a1',
      subject: { id: 's1', name: 'Arte', color: '#112233', imageUrl: 'https://x/i.png', imageVersion: '3' },
      section: { availableFrom: '2026-03-02T15:00:00Z' },
      dueAt: '2026-03-05',
      allowsSubmission: true,
      isLate: 'true',
      attachmentFiles: [
        { id: 'f1', filename: 'guia.pdf', mimeType: 'application/pdf', sizeBytes: 2048.7 },
        7,
      ],
      files: [{}],
    });
    // A date without a time is read as local midnight, while the value ending in Z is a fixed
    // instant. The text 'true' does not count as a flag, so `isLate` stays false.
    expect(a).toMatchObject({
      subjectId: 's1',
      subjectName: 'Arte',
      subjectColor: '#112233',
      subjectImageVersion: '3',
      availableFrom: new Date('2026-03-02T15:00:00Z'),
      dueAt: at(2026, 3, 5),
      allowsSubmission: true,
      isLate: false,
    });
    // The entry 7 is not an object and is left out, and 2048.7 bytes are cut to 2048, where
    // rounding would give 2049.
    expect(a.attachmentFiles.map((f) => [f.id, f.filename, f.sizeBytes])).toEqual([['f1', 'guia.pdf', 2048]]);
    expect(a.files.map((f) => [f.id, f.filename, f.mimeType, f.sizeBytes])).toEqual([
      ['', 'documento', 'application/octet-stream', 0],
    ]);
  });

  // Unlike the flags, a wrongly typed size is not replaced by a default: the error leaves
  // `fromJson` and no assignment is built.
  it('fails on a file size that is not a number', () => {
    expect(() => task({ files: [{ sizeBytes: '10' }] })).toThrow(JsonShapeError);
  });
});

describe('bucketOf', () => {
  const now = at(2026, 3, 4, 10, 30); // a Wednesday morning
  // With `now` at 10:30 on 4 March, overdue ends at that instant, today ends at 00:00 on 5 March
  // and this week at 00:00 on 12 March, each limit belonging to the later bucket. Status is looked
  // at before the date, so a delivered task is done however old its due date.
  it.each<[string, Record<string, unknown>, TaskBucket]>([
    ['submitted, due long ago', { status: 'SUBMITTED', dueAt: '2020-01-01' }, 'done'],
    ['graded, due later', { status: 'GRADED', dueAt: '2030-01-01' }, 'done'],
    ['pending without a date', {}, 'noDate'],
    ['due yesterday', { dueAt: at(2026, 3, 3, 12).toISOString() }, 'overdue'],
    ['due one second ago', { dueAt: at(2026, 3, 4, 10, 29, 59).toISOString() }, 'overdue'],
    ['due exactly now', { dueAt: now.toISOString() }, 'today'],
    ['due at 23:59 today', { dueAt: at(2026, 3, 4, 23, 59).toISOString() }, 'today'],
    ['due at midnight tomorrow', { dueAt: at(2026, 3, 5).toISOString() }, 'thisWeek'],
    [
      'due a minute before midnight eight days on',
      { dueAt: at(2026, 3, 11, 23, 59).toISOString() },
      'thisWeek',
    ],
    ['due at midnight eight days on', { dueAt: at(2026, 3, 12).toISOString() }, 'later'],
  ])('%s → %s', (_, json, expected) => {
    expect(bucketOf(task(json), now)).toBe(expected);
  });

  // The first two dates are clock changes in the Tijuana run and ordinary days in Mexico City. On
  // 1 November, adding 24 hours to the starting midnight would reach only 23:00 of the same day,
  // and a task due in the last hour would wrongly leave today.
  it.each([
    ['a 25-hour day', at(2026, 11, 1, 9, 0)],
    ['a 23-hour day', at(2026, 3, 8, 9, 0)],
    ['an ordinary day', at(2026, 3, 4, 9, 0)],
  ])('agrees with the due-date text on %s, for every half hour of the next ten days', (_, from) => {
    const disagreements: string[] = [];
    // Ten days of 48 half hours give 480 due times. Step 0 is due exactly at `from`, so none of
    // them is overdue.
    for (let step = 0; step < 10 * 48; step++) {
      const due = new Date(from.getTime() + step * 30 * 60_000);
      const bucket = bucketOf(task({ dueAt: due.toISOString() }), from);
      const days = differenceInCalendarDays(due, from);
      // Seven calendar days ahead is still this week, which matches the limit `bucketOf` sets at
      // the eighth midnight.
      const expected = days === 0 ? 'today' : days <= 7 ? 'thisWeek' : 'later';
      if (bucket !== expected || (bucket === 'today') !== Fechas.vencimiento(due, from).startsWith('Hoy'))
        disagreements.push(`${due.toString()}: ${bucket}, «${Fechas.vencimiento(due, from)}»`);
    }
    // Comparing the whole list makes a failure show every disagreeing time, not just the first.
    expect(disagreements).toEqual([]);
  });
});

describe('groupByBucket', () => {
  const now = at(2026, 3, 4, 10);
  // Each bucket that holds two tasks receives them here in the reverse of their sorted order, so a
  // missing sort would show.
  const list = [
    task({ title: 'b sin fecha' }),
    task({ title: 'entregada', status: 'SUBMITTED' }),
    task({ title: 'hoy tarde', dueAt: at(2026, 3, 4, 18).toISOString() }),
    task({ title: 'B sin fecha' }),
    task({ title: 'ayer', dueAt: at(2026, 3, 3).toISOString() }),
    task({ title: 'hoy pronto', dueAt: at(2026, 3, 4, 12).toISOString() }),
    task({ title: 'mes que viene', dueAt: at(2026, 4, 20).toISOString() }),
    task({ title: 'calificada', status: 'GRADED', dueAt: at(2026, 3, 1).toISOString() }),
    task({ title: 'viernes', dueAt: at(2026, 3, 6).toISOString() }),
  ];
  const shape = (groups: ReturnType<typeof groupByBucket>) =>
    groups.map((g) => [g.bucket, g.tasks.map((t) => t.title)]);

  it('emits buckets in their fixed order, each sorted by date then title', () => {
    // Undated titles compare by code unit, which puts 'B' (66) before 'b' (98). In the done group
    // the dated task comes before the undated one.
    expect(shape(groupByBucket(list, { now }))).toEqual([
      ['overdue', ['ayer']],
      ['today', ['hoy pronto', 'hoy tarde']],
      ['thisWeek', ['viernes']],
      ['later', ['mes que viene']],
      ['noDate', ['B sin fecha', 'b sin fecha']],
      ['done', ['calificada', 'entregada']],
    ]);
  });

  it('leaves the done group out when asked', () => {
    expect(groupByBucket(list, { includeDone: false, now }).map((g) => g.bucket)).toEqual([
      'overdue',
      'today',
      'thisWeek',
      'later',
      'noDate',
    ]);
  });

  // Buckets without tasks are omitted, so no empty groups are returned.
  it('gives nothing for an empty list', () => {
    expect(groupByBucket([], { now })).toEqual([]);
  });
});

describe('filterTasks', () => {
  const list = ['GRADED', 'x', 'SUBMITTED', undefined, 'GRADED'].map((status, i) =>
    task({ assignmentId: `t${i}`, status }),
  );
  // The list reads as graded, pending, submitted, pending, graded, because 'x' and undefined fall
  // back to pending. The submitted t2 therefore appears only under 'all'.
  it.each<[TaskFilter, string[]]>([
    ['pending', ['t1', 't3']],
    ['all', ['t0', 't1', 't2', 't3', 't4']],
    ['graded', ['t0', 't4']],
  ])('%s keeps %p in order', (filter, ids) => {
    expect(filterTasks(list, filter).map((a) => a.assignmentId)).toEqual(ids);
  });
});

describe('score', () => {
  // Numbers show at most one decimal, so 9.25 becomes 9.3 and 7 stays 7. The text grade is used
  // only when there is no numeric score, and the dash when there is neither.
  it.each<[Record<string, unknown>, string]>([
    [{ score: 7, maxScore: 10 }, '7/10'],
    [{ score: 8.5, maxScore: 10 }, '8.5/10'],
    [{ score: 9 }, '9'],
    [{ score: 9.25, maxScore: 9.5 }, '9.3/9.5'],
    [{ scoreText: 'Muy bien' }, 'Muy bien'],
    [{}, '—'],
  ])('%p → %p', (json, expected) => {
    expect(score(task(json))).toBe(expected);
  });
});

describe('statusPillsOf', () => {
  const file = { id: 'f', filename: 'guia.pdf' };
  // Each expected triple is label, tone and icon, with the delivery pill before the attachment
  // count. The `overdue` flag comes from the JSON and is not worked out from a due date. A text
  // grade such as 'Excelente' stays out of the pill, although `score` would return it.
  it.each<[string, Record<string, unknown>, [string, string, string][]]>([
    ['pending', {}, [['Sin entregar', 'neutral', 'circle-outline']]],
    ['pending and overdue', { overdue: true }, [['Se te pasó', 'bad', 'alert-circle']]],
    ['submitted', { status: 'SUBMITTED' }, [['Entregada', 'info', 'file-upload']]],
    ['submitted late', { status: 'SUBMITTED', isLate: true }, [['Entregada tarde', 'warn', 'file-upload']]],
    [
      'graded with a score',
      { status: 'GRADED', score: 7, maxScore: 10 },
      [['Calificada · 7/10', 'good', 'check-circle']],
    ],
    [
      'graded with a fractional score alone',
      { status: 'GRADED', score: 8.5 },
      [['Calificada · 8.5', 'good', 'check-circle']],
    ],
    [
      'graded with only a text grade',
      { status: 'GRADED', scoreText: 'Excelente' },
      [['Calificada', 'good', 'check-circle']],
    ],
    [
      'graded in lower case, so pending',
      { status: 'graded', score: 9 },
      [['Sin entregar', 'neutral', 'circle-outline']],
    ],
    [
      'one teacher file',
      { attachmentFiles: [file] },
      [
        ['Sin entregar', 'neutral', 'circle-outline'],
        ['1 adjunto', 'neutral', 'paperclip'],
      ],
    ],
    [
      'three teacher files, own files not counted',
      { status: 'SUBMITTED', attachmentFiles: [file, file, file], files: [file] },
      [
        ['Entregada', 'info', 'file-upload'],
        ['3 adjuntos', 'neutral', 'paperclip'],
      ],
    ],
    ['only own files', { status: 'SUBMITTED', files: [file, file] }, [['Entregada', 'info', 'file-upload']]],
  ])('%s', (_, json, expected) => {
    expect(statusPillsOf(task(json)).map((p) => [p.label, p.tone, p.icon])).toEqual(expected);
  });
});
