import { ApiClient } from '@/core/network/api-client';
import { Failure } from '@/core/network/api-result';
import { SessionLife, type StudentOwner } from '@/core/storage/session-life';
import type { SessionStore } from '@/core/storage/session-store';
import { isJsonObject } from '@/core/utils/json';
import { asMap, asString, type JsonMap } from '@/data/models/json-readers';
import type { StudentRepository } from '@/data/repositories/student-repository';

import { NoluSession, SessionState } from './nolu-session';

export const notNoluAccountMessage =
  'Esta cuenta no es de Nolu. Si eres familia del colegio, entra por la app Tessavo.';
export const sessionExpiredMessage = 'Tu sesión caducó. Vuelve a entrar con tu matrícula.';

type Listener = () => void;
export type Schedule = (task: () => void) => void;

/** Leaves the restore to whoever calls `startRestore` (the router's guard, in the app). */
export const restoreWhenAsked: Schedule = () => undefined;

/** Runs a task right after the current work on the event loop. */
const afterCurrentWork: Schedule = (task) => {
  setTimeout(task, 0);
};

/**
 * Whether a student is signed in: the only place that signs in, restores the session at start, signs
 * out and reacts to an expired session. React binds it with `useSyncExternalStore(subscribe, getState)`.
 */
export class SessionController {
  private state = new SessionState('unknown');
  private restoreStarted = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly repository: Pick<StudentRepository, 'login' | 'logout'>,
    private readonly store: SessionStore,
    schedule: Schedule = afterCurrentWork,
    /** True on the first launch after an install: what a previous install left is forgotten. */
    private readonly freshInstall: () => Promise<boolean> = async () => false,
    /** Every store of the student's things, told each change of the session through its table. */
    readonly life: SessionLife = new SessionLife(),
  ) {
    schedule(() => this.restoreOnce());
  }

  /**
   * Restores the stored session right after the current work, once; later calls do nothing. The app's
   * router asks for it after its guard has first seen the status `unknown`, so every cold start passes
   * through the splash.
   */
  startRestore(): void {
    afterCurrentWork(() => this.restoreOnce());
  }

  private restoreOnce(): void {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    void this.restore();
  }

  readonly getState = (): SessionState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Signs in; a refusal or failure stays in the state for the sign-in screen. */
  async signIn(enrollmentCode: string, password: string): Promise<boolean> {
    this.publish(this.state.copyWith({ busy: true, clearFailure: true }));
    try {
      const answer = await this.repository.login(enrollmentCode, password);
      const login = NoluSession.fromLogin(answer);
      if (login === null) {
        this.endRefusedSession(answer);
        this.publish(
          this.state.copyWith({ busy: false, failure: Failure.of('forbidden', notNoluAccountMessage) }),
        );
        return false;
      }
      await this.store.saveTokens(login.accessToken, login.refreshToken);
      await this.store.saveSession(JSON.stringify(login.session.toJson()));
      const previous = await this.readOwner();
      const owner = ownerOf(login.session);
      await this.store.saveOwner(JSON.stringify(owner));
      const other = previous !== null && !sameOwner(previous, owner);
      void this.life.handle(other ? 'otherStudent' : 'signIn', owner);
      this.publish(new SessionState('signedIn', login.session));
      return true;
    } catch (error) {
      this.publish(this.state.copyWith({ busy: false, failure: ApiClient.mapError(error) }));
      return false;
    }
  }

  /**
   * An account this app refuses still got tokens from the server: that session ends there too, in the
   * background, so the refusal is shown at once and no live token is left behind.
   */
  private endRefusedSession(answer: JsonMap): void {
    const tokens = asMap(answer.tokens);
    const accessToken = asString(tokens.accessToken);
    if (accessToken === null) return;
    void this.repository.logout(asString(tokens.refreshToken), accessToken).catch(() => undefined);
  }

  /** Ends the session on the server if it can be reached, and always here. */
  async signOut(): Promise<void> {
    try {
      await this.repository.logout(await this.store.readRefreshToken());
    } catch {
      // Signing out ends locally whatever the server or the store said.
    }
    try {
      // The owner goes first: a sign-out cut short then wipes at the next start.
      await this.store.clearOwner();
      await Promise.all([this.store.clearAll(), this.life.handle('signOut')]);
    } finally {
      this.publish(new SessionState('signedOut'));
    }
  }

  /** The API client could not renew the session. Only the first of several calls changes anything. */
  sessionExpired(): void {
    if (this.state.status === 'signedOut') return;
    this.store.clearAll().catch(() => {
      // The stores never fail on the platform's account; nothing left to do here.
    });
    // The owner stays: the student's work waits for their next sign-in, across a reload or a restart.
    void this.life.handle('expiry');
    this.publish(new SessionState('signedOut', null, Failure.unauthorized(sessionExpiredMessage)));
  }

  clearFailure(): void {
    if (this.state.failure === null) return;
    this.publish(this.state.copyWith({ clearFailure: true }));
  }

  private async restore(): Promise<void> {
    let next: SessionState;
    try {
      if (await this.freshInstall()) await Promise.all([this.store.clearAll(), this.store.clearOwner()]);
      const token = await this.store.readAccessToken();
      const text = await this.store.readSession();
      if (token === null || token === '' || text === null) {
        next = new SessionState('signedOut');
      } else {
        const decoded: unknown = JSON.parse(text);
        if (!isJsonObject(decoded)) throw new TypeError('stored session is not a JSON object');
        next = new SessionState('signedIn', NoluSession.fromJson(decoded));
      }
    } catch {
      next = new SessionState('signedOut');
    }
    // A sign-in or an expiry that already happened knows better than what was stored.
    if (this.state.status !== 'unknown') return;
    let owner: StudentOwner | null = null;
    let kept: StudentOwner | null = null;
    if (next.session !== null) {
      owner = ownerOf(next.session);
      // A session kept from before its owner was written down.
      await this.store.saveOwner(JSON.stringify(owner)).catch(() => undefined);
    } else {
      kept = await this.readOwner();
    }
    if (this.state.status !== 'unknown') return;
    // An owner without a session: an expiry left their work (this tab reloaded, the phone restarted).
    if (owner !== null) void this.life.handle('signIn', owner, true);
    else void this.life.handle(kept === null ? 'noSession' : 'expiry');
    this.publish(next);
  }

  private async readOwner(): Promise<StudentOwner | null> {
    try {
      const decoded: unknown = JSON.parse((await this.store.readOwner()) ?? 'null');
      if (!isJsonObject(decoded)) return null;
      const { schoolId, studentId } = decoded;
      return typeof schoolId === 'string' && typeof studentId === 'string' ? { schoolId, studentId } : null;
    } catch {
      return null;
    }
  }

  private publish(next: SessionState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function ownerOf(session: NoluSession): StudentOwner {
  return { schoolId: session.schoolId, studentId: session.studentId };
}

function sameOwner(a: StudentOwner, b: StudentOwner): boolean {
  return a.schoolId === b.schoolId && a.studentId === b.studentId;
}
