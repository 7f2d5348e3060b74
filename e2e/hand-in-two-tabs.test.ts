/*
 * Plays one hand-in across two tabs of the same browser and checks what each tab shows and what
 * reached the server. Both tests make the second tab with `duplicate` and slow the file's PUT
 * down, so that the two tabs overlap while the upload is still running. The tab that opens the
 * task first works on the delivery; the other shows it read-only until the first closes or hands
 * it in. The server's log, the delivered names and the second tab's gathered errors are read at
 * the end, once both tabs have had their chance to act.
 */
import type { Page } from '@playwright/test';

import { expect, keepScreenshot, signIn, test } from './fixtures';
import {
  answered,
  deliveredNames,
  handIn,
  handInLog,
  heading,
  keptOnDevice,
  noteField,
  openTask,
  pdfFile,
  pickFiles,
  row,
  visible,
} from './hand-ins';

const NOTE = 'Va el ensayo completo.';
const ELSEWHERE = 'Esta entrega está abierta en otra pestaña';

/** A duplicate of the tab: a new page of the same browser with a copy of its session storage. */
async function duplicate(page: Page): Promise<{ tab: Page; errors: string[] }> {
  // Pages of one context share cookies and IndexedDB but not session storage, so the entries are
  // carried over by hand, as one JSON string.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
  const tab = await page.context().newPage();
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  tab.on('console', (message) => {
    // The browser's own line about a request that failed is left out; other console errors count
    // against the test.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console: ${message.text()}`);
  });
  // An init script runs before the app's scripts, so the app already finds the copied entries when
  // it starts.
  await tab.addInitScript((entries: string) => {
    // The script runs again on a reload: a tab that has entries keeps its own instead of mixing in
    // the old copy.
    if (sessionStorage.length > 0) return;
    for (const [key, value] of JSON.parse(entries) as [string, string][]) sessionStorage.setItem(key, value);
  }, stored);
  await tab.goto('/');
  await expect(heading(tab, 'Tus pendientes')).toBeVisible();
  return { tab, errors };
}

test.describe('One task open in two tabs', () => {
  test('the second tab shows the delivery read-only, takes over when the first closes, and each pick reaches the server once', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTask(page);
    // Set before the pick, or the PUT could be over before the second tab opens.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 4_000 });
    await pickFiles(page, [pdfFile('ensayo.pdf')]);
    await expect(row(page, 'ensayo.pdf')).toContainText(/Subiendo \d+ %/);
    await noteField(page).fill(NOTE);
    // The second tab learns of the note from the device, so it must be stored before that tab
    // opens.
    await expect.poll(async () => (await keptOnDevice(page)).journals.map((j) => j.note)).toEqual([NOTE]);

    const { tab, errors } = await duplicate(page);
    await openTask(tab);
    await expect(visible(tab.getByText(ELSEWHERE, { exact: true }))).toBeVisible();
    await expect(visible(tab.getByText('Entrégala desde la otra pestaña.'))).toBeVisible();
    await expect(row(tab, 'ensayo.pdf')).toBeVisible();
    await expect(noteField(tab)).toHaveValue(NOTE);
    for (const name of ['Hacer una foto', 'De mis fotos', 'Un archivo', 'Entregar mi tarea'])
      await expect(visible(tab.getByRole('button', { name, exact: true }))).toBeDisabled();
    await expect(row(tab, 'ensayo.pdf').getByRole('button')).toHaveCount(0);

    // The first tab's upload ends; the second shows it as the first writes it down.
    await expect(row(page, 'ensayo.pdf')).toContainText('Listo para entregar');
    await expect(row(tab, 'ensayo.pdf')).toContainText('Listo para entregar');
    await keepScreenshot(tab, 'hand-in-open-in-another-tab');

    // The first tab closes: the second works on the delivery now.
    await page.close();
    await expect(visible(tab.getByText(ELSEWHERE, { exact: true }))).toHaveCount(0);
    await expect(noteField(tab)).toBeEnabled();
    await expect(noteField(tab)).toHaveValue(NOTE);
    await handIn(tab);

    const log = await handInLog(tab.request);
    // Counted over both tabs: had the second one sent the file again on taking over, these would
    // be 2.
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(1);
    expect(answered(log, /^PUT /)).toHaveLength(1);
    expect(answered(log, /\/confirm$/)).toHaveLength(1);
    expect(answered(log, /\/submit$/)).toHaveLength(1);
    expect(await deliveredNames(tab.request)).toEqual(['ensayo.pdf']);
    expect(errors).toEqual([]);
  });

  test('a file picked in one tab keeps its bytes while the other tab opens the task and reloads', async ({
    page,
    server,
  }) => {
    await signIn(page);
    // Copied before the pick, so nothing about the file can come along in the session storage.
    const { tab, errors } = await duplicate(page);
    await openTask(page);
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 4_000 });
    await pickFiles(page, [pdfFile('ensayo.pdf')]);
    await expect(row(page, 'ensayo.pdf')).toContainText(/Subiendo \d+ %/);

    await openTask(tab);
    await expect(visible(tab.getByText(ELSEWHERE, { exact: true }))).toBeVisible();
    // A reload comes back to the task's page, still read-only.
    await tab.reload();
    await expect(heading(tab, 'Ejercicios de fracciones')).toBeVisible();
    await expect(visible(tab.getByText(ELSEWHERE, { exact: true }))).toBeVisible();

    await expect(row(page, 'ensayo.pdf')).toContainText('Listo para entregar');
    // The upload is over, yet the one byte entry is still there; it goes with the hand-in, which
    // `handIn` checks.
    expect((await keptOnDevice(page)).blobs).toBe(1);
    await handIn(page);
    // The other tab sees the delivery gone from the device.
    await expect(row(tab, 'ensayo.pdf')).toHaveCount(0);
    const log = await handInLog(page.request);
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(1);
    expect(answered(log, /^PUT /)).toHaveLength(1);
    expect(await deliveredNames(page.request)).toEqual(['ensayo.pdf']);
    expect(errors).toEqual([]);
  });
});
