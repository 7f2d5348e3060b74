import type { SubjectLook } from '@/core/theme/subject-look';
import type { Assignment } from '@/data/models/assignment';
import { buildCourses, type Course } from '@/data/models/course';
import type { CourseMaterial } from '@/data/models/course-material';
import type { Grade } from '@/data/models/grade';
import type { Quiz } from '@/data/models/quiz';
import { isFailed, isLoading, Loadable, type QueryStanding } from '@/features/student-data/loadable';

export type CourseInputs = {
  readonly materials: QueryStanding<CourseMaterial[]>;
  readonly assignments: QueryStanding<Assignment[]>;
  readonly grades: QueryStanding<Grade[]>;
  readonly quizzes: QueryStanding<Quiz[]>;
};

// Several screens read the subjects at once; the same four lists give the same subjects, built once.
type Built = { assignments: unknown; grades: unknown; quizzes: unknown; courses: Course[] };
const built = new WeakMap<object, Built>();

function coursesOf(
  materials: CourseMaterial[],
  assignments: Assignment[],
  grades: Grade[],
  quizzes: Quiz[],
): Course[] {
  const hit = built.get(materials);
  if (
    hit !== undefined &&
    hit.assignments === assignments &&
    hit.grades === grades &&
    hit.quizzes === quizzes
  ) {
    return hit.courses;
  }
  const courses = buildCourses({ assignments, grades, materials, quizzes });
  built.set(materials, { assignments, grades, quizzes, courses });
  return courses;
}

/**
 * `coursesProvider`: an error when a list failed (the first of materials, assignments, grades, quizzes
 * wins), plain loading while any list loads or reloads (no previous subjects are shown through a full
 * refresh), otherwise the subjects built from the four lists.
 */
export function coursesFrom(inputs: CourseInputs): Loadable<Course[]> {
  const order = [inputs.materials, inputs.assignments, inputs.grades, inputs.quizzes];
  const failed = order.find(isFailed);
  if (failed !== undefined) return Loadable.error(failed.error);
  if (order.some(isLoading)) return Loadable.loading();
  return Loadable.data(
    coursesOf(inputs.materials.data!, inputs.assignments.data!, inputs.grades.data!, inputs.quizzes.data!),
  );
}

/** The subjects when they are there; none while they load or failed. */
export function loadedCourses(courses: Loadable<readonly Course[]>): readonly Course[] {
  return courses.status === 'data' ? courses.data : [];
}

/** `courseProvider(id)`: the first subject with that id; none when there is none or while loading or failed. */
export function courseFrom(courses: Loadable<readonly Course[]>, id: string): Course | null {
  return loadedCourses(courses).find((course) => course.id === id) ?? null;
}

const noLooks: ReadonlyMap<string, SubjectLook> = new Map();
const looks = new WeakMap<readonly Course[], ReadonlyMap<string, SubjectLook>>();

/** `subjectLooksProvider`: each subject's colours by its id; empty while the subjects load or failed. */
export function subjectLooksFrom(courses: Loadable<readonly Course[]>): ReadonlyMap<string, SubjectLook> {
  if (courses.status !== 'data') return noLooks;
  let map = looks.get(courses.data);
  if (map === undefined) {
    const byId = new Map<string, SubjectLook>();
    for (const course of courses.data) if (!byId.has(course.id)) byId.set(course.id, course.look);
    looks.set(courses.data, (map = byId));
  }
  return map;
}
