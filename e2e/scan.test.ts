/*
 * Two browser tests feed generated photos to a task's scanning strip and follow them into storage.
 * In the first, three pages are turned, reordered, reloaded and handed in, and the resulting PDF
 * is fetched through the API and examined page by page. In the second, the tab is closed with
 * pages still in the strip, and the next tab must find IndexedDB empty. The helpers depend on each
 * photo having its own pixel size, since that size is what identifies a page inside the finished
 * PDF.
 */
import type { Page } from '@playwright/test';
import { encode } from 'jpeg-js';
import { PDFDict, PDFDocument, PDFName, PDFNumber, type PDFPage, PDFStream } from 'pdf-lib';

import {
  browserStores,
  expect,
  expectAccessible,
  keepScreenshot,
  signIn,
  studentApi,
  test,
} from './fixtures';

const TASK = 'Ejercicios de fracciones';
const PDF_NAME = `${TASK} - páginas.pdf`;

/** A photo of a page, told apart from the others by its size (all small enough to keep it). */
function photo(name: string, width: number, height: number) {
  // Four bytes per pixel: red, green, blue and alpha. A 300 by 400 photo takes 480,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Turns the running index into a column and a row: at width 300, index 301 is column 1 of row
    // 1.
    const x = i % width;
    const y = Math.floor(i / width);
    // Paper with ruled lines, so the preview shows something.
    const ink = y % 24 === 0 || (x > 20 && x < 24) ? 60 : 235;
    // Blue is 10 above the other channels, capped at 255: ink 60 gives 70 and paper 235 gives 245.
    // The offset is i * 4 because each pixel fills four bytes.
    data.set([ink, ink, ink + 10 > 255 ? 255 : ink + 10, 255], i * 4);
  }
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(encode({ data, width, height }, 85).data) };
}

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const strip = (page: Page) => page.getByTestId('escaneo').filter({ visible: true });

async function signInAndOpenTask(page: Page) {
  await signIn(page);
  await openTask(page);
}

async function openTask(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Navegación principal' });
  // The final "s" is optional, so the name matches for one pending task as well as for several.
  await nav.getByRole('button', { name: /^Tareas, \d+ pendientes?$/ }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${TASK},`) })
    .filter({ visible: true })
    .click();
  await expect(
    page.getByRole('heading', { name: TASK, exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

async function takePage(page: Page, button: string, file: ReturnType<typeof photo>) {
  // The wait starts before the click, since a chooser that opened earlier would be missed. It is
  // awaited afterwards, once the click has caused it.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, button).click();
  await (await chooser).setFiles(file);
}

/** The pixel size of the one image a PDF page draws. */
function imageSizeOn(pdfPage: PDFPage): [number, number] {
  const objects = pdfPage.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  // Takes the first entry of the page's XObject dictionary, which suffices because a scanned page
  // is expected to draw a single image.
  const [ref] = objects?.values() ?? [];
  const image = pdfPage.doc.context.lookup(ref);
  // A page without resources leaves the reference undefined, and this check turns that into a
  // readable error. It also narrows the type, so that the stream's dictionary can be read below.
  if (!(image instanceof PDFStream)) throw new Error('the page draws no image');
  const number = (key: string) => image.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
  return [number('Width'), number('Height')];
}

/** Records kept in the strips' database of this browser. */
const keptPages = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('nolu-escaneos');
        // Runs when the database does not exist yet. Creating the empty store lets the count below
        // answer 0, where a transaction on a missing store would throw.
        opening.onupgradeneeded = () => opening.result.createObjectStore('blobs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction('blobs', 'readonly').objectStore('blobs').count();
          counting.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database, so it
            // is closed before the count is returned.
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );

test.describe('Scanning pages into one PDF', () => {
  test('three pages, one turned and one moved, survive a reload and reach the school as one PDF in that order', async ({
    page,
    request,
  }) => {
    await signInAndOpenTask(page);
    await takePage(page, 'Escanear páginas', photo('hoja-1.jpg', 300, 400));
    await expect(strip(page).getByText('1 página', { exact: true })).toBeVisible();
    await takePage(page, 'Otra página', photo('hoja-2.jpg', 500, 300));
    await takePage(page, 'Otra página', photo('hoja-3.jpg', 240, 420));
    await expect(strip(page).getByText('3 páginas', { exact: true })).toBeVisible();

    // The first page is turned from the keyboard; the third goes before the second.
    await visible(page, 'Página 1 de 3').click();
    await visible(page, 'Girar página 1').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'Página 3 de 3').click();
    await visible(page, 'Mover la página 3 antes').click();
    // The third page has become the second of three, so it has a neighbour after it and can still
    // be moved back.
    await expect(visible(page, 'Mover la página 2 después')).toBeEnabled();
    await expectAccessible(page);
    await keepScreenshot(page, 'escanear-paginas');

    // A reload keeps the strip as it was.
    await expect.poll(() => keptPages(page)).toBe(4);
    await page.reload();
    await openTask(page);
    await expect(strip(page).getByText('3 páginas', { exact: true })).toBeVisible();

    await visible(page, 'Listo').click();
    const row = page.getByTestId(/^attachment-f\d+$/).filter({ visible: true });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(PDF_NAME);
    await expect(row).toContainText('Listo para entregar');
    await expect(strip(page)).toHaveCount(0);
    // Finishing the strip turns its pages into one attachment, and its stored records must go with
    // it.
    await expect.poll(() => keptPages(page)).toBe(0);
    await visible(page, 'Entregar mi tarea').click();
    await expect(page.getByText('Tu tarea llegó. Tu profesor ya la tiene.')).toBeVisible();

    const api = await studentApi(request);
    const tasks =
      await api<{ assignmentId: string; files: { id: string; filename: string; mimeType: string }[] }[]>(
        '/student/assignments',
      );
    // A missing task yields an empty list, so the comparison below fails with a readable
    // difference instead of a type error.
    const files = tasks.find((t) => t.assignmentId === 'tarea-fracciones')?.files ?? [];
    expect(files.map((f) => [f.filename, f.mimeType])).toEqual([[PDF_NAME, 'application/pdf']]);
    const ticket = await api<{ downloadUrl: string }>(`/student/attachments/${files[0].id}/download-url`);
    const pdf = await PDFDocument.load(await (await request.get(ticket.downloadUrl)).body());
    // Pages 1, 2, 3 became 1, 3, 2 when the third moved ahead of the second. The turn is expected
    // as the page's rotation of 90, while the image keeps its 300 by 400 pixels.
    expect(pdf.getPages().map((p) => [imageSizeOn(p), p.getRotation().angle])).toEqual([
      [[300, 400], 90],
      [[240, 420], 0],
      [[500, 300], 0],
    ]);
  });

  test('pages left in the strip go with the hand-ins: a closed tab leaves none for the next one', async ({
    page,
    context,
  }) => {
    await signInAndOpenTask(page);
    await takePage(page, 'Escanear páginas', photo('hoja-1.jpg', 300, 400));
    await takePage(page, 'Otra página', photo('hoja-2.jpg', 500, 300));
    await expect.poll(() => keptPages(page)).toBe(3);
    // Closing the page leaves the context alive, so the next tab shares the same browser storage.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next).toHaveURL(/\/acceso$/);
    await expect.poll(async () => (await browserStores(next)).indexedDB).toEqual([]);
  });
});
