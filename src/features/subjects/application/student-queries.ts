/*
 * Pairs six resources of the student with query options and with a hook that runs them. A hook
 * takes the repository and the query client from the app services and the school from the session,
 * then passes them to its options function, which puts the school into the key and the repository
 * call into the fetch. The client is handed to `useQuery` explicitly, so the one from React
 * context is not consulted. The options functions use no hooks and can be called outside a
 * component.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';

import type { StudentRepository } from '@/data/repositories/student-repository';
import { useAppServices } from '@/features/app-services';

import { studentKeys } from './query-keys';
import { useSessionSchoolId } from '@/features/auth/application/use-session';

// The loading providers: each holds one resource of the signed-in student, keyed by the session's
// school, loaded on first use and kept until invalidated. With no session nothing is asked.

export function timetableQuery(schoolId: string | null, repository: Pick<StudentRepository, 'timetable'>) {
  // With `skipToken` the query stays pending and idle; once a school id arrives, the options carry
  // a real fetch function.
  return queryOptions({
    queryKey: studentKeys.timetable(schoolId),
    queryFn: schoolId === null ? skipToken : () => repository.timetable(),
  });
}

export function quizzesQuery(schoolId: string | null, repository: Pick<StudentRepository, 'quizzes'>) {
  // The arrow function calls the method on the repository, which keeps its `this` and keeps the
  // query's context object from being passed as an argument.
  return queryOptions({
    queryKey: studentKeys.quizzes(schoolId),
    queryFn: schoolId === null ? skipToken : () => repository.quizzes(),
  });
}

/**
 * `Pick` asks for this one method, so a caller may pass a small object instead of a whole
 * repository.
 */
export function gradesQuery(schoolId: string | null, repository: Pick<StudentRepository, 'grades'>) {
  return queryOptions({
    queryKey: studentKeys.grades(schoolId),
    queryFn: schoolId === null ? skipToken : () => repository.grades(),
  });
}

export function materialsQuery(schoolId: string | null, repository: Pick<StudentRepository, 'materials'>) {
  // No stale time is set here, so how long a loaded list counts as fresh depends on the client's
  // defaults.
  return queryOptions({
    queryKey: studentKeys.materials(schoolId),
    queryFn: schoolId === null ? skipToken : () => repository.materials(),
  });
}

export function profileQuery(schoolId: string | null, repository: Pick<StudentRepository, 'profile'>) {
  return queryOptions({
    queryKey: studentKeys.profile(schoolId),
    queryFn: schoolId === null ? skipToken : () => repository.profile(),
  });
}

/** Held by `AssignmentsController`, which can also put a handed-in assignment into the list. */
export function assignmentsQuery(
  schoolId: string | null,
  repository: Pick<StudentRepository, 'assignments'>,
) {
  // Code that writes into the cached list has to use this same key with the same school, or the
  // readers will not see the change.
  return queryOptions({
    queryKey: studentKeys.assignments(schoolId),
    queryFn: schoolId === null ? skipToken : () => repository.assignments(),
  });
}

/** `timetableProvider` */
export function useTimetable() {
  const { studentRepository, queryClient } = useAppServices();
  // `useSessionSchoolId` is a hook even though it sits among the arguments, so it must run on
  // every render and cannot move behind a condition.
  return useQuery(timetableQuery(useSessionSchoolId(), studentRepository), queryClient);
}

/** `quizzesProvider` */
export function useQuizzes() {
  const { studentRepository, queryClient } = useAppServices();
  return useQuery(quizzesQuery(useSessionSchoolId(), studentRepository), queryClient);
}

/** `gradesProvider` */
export function useGrades() {
  const { studentRepository, queryClient } = useAppServices();
  return useQuery(gradesQuery(useSessionSchoolId(), studentRepository), queryClient);
}

/** `materialsProvider` */
export function useMaterials() {
  const { studentRepository, queryClient } = useAppServices();
  return useQuery(materialsQuery(useSessionSchoolId(), studentRepository), queryClient);
}

/** `profileProvider` */
export function useProfile() {
  const { studentRepository, queryClient } = useAppServices();
  return useQuery(profileQuery(useSessionSchoolId(), studentRepository), queryClient);
}

/** `assignmentsProvider` */
export function useAssignments() {
  const { studentRepository, queryClient } = useAppServices();
  return useQuery(assignmentsQuery(useSessionSchoolId(), studentRepository), queryClient);
}
