import { failureFrom } from '@/core/network/api-result';
import type { AppServices } from '@/features/app-services';
import { schoolIdOf } from '@/features/auth/application/nolu-session';
import type { QueuedAttempt } from '@/features/outbox/application/outbox';
import { type OutboxHandler, sent } from '@/features/outbox/application/outbox-sender';
import { reloadAfterQuizHandIn } from '@/features/student-data/quizzes';

import { notFoundMessage } from './attempt-controller';
import { quizServicesOf } from './attempts';

/**
 * A queued quiz hand-in sends the answers kept when it was pressed. A repeat after a lost answer is
 * answered by the school with the first hand-in's result, so it is sent as it is. Once through, the
 * drafts go and an open attempt screen opens the attempt afresh, now with its result.
 */
export function attemptSender(services: AppServices): OutboxHandler<QueuedAttempt> {
  return async ({ attemptId, answers }) => {
    const { drafts, attempts } = quizServicesOf(services);
    try {
      await services.studentRepository.submitAttempt(attemptId, answers);
    } catch (error) {
      if (failureFrom(error).kind === 'notFound') return { refused: notFoundMessage };
      throw error;
    }
    await drafts.forget(attemptId);
    reloadAfterQuizHandIn(services.queryClient, schoolIdOf(services.sessionController.getState().session));
    attempts.invalidate(attemptId);
    return sent;
  };
}
