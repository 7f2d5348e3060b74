/**
 * @jest-environment node
 */
import { create } from 'axios';

import { ApiClient } from '@/core/network/api-client';
import { CachedKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { failureOf } from '@/test-support/failures';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import { sendJson, startTestServer, type TestServer } from '@/test-support/http-test-server';

import { FilesGone, StudentRepository } from './student-repository';

// The request each endpoint sends, against a recording server that answers every path with `answer`.
let server: TestServer;
/**
 * The server's handler reads these two when a request arrives, not when it is set up, so a test
 * chooses its reply by assigning them before the call.
 */
let answer: unknown = {};
let status = 200;
let repository: StudentRepository;

// One server and one repository serve all the tests. The tokens are saved before any call, as the
// bearer header expected below comes from that store. The 'http' adapter makes axios use Node's
// own transport, so real requests reach the local server.
beforeAll(async () => {
  server = await startTestServer((_, response) => sendJson(response, status, answer));
  const store = new SessionStore(new CachedKeyValueStore(new MemoryKeyValueStore()));
  await store.saveTokens('tok', 'ref');
  const api = new ApiClient(
    { apiBaseUrl: server.url },
    store,
    async () => null,
    () => {},
    { adapter: 'http' },
  );
  repository = new StudentRepository(api, create({ adapter: 'http' }));
});
afterAll(() => server.close());
// Without this reset, requests recorded by an earlier test would break the exact comparisons with
// sent(), and a 422 set by one test would carry over to the next. Setting length to 0 empties the
// existing array instead of replacing it.
beforeEach(() => {
  server.requests.length = 0;
  answer = {};
  status = 200;
});

/**
 * Gives the same triple the table below expects: method, path without the API prefix, and body as
 * raw text. Since the body is not parsed, key order and left-out keys count too.
 */
const sent = () => server.requests.map((r) => [r.method, r.url.replace('/api/v1', ''), r.body]);

describe('StudentRepository endpoints', () => {
  // Some arguments are awkward on purpose: 'm/1' must become m%2F1 to stay one path segment,
  // 2048.9 bytes go out as 2048, a note is trimmed, and a blank note leaves its key out. An id
  // such as 'a..b' is still accepted.
  it.each<[string, (r: StudentRepository) => Promise<unknown>, [string, string, string]]>([
    ['profile', (r) => r.profile(), ['GET', '/student/me', '']],
    ['timetable', (r) => r.timetable(), ['GET', '/student/timetable', '']],
    ['grades', (r) => r.grades(), ['GET', '/student/grades', '']],
    ['materials', (r) => r.materials(), ['GET', '/student/materials', '']],
    [
      'materialDownload',
      (r) => r.materialDownload('m/1'),
      ['GET', '/student/materials/m%2F1/download-url', ''],
    ],
    [
      'attachmentDownload',
      (r) => r.attachmentDownload('a?b'),
      ['GET', '/student/attachments/a%3Fb/download-url', ''],
    ],
    ['assignments', (r) => r.assignments(), ['GET', '/student/assignments', '']],
    [
      'uploadUrl',
      (r) => r.uploadUrl('foto.jpg', 'image/jpeg', 2048.9),
      [
        'POST',
        '/student/attachments/upload-url',
        '{"filename":"foto.jpg","mimeType":"image/jpeg","sizeBytes":2048}',
      ],
    ],
    ['confirmUpload', (r) => r.confirmUpload('f 1'), ['POST', '/student/attachments/f%201/confirm', '']],
    [
      'submitAssignment with a note',
      (r) => r.submitAssignment('t1', ['f1', 'f2'], '  listo  '),
      ['POST', '/student/assignments/t1/submit', '{"fileIds":["f1","f2"],"note":"listo"}'],
    ],
    [
      'submitAssignment with a blank note',
      (r) => r.submitAssignment('t1', ['f1'], '   '),
      ['POST', '/student/assignments/t1/submit', '{"fileIds":["f1"]}'],
    ],
    ['quizzes', (r) => r.quizzes(), ['GET', '/student/quizzes', '']],
    ['startAttempt', (r) => r.startAttempt('q1'), ['POST', '/student/quizzes/q1/attempts', '']],
    ['attempt', (r) => r.attempt('a..b'), ['GET', '/student/quizzes/attempts/a..b', '']],
    [
      'submitAttempt',
      (r) =>
        r.submitAttempt('a1', [
          { questionId: 'q1', text: 'x' },
          { questionId: 'q2', optionIds: ['o'] },
        ]),
      [
        'POST',
        '/student/quizzes/attempts/a1/submit',
        '{"answers":[{"questionId":"q1","text":"x"},{"questionId":"q2","optionIds":["o"]}]}',
      ],
    ],
    ['notices', (r) => r.notices(), ['GET', '/notifications', '']],
    ['markNoticeRead', (r) => r.markNoticeRead('n1'), ['PATCH', '/notifications/n1/read', '']],
    ['branding', (r) => r.branding(), ['GET', '/school/branding', '']],
  ])('%s sends its request', async (_, call, expected) => {
    // The reply here is an empty object for each row, so the call must also resolve when the
    // answer has no fields at all.
    await call(repository);
    // Comparing the whole list also proves that the call made exactly one request.
    expect(sent()).toEqual([expected]);
    expect(server.requests[0].authorization).toBe('Bearer tok');
  });

  it.each<[string, string | null]>([
    ['names its pick', 'f3.k2x9.ab12'],
    ['names none', null],
  ])('uploadUrl %s in the Idempotency-Key header, the body as before', async (_, key) => {
    await repository.uploadUrl('foto.jpg', 'image/jpeg', 2048, key);
    expect(server.requests.map((r) => [r.idempotencyKey, r.body])).toEqual([
      [key, '{"filename":"foto.jpg","mimeType":"image/jpeg","sizeBytes":2048}'],
    ]);
  });

  it.each<[string, (r: StudentRepository) => Promise<unknown>]>([
    ['a dot segment', (r) => r.attempt('..')],
    ['an empty id', (r) => r.materialDownload('')],
  ])('refuses %s without a request', async (_, call) => {
    expect((await failureOf(call(repository))).kind).toBe('notFound');
    // An id of '..' survives percent-encoding and would be resolved as a step up the path, and an
    // empty one would leave a gap in it, so both must fail before anything is sent.
    expect(sent()).toEqual([]);
  });

  it.each<[string, (r: StudentRepository) => Promise<unknown>]>([
    ['grades', (r) => r.grades()],
    ['materials', (r) => r.materials()],
    ['assignments', (r) => r.assignments()],
    ['quizzes', (r) => r.quizzes()],
    ['notices', (r) => r.notices()],
  ])('reads %s answered with an object as an empty list', async (_, call) => {
    // The list inside the object must not be unwrapped: only a top-level array counts as records.
    answer = { items: [{ id: 'x' }] };
    expect(await call(repository)).toEqual([]);
  });

  it('reads submitAssignment answered with something other than an object as none', async () => {
    answer = [{ assignmentId: 't1' }];
    expect(await repository.submitAssignment('t1', ['f1'], '')).toBeNull();
    answer = { assignmentId: 't1', status: 'SUBMITTED' };
    expect((await repository.submitAssignment('t1', ['f1'], ''))?.status).toBe('submitted');
  });

  it.each<[string, unknown, FilesGone | null]>([
    [
      'the ids of the files it no longer has',
      { message: 'Revisa los archivos.', details: ['Uno ya no está.'], missingFileIds: ['f2'] },
      new FilesGone(['f2']),
    ],
    [
      'no list of ids (an older server)',
      { message: 'Revisa los archivos.', details: ['Uno ya no está.'] },
      null,
    ],
    ['a list that is not of texts', { message: 'Revisa los archivos.', missingFileIds: [2] }, null],
  ])('reads a refused hand-in naming %s', async (_, body, cause) => {
    status = 422;
    answer = body;
    const failure = await failureOf(repository.submitAssignment('t1', ['f1', 'f2'], ''));
    expect(failure.kind).toBe('validation');
    // Any cause other than FilesGone is folded to null, so the null rows only require that no file
    // ids were reported, whatever else the failure carries.
    expect(failure.cause instanceof FilesGone ? failure.cause : null).toEqual(cause);
  });

  it('fails a whole list as unknown when one record has a non-number in a strict field', async () => {
    // The first record is sound and only '2', a text, breaks the second; the call must reject
    // rather than return a shortened list.
    answer = [{ id: 'q1' }, { id: 'q2', maxAttempts: '2' }];
    const failure = await failureOf(repository.quizzes());
    expect([failure.kind, failure.message]).toEqual(['unknown', 'Algo salió mal. Inténtalo de nuevo.']);
  });

  it('refuses an attempt that carries solutions with the leak failure', async () => {
    // The key sits two levels down and its value is false, yet it counts, because fugaEnIntento
    // looks for the key and not its value.
    answer = { attemptId: 'a1', questions: [{ id: 'q', options: [{ id: 'o', isCorrect: false }] }] };
    const failure = await failureOf(repository.startAttempt('q1'));
    // The kind is 'server', not the 'unknown' of a badly typed field: the exception thrown while
    // parsing must arrive with its own failure intact.
    expect(failure.kind).toBe('server');
    // Only the end is compared, which leaves the long wording free to change; the full stop right
    // after isCorrect shows that no other key was listed.
    expect(failure.message.endsWith('\n\nCampos filtrados: isCorrect.')).toBe(true);
  });
});
