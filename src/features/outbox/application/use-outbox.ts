import { useCallback, useSyncExternalStore } from 'react';

import { useAppServices, useOptionalAppServices } from '@/features/app-services';

import type { OutboxEntry, OutboxRefusal, OutboxState } from './outbox';
import { attemptKey, handInKey, keyOf } from './outbox';

/** The whole outbox of the signed-in student. */
export function useOutboxState(): OutboxState {
  const { outbox } = useAppServices();
  return useSyncExternalStore(outbox.subscribe, outbox.getState, outbox.getState);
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
  const entryOf = useCallback(
    () => outbox.getState().entries.find((e) => keyOf(e.action) === key) ?? null,
    [outbox, key],
  );
  const refusalOf = useCallback(
    () => outbox.getState().refusals.find((r) => r.key === key) ?? null,
    [outbox, key],
  );
  const entry = useSyncExternalStore(outbox.subscribe, entryOf, entryOf);
  const refusal = useSyncExternalStore(outbox.subscribe, refusalOf, refusalOf);
  return { entry, refusal };
}

const nothing = () => () => undefined;

/** Whether an action for that thing waits for the signal; no, where there are no services (a tile alone). */
export function useWaiting(key: string): boolean {
  const outbox = useOptionalAppServices()?.outbox;
  const waiting = () => outbox?.find(key) != null;
  return useSyncExternalStore(outbox?.subscribe ?? nothing, waiting, waiting);
}

/** Whether a hand-in of that task waits for the signal: its tiles say "Por enviar". */
export function useHandInQueued(taskId: string): boolean {
  return useWaiting(handInKey(taskId));
}

/** Whether the hand-in of that attempt waits for the signal. */
export function useAttemptQueued(attemptId: string | null): boolean {
  return useWaiting(attemptId === null ? '' : attemptKey(attemptId));
}

/**
 * The hand-in of that attempt as the outbox holds it: waiting, or turned down by the school once it
 * was sent, with the school's words until the student closes them.
 */
export function useAttemptInOutbox(attemptId: string | null): {
  readonly waiting: boolean;
  readonly refusal: OutboxRefusal | null;
  readonly dismiss: () => Promise<void>;
} {
  const { outbox } = useAppServices();
  const key = attemptId === null ? '' : attemptKey(attemptId);
  const { entry, refusal } = useQueued(key);
  return { waiting: entry !== null, refusal, dismiss: () => outbox.dismiss(key) };
}
