import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { DEMO_FILES, type DemoFileKey } from './demo-files';
import type { SchoolCalendar } from './school-time';

export type Value = string | number | null | Buffer;

export function insert(db: Db, table: string, row: Record<string, Value | boolean | undefined>): void {
  const keys = Object.keys(row).filter((key) => row[key] !== undefined);
  const values = keys.map((key) => {
    const value = row[key];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });
  // Table and column names come from the seed modules, never from a request.
  db.run(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, ...values);
}

export const publicId = (id: string): string =>
  `P-${createHash('sha256').update(id).digest('hex').slice(0, 10).toUpperCase()}`;

/** What every seed module works with: the database (inside the seeding transaction) and the calendar. */
export interface Seeder {
  db: Db;
  cal: SchoolCalendar;
  /** The instant of `time` on the day `days` away from today, in the school's zone. */
  at(days: number, time?: string): number;
  /** Stores one of the generated demo files, confirmed, and answers its id. */
  addFile(
    key: DemoFileKey,
    schoolId: string,
    purpose: string,
    ownerId: string | null,
    createdAt: number,
  ): string;
}

export function seeder(db: Db, cal: SchoolCalendar): Seeder {
  const addFile: Seeder['addFile'] = (key, schoolId, purpose, ownerId, createdAt) => {
    const file = DEMO_FILES[key]();
    const id = `fil-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
    insert(db, 'files', {
      id,
      public_id: publicId(id),
      school_id: schoolId,
      owner_user_id: ownerId,
      purpose,
      filename: file.filename,
      mime_type: file.mimeType,
      size_bytes: file.data.length,
      data: file.data,
      sha256: createHash('sha256').update(file.data).digest('hex'),
      status: 'CONFIRMED',
      created_at: createdAt,
      uploaded_at: createdAt,
      confirmed_at: createdAt,
    });
    return id;
  };
  return { db, cal, at: cal.at.bind(cal), addFile };
}
