import type { Db } from '../db/database';
import { count, draw, type Grower } from './growth-kit';
import { growMaterials } from './growth-materials';
import { growQuizzes } from './growth-quizzes';
import { growTasks } from './growth-tasks';
import { SchoolCalendar } from './school-time';

/** The sizes to grow to; a size at or below the current one adds nothing. */
export interface GrowthTarget {
  /** Tasks of the group, the seeded ones included. */
  tasks?: number;
  /** Quizzes of the group, the seeded ones included. */
  quizzes?: number;
  /** Materials of the course, the seeded ones included. */
  materials?: number;
  /** Units of the course, the seeded ones included; the generated materials are spread over all of them. */
  units?: number;
}

export interface GrowthScope {
  studentId: string;
  schoolId: string;
  classGroupId: string;
  courseId: string;
}

export interface GrowthResult {
  tasks: number;
  quizzes: number;
  materials: number;
  units: number;
  added: { tasks: number; quizzes: number; materials: number; units: number };
}

export { STARTABLE_GENERATED_QUIZZES } from './growth-quizzes';
export { URGENT_GENERATED_TASKS } from './growth-tasks';

/**
 * A bigger school for screen benchmarks: the lists of one student's group grow to the sizes asked for.
 * Every generated row takes its traits from its own index, so growing to 2 000 tasks in one step or in
 * several gives the same rows.
 */
export function growSchool(
  db: Db,
  scope: GrowthScope,
  target: GrowthTarget,
  options: { nowMs: number; timeZone: string },
): GrowthResult {
  const cal = new SchoolCalendar(options.timeZone, options.nowMs);
  const { classGroupId, courseId, schoolId } = scope;
  const added = { tasks: 0, quizzes: 0, materials: 0, units: 0 };

  return db.transaction(() => {
    const subjects = db
      .all<{ id: string }>('SELECT id FROM subjects WHERE school_id = ? ORDER BY rowid', schoolId)
      .map((row) => row.id);
    const openSections = new Map<string, string[]>();
    for (const row of db.all<{ id: string; subject_id: string }>(
      `SELECT id, subject_id FROM sections WHERE locked = 0 AND id NOT LIKE 'gen-%' ORDER BY rowid`,
    ))
      openSections.set(row.subject_id, [...(openSections.get(row.subject_id) ?? []), row.id]);
    const subjectOf = (key: string): string => subjects[Math.floor(draw(`${key}:subject`) * subjects.length)];
    const sectionOf = (key: string, subjectId: string): string | null => {
      const sections = openSections.get(subjectId) ?? [];
      const pick = Math.floor(draw(`${key}:section`) * (sections.length + 1));
      return sections[pick] ?? null;
    };
    const grower: Grower = { db, nowMs: options.nowMs, at: cal.at.bind(cal), ...scope, subjectOf, sectionOf };

    added.tasks = growTasks(grower, target.tasks ?? 0);
    added.quizzes = growQuizzes(grower, target.quizzes ?? 0);
    Object.assign(added, growMaterials(grower, target.materials ?? 0, target.units));

    return {
      tasks: count(db, 'SELECT COUNT(*) AS n FROM assignments WHERE class_group_id = ?', classGroupId),
      quizzes: count(db, 'SELECT COUNT(*) AS n FROM quizzes WHERE class_group_id = ?', classGroupId),
      materials: count(
        db,
        'SELECT COUNT(*) AS n FROM materials WHERE class_group_id = ? AND subject_id = ?',
        classGroupId,
        courseId,
      ),
      units: count(db, 'SELECT COUNT(*) AS n FROM sections WHERE subject_id = ?', courseId),
      added,
    };
  });
}
