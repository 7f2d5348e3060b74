/**
 * Resolves once `condition` holds, looking again after every turn of the event loop; rejects when it
 * still does not after `limitMs`. Tests wait on what they need instead of sleeping a guessed time.
 */
export async function until(condition: () => boolean, limitMs = 2_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still not so after ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
