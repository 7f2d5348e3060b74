/**
 * Runs `task` once the thread has nothing left to do (the screen being drawn included), or after
 * `timeoutMs` at the latest; where the platform cannot tell, right after the current work.
 */
export function whenIdle(task: () => void, timeoutMs = 1_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
