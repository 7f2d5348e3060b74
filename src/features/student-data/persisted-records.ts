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

/** Whether a value is one of the records above, whose own fields are all it holds. */
function isRecord(value: object): boolean {
  return names.has(Object.getPrototypeOf(value) as object);
}

/**
 * A refreshed value with every part equal to the value before replaced by that part, so what did not
 * change keeps its identity and the screens showing it do not draw it again. The query library's own
 * sharing stops at the first class instance, and every record of the student's data is one. Plain
 * objects and arrays are rebuilt around their unchanged parts; a record, a date or anything else is
 * either the same as before or wholly new.
 */
export function shareUnchanged(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (typeof previous !== 'object' || typeof next !== 'object' || previous === null || next === null)
    return next;
  if (previous instanceof Date || next instanceof Date)
    return previous instanceof Date && next instanceof Date && previous.getTime() === next.getTime()
      ? previous
      : next;
  if (Array.isArray(previous) || Array.isArray(next)) {
    if (!Array.isArray(previous) || !Array.isArray(next)) return next;
    const shared = next.map((item: unknown, index) => shareUnchanged(previous[index], item));
    const same = shared.length === previous.length && shared.every((item, index) => item === previous[index]);
    return same ? previous : shared;
  }
  const prototype = Object.getPrototypeOf(next) as object | null;
  if (Object.getPrototypeOf(previous) !== prototype) return next;
  const plain = prototype === Object.prototype || prototype === null;
  if (!plain && !isRecord(next)) return next;
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  let same = keys.length === Object.keys(before).length;
  const shared: Record<string, unknown> = {};
  for (const key of keys) {
    shared[key] = Object.hasOwn(before, key) ? shareUnchanged(before[key], after[key]) : after[key];
    if (shared[key] !== before[key] || !Object.hasOwn(before, key)) same = false;
  }
  if (same) return previous;
  return plain ? Object.assign(Object.create(prototype) as object, shared) : next;
}
