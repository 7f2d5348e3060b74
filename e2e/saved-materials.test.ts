/*
 * Two browser tests keep course documents on the device and then take away what they would
 * normally lean on. The first saves one document, cuts the connection, and shows that the page
 * still reloads and the PDF still opens without the server being asked for the file. The second
 * saves a whole subject, counts the stored records, reads the total on the profile, and then signs
 * out and expects empty stores. Steps inside a test build on one another, so their order matters.
 */
import type { Download, Locator, Page } from '@playwright/test';

import {
  browserStores,
  expect,
  expectAccessible,
  goOffline,
  keepScreenshot,
  openInApp,
  signIn,
  test,
} from './fixtures';

const shown = (locator: Locator) => locator.filter({ visible: true });
const guide = '/materias/mat/material/mat-guia-fracciones';
/**
 * Anchored at the start alone, so whatever follows the prefix still matches. It has no global
 * flag, so test() carries no position from one record to the next.
 */
const savedDatabases = /^nolu-materiales-guardados/;

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // A stream may hand the file over in several pieces, so they are gathered before being joined.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The records of the saved materials' databases, of every student. */
async function savedRecords(page: Page): Promise<string[]> {
  const { indexedDB } = await browserStores(page);
  return indexedDB.filter((record) => savedDatabases.test(record));
}

test('a saved document opens with no signal after a reload', async ({ browser, baseURL, page, server }) => {
  // The app's own files come from its worker here, as they would for a student with no signal.
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'allow',
    viewport: page.viewportSize(),
  });
  const tab = await context.newPage();
  await signIn(tab);
  await openInApp(tab, guide);
  await expect(tab.getByRole('heading', { name: 'Guía de fracciones', level: 2 })).toBeVisible();

  await tab.getByRole('button', { name: 'Guardar sin conexión' }).click();
  const saved = tab.getByText(/^Disponible sin conexión · \d+(\.\d)? (B|kB|MB)$/);
  await expect(saved).toBeVisible();
  // The label is kept word for word, so that the offline page can be held to the same size.
  const size = await saved.textContent();
  await expect(
    tab.getByRole('button', { name: 'Quitar «Guía de fracciones» de este aparato' }),
  ).toBeVisible();
  await keepScreenshot(tab, 'material-saved');
  await expectAccessible(tab);
  // The worker serves a page from its next load on, and this one opened before it was installed.
  await tab.evaluate(() => navigator.serviceWorker.ready);
  // This reload still has signal. It lets the worker take over the page, without which the offline
  // reload below would have nothing to serve it.
  await tab.reload();
  await expect(tab.getByRole('heading', { name: 'Guía de fracciones', level: 2 })).toBeVisible();
  await goOffline(tab);
  // The reload comes back to the material, drawn from the kept data.
  await tab.reload();
  await expect(tab.getByRole('heading', { name: 'Guía de fracciones', level: 2 })).toBeVisible();
  await expect(tab.getByText(size ?? '', { exact: true })).toBeVisible();
  // Emptied after the offline reload, so the log read below covers just the opening of the
  // document.
  await server.clearRequests();
  const download = tab.waitForEvent('download');
  await tab.getByRole('button', { name: 'Abrir documento' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.pdf$/);
  // A PDF starts with these five characters, and latin1 turns each byte into one character.
  expect((await bytesOf(file)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(tab.getByText('Documento descargado.', { exact: true })).toBeVisible();
  const asked = (await server.requests()).map((request) => `${request.method} ${request.path}`);
  // Other requests may be attempted; what must be absent is one for a download ticket or for the
  // stored file.
  expect(asked.filter((line) => /download-url|\/storage\//.test(line))).toEqual([]);
  await keepScreenshot(tab, 'material-saved-offline');
  // The test opened this context itself, so it closes it too.
  await context.close();
});

test("a subject's documents are saved at once; the profile shows their total and a sign-out leaves none in any store", async ({
  page,
}) => {
  await signIn(page);
  await openInApp(page, '/materias/mat');
  const view = shown(page.getByTestId('course-view'));
  await view.getByRole('button', { name: 'Guardar materiales de la materia' }).click();
  await expect(
    view.getByText(/^Todos los documentos están disponibles sin conexión · \d+(\.\d)? (B|kB|MB)$/),
  ).toBeVisible();
  await keepScreenshot(page, 'subject-saved');
  // Two documents: one record and one file each.
  expect((await savedRecords(page)).length).toBe(4);

  await openInApp(page, '/perfil');
  await expect(page.getByRole('heading', { name: 'Sin conexión', level: 2 })).toBeVisible();
  await expect(
    page.getByText(/^2 materiales guardados en este aparato · \d+(\.\d)? (B|kB|MB) en total$/),
  ).toBeVisible();
  await keepScreenshot(page, 'profile-saved');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page).toHaveURL(/\/acceso$/);
  // Polled because the deletion may end after the address has changed. Once it settles, a single
  // read of the four stores is enough.
  await expect.poll(() => savedRecords(page)).toEqual([]);
  expect(await browserStores(page)).toEqual({
    sessionStorage: [],
    localStorage: [],
    indexedDB: [],
    caches: [],
  });
});
