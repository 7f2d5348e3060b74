import type { QueryClient } from '@tanstack/react-query';

import type { Assignment } from '@/data/models/assignment';

import { studentQuery } from './student-query';

/** `assignmentsProvider`; a hand-in puts its handed-in assignment into it (`putAssignment`). */
const assignments = studentQuery('assignments', 'assignments');

export const assignmentsQuery = assignments.query;
export const useAssignments = assignments.use;
export const assignmentsResource = assignments.resource;

/** The list a hand-in patches: every element with the assignment's id becomes the new one. */
function replaceAssignment(list: readonly Assignment[], updated: Assignment): readonly Assignment[] | null {
  if (!list.some((a) => a.assignmentId === updated.assignmentId)) return null;
  return list.map((a) => (a.assignmentId === updated.assignmentId ? updated : a));
}

/**
 * Puts an updated assignment (a hand-in's answer) into the loaded list, keeping the order; one the list
 * does not hold is not added. While the list is not loaded (its first load, or a failed one) there is
 * nothing to patch, and neither an empty list nor a hidden failure is made up: the next load brings it.
 */
export function putAssignment(queryClient: QueryClient, schoolId: string | null, updated: Assignment): void {
  assignments.patch(queryClient, schoolId, (list) => {
    const next = replaceAssignment(list, updated);
    return next === null ? null : [...next];
  });
}
