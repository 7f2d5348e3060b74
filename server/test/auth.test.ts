import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  CLASSMATE,
  FAMILY,
  OTHER_SCHOOL,
  PASSWORD,
  STUDENT,
  TEACHER,
  testServer,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.app.close());
beforeEach(async () => {
  assert.equal((await server.call('POST', '/__test/reset')).statusCode, 200);
});

const login = (enrollmentCode: unknown, password: unknown) =>
  server.call('POST', '/api/v1/auth/student/login', { body: { enrollmentCode, password } });

describe('sign-in', () => {
  it('answers tokens, the user, the memberships and the active school', async () => {
    const response = await login(` ${STUDENT.toLowerCase()} `, PASSWORD);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-store');
    const body = response.json();
    assert.match(body.tokens.accessToken, /^nla_[A-Za-z0-9_-]{43}$/);
    assert.match(body.tokens.refreshToken, /^nlr_[A-Za-z0-9_-]{43}$/);
    assert.equal(body.tokens.expiresIn, 900);
    assert.deepEqual(body.memberships, [
      { role: 'STUDENT', schoolId: 'esc-valle-del-sol', schoolName: 'Colegio Valle del Sol' },
    ]);
    assert.equal(body.activeSchoolId, 'esc-valle-del-sol');
    assert.equal(body.user.firstName, 'Valeria');
    assert.equal(body.user.enrollmentCode, STUDENT);
  });

  for (const [name, code, role, school] of [
    ['the classmate', CLASSMATE, 'STUDENT', 'esc-valle-del-sol'],
    ['the student of another school', OTHER_SCHOOL, 'STUDENT', 'esc-instituto-martinez'],
    ['the teacher', TEACHER, 'TEACHER', 'esc-valle-del-sol'],
    ['the family account', FAMILY, 'GUARDIAN', 'esc-valle-del-sol'],
  ] as const) {
    it(`signs in ${name} with its first membership ${role}`, async () => {
      const body = (await login(code, PASSWORD)).json();
      assert.equal(body.memberships[0].role, role);
      assert.equal(body.activeSchoolId, school);
    });
  }

  for (const [name, body, status, details] of [
    ['no body at all', undefined, 400, undefined],
    ['an array', [STUDENT, PASSWORD], 400, undefined],
    [
      'a blank code and no password',
      { enrollmentCode: '   ' },
      400,
      ['Escribe tu matrícula.', 'Escribe tu contraseña.'],
    ],
    [
      'a number as code',
      { enrollmentCode: 2026, password: PASSWORD },
      400,
      ['La matrícula debe ser un texto.'],
    ],
    [
      'a huge password',
      { enrollmentCode: STUDENT, password: 'x'.repeat(300) },
      400,
      ['La contraseña es demasiado larga (máximo 256 caracteres).'],
    ],
  ] as const) {
    it(`refuses ${name} with a Spanish message`, async () => {
      const response = await server.call('POST', '/api/v1/auth/student/login', {
        body: body === undefined ? undefined : body,
      });
      assert.equal(response.statusCode, status);
      assert.equal(typeof response.json().message, 'string');
      if (details) assert.deepEqual(response.json().details, details);
    });
  }

  it('answers a wrong password and an unknown code alike', async () => {
    const wrong = await login(STUDENT, 'Alumno2026Kvo?');
    const unknown = await login('KVO-2026-9999', PASSWORD);
    assert.deepEqual(
      [wrong.statusCode, wrong.json()],
      [401, { message: 'Matrícula o contraseña incorrectas.' }],
    );
    assert.deepEqual(
      [unknown.statusCode, unknown.json()],
      [401, { message: 'Matrícula o contraseña incorrectas.' }],
    );
  });
});

describe('the sign-in limit', () => {
  it('refuses the sixth try within a minute, even with the right password, and frees the code a minute later', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await login(STUDENT, `mal-${i}`)).statusCode, 401);
    const locked = await login(STUDENT, PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().message, 'Demasiados intentos. Espera un minuto y vuelve a probar.');
    assert.ok(Number(locked.headers['retry-after']) >= 1 && Number(locked.headers['retry-after']) <= 60);
    // Another code is not affected.
    assert.equal((await login(CLASSMATE, PASSWORD)).statusCode, 200);

    server.shiftClock(61_000);
    assert.equal((await login(STUDENT, PASSWORD)).statusCode, 200);
  });

  it('counts parallel guesses before their passwords are checked', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(STUDENT, `mal-${i}`)));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode).sort(),
      [401, 401, 401, 401, 401, 429, 429, 429],
    );
  });

  it('forgets failures after a right password', async () => {
    for (let i = 0; i < 4; i++) await login(STUDENT, `mal-${i}`);
    assert.equal((await login(STUDENT, PASSWORD)).statusCode, 200);
    for (let i = 0; i < 4; i++) assert.equal((await login(STUDENT, `mal-${i}`)).statusCode, 401);
  });
});

describe('access tokens', () => {
  const me = (token?: string, headers: Record<string, string> = {}) =>
    server.call('GET', '/api/v1/student/me', { token, headers });

  it('answers 401 with a Spanish message for a missing, malformed or unknown token', async () => {
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Basic abc' },
      { authorization: 'Bearer' },
      { authorization: 'Bearer nla_no-existe-este-token' },
    ]) {
      const response = await me(undefined, headers);
      assert.equal(response.statusCode, 401);
      assert.equal(response.headers['www-authenticate'], 'Bearer');
      assert.ok(['Necesitas iniciar sesión.', 'Tu sesión expiró.'].includes(response.json().message));
    }
  });

  it('expire after their lifetime on the server clock', async () => {
    const { access } = await server.signIn();
    server.shiftClock(899_000);
    assert.equal((await me(access)).statusCode, 200);
    server.shiftClock(901_000);
    assert.deepEqual(
      [(await me(access)).statusCode, (await me(access)).json()],
      [401, { message: 'Tu sesión expiró.' }],
    );
  });

  it('expire on demand in test mode, for one account only', async () => {
    const student = await server.signIn();
    const classmate = await server.signIn(CLASSMATE);
    const expired = await server.call('POST', '/__test/expire-tokens', { body: { enrollmentCode: STUDENT } });
    assert.deepEqual(expired.json(), { expired: 1 });
    assert.equal((await me(student.access)).statusCode, 401);
    assert.equal((await me(classmate.access)).statusCode, 200);
    // The refresh token still works unless it was expired too.
    assert.equal(
      (await server.call('POST', '/api/v1/auth/refresh', { body: { refreshToken: student.refresh } }))
        .statusCode,
      200,
    );
  });
});

describe('refresh and sign-out', () => {
  const refresh = (refreshToken: unknown) =>
    server.call('POST', '/api/v1/auth/refresh', { body: { refreshToken } });

  const me = (token: string) => server.call('GET', '/api/v1/student/me', { token });

  it('rotates: two honest refreshes in a row each give a working pair', async () => {
    const first = await server.signIn();
    const second = (await refresh(first.refresh)).json();
    assert.notEqual(second.refreshToken, first.refresh);
    const third = await refresh(second.refreshToken);
    assert.equal(third.statusCode, 200);
    assert.equal((await me(third.json().accessToken)).statusCode, 200);
    assert.equal((await refresh(third.json().refreshToken)).statusCode, 200);
  });

  it('a spent refresh token that comes back ends the whole session, the newer pair included', async () => {
    const first = await server.signIn();
    const other = await server.signIn();
    const pair = (await refresh(first.refresh)).json();
    assert.equal((await me(pair.accessToken)).statusCode, 200);

    const reused = await refresh(first.refresh);
    assert.deepEqual(
      [reused.statusCode, reused.json()],
      [401, { message: 'Tu sesión caducó. Vuelve a entrar con tu matrícula.' }],
    );
    assert.equal((await me(pair.accessToken)).statusCode, 401);
    assert.equal((await me(first.access)).statusCode, 401);
    assert.equal((await refresh(pair.refreshToken)).statusCode, 401);
    // Another sign-in of the same student is another session.
    assert.equal((await me(other.access)).statusCode, 200);
    assert.equal((await refresh(other.refresh)).statusCode, 200);
  });

  it('two refreshes racing with one token leave neither pair alive', async () => {
    const first = await server.signIn();
    const answers = await Promise.all([refresh(first.refresh), refresh(first.refresh)]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 401]);
    const issued = answers.find((answer) => answer.statusCode === 200)!.json();
    assert.equal((await me(issued.accessToken)).statusCode, 401);
  });

  it('refuses a refresh token that expired, was expired in test mode, or is not a text', async () => {
    const { refresh: token } = await server.signIn();
    await server.call('POST', '/__test/expire-tokens', { body: { enrollmentCode: STUDENT, refresh: true } });
    assert.equal((await refresh(token)).statusCode, 401);
    const other = await server.signIn(CLASSMATE);
    server.shiftClock(2_592_001_000);
    assert.equal((await refresh(other.refresh)).statusCode, 401);
    assert.equal((await refresh(42)).statusCode, 400);
  });

  it('sign-out revokes the access token and the refresh token given, never another account’s', async () => {
    const student = await server.signIn();
    const classmate = await server.signIn(CLASSMATE);
    const out = await server.call('POST', '/api/v1/auth/logout', {
      token: student.access,
      body: { refreshToken: classmate.refresh },
    });
    assert.equal(out.statusCode, 204);
    assert.equal((await server.call('GET', '/api/v1/student/me', { token: student.access })).statusCode, 401);
    assert.equal((await refresh(classmate.refresh)).statusCode, 200);

    const again = await server.signIn();
    await server.call('POST', '/api/v1/auth/logout', {
      token: again.access,
      body: { refreshToken: again.refresh },
    });
    assert.equal((await refresh(again.refresh)).statusCode, 401);
  });

  it('sign-out ends every token of the session, even when it names a spent refresh token, and no other session', async () => {
    const phone = await server.signIn();
    const tablet = await server.signIn();
    const rotated = (await refresh(phone.refresh)).json();
    // A sign-out retried after a refresh still carries the refresh token it was first sent with.
    const out = await server.call('POST', '/api/v1/auth/logout', {
      token: rotated.accessToken,
      body: { refreshToken: phone.refresh },
    });
    assert.equal(out.statusCode, 204);
    assert.equal((await refresh(rotated.refreshToken)).statusCode, 401);
    assert.equal((await server.call('GET', '/api/v1/student/me', { token: phone.access })).statusCode, 401);
    assert.equal((await server.call('GET', '/api/v1/student/me', { token: tablet.access })).statusCode, 200);
    assert.equal((await refresh(tablet.refresh)).statusCode, 200);
  });

  it('sign-out with an empty body still ends the access token', async () => {
    const { access } = await server.signIn();
    assert.equal(
      (await server.call('POST', '/api/v1/auth/logout', { token: access, body: {} })).statusCode,
      204,
    );
    assert.equal((await server.call('GET', '/api/v1/student/me', { token: access })).statusCode, 401);
  });
});
