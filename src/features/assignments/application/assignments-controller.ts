import type { QueryClient } from '@tanstack/react-query';

import type { Assignment } from '@/data/models/assignment';
import { studentKeys } from '@/features/student-data/query-keys';

/** The list a hand-in patches: every element with the assignment's id becomes the new one. */
export function replaceAssignment(
  list: readonly Assignment[],
  updated: Assignment,
): readonly Assignment[] | null {
  if (!list.some((a) => a.assignmentId === updated.assignmentId)) return null;
  return list.map((a) => (a.assignmentId === updated.assignmentId ? updated : a));
}

/** Changes the cached assignments list in place of a reload. */
export class AssignmentsController {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly schoolId: string | null,
  ) {}

  /**
   * Puts an updated assignment into the loaded list, keeping the order; one the list does not hold is
   * not added. While the list is not loaded (its first load, or a failed one) there is nothing to patch,
   * and neither an empty list nor a hidden failure is made up: the next load brings the hand-in.
   */
  replace(updated: Assignment): void {
    const key = studentKeys.assignments(this.schoolId);
    const list = this.queryClient.getQueryData<Assignment[]>(key);
    if (list === undefined) return;
    const next = replaceAssignment(list, updated);
    if (next !== null) this.queryClient.setQueryData<Assignment[]>(key, [...next]);
  }

  /** Has the list load again (a hand-in whose answer carried no assignment). */
  reload(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: studentKeys.assignments(this.schoolId) });
  }
}
