/*
 * Joins four of the student's lists into subjects for components. The four queries run together,
 * their results are merged into one loadable, and the map of looks is derived from that.
 */
import { useQueries } from '@tanstack/react-query';

import type { SubjectLook } from '@/core/theme/subject-look';
import type { Course } from '@/data/models/course';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { assignmentsQuery } from '@/features/student-data/assignments';
import { gradesQuery } from '@/features/student-data/grades';
import type { Loadable, QueryStanding } from '@/features/student-data/loadable';
import { materialsQuery } from '@/features/student-data/materials';
import { quizzesQuery } from '@/features/student-data/quizzes';

import { coursesFrom, subjectLooksFrom } from './courses';

/**
 * Copies just the four fields the merge needs, leaving out the rest of the query result.
 */
const standing = <T>({ status, fetchStatus, data, error }: QueryStanding<T>): QueryStanding<T> => ({
  status,
  fetchStatus,
  data,
  error,
});

/** `coursesProvider`: the student's subjects from the four lists. */
export function useCourses(): Loadable<Course[]> {
  const { studentRepository, queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  return useQueries(
    {
      queries: [
        materialsQuery(schoolId, studentRepository),
        assignmentsQuery(schoolId, studentRepository),
        gradesQuery(schoolId, studentRepository),
        quizzesQuery(schoolId, studentRepository),
      ],
      // Results arrive in the order of `queries`, so the two lists of names must change together.
      // This inline function is new on each render and runs again; the cache behind `coursesFrom`
      // still returns the same subjects array while the four lists are unchanged.
      combine: ([materials, assignments, grades, quizzes]) =>
        coursesFrom({
          materials: standing(materials),
          assignments: standing(assignments),
          grades: standing(grades),
          quizzes: standing(quizzes),
        }),
    },
    queryClient,
  );
}

/** `subjectLooksProvider` */
export function useSubjectLooks(): ReadonlyMap<string, SubjectLook> {
  // The map is cached per subjects array, so it keeps its identity until the subjects are rebuilt.
  return subjectLooksFrom(useCourses());
}
