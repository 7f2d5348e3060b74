import type { SessionPresence } from './session-presence-shared';

export type { SessionPresence } from './session-presence-shared';

/** Phones: one app per device, no other holder of a session to look out for. */
export const sessionPresence = {
  hold: (): void => undefined,
  release: (): void => undefined,
  openElsewhere: async (): Promise<boolean> => false,
} satisfies SessionPresence;
