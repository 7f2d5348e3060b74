import type { Db } from '../db/database';
import { hashPassword } from '../auth/passwords';
import { seedCourses } from './courses';
import { seedGrades } from './grades';
import { ACCOUNTS } from './ids';
import { seedMaterials } from './materials';
import { seedNotices } from './notices';
import { seedQuizzes } from './quizzes';
import { seedSchools } from './school';
import { SchoolCalendar } from './school-time';
import { seeder } from './seed-kit';
import { seedTasks } from './tasks';
import { seedTimetable } from './timetable';
import { seedUsers } from './users';

export { ACCOUNTS, OTHER_SCHOOL_ID, OTHER_SCHOOL_NAME, SCHOOL_ID, SCHOOL_NAME } from './ids';

const hashes = new Map<string, Promise<string>>();

/** One salted hash per account and password for the life of the process, so reseeding stays fast. */
function passwordHash(code: string, password: string): Promise<string> {
  const key = `${code}\u0000${password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

/**
 * The demo school. Every date is placed relative to the moment of seeding, in the school's zone. The
 * modules run in this order because rows are read back in insertion order where a sort ties.
 */
export async function seedDemoSchool(
  db: Db,
  options: { password: string; nowMs: number; timeZone: string },
): Promise<void> {
  const { password, nowMs, timeZone } = options;
  const hashesByCode = new Map<string, string>();
  for (const account of Object.values(ACCOUNTS))
    hashesByCode.set(account.code, await passwordHash(account.code, password));
  const seed = seeder(db, new SchoolCalendar(timeZone, nowMs));

  db.transaction(() => {
    db.clear();
    seedSchools(seed);
    seedUsers(seed, hashesByCode);
    seedCourses(seed);
    seedMaterials(seed);
    seedTasks(seed);
    seedGrades(seed);
    seedQuizzes(seed);
    seedTimetable(seed);
    seedNotices(seed);
  });
}
