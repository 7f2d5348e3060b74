/*
 * Four tests check what a student leaves behind in a browser that others may use. Each signs in
 * and leaves a quiz attempt unfinished, two of them also with a file waiting to be handed in, and
 * then ends the session in one of three ways. A deliberate sign-out or a closed tab must clear the
 * work, while an expired session must keep it for the student to continue. The attempt's id, taken
 * from the address, ties the stored draft to the attempt that is resumed later.
 */
import type { Page } from '@playwright/test';

import { browserStores, demoStudent, expect, keepScreenshot, openInApp, signIn, test } from './fixtures';

/**
 * A draft's localStorage key is this prefix followed by the attempt's id.
 */
const draftPrefix = 'tessavo.nolu.intento.';
const timedCover = '/materias/mat/cuestionario/qz-fracciones-rapidas';
const attemptOf = (page: Page) => page.getByTestId('attempt-screen');
const coverOf = (page: Page) => page.getByTestId('quiz-cover');

/** Starts the timed quiz, answers its first question and waits for the draft to be stored. */
async function answerOneQuestion(page: Page): Promise<string> {
  await openInApp(page, timedCover);
  await coverOf(page).getByRole('button', { name: 'Empezar' }).click();
  await expect(attemptOf(page).getByRole('heading', { name: 'Contestando' })).toBeVisible();
  // The id is the path segment after "/intento/", ending before a slash, query or hash. The
  // non-null assertion holds because the heading awaited above belongs to the attempt's page.
  const attemptId = /\/intento\/([^/?#]+)/.exec(page.url())![1];
  await attemptOf(page).getByRole('radio', { name: '3/4' }).click();
  // Storing may lag behind the click, so this polls. Comparing the whole list also shows that no
  // other draft is present.
  await expect
    .poll(async () => (await browserStores(page, draftPrefix)).localStorage)
    .toEqual([draftPrefix + attemptId]);
  // Leaving without handing in asks first; the answers stay.
  await attemptOf(page).getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByText('¿Salir sin entregar?')).toBeVisible();
  // A computer is no phone.
  await expect(page.getByText(/^Lo que llevas contestado se queda guardado en este aparato /)).toBeVisible();
  // The dialog's own "Salir" is the last one on the page, after the bar's.
  await page.getByRole('button', { name: 'Salir' }).last().click();
  await expect(page).toHaveURL(/\/cuestionario\/qz-fracciones-rapidas$/);
  return attemptId;
}

/** Picks one file for the fractions task, which keeps it on the device until handed in. */
async function pickOneFile(page: Page) {
  await openInApp(page, '/tareas/tarea-fracciones');
  // Armed before the click, so that the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Un archivo' }).filter({ visible: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'cuaderno.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'),
  });
  // Callers go on to leave, reload or close the page, so the helper returns once the file is shown
  // as ready.
  await expect(page.getByText('1 archivo listo para entregar.').filter({ visible: true })).toBeVisible();
}

test('a deliberate sign-out deletes the unsent quiz answers from every store of the browser, and says so first', async ({
  page,
}) => {
  await signIn(page);
  await answerOneQuestion(page);
  await openInApp(page, '/perfil');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Tus respuestas sin entregar se borrarán de este navegador.')).toBeVisible();
  await keepScreenshot(page, 'sign-out-with-open-attempt');
  // The confirmation's button bears the same name as the profile's own, and the last match is the
  // one in the dialog.
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page).toHaveURL(/\/acceso$/);
  expect(await browserStores(page, draftPrefix)).toEqual({
    sessionStorage: [],
    localStorage: [],
    indexedDB: [],
    caches: [],
  });
});

test('a session that expires keeps the unsent answers, and signing in again continues the attempt', async ({
  page,
  server,
}) => {
  await signIn(page);
  const attemptId = await answerOneQuestion(page);
  await openInApp(page, '/hoy');
  await server.expireTokens(demoStudent.code, true);
  // The reload makes the app start again with the expired tokens, which sends it to the sign-in
  // page.
  await page.reload();
  await expect(page).toHaveURL(/\/acceso$/);
  await expect(page.getByRole('alert')).toHaveText('Tu sesión caducó. Vuelve a entrar con tu matrícula.');
  // The draft must still be there under the same attempt id, in contrast to the deliberate
  // sign-out above.
  expect((await browserStores(page, draftPrefix)).localStorage).toEqual([draftPrefix + attemptId]);

  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await openInApp(page, timedCover);
  await coverOf(page).getByRole('button', { name: 'Seguir contestando' }).click();
  // Matching the earlier id proves that the old attempt goes on; a new one would carry a different
  // id.
  await expect(page).toHaveURL(new RegExp(`/intento/${attemptId}$`));
  await expect(attemptOf(page).getByRole('radio', { name: '3/4' })).toBeChecked();
});

test('a reload after an expiry keeps the hand-in and the unsent answers for the student, who finds both on signing in again', async ({
  page,
  server,
}) => {
  await signIn(page);
  const attemptId = await answerOneQuestion(page);
  await pickOneFile(page);
  await openInApp(page, '/hoy');
  await server.expireTokens(demoStudent.code, true);
  await page.reload();
  await expect(page).toHaveURL(/\/acceso$/);
  await expect(page.getByRole('alert')).toHaveText('Tu sesión caducó. Vuelve a entrar con tu matrícula.');

  // The same tab reloaded once more: not a closed tab, so nothing of the student is wiped.
  await page.reload();
  await expect(page).toHaveURL(/\/acceso$/);
  await expect
    .poll(async () => (await browserStores(page, draftPrefix)).localStorage)
    .toEqual([draftPrefix + attemptId]);
  // The picked file is kept in IndexedDB. The test needs it to have survived, not an exact number
  // of records.
  expect((await browserStores(page)).indexedDB.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await openInApp(page, '/tareas/tarea-fracciones');
  // The same message as before the expiry shows that the file came back with the student and need
  // not be picked again.
  await expect(page.getByText('1 archivo listo para entregar.').filter({ visible: true })).toBeVisible();
  await openInApp(page, timedCover);
  await coverOf(page).getByRole('button', { name: 'Seguir contestando' }).click();
  await expect(attemptOf(page).getByRole('radio', { name: '3/4' })).toBeChecked();
});

test('a tab closed in the middle of a hand-in and an attempt leaves nothing for the next tab, which starts signed out', async ({
  page,
  context,
}) => {
  await signIn(page);
  await answerOneQuestion(page);
  await pickOneFile(page);
  // Looked at before the tab closes, because empty stores at the end would prove nothing if no
  // draft or file had been written.
  const before = await browserStores(page);
  expect(before.localStorage.some((key) => key.startsWith(draftPrefix))).toBe(true);
  expect(before.indexedDB.length).toBeGreaterThan(0);

  // The next person on the computer opens the app in a new tab: the session lived in the closed one.
  await page.close();
  // A second page of the same context sees the same localStorage and IndexedDB, but gets a
  // sessionStorage of its own.
  const next = await context.newPage();
  await next.goto('/');
  await expect(next).toHaveURL(/\/acceso$/);
  // Clearing may still be under way when the sign-in page appears, hence the poll. No prefix is
  // passed, so the check is not confined to quiz drafts.
  await expect
    .poll(() => browserStores(next))
    .toEqual({
      sessionStorage: [],
      localStorage: [],
      indexedDB: [],
      caches: [],
    });
});
