import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoStudent, expect, keepScreenshot, test } from './fixtures';

type FilePayload = { name: string; mimeType: string; buffer: Buffer };
type Logged = { method: string; path: string; status?: number; aborted?: boolean };
type Kept = { journals: { note: string; files: { name: string; step: string }[] }[]; blobs: number };

/** A small real PDF with some weight. */
function pdfFile(name: string): FilePayload {
  const body = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ];
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.concat([Buffer.from(body.join('\n')), Buffer.alloc(200_000, 32)]),
  };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const visible = (locator: Locator) => locator.filter({ visible: true });
const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));
const row = (page: Page, name: string) =>
  visible(page.getByTestId(/^attachment-f\d+$/)).filter({ hasText: name });
const noteField = (page: Page) => visible(page.getByLabel('Algo que decirle a tu profesor (opcional)'));
const NOTE = 'La segunda es el ejercicio 3.';

async function signIn(page: Page) {
  await page.goto('/acceso');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await expect(heading(page, 'Tus pendientes')).toBeVisible();
}

async function openTask(page: Page) {
  await nav(page).getByRole('button', { name: 'Tareas, 8 pendientes', exact: true }).click();
  await expect(heading(page, 'Mis tareas')).toBeVisible();
  await visible(page.getByRole('button', { name: /^Ejercicios de fracciones,/ })).click();
  await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
}

async function pickFiles(page: Page, files: FilePayload[]) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Un archivo' })).click();
  await (await chooser).setFiles(files);
}

/** What the app keeps in the browser's IndexedDB: the journals as stored, and how many byte entries. */
function keptOnDevice(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onupgradeneeded = () => opening.result.createObjectStore('blobs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('blobs', 'readonly').objectStore('blobs').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
        };
      });
    const journals = (await all('nolu-entregas-diarios')).map((b) =>
      JSON.parse(new TextDecoder().decode(b as Uint8Array)),
    );
    return { journals, blobs: (await all('nolu-entregas-archivos')).length };
  });
}

/**
 * Two files and a note: the first confirmed, the second's bytes held by storage (a delay fault) while
 * the journal already says it has its ticket.
 */
async function firstConfirmedSecondHalfWay(
  page: Page,
  server: { fault: (f: Record<string, unknown>) => Promise<unknown> },
) {
  await signIn(page);
  await openTask(page);
  await pickFiles(page, [pdfFile('cuaderno.pdf')]);
  await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
  await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 30_000 });
  await pickFiles(page, [pdfFile('segunda.pdf')]);
  await expect(row(page, 'segunda.pdf')).toContainText(/Subiendo \d+ %/);
  await noteField(page).fill(NOTE);
  await expect
    .poll(async () => {
      const { journals } = await keptOnDevice(page);
      return journals.map((j) => [j.note, j.files.map((f) => `${f.name} ${f.step}`)]);
    })
    .toEqual([[NOTE, ['cuaderno.pdf confirmed', 'segunda.pdf ticketed']]]);
}

/** A reload starts the app again through the splash, back on the task's page. */
async function reloadAndGoBack(page: Page) {
  await page.reload();
  await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
}

/** The answered requests of the hand-in, with file ids as they came. */
async function handInLog(request: APIRequestContext): Promise<Logged[]> {
  const log = (await (await request.get('/__test/requests')).json()) as Logged[];
  return log.filter((r) => /attachments|storage\/uploads|\/submit$/.test(r.path));
}

const answered = (log: Logged[], pattern: RegExp) =>
  log.filter(
    (r) =>
      pattern.test(`${r.method} ${r.path}`) &&
      !r.aborted &&
      r.status !== undefined &&
      r.status >= 200 &&
      r.status < 300,
  );

async function deliveredNames(request: APIRequestContext): Promise<string[]> {
  const login = await request.post('/api/v1/auth/student/login', {
    data: { enrollmentCode: demoStudent.code, password: demoStudent.password },
  });
  const token: string = (await login.json()).tokens.accessToken;
  const tasks = (await (
    await request.get('/api/v1/student/assignments', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { assignmentId: string; files?: { filename: string }[] }[];
  const fractions = tasks.find((t) => t.assignmentId === 'tarea-fracciones');
  return (fractions?.files ?? []).map((f) => f.filename).sort();
}

async function handIn(page: Page) {
  await visible(page.getByRole('button', { name: 'Entregar mi tarea', exact: true })).click();
  await expect(page.getByText('Tu tarea llegó. Tu profesor ya la tiene.')).toBeVisible();
  // Handed in: nothing of it stays on the device.
  await expect.poll(() => keptOnDevice(page)).toEqual({ journals: [], blobs: 0 });
}

test.describe('Hand-ins that survive', () => {
  test('a reload half-way brings back both rows and the note; the second file resumes with its ticket and each file reaches the server once', async ({
    page,
    server,
  }) => {
    await firstConfirmedSecondHalfWay(page, server);
    expect((await keptOnDevice(page)).blobs).toBe(1);

    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'segunda.pdf')).toContainText('Listo para entregar');
    await keepScreenshot(page, 'hand-in-after-reload');
    await handIn(page);

    const log = await handInLog(page.request);
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(2);
    const puts = answered(log, /^PUT /).map((r) => r.path.split('/').pop());
    const confirms = answered(log, /\/confirm$/).map((r) => r.path.split('/')[5]);
    expect(new Set(puts).size).toBe(2);
    expect([...confirms].sort()).toEqual([...puts].sort());
    // The upload the reload cut off never got an answer; no second ticket was asked for it.
    expect(log.filter((r) => r.method === 'PUT' && r.status === undefined)).toHaveLength(1);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf', 'segunda.pdf']);
  });

  test('with the ticket expired before the resume, a fresh one is taken and the school still gets each file once', async ({
    page,
    server,
  }) => {
    await firstConfirmedSecondHalfWay(page, server);
    // Eleven minutes later on the server: the ten-minute address of the second file no longer works.
    expect((await page.request.post('/__test/clock', { data: { offsetMs: 11 * 60_000 } })).ok()).toBe(true);

    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'segunda.pdf')).toContainText('Listo para entregar');
    await handIn(page);

    const log = await handInLog(page.request);
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(3);
    expect(log.filter((r) => r.method === 'PUT' && r.status === 403)).toHaveLength(1);
    expect(answered(log, /^PUT /)).toHaveLength(2);
    expect(answered(log, /\/confirm$/)).toHaveLength(2);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf', 'segunda.pdf']);
  });

  test('a file whose kept bytes were cleared comes back failed with its reason and can be removed', async ({
    page,
    server,
  }) => {
    await firstConfirmedSecondHalfWay(page, server);
    // What a browser's "clear site data" for the bytes alone would leave.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('nolu-entregas-archivos');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const tx = opening.result.transaction('blobs', 'readwrite');
            tx.objectStore('blobs').clear();
            tx.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );

    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(row(page, 'segunda.pdf')).toContainText(
      '«segunda.pdf» ya no está guardado en este aparato. Quítalo y vuelve a elegirlo.',
    );
    await expect(row(page, 'segunda.pdf').getByRole('button', { name: /^Reintentar/ })).toHaveCount(0);
    await expect(
      visible(page.getByText('Quita un archivo que ya no está en este aparato antes de entregar.')),
    ).toBeVisible();
    await keepScreenshot(page, 'hand-in-bytes-gone');

    await row(page, 'segunda.pdf').getByRole('button', { name: 'Quitar «segunda.pdf»' }).click();
    await expect(row(page, 'segunda.pdf')).toHaveCount(0);
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect
      .poll(async () => (await keptOnDevice(page)).journals.map((j) => j.files.map((f) => f.name)))
      .toEqual([['cuaderno.pdf']]);
    await handIn(page);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf']);
  });

  test('a list refresh with an upload in flight leaves the rows and the note on screen', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTask(page);
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 4_000 });
    await pickFiles(page, [pdfFile('cuaderno.pdf')]);
    await expect(row(page, 'cuaderno.pdf')).toContainText(/Subiendo \d+ %/);
    await noteField(page).fill(NOTE);

    const before = (await handInLog(page.request)).length;
    await nav(page).getByRole('button', { name: 'Hoy', exact: true }).click();
    await expect(heading(page, 'Tus pendientes')).toBeVisible();
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/student/assignments'));
    await visible(page.getByRole('button', { name: 'Actualizar' })).click();
    await reloaded;
    await nav(page)
      .getByRole('button', { name: /^Tareas, 8 pendientes$/ })
      .click();

    await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
    await expect(row(page, 'cuaderno.pdf')).toContainText(/Subiendo \d+ %/);
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);
    // The upload went on: no new ticket or upload for it.
    expect((await handInLog(page.request)).length - before).toBe(1);
    expect(answered(await handInLog(page.request), /^POST .*\/upload-url$/)).toHaveLength(1);
  });

  test('a shared computer keeps nothing: a tab that starts without a session empties the hand-ins, unless another tab is signed in', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTask(page);
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 30_000 });
    await pickFiles(page, [pdfFile('cuaderno.pdf')]);
    await noteField(page).fill(NOTE);
    await expect.poll(async () => (await keptOnDevice(page)).journals.map((j) => j.note)).toEqual([NOTE]);

    // A second tab of the same browser has no session of its own (the web's session lives per tab).
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);

    // The signed-in tab is closed; the next start without a session forgets everything.
    await page.close();
    await other.reload();
    await expect(other.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect.poll(() => keptOnDevice(other)).toEqual({ journals: [], blobs: 0 });
  });
});
