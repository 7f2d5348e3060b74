import type { QueryClient } from '@tanstack/react-query';

import { failureFrom } from '@/core/network/api-result';
import type { AppServices } from '@/features/app-services';
import { schoolIdOf } from '@/features/auth/application/nolu-session';
import type { Outbox, QueuedMarks } from '@/features/outbox/application/outbox';
import { type OutboxHandler, sent } from '@/features/outbox/application/outbox-sender';
import { markNoticesRead, noticesResource } from '@/features/student-data/notices';

const schoolOf = (services: Pick<AppServices, 'sessionController'>) =>
  schoolIdOf(services.sessionController.getState().session);

/**
 * Queued marks go one request each; marking twice changes nothing on the school's side, and a notice
 * that is gone needs no mark. Once through, the list is read again so it says what the school has.
 */
export function marksSender(services: AppServices): OutboxHandler<QueuedMarks> {
  return async ({ noticeIds }) => {
    for (const id of noticeIds) {
      try {
        await services.studentRepository.markNoticeRead(id);
      } catch (error) {
        if (failureFrom(error).kind !== 'notFound') throw error;
      }
    }
    void noticesResource.reload(services.queryClient, schoolOf(services));
    return sent;
  };
}

/** The notices marked read that still wait for the signal. */
export function queuedMarks(outbox: Outbox): Set<string> {
  return new Set(
    outbox.getState().entries.flatMap((e) => (e.action.kind === 'avisos' ? e.action.noticeIds : [])),
  );
}

/**
 * A notice read with no signal stays read on the screen and the bell: a list that comes back from the
 * school before the mark has gone out gets the waiting marks again. Returns the function that stops it.
 */
export function keepQueuedMarksRead(
  queryClient: QueryClient,
  outbox: Outbox,
  services: Pick<AppServices, 'sessionController'>,
  now: () => Date = () => new Date(),
): () => void {
  const apply = () => {
    const ids = queuedMarks(outbox);
    if (ids.size > 0) markNoticesRead(queryClient, schoolOf(services), ids, now());
  };
  const stopCache = noticesResource.onChange(queryClient, (event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (noticesResource.is(event.query.queryKey, schoolOf(services))) apply();
  });
  const stopOutbox = outbox.subscribe(apply);
  return () => {
    stopCache();
    stopOutbox();
  };
}
