import { useCallback, useSyncExternalStore } from 'react';

import { useAppServices } from '@/features/app-services';

import type { OutboxEntry, OutboxRefusal, OutboxState } from './outbox';
import { handInKey, keyOf } from './outbox';

/** The whole outbox of the signed-in student. */
export function useOutboxState(): OutboxState {
  const { outbox } = useAppServices();
  return useSyncExternalStore(outbox.subscribe, outbox.getState);
}

/** What waits to be sent, in order. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useOutboxState().entries;
}

/** The waiting action for one thing (a task, an attempt), and the school's refusal of the last one. */
export function useQueued(key: string): {
  readonly entry: OutboxEntry | null;
  readonly refusal: OutboxRefusal | null;
} {
  const { outbox } = useAppServices();
  const entry = useSyncExternalStore(
    outbox.subscribe,
    useCallback(() => outbox.getState().entries.find((e) => keyOf(e.action) === key) ?? null, [outbox, key]),
  );
  const refusal = useSyncExternalStore(
    outbox.subscribe,
    useCallback(() => outbox.getState().refusals.find((r) => r.key === key) ?? null, [outbox, key]),
  );
  return { entry, refusal };
}

/** Whether a hand-in of that task waits for the signal: its tiles say "Por enviar". */
export function useHandInQueued(taskId: string): boolean {
  return useQueued(handInKey(taskId)).entry !== null;
}

/** The attempts whose hand-in waits for the signal. */
export function useQueuedAttemptIds(): ReadonlySet<string> {
  const entries = useOutboxEntries();
  return new Set(entries.flatMap((e) => (e.action.kind === 'cuestionario' ? [e.action.attemptId] : [])));
}
