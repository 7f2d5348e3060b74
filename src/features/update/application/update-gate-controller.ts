import type { AppUpdate } from '@/core/update/app-update';

import type { AppUpdater } from './app-updater';
import { errorText } from './update-exception';

/** Checks start at most this often on return to the foreground. */
export const checkPeriodMs = 6 * 60 * 60 * 1000;
/** The first check waits for the app to settle after start-up. */
export const firstCheckDelayMs = 3_000;

export type GateDialog =
  | { readonly kind: 'offer'; readonly update: AppUpdate }
  | { readonly kind: 'permission'; readonly update: AppUpdate };

export type GateState = {
  /** The dialog on screen, if any. */
  readonly dialog: GateDialog | null;
  /** Bytes of the package received so far and its size (below 1 when unknown), while downloading. */
  readonly progress: { readonly received: number; readonly total: number } | null;
};

export type AppLifecycle = {
  /**
   * Calls back with "active" when the app returns to the foreground, and with other states; returns
   * the unsubscribe. The listener's result is the work it started, for whoever wants to wait for it.
   */
  subscribe(listener: (state: string) => Promise<void> | undefined): () => void;
};

export type GateTimers = {
  setTimeout(run: () => Promise<void>, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type UpdateGateDeps = {
  /** The validated channel's updater, or none when updates are off on this build or platform. */
  readonly updater: AppUpdater | null;
  readonly lifecycle: AppLifecycle;
  readonly timers: GateTimers;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Whether the root navigator has a screen on display that a dialog can sit above. */
  readonly hasScreen: () => boolean;
};

type Pending = { readonly file: string; readonly update: AppUpdate };

const idle: GateState = { dialog: null, progress: null };

/**
 * Decides when to look for an update and offers a downloaded one: a first check shortly after start,
 * then on return to the foreground at most once per period; a pending update is offered at every
 * return until it is dealt with, and a mandatory one until it is installed.
 */
export class UpdateGateController {
  private state: GateState = idle;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private lastCheck: number | null = null;
  private checking = false;
  private showing = false;
  private pending: Pending | null = null;
  private answer: ((value: boolean | null) => void) | null = null;
  private timer: unknown = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: UpdateGateDeps) {}

  getState = (): GateState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The gate is on screen: listen to the lifecycle and schedule the first check. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.deps.updater === null) return;
    this.unsubscribe = this.deps.lifecycle.subscribe((state) =>
      state === 'active' ? this.resumed() : undefined,
    );
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      return this.check();
    }, firstCheckDelayMs);
  }

  /** The gate left the screen: no more checks, no more dialogs. */
  stop(): void {
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
    this.close(null);
  }

  /** The student's answer to the open dialog: true for the filled button, false for "Más tarde", null when dismissed. */
  respond(value: boolean | null): void {
    this.close(value);
  }

  private async resumed(): Promise<void> {
    if (this.pending !== null) {
      // Without its package the offer could never be installed: look for the update again.
      if (await this.offer()) await this.check();
      return;
    }
    const last = this.lastCheck;
    if (last === null || this.deps.now() - last > checkPeriodMs) return this.check();
  }

  private async check(): Promise<void> {
    const updater = this.deps.updater;
    if (updater === null || this.checking || !this.shown) return;
    this.checking = true;
    this.lastCheck = this.deps.now();
    try {
      const update = await updater.check();
      if (update === null) return;
      const file = await updater.download(update, (received, total) =>
        this.set({ ...this.state, progress: { received, total } }),
      );
      this.pending = { file, update };
      this.set({ ...this.state, progress: null });
      // Gone while the offer was open: the next return to the app looks again.
      if (await this.offer()) this.lastCheck = null;
    } catch (error) {
      this.print(errorText(error));
    } finally {
      if (this.state.progress !== null) this.set({ ...this.state, progress: null });
      this.checking = false;
    }
  }

  /** Offers the pending update; true when its package turned out to be gone and it was dropped. */
  private async offer(): Promise<boolean> {
    const pending = this.pending;
    if (
      pending === null ||
      this.deps.updater === null ||
      this.showing ||
      !this.shown ||
      !this.deps.hasScreen()
    )
      return false;
    // Held from the offer through the permission dialog, so a return to the app in between opens no second one.
    this.showing = true;
    let vanished = false;
    try {
      vanished = !(await this.offerPending(pending));
    } catch (error) {
      this.print(errorText(error));
    } finally {
      this.showing = false;
    }
    return vanished;
  }

  /** Offers and installs the pending update; false when its package was found gone on the way. */
  private async offerPending(pending: Pending): Promise<boolean> {
    const updater = this.deps.updater;
    if (updater === null) return true;
    const { file, update } = pending;
    if (!(await this.stillIntact(pending))) return false;
    const install = await this.ask({ kind: 'offer', update });
    if (install === true) {
      if (await updater.canInstall()) {
        if (!(await this.stillIntact(pending))) return false;
        await updater.install(file);
      } else {
        if (!this.shown || !this.deps.hasScreen()) return true;
        if ((await this.ask({ kind: 'permission', update })) === true) {
          // The offer comes back when the student returns from the settings.
          await updater.openInstallSettings();
          return true;
        }
      }
    }
    if (!update.mandatory && this.pending === pending) this.pending = null;
    return true;
  }

  /** Drops the pending update when its package is gone from the folder or no longer matches. */
  private async stillIntact(pending: Pending): Promise<boolean> {
    if (await this.deps.updater?.isIntact(pending.file, pending.update)) return true;
    if (this.pending === pending) this.pending = null;
    this.print('el paquete descargado ya no está o no coincide con su SHA-256: se buscará otra vez');
    return false;
  }

  private ask(dialog: GateDialog): Promise<boolean | null> {
    this.set({ ...this.state, dialog });
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  private close(value: boolean | null): void {
    const answer = this.answer;
    this.answer = null;
    if (this.state.dialog !== null) this.set({ ...this.state, dialog: null });
    answer?.(value);
  }

  /** Errors end as one developer line; nothing about updates is shown to the student as an error. */
  private print(text: string): void {
    this.deps.updater?.log(text);
  }

  private set(state: GateState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
