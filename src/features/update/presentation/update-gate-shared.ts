import type { ReactNode } from 'react';

import type { AppConfig } from '@/core/config/app-config';

import type { GateTimers } from '../application/update-gate-controller';
import type { UpdatePlatform } from '../platform/update-platform-shared';

export type UpdateGateProps = {
  readonly children: ReactNode;
  readonly config: AppConfig;
  /** The device; by default Android's, and none on iOS and the web, where the gate does nothing. */
  readonly platform?: UpdatePlatform | null;
  readonly timers?: GateTimers;
  readonly now?: () => number;
  /** Whether a screen is on display; by default the root navigator's. */
  readonly hasScreen?: () => boolean;
};
