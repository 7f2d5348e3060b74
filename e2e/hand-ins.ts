/*
 * Drives the task's screen and reads back the places where a hand-in leaves its marks: the page,
 * the browser's IndexedDB and the demo server. A test goes through `openTask`, `pickFiles` and
 * `handIn` in that order, and `handIn` returns once the device holds nothing more. For the
 * server's side, `handInLog` fetches the log that `answered` then filters, while `deliveredNames`
 * asks the student API what arrived.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, studentApi } from './fixtures';

// What the hand-in tests share: the files they pick, the rows they read, what the browser keeps and
// what reached the demo server.

export type FilePayload = { name: string; mimeType: string; buffer: Buffer };
export type Logged = { method: string; path: string; status?: number; aborted?: boolean };
type Kept = {
  journals: { note: string; files: { name: string; step: string; key?: string }[] }[];
  blobs: number;
};

/** A small real PDF with some weight. */
export function pdfFile(name: string): FilePayload {
  const body = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ];
  // The padding comes after the end marker and brings the file to a little over 200,000 bytes.
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.concat([Buffer.from(body.join('\n')), Buffer.alloc(200_000, 32)]),
  };
}

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
/**
 * `hasText` looks for a part of the text, so picking both `a.pdf` and `aa.pdf` would make `a.pdf`
 * match two rows.
 */
export const row = (page: Page, name: string) =>
  visible(page.getByTestId(/^attachment-f\d+$/)).filter({ hasText: name });
export const noteField = (page: Page) =>
  visible(page.getByLabel('Algo que decirle a tu profesor (opcional)'));

export async function openTask(page: Page) {
  // The exact name includes the count, so this works while eight tasks are pending, not after one
  // is handed in.
  await nav(page).getByRole('button', { name: 'Tareas, 8 pendientes', exact: true }).click();
  await expect(heading(page, 'Mis tareas')).toBeVisible();
  await visible(page.getByRole('button', { name: /^Ejercicios de fracciones,/ })).click();
  await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
}

export async function pickFiles(page: Page, files: FilePayload[]) {
  // The wait starts before the click, or the chooser could open unnoticed; awaiting it here would
  // block the click.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Un archivo' })).click();
  await (await chooser).setFiles(files);
}

/** What the app keeps in the browser's IndexedDB: the journals as stored, and how many byte entries. */
export function keptOnDevice(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const opening = indexedDB.open(name);
        // Opening a database that doesn't exist creates it. Without this store the transaction
        // below would throw; with it, an unused device reads as an empty list.
        opening.onupgradeneeded = () => opening.result.createObjectStore('blobs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('blobs', 'readonly').objectStore('blobs').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database.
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

/** The answered requests of the hand-in, with file ids as they came. */
export async function handInLog(request: APIRequestContext): Promise<Logged[]> {
  const log = (await (await request.get('/__test/requests')).json()) as Logged[];
  // The `$` belongs to the last alternative alone: the first two match anywhere in the path.
  return log.filter((r) => /attachments|storage\/uploads|\/submit$/.test(r.path));
}

/**
 * Method and path are joined by a space, so `/^PUT /` picks by method and `/\/submit$/` by path. A
 * PUT answered 500 and then one answered 200 count as 1.
 */
export const answered = (log: Logged[], pattern: RegExp) =>
  log.filter(
    (r) =>
      pattern.test(`${r.method} ${r.path}`) &&
      !r.aborted &&
      r.status !== undefined &&
      r.status >= 200 &&
      r.status < 300,
  );

/**
 * Sorted, so the order of upload doesn't matter; a missing task or one without files gives an
 * empty list.
 */
export async function deliveredNames(request: APIRequestContext): Promise<string[]> {
  const api = await studentApi(request);
  const tasks = await api<{ assignmentId: string; files?: { filename: string }[] }[]>('/student/assignments');
  const fractions = tasks.find((t) => t.assignmentId === 'tarea-fracciones');
  return (fractions?.files ?? []).map((f) => f.filename).sort();
}

export async function handIn(page: Page) {
  await visible(page.getByRole('button', { name: 'Entregar mi tarea', exact: true })).click();
  await expect(page.getByText('Tu tarea llegó. Tu profesor ya la tiene.')).toBeVisible();
  // Handed in: nothing of it stays on the device.
  await expect.poll(() => keptOnDevice(page)).toEqual({ journals: [], blobs: 0 });
}
