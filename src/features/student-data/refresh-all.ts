import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { StudentRepository } from '@/data/repositories/student-repository';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';

import { assignmentsQuery } from './assignments';
import { gradesQuery } from './grades';
import { materialsQuery } from './materials';
import { noticesQuery } from './notices';
import { profileQuery } from './profile';
import { studentKeys } from './query-keys';
import { quizzesQuery } from './quizzes';
import { timetableQuery } from './timetable';

export type RefreshRepository = Pick<
  StudentRepository,
  'materials' | 'assignments' | 'grades' | 'quizzes' | 'notices'
>;

/**
 * Reloads the student's data at once, behind every "Actualizar" and pull-to-refresh. The seven values
 * are invalidated (a load still in flight is cancelled and started again, so no older answer lands
 * afterwards); the four lists of the subjects and the notices are awaited together, the profile and the
 * timetable reload on their own. A notices failure cannot fail the refresh; when a list of the subjects
 * fails, the refresh fails with the first failure that came, once all five have finished.
 */
export async function refreshAll(
  queryClient: QueryClient,
  repository: RefreshRepository,
  schoolId: string | null,
): Promise<void> {
  if (schoolId === null) return;
  const order = [
    studentKeys.profile(schoolId),
    studentKeys.materials(schoolId),
    studentKeys.assignments(schoolId),
    studentKeys.grades(schoolId),
    studentKeys.quizzes(schoolId),
    studentKeys.notices(schoolId),
    studentKeys.timetable(schoolId),
  ];
  for (const queryKey of order) {
    void queryClient.invalidateQueries({ queryKey, exact: true, refetchType: 'all' });
  }

  const failures: unknown[] = [];
  const noted = (load: Promise<unknown>) =>
    load.then(
      () => undefined,
      (error: unknown) => {
        failures.push(error);
      },
    );
  await Promise.all([
    noted(queryClient.fetchQuery(materialsQuery(schoolId, repository))),
    noted(queryClient.fetchQuery(assignmentsQuery(schoolId, repository))),
    noted(queryClient.fetchQuery(gradesQuery(schoolId, repository))),
    noted(queryClient.fetchQuery(quizzesQuery(schoolId, repository))),
    queryClient.fetchQuery(noticesQuery(schoolId, repository)).catch(() => []),
  ]);
  if (failures.length > 0) throw failures[0];
}

/**
 * Starts loading all seven values at once (a start with nothing kept), so that the screens find them on
 * their way instead of each asking in its turn. Today's go first: a browser opens six connections to a
 * server, and the profile and the notices can wait for one to free. What is loaded or loading already is
 * left; a failure is the value's own error state.
 */
export function loadAll(
  queryClient: QueryClient,
  repository: RefreshRepository & Pick<StudentRepository, 'profile' | 'timetable'>,
  schoolId: string,
): void {
  void queryClient.prefetchQuery(assignmentsQuery(schoolId, repository));
  void queryClient.prefetchQuery(quizzesQuery(schoolId, repository));
  void queryClient.prefetchQuery(materialsQuery(schoolId, repository));
  void queryClient.prefetchQuery(gradesQuery(schoolId, repository));
  void queryClient.prefetchQuery(timetableQuery(schoolId, repository));
  void queryClient.prefetchQuery(profileQuery(schoolId, repository));
  void queryClient.prefetchQuery(noticesQuery(schoolId, repository));
}

/** `refreshAll` for the signed-in student. */
export function useRefreshAll(): () => Promise<void> {
  const { queryClient, studentRepository } = useAppServices();
  const schoolId = useSessionSchoolId();
  return useCallback(
    () => refreshAll(queryClient, studentRepository, schoolId),
    [queryClient, studentRepository, schoolId],
  );
}

/**
 * `refreshAll` behind a pull, an "Actualizar" button or a retry, with whether it is running. A failure
 * is not thrown: a screen with a value keeps it and the failed reload is told by the frame's snack bar
 * (`ReloadSnackbar`); a screen with nothing yet shows its error view.
 */
export function useRefresh(): { refreshing: boolean; refresh: () => Promise<void> } {
  const refreshAll = useRefreshAll();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshAll();
    } catch {
      // Shown by the error state of the data.
    } finally {
      setRefreshing(false);
    }
  }, [refreshAll]);
  return { refreshing, refresh };
}
