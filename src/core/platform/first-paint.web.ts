import type { RemoveFirstPaint } from './first-paint-shared';

/** Takes away the splash the page drew before any script ran, once the app has drawn its own. */
export const removeFirstPaint: RemoveFirstPaint = () => {
  document.getElementById('nolu-first-paint')?.remove();
};
