/*
 * Drives the hook with fake timers, which also control `new Date()`, so moving time forward both
 * fires the midnight timer and changes what the clock reads.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ForegroundEvents } from '@/core/platform/app-foreground';

import { msUntilMidnight, useDayClock } from './use-day-clock';

/**
 * Never signals, so a new render can only come from the midnight timer; it still returns a
 * function because the hook uses that as its effect cleanup.
 */
const noForeground: ForegroundEvents = () => () => undefined;
const clock = () => new Date();
const day = (date: Date) => date.toDateString();

describe('useDayClock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the clock again at every midnight, with nothing else happening', () => {
    jest.setSystemTime(new Date(2026, 2, 4, 23, 59, 30));
    const { result } = renderHook(() => useDayClock(clock, noForeground));
    expect(day(result.current)).toBe('Wed Mar 04 2026');

    act(() => jest.advanceTimersByTime(29_000));
    expect(day(result.current)).toBe('Wed Mar 04 2026');
    // The timer was set for 30,000 ms to midnight plus 1; 29,000 + 1,001 reaches it exactly. It
    // then arms again for 86,400,000 ms, the next step.
    act(() => jest.advanceTimersByTime(1_001));
    expect(day(result.current)).toBe('Thu Mar 05 2026');
    act(() => jest.advanceTimersByTime(86_400_000));
    expect(day(result.current)).toBe('Fri Mar 06 2026');
  });

  it('stops listening and its timer goes once the screen is gone', () => {
    const unsubscribe = jest.fn();
    const { unmount } = renderHook(() => useDayClock(clock, () => unsubscribe));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect([unsubscribe.mock.calls.length, jest.getTimerCount()]).toEqual([1, 0]);
  });
});

describe('msUntilMidnight', () => {
  it.each([
    ['an ordinary evening', new Date(2026, 2, 4, 23, 0), 3_600_000],
    ['just after midnight', new Date(2026, 2, 5, 0, 0, 0, 1), 86_400_000 - 1],
  ])('%s', (_case, at, expected) => {
    expect(msUntilMidnight(at)).toBe(expected);
  });
});
