import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

import { onForeground } from '@/core/platform/app-foreground';
import { type SnackNote, StatusSnackbar } from '@/core/views/status-snackbar';
import { type AppServices, useAppServices } from '@/features/app-services';
import { handInSender } from '@/features/assignments/application/hand-in-outbox';
import { keepQueuedMarksRead, marksSender } from '@/features/notices/application/notice-outbox';
import type { OutboxAction, OutboxState } from '@/features/outbox/application/outbox';
import { OutboxSender } from '@/features/outbox/application/outbox-sender';
import { attemptSender } from '@/features/quizzes/application/attempt-outbox';
import { refreshOnReconnect } from '@/features/student-data/connectivity';

/** What the student is told once a hand-in they left waiting has reached the school. */
export function entregamos(action: OutboxAction): string | null {
  return action.kind === 'avisos' ? null : `Entregamos «${action.title}»`;
}

/** Whether the outbox got something new to send: a session opened, or an action was added. */
function gotNew(before: OutboxState, after: OutboxState): boolean {
  if (before.scope !== after.scope) return true;
  const known = new Set(before.entries.map((e) => e.id));
  return after.entries.some((e) => !known.has(e.id));
}

/**
 * Sends the student's outbox for as long as the app runs: at the start of a session, as soon as
 * something is added, on every reconnect and return to the foreground, and after each wait of its
 * backoff; and says in a snack bar what got through.
 */
export function startSending(services: AppServices, onSent: (action: OutboxAction) => void): () => void {
  const { outbox } = services;
  const sender = new OutboxSender(
    outbox,
    { entrega: handInSender(services), cuestionario: attemptSender(services), avisos: marksSender(services) },
    { online: () => onlineManager.isOnline(), onSent },
  );
  let last = outbox.getState();
  const stops = [
    outbox.subscribe(() => {
      const now = outbox.getState();
      const news = gotNew(last, now);
      last = now;
      if (news) void sender.kick();
    }),
    refreshOnReconnect(() => void sender.kick()),
    onForeground(() => void sender.kick()),
    keepQueuedMarksRead(services.queryClient, outbox, services),
  ];
  void sender.kick();
  return () => {
    sender.stop();
    for (const stop of stops) stop();
  };
}

/** Mounted once, under the app's theme: the outbox's sending and its snack bar. */
export function OutboxRunner() {
  const services = useAppServices();
  const [snack, setSnack] = useState<SnackNote | null>(null);
  useEffect(
    () =>
      startSending(services, (action) => {
        const message = entregamos(action);
        if (message !== null) setSnack({ message, failed: false });
      }),
    [services],
  );
  return (
    <Portal>
      <StatusSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </Portal>
  );
}
