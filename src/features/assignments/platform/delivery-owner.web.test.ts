/**
 * @jest-environment jsdom
 */
import { deliveryOwnership } from './delivery-owner.web';

type Grant = (lock: { name: string } | null) => unknown;

/** The browser's exclusive locks, one queue per name, as far as the delivery asks of them. */
function fakeLocks() {
  // The entry at index 0 holds the lock and those behind it wait in order, so a queue's length
  // tells whether the name is taken.
  const queues = new Map<
    string,
    { grant: Grant; done: (v: unknown) => void; fail: (e: unknown) => void }[]
  >();
  const next = (name: string) => {
    const head = queues.get(name)?.[0];
    if (head === undefined) return;
    void Promise.resolve(head.grant({ name })).then(
      (value) => {
        // The finished holder leaves before `next` looks at index 0; otherwise the same entry
        // would be granted again.
        queues.get(name)?.shift();
        head.done(value);
        next(name);
      },
      (error: unknown) => head.fail(error),
    );
  };
  return {
    request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, grant: Grant) {
      return new Promise((done, fail) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        // A request that will not wait gets null at once and stays out of the queue, which is how
        // `claim` learns that it must show a wait.
        if (options.ifAvailable === true && queue.length > 0) {
          void Promise.resolve(grant(null)).then(done, fail);
          return;
        }
        const entry = { grant, done, fail };
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(entry);
          // Abort ends only a wait: index 0 already holds the lock and keeps it until its grant's
          // promise settles, and -1 has already left the queue.
          if (at > 0) {
            queue.splice(at, 1);
            fail(new DOMException('aborted', 'AbortError'));
          }
        });
        queue.push(entry);
        if (queue.length === 1) next(name);
      });
    },
  };
}

/**
 * A claim passes through several chained promises before its callbacks run; ten timer turns let
 * those chains finish before the test looks at `seen`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Each test starts with empty queues, but the module's `heldHere` map outlives a test, hence a
// different key in each.
beforeEach(() => {
  Object.defineProperty(navigator, 'locks', { value: fakeLocks(), configurable: true });
});

describe('deliveryOwnership on the web', () => {
  it('lets a second holder wait, and hands it the delivery once the first has written what it had', async () => {
    const seen: string[] = [];
    const giveUp = deliveryOwnership.claim(
      'k1',
      () => seen.push('first waits'),
      () => seen.push('first owns'),
    );
    await settle();
    // Another tab, as the lock manager sees it: not one of this tab's own holds.
    const other = fakeOtherTab('k1', seen);
    await settle();
    expect(seen).toEqual(['first owns', 'other waits']);

    let written = () => undefined as void;
    // The promise stands for a write still under way: `giveUp` keeps the lock until `written` is
    // called, so the other tab must still be waiting after the next settle.
    giveUp(new Promise<void>((resolve) => (written = resolve)));
    await settle();
    expect(seen).toEqual(['first owns', 'other waits']);
    written();
    await settle();
    expect(seen).toEqual(['first owns', 'other waits', 'other owns']);
    other.abort();
  });

  it('hands a delivery given up in this tab to its next claim here without a wait shown', async () => {
    const seen: string[] = [];
    const giveUp = deliveryOwnership.claim(
      'k2',
      () => seen.push('first waits'),
      () => seen.push('first owns'),
    );
    await settle();
    giveUp();
    // This claim chains on the first one's `run`, so it asks once the lock is free and `second
    // waits` is not recorded.
    deliveryOwnership.claim(
      'k2',
      () => seen.push('second waits'),
      () => seen.push('second owns'),
    );
    await settle();
    expect(seen).toEqual(['first owns', 'second owns']);
  });

  it('stops waiting when given up before its turn', async () => {
    const seen: string[] = [];
    const other = fakeOtherTab('k3', seen);
    await settle();
    const giveUp = deliveryOwnership.claim(
      'k3',
      () => seen.push('here waits'),
      () => seen.push('here owns'),
    );
    await settle();
    // The order matters: giving up takes this claim out of the queue while the other tab still
    // holds the lock, so freeing it afterwards grants nothing here.
    giveUp();
    other.abort();
    await settle();
    expect(seen).toEqual(['other owns', 'here waits']);
  });
});

/** A claim from another tab: straight to the lock manager, and held until aborted. */
function fakeOtherTab(key: string, seen: string[]) {
  const stop = new AbortController();
  const locks = navigator.locks as unknown as ReturnType<typeof fakeLocks>;
  let asked = false;
  void locks
    .request(`nolu.entrega:${key}`, { ifAvailable: true }, async (lock) => {
      if (lock !== null) {
        seen.push('other owns');
        return new Promise<void>((resolve) => stop.signal.addEventListener('abort', () => resolve()));
      }
      asked = true;
      return null;
    })
    .then(() => {
      // This step also runs after a lock granted at the first request has been let go; only a
      // refused request goes on to queue.
      if (!asked) return;
      seen.push('other waits');
      return locks.request(`nolu.entrega:${key}`, { signal: stop.signal }, async () => {
        seen.push('other owns');
        return new Promise<void>((resolve) => stop.signal.addEventListener('abort', () => resolve()));
      });
    })
    .catch(() => undefined);
  return stop;
}
