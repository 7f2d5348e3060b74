/*
 * Checks that `SessionLife` turns each session event into the right store steps, in the right
 * order. `lifeWith` builds a fresh life over two recording stores with opposite needs: `work` is
 * wiped but never begun, `live` is begun and ended but never wiped. Both append to one shared
 * `taken` list, so the tests read the order across stores as well as the steps themselves.
 */
import { type SessionEvent, SessionLife, type SessionLifeRow, type StudentStore } from './session-life';

const ana = { schoolId: 's1', studentId: 'u-ana' };

/** A store that writes down each step it takes. */
function recording(name: string, taken: string[], fail?: 'begin' | 'end' | 'wipe'): StudentStore {
  const step = (what: string) => async () => {
    // Throws before the push, so a failed step leaves no trace in `taken`.
    if (what === fail) throw new Error('disco');
    taken.push(`${name} ${what}`);
  };
  return { name, begin: step('begin'), end: step('end'), wipe: step('wipe') };
}

function lifeWith(options: { shared?: boolean; fail?: 'begin' | 'end' | 'wipe' } = {}) {
  const taken: string[] = [];
  const log = jest.fn<void, [string]>();
  const life = new SessionLife();
  const rows: SessionLifeRow[] = [
    {
      store: recording('work', taken, options.fail),
      signIn: 'keep',
      signOut: 'wipe',
      expiry: 'keep',
      noSession: 'wipe',
      otherStudent: 'wipe',
    },
    {
      store: recording('live', taken),
      signIn: 'begin',
      signOut: 'end',
      expiry: 'end',
      noSession: 'keep',
      otherStudent: 'keep',
    },
  ];
  life.use(rows, { openElsewhere: async () => options.shared ?? false, log });
  return { life, taken, log };
}

describe('SessionLife', () => {
  it.each<[SessionEvent, string[]]>([
    ['signIn', ['live begin']],
    ['signOut', ['work end', 'work wipe', 'live end']],
    ['expiry', ['live end']],
    ['noSession', ['work end', 'work wipe']],
    // The earlier student's things go first, then the new session begins.
    ['otherStudent', ['work end', 'work wipe', 'live begin']],
  ])('at %s takes each row’s step', async (event, steps) => {
    const { life, taken } = lifeWith();
    await life.handle(event, ana);
    // Rows run concurrently and their steps can interleave, so both lists are sorted and only the
    // set of steps is compared.
    expect(taken.sort()).toEqual(steps.sort());
  });

  it.each<[SessionEvent, string[]]>([
    ['noSession', ['work end']],
    ['otherStudent', ['work end', 'live begin']],
  ])('at %s forgets nothing another tab shares', async (event, steps) => {
    const { life, taken } = lifeWith({ shared: true });
    await life.handle(event, ana);
    // The shared session turns `work`'s wipe into a plain end; `live` still begins, as that comes
    // from its `signIn` step.
    expect(taken).toEqual(steps);
  });

  it('takes one event’s steps after the last one’s, and begins at once when nothing is pending', async () => {
    const { life, taken } = lifeWith();
    void life.handle('signOut');
    void life.handle('signIn', ana);
    // Awaiting the last event is enough, since it is queued behind the other two.
    await life.handle('expiry');
    // Both ends start in the same pass, before `work`'s wipe, which waits for its own end.
    expect(taken).toEqual(['work end', 'live end', 'work wipe', 'live begin', 'live end']);

    const idle = lifeWith();
    void idle.life.handle('signIn', ana);
    await Promise.resolve();
    expect(idle.taken).toEqual(['live begin']);
  });

  it('logs a step that fails and goes on with the other stores', async () => {
    const { life, taken, log } = lifeWith({ fail: 'wipe' });
    await life.handle('signOut');
    // A wipe ends the store first, so `work end` is recorded before the failure.
    expect(taken).toEqual(['work end', 'live end']);
    expect(log).toHaveBeenCalledWith('[Sesión] No se pudo borrar work: Error: disco');
  });
});
