import { type Assignment, SubmissionStatus } from '@/data/models/assignment';
import { useAssignments } from '@/features/student-data/assignments';

/** How many tasks still wait for the student's hand-in. */
export function pendingTaskCount(list: readonly Pick<Assignment, 'status'>[] | null | undefined): number {
  let count = 0;
  for (const assignment of list ?? []) if (assignment.status === SubmissionStatus.pending) count++;
  return count;
}

/**
 * The Tasks badge: pending tasks of the loaded list; 0 before the first list and when it failed. A
 * reload keeps counting the list it replaces, so the badge does not blink on every refresh.
 */
export function usePendingTaskCount(): number {
  const query = useAssignments();
  return query.status === 'success' ? pendingTaskCount(query.data) : 0;
}
