import type * as NetInfoModule from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity-shared';

export type { Connectivity } from './connectivity-shared';

type NetInfo = typeof NetInfoModule.default;

/** Phones: the network-state library. Unknown reachability counts as online: requests find out. */
export const connectivity = {
  subscribe(onChange) {
    let netInfo: NetInfo;
    try {
      // Loaded on first use: a build without the native module then simply stays online.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      netInfo = (require('@react-native-community/netinfo') as typeof NetInfoModule).default;
    } catch {
      return () => undefined;
    }
    return netInfo.addEventListener((state) => {
      onChange(state.isConnected !== false && state.isInternetReachable !== false);
    });
  },
} satisfies Connectivity;
