import type { UpdatePlatform } from './update-platform-shared';

export type { UpdatePlatform } from './update-platform-shared';

/** iOS and the web update through their stores and the server: the gate does nothing there. */
export function updatePlatform(): UpdatePlatform | null {
  return null;
}
