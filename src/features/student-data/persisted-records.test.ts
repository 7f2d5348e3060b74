/*
 * Sends records through serializeRecords and deserializeRecords and checks that they return with
 * their class, their nested classes, their getters and their dates. The last case checks the
 * opposite end: a class missing from the table of records is refused while writing.
 */
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable } from '@/data/models/timetable';
import { grade, material, notice, quiz, task } from '@/test-support/student-data';

import { deserializeRecords, serializeRecords } from './persisted-records';

/**
 * Goes through real JSON text, so a class or a date can only come back by way of its tag.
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

  it('keep the getters of a restored record working', () => {
    // The getters live on the prototype, which deserializeRecords sets with Object.create and no
    // constructor call; plain fields alone would leave both undefined.
    const profile = StudentProfile.fromJson({
      firstName: 'Valeria',
      lastName: 'Gómez',
      secondLastName: 'Ruiz',
    });
    const [restored] = back([profile]) as StudentProfile[];
    expect(restored.fullName).toBe(profile.fullName);
    expect(restored.initials).toBe(profile.initials);
  });

  it('keep an invalid date invalid', () => {
    // JSON writes NaN as null, so the text holds {"$d":null}. The reader turns whatever is not a
    // number back into NaN, because new Date(null) would be a valid date in 1970.
    const [restored] = back([new Date(Number.NaN)]) as Date[];
    expect(restored).toBeInstanceOf(Date);
    expect(Number.isNaN(restored.getTime())).toBe(true);
  });

  it('refuse a value of a class they do not know instead of writing it shapeless', () => {
    // Its prototype is not in the names map, so the replacer throws when it reaches it, even
    // nested under a plain object.
    class Cuaderno {
      readonly hojas = 3;
    }
    expect(() => serializeRecords({ data: new Cuaderno() })).toThrow('a value that cannot be kept');
  });
});
