import { MaterialOpener, OpenState, type MaterialOpenerDeps } from './material-opener';

type Listener = () => void;

/**
 * `materialOpenerProvider`: the app's one opener, made when a screen first watches it and let go when
 * none does, so the next screen starts from idle. Watching is subscribing. Letting go waits for the
 * current turn of the event loop, so a screen that replaces another picks the same opener up.
 */
export class MaterialOpenerRegistry {
  private opener: MaterialOpener | null = null;
  private stopForwarding: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();
  private pendingRelease: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: MaterialOpenerDeps) {}

  /** The opener now, made when there is none. */
  current(): MaterialOpener {
    if (this.opener === null) {
      const opener = new MaterialOpener(this.deps);
      this.opener = opener;
      this.stopForwarding = opener.subscribe(() => this.notify());
      if (this.listeners.size === 0) this.releaseSoon();
    }
    return this.opener;
  }

  /** Idle while there is no opener. */
  readonly getState = (): OpenState => this.opener?.getState() ?? OpenState.idle;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.pendingRelease !== null) {
      clearTimeout(this.pendingRelease);
      this.pendingRelease = null;
    }
    this.current();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.releaseSoon();
    };
  };

  private releaseSoon(): void {
    if (this.pendingRelease !== null) clearTimeout(this.pendingRelease);
    this.pendingRelease = setTimeout(() => this.release(), 0);
  }

  private release(): void {
    this.pendingRelease = null;
    if (this.listeners.size > 0 || this.opener === null) return;
    this.stopForwarding?.();
    this.stopForwarding = null;
    this.opener.dispose();
    this.opener = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
