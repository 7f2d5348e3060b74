import type { SessionPresence } from './session-presence-shared';

export type { SessionPresence } from './session-presence-shared';

/** Phones: one app per device, no other holder of a session to look out for. */
export const sessionPresence = {
  hold: () => undefined,
  release: () => undefined,
  openElsewhere: async () => false,
} satisfies SessionPresence;
