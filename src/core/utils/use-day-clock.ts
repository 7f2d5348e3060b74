import { useEffect, useReducer } from 'react';

import { type ForegroundEvents, onForeground } from '@/core/platform/app-foreground';

export type Clock = () => Date;

/** The device's own clock; tests hand screens a fixed one instead. */
export const deviceClock: Clock = () => new Date();

/** Milliseconds from `now` to the next local midnight, by the calendar (a daylight-saving day included). */
export function msUntilMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

/**
 * The clock read for this render, and a render again whenever the day may have changed under a screen
 * left open: when the app comes back to the foreground and at the next midnight (then the one after).
 */
export function useDayClock(clock: Clock, foreground: ForegroundEvents = onForeground): Date {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => foreground(rerender), [foreground]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      // A timer that wakes a little early (a suspended device, a drifting clock) just arms again.
      timer = setTimeout(
        () => {
          rerender();
          arm();
        },
        msUntilMidnight(clock()) + 1,
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, [clock]);
  return clock();
}
