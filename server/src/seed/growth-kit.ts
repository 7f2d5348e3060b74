import { createHash } from 'node:crypto';
import type { Db } from '../db/database';

/** What the growth modules share: the database in its transaction, the calendar and the group grown. */
export interface Grower {
  db: Db;
  nowMs: number;
  at(days: number, time?: string): number;
  studentId: string;
  schoolId: string;
  classGroupId: string;
  courseId: string;
  /** The course a generated row of this key goes to, among the school's. */
  subjectOf(key: string): string;
  /** One of the course's own open units for this key, or none. */
  sectionOf(key: string, subjectId: string): string | null;
}

/** A number in [0, 1) fixed by the key. */
export function draw(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0) / 2 ** 32;
}

export const between = (key: string, low: number, high: number): number =>
  low + Math.floor(draw(key) * (high - low + 1));

export function count(db: Db, sql: string, ...params: unknown[]): number {
  return db.one<{ n: number }>(sql, ...params)?.n ?? 0;
}

export function nextPosition(db: Db, table: 'assignments' | 'quizzes', classGroupId: string): number {
  return (
    db.one<{ next: number }>(
      `SELECT COALESCE(MAX(position) + 1, 0) AS next FROM ${table} WHERE class_group_id = ?`,
      classGroupId,
    )?.next ?? 0
  );
}

/** The index after the highest generated one of a kind, so a second growth continues the first. */
export function nextIndex(db: Db, table: 'assignments' | 'quizzes' | 'materials', prefix: string): number {
  const ids = db.all<{ id: string }>(`SELECT id FROM ${table} WHERE id LIKE ?`, `${prefix}%`);
  return ids.reduce((max, { id }) => Math.max(max, Number(id.slice(prefix.length)) + 1), 0);
}
