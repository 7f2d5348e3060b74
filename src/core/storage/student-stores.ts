/**
 * Why a student's durable data is being wiped: a deliberate sign-out forgets everything; a session that
 * ended on its own (expired, refused) may keep what the same student would want back after signing in
 * again (unsent quiz answers, say), and each store decides; a start that finds no session (on the web the
 * tab that held it was closed) has nobody to keep anything for, so it forgets as a sign-out does, except
 * the student's own settings.
 */
export type WipeReason = 'signOut' | 'expired' | 'noSession';

/** A durable store that holds something of a student: the query persister, the hand-in journal, drafts… */
export type StudentStore = {
  /** A short name for the log line when wiping it fails. */
  readonly name: string;
  wipe(reason: WipeReason): Promise<void>;
};

/**
 * The one sign-out routine that knows every durable store of a student. Stores register once, when the
 * composition root builds them; the session controller wipes them all when a session ends. A store that
 * fails to wipe is logged and never stops the others nor the sign-out.
 */
export class StudentStores {
  private readonly stores: StudentStore[] = [];

  register(store: StudentStore): void {
    this.stores.push(store);
  }

  async wipeAll(reason: WipeReason): Promise<void> {
    await Promise.all(
      this.stores.map(async (store) => {
        try {
          await store.wipe(reason);
        } catch (error) {
          console.warn(`[Sesión] No se pudo borrar ${store.name}: ${String(error)}`);
        }
      }),
    );
  }
}
