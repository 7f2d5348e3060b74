/*
 * Drives an AttemptController through opening, answering and handing in, under fake timers, so its
 * one-second clock and 300 ms debounce move only when a test advances them. setUp joins the
 * controller to a mocked repository and a real QuizDraftStore over memory storage, which lets the
 * tests check the JSON that reaches the device and the order of writes and deletes. The
 * constructor starts loading by itself, and an answer or a hand-in does nothing until that load is
 * done, so a test settles first and acts afterwards. Deadlines are set against the fixed start of
 * 9:00:00.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import type { PageHidden } from '@/core/platform/page-hidden';
import type { KeyValueStore } from '@/core/storage/kv-store';
import { DraftAnswer, type SubmittedAnswer } from '@/data/models/quiz-answers';
import { QuizAttempt } from '@/data/models/quiz-attempt';
import { type AttemptOrResult, QuizResult } from '@/data/models/quiz-result';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';

import {
  AttemptController,
  type AttemptState,
  notFoundMessage,
  timedOutSendFailedMessage,
} from './attempt-controller';
import { QuizDraftStore } from './quiz-draft-store';

/** The page's hiding, sent by the test. */
class FakePageHidden implements PageHidden {
  /**
   * Open to the tests, so that one can check that dispose took the controller's listener out
   * again.
   */
  readonly listeners = new Set<() => void>();
  subscribe(onHidden: () => void): () => void {
    this.listeners.add(onHidden);
    return () => this.listeners.delete(onHidden);
  }
  hide(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Taken from the draft store itself, so that a test can seed or inspect the very entry the
 * controller reads and writes for this attempt.
 */
const key = QuizDraftStore.claveDe('a1');

/** Memory storage that keeps a log of what reached it. */
class CountingStore extends MemoryKeyValueStore {
  /**
   * Reads are not logged: an expected log holds only writes and deletes, in the order they were
   * called.
   */
  readonly log: string[] = [];
  override async write(k: string, value: string): Promise<void> {
    this.log.push(`write ${value}`);
    await super.write(k, value);
  }
  override async delete(k: string): Promise<void> {
    this.log.push('delete');
    await super.delete(k);
  }
}

/**
 * Rejects every read, write and delete, to show that an attempt can still be opened and handed in
 * from memory when the device's storage fails.
 */
const brokenStore: KeyValueStore = {
  read: async () => {
    throw new Error('keystore locked');
  },
  write: async () => {
    throw new Error('keystore locked');
  },
  delete: async () => {
    throw new Error('keystore locked');
  },
};

/**
 * One question with options and one with free text, because the two are sent in different shapes.
 * Without an expiresAt in `extra` the attempt has no deadline and so no clock.
 */
const openAttempt = (extra: Record<string, unknown> = {}) =>
  QuizAttempt.fromJson({
    attemptId: 'a1',
    questions: [
      { id: 'q1', options: [{ id: 'o1' }, { id: 'o2' }] },
      { id: 'q2', type: 'SHORT_ANSWER' },
    ],
    ...extra,
  });
const graded = QuizResult.fromJson({ title: 'Fracciones', revealed: 'FULL' });
const choose = (...ids: string[]) => new DraftAnswer(ids, '');

function setUp(
  opened: AttemptOrResult | Error = { kind: 'open', attempt: openAttempt() },
  options: { store?: KeyValueStore; pageHidden?: PageHidden } = {},
) {
  // Tests that pass no store, or a CountingStore of their own, may cast the returned one back to
  // CountingStore to read its log.
  const store = options.store ?? new CountingStore();
  const logLines: string[] = [];
  const drafts = new QuizDraftStore(store, (line) => logLines.push(line));
  const submitted: SubmittedAnswer[][] = [];
  const repository = {
    attempt: jest.fn(async (_id: string) => {
      // An Error in place of an opened attempt makes the load itself fail.
      if (opened instanceof Error) throw opened;
      return opened;
    }),
    submitAttempt: jest.fn(async (_id: string, answers: readonly SubmittedAnswer[]) => {
      // Copied at the call, so that the comparison is with the answers as they were sent.
      submitted.push([...answers]);
      return graded;
    }),
  };
  const onHandedIn = jest.fn();
  const controller = new AttemptController('a1', {
    repository,
    drafts,
    onHandedIn,
    pageHidden: options.pageHidden,
  });
  // Reads afresh at each call, because the controller replaces its AttemptState on a change and an
  // earlier one would be stale. It throws while loading or after a failed opening, so a forgotten
  // settle shows up as "no state: loading".
  const state = (): AttemptState => {
    const value = controller.getState();
    if (value.status !== 'data') throw new Error(`no state: ${value.status}`);
    return value.state;
  };
  return { controller, repository, store, submitted, onHandedIn, state, logLines };
}

// Lets the awaited storage and repository calls settle.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Months count from 0, so this is 10 June. The deadlines below are built in local time too,
  // which makes the differences the same in any time zone.
  jest.useFakeTimers({ now: new Date(2026, 5, 10, 9, 0, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening an attempt', () => {
  it('without a deadline has no clock and never times out', async () => {
    const { state } = setUp();
    await settle();
    // With a null deadline startClock returns before it sets an interval, and no answer has
    // started a debounce.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect([state().secondsLeft, state().timedOut, state().sending]).toEqual([null, false, false]);
  });

  it('reads the clock from the deadline on every tick, not by counting down', async () => {
    const expiresAt = new Date(2026, 5, 10, 9, 10, 0);
    const { state } = setUp({ kind: 'open', attempt: openAttempt({ expiresAt: expiresAt.toISOString() }) });
    await settle();
    expect(state().secondsLeft).toBe(600);
    // Time that passed without ticks (the app in the background) still counts.
    jest.setSystemTime(new Date(2026, 5, 10, 9, 5, 0, 500));
    // The tick lands on 9:05:01.500, which is 298.5 seconds before the deadline, and the half
    // second is dropped. Counting down from 600 would have given 599.
    await jest.advanceTimersByTimeAsync(1000);
    expect(state().secondsLeft).toBe(298);
  });

  it('past its deadline hands itself in once, a second later', async () => {
    const { state, repository, onHandedIn } = setUp({
      kind: 'open',
      attempt: openAttempt({ expiresAt: new Date(2026, 5, 10, 8, 0).toISOString() }),
    });
    await settle();
    // Opening computes 0 seconds left but leaves timedOut false and sends nothing: only a tick
    // does that, and the first one comes a second after the load.
    expect([state().secondsLeft, state().timedOut, repository.submitAttempt.mock.calls.length]).toEqual([
      0,
      false,
      0,
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    // Ten more seconds would bring ten more ticks if the clock were still running. The tick that
    // reaches 0 stops it and sets autoSubmitted before it calls submit.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(repository.submitAttempt).toHaveBeenCalledTimes(1);
    expect([state().timedOut, state().result, state().justSubmitted]).toEqual([true, graded, true]);
    expect(onHandedIn).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restores the stored answers, also for ids no question has', async () => {
    const store = new CountingStore();
    // Seeded before setUp, because the controller starts to load in its constructor.
    store.values.set(
      key,
      JSON.stringify({ q1: { optionIds: ['o2'], text: '' }, gone: { optionIds: ['x'], text: '' } }),
    );
    const { state } = setUp(undefined, { store });
    await settle();
    expect([...state().draft]).toEqual([
      ['q1', choose('o2')],
      ['gone', choose('x')],
    ]);
  });

  it('found finished forgets its draft and shows the result as not just handed in', async () => {
    const store = new CountingStore();
    store.values.set(key, '{"q1":{"optionIds":["o1"],"text":""}}');
    const { state } = setUp({ kind: 'finished', result: graded }, { store });
    await settle();
    // A finished attempt takes no more answers, so load deletes the draft before it publishes the
    // result. justSubmitted stays false because this controller did not make the hand-in.
    expect(store.values.has(key)).toBe(false);
    expect([state().attempt, state().result, state().draft.size, state().justSubmitted]).toEqual([
      null,
      graded,
      0,
      false,
    ]);
  });

  it('that fails keeps the failure and writes nothing', async () => {
    const leak = Failure.server('fuga');
    const { controller, store } = setUp(new FailureException(leak));
    await settle();
    expect(controller.getState()).toEqual({ status: 'error', failure: leak });
    // The repository is asked before the drafts are touched, so a failed opening leaves whatever
    // the device holds as it was.
    expect((store as CountingStore).log).toEqual([]);
  });
});

describe('answering', () => {
  it('two answers 100 ms apart make one write of the whole draft, 300 ms after the last', async () => {
    const { controller, store, state } = setUp();
    await settle();
    controller.answer('q1', choose('o1'));
    await jest.advanceTimersByTimeAsync(100);
    controller.answer('q2', new DraftAnswer([], 'Juárez'));
    // Memory is updated at once, while the write still waits.
    expect(state().draft.size).toBe(2);
    // The second answer at 100 ms started the 300 ms again, so the write is due at 400 ms. This
    // stops at 399, and the single millisecond below reaches it.
    await jest.advanceTimersByTimeAsync(299);
    expect((store as CountingStore).log).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect((store as CountingStore).log).toEqual([
      'write {"q1":{"optionIds":["o1"],"text":""},"q2":{"optionIds":[],"text":"Juárez"}}',
    ]);
  });

  it.each<[string, number, number]>([
    // Twenty questions in a minute, one every three seconds: each pause is longer than the debounce.
    ['spread over a minute', 3000, 20],
    // Tapping through options in a hurry: the writes wait for the pause.
    ['in a hurry', 250, 1],
  ])('twenty answers, %s (%d ms apart), cause %d writes', async (_, gap, writes) => {
    const { controller, store } = setUp();
    await settle();
    // With 3000 ms between answers each debounce runs out before the next answer, which makes 20
    // writes. With 250 ms each answer cancels the one before, and only the last is left to fire.
    for (let i = 0; i < 20; i++) {
      controller.answer(`q${i}`, choose('o1'));
      await jest.advanceTimersByTimeAsync(gap);
    }
    await jest.advanceTimersByTimeAsync(300);
    const log = (store as CountingStore).log;
    expect(log.length).toBe(writes);
    // Every write carries the whole draft, so the last one must hold the last answer, however many
    // writes came before it.
    expect(JSON.parse(log[log.length - 1].slice('write '.length))).toHaveProperty('q19');
  });

  it('writes the pending draft when the controller goes away', async () => {
    const { controller, store } = setUp();
    await settle();
    controller.answer('q1', choose('o2'));
    // Called well inside the 300 ms. dispose flushes the pending draft, and flush cancels the
    // timer first, so the second that passes below adds no second write.
    controller.dispose();
    await settle();
    expect((store as CountingStore).log).toEqual(['write {"q1":{"optionIds":["o2"],"text":""}}']);
    await jest.advanceTimersByTimeAsync(1000);
    expect((store as CountingStore).log).toHaveLength(1);
  });

  it('writes the last change at once when the page is hidden, and stops listening when it goes away', async () => {
    const page = new FakePageHidden();
    const { controller, store } = setUp(undefined, { pageHidden: page });
    await settle();
    controller.answer('q1', choose('o1'));
    controller.answer('q2', new DraftAnswer([], 'un medio'));
    // flush starts the write straight away; settle only lets its promise finish.
    page.hide();
    await settle();
    // The same array the store goes on pushing to, so the length check further down also sees
    // later writes.
    const log = (store as CountingStore).log;
    expect(log).toEqual([
      'write {"q1":{"optionIds":["o1"],"text":""},"q2":{"optionIds":[],"text":"un medio"}}',
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    // Nothing is pending by now, so hiding the page again must not write the same draft twice.
    page.hide();
    expect(log).toHaveLength(1);

    controller.dispose();
    expect(page.listeners.size).toBe(0);
  });

  it('is ignored while the answers are being sent and once there is a result', async () => {
    const { controller, repository, state } = setUp();
    await settle();
    let finish!: (result: QuizResult) => void;
    // Keeps the hand-in open until the test calls `finish`, which is assigned only when
    // submitAttempt is reached.
    repository.submitAttempt.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const handedIn = controller.submit();
    // submit writes and reads the draft before it calls the repository, so without this `finish`
    // would still be undefined.
    await settle();
    controller.answer('q1', choose('o1'));
    expect([state().sending, state().draft.size]).toEqual([true, 0]);
    finish(graded);
    expect(await handedIn).toBe(true);
    // sending is false again here; now it is the result that makes answer return early.
    controller.answer('q1', choose('o1'));
    expect(state().draft.size).toBe(0);
  });
});

describe('handing in', () => {
  it('right after an answer writes the draft first and sends the stored copy, one answer per question', async () => {
    const { controller, store, submitted, state } = setUp();
    await settle();
    controller.answer('q2', new DraftAnswer([], '  Juárez '));
    // The debounce has not fired yet, so the write in the log below is the one submit makes
    // itself.
    expect(await controller.submit()).toBe(true);
    expect((store as CountingStore).log).toEqual([
      'write {"q2":{"optionIds":[],"text":"  Juárez "}}',
      'delete',
    ]);
    // The device keeps the text as typed, and the spaces are trimmed only in what is sent. The
    // unanswered q1 goes out too, with no options.
    expect(submitted).toEqual([
      [
        { questionId: 'q1', optionIds: [] },
        { questionId: 'q2', text: 'Juárez' },
      ],
    ]);
    expect([state().sending, state().result, state().justSubmitted, state().failure]).toEqual([
      false,
      graded,
      true,
      null,
    ]);
    // The debounce was cancelled: nothing is written after the hand-in.
    await jest.advanceTimersByTimeAsync(1000);
    expect((store as CountingStore).log).toHaveLength(2);
  });

  it('sends what is in memory when the stored copy reads back empty', async () => {
    const { controller, submitted, logLines } = setUp(undefined, { store: brokenStore });
    await settle();
    controller.answer('q1', choose('o2', 'o1'));
    expect(await controller.submit()).toBe(true);
    // A failed read comes back as an empty draft, and submit then falls back to the answers it
    // took from memory. Otherwise q1 would be sent blank. The order of the chosen options is kept.
    expect(submitted).toEqual([
      [
        { questionId: 'q1', optionIds: ['o2', 'o1'] },
        { questionId: 'q2', text: '' },
      ],
    ]);
    // One line for the read on opening, then the write and the read of the hand-in. The delete
    // after the hand-in fails as well but adds no line.
    expect(logLines).toEqual([
      '[Cuestionario] no se pudo leer el borrador: Error: keystore locked',
      '[Cuestionario] no se pudo guardar el borrador: Error: keystore locked',
      '[Cuestionario] no se pudo leer el borrador: Error: keystore locked',
    ]);
  });

  it.each<[string, boolean, Failure, Failure, boolean]>([
    [
      'by the clock, refused as invalid: the server says why and the form stays locked',
      true,
      Failure.of('validation', 'El intento ya se cerró.'),
      Failure.of('validation', 'El intento ya se cerró.'),
      true,
    ],
    [
      'by the clock, lost to the network: press the button again',
      true,
      Failure.network(),
      Failure.of('network', timedOutSendFailedMessage),
      false,
    ],
    ['by the button, lost to the network', false, Failure.network(), Failure.network(), false],
    [
      'not found, whatever the server said',
      false,
      Failure.of('notFound', 'Not Found'),
      Failure.of('notFound', notFoundMessage),
      false,
    ],
    [
      'by the clock, not found',
      true,
      Failure.of('notFound', 'Not Found'),
      Failure.of('notFound', notFoundMessage),
      false,
    ],
  ])('%s', async (_, byClock, thrown, shown, deadEnd) => {
    // One second after the start, so that the first tick is already the one that runs out.
    const expiresAt = byClock ? new Date(2026, 5, 10, 9, 0, 1).toISOString() : null;
    const { controller, repository, state, store } = setUp({
      kind: 'open',
      attempt: openAttempt({ expiresAt }),
    });
    // Rejects each call, not just the first, so a repeated hand-in would show in the call count at
    // the end.
    repository.submitAttempt.mockRejectedValue(new FailureException(thrown));
    await settle();
    controller.answer('q1', choose('o1'));
    // The tick at 9:00:01 calls submit itself, so there is no returned value to check here.
    if (byClock) await jest.advanceTimersByTimeAsync(1000);
    else expect(await controller.submit()).toBe(false);
    await settle();
    // "Not found" wins over the time-out message, and only a validation failure is a dead end.
    // Without a deadline secondsLeft is null, not 0, so timedOut stays false for the button.
    expect([state().failure, state().deadEnd, state().sending, state().timedOut]).toEqual([
      shown,
      deadEnd,
      false,
      byClock,
    ]);
    // The answers stay on the device, and the clock does not try again by itself.
    expect((store as CountingStore).values.get(key)).toBe('{"q1":{"optionIds":["o1"],"text":""}}');
    await jest.advanceTimersByTimeAsync(5000);
    expect(repository.submitAttempt).toHaveBeenCalledTimes(1);
  });

  it('a failed hand-in can be tried again and then clears the failure', async () => {
    const { controller, repository, state } = setUp();
    // Only the first call fails; the second falls back to the mock's own implementation and
    // returns `graded`.
    repository.submitAttempt.mockRejectedValueOnce(new FailureException(Failure.network()));
    await settle();
    expect(await controller.submit()).toBe(false);
    expect(await controller.submit()).toBe(true);
    expect([state().failure, state().result]).toEqual([null, graded]);
  });

  it('when the time runs out during a hand-in by the button, the clock does not hand in again', async () => {
    const { controller, repository } = setUp({
      kind: 'open',
      attempt: openAttempt({ expiresAt: new Date(2026, 5, 10, 9, 0, 2).toISOString() }),
    });
    let finish!: (result: QuizResult) => void;
    repository.submitAttempt.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await settle();
    const byButton = controller.submit();
    // The tick at 2 seconds marks the automatic hand-in as used and stops the clock, but its
    // submit returns at once because the button's is still under way.
    await jest.advanceTimersByTimeAsync(3000);
    finish(graded);
    expect(await byButton).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(repository.submitAttempt).toHaveBeenCalledTimes(1);
  });

  it('when the time runs out during a hand-in by the button that fails, shows the time as up', async () => {
    const { controller, repository, state } = setUp({
      kind: 'open',
      attempt: openAttempt({ expiresAt: new Date(2026, 5, 10, 9, 0, 2).toISOString() }),
    });
    let fail!: (error: Error) => void;
    repository.submitAttempt.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await settle();
    const byButton = controller.submit();
    await jest.advanceTimersByTimeAsync(3000);
    fail(new FailureException(Failure.network()));

    expect(await byButton).toBe(false);
    // submit started from a state with 2 seconds left. Had the catch gone back to that state, the
    // form would look open with its clock already stopped.
    expect([state().secondsLeft, state().timedOut, state().sending, state().failure?.kind]).toEqual([
      0,
      true,
      false,
      'network',
    ]);
  });

  it('after a failed hand-in with time left, reads the time left from the deadline', async () => {
    const { controller, repository, state } = setUp({
      kind: 'open',
      attempt: openAttempt({ expiresAt: new Date(2026, 5, 10, 9, 1, 0).toISOString() }),
    });
    let fail!: (error: Error) => void;
    repository.submitAttempt.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await settle();
    const byButton = controller.submit();
    await jest.advanceTimersByTimeAsync(10_500);
    fail(new FailureException(Failure.network()));

    expect(await byButton).toBe(false);
    // The failure comes at 9:00:10.500, with 49.5 seconds to go, shown as 49. The last tick had
    // left 50, and the state from before the hand-in still said 60.
    expect([state().secondsLeft, state().timedOut]).toEqual([49, false]);
  });
});
