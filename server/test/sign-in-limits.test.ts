/*
 * Drives the sign-in and refresh endpoints through replays, bursts and repeated wrong passwords,
 * and checks who is refused, for how long and what is counted. Each suite starts its own server;
 * the flood suite sets small limits so that a few requests reach them. `inject` sets the sender's
 * address, since failures are counted by address and by code at that address. Most tests also
 * compare snapshots of student data from before and after, read with tokens obtained before the
 * trouble starts.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { assertSameData, snapshot } from './hostile-kit';
import { CLASSMATE, OTHER_SCHOOL, PASSWORD, STUDENT, testServer, type TestServer } from './helpers';

describe('a replayed refresh token', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  it('ends its session for both pairs and leaves every student’s data as it was', async () => {
    const tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    // Taken before the session under test exists. These tokens belong to other sessions, so they
    // must still work for the second snapshot, after that session has ended.
    const before_ = await snapshot(server, tokens);
    const stolen = await server.signIn();
    // The first use is a normal refresh and gives a second pair within the same session; sending
    // the old token again is the replay.
    const fresh = (
      await server.call('POST', '/api/v1/auth/refresh', { body: { refreshToken: stolen.refresh } })
    ).json();
    const replay = await server.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: stolen.refresh },
    });
    assert.deepEqual(
      [replay.statusCode, replay.json()],
      [401, { message: 'Tu sesión caducó. Vuelve a entrar con tu matrícula.' }],
    );
    // Both access tokens must stop working at once, so the end of the session has to reach tokens
    // already handed out.
    for (const token of [stolen.access, fresh.accessToken])
      assert.equal((await server.call('GET', '/api/v1/student/me', { token })).statusCode, 401);
    // This refresh token was not used before; it is refused only because its session ended with
    // the replay.
    const again = await server.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: fresh.refreshToken },
    });
    assert.equal(again.statusCode, 401);
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('sign-in floods', () => {
  let server: TestServer;
  let tokens: string[];
  let before_: Map<string, string>;
  before(async () => {
    // One password is checked at a time and two may wait, so three of a burst are answered. An
    // address is slowed after 3 failures and stopped at 30.
    server = await testServer({
      signInConcurrency: 1,
      signInQueue: 2,
      signInAddressLimit: 3,
      signInAddressStop: 30,
    });
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    before_ = await snapshot(server, tokens);
  });
  after(() => server.app.close());
  // The tests share one server, so failures counted in one would otherwise change the statuses
  // expected in the next.
  beforeEach(() => server.app.nolu.limiter.clear());

  const signIn = (code: string, password: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/student/login',
      remoteAddress,
      payload: { enrollmentCode: code, password },
    });

  it('checks a few passwords at a time and turns the rest away at once with Retry-After', async () => {
    // Eight different codes from eight addresses keep every failure count at one or less, so the
    // 429s can only come from the full queue: 1 running + 2 waiting = 3 checked, 5 turned away.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(`NADIE-${i}`, 'x', `10.0.0.${i + 1}`)),
    );
    const busy = answers.filter((answer) => answer.statusCode === 429);
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [401, 401, 401, 429, 429, 429, 429, 429],
    );
    for (const answer of busy) {
      assert.deepEqual(answer.json(), {
        message: 'Hay muchas personas entrando a la vez. Espera unos segundos y vuelve a probar.',
      });
      assert.ok(Number(answer.headers['retry-after']) >= 1);
    }
    // Once the flood has passed, a real sign-in goes through.
    assert.equal((await signIn(STUDENT, PASSWORD, '10.0.0.99')).statusCode, 200);
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('counts only the checked passwords as failures, not the sign-ins turned away busy', async () => {
    // One address sends all eight. Requests 0 to 2 are checked, while 3 to 7, among them all four
    // for the classmate, find the queue full.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(i < 4 ? `NADIE-${i}` : CLASSMATE, 'x', '10.3.0.1')),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [401, 401, 401, 429, 429, 429, 429, 429],
    );
    const { limiter, clock } = server.app.nolu;
    // Three checked failures count against the address, and none against the classmate's code
    // there. Otherwise a crowded minute would use up the tries of students who were not even
    // checked.
    assert.deepEqual(
      [
        limiter.count('address 10.3.0.1', clock.nowMs()),
        limiter.count(`${CLASSMATE} 10.3.0.1`, clock.nowMs()),
      ],
      [3, 0],
    );
  });

  it('keeps a code refused only at the address that fails on it, and counts those refusals against it', async () => {
    const status = async (code: string, password: string, address: string) =>
      (await signIn(code, password, address)).statusCode;
    const bully: number[] = [];
    // Sent one after another, so the queue is never full here: the 429s from the fourth try on
    // come from the failure limit.
    for (let i = 0; i < 12; i++) bully.push(await status(CLASSMATE, `adivina-${i}`, '10.2.0.66'));
    assert.deepEqual(bully, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429, 429, 429]);
    // The owner, from any other address, gets in; the bully's address stays refused on that code.
    assert.equal(await status(CLASSMATE, PASSWORD, '10.2.0.7'), 200);
    assert.equal(await status(CLASSMATE, PASSWORD, '10.2.0.66'), 429);
    const { limiter, clock } = server.app.nolu;
    // Unlike busy refusals, these count: 3 wrong passwords + 9 refusals in the loop + 1 refusal
    // with the right password = 13.
    assert.equal(limiter.count('address 10.2.0.66', clock.nowMs()), 13);
  });

  it('counts an IPv6 client by its /64, whichever address of it sends', async () => {
    const statuses: number[] = [];
    // The four addresses differ only in their last group and share one /64, so the fourth try
    // meets three failures. The address below lies in the next /64 and starts from zero.
    for (let i = 1; i <= 4; i++)
      statuses.push((await signIn(CLASSMATE, 'x', `2001:db8:7:7::${i}`)).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    assert.equal((await signIn(CLASSMATE, PASSWORD, '2001:db8:7:8::1')).statusCode, 200);
  });

  it('lets a student of a slowed school address in though an outsider failed on their code', async () => {
    const status = async (code: string, password: string, address: string) =>
      (await signIn(code, password, address)).statusCode;
    const school = '10.4.0.1';
    // Three typos of classmates slow the school's address down.
    for (const code of ['NADIE-1', 'NADIE-2', 'NADIE-3'])
      assert.equal(await status(code, 'typo', school), 401);
    // These two failures must stay with the outside address. If they counted for the code
    // everywhere, the student's one typo at school would be the third and the right password after
    // it would be refused.
    assert.deepEqual(
      [await status(STUDENT, 'a', '10.4.0.99'), await status(STUDENT, 'b', '10.4.0.99')],
      [401, 401],
    );
    assert.deepEqual(
      [await status(STUDENT, 'typo', school), await status(STUDENT, PASSWORD, school)],
      [401, 200],
    );
  });

  it('slows one address with many failures down without locking its students out, and stops it at its stop', async () => {
    const status = async (code: string, password: string, address = '10.1.0.1') =>
      (await signIn(code, password, address)).statusCode;
    assert.equal(await status('NADIE-1', 'x'), 401);
    // A right password is no failure.
    assert.equal(await status(STUDENT, PASSWORD), 200);
    assert.equal(await status('NADIE-2', 'x'), 401);
    assert.equal(await status('NADIE-3', 'x'), 401);
    // Three failures: the address is slowed. A classmate with two typos still gets in on the third try…
    assert.equal(await status(CLASSMATE, 'typo'), 401);
    assert.equal(await status(CLASSMATE, 'typo 2'), 401);
    assert.equal(await status(CLASSMATE, PASSWORD), 200);
    // …while a code guessed from here gets three tries instead of five.
    assert.deepEqual(
      await Promise.all(['a', 'b', 'c', 'd'].map((password) => status('NADIE-4', password))),
      [401, 401, 401, 429],
    );
    // The loop reads the live count instead of assuming how many tries above were counted. Each
    // pass uses a new code, because repeating one would run into its own three-try limit and
    // answer 429.
    for (
      let i = 5;
      (await server.app.nolu.limiter.count('address 10.1.0.1', server.app.nolu.clock.nowMs())) < 30;
      i++
    )
      assert.equal(await status(`NADIE-${i}`, 'x'), 401);
    // At the stop, even a right password with no earlier failure is refused from this address; the
    // same account gets in from another one just below.
    const stopped = await signIn(OTHER_SCHOOL, PASSWORD, '10.1.0.1');
    assert.deepEqual(
      [stopped.statusCode, stopped.json()],
      [429, { message: 'Demasiados intentos. Espera un minuto y vuelve a probar.' }],
    );
    assert.ok(Number(stopped.headers['retry-after']) >= 1);
    assert.equal(await status(OTHER_SCHOOL, PASSWORD, '10.1.0.2'), 200);
    // 61 seconds outlast the one-minute window, so the failures no longer count.
    server.shiftClock(61_000);
    assert.equal(await status(OTHER_SCHOOL, PASSWORD), 200);
    // The shift goes back to 0 because the snapshot to compare with was taken without one.
    server.shiftClock(0);
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('a sprayer of many codes', () => {
  let server: TestServer;
  before(async () => {
    // Runs on the default limits, unlike the flood suite, since the hundred failures are what is
    // tested.
    server = await testServer();
  });
  after(() => server.app.close());

  it('is stopped after a hundred failures a minute, well before trying a password for each of 300 codes', async () => {
    const spray = (i: number) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/student/login',
        remoteAddress: '10.6.0.1',
        payload: { enrollmentCode: `NADIE-${i}`, password: `adivina-${i}` },
      });
    const statuses: number[] = [];
    // Four at a time, each batch awaited before the next: 25 batches make 100 tries. Sending them
    // all together could fill the queue and bring busy refusals into the list.
    for (let i = 0; i < 100; i += 4)
      statuses.push(...(await Promise.all([0, 1, 2, 3].map((j) => spray(i + j)))).map((a) => a.statusCode));
    // Each code is tried once, so no limit on a single code comes into play and all 100 are
    // checked.
    assert.deepEqual(statuses, new Array(100).fill(401));
    // The try after the hundredth has a right password, so its refusal comes from the address
    // alone.
    const stopped = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/student/login',
      remoteAddress: '10.6.0.1',
      payload: { enrollmentCode: OTHER_SCHOOL, password: PASSWORD },
    });
    assert.equal(stopped.statusCode, 429);
  });
});
