import { parseHexColor } from '@/core/theme/color';
import { SubjectLook, SubjectPalette } from '@/core/theme/subject-look';

import { SubmissionStatus, type Assignment } from './assignment';
import type { CourseMaterial } from './course-material';
import type { Grade } from './grade';
import type { Quiz } from './quiz';

export const looseUnitName = 'Material suelto';
const unnamed = 'Sin nombre';

/** A subject's materials under one unit title, in display order. */
export class CourseUnit {
  constructor(
    readonly name: string,
    readonly materials: readonly CourseMaterial[],
  ) {}

  /** The group of materials that came without a unit. */
  get isLoose(): boolean {
    return this.name === looseUnitName;
  }
}

/** One of the student's subjects, built on the device from the four flat lists. */
export class Course {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly look: SubjectLook,
    readonly units: readonly CourseUnit[],
    readonly assignments: readonly Assignment[],
    readonly grades: readonly Grade[],
    readonly quizzes: readonly Quiz[],
  ) {}

  get materialCount(): number {
    let count = 0;
    for (const unit of this.units) count += unit.materials.length;
    return count;
  }

  /** Tasks still to hand in plus quizzes in progress or open to start (a locked one that can start counts). */
  get pendingCount(): number {
    let count = 0;
    for (const a of this.assignments) if (a.status === SubmissionStatus.pending) count++;
    for (const q of this.quizzes) if (q.inProgressAttemptId !== null || q.canStart) count++;
    return count;
  }

  /** The first grade, in list order, that has a score or a text grade. */
  get lastGrade(): Grade | null {
    return this.grades.find((g) => g.score !== null || g.scoreText !== null) ?? null;
  }

  materialById(id: string): CourseMaterial | null {
    for (const unit of this.units) {
      for (const material of unit.materials) if (material.id === id) return material;
    }
    return null;
  }
}

interface SubjectRecord {
  readonly subjectId: string;
  readonly subjectName: string | null;
  readonly subjectColor: string | null;
}

interface Lists {
  materials: CourseMaterial[];
  assignments: Assignment[];
  grades: Grade[];
  quizzes: Quiz[];
}

/**
 * The student's subjects from the four lists. The first record seen for a subject fixes its name (even
 * the placeholder) and the first colour seen wins; materials are looked at first, then assignments,
 * grades and quizzes. Linear in the records, plus the sorts of subjects and of each unit.
 */
export function buildCourses({
  assignments,
  grades,
  materials,
  quizzes,
}: {
  assignments: readonly Assignment[];
  grades: readonly Grade[];
  materials: readonly CourseMaterial[];
  quizzes: readonly Quiz[];
}): Course[] {
  // One entry per subject id, in the order subjects were first seen.
  const names = new Map<string, string>();
  const colours = new Map<string, string>();
  const lists = new Map<string, Lists>();

  const listsOf = (record: SubjectRecord): Lists | null => {
    const id = record.subjectId;
    if (id === '') return null;
    let entry = lists.get(id);
    if (entry === undefined) {
      const name = record.subjectName;
      names.set(id, name !== null && name !== '' && name !== unnamed ? name : unnamed);
      entry = { materials: [], assignments: [], grades: [], quizzes: [] };
      lists.set(id, entry);
    }
    if (record.subjectColor !== null && !colours.has(id)) colours.set(id, record.subjectColor);
    return entry;
  };

  for (const m of materials) listsOf(m)?.materials.push(m);
  for (const a of assignments) listsOf(a)?.assignments.push(a);
  for (const g of grades) listsOf(g)?.grades.push(g);
  for (const q of quizzes) listsOf(q)?.quizzes.push(q);

  const hues = SubjectPalette.assign(names.values());
  const courses: Course[] = [];
  for (const [id, name] of names) {
    const entry = lists.get(id)!;
    const look = new SubjectLook(hues.get(name)!, parseHexColor(colours.get(id) ?? null));
    courses.push(
      new Course(id, name, look, unitsOf(entry.materials), entry.assignments, entry.grades, entry.quizzes),
    );
  }
  // Stable sort: equal names keep the order in which their subjects were first seen.
  return courses.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Materials grouped by unit title in order of first appearance, the loose group last. */
function unitsOf(materials: readonly CourseMaterial[]): CourseUnit[] {
  const groups = new Map<string, CourseMaterial[]>();
  for (const m of materials) {
    const title = m.unit ?? looseUnitName;
    let group = groups.get(title);
    if (group === undefined) groups.set(title, (group = []));
    group.push(m);
  }
  const units: CourseUnit[] = [];
  let loose: CourseUnit | null = null;
  for (const [title, group] of groups) {
    const unit = new CourseUnit(title, porOrden(group));
    if (title === looseUnitName) loose = unit;
    else units.push(unit);
  }
  if (loose !== null) units.push(loose);
  return units;
}

/** By `order`, equal orders in their input order. */
function porOrden(materials: readonly CourseMaterial[]): CourseMaterial[] {
  return materials
    .map((material, position) => ({ material, position }))
    .sort((a, b) => masPronto(a, b))
    .map((pair) => pair.material);
}

function masPronto(
  a: { material: CourseMaterial; position: number },
  b: { material: CourseMaterial; position: number },
): number {
  return a.material.order - b.material.order || a.position - b.position;
}
