/*
 * Checks that work done without a connection is kept in the browser, outlives a reload and reaches
 * the server once when the connection returns. The helpers form the shared path: one hands in a
 * task or a quiz while offline, `reloadWithNoSignal` brings the page back with the API cut off,
 * and `signalBack` lets the waiting work go. The results are then compared across the page's text,
 * the server's request log and the records in IndexedDB. Where a test counts what was sent after a
 * reload, it clears the log just before the signal returns, so earlier requests do not blur the
 * count.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { browserStores, expect, keepScreenshot, openInApp, signIn, studentApi, test } from './fixtures';
import {
  answered,
  type FilePayload,
  heading,
  type Logged,
  nav,
  noteField,
  pdfFile,
  pickFiles,
  row,
  visible,
} from './hand-ins';

const NOTE = 'La segunda hoja es el ejercicio 3.';
const TASK = 'Ejercicios de fracciones';
const timedCover = '/materias/mat/cuestionario/qz-fracciones-rapidas';

const submitButton = (page: Page) =>
  visible(page.getByRole('button', { name: 'Entregar mi tarea', exact: true }));
/**
 * The state is looked for anywhere after the title and its comma, so 'Por enviar' finds the task's
 * tile only while it shows that state. `TASK` is put into the pattern unescaped and must stay free
 * of regular-expression characters.
 */
const taskTile = (page: Page, state: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${TASK}, .*${state}`) }));
/**
 * The name carries the count, so this locator fails when the number of unread notices is not the
 * one given.
 */
const bell = (page: Page, unread: number) =>
  visible(
    page.getByRole('button', { name: unread > 0 ? `Avisos, ${unread} sin leer` : 'Avisos', exact: true }),
  );

/**
 * Works only while the navigation shows 8 pending tasks. A hand-in that is still waiting does not
 * lower that number, which is why the same helper can open the task again after a reload.
 */
async function openTask(page: Page, state = '') {
  await nav(page).getByRole('button', { name: 'Tareas, 8 pendientes', exact: true }).click();
  await expect(heading(page, 'Mis tareas')).toBeVisible();
  await taskTile(page, state).click();
  await expect(heading(page, TASK)).toBeVisible();
}

/**
 * A reload with no signal. The end-to-end browser runs without the offline worker, so the page's own
 * files (and the screens' chunks) still come from the server while every API request fails as with no
 * connection, until the signal comes back.
 */
async function reloadWithNoSignal(page: Page, context: BrowserContext) {
  // The screens are drawn from the kept copy of the student's data once it holds every resource.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The key goes on after the prefix, so it is searched for instead of being spelled out.
        const key = Object.keys(sessionStorage).find((k) => k.startsWith('nolu.consultas.'));
        const copy = key === undefined ? '' : (sessionStorage.getItem(key) ?? '');
        // Returns the resources still missing from the copy, so a poll that times out names them.
        // Each name is matched where it closes a JSON array, as in `"grades"]`, so the same word
        // used as a field name does not count.
        return ['profile', 'timetable', 'grades', 'materials', 'quizzes', 'assignments', 'notices'].filter(
          (resource) => !copy.includes(`"${resource}"]`),
        );
      }),
    )
    .toEqual([]);
  // The API must be cut off before the browser goes online on the next line; the other way round,
  // the waiting work could be sent in between.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  // The reload needs the browser online to fetch the page's own files.
  await context.setOffline(false);
  // A reload of the tab, at Today's address: the test goes on from there.
  await page.goto('/hoy');
  await expect(heading(page, 'Tus pendientes')).toBeVisible();
}

/** The signal comes back: the API answers again and the browser says it is online. */
async function signalBack(page: Page, context: BrowserContext) {
  // The route is removed first, so the API can already answer when the browser announces the
  // connection.
  await page.unroute('**/api/v1/**');
  // After `reloadWithNoSignal` the browser already counts as online, and setting it online again
  // would change nothing. Going offline first makes the next line a real change, which fires the
  // `online` event; this also works when the browser was offline to begin with.
  await context.setOffline(true);
  await context.setOffline(false);
}

/**
 * The log is the server's own, so requests that a page route aborted never appear in it.
 */
async function requestLog(page: Page): Promise<Logged[]> {
  return (await (await page.request.get('/__test/requests')).json()) as Logged[];
}

/**
 * Leaves the browser offline and the hand-in waiting; the caller decides how the connection comes
 * back. The task is opened before the connection goes, because its screen has to load first.
 */
async function handInWithNoSignal(page: Page, context: BrowserContext, files: FilePayload[]) {
  await openTask(page);
  await context.setOffline(true);
  await pickFiles(page, files);
  // Each row must report the lost connection before the hand-in goes on, so the files are known to
  // have been tried and not uploaded.
  for (const file of files)
    await expect(row(page, file.name)).toContainText('Sin conexión. Revisa tu internet.');
  await noteField(page).fill(NOTE);
  await expect(
    visible(page.getByText('Sin señal ahora: si la entregas, se enviará al volver la señal.')),
  ).toBeVisible();
  await submitButton(page).click();
  await expect(visible(page.getByText('Se entregará al volver la señal'))).toBeVisible();
}

/** Starts the timed quiz, answers one question and hands it in with no signal: it waits in the outbox. */
async function handInQuizWithNoSignal(page: Page, context: BrowserContext) {
  await openInApp(page, timedCover);
  await page.getByTestId('quiz-cover').getByRole('button', { name: 'Empezar' }).click();
  const attempt = page.getByTestId('attempt-screen');
  await expect(attempt.getByRole('heading', { name: 'Contestando' })).toBeVisible();
  // Takes the id from the address, stopping at the next slash, query or hash: `/intento/abc?x=1`
  // gives `abc`. The heading awaited above shows that the attempt's address has been reached.
  const attemptId = /\/intento\/([^/?#]+)/.exec(page.url())![1];
  await attempt.getByRole('radio', { name: '3/4' }).click();
  // The attempt is created by the server, so the connection can go only after the quiz has
  // started.
  await context.setOffline(true);
  await attempt.getByRole('button', { name: 'Entregar cuestionario' }).click();
  await expect(attempt.getByText('Tus respuestas se enviarán al volver la señal')).toBeVisible();
  return { attempt, attemptId };
}

/**
 * Holds just the fields read here; `files` may be missing, so callers fall back to an empty list.
 */
type WireTask = { assignmentId: string; status: string; files?: { filename: string }[] };

/**
 * Asks the API and not the page, so it shows what was stored whatever the screen says.
 */
async function fractionsOnServer(page: Page) {
  const get = await studentApi(page.request);
  return (await get<WireTask[]>('/student/assignments')).find((t) => t.assignmentId === 'tarea-fracciones')!;
}

/**
 * Keeps the keys of the `nolu-envios` database alone, so other data in IndexedDB does not disturb
 * the counts.
 */
const outboxRecords = async (page: Page) =>
  (await browserStores(page)).indexedDB.filter((key) => key.startsWith('nolu-envios/'));

test.describe('What the student does with no signal', () => {
  test('a task handed in with no signal waits through a reload as "Por enviar" and goes once when the signal returns', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page);
    await handInWithNoSignal(page, context, [pdfFile('hoja-1.pdf'), pdfFile('hoja-2.pdf')]);
    await expect(visible(page.getByText(/^Lo pediste el .* a las \d\d:\d\d\.$/))).toBeVisible();
    await expect(visible(page.getByRole('button', { name: 'Cancelar entrega' }))).toBeEnabled();
    expect(await outboxRecords(page)).toHaveLength(1);

    await reloadWithNoSignal(page, context);
    await expect(taskTile(page, 'Por enviar')).toBeVisible();
    // The list's tile says it too: the task opens from it.
    await openTask(page, 'Por enviar');
    await expect(visible(page.getByText('Por enviar', { exact: true }))).toBeVisible();
    // The browser still says it is online (only the API is cut off): the panel says it waits for the
    // server; once the browser knows there is no signal, it waits for the signal.
    await expect(visible(page.getByText('Se entregará en cuanto el servidor responda'))).toBeVisible();
    await context.setOffline(true);
    await expect(visible(page.getByText('Se entregará al volver la señal'))).toBeVisible();
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'hoja-1.pdf')).toBeVisible();
    await expect(row(page, 'hoja-2.pdf')).toBeVisible();
    // Deadlines are the school's to judge: waiting is neither on time nor late.
    await expect(visible(page.getByText(/a tiempo/))).toHaveCount(0);
    await keepScreenshot(page, 'outbox-hand-in-waiting');

    await server.clearRequests();
    await signalBack(page, context);
    await expect(page.getByText(`Entregamos «${TASK}»`)).toBeVisible();
    await expect(visible(page.getByText('Entregada', { exact: true })).first()).toBeVisible();
    const log = await requestLog(page);
    // The numbers follow from the two files: one submit for the task, and one upload address and
    // one confirmation for each file.
    expect(answered(log, /\/assignments\/tarea-fracciones\/submit$/)).toHaveLength(1);
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(2);
    // Counts distinct targets by the last part of the path, so a repeated upload is tolerated: `a,
    // a, b` still gives 2, while two uploads to the same target give 1 and fail.
    const puts = answered(log, /^PUT /).map((r) => r.path.split('/').pop());
    expect(new Set(puts).size).toBe(2);
    expect(answered(log, /\/confirm$/)).toHaveLength(2);
    const onServer = await fractionsOnServer(page);
    expect(onServer.status).toBe('SUBMITTED');
    // Both sides are in alphabetical order, so the order in which the uploads finished does not
    // matter.
    expect((onServer.files ?? []).map((f) => f.filename).sort()).toEqual(['hoja-1.pdf', 'hoja-2.pdf']);
    expect(await outboxRecords(page)).toEqual([]);

    // Out of the pending ones, as any hand-in.
    await expect(nav(page).getByRole('button', { name: 'Tareas, 7 pendientes', exact: true })).toBeVisible();
  });

  test('a quiz handed in with no signal locks its answers, waits through a reload and goes once', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page);
    const { attempt, attemptId } = await handInQuizWithNoSignal(page, context);
    await expect(attempt.getByRole('button', { name: 'Entregar cuestionario' })).toBeDisabled();
    // This option was not the one chosen; it must be locked too, or the answer could still change
    // while it waits.
    await expect(attempt.getByRole('radio', { name: '2/4' })).toBeDisabled();
    await keepScreenshot(page, 'outbox-quiz-waiting');

    await reloadWithNoSignal(page, context);
    await openInApp(page, '/materias/mat');
    await expect(
      visible(page.getByRole('button', { name: /^Fracciones rápidas\. .*Por enviar$/ })),
    ).toBeVisible();
    await openInApp(page, '/perfil');
    await expect(visible(page.getByText('Pendiente de enviar: 1'))).toBeVisible();
    await expect(visible(page.getByText('Respuestas de «Fracciones rápidas»'))).toBeVisible();

    await server.clearRequests();
    await signalBack(page, context);
    await expect(page.getByText('Entregamos «Fracciones rápidas»')).toBeVisible();
    await expect(visible(page.getByText('Pendiente de enviar: 1'))).toHaveCount(0);
    const submits = answered(await requestLog(page), /\/submit$/);
    // The id is the one read before the reload, so this shows that the same attempt was sent and
    // that no second submit followed.
    expect(submits.map((r) => r.path)).toEqual([`/api/v1/student/quizzes/attempts/${attemptId}/submit`]);
    const get = await studentApi(page.request);
    const quiz = (
      await get<{ id: string; inProgressAttemptId: string | null; attempts: { attemptId: string }[] }[]>(
        '/student/quizzes',
      )
    ).find((q) => q.id === 'qz-fracciones-rapidas')!;
    // A field left out and a field set to null both mean that no attempt is under way.
    expect(quiz.inProgressAttemptId ?? null).toBeNull();
    expect(quiz.attempts.map((a) => a.attemptId)).toEqual([attemptId]);
  });

  test('a quiz hand-in the school turns down once the signal returns shows the school’s words on the attempt, until closed', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page);
    const { attempt, attemptId } = await handInQuizWithNoSignal(page, context);

    const refusal = 'Este cuestionario ya no admite respuestas.';
    // The refusal has to be in place before the connection returns, because the answers then go by
    // themselves. With the attempt's id in the path, other requests are left alone.
    await server.fault({
      path: `/api/v1/student/quizzes/attempts/${attemptId}/submit`,
      status: 422,
      body: { message: refusal },
    });
    // No route is cutting off the API in this test and the browser really is offline, so going
    // online is enough.
    await context.setOffline(false);
    await expect(attempt.getByText(refusal)).toBeVisible();
    await expect(attempt.getByText(/^Tus respuestas se enviarán/)).toHaveCount(0);
    await expect(attempt.getByRole('button', { name: 'Entregar cuestionario' })).toBeEnabled();
    await keepScreenshot(page, 'outbox-quiz-refused');
    // A refused hand-in keeps its record until the student closes the message.
    expect(await outboxRecords(page)).toHaveLength(1);

    await attempt.getByRole('button', { name: 'Cerrar el aviso' }).click();
    await expect(attempt.getByText(refusal)).toHaveCount(0);
    // The record may go a moment after the click, so its absence is polled for and not read once.
    await expect.poll(() => outboxRecords(page)).toEqual([]);
  });

  test('"Marcar todo como leído" with no signal reads them at once, through a reload, and marks each once', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page);
    await bell(page, 4).click();
    await expect(page).toHaveURL(/\/avisos$/);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
    await expect(page.getByText('sin leer', { exact: false })).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(bell(page, 0)).toBeVisible();

    await reloadWithNoSignal(page, context);
    await expect(bell(page, 0)).toBeVisible();
    await openInApp(page, '/perfil');
    await expect(visible(page.getByText('4 avisos marcados como leídos'))).toBeVisible();

    await server.clearRequests();
    await signalBack(page, context);
    // Waits until nothing is pending before the log is read; otherwise it could be read with some
    // of the marks still to come.
    await expect(visible(page.getByText(/^Pendiente de enviar/))).toHaveCount(0);
    const marks = answered(await requestLog(page), /^PATCH .*\/read$/).map((r) => r.path);
    // Length and distinct paths are both needed: `a, a, b, c` has four entries but three distinct
    // ones, so it passes here and fails on the next line.
    expect(marks).toHaveLength(4);
    expect(new Set(marks).size).toBe(4);
    await openInApp(page, '/hoy');
    await expect(bell(page, 0)).toBeVisible();
  });

  test('a sign-out warns of what waits and leaves no outbox in any store of the browser', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await handInWithNoSignal(page, context, [pdfFile('hoja-1.pdf')]);
    // Still no signal for the school, but the screens' own files can load.
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await openInApp(page, '/hoy');
    await bell(page, 4).click();
    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await openInApp(page, '/perfil');
    // The hand-in counts as one and the four notices marked together count as one more, which
    // makes 2.
    await expect(visible(page.getByText('Pendiente de enviar: 2'))).toBeVisible();
    await expect(visible(page.getByText(`Entrega de «${TASK}»`))).toBeVisible();
    // The marked notices add to the profile's count but not to these records, so one is expected
    // here and not two.
    expect(await outboxRecords(page)).toHaveLength(1);
    await keepScreenshot(page, 'outbox-profile');

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByText('Tienes 2 envíos pendientes: si cierras sesión se perderán.')).toBeVisible();
    // The page's own button has the same name; the one in the dialog comes last.
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await expect(page).toHaveURL(/\/acceso$/);
    await expect.poll(() => outboxRecords(page)).toEqual([]);
  });

  test('a hand-in whose answer is lost after the school stored it is sent again and ends as one submission, with no error', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTask(page);
    await pickFiles(page, [pdfFile('hoja-1.pdf'), pdfFile('hoja-2.pdf')]);
    // Both files must be ready before the hand-in, so that the fault below touches the submit and
    // not an upload.
    await expect(row(page, 'hoja-1.pdf')).toContainText('Listo para entregar');
    await expect(row(page, 'hoja-2.pdf')).toContainText('Listo para entregar');
    await noteField(page).fill(NOTE);
    await server.fault({
      path: '/api/v1/student/assignments/tarea-fracciones/submit',
      method: 'POST',
      cut: true,
      count: 1,
    });
    await submitButton(page).click();

    await expect(page.getByText(`Entregamos «${TASK}»`)).toBeVisible();
    await expect(visible(page.getByText('Entregada', { exact: true })).first()).toBeVisible();
    await expect(visible(page.getByRole('alert'))).toHaveCount(0);
    // Filters the whole log by path, so the try whose answer was cut off is counted along with the
    // one that got through.
    const submits = (await requestLog(page)).filter((r) => r.path.endsWith('/tarea-fracciones/submit'));
    // Two requests must still leave one submission: the checks below find the task handed in with
    // its two files, neither of them doubled.
    expect(submits).toHaveLength(2);
    const onServer = await fractionsOnServer(page);
    expect(onServer.status).toBe('SUBMITTED');
    expect((onServer.files ?? []).map((f) => f.filename).sort()).toEqual(['hoja-1.pdf', 'hoja-2.pdf']);
    expect(await outboxRecords(page)).toEqual([]);
  });
});
