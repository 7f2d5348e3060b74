import { type Failure, failureFrom } from '@/core/network/api-result';

import type { Outbox, OutboxAction, OutboxEntry, OutboxKind } from './outbox';

/**
 * How one send ended: the school has it, turned it down with its own words, or the student took it
 * back before it went (nothing was sent).
 */
export type SendOutcome =
  { readonly sent: true } | { readonly refused: string } | { readonly withdrawn: true };

export const withdrawn: SendOutcome = { withdrawn: true };

export const sent: SendOutcome = { sent: true };

/**
 * Sends one kind of action. A failure it throws is judged here: a refusal by the school takes the
 * action out of the line, any other (no signal, a time-out, the server down) leaves it for the next try.
 */
export type OutboxHandler<A extends OutboxAction = OutboxAction> = (action: A) => Promise<SendOutcome>;

export type OutboxHandlers = {
  readonly [K in OutboxKind]: OutboxHandler<Extract<OutboxAction, { kind: K }>>;
};

/** The school said no: sending the same again would change nothing. */
export function refusedBySchool(failure: Failure): boolean {
  return failure.kind === 'validation' || failure.kind === 'forbidden' || failure.kind === 'notFound';
}

/** The wait before the next try after `tries` failed ones: 15 s, doubling, at most 10 min. */
export function backoffMs(tries: number): number {
  return Math.min(15_000 * 2 ** Math.max(0, tries - 1), 10 * 60_000);
}

/** After this long of failed tries the student is told that it is not getting through. */
export const STUCK_AFTER_MS = 3 * 60 * 60_000;

/** Whether an action has been failing for hours. */
export function isStuck(entry: Pick<OutboxEntry, 'failingSince'>, now: number): boolean {
  return entry.failingSince !== null && now - entry.failingSince >= STUCK_AFTER_MS;
}

export type SenderDeps = {
  /** Whether the device believes it has a connection; nothing is tried while it does not. */
  readonly online: () => boolean;
  /** Told of every action the school took, to say so. */
  readonly onSent?: (action: OutboxAction) => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
};

/**
 * Sends the outbox in the order made, one action at a time, each once: an action leaves the line only
 * after the school's answer, so a lost answer means sending it again, which the school tells apart.
 * A try that does not get through stops the run (the ones behind it would not either) and the next
 * comes after a growing wait, or at once on a reconnect, a return to the foreground or a new session.
 */
export class OutboxSender {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: unknown = null;
  private stopped = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly handlers: OutboxHandlers,
    private readonly deps: SenderDeps,
  ) {}

  /** Sends what waits, now; a run already going picks up what was added. Resolves when the run ends. */
  kick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.cancelTimer();
    this.running = this.run().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.kick();
      }
    });
    return this.running;
  }

  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) (this.deps.clearTimer ?? ((t) => clearTimeout(t as number)))(this.timer);
    this.timer = null;
  }

  private async run(): Promise<void> {
    await this.outbox.ready();
    const scope = this.outbox.getState().scope;
    if (scope === null || !this.deps.online()) return;
    const done = new Set<string>();
    for (;;) {
      const state = this.outbox.getState();
      if (state.scope !== scope || this.stopped) return;
      const entry = state.entries.find((e) => !done.has(e.id));
      if (entry === undefined) return;
      done.add(entry.id);
      let outcome: SendOutcome | null = null;
      try {
        outcome = await this.send(entry.action);
      } catch (error) {
        const failure = failureFrom(error);
        if (refusedBySchool(failure)) outcome = { refused: failure.message };
      }
      // The session ended while it was on its way: the next one's outbox is not this one.
      if (this.outbox.getState().scope !== scope) return;
      // Cancelled meanwhile: nothing more to record.
      if (!this.outbox.getState().entries.some((e) => e.id === entry.id)) continue;
      if (outcome === null) {
        await this.outbox.failed(entry.id);
        this.scheduleAfter(entry.tries + 1);
        return;
      }
      if ('withdrawn' in outcome) continue;
      if ('refused' in outcome) await this.outbox.refuse(entry.id, outcome.refused);
      else {
        await this.outbox.remove(entry.id);
        this.deps.onSent?.(entry.action);
      }
    }
  }

  private send(action: OutboxAction): Promise<SendOutcome> {
    const handler = this.handlers[action.kind] as OutboxHandler;
    return handler(action);
  }

  private scheduleAfter(tries: number): void {
    this.cancelTimer();
    if (this.stopped) return;
    this.timer = (this.deps.setTimer ?? setTimeout)(() => {
      this.timer = null;
      void this.kick();
    }, backoffMs(tries));
  }
}

/** No signal or no answer: the action itself is not in question, so it waits for the signal. */
export function sendsLater(failure: Failure): boolean {
  return failure.kind === 'network' || failure.kind === 'timeout';
}
