import { FailureException } from '@/core/network/api-result';
import type { AppServices } from '@/features/app-services';
import { platformPickers } from '@/features/assignments/platform/pickers';
import { handInKey, type QueuedHandIn } from '@/features/outbox/application/outbox';
import {
  type OutboxHandler,
  refusedBySchool,
  sent,
  withdrawn,
} from '@/features/outbox/application/outbox-sender';

import { motivoDeArchivoPerdido } from './delivery-keeper';
import type { SubmissionController } from './submission-controller';
import { UploadStep } from './submission-state';
import { submissionFor, submissionRegistry } from './use-submission';

/** Resolves once nothing of the delivery is running any more. */
function settled(controller: SubmissionController): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const s = controller.getState();
      if (s.anyBusy || s.sending || s.restoring) return false;
      stop();
      resolve();
      return true;
    };
    const stop = controller.subscribe(() => void check());
    check();
  });
}

/**
 * A queued hand-in goes through the task's own controller, the one its page shows: the files the
 * journal kept are uploaded from where they stopped, then handed in with the note. A retry after a lost
 * answer hands in the same file ids, which the school answers with the same delivery.
 */
export function handInSender(services: AppServices): OutboxHandler<QueuedHandIn> {
  return async ({ taskId }) => {
    const session = services.sessionController.getState().session;
    const { key, controller } = submissionFor(services, session, taskId, platformPickers);
    const stop = submissionRegistry(services).watch(key, controller);
    try {
      await controller.restore();
      await settled(controller);
      for (const a of controller.getState().attachments)
        if (a.step !== UploadStep.confirmed) void controller.retry(a.localId);
      await settled(controller);
      const state = controller.getState();
      const lost = state.attachments.find((a) => a.lost);
      if (lost !== undefined) return { refused: lost.failure?.message ?? motivoDeArchivoPerdido(lost.name) };
      if (state.attachments.length === 0)
        return { refused: 'No quedaba ningún archivo de esta entrega en el aparato.' };
      const stalled = state.attachments.find((a) => a.failure !== null);
      if (stalled?.failure) {
        if (refusedBySchool(stalled.failure)) return { refused: stalled.failure.message };
        throw new FailureException(stalled.failure);
      }
      // "Cancelar entrega" while the files were still going up: they stay, nothing is handed in.
      if (services.outbox.find(handInKey(taskId)) === null) return withdrawn;
      if (await controller.submit(state.note)) return sent;
      const failure = controller.getState().failure;
      if (failure === null) return { refused: 'Esta entrega ya no se admite.' };
      if (refusedBySchool(failure)) return { refused: failure.message };
      // Not through: the panel shows it as waiting, not as an error.
      controller.clearFailure();
      throw new FailureException(failure);
    } finally {
      stop();
    }
  };
}
