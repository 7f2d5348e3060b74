/*
 * Checks that TanStack's online manager mirrors the platform's connectivity, and that a refresh
 * runs once for each return from offline to online. A fake device feeds changes through
 * followConnectivity into the shared manager, and refreshOnReconnect listens at the other end.
 */
import { onlineManager } from '@tanstack/react-query';

import type { Connectivity } from '@/core/platform/connectivity';

import { followConnectivity, refreshOnReconnect } from './connectivity';

/** The platform's connectivity, switched by the test. */
function fakeConnectivity(initially: boolean) {
  let report: ((online: boolean) => void) | null = null;
  const connectivity: Connectivity = {
    subscribe(onChange) {
      report = onChange;
      // Reports the starting state during the subscription itself, so the manager is already right
      // when followConnectivity returns.
      onChange(initially);
      return () => {
        report = null;
      };
    },
  };
  return { connectivity, set: (online: boolean) => report?.(online) };
}

afterEach(() => {
  // Replacing the listener first ends the fake device's subscription; only then is the shared
  // manager put back online for the next test.
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
});

describe('TanStack’s online state', () => {
  it('follows the platform from the start', () => {
    const device = fakeConnectivity(false);
    followConnectivity(device.connectivity);
    expect(onlineManager.isOnline()).toBe(false);
    device.set(true);
    expect(onlineManager.isOnline()).toBe(true);
  });

  // Each row gives the starting state, the reports that follow and the refreshes expected.
  // Starting online, the reports false, true, true give one refresh, because the second true is no
  // change.
  it.each<[string, boolean, boolean[], number]>([
    ['coming back after a loss', true, [false, true], 1],
    ['a start offline, then the connection', false, [true], 1],
    ['two losses and two returns', true, [false, true, false, true], 2],
    ['the same news told twice', true, [false, true, true], 1],
    ['a loss only', true, [false, false], 0],
    ['nothing changing', true, [true], 0],
  ])('refreshes once per return: %s', (_name, initially, changes, refreshes) => {
    const device = fakeConnectivity(initially);
    // This must come before refreshOnReconnect, which reads the current state once as its starting
    // point. In the row that starts offline, that is what makes the first true count as a return.
    followConnectivity(device.connectivity);
    const refresh = jest.fn();
    const stop = refreshOnReconnect(refresh);

    for (const online of changes) device.set(online);

    expect(refresh).toHaveBeenCalledTimes(refreshes);
    stop();
  });
});
