import { Platform } from 'react-native';

import { Failure, failureFrom } from '@/core/network/api-result';
import type { PageHidden } from '@/core/platform/page-hidden';
import {
  type DraftAnswer,
  type DraftMap,
  respuestasParaEnviar,
  type SubmittedAnswer,
} from '@/data/models/quiz-answers';
import { type QuizAttempt, segundosRestantes } from '@/data/models/quiz-attempt';
import type { QuizResult } from '@/data/models/quiz-result';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { sendsLater } from '@/features/outbox/application/outbox-sender';

import type { QuizDraftStore } from './quiz-draft-store';

// On a computer the answers are not kept on a phone.
export const notFoundMessage = `No encontramos tu intento. Vuelve al cuestionario y entra otra vez: lo que escribiste sigue guardado en ${
  Platform.OS === 'web' ? 'este aparato' : 'este teléfono'
}.`;
export const timedOutSendFailedMessage =
  'Se acabó el tiempo y no pudimos enviarlo. Pulsa «Entregar cuestionario» para intentarlo otra vez.';

type AttemptStateFields = {
  readonly attempt: QuizAttempt | null;
  readonly result: QuizResult | null;
  readonly draft: DraftMap;
  readonly secondsLeft: number | null;
  readonly timedOut: boolean;
  readonly sending: boolean;
  readonly failure: Failure | null;
  readonly deadEnd: boolean;
  readonly justSubmitted: boolean;
};

export type AttemptStateChanges = {
  readonly [K in Exclude<keyof AttemptStateFields, 'attempt'>]?: AttemptStateFields[K] | null;
};

/** What the attempt screen shows of one attempt. */
export class AttemptState implements AttemptStateFields {
  readonly attempt!: QuizAttempt | null;
  readonly result!: QuizResult | null;
  readonly draft!: DraftMap;
  readonly secondsLeft!: number | null;
  readonly timedOut!: boolean;
  readonly sending!: boolean;
  readonly failure!: Failure | null;
  readonly deadEnd!: boolean;
  readonly justSubmitted!: boolean;

  constructor(fields: AttemptStateFields) {
    Object.assign(this, fields);
  }

  /** An open attempt with its stored answers. */
  static answering(attempt: QuizAttempt, draft: DraftMap, now: Date): AttemptState {
    return new AttemptState({
      attempt,
      result: null,
      draft,
      secondsLeft: segundosRestantes(attempt.expiresAt, now),
      timedOut: false,
      sending: false,
      failure: null,
      deadEnd: false,
      justSubmitted: false,
    });
  }

  /** An attempt found already handed in. */
  static finished(result: QuizResult): AttemptState {
    return new AttemptState({
      attempt: null,
      result,
      draft: new Map(),
      secondsLeft: null,
      timedOut: false,
      sending: false,
      failure: null,
      deadEnd: false,
      justSubmitted: false,
    });
  }

  /** `failure` and `secondsLeft` are cleared by an explicit null; for the rest null keeps the old value. */
  copyWith(changes: AttemptStateChanges): AttemptState {
    return new AttemptState({
      attempt: this.attempt,
      result: changes.result ?? this.result,
      draft: changes.draft ?? this.draft,
      secondsLeft: 'secondsLeft' in changes ? (changes.secondsLeft ?? null) : this.secondsLeft,
      timedOut: changes.timedOut ?? this.timedOut,
      sending: changes.sending ?? this.sending,
      failure: 'failure' in changes ? (changes.failure ?? null) : this.failure,
      deadEnd: changes.deadEnd ?? this.deadEnd,
      justSubmitted: changes.justSubmitted ?? this.justSubmitted,
    });
  }
}

/** `attemptProvider`'s value: loading, the attempt's state, or the failure to open it. */
export type AttemptValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly state: AttemptState }
  | { readonly status: 'error'; readonly failure: Failure };

const loading: AttemptValue = { status: 'loading' };

export type AttemptControllerDeps = {
  readonly repository: Pick<StudentRepository, 'attempt' | 'submitAttempt'>;
  readonly drafts: QuizDraftStore;
  /** After a hand-in: the quiz list and the grades are out of date. */
  readonly onHandedIn: () => void;
  readonly now?: () => Date;
  /** When the app or the page is hidden the last change is written at once, not after the debounce. */
  readonly pageHidden?: PageHidden;
  /** Keeps a hand-in that found no signal, with its answers as they stand, to be sent when it returns. */
  readonly outbox?: AttemptOutbox;
};

export type AttemptOutbox = {
  queue(attemptId: string, title: string, answers: readonly SubmittedAnswer[]): Promise<void>;
  /** Whether a hand-in of the attempt already waits there: its answers are no longer to change. */
  holds(attemptId: string): boolean;
  /** A new hand-in: the school's refusal of one sent from the outbox is no longer news. */
  forget(attemptId: string): Promise<void>;
};

type Listener = () => void;

/**
 * One attempt being answered: its answers held in memory at once and written to the device 300 ms after
 * the last change, a one-second clock read from the deadline, and the hand-in, by the button or by the
 * clock, exactly once at a time.
 */
export class AttemptController {
  static readonly debounceMs = 300;

  private value: AttemptValue = loading;
  private readonly listeners = new Set<Listener>();
  private clock: ReturnType<typeof setInterval> | null = null;
  private submitting = false;
  private autoSubmitted = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private pendingDraft: DraftMap | null = null;
  private disposed = false;
  private readonly now: () => Date;
  private readonly stopListening: () => void;

  constructor(
    readonly attemptId: string,
    private readonly deps: AttemptControllerDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
    this.stopListening = deps.pageHidden?.subscribe(() => this.flush()) ?? (() => undefined);
    void this.load();
  }

  readonly getState = (): AttemptValue => this.value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The attempt's state once it has one. */
  get state(): AttemptState | null {
    return this.value.status === 'data' ? this.value.state : null;
  }

  /** The hand-in waits in the outbox: the answers stay as they were sent. */
  private get queued(): boolean {
    return this.deps.outbox?.holds(this.attemptId) ?? false;
  }

  answer(questionId: string, draft: DraftAnswer): void {
    const s = this.state;
    if (s === null || s.result !== null || s.sending || this.queued) return;
    const copy = new Map(s.draft);
    copy.set(questionId, draft);
    this.setState(s.copyWith({ draft: copy }));
    this.pendingDraft = copy;
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.pendingDraft = null;
      void this.deps.drafts.write(this.attemptId, copy);
    }, AttemptController.debounceMs);
  }

  /** Hands the attempt in; true when the server took it. */
  async submit({ byClock = false }: { byClock?: boolean } = {}): Promise<boolean> {
    const s = this.state;
    if (s === null || s.attempt === null || s.result !== null || this.submitting || this.queued) return false;
    const attempt = s.attempt;
    this.submitting = true;
    this.setState(s.copyWith({ sending: true, failure: null }));
    void this.deps.outbox?.forget(this.attemptId);
    this.cancelDebounce();
    this.pendingDraft = null;
    let sending: SubmittedAnswer[] | null = null;
    try {
      await this.deps.drafts.write(this.attemptId, s.draft);
      const stored = await this.deps.drafts.read(this.attemptId);
      const answers = stored.size === 0 ? s.draft : stored;
      sending = respuestasParaEnviar(attempt.questions, answers);
      const result = await this.deps.repository.submitAttempt(this.attemptId, sending);
      await this.deps.drafts.forget(this.attemptId);
      this.stopClock();
      this.deps.onHandedIn();
      this.submitting = false;
      this.setState(s.copyWith({ sending: false, result, justSubmitted: true, failure: null }));
      return true;
    } catch (error) {
      const f = failureFrom(error);
      const outbox = this.deps.outbox;
      if (outbox !== undefined && sending !== null && sendsLater(f)) {
        // No signal: the answers of this moment wait in the outbox, and the attempt is locked.
        await outbox.queue(this.attemptId, attempt.title, sending);
        this.submitting = false;
        this.setState((this.state ?? s).copyWith({ sending: false, failure: null }));
        return false;
      }
      this.submitting = false;
      let failure: Failure;
      if (f.kind === 'notFound') failure = Failure.of('notFound', notFoundMessage);
      else if (byClock && f.kind !== 'validation') failure = Failure.of(f.kind, timedOutSendFailedMessage);
      else failure = f;
      // The clock may have run out meanwhile (its own hand-in gave way to this one): the time left and
      // the time-out are read from the deadline again, not from before the hand-in.
      const secondsLeft = segundosRestantes(attempt.expiresAt, this.now());
      const current = this.state ?? s;
      this.setState(
        current.copyWith({
          sending: false,
          deadEnd: failure.kind === 'validation',
          failure,
          secondsLeft,
          timedOut: current.timedOut || secondsLeft === 0,
        }),
      );
      return false;
    }
  }

  /** Writes a draft still waiting for its debounce now. */
  flush(): void {
    this.cancelDebounce();
    const pending = this.pendingDraft;
    this.pendingDraft = null;
    if (pending !== null) void this.deps.drafts.write(this.attemptId, pending);
  }

  /** Stops the timers; a draft still waiting for its write is written now. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.stopClock();
    this.flush();
    this.listeners.clear();
  }

  private async load(): Promise<void> {
    try {
      const opened = await this.deps.repository.attempt(this.attemptId);
      if (opened.kind === 'finished') {
        await this.deps.drafts.forget(this.attemptId);
        this.setValue({ status: 'data', state: AttemptState.finished(opened.result) });
        return;
      }
      const drafts = await this.deps.drafts.read(this.attemptId);
      if (this.disposed) return;
      this.startClock(opened.attempt);
      this.setValue({ status: 'data', state: AttemptState.answering(opened.attempt, drafts, this.now()) });
    } catch (error) {
      this.setValue({ status: 'error', failure: failureFrom(error) });
    }
  }

  private startClock(attempt: QuizAttempt): void {
    this.stopClock();
    const expiresAt = attempt.expiresAt;
    if (expiresAt === null) return;
    this.clock = setInterval(() => this.tick(expiresAt), 1000);
  }

  private tick(expiresAt: Date): void {
    const s = this.state;
    if (s === null || s.result !== null) return;
    const secs = segundosRestantes(expiresAt, this.now()) ?? 0;
    this.setState(s.copyWith({ secondsLeft: secs, timedOut: secs === 0 ? true : null }));
    if (secs !== 0 || this.autoSubmitted || this.queued) return;
    this.autoSubmitted = true;
    this.stopClock();
    void this.submit({ byClock: true });
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private setState(state: AttemptState): void {
    this.setValue({ status: 'data', state });
  }

  private setValue(value: AttemptValue): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
