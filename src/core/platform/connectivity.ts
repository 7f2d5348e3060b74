import type * as NetInfoModule from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity-shared';

export type { Connectivity } from './connectivity-shared';

type NetInfo = typeof NetInfoModule.default;

/**
 * Phones: the network-state library, asked only whether the device has a network. Its reachability
 * tells whether an outside address answers, and a school network that lets only the school's server
 * through is not offline: whether the server answers, each request finds out and says so itself.
 * Unknown counts as online.
 */
export const connectivity = {
  subscribe(onChange) {
    let netInfo: NetInfo;
    try {
      // Loaded on first use: a build without the native module then simply stays online.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      netInfo = (require('@react-native-community/netinfo') as typeof NetInfoModule).default;
      // Nor does the library ask that outside address every minute, on the student's data plan.
      netInfo.configure({ reachabilityShouldRun: () => false });
    } catch {
      return () => undefined;
    }
    return netInfo.addEventListener((state) => onChange(state.isConnected !== false));
  },
} satisfies Connectivity;
