/*
 * Checks how an AttemptController hands over to a real Outbox when a hand-in fails: a lost network
 * queues the answers and locks the attempt, while other failures are shown and queue nothing. The
 * repository here refuses every hand-in with the failure a test chooses, and the list of what was
 * sent shows whether the controller tried again.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { DraftAnswer, type SubmittedAnswer } from '@/data/models/quiz-answers';
import { QuizAttempt } from '@/data/models/quiz-attempt';
import { Outbox } from '@/features/outbox/application/outbox';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';

import { AttemptController, type AttemptState } from './attempt-controller';
import { attemptOutbox } from './attempt-queue';
import { QuizDraftStore } from './quiz-draft-store';

/**
 * The title matters here, because it is queued along with the answers.
 */
const attempt = (extra: Record<string, unknown> = {}) =>
  QuizAttempt.fromJson({
    attemptId: 'a1',
    title: 'Fracciones',
    questions: [
      { id: 'q1', options: [{ id: 'o1' }, { id: 'o2' }] },
      { id: 'q2', type: 'SHORT_ANSWER' },
    ],
    ...extra,
  });

async function setUp(failure: Failure, opened = attempt()) {
  const outbox = new Outbox(new MemoryBlobStore(), () => 7);
  // Opened before the controller exists, since the controller asks the outbox whether it already
  // holds this attempt.
  await outbox.open('["school-1","ana"]');
  const sent: SubmittedAnswer[][] = [];
  const controller = new AttemptController('a1', {
    repository: {
      attempt: jest.fn(async () => ({ kind: 'open' as const, attempt: opened })),
      submitAttempt: jest.fn(async (_id: string, answers: readonly SubmittedAnswer[]) => {
        // Recorded before the throw, so a refused hand-in still counts as an attempt to send.
        sent.push([...answers]);
        throw new FailureException(failure);
      }),
    },
    drafts: new QuizDraftStore(new MemoryKeyValueStore(), () => undefined),
    onHandedIn: jest.fn(),
    outbox: attemptOutbox(outbox),
  });
  const state = (): AttemptState => {
    const value = controller.getState();
    if (value.status !== 'data') throw new Error(value.status);
    return value.state;
  };
  // Lets the load finish, so tests can answer straight after setUp.
  await jest.advanceTimersByTimeAsync(0);
  return { outbox, controller, state, sent };
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 10, 9, 0, 0) }));
afterEach(() => jest.useRealTimers());

describe('an attempt handed in with no signal', () => {
  it('waits in the outbox with the answers of that moment, which change no more', async () => {
    const { outbox, controller, state, sent } = await setUp(Failure.network());
    controller.answer('q1', new DraftAnswer(['o2'], ''));
    controller.answer('q2', new DraftAnswer([], ' tres '));
    // False means that the server did not take it, even though the answers are now queued.
    await expect(controller.submit()).resolves.toBe(false);
    const answers = [
      { questionId: 'q1', optionIds: ['o2'] },
      { questionId: 'q2', text: 'tres' },
    ];
    expect(outbox.getState().entries.map((e) => e.action)).toEqual([
      { kind: 'cuestionario', attemptId: 'a1', title: 'Fracciones', answers },
    ]);
    // A queued hand-in is not shown as a failure.
    expect([state().sending, state().failure]).toEqual([false, null]);

    controller.answer('q1', new DraftAnswer(['o1'], ''));
    // Still o2: while the outbox holds the attempt, answer returns before it changes anything.
    expect(state().draft.get('q1')).toEqual(new DraftAnswer(['o2'], ''));
    await expect(controller.submit()).resolves.toBe(false);
    // The second submit stopped at the same check and never reached the repository.
    expect(sent).toEqual([answers]);
  });

  it('is not handed in again by the clock', async () => {
    const expiresAt = new Date(2026, 5, 10, 9, 0, 5).toISOString();
    const { controller, sent } = await setUp(Failure.network(), attempt({ expiresAt }));
    await controller.submit();
    // Passes the deadline at 5 seconds. The clock still runs, since only a successful or automatic
    // hand-in stops it, but each tick at 0 returns when it finds the attempt queued.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['refused by the school', Failure.of('validation', 'Revisa las respuestas enviadas.')],
    ['failed on the server', Failure.of('server')],
  ])('stays out of the outbox when %s', async (_case, failure) => {
    const { outbox, controller, state } = await setUp(failure);
    await controller.submit();
    expect(outbox.getState().entries).toEqual([]);
    // Pressed by the button, so the message is shown just as it was thrown.
    expect(state().failure?.message).toBe(failure.message);
  });
});
