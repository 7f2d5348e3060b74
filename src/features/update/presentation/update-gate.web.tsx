import type { UpdateGateProps } from './update-gate-shared';

export type { UpdateGateProps } from './update-gate-shared';

/**
 * The web updates with the server that serves it: the gate shows its children and nothing else, so the
 * updater's code is not in the web's download at all.
 */
export function UpdateGate({ children }: UpdateGateProps) {
  return <>{children}</>;
}
