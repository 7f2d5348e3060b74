import type { ReactNode } from 'react';

import type { AppConfig } from '@/core/config/app-config';

/**
 * The web updates with the server that serves it: the gate shows its children and nothing else, so the
 * updater's code is not in the web's download at all.
 */
export function UpdateGate({ children }: { readonly children: ReactNode; readonly config: AppConfig }) {
  return children;
}
