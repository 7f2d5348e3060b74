/*
 * Checks the outbox and its sender together over an in-memory store, so that what one test writes
 * can be read back by a second outbox. The first group drives the outbox directly: order,
 * replacement, persistence, wiping and the reading of damaged text. The second puts a sender on
 * top of it with scripted handlers, a captured timer list and a fixed connection flag, and follows
 * each action from handler answer to outbox state. The clock stays at 1,000 ms throughout, which
 * makes recorded times exact.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import { MemoryBlobStore } from '@/core/storage/blob-store';

import { Outbox, type OutboxAction, outboxFromStored } from './outbox';
import { backoffMs, isStuck, type OutboxHandlers, OutboxSender, sent, STUCK_AFTER_MS } from './outbox-sender';

/**
 * The same JSON pair that `outboxScope` builds. Both share a school, so only the student part
 * keeps their outboxes apart.
 */
const ANA = JSON.stringify(['school-1', 'ana']);
const LUIS = JSON.stringify(['school-1', 'luis']);

const handIn = (taskId: string): OutboxAction => ({ kind: 'entrega', taskId, title: `Tarea ${taskId}` });
const marks = (...noticeIds: string[]): OutboxAction => ({ kind: 'avisos', noticeIds });
/**
 * One answer by option and one by text, so reading it back goes through both branches of
 * `answerOf`.
 */
const quiz: OutboxAction = {
  kind: 'cuestionario',
  attemptId: 'at-1',
  title: 'Fracciones',
  answers: [
    { questionId: 'q1', optionIds: ['b'] },
    { questionId: 'q2', text: 'tres cuartos' },
  ],
};

/**
 * Passing an existing store acts as a restart: the new outbox shares only the stored bytes. With
 * the clock fixed, ids made by one outbox differ only by their counter.
 */
async function opened(store = new MemoryBlobStore(), scope = ANA, now = () => 1_000) {
  const outbox = new Outbox(store, now);
  await outbox.open(scope);
  return outbox;
}

/** Lets every promise chain that is running come to rest. */
const idle = async () => {
  // A timer's callback drops the promise of `kick`, so a test cannot await that run; yielding to
  // `setImmediate` repeatedly lets its chained promises finish.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

const actions = (outbox: Outbox) => outbox.getState().entries.map((e) => e.action);

describe('Outbox', () => {
  it('keeps the actions in order across a restart, for their student only', async () => {
    const store = new MemoryBlobStore();
    const before = await opened(store);
    await before.add(handIn('t1'));
    await before.add(quiz);
    await before.add(marks('n1', 'n2'));

    const after = await opened(store);
    expect(actions(after)).toEqual([handIn('t1'), quiz, marks('n1', 'n2')]);
    expect(after.getState().entries[0]).toMatchObject({ createdAt: 1_000, tries: 0, failingSince: null });
    expect(actions(await opened(store, LUIS))).toEqual([]);
  });

  it('gives a second press for the same thing the last place, and forgets its old refusal', async () => {
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    await outbox.add(handIn('t2'));
    // Refusing t2 takes it out of the entries and leaves a refusal under `entrega:t2`; adding t2
    // again below has to clear that refusal as well as queue the action.
    await outbox.refuse(outbox.getState().entries[1].id, 'Ya no se admite.');
    await outbox.add(handIn('t1'));
    await outbox.add(handIn('t2'));
    expect(actions(outbox)).toEqual([handIn('t1'), handIn('t2')]);
    expect(outbox.getState().refusals).toEqual([]);
  });

  it('leaves nothing on the device once the last action has gone', async () => {
    const store = new MemoryBlobStore();
    const outbox = await opened(store);
    await outbox.add(handIn('t1'));
    await outbox.remove(outbox.getState().entries[0].id);
    // With no entries and no refusals left, the outbox deletes its key instead of writing an empty
    // record.
    expect([...store.entries.keys()]).toEqual([]);
  });

  it.each([
    ['an end (an expiry) keeps every student’s outbox', 'end', [ANA, LUIS]],
    ['a wipe leaves none', 'wipe', []],
  ] as const)('%s', async (_case, step, kept) => {
    const store = new MemoryBlobStore();
    // Written through a separate outbox, so the wipe has to go through the store's keys and not
    // just the scope it has open.
    await (await opened(store, LUIS)).add(handIn('t9'));
    const outbox = await opened(store);
    await outbox.add(handIn('t1'));
    await outbox[step]();
    expect([...store.entries.keys()].sort()).toEqual([...kept].sort());
  });

  it('writes nothing back for a session a wipe has ended', async () => {
    const store = new MemoryBlobStore();
    const outbox = await opened(store);
    await outbox.add(handIn('t1'));
    const id = outbox.getState().entries[0].id;
    await outbox.wipe();
    await outbox.failed(id);
    // Opening the scope already open returns early, so closing first is what forces a fresh read
    // from the store.
    await outbox.open(null);
    await outbox.open(ANA);
    expect([...store.entries.keys()]).toEqual([]);
    expect(actions(outbox)).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, entries: [] })],
  ])('reads a kept outbox that is %s as empty', (_case, text) => {
    expect(outboxFromStored(text)).toEqual({ entries: [], refusals: [] });
  });

  it('drops only the entries it cannot read', () => {
    // The unreadable entry comes first in the list below, which shows that reading goes on past
    // it.
    const good = { id: 'a', action: handIn('t1'), createdAt: 5, tries: 0, failingSince: null };
    const torn = { id: 'b', action: { kind: 'entrega' }, createdAt: 5, tries: 0, failingSince: null };
    expect(outboxFromStored(JSON.stringify({ v: 1, entries: [torn, good], refusals: [] })).entries).toEqual([
      good,
    ]);
  });
});

describe('OutboxSender', () => {
  // A `network` failure keeps the action in line, while a `validation` one takes it out and keeps
  // its message.
  const offline = new FailureException(Failure.of('network'));
  const refusal = new FailureException(Failure.of('validation', 'Tu profesor ya la calificó.'));

  function setUp(online = true) {
    const calls: string[] = [];
    // Scripted answers per key, used up one per call; once a key has none left, its sends succeed.
    const answers = new Map<string, (() => Promise<typeof sent>)[]>();
    const answer = (key: string) => {
      calls.push(key);
      const next = answers.get(key)?.shift();
      return next ? next() : Promise.resolve(sent);
    };
    const handlers: OutboxHandlers = {
      entrega: (a) => answer(a.taskId),
      cuestionario: (a) => answer(a.attemptId),
      avisos: (a) => answer(a.noticeIds.join()),
    };
    const timers: { run: () => void; ms: number }[] = [];
    const sentActions: OutboxAction[] = [];
    const make = (outbox: Outbox) =>
      new OutboxSender(outbox, handlers, {
        online: () => online,
        onSent: (a) => sentActions.push(a),
        // `push` returns the new length, which serves as the non-null timer handle the sender
        // holds. Nothing fires until a test runs the captured callback.
        setTimer: (run, ms) => timers.push({ run, ms }),
        clearTimer: () => timers.splice(0),
      });
    return { calls, answers, timers, sentActions, make };
  }

  it('sends every action once, in the order made, and empties the outbox', async () => {
    const { calls, sentActions, make } = setUp();
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    await outbox.add(quiz);
    await outbox.add(marks('n1'));
    await make(outbox).kick();
    expect(calls).toEqual(['t1', 'at-1', 'n1']);
    expect(sentActions).toEqual([handIn('t1'), quiz, marks('n1')]);
    expect(actions(outbox)).toEqual([]);
  });

  it('stops at a try that did not get through, keeps the rest in order and tries again after the wait', async () => {
    const { calls, answers, timers, make } = setUp();
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    await outbox.add(handIn('t2'));
    // Two failures are scripted, so the third try of t1 succeeds and only then is t2 reached.
    answers.set('t1', [() => Promise.reject(offline), () => Promise.reject(offline)]);
    const sender = make(outbox);
    await sender.kick();
    expect(calls).toEqual(['t1']);
    expect(outbox.getState().entries.map((e) => [e.tries, e.failingSince])).toEqual([
      [1, 1_000],
      [0, null],
    ]);
    // The wait counts the failure just recorded: tries 0 + 1 gives 15,000 ms, and the next
    // failure, 1 + 1, gives 30,000 ms.
    expect(timers.map((t) => t.ms)).toEqual([15_000]);

    timers.shift()?.run();
    await idle();
    expect(timers.map((t) => t.ms)).toEqual([30_000]);
    timers.shift()?.run();
    await idle();
    expect(calls).toEqual(['t1', 't1', 't1', 't2']);
    expect(actions(outbox)).toEqual([]);
  });

  it('takes a refused action out with the school’s words and goes on with the next', async () => {
    const { calls, answers, sentActions, make } = setUp();
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    await outbox.add(marks('n1'));
    answers.set('t1', [() => Promise.reject(refusal)]);
    await make(outbox).kick();
    expect(calls).toEqual(['t1', 'n1']);
    expect(sentActions).toEqual([marks('n1')]);
    expect(actions(outbox)).toEqual([]);
    expect(outbox.getState().refusals).toEqual([
      { key: 'entrega:t1', message: 'Tu profesor ya la calificó.', at: 1_000 },
    ]);
  });

  it('tries nothing while the device is offline', async () => {
    const { calls, make } = setUp(false);
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    await make(outbox).kick();
    expect(calls).toEqual([]);
    expect(actions(outbox)).toEqual([handIn('t1')]);
  });

  it('records nothing for a session that ended while its action was on the way', async () => {
    const { answers, sentActions, make } = setUp();
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    answers.set('t1', [
      async () => {
        // Changes the scope before the answer arrives. The run compares scopes after each send and
        // returns before `remove` and `onSent`, so t1 is still stored when its student's outbox
        // opens again.
        await outbox.open(LUIS);
        return sent;
      },
    ]);
    await make(outbox).kick();
    expect(sentActions).toEqual([]);
    await outbox.open(ANA);
    expect(actions(outbox)).toEqual([handIn('t1')]);
  });

  it('picks up what was added while a run was going', async () => {
    const { calls, answers, make } = setUp();
    const outbox = await opened();
    await outbox.add(handIn('t1'));
    const sender = make(outbox);
    answers.set('t1', [
      async () => {
        // The loop reads the entries afresh each round, so the same run finds t2. The kick below
        // only marks that another run must follow, and that one finds nothing left to send.
        await outbox.add(handIn('t2'));
        void sender.kick();
        return sent;
      },
    ]);
    await sender.kick();
    await sender.kick();
    expect(calls).toEqual(['t1', 't2']);
  });

  // Five tries give 15,000 × 16 = 240,000 ms; seven would give 960,000 and are held at the
  // ten-minute cap.
  it.each([
    [1, 15_000],
    [2, 30_000],
    [5, 240_000],
    [6, 480_000],
    [7, 600_000],
    [40, 600_000],
  ])('waits after %i failed tries %i ms', (tries, ms) => {
    expect(backoffMs(tries)).toBe(ms);
  });

  // The first column is in minutes. At exactly three hours, a start of 0 meets the limit and a
  // start of 1 falls a minute short; 0 is a real time here, unlike null.
  it.each([
    [null, false],
    [0, true],
    [1, false],
  ])('says an action failing since %p is stuck: %p', (since, stuck) => {
    const now = STUCK_AFTER_MS;
    expect(isStuck({ failingSince: since === null ? null : since * 60_000 }, now)).toBe(stuck);
  });
});
