import type { AppLifecycle, GateTimers } from '@/features/update/application/update-gate-controller';

/** A clock and one-shot timers that move only when the test says so; a fired timer's work is awaited. */
export class ManualTime implements GateTimers {
  nowMs = Date.UTC(2026, 0, 12, 15, 0);
  private queue: { at: number; run: () => Promise<void>; id: number }[] = [];
  private nextId = 1;

  now = (): number => this.nowMs;

  setTimeout(run: () => Promise<void>, ms: number): unknown {
    const id = this.nextId++;
    this.queue.push({ at: this.nowMs + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((timer) => timer.id !== handle);
  }

  get pendingTimers(): number {
    return this.queue.length;
  }

  /** Moves the clock on and runs every timer that falls due, returning their work together. */
  advance(ms: number): Promise<void> {
    this.nowMs += ms;
    const due = this.queue.filter((timer) => timer.at <= this.nowMs);
    this.queue = this.queue.filter((timer) => timer.at > this.nowMs);
    return Promise.all(due.map((timer) => timer.run())).then(() => undefined);
  }
}

/** App lifecycle notifications sent by the test. */
export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: string) => Promise<void> | undefined>();

  subscribe(listener: (state: string) => Promise<void> | undefined): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Sends a state change and returns the work the listeners started. */
  emit(state: string): Promise<void> {
    return Promise.all([...this.listeners].map((listener) => listener(state))).then(() => undefined);
  }
}
