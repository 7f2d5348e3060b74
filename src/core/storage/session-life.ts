/** Whose things a store holds: the school and the student within it. */
export type StudentOwner = { readonly schoolId: string; readonly studentId: string };

/**
 * What happens to a session, as the session controller tells it:
 * - `signIn`: a session begins, signed in or restored at start;
 * - `signOut`: the student signed out on purpose;
 * - `expiry`: the session ended on its own (expired, refused), or the app started without one after
 *   such an end left the student's work for their next sign-in;
 * - `noSession`: a start without a session and nothing left for anyone (a closed tab, a sign-out cut short);
 * - `otherStudent`: a sign-in of a student other than the one whose work the device keeps.
 */
export type SessionEvent = 'signIn' | 'signOut' | 'expiry' | 'noSession' | 'otherStudent';

/**
 * What a store does at an event: `begin` the new session's owner, `end` (stop whatever of the session is
 * live: held, scheduled, in flight; keep what is stored), `wipe` (end, then forget every student's
 * data), or `keep` (nothing at all).
 */
export type StoreStep = 'begin' | 'end' | 'wipe' | 'keep';

/** A store or cache that holds something of a student. Each step it never takes may be left out. */
export interface StudentStore {
  /** A short name for the log line when a step fails. */
  readonly name: string;
  /** A session of `owner` began; `restored` when it was the stored one brought back at start. */
  begin?(owner: StudentOwner, restored: boolean): unknown;
  end?(): unknown;
  wipe?(): Promise<void>;
}

/**
 * One row of the session's life: the store and its step at each event. At `otherStudent` the row's step
 * runs first, then its `signIn` step for the student who signed in.
 */
export type SessionLifeRow = {
  readonly store: StudentStore;
  readonly signIn: 'begin' | 'keep';
  readonly signOut: Exclude<StoreStep, 'begin'>;
  readonly expiry: Exclude<StoreStep, 'begin'>;
  readonly noSession: Exclude<StoreStep, 'begin'>;
  readonly otherStudent: Exclude<StoreStep, 'begin'>;
};

export type SessionLifeOptions = {
  /**
   * Whether another holder of a session shares these stores now (another tab of the browser): then a
   * start without a session and another student's sign-in forget nothing (a wipe only ends).
   */
  readonly openElsewhere?: () => Promise<boolean>;
  readonly log?: (line: string) => void;
};

/**
 * Runs the session's life table: each event, one after the other, takes each row's step. A store whose
 * step fails is logged and never stops the others nor the session's change.
 */
export class SessionLife {
  private rows: readonly SessionLifeRow[] = [];
  private openElsewhere: () => Promise<boolean> = async () => false;
  private log: (line: string) => void = (line) => console.warn(line);
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;

  /** Sets the table; the composition root calls it once, before the session is restored. */
  use(rows: readonly SessionLifeRow[], options: SessionLifeOptions = {}): void {
    this.rows = rows;
    if (options.openElsewhere) this.openElsewhere = options.openElsewhere;
    if (options.log) this.log = options.log;
  }

  /**
   * Takes the event's steps after those of every earlier event; with none pending they start at once, so
   * a store that begins (the kept copy holding the screens back while it restores) does so before the
   * session's change is published. `owner` is the new session's, if any.
   */
  handle(event: SessionEvent, owner: StudentOwner | null = null, restored = false): Promise<void> {
    const run =
      this.pending === 0
        ? this.run(event, owner, restored)
        : this.queue.then(() => this.run(event, owner, restored));
    this.pending++;
    this.queue = run
      .catch(() => undefined)
      .then(() => {
        this.pending--;
      });
    return run;
  }

  private async run(event: SessionEvent, owner: StudentOwner | null, restored: boolean): Promise<void> {
    const shared = (event === 'noSession' || event === 'otherStudent') && (await this.sharedNow());
    await Promise.all(
      this.rows.map(async (row) => {
        const step = shared && row[event] === 'wipe' ? 'end' : row[event];
        if (event !== 'signIn') await this.take(row.store, step, owner, restored);
        if ((event === 'signIn' || event === 'otherStudent') && owner !== null)
          await this.take(row.store, row.signIn, owner, restored);
      }),
    );
  }

  private async sharedNow(): Promise<boolean> {
    try {
      return await this.openElsewhere();
    } catch (error) {
      this.log(`[Sesión] No se pudo saber si hay otra sesión abierta: ${String(error)}`);
      return true;
    }
  }

  private async take(
    store: StudentStore,
    step: StoreStep,
    owner: StudentOwner | null,
    restored: boolean,
  ): Promise<void> {
    try {
      if (step === 'begin' && owner !== null) await store.begin?.(owner, restored);
      if (step === 'end' || step === 'wipe') await store.end?.();
      if (step === 'wipe') await store.wipe?.();
    } catch (error) {
      const what = step === 'wipe' ? 'borrar' : step === 'begin' ? 'preparar' : 'cerrar';
      this.log(`[Sesión] No se pudo ${what} ${store.name}: ${String(error)}`);
    }
  }
}
