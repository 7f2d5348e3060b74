import { Assignment } from '@/data/models/assignment';
import { AttachmentFile, CourseMaterial } from '@/data/models/course-material';
import { Grade, GradeCriterion } from '@/data/models/grade';
import { Notice } from '@/data/models/notice';
import { Quiz, SubmittedAttempt } from '@/data/models/quiz';
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable, TimetableDay, TimetableSlot } from '@/data/models/timetable';

// The records a kept query may hold, by a name of their own: class names do not survive minification.
const records: Record<string, { prototype: object }> = {
  Assignment,
  AttachmentFile,
  CourseMaterial,
  Grade,
  GradeCriterion,
  Notice,
  Quiz,
  SubmittedAttempt,
  StudentProfile,
  Timetable,
  TimetableDay,
  TimetableSlot,
};
const names = new Map<object, string>(Object.entries(records).map(([name, type]) => [type.prototype, name]));

const RECORD = '$r';
const DATE = '$d';

/**
 * JSON of the query cache that keeps what plain JSON loses: each record comes back as an instance of
 * its class (its getters work again) and each date as a date. Anything else that is not plain data is
 * refused, so an unknown record is never written as a shapeless object.
 */
export function serializeRecords(value: unknown): string {
  return JSON.stringify(
    value,
    function replacer(this: Record<string, unknown>, key: string, current: unknown) {
      const raw = this[key];
      if (raw instanceof Date) return { [DATE]: raw.getTime() };
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return current;
      const prototype = Object.getPrototypeOf(raw) as object | null;
      if (prototype === Object.prototype || prototype === null) return current;
      const name = names.get(prototype);
      if (name === undefined)
        throw new TypeError(`a value that cannot be kept: ${String(prototype.constructor?.name)}`);
      return { [RECORD]: name, v: { ...raw } };
    },
  );
}

export function deserializeRecords(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const tagged = value as Record<string, unknown>;
    if (DATE in tagged) return new Date(typeof tagged[DATE] === 'number' ? tagged[DATE] : Number.NaN);
    if (RECORD in tagged) {
      const type = records[String(tagged[RECORD])];
      if (type === undefined) throw new TypeError(`an unknown kept record: ${String(tagged[RECORD])}`);
      return Object.assign(Object.create(type.prototype) as object, tagged.v);
    }
    return value;
  });
}
