import type { SubmissionController } from './submission-controller';

type Entry = {
  controller: SubmissionController;
  watchers: number;
  release: ReturnType<typeof setTimeout> | null;
  /** Set while an unwatched controller is kept for the work it still runs. */
  idle: (() => void) | null;
};

/**
 * `submissionProvider`: one controller per assignment, made when a screen first asks for it, shared by
 * every screen that shows the task, and dropped with its picked files when the last one stops watching.
 * Dropping waits for the current turn of the event loop, so a screen that replaces another (the same
 * task at another width) picks the same controller up. A screen rendered with a controller that was
 * dropped before it was shown (its render took longer than that turn) brings that controller back, so
 * what it shows and what it drives stay one thing. A controller still uploading, submitting or reading
 * its journal back is kept until that is over, so a screen that comes back finds the delivery running.
 */
export class SubmissionRegistry {
  private readonly entries = new Map<string, Entry>();

  /** The controller of `key`, made with `make` when there is none. */
  get(key: string, make: () => SubmissionController): SubmissionController {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { controller: make(), watchers: 0, release: null, idle: null };
      this.entries.set(key, entry);
    }
    return entry.controller;
  }

  /** A screen shows `controller` for `key`; the returned function says it stopped. */
  watch(key: string, controller: SubmissionController): () => void {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { controller, watchers: 0, release: null, idle: null };
      this.entries.set(key, entry);
    }
    if (entry.controller !== controller) return () => undefined;
    const watched = entry;
    watched.watchers++;
    if (watched.release !== null) {
      clearTimeout(watched.release);
      watched.release = null;
    }
    watched.idle?.();
    watched.idle = null;
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      watched.watchers--;
      if (watched.watchers === 0) this.releaseSoon(key, watched);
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
      if (entry.controller.working) {
        this.keepUntilIdle(key, entry);
        return;
      }
      // Forgotten here; what it picked stays in its journal for the next screen.
      this.entries.delete(key);
      entry.controller.dispose();
    }, 0);
  }

  private keepUntilIdle(key: string, entry: Entry): void {
    if (entry.idle !== null) return;
    const stop = entry.controller.subscribe(() => {
      if (entry.controller.working) return;
      stop();
      entry.idle = null;
      if (entry.watchers === 0 && this.entries.get(key) === entry) this.releaseSoon(key, entry);
    });
    entry.idle = stop;
  }
}
