import { type Assignment, SubmissionStatus } from '@/data/models/assignment';
import { useAssignments } from '@/features/student-data/assignments';

/** How many tasks still wait for the student's hand-in. */
export function pendingTaskCount(list: readonly Pick<Assignment, 'status'>[] | null | undefined): number {
  let count = 0;
  for (const assignment of list ?? []) if (assignment.status === SubmissionStatus.pending) count++;
  return count;
}

/**
 * The Tasks badge: pending tasks of the last list that loaded; 0 before the first one. A reload, and a
 * reload that fails, keep counting the list they would replace, so the badge neither blinks nor lies.
 */
export function usePendingTaskCount(): number {
  return pendingTaskCount(useAssignments().data);
}
