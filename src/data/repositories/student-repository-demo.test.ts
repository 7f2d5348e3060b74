/**
 * @jest-environment node
 */
import { create, getAdapter, type AxiosAdapter } from 'axios';

import { ApiClient } from '@/core/network/api-client';
import { CachedKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { buildCourses } from '@/data/models/course';
import { asList, asMap, asString } from '@/data/models/json-readers';
import type { SubmittedAnswer } from '@/data/models/quiz-answers';
import { QuestionType } from '@/data/models/quiz-attempt';
import { startDemoServer, type DemoServer } from '@/test-support/demo-server';
import { failureOf } from '@/test-support/failures';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';

import { StudentRepository } from './student-repository';

// Every endpoint against the demo school server in test mode: real requests, real answers, real models.
jest.setTimeout(60_000);

/**
 * One server and one signed-in student serve the whole file, so what a test changes (a notice
 * read, a task handed in, a quiz finished) is still there for the tests after it.
 */
let server: DemoServer;
let repository: StudentRepository;
/**
 * Has neither base address nor token, as signed addresses need; the repository takes it beside the
 * ApiClient.
 */
const bare = create({ adapter: 'http' });

/**
 * Node's http adapter labels a POST without a body as a form, which the server rightly refuses; the
 * XHR transport of the app (native and web) sends no content type then. Do as the app's transport does.
 */
const likeTheApp: AxiosAdapter = (config) => {
  // The header has to go before the config reaches the http adapter, which sends the headers as it
  // finds them. A body such as an empty object is neither undefined nor null and keeps its content
  // type.
  if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
  return getAdapter('http')(config);
};

/** Signed addresses name "localhost", which may resolve to ::1; the server listens on 127.0.0.1. */
const loopback = (url: string) => url.replace('//localhost:', '//127.0.0.1:');

/** The raw JSON of an API path, to compare what the models read with what the server sent. */
async function raw(path: string): Promise<unknown> {
  // Read from the store on each call, so a pair saved later is picked up. The request goes through
  // the server's own client, which keeps the expected values independent of the repository and its
  // models.
  const token = await store.readAccessToken();
  return (await server.http.get(`/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } })).data;
}

/**
 * Asks the server to answer a path by the given rule. The path must carry the /api/v1 prefix that
 * the repository methods leave out.
 */
const fault = (rule: Record<string, unknown>) => server.http.post('/__test/faults', rule);

/**
 * Declared below `raw`, which works because `raw` reads it only when called, after beforeAll has
 * filled it.
 */
let store: SessionStore;

beforeAll(async () => {
  server = await startDemoServer();
  store = new SessionStore(new CachedKeyValueStore(new MemoryKeyValueStore()));
  // ApiClient needs a refresh callback that uses the repository, and the repository needs the
  // ApiClient. This holder breaks the circle: the callback looks inside only when it runs, and no
  // request goes out before the repository is put there.
  const late: { repository?: StudentRepository } = {};
  const api = new ApiClient(
    { apiBaseUrl: server.url },
    store,
    (token) => late.repository!.refresh(token),
    () => {},
    { adapter: likeTheApp },
  );
  repository = late.repository = new StudentRepository(api, bare);
  // The pair has to be in the store before the first test, because `raw` takes its bearer token
  // from there.
  const answer = await repository.login('KVO-2026-0002', 'Alumno2026Kvo!');
  const tokens = asMap(answer.tokens);
  await store.saveTokens(asString(tokens.accessToken)!, asString(tokens.refreshToken)!);
});
afterAll(() => server.stop());
// Faults live on the shared server, so without this a rule set by one test would still answer the
// requests of the next.
afterEach(() => server.http.delete('/__test/faults'));

const idsOf = (json: unknown, key: string) => asList(json).map((item) => item[key]);

describe('reading the student’s data', () => {
  it('reads the profile, timetable and branding the server sends', async () => {
    const [profile, me] = await Promise.all([repository.profile(), raw('/student/me')]);
    const m = asMap(me);
    expect([profile.enrollmentCode, profile.firstName, profile.lastName]).toEqual([
      'KVO-2026-0002',
      m.firstName,
      m.lastName,
    ]);

    const [timetable, week] = await Promise.all([repository.timetable(), raw('/student/timetable')]);
    const days = asList(asMap(asMap(week).week).days);
    // Pairs of weekday and slot count, in order: a day that is missing, moved or short of a slot
    // breaks the match.
    expect(timetable.days.map((d) => [d.weekday, d.slots.length])).toEqual(
      days.map((d) => [d.weekday, asList(d.slots).length]),
    );
    // Two empty weeks would pass the comparison above, so at least one slot is required.
    expect(timetable.slotCount).toBeGreaterThan(0);

    const branding = await repository.branding();
    expect([branding.schoolId, branding.hasLogo, branding.urlExpired()]).toEqual([
      asMap(me).schoolId,
      true,
      false,
    ]);
    // A failed fetch gives null rather than an error, so the next line keeps null apart and the
    // mismatch shows up in the assertion.
    const crest = await repository.fetchSignedBytes(loopback(branding.logoUrl!));
    expect(crest === null ? null : [...crest.subarray(0, 4)]).toEqual([137, 80, 78, 71]); // a PNG
  });

  it('reads every list in the server’s order and builds the subjects from them', async () => {
    const [materials, assignments, grades, quizzes, notices] = await Promise.all([
      repository.materials(),
      repository.assignments(),
      repository.grades(),
      repository.quizzes(),
      repository.notices(),
    ]);
    // Arrays compare by position, so these checks cover the order of the records as well as their
    // presence.
    expect(materials.map((m) => m.id)).toEqual(idsOf(await raw('/student/materials'), 'id'));
    expect(assignments.map((a) => a.assignmentId)).toEqual(
      idsOf(await raw('/student/assignments'), 'assignmentId'),
    );
    expect(grades.map((g) => g.subjectId)).toEqual(idsOf(await raw('/student/grades'), 'subjectId'));
    expect(quizzes.map((q) => q.id)).toEqual(idsOf(await raw('/student/quizzes'), 'id'));
    expect(notices.map((n) => n.id)).toEqual(idsOf(await raw('/notifications'), 'id'));

    const courses = buildCourses({ assignments, grades, materials, quizzes });
    // The union over all four lists: a subject that has only a grade, or only a quiz, must still
    // become a course.
    const subjectIds = new Set([...materials, ...assignments, ...grades, ...quizzes].map((r) => r.subjectId));
    expect(new Set(courses.map((c) => c.id))).toEqual(subjectIds);
    // Adding up the counts shows a material that was dropped or counted under two subjects, since
    // either would move the sum away from the length of the list.
    expect(courses.reduce((n, c) => n + c.materialCount, 0)).toBe(materials.length);
  });

  it.each(['/student/materials', '/student/assignments', '/student/quizzes', '/notifications'])(
    'reads %s answered with an object as an empty list',
    async (path) => {
      // Status 200 lets the body get as far as the parser. The list inside `items` is not
      // unwrapped: an answer that is not itself an array reads as no records.
      await fault({ path: `/api/v1${path}`, status: 200, body: { items: [{ id: 'x' }] } });
      // Each path in the table above needs its entry here; without one `call` is undefined and
      // calling it throws.
      const call = {
        '/student/materials': () => repository.materials(),
        '/student/assignments': () => repository.assignments(),
        '/student/quizzes': () => repository.quizzes(),
        '/notifications': () => repository.notices(),
      }[path]!;
      expect(await call()).toEqual([]);
    },
  );

  it('fails the whole quiz list as unknown when a strict integer arrives as text', async () => {
    // The text '2' is not converted to the number 2, and the bad record is not skipped: the whole
    // call fails.
    await fault({ path: '/api/v1/student/quizzes', status: 200, body: [{ id: 'q', maxAttempts: '2' }] });
    const failure = await failureOf(repository.quizzes());
    expect([failure.kind, failure.message]).toEqual(['unknown', 'Algo salió mal. Inténtalo de nuevo.']);
  });

  it('marks a notice read on the server', async () => {
    const unread = (await repository.notices()).find((n) => !n.isRead)!;
    await repository.markNoticeRead(unread.id);
    // Fetches the list again, so it is the server's state that is checked and not the object held
    // since before the call.
    expect((await repository.notices()).find((n) => n.id === unread.id)?.isRead).toBe(true);
  });

  it('hands out a download address for a material file that serves its bytes', async () => {
    // A material can be of kind file and still have no file, hence both conditions.
    const material = (await repository.materials()).find((m) => m.kind === 'file' && m.file !== null)!;
    const ticket = await repository.materialDownload(material.id);
    expect([ticket.filename, ticket.mimeType]).toEqual([material.file!.filename, material.file!.mimeType]);
    const bytes = await repository.fetchSignedBytes(loopback(ticket.downloadUrl));
    expect(bytes?.byteLength).toBe(material.file!.sizeBytes);
  });

  it('answers an unknown id as not found', async () => {
    expect((await failureOf(repository.materialDownload('no-such-material'))).kind).toBe('notFound');
  });
});

describe('handing in a task', () => {
  it('uploads real bytes to the signed address with progress, confirms and submits them', async () => {
    const task = (await repository.assignments()).find((a) => a.allowsSubmission && a.status === 'pending')!;
    // Plain ASCII, so one byte a character: 9 + 20 + 65536 + 7 = 65572 bytes.
    const bytes = new TextEncoder().encode(
      `%PDF-1.4\n% entrega de prueba\n${'x'.repeat(64 * 1024)}\n%%EOF\n`,
    );

    // The size announced here has to be the size sent later; storage refuses an upload that
    // differs from its ticket.
    const ticket = await repository.uploadUrl('entrega.pdf', 'application/pdf', bytes.byteLength);
    expect(ticket.fileId).not.toBe('');
    const progress: number[] = [];
    await repository.putSignedBytes(
      bytes,
      'application/pdf',
      (sent, total) => progress.push(total > 0 ? sent / total : 0),
      loopback(ticket.uploadUrl),
    );
    // The last report must have sent equal to total. An unknown total arrives as 0 and is recorded
    // as 0, which would fail here.
    expect(progress.at(-1)).toBe(1);
    await repository.confirmUpload(ticket.fileId);

    // Comes after the PUT and the confirmation, and names the file by the id from the ticket.
    const updated = await repository.submitAssignment(
      task.assignmentId,
      [ticket.fileId],
      '  Aquí va mi tarea  ',
    );
    expect([updated?.assignmentId, updated?.status, updated?.files.map((f) => f.id)]).toEqual([
      task.assignmentId,
      'submitted',
      [ticket.fileId],
    ]);

    const download = await repository.attachmentDownload(ticket.fileId);
    const back = await repository.fetchSignedBytes(loopback(download.downloadUrl));
    // Compares the whole content after the round trip through storage; a failed download is null
    // and gives false instead of throwing.
    expect(back !== null && Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('is refused by storage when the bytes do not match the ticket', async () => {
    // Announces 10 bytes while the call below sends 3. The refusal arrives as an ordinary response
    // and becomes a failure of kind server that carries its status.
    const ticket = await repository.uploadUrl('foto.png', 'image/png', 10);
    const failure = await failureOf(
      repository.putSignedBytes(Uint8Array.of(1, 2, 3), 'image/png', () => {}, loopback(ticket.uploadUrl)),
    );
    expect(failure.kind).toBe('server');
    expect(failure.message).toMatch(/^El almacenamiento rechazó el archivo \(HTTP 4\d\d\)\.$/);
  });
});

describe('answering a quiz', () => {
  it('starts, reopens, hands in and reopens as finished', async () => {
    // Needs a quiz without an open attempt, so that the call below starts one.
    const quiz = (await repository.quizzes()).find(
      (q) => q.canStart && !q.locked && q.inProgressAttemptId === null,
    )!;
    const attempt = await repository.startAttempt(quiz.id);
    expect(attempt.questions.length).toBeGreaterThan(0);

    const reopened = await repository.attempt(attempt.attemptId);
    // Only an open attempt has its id compared; any other kind makes the expression false, which
    // cannot equal the id.
    expect(reopened.kind === 'open' && reopened.attempt.attemptId).toBe(attempt.attemptId);

    // Short answers carry text, and the other types their first option. With no options, slice
    // gives an empty list where indexing would give undefined.
    const answers: SubmittedAnswer[] = attempt.questions.map((q) =>
      q.type === QuestionType.shortAnswer
        ? { questionId: q.id, text: 'no sé' }
        : { questionId: q.id, optionIds: q.options.slice(0, 1).map((o) => o.id) },
    );
    const result = await repository.submitAttempt(attempt.attemptId, answers);
    // The answers are arbitrary, so the score is left out and just the values known from the
    // attempt are compared.
    expect([result.title, result.totalPoints]).toEqual([attempt.title, attempt.totalPoints]);

    const finished = await repository.attempt(attempt.attemptId);
    expect(finished.kind).toBe('finished');
  });

  it('refuses an attempt that arrives with its solutions', async () => {
    const quiz = (await repository.quizzes()).find((q) => q.canStart && !q.locked)!;
    // The path names this one quiz, so the rule touches no other request.
    await fault({ path: `/api/v1/student/quizzes/${quiz.id}/attempts`, leak: true });
    const failure = await failureOf(repository.startAttempt(quiz.id));
    expect(failure.kind).toBe('server');
    // The names of the leaked fields follow a blank line at the end of the message, separated by
    // commas.
    expect(failure.message).toMatch(/\n\nCampos filtrados: [a-zA-Z, ]+\.$/);
    expect(failure.message).toContain('isCorrect');
  });
});
