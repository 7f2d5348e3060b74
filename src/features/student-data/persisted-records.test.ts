/*
 * Checks the text format of the kept copy and the sharing of unchanged values on a refresh. The
 * first group sends records through `serializeRecords` and `deserializeRecords` and expects the
 * same classes back. The second gives `shareUnchanged` a shown and a refreshed value and checks by
 * identity which objects survive, since equal content alone would not show that anything was
 * shared.
 */
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable } from '@/data/models/timetable';
import { grade, material, notice, quiz, task } from '@/test-support/student-data';

import { deserializeRecords, serializeRecords, shareUnchanged } from './persisted-records';

/**
 * Goes through the real text, so whatever the format drops is missing from the result.
 */
const back = (value: unknown) => deserializeRecords(serializeRecords(value));

describe('kept records', () => {
  it.each<[string, unknown]>([
    [
      'a task with its files, dates and grade',
      task('mat', {
        dueAt: '2026-03-05T14:00:00-06:00',
        submittedAt: '2026-03-04T09:30:00-06:00',
        status: 'GRADED',
        score: 9.5,
        maxScore: 10,
        files: [{ id: 'f1', fileName: 'tarea.pdf', sizeBytes: 2048, mimeType: 'application/pdf' }],
      }),
    ],
    ['a material', material('mat', { title: 'Fracciones', publishedAt: '2026-02-01T08:00:00-06:00' })],
    [
      'a grade with criteria',
      grade('mat', { score: 8, criteria: [{ name: 'Examen', score: 7, weight: 0.5 }] }),
    ],
    [
      'a quiz with its attempts',
      quiz('mat', { attempts: [{ id: 'at1', score: 6 }], closesAt: '2026-03-06T10:00:00Z' }),
    ],
    ['a notice', notice('n1', { title: 'Junta', readAt: null, createdAt: '2026-03-01T08:00:00Z' })],
    [
      'a profile',
      StudentProfile.fromJson({ firstName: 'Valeria', lastName: 'Gómez', classGroup: { name: '3° B' } }),
    ],
    [
      'a timetable with days and slots',
      Timetable.fromJson({
        week: { slotCount: 1, days: [{ weekday: 1, dayName: 'Lunes', slots: [{ title: 'Matemáticas' }] }] },
      }),
    ],
  ])('bring back %s as the same record of the same class', (_name, record) => {
    // Strict: every nested record of its own class too (the files of a task, the slots of a day).
    expect(back([record])).toStrictEqual([record]);
  });

  // Getters live on the class and not in the stored fields, so a plain object with the same data
  // would give undefined here.
  it('keep the getters of a restored record working', () => {
    const profile = StudentProfile.fromJson({
      firstName: 'Valeria',
      lastName: 'Gómez',
      secondLastName: 'Ruiz',
    });
    const [restored] = back([profile]) as StudentProfile[];
    expect(restored.fullName).toBe(profile.fullName);
    expect(restored.initials).toBe(profile.initials);
  });

  // Plain JSON writes an invalid date as null, which would come back as a missing date and not as
  // an invalid one.
  it('keep an invalid date invalid', () => {
    const [restored] = back([new Date(Number.NaN)]) as Date[];
    expect(restored).toBeInstanceOf(Date);
    expect(Number.isNaN(restored.getTime())).toBe(true);
  });

  it('refuse a value of a class they do not know instead of writing it shapeless', () => {
    class Cuaderno {
      readonly hojas = 3;
    }
    // The instance sits inside a plain object, so the refusal has to reach nested values too.
    expect(() => serializeRecords({ data: new Cuaderno() })).toThrow('a value that cannot be kept');
  });
});

describe('a refresh shares what did not change', () => {
  // Each call builds new records, so two lists are equal but share no object, and a `toBe` match
  // can only come from the sharing.
  const list = () => [
    task('mat', { id: 't1', dueAt: '2026-03-05T14:00:00-06:00' }),
    task('esp', { id: 't2', dueAt: '2026-03-06T14:00:00-06:00' }),
  ];

  it('keeps the shown value when the refreshed one is equal, records, dates and all', () => {
    const shown = { items: list(), loadedAt: new Date(5) };
    expect(shareUnchanged(shown, { items: list(), loadedAt: new Date(5) })).toBe(shown);
  });

  it('keeps each unchanged record and takes the changed one whole', () => {
    const shown = list();
    const refreshed = list();
    refreshed[1] = task('esp', { id: 't2', dueAt: '2026-03-07T14:00:00-06:00' });
    const shared = shareUnchanged(shown, refreshed) as typeof shown;
    // The list itself must be a new object because one element changed: t2 moves from March 6 to
    // March 7, while t1 keeps its old identity.
    expect(shared).not.toBe(shown);
    expect(shared[0]).toBe(shown[0]);
    expect(shared[1]).toBe(refreshed[1]);
    expect(shared[1]!.dueAt?.getTime()).toBe(new Date('2026-03-07T14:00:00-06:00').getTime());
  });

  it.each<[string, unknown, unknown]>([
    ['a longer list', [1, 2], [1, 2, 3]],
    ['a shorter list', [1, 2, 3], [1, 2]],
    ['a field gone', { a: 1, b: 2 }, { a: 1 }],
    ['a field added', { a: 1 }, { a: 1, b: undefined }],
    ['another date', new Date(1), new Date(2)],
    ['another kind of record', list()[0], grade('mat', { score: 8 })],
    ['a map, which it cannot look into', new Map([['a', 1]]), new Map([['a', 2]])],
  ])('takes the refreshed value for %s', (_, shown, refreshed) => {
    // Identity is the stricter check here: `toEqual` ignores a field that is undefined, so for the
    // added `b` only `not.toBe` tells the two values apart.
    const shared = shareUnchanged(shown, refreshed);
    expect(shared).not.toBe(shown);
    expect(shared).toEqual(refreshed);
  });
});
