import type { Assignment } from '@/data/models/assignment';
import { useAppServices } from '@/features/app-services';
import { handInKey } from '@/features/outbox/application/outbox';
import { sendsLater } from '@/features/outbox/application/outbox-sender';
import { useQueued } from '@/features/outbox/application/use-outbox';

import type { SubmissionController } from './submission-controller';
import { type SubmissionState, UploadStep } from './submission-state';

/**
 * Whether "Entregar" can put the hand-in in the outbox: every file is either confirmed or stopped only
 * for want of a signal, none is lost, and nothing is running.
 */
export function canQueue(s: SubmissionState): boolean {
  return (
    s.attachments.length > 0 &&
    !s.sending &&
    !s.restoring &&
    !s.deadEnd &&
    !s.anyBusy &&
    s.lostCount === 0 &&
    s.attachments.every(
      (a) => a.step === UploadStep.confirmed || (a.failure !== null && sendsLater(a.failure)),
    )
  );
}

export type HandInResult = 'sent' | 'queued' | 'failed';

/** The task's hand-in as it waits in the outbox, and "Entregar" sending it now or when the signal returns. */
export function useHandInQueue(assignment: Assignment, controller: SubmissionController) {
  const { outbox } = useAppServices();
  const key = handInKey(assignment.assignmentId);
  const { entry, refusal } = useQueued(key);
  const queue = async () => {
    controller.flush();
    controller.clearFailure();
    await outbox.add({ kind: 'entrega', taskId: assignment.assignmentId, title: assignment.title });
  };
  const handIn = async (note: string): Promise<HandInResult> => {
    const state = controller.getState();
    if (state.canSubmit) {
      if (await controller.submit(note)) return 'sent';
      const failure = controller.getState().failure;
      if (failure === null || !sendsLater(failure)) return 'failed';
    } else if (!canQueue(state)) return 'failed';
    await queue();
    return 'queued';
  };
  return {
    queued: entry,
    refusal,
    handIn,
    cancel: () => (entry === null ? Promise.resolve() : outbox.remove(entry.id)),
    dismissRefusal: () => outbox.dismiss(key),
  };
}
