/**
 * @jest-environment node
 */
import { create, type Method } from 'axios';

import { ApiClient } from '@/core/network/api-client';
import { Failure, FailureException } from '@/core/network/api-result';
import { CachedKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { asList, asMap, JsonShapeError, strictInt, type JsonMap } from '@/data/models/json-readers';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import {
  refusedAddress,
  sendJson,
  startTestServer,
  type TestHandler,
  type TestServer,
} from '@/test-support/http-test-server';

import { segment, StudentRepository } from './student-repository';

/** Opens the request routines that endpoint methods use. */
class OpenRepository extends StudentRepository {
  /**
   * Passes straight through to `get`: `parse` receives the response body, and what it returns is
   * what the caller gets.
   */
  getPublic<T>(path: string, parse: (body: unknown) => T): Promise<T> {
    return this.get(path, parse);
  }

  /**
   * `parse` comes before the body because the body is optional; leaving it out sends none.
   */
  sendPublic<T>(method: Method, path: string, parse: (body: unknown) => T, body?: JsonMap): Promise<T> {
    return this.send(method, path, parse, body);
  }
}

/**
 * Takes an address, not a server, so that a test can also point it at one where nobody listens.
 * The store starts empty, and is handed back for tests that need tokens in it.
 */
function repositoryAt(baseUrl: string): { repository: OpenRepository; store: SessionStore } {
  const store = new SessionStore(new CachedKeyValueStore(new MemoryKeyValueStore()));
  const api = new ApiClient(
    { apiBaseUrl: baseUrl },
    store,
    async () => null,
    () => undefined,
    { adapter: 'http' },
  );
  return { repository: new OpenRepository(api, create({ adapter: 'http' })), store };
}

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Not every test starts a server. Back at null, the variable cannot lead the next clean-up to
  // close the same one twice.
  server = null;
});

async function serve(handler: TestHandler): Promise<OpenRepository> {
  return (await serveWithStore(handler)).repository;
}

/**
 * Keeps the server in the shared variable for the clean-up to close. Call it, or `serve`, once a
 * test: a second call would replace the variable and leave the first server open.
 */
async function serveWithStore(
  handler: TestHandler,
): Promise<{ repository: OpenRepository; store: SessionStore }> {
  server = await startTestServer(handler);
  return repositoryAt(server.url);
}

/**
 * Hands back the very error a call failed with, so that tests can check its identity and its
 * fields.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, where the catch cannot pick it up and return it as if the call had
  // failed.
  throw new Error('the call succeeded');
}

describe('segment', () => {
  // Every character that could end a segment or start a query is escaped, and the percent sign
  // too: '%2E' goes out as '%252E', which decodes once to '%2E' and not to a dot. Dots inside a
  // longer id stay as they are.
  it.each<[string, string]>([
    ['a/b', 'a%2Fb'],
    ['../me', '..%2Fme'],
    ['a..b', 'a..b'],
    ['...', '...'],
    ['?x#y', '%3Fx%23y'],
    ['%2E', '%252E'],
    ['ñandú 1', '%C3%B1and%C3%BA%201'],
    ['abc-123_XYZ', 'abc-123_XYZ'],
  ])('%p → %p', (id, encoded) => {
    expect(segment(id)).toBe(encoded);
  });

  // Percent-encoding leaves dots alone, so '.' and '..' would still act as path steps, and an
  // empty id would vanish from the path. Three dots have no such meaning and pass in the table
  // above.
  it.each(['.', '..', ''])('refuses %p as not found without sending anything', (id) => {
    expect(() => segment(id)).toThrow(new FailureException(Failure.of('notFound')));
  });

  it('keeps an identifier with a slash or dots inside its one segment on the wire', async () => {
    const repository = await serve((_request, response) => sendJson(response, 200, {}));
    // Only the slashes need escaping here: once they are %2F, the dots no longer stand alone in a
    // segment.
    await repository.getPublic(`/student/materials/${segment('../../me')}/download-url`, asMap);
    expect(server!.requests.map((r) => r.url)).toEqual([
      '/api/v1/student/materials/..%2F..%2Fme/download-url',
    ]);
  });
});

describe('get and send', () => {
  it('gives a list endpoint answered with an object an empty list, and an object endpoint an array read as {}', async () => {
    // Each path gets the shape its parser does not expect: an object for the list, an array for
    // the object.
    const repository = await serve((request, response) =>
      sendJson(response, 200, request.url.endsWith('/list') ? { items: [] } : [{ id: 1 }]),
    );
    expect(await repository.getPublic('/list', asList)).toEqual([]);
    expect(await repository.getPublic('/object', asMap)).toEqual({});
  });

  // Each row gives a server answer, a parser and the failure expected. The 422 row shows that text
  // in `details` replaces the standard message of its kind.
  it.each<[string, TestHandler, (body: unknown) => unknown, Failure]>([
    [
      'a parse that throws',
      (_r, response) => sendJson(response, 200, { count: '3' }),
      (body) => strictInt(asMap(body).count, 0),
      Failure.unknown(),
    ],
    ['an HTTP error', (_r, response) => sendJson(response, 404, {}), asMap, Failure.of('notFound')],
    [
      'an HTTP error with the server message',
      (_r, response) => sendJson(response, 422, { details: ['Archivo vacío'] }),
      asMap,
      Failure.of('validation', 'Archivo vacío'),
    ],
  ])('fails only with a FailureException: %s', async (_name, handler, parse, expected) => {
    const repository = await serve(handler);
    const error = await rejection(repository.getPublic('/x', parse));
    expect(error).toBeInstanceOf(FailureException);
    const failure = (error as FailureException).failure;
    // Kind and message are compared rather than whole failures, because a parse failure also
    // carries its cause.
    expect([failure.kind, failure.message]).toEqual([expected.kind, expected.message]);
  });

  it('keeps the cause of a parse failure for diagnosis', async () => {
    const repository = await serve((_r, response) => sendJson(response, 200, { count: true }));
    const error = (await rejection(
      repository.getPublic('/x', (b) => strictInt(asMap(b).count, 0)),
    )) as FailureException;
    // The user sees the general message for an unknown failure, while the error thrown by the
    // reader stays reachable here.
    expect(error.failure.cause).toBeInstanceOf(JsonShapeError);
  });

  it('rethrows a FailureException from a parse unchanged', async () => {
    const repository = await serve((_r, response) => sendJson(response, 200, {}));
    const own = new FailureException(Failure.of('validation', 'Ya cerró'));
    // Compared by identity: a failure the parser chose itself must not be wrapped again, or its
    // kind and message would be lost.
    expect(
      await rejection(
        repository.getPublic('/x', () => {
          throw own;
        }),
      ),
    ).toBe(own);
  });

  // The last column is the exact text on the wire. Without a body nothing is sent, not even an
  // empty object.
  it.each<[Method, JsonMap | undefined, string]>([
    ['POST', { fileIds: ['f1'], note: 'listo' }, '{"fileIds":["f1"],"note":"listo"}'],
    ['PATCH', undefined, ''],
  ])('sends %s with its body', async (method, body, wire) => {
    const repository = await serve((request, response) =>
      sendJson(response, 200, { echoed: request.method }),
    );
    const answer = await repository.sendPublic(method, '/notifications/n1/read', asMap, body);
    expect(answer).toEqual({ echoed: method });
    expect(server!.requests.map((r) => [r.method, r.body])).toEqual([[method, wire]]);
  });
});

describe('login', () => {
  // White space around the enrolment code goes, but its case stays: the lower-case 'kvo' is sent
  // as typed. The password keeps its outer blanks, which may be part of it.
  it.each<[string, string]>([
    ['  KVO-2026-0002 ', 'KVO-2026-0002'],
    ['\tkvo-2026-0002\n', 'kvo-2026-0002'],
  ])('sends %p as %p, the password as typed, and no token', async (typed, sent) => {
    const { repository, store } = await serveWithStore((_r, response) =>
      sendJson(response, 200, { tokens: {} }),
    );
    // With a token in the store, the null authorization expected below shows that login leaves it
    // out.
    await store.saveTokens('a0', 'r0');

    const answer = await repository.login(typed, ' Alumno 2026! ');

    expect(answer).toEqual({ tokens: {} });
    expect(server!.requests.map((r) => [r.url, JSON.parse(r.body), r.authorization])).toEqual([
      ['/api/v1/auth/student/login', { enrollmentCode: sent, password: ' Alumno 2026! ' }, null],
    ]);
  });

  it('lets the HTTP error reach the caller unconverted', async () => {
    const repository = await serve((_r, response) =>
      sendJson(response, 401, { message: 'Matrícula o contraseña incorrectas.' }),
    );
    const error = await rejection(repository.login('X', 'y'));
    // Unlike the calls made through `get`, login rejects with the raw transport error, and its
    // caller must convert it with mapError.
    expect(error).not.toBeInstanceOf(FailureException);
    expect(ApiClient.mapError(error)).toEqual(Failure.unauthorized('Matrícula o contraseña incorrectas.'));
    // A 401 here means wrong credentials, so the request is not repeated.
    expect(server!.requests).toHaveLength(1);
  });
});

describe('refresh', () => {
  // Null means the session cannot be renewed: the token was refused (400, 401, 403) or the answer
  // lacks a usable pair, where an empty string counts as missing. A 429 or a 5xx says nothing
  // about the token, so it throws and the caller can tell the two cases apart.
  it.each<[number, unknown, 'none' | 'pair' | 'throws']>([
    [401, {}, 'none'],
    [400, { message: 'falta el token' }, 'none'],
    [403, {}, 'none'],
    [429, {}, 'throws'],
    [503, {}, 'throws'],
    [500, {}, 'throws'],
    [200, { accessToken: 'a1' }, 'none'],
    [200, { accessToken: 'a1', refreshToken: '' }, 'none'],
    [200, [], 'none'],
    [200, { accessToken: 'a1', refreshToken: 'r1' }, 'pair'],
  ])('answered %i with %j → %s', async (status, body, outcome) => {
    const repository = await serve((_r, response) => sendJson(response, status, body));
    const call = repository.refresh('r0');
    if (outcome === 'throws') {
      // The error still has its HTTP response, so it was not turned into a FailureException on the
      // way.
      await expect(call).rejects.toMatchObject({ response: { status } });
    } else {
      expect(await call).toEqual(outcome === 'pair' ? { accessToken: 'a1', refreshToken: 'r1' } : null);
    }
    expect(server!.requests.map((r) => [r.url, JSON.parse(r.body), r.authorization])).toEqual([
      ['/api/v1/auth/refresh', { refreshToken: 'r0' }, null],
    ]);
  });

  it('throws when the server cannot be reached', async () => {
    const { repository } = repositoryAt(await refusedAddress());
    // A lost connection belongs with the cases that throw: null would wrongly say that the token
    // had been refused.
    await expect(repository.refresh('r0')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('logout', () => {
  // Null and the empty string both leave the key out of the body, which is still sent as an
  // object. The bearer token comes from the store, whatever the argument is.
  it.each<[string | null, unknown]>([
    ['r0', { refreshToken: 'r0' }],
    [null, {}],
    ['', {}],
  ])('with %p sends %j with the bearer token', async (token, body) => {
    const { repository, store } = await serveWithStore((_r, response) => sendJson(response, 204, {}));
    await store.saveTokens('a0', 'r0');
    await repository.logout(token);
    expect(server!.requests.map((r) => [r.url, JSON.parse(r.body), r.authorization])).toEqual([
      ['/api/v1/auth/logout', body, 'Bearer a0'],
    ]);
  });

  // Signing out must not depend on the server, so a refused connection and a 500 both end in a
  // normal return.
  it('completes when the server is down or fails', async () => {
    const { repository } = repositoryAt(await refusedAddress());
    await expect(repository.logout(null)).resolves.toBeUndefined();
    // Only this second half starts a server, so the clean-up has just one to close.
    const failing = await serve((_r, response) => sendJson(response, 500, {}));
    await expect(failing.logout('r0')).resolves.toBeUndefined();
  });
});
