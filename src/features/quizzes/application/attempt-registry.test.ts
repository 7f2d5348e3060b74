/*
 * Checks how long the registry keeps a controller, using fakes that log when they are made and
 * disposed. Letting go runs on a zero-delay timer, so under fake timers a test decides when it
 * happens.
 */
import type { AttemptController, AttemptValue } from './attempt-controller';
import { AttemptRegistry } from './attempt-registry';

/** A controller stand-in that records what happens to it. */
function fakeController(attemptId: string, events: string[], serial: number) {
  const listeners = new Set<() => void>();
  const value: AttemptValue = {
    status: 'error',
    failure: { kind: 'network', message: `${attemptId}#${serial}` } as never,
  };
  return {
    attemptId,
    getState: () => value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => events.push(`dispose ${attemptId}#${serial}`),
    emit: () => listeners.forEach((l) => l()),
  };
}

function setUp() {
  const events: string[] = [];
  const made: ReturnType<typeof fakeController>[] = [];
  const registry = new AttemptRegistry((attemptId) => {
    // The serial is the position in the list of made controllers, counted across all ids: a1#1,
    // then a2#2.
    const controller = fakeController(attemptId, events, made.length + 1);
    made.push(controller);
    events.push(`make ${attemptId}#${made.length}`);
    return controller as unknown as AttemptController;
  });
  return { registry, events, made };
}

const message = (value: AttemptValue) => (value.status === 'error' ? value.failure.message : value.status);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AttemptRegistry', () => {
  it('keeps one controller per attempt while watched, across a screen replacing another', () => {
    const { registry, events } = setUp();
    const stopA = registry.subscribe('a1', jest.fn());
    registry.subscribe('a2', jest.fn());
    // Leaves a1 without watchers, but the release is only scheduled. Subscribing again before the
    // timers run cancels it, so a1#1 lives on.
    stopA();
    const stopAgain = registry.subscribe('a1', jest.fn());
    jest.runAllTimers();
    expect(registry.controller('a1')).toBe(registry.controller('a1'));
    expect(events).toEqual(['make a1#1', 'make a2#2']);
    stopAgain();
    jest.runAllTimers();
    expect(events).toEqual(['make a1#1', 'make a2#2', 'dispose a1#1']);
    // Reading the state does not make a controller, so a released attempt reads as loading.
    expect(message(registry.getState('a1'))).toBe('loading');
  });

  it('lets go of a controller read but never watched', () => {
    const { registry, events } = setUp();
    registry.controller('a1');
    jest.runAllTimers();
    expect(events).toEqual(['make a1#1', 'dispose a1#1']);
  });

  it('forwards changes to the watchers and, invalidated, opens the attempt afresh', () => {
    const { registry, events, made } = setUp();
    const seen: string[] = [];
    registry.subscribe('a1', () => seen.push(message(registry.getState('a1'))));
    made[0].emit();
    registry.invalidate('a1');
    // The old controller's changes are no longer forwarded, so this adds nothing. The three
    // entries come from the first emit, the invalidation itself and the new controller's emit.
    made[0].emit();
    made[1].emit();
    expect(seen).toEqual(['a1#1', 'a1#2', 'a1#2']);
    expect(events).toEqual(['make a1#1', 'dispose a1#1', 'make a1#2']);
  });
});
