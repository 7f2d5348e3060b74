import { useEffect, useSyncExternalStore } from 'react';

import { useGoTo } from '@/core/router/navigation';
import { useAppServices } from '@/features/app-services';

import type { RemindersState } from './reminder-scheduler';

export function useRemindersState(): RemindersState {
  const { reminders } = useAppServices();
  return useSyncExternalStore(reminders.subscribe, reminders.getState, reminders.getState);
}

/** Tapping a reminder opens its task or quiz, the tap that started the app included. */
export function useReminderTaps(): void {
  const { reminders } = useAppServices();
  const goTo = useGoTo();
  useEffect(() => reminders.platform.onOpen(goTo), [reminders, goTo]);
}
