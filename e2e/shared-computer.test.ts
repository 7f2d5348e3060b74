import type { Page } from '@playwright/test';

import { browserStores, demoStudent, expect, keepScreenshot, openInApp, test } from './fixtures';

const draftPrefix = 'tessavo.nolu.intento.';
const timedCover = '/materias/mat/cuestionario/qz-fracciones-rapidas';
const attemptOf = (page: Page) => page.getByTestId('attempt-screen');
const coverOf = (page: Page) => page.getByTestId('quiz-cover');

async function signIn(page: Page) {
  await page.goto('/acceso');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
}

/** Starts the timed quiz, answers its first question and waits for the draft to be stored. */
async function answerOneQuestion(page: Page): Promise<string> {
  await openInApp(page, timedCover);
  await coverOf(page).getByRole('button', { name: 'Empezar' }).click();
  await expect(attemptOf(page).getByRole('heading', { name: 'Contestando' })).toBeVisible();
  const attemptId = /\/intento\/([^/?#]+)/.exec(page.url())![1];
  await attemptOf(page).getByRole('radio', { name: '3/4' }).click();
  await expect.poll(async () => (await draftsIn(page)).localStorage).toEqual([draftPrefix + attemptId]);
  // Leaving without handing in asks first; the answers stay.
  await attemptOf(page).getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByText('¿Salir sin entregar?')).toBeVisible();
  // The dialog's own "Salir" is the last one on the page, after the bar's.
  await page.getByRole('button', { name: 'Salir' }).last().click();
  await expect(page).toHaveURL(/\/cuestionario\/qz-fracciones-rapidas$/);
  return attemptId;
}

/** Picks one file for the fractions task, which keeps it on the device until handed in. */
async function pickOneFile(page: Page) {
  await openInApp(page, '/tareas/tarea-fracciones');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Un archivo' }).filter({ visible: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'cuaderno.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'),
  });
  await expect(page.getByText('1 archivo listo para entregar.').filter({ visible: true })).toBeVisible();
}

/**
 * Where drafts could be on this origin: the keys of both web storages that are drafts, and the
 * IndexedDB records that mention one.
 */
function draftsIn(page: Page) {
  return page.evaluate(async (prefix) => {
    const keysOf = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)!).filter((key) =>
        key.startsWith(prefix),
      );
    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(storeName).objectStore(storeName).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        for (const value of all)
          if (JSON.stringify(value)?.includes(prefix)) records.push(`${name}/${storeName}`);
      }
      db.close();
    }
    return { localStorage: keysOf(localStorage), sessionStorage: keysOf(sessionStorage), records };
  }, draftPrefix);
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
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page).toHaveURL(/\/acceso$/);
  expect(await draftsIn(page)).toEqual({ localStorage: [], sessionStorage: [], records: [] });
});

test('a session that expires keeps the unsent answers, and signing in again continues the attempt', async ({
  page,
  server,
}) => {
  await signIn(page);
  const attemptId = await answerOneQuestion(page);
  await openInApp(page, '/hoy');
  await server.expireTokens(demoStudent.code, true);
  await page.reload();
  await expect(page).toHaveURL(/\/acceso$/);
  await expect(page.getByRole('alert')).toHaveText('Tu sesión caducó. Vuelve a entrar con tu matrícula.');
  expect((await draftsIn(page)).localStorage).toEqual([draftPrefix + attemptId]);

  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await openInApp(page, timedCover);
  await coverOf(page).getByRole('button', { name: 'Seguir contestando' }).click();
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
  await expect.poll(async () => (await draftsIn(page)).localStorage).toEqual([draftPrefix + attemptId]);
  expect((await browserStores(page)).indexedDB.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await openInApp(page, '/tareas/tarea-fracciones');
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
  const before = await browserStores(page);
  expect(before.localStorage.some((key) => key.startsWith(draftPrefix))).toBe(true);
  expect(before.indexedDB.length).toBeGreaterThan(0);

  // The next person on the computer opens the app in a new tab: the session lived in the closed one.
  await page.close();
  const next = await context.newPage();
  await next.goto('/');
  await expect(next).toHaveURL(/\/acceso$/);
  await expect
    .poll(() => browserStores(next))
    .toEqual({
      sessionStorage: [],
      localStorage: [],
      indexedDB: [],
      caches: [],
    });
});
