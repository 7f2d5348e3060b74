/** Phones show the native splash screen until the app draws: there is no page to clear. */
export function removeFirstPaint(): void {}
