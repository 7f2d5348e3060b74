import type { AdaptAnimationsToPlatform } from './web-animations-shared';

/** Phones have the native animation driver: nothing to adjust. */
export const adaptAnimationsToPlatform: AdaptAnimationsToPlatform = () => undefined;
