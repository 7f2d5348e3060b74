import { useEffect } from 'react';

import type { Assignment } from '@/data/models/assignment';
import { useAppServices } from '@/features/app-services';
import { useSession } from '@/features/auth/application/use-session';
import { useAssignments } from '@/features/student-data/assignments';

import { handInScope, type HandInStore } from './hand-in-journal';

/** Whether the task's page offers the delivery form (it is not closed, locked or graded). */
export function openForDelivery(a: Assignment): boolean {
  return a.allowsSubmission && !a.locked && a.status !== 'graded';
}

/** Drops the kept hand-ins of tasks that left the list or can no longer be handed in. */
export async function sweepHandIns(
  handIns: HandInStore,
  scope: string,
  assignments: readonly Assignment[],
): Promise<void> {
  const open = new Set(assignments.filter(openForDelivery).map((a) => a.assignmentId));
  for (const taskId of await handIns.tasks(scope)) {
    if (!open.has(taskId)) await handIns.discard(scope, taskId);
  }
}

/** Sweeps each time the student's task list has been loaded afresh. */
export function useHandInSweep(): void {
  const { handIns } = useAppServices();
  const scope = handInScope(useSession());
  const query = useAssignments();
  const settled = query.status === 'success' && query.fetchStatus === 'idle' ? query.data : null;
  useEffect(() => {
    if (scope === null || settled === null) return;
    sweepHandIns(handIns, scope, settled).catch((error: unknown) =>
      console.warn(`[Entrega] no se pudieron borrar entregas viejas: ${String(error)}`),
    );
  }, [handIns, scope, settled]);
}
