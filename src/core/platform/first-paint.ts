import type { RemoveFirstPaint } from './first-paint-shared';

/** Phones show the native splash screen until the app draws: there is no page to clear. */
export const removeFirstPaint: RemoveFirstPaint = () => undefined;
