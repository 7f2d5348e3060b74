/*
 * Checks the phone side of pageHidden by capturing the handler it gives to AppState and feeding it
 * states by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { pageHidden } from './page-hidden';

afterEach(() => jest.restoreAllMocks());

describe('pageHidden on phones', () => {
  it('calls back when the app leaves the foreground, and stops with its subscription', () => {
    let listener: ((state: AppStateStatus) => void) | null = null;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, handler) => {
      listener = handler;
      return { remove };
    });
    const onHidden = jest.fn();
    const stop = pageHidden.subscribe(onHidden);
    // Inactive and background each call back and active does not, so three states give 2 calls;
    // stop then removes the subscription once.
    for (const state of ['inactive', 'background', 'active'] as const) listener!(state);
    stop();
    expect([onHidden.mock.calls.length, remove.mock.calls.length]).toEqual([2, 1]);
  });
});
