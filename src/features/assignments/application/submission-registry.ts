import type { SubmissionController } from './submission-controller';

type Entry = {
  controller: SubmissionController;
  watchers: number;
  release: ReturnType<typeof setTimeout> | null;
};

/**
 * `submissionProvider`: one controller per assignment, made when a screen first asks for it, shared by
 * every screen that shows the task, and dropped with its picked files when the last one stops watching.
 * Dropping waits for the current turn of the event loop, so a screen that replaces another (the same
 * task at another width) picks the same controller up.
 */
export class SubmissionRegistry {
  private readonly entries = new Map<string, Entry>();

  /** The controller of `key`, made with `make` when there is none. */
  get(key: string, make: () => SubmissionController): SubmissionController {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { controller: make(), watchers: 0, release: null };
      this.entries.set(key, entry);
      // Asked for during a render that never showed: let it go unless a screen starts watching.
      this.releaseSoon(key, entry);
    }
    return entry.controller;
  }

  /** A screen shows the task; the returned function says it stopped. */
  watch(key: string): () => void {
    const entry = this.entries.get(key);
    if (entry === undefined) return () => undefined;
    entry.watchers++;
    if (entry.release !== null) {
      clearTimeout(entry.release);
      entry.release = null;
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      entry.watchers--;
      if (entry.watchers === 0) this.releaseSoon(key, entry);
    };
  }

  /** Whether a controller for `key` is alive (for tests and diagnostics). */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  private releaseSoon(key: string, entry: Entry): void {
    if (entry.release !== null) clearTimeout(entry.release);
    entry.release = setTimeout(() => {
      entry.release = null;
      if (entry.watchers > 0 || this.entries.get(key) !== entry) return;
      this.entries.delete(key);
      entry.controller.dispose();
    }, 0);
  }
}
