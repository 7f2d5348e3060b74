/** Adjusts the animation library to the platform, once at start. */
export type AdaptAnimationsToPlatform = () => void;
