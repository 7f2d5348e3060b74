/** Takes away the splash the page drew before any script ran, once the app has drawn its own. */
export function removeFirstPaint(): void {
  document.getElementById('nolu-first-paint')?.remove();
}
