import type { AttemptController, AttemptValue } from './attempt-controller';

type Listener = () => void;

type Entry = {
  controller: AttemptController;
  stopForwarding: () => void;
  readonly listeners: Set<Listener>;
  release: ReturnType<typeof setTimeout> | null;
};

const loading: AttemptValue = { status: 'loading' };

/**
 * `attemptProvider`: one controller per attempt id, made when a screen first watches it and disposed when
 * the last one lets go. Letting go waits for the current turn of the event loop, so a screen that
 * replaces another (a reload of the route) picks the same controller up.
 */
export class AttemptRegistry {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly make: (attemptId: string) => AttemptController) {}

  /** The attempt's controller now, made when there is none. */
  controller(attemptId: string): AttemptController {
    return this.entry(attemptId).controller;
  }

  getState(attemptId: string): AttemptValue {
    return this.entries.get(attemptId)?.controller.getState() ?? loading;
  }

  subscribe(attemptId: string, listener: Listener): () => void {
    const entry = this.entry(attemptId);
    entry.listeners.add(listener);
    if (entry.release !== null) {
      clearTimeout(entry.release);
      entry.release = null;
    }
    return () => {
      if (!entry.listeners.delete(listener)) return;
      if (entry.listeners.size === 0) this.releaseSoon(attemptId, entry);
    };
  }

  /** Drops the attempt's controller (its pending draft is written) and opens the attempt afresh. */
  invalidate(attemptId: string): void {
    const entry = this.entries.get(attemptId);
    if (entry === undefined) return;
    entry.stopForwarding();
    entry.controller.dispose();
    entry.controller = this.make(attemptId);
    entry.stopForwarding = entry.controller.subscribe(() => notify(entry));
    notify(entry);
  }

  private entry(attemptId: string): Entry {
    let entry = this.entries.get(attemptId);
    if (entry === undefined) {
      const controller = this.make(attemptId);
      const made: Entry = {
        controller,
        stopForwarding: () => undefined,
        listeners: new Set(),
        release: null,
      };
      made.stopForwarding = controller.subscribe(() => notify(made));
      this.entries.set(attemptId, made);
      this.releaseSoon(attemptId, made);
      entry = made;
    }
    return entry;
  }

  private releaseSoon(attemptId: string, entry: Entry): void {
    if (entry.release !== null) clearTimeout(entry.release);
    entry.release = setTimeout(() => {
      entry.release = null;
      if (entry.listeners.size > 0 || this.entries.get(attemptId) !== entry) return;
      this.entries.delete(attemptId);
      entry.stopForwarding();
      entry.controller.dispose();
    }, 0);
  }
}

function notify(entry: Entry): void {
  for (const listener of [...entry.listeners]) listener();
}
