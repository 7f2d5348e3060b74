/*
 * Creates both school rows in the calendar's time zone, then stores each crest and links it to its
 * school.
 */
import { OTHER_SCHOOL_ID, OTHER_SCHOOL_NAME, SCHOOL_ID, SCHOOL_NAME } from './ids';
import { insert, type Seeder } from './seed-kit';

/** The two schools and their crests. */
export function seedSchools(seed: Seeder): void {
  const { db, at, addFile } = seed;
  const { timeZone } = seed.cal;
  insert(db, 'schools', {
    id: SCHOOL_ID,
    name: SCHOOL_NAME,
    display_name: SCHOOL_NAME,
    primary_color: '#0E5A8A',
    secondary_color: '#F2B705',
    logo_version: '2026-1',
    time_zone: timeZone,
  });
  insert(db, 'schools', {
    id: OTHER_SCHOOL_ID,
    name: OTHER_SCHOOL_NAME,
    display_name: OTHER_SCHOOL_NAME,
    primary_color: '#7A1F2B',
    secondary_color: '#D9B44A',
    logo_version: '1',
    time_zone: timeZone,
  });
  // The crest's file row names its school and the school row names the crest, so neither can be
  // complete first. The schools go in without a logo, and addFile runs before each UPDATE because
  // its id is a parameter.
  const longAgo = at(-120);
  db.run(
    'UPDATE schools SET logo_file_id = ? WHERE id = ?',
    addFile('crestValle', SCHOOL_ID, 'CREST', null, longAgo),
    SCHOOL_ID,
  );
  db.run(
    'UPDATE schools SET logo_file_id = ? WHERE id = ?',
    addFile('crestMartinez', OTHER_SCHOOL_ID, 'CREST', null, longAgo),
    OTHER_SCHOOL_ID,
  );
}
