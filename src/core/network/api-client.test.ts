/**
 * @jest-environment node
 */
import { inspect } from 'node:util';

import { AxiosError, create } from 'axios';

import { ApiClient, refreshUnavailableMessage, tooManyAttemptsMessage } from '@/core/network/api-client';
import { Failure, FailureException, type FailureKind } from '@/core/network/api-result';
import { CachedKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { JsonShapeError } from '@/data/models/json-readers';
import { StudentRepository } from '@/data/repositories/student-repository';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import {
  refusedAddress,
  sendJson,
  startTestServer,
  type TestHandler,
  type TestServer,
} from '@/test-support/http-test-server';

/**
 * Holds what a test steers and checks: the store is the very object the client reads, so a test
 * seeds tokens before a request and afterwards reads what a refresh left there. The mock stands
 * for onSessionExpired.
 */
type Graph = {
  api: ApiClient;
  store: SessionStore;
  expired: jest.Mock;
};

/** The client wired as in the app: its refresh goes through the repository over the same client. */
function wire(baseUrl: string, options: ConstructorParameters<typeof ApiClient>[4] = {}): Graph {
  const store = new SessionStore(new CachedKeyValueStore(new MemoryKeyValueStore()));
  const expired = jest.fn();
  // Client and repository need each other: the client takes the refresh callback in its
  // constructor, the repository takes the finished client. The callback looks the repository up
  // only when a refresh runs, so the "!" holds as long as the field is filled before the first
  // request.
  const late: { repository?: StudentRepository } = {};
  const api = new ApiClient(
    { apiBaseUrl: baseUrl },
    store,
    (token) => late.repository!.refresh(token),
    expired,
    { adapter: 'http', ...options },
  );
  // The second argument is a plain axios instance, so what goes through it gets none of
  // ApiClient's interceptors or its base address.
  late.repository = new StudentRepository(api, create({ adapter: 'http' }));
  return { api, store, expired };
}

/**
 * Turns a rejected request into the Failure the student would see, through the same mapError the
 * tests examine, so they can compare plain values instead of axios errors.
 */
async function failureOf(request: Promise<unknown>): Promise<Failure> {
  try {
    await request;
  } catch (error) {
    return ApiClient.mapError(error);
  }
  // Stands outside the try on purpose: inside it, this error would be caught and mapped to an
  // unknown Failure, and a request that wrongly succeeded would look like a failed one.
  throw new Error('the request succeeded');
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Holds one server at a time for afterEach to close, also when a test fails. A second call to
 * serve in one test would drop the first server unclosed, so a test needing two starts and closes
 * the other itself.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function serve(handler: TestHandler): Promise<TestServer> {
  server = await startTestServer(handler);
  return server;
}

/**
 * 'ok' answers 200 with a new pair, 'unavailable' answers 503, which the client counts as no
 * verdict, and 'refused' answers 401, which makes it drop the tokens.
 */
type RefreshStep = 'ok' | 'unavailable' | 'refused';

/**
 * A school server in miniature: "/data" answers only the current access token; "/auth/refresh" follows
 * a script of answers, issuing numbered tokens when it succeeds.
 */
function authServer(script: RefreshStep[], refreshDelayMs = 0) {
  // Returned with the handler so that a test can change the accepted token midway. Each 'ok'
  // raises the number first: the first success issues a1 and r1, the second a2 and r2.
  const auth = { access: 'a0', issued: 0 };
  const handler: TestHandler = async (request, response) => {
    if (request.url === '/api/v1/auth/refresh') {
      // Keeps the refresh open long enough for another request's 401 to arrive and join it; with 0
      // ms that overlap would be left to chance.
      await delay(refreshDelayMs);
      // Takes the steps off the caller's array, one per refresh. Past its end the answer is
      // 'refused', so a refresh the test did not plan ends the session and shows up in its
      // expectations.
      const step = script.shift() ?? 'refused';
      if (step === 'unavailable') return sendJson(response, 503, { message: 'Mantenimiento' });
      if (step === 'refused') return sendJson(response, 401, { message: 'Token de renovación inválido' });
      auth.issued += 1;
      auth.access = `a${auth.issued}`;
      return sendJson(response, 200, { accessToken: auth.access, refreshToken: `r${auth.issued}` });
    }
    // Echoes the address and body, which lets a test see what the retry really carried. The null
    // matters: JSON leaves out undefined, and the "body" key would vanish from the answer.
    if (request.authorization === `Bearer ${auth.access}`) {
      return sendJson(response, 200, { url: request.url, body: request.json ?? null });
    }
    return sendJson(response, 401, { message: 'Token vencido' });
  };
  return { auth, handler };
}

const refreshCalls = (s: TestServer) => s.requests.filter((r) => r.url === '/api/v1/auth/refresh');

describe('ApiClient token refresh against a real server', () => {
  it('gives two requests failing with 401 together one refresh, and both their retried answers', async () => {
    // Neither request's 'stale' matches a0, so both get 401. The first starts the refresh, the
    // second finds it in flight within the 50 ms and waits for the same promise; then both are
    // sent again with a1.
    const { auth, handler } = authServer(['ok'], 50);
    const s = await serve(handler);
    const { api, store } = wire(s.url);
    await store.saveTokens('stale', 'r0');

    const [first, second] = await Promise.all([
      api.client.get('/data?n=1'),
      api.client.post('/data?n=2', { note: 'hola' }),
    ]);

    // The POST row shows that the retry kept its body, and that it still arrives as a JSON object
    // although axios had encoded it before the first attempt.
    expect([first.data, second.data]).toEqual([
      { url: '/api/v1/data?n=1', body: null },
      { url: '/api/v1/data?n=2', body: { note: 'hola' } },
    ]);
    expect(refreshCalls(s)).toHaveLength(1);
    expect(JSON.parse(refreshCalls(s)[0].body)).toEqual({ refreshToken: 'r0' });
    // Sorted because the two retries may reach the server in either order.
    expect(
      s.requests
        .filter((r) => r.authorization === 'Bearer a1')
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/v1/data?n=1', '/api/v1/data?n=2']);
    expect(auth.access).toBe('a1');
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual(['a1', 'r1']);
    expect(api.refreshFailures).toBe(0);
  });

  it('passes a 401 on the retry on as unauthorized, without refreshing again', async () => {
    // Refuses the data request even with the new token, so only the __retried mark stops the
    // client from refreshing again and again.
    const s = await serve(async (request, response) => {
      if (request.url === '/api/v1/auth/refresh') {
        return sendJson(response, 200, { accessToken: 'a1', refreshToken: 'r1' });
      }
      return sendJson(response, 401, { message: 'Sin permiso para esta sesión' });
    });
    const { api, store, expired } = wire(s.url);
    await store.saveTokens('a0', 'r0');

    const failure = await failureOf(api.client.get('/data'));

    expect(failure).toEqual(Failure.unauthorized('Sin permiso para esta sesión'));
    expect(s.requests.map((r) => [r.url, r.authorization])).toEqual([
      ['/api/v1/data', 'Bearer a0'],
      ['/api/v1/auth/refresh', null],
      ['/api/v1/data', 'Bearer a1'],
    ]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('expires the session at once, without a refresh request, when no refresh token is stored', async () => {
    const { handler } = authServer(['ok']);
    const s = await serve(handler);
    const { api, store, expired } = wire(s.url);
    await store.saveTokens('stale', '');

    const failure = await failureOf(api.client.get('/data'));

    // With no refresh token, runRefresh returns false before calling the server. onError then
    // reports the expiry and rethrows the first 401, which is why its own message comes through.
    expect(failure).toEqual(Failure.unauthorized('Token vencido'));
    expect(expired).toHaveBeenCalledTimes(1);
    expect(refreshCalls(s)).toHaveLength(0);
  });

  it('deletes the tokens and expires the session when the server refuses the refresh token', async () => {
    const { handler } = authServer(['refused']);
    const s = await serve(handler);
    const { api, store, expired } = wire(s.url);
    await store.saveTokens('stale', 'r0');

    const failure = await failureOf(api.client.get('/data'));

    expect(failure.kind).toBe('unauthorized');
    expect(expired).toHaveBeenCalledTimes(1);
    // A refusal reaches runRefresh as a null pair, and it clears the tokens there. onError then
    // finds no refresh token and goes straight to expiry, whatever the failure count is.
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual([null, null]);
  });

  type Outcome = 'answered' | 'kept-in' | 'expired';
  // The limit is two in a row. Row two counts 1, which is below 2 and keeps the student in, then
  // 2, which clears the tokens. Row three counts 1, goes back to 0 on the success, then counts 1
  // again.
  it.each<[string, RefreshStep[], Outcome[]]>([
    ['one transport failure keeps the student in', ['unavailable'], ['kept-in']],
    ['two in a row end the session', ['unavailable', 'unavailable'], ['kept-in', 'expired']],
    [
      'a success in between resets the count',
      ['unavailable', 'ok', 'unavailable'],
      ['kept-in', 'answered', 'kept-in'],
    ],
  ])('counts refreshes that got no verdict: %s', async (_name, script, outcomes) => {
    const { auth, handler } = authServer(script);
    const s = await serve(handler);
    const { api, store, expired } = wire(s.url);
    await store.saveTokens('stale', 'r0');

    const seen: Outcome[] = [];
    for (let step = 0; step < outcomes.length; step += 1) {
      // No stored token ever equals this, so every round starts with a 401 and needs a refresh,
      // even the round after an 'ok' that saved a1.
      auth.access = 'expired-on-the-server';
      try {
        await api.client.get('/data');
        seen.push('answered');
      } catch (error) {
        const failure = ApiClient.mapError(error);
        if (failure.message === refreshUnavailableMessage && failure.kind === 'server') {
          seen.push('kept-in');
          // The refresh token must survive this round: without it the next one would expire for
          // lack of a token, and the count would not be tested.
          expect(await store.readRefreshToken()).not.toBeNull();
        } else {
          expect(failure.kind).toBe('unauthorized');
          seen.push('expired');
        }
      }
    }

    expect(seen).toEqual(outcomes);
    expect(expired).toHaveBeenCalledTimes(outcomes.filter((o) => o === 'expired').length);
    if (outcomes.at(-1) === 'expired') {
      expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual([null, null]);
    }
  });

  it('gives requests that joined a refresh without a verdict the same answer, not a second 401', async () => {
    const { handler } = authServer(['unavailable'], 50);
    const s = await serve(handler);
    const { api, store, expired } = wire(s.url);
    await store.saveTokens('stale', 'r0');

    const failures = await Promise.all([
      failureOf(api.client.get('/data')),
      failureOf(api.client.get('/data')),
    ]);

    expect(failures).toEqual([
      Failure.server(refreshUnavailableMessage),
      Failure.server(refreshUnavailableMessage),
    ]);
    expect(s.requests.map((r) => r.url).sort()).toEqual([
      '/api/v1/auth/refresh',
      '/api/v1/data',
      '/api/v1/data',
    ]);
    // The count goes up per refresh, not per waiting request. Counted per request, two parallel
    // failures would reach the limit of 2 and sign the student out after a single outage.
    expect(api.refreshFailures).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  // The first attempt always names r0 and gets 401; the refresh then issues r1. With the flag the
  // retry's body is rewritten to r1, without it r0 is sent again as given.
  it.each<[boolean, string]>([
    [true, 'r1'],
    [false, 'r0'],
  ])('with __namesRefreshToken %p, the retry names refresh token %p', async (names, named) => {
    const { handler } = authServer(['ok']);
    const s = await serve(handler);
    const { api, store } = wire(s.url);
    await store.saveTokens('stale', 'r0');

    const answer = await api.client.post(
      '/auth/logout',
      { refreshToken: 'r0', keep: 1 },
      { __namesRefreshToken: names },
    );

    // "keep" must come through unchanged, since only the "refreshToken" field of the body is
    // replaced.
    expect(answer.data).toEqual({ url: '/api/v1/auth/logout', body: { refreshToken: named, keep: 1 } });
  });

  it('never refreshes an anonymous request and never sends it a token', async () => {
    const s = await serve((_request, response) => sendJson(response, 401, {}));
    const { api, store, expired } = wire(s.url);
    await store.saveTokens('a0', 'r0');

    const failure = await failureOf(api.client.post('/auth/student/login', {}, { __anon: true }));

    expect(failure).toEqual(Failure.unauthorized());
    // A token is stored, yet the single request carries none: onRequest returns before reading the
    // store, and onError rethrows before any refresh.
    expect(s.requests.map((r) => [r.url, r.authorization])).toEqual([['/api/v1/auth/student/login', null]]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('sends the Accept header and keeps paths under the API root', async () => {
    const s = await serve((_request, response) => sendJson(response, 200, {}));
    const { api } = wire(s.url);
    // Plays the foreign host. It is not held in the shared variable, so the finally block below
    // has to close it.
    const other = await startTestServer((_request, response) => sendJson(response, 200, {}));
    try {
      await api.client.get(`${other.url}/steal`);
      expect(other.requests).toHaveLength(0);
      // With allowAbsoluteUrls off, axios appends the full address to the base as if it were a
      // path, so the request lands on the API's own server.
      expect(s.requests.map((r) => [r.url, r.accept])).toEqual([
        [`/api/v1/${other.url}/steal`, 'application/json'],
      ]);
    } finally {
      await other.close();
    }
  });
});

describe('ApiClient.mapError', () => {
  type Row = [number, unknown, FailureKind, string];
  // Usable "details" win over "message": in the first row the number 3 is dropped and the two
  // texts are joined. Details without any text, as [1, 2], fall back to the message, and a blank
  // message to the kind's default text. A 429 ignores the server's words.
  it.each<Row>([
    [
      422,
      { details: ['Falta el título', 3, 'El archivo está vacío'] },
      'validation',
      'Falta el título · El archivo está vacío',
    ],
    [400, { details: ['Código inválido'], message: 'Solicitud inválida' }, 'validation', 'Código inválido'],
    [400, { details: [], message: 'Solicitud inválida' }, 'validation', 'Solicitud inválida'],
    [422, { details: [1, 2], message: 'Solo el mensaje' }, 'validation', 'Solo el mensaje'],
    [400, {}, 'validation', 'Revisa los datos e inténtalo de nuevo.'],
    [
      401,
      { message: 'Matrícula o contraseña incorrectas.' },
      'unauthorized',
      'Matrícula o contraseña incorrectas.',
    ],
    [401, null, 'unauthorized', 'Tu sesión expiró.'],
    [403, { message: 'Solo alumnos' }, 'forbidden', 'Solo alumnos'],
    [403, {}, 'forbidden', 'No tienes acceso a esto.'],
    [404, { message: '' }, 'notFound', 'No encontramos lo que buscabas.'],
    [429, { message: 'Too many requests' }, 'validation', tooManyAttemptsMessage],
    [503, { message: 'En mantenimiento' }, 'server', 'En mantenimiento'],
    [500, 'no es un objeto', 'server', 'Ocurrió un problema en el servidor. Inténtalo más tarde.'],
    [500, ['una', 'lista'], 'server', 'Ocurrió un problema en el servidor. Inténtalo más tarde.'],
    [409, { message: 'Ya entregada' }, 'server', 'Ya entregada'],
  ])('HTTP %i with %j → %s "%s"', async (status, body, kind, message) => {
    // A string goes out as plain text and null as an empty answer, so bodies that are no JSON
    // object also reach extractMessage, which then gives null.
    const s = await serve((_request, response) => {
      if (typeof body === 'string') {
        response.writeHead(status, { 'Content-Type': 'text/plain' });
        response.end(body);
      } else if (body === null) {
        response.writeHead(status);
        response.end();
      } else {
        sendJson(response, status, body);
      }
    });
    const { api } = wire(s.url);

    // Anonymous, so the 401 rows skip the refresh and each row checks the mapping alone.
    const failure = await failureOf(api.client.get('/any', { __anon: true }));

    expect([failure.kind, failure.message]).toEqual([kind, message]);
    expect(failure.cause).toBeNull();
  });

  it('gives a refused connection as network', async () => {
    // ECONNREFUSED is among the connection codes but not among those isCutAnswer takes for a
    // broken exchange, hence network.
    const { api } = wire(await refusedAddress());
    expect(await failureOf(api.client.get('/any'))).toEqual(Failure.network());
  });

  it('gives a cancelled request as unknown, keeping no token or body in its cause', async () => {
    // Never answers, so the request is still open when it is aborted.
    const s = await serve(() => undefined);
    const { api, store } = wire(s.url);
    await store.saveTokens('secret-access', 'secret-refresh');
    const abort = new AbortController();

    const pending = failureOf(
      api.client.post(
        '/auth/logout?sig=secret-signature',
        { refreshToken: 'secret-refresh' },
        { signal: abort.signal },
      ),
    );
    await delay(20);
    abort.abort();
    const failure = await pending;

    expect([failure.kind, failure.message]).toEqual(['unknown', 'Algo salió mal. Inténtalo de nuevo.']);
    // Shows the failure in three ways, as a log might, with enough depth to reach its cause.
    // HttpErrorSummary keeps the path only up to "?", so the signature goes too.
    const shown = inspect(failure, { depth: 20 }) + JSON.stringify(failure) + String(failure);
    // Proves the cause is really in the text; without this, the next check would also pass on a
    // failure that kept nothing.
    expect(shown).toContain('ERR_CANCELED');
    expect(shown).not.toMatch(/secret/);
  });

  // Order decides some rows: a FailureException in the cause wins over the error's own code, and
  // ECONNABORTED is a time-out only because its message says so. ERR_NETWORK means no network
  // here, as no navigator reports being online.
  it.each<[string, unknown, Failure]>([
    ['a FailureException', new FailureException(Failure.of('forbidden')), Failure.of('forbidden')],
    [
      'an HTTP error carrying a FailureException',
      Object.assign(new AxiosError('x', AxiosError.ERR_BAD_REQUEST), {
        cause: new FailureException(Failure.server('Inner')),
      }),
      Failure.server('Inner'),
    ],
    ['a time-out', new AxiosError('timeout of 1ms exceeded', AxiosError.ECONNABORTED), Failure.timeout()],
    ['an answer cut off by the server', new AxiosError('socket hang up', 'ECONNRESET'), Failure.cutAnswer()],
    ['a socket closed under the request', new AxiosError('write EPIPE', 'EPIPE'), Failure.cutAnswer()],
    ['no way to the server', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND'), Failure.network()],
    [
      'the network error of a phone',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      Failure.network(),
    ],
  ])('maps %s', (_name, error, expected) => {
    expect(ApiClient.mapError(error)).toEqual(expected);
  });

  it.each<[string, boolean, Failure]>([
    ['offline: no connection', false, Failure.network()],
    // The browser tells nothing more of a broken answer than of a missing network.
    ['online: the server’s answer was cut', true, Failure.cutAnswer()],
  ])('maps the browser’s network error while it says it is %s', (_name, onLine, expected) => {
    // isCutAnswer reads navigator at each call, so setting it here is enough. It must be
    // configurable, or the delete in the finally block would throw.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    try {
      expect(ApiClient.mapError(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toEqual(expected);
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it.each<[string, unknown]>([
    ['a bad certificate', new AxiosError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT')],
    ['a model that could not read the answer', new JsonShapeError('expected a JSON number, got string')],
    ['a plain error', new TypeError('boom')],
  ])('maps %s to unknown with its cause kept', (_name, error) => {
    // An axios error is replaced by an HttpErrorSummary before it becomes the cause; the other two
    // are handed on as they are.
    const failure = ApiClient.mapError(error);
    expect([failure.kind, failure.message]).toEqual(['unknown', 'Algo salió mal. Inténtalo de nuevo.']);
    expect(failure.cause).toBeInstanceOf(Error);
  });
});

describe('ApiClient time limits', () => {
  // Short enough for quick tests, yet the receive limit leaves room for the 100 ms gaps between
  // the slow answer's chunks.
  const limits = { connectTimeoutMs: 150, receiveTimeoutMs: 400 };

  // The table is built before any test runs, while the server is still null; wrapping each request
  // in a function puts off reading its address until serve has run.
  it.each<[string, () => Promise<unknown>]>([
    ['a GET the server never answers', () => wire(server!.url, limits).api.client.get('/hang')],
    ['a POST the server never answers', () => wire(server!.url, limits).api.client.post('/hang', { a: 1 })],
    ['an answer that stops half-way', () => wire(server!.url, limits).api.client.get('/half')],
  ])('gives %s as timeout', async (_name, request) => {
    // "/hang" falls through without an answer. "/half" promises 100 bytes, sends 11 and goes
    // silent, so the wait ends only by a time limit.
    await serve((request_, response) => {
      if (request_.url.endsWith('/half')) {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"partial":');
      }
    });
    // Elapsed time on the monotonic clock, which the wall clock's jumps leave alone; timers keep whole
    // milliseconds, so one may fire up to one early by it.
    const started = performance.now();
    expect(await failureOf(request())).toEqual(Failure.timeout());
    expect(performance.now() - started).toBeGreaterThanOrEqual(limits.connectTimeoutMs - 1);
  });

  it('lets a slow answer through while its chunks keep coming', async () => {
    await serve(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[');
      // Six pauses of 100 ms take about 600 ms, more than the 400 ms receive limit, so the answer
      // arrives only if each chunk starts that limit anew.
      for (let i = 0; i < 6; i += 1) {
        await delay(100);
        response.write(`${i},`);
      }
      response.end('6]');
    });
    const { api } = wire(server!.url, limits);
    const answer = await api.client.get('/slow');
    expect(answer.data).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('uses 15 s to connect and 20 s to receive unless told otherwise', () => {
    // Nothing is sent to this address: the limits are settled in the constructor, where an absent
    // option falls back to the exported default.
    const { api } = wire('http://127.0.0.1:9');
    expect([api.connectTimeoutMs, api.receiveTimeoutMs]).toEqual([15_000, 20_000]);
  });
});
