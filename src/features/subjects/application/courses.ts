import type { SubjectLook } from '@/core/theme/subject-look';
import type { Assignment } from '@/data/models/assignment';
import { buildCourses, type Course } from '@/data/models/course';
import type { CourseMaterial } from '@/data/models/course-material';
import type { Grade } from '@/data/models/grade';
import type { Quiz } from '@/data/models/quiz';
import { isFailed, isLoading, Loadable, type QueryStanding, valueOf } from '@/features/student-data/loadable';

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
 * `coursesProvider`: the subjects built from the four lists whenever all four have a value, reloading or
 * not, so a refresh keeps the subjects on screen. Beside them it says where the lists stand: an error when
 * a list failed (the first of materials, assignments, grades, quizzes wins), loading while any loads,
 * else data. Before every list has a value there are no subjects to attach.
 */
export function coursesFrom(inputs: CourseInputs): Loadable<Course[]> {
  const order = [inputs.materials, inputs.assignments, inputs.grades, inputs.quizzes];
  const { materials, assignments, grades, quizzes } = inputs;
  const courses =
    materials.data !== undefined &&
    assignments.data !== undefined &&
    grades.data !== undefined &&
    quizzes.data !== undefined
      ? coursesOf(materials.data, assignments.data, grades.data, quizzes.data)
      : null;
  const failed = order.find(isFailed);
  if (failed !== undefined) return Loadable.error(failed.error, courses);
  if (order.some(isLoading)) return Loadable.loading(courses);
  return Loadable.data(courses!);
}

/** The subjects when there are some to show (also through a reload); none before the first load. */
export function loadedCourses(courses: Loadable<readonly Course[]>): readonly Course[] {
  return valueOf(courses) ?? [];
}

/** `courseProvider(id)`: the first subject with that id among those shown; none when there is none. */
export function courseFrom(courses: Loadable<readonly Course[]>, id: string): Course | null {
  return loadedCourses(courses).find((course) => course.id === id) ?? null;
}

const noLooks: ReadonlyMap<string, SubjectLook> = new Map();
const looks = new WeakMap<readonly Course[], ReadonlyMap<string, SubjectLook>>();

/** `subjectLooksProvider`: each shown subject's colours by its id; empty before the first load. */
export function subjectLooksFrom(courses: Loadable<readonly Course[]>): ReadonlyMap<string, SubjectLook> {
  const shown = valueOf(courses);
  if (shown === null) return noLooks;
  let map = looks.get(shown);
  if (map === undefined) {
    const byId = new Map<string, SubjectLook>();
    for (const course of shown) if (!byId.has(course.id)) byId.set(course.id, course.look);
    looks.set(shown, (map = byId));
  }
  return map;
}
