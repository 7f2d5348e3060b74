/*
 * Narrows the outbox to queueing, finding and dropping one attempt's hand-in, with attemptKey
 * turning the attempt id into the key for the last two.
 */
import { attemptKey, type Outbox } from '@/features/outbox/application/outbox';

import type { AttemptOutbox } from './attempt-controller';

/** The attempt controller's way into the student's outbox. */
export function attemptOutbox(outbox: Outbox): AttemptOutbox {
  return {
    queue: (attemptId, title, answers) => outbox.add({ kind: 'cuestionario', attemptId, title, answers }),
    holds: (attemptId) => outbox.find(attemptKey(attemptId)) !== null,
    forget: (attemptId) => outbox.dismiss(attemptKey(attemptId)),
  };
}
