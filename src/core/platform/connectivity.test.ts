/*
 * Checks the phones' `connectivity` against a fake network library that records its configuration
 * and keeps the registered listeners in `mockLibrary`. Each test subscribes first, then either
 * plays a state to the listeners or inspects what was configured. The cleanup resets both records,
 * because the table cases never unsubscribe.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './connectivity';

type Listener = (state: Partial<NetInfoState>) => void;

/**
 * Jest lifts `jest.mock` above this line and lets its factory use this variable because the name
 * starts with `mock`; the fake's functions read it when called, by which time it is set.
 */
const mockLibrary = { configure: jest.fn(), listeners: [] as Listener[] };

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (configuration: unknown) => mockLibrary.configure(configuration),
    addEventListener: (listener: Listener) => {
      mockLibrary.listeners.push(listener);
      return () => mockLibrary.listeners.splice(mockLibrary.listeners.indexOf(listener), 1);
    },
  },
}));

afterEach(() => {
  mockLibrary.configure.mockClear();
  mockLibrary.listeners = [];
});

describe('the phones’ connectivity', () => {
  it.each<[string, Partial<NetInfoState>, boolean]>([
    // A school network whose only way out is the school's server fails the outside check.
    [
      'a network that does not reach the outside address',
      { isConnected: true, isInternetReachable: false },
      true,
    ],
    ['a network that reaches it', { isConnected: true, isInternetReachable: true }, true],
    ['a network not checked yet', { isConnected: true, isInternetReachable: null }, true],
    ['a state the system does not know', { isConnected: null, isInternetReachable: null }, true],
    ['no network at all', { isConnected: false, isInternetReachable: false }, false],
  ])('%s (%o): online %s', (_, state, online) => {
    const seen: boolean[] = [];
    connectivity.subscribe((now) => seen.push(now));
    mockLibrary.listeners.forEach((listener) => listener(state));
    // `isConnected: null` is not `false`, so it comes out as online; comparing the whole list also
    // proves one report per state.
    expect(seen).toEqual([online]);
  });

  it('never lets the library probe an outside address', () => {
    const stop = connectivity.subscribe(() => undefined);
    expect(mockLibrary.configure).toHaveBeenCalledTimes(1);
    const [{ reachabilityShouldRun }] = mockLibrary.configure.mock.calls[0] as [
      { reachabilityShouldRun(): boolean },
    ];
    expect(reachabilityShouldRun()).toBe(false);
    stop();
    expect(mockLibrary.listeners).toEqual([]);
  });
});
