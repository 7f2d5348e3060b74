/*
 * Checks where the app lands after a reload, an address typed without a session, and a start page
 * opened with one. `onATaskPage` signs in and reaches a task by clicking; the path it returns is
 * what the first two tests compare the later address with.
 */
import type { Page } from '@playwright/test';

import { demoStudent, expect, test } from './fixtures';

/**
 * Fills in the form wherever it is shown and doesn't navigate, unlike the fixture of the same
 * name: going to `/acceso` here would lose the address the new tab asked for.
 */
async function signIn(page: Page) {
  await page.getByLabel('Matrícula', { exact: true }).fill(demoStudent.code);
  await page.getByLabel('Contraseña', { exact: true }).fill(demoStudent.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Signed in, on the page of the first task Today lists; its address. */
async function onATaskPage(page: Page): Promise<string> {
  await page.goto('/acceso');
  await signIn(page);
  await page.getByText('Ejercicios de fracciones').first().click();
  await expect(page).toHaveURL(/\/tareas\/[^/]+$/);
  await expect(page.getByRole('heading', { name: 'Ejercicios de fracciones' })).toBeVisible();
  return new URL(page.url()).pathname;
}

test('a reload on a task page stays on that task page', async ({ page }) => {
  const task = await onATaskPage(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ejercicios de fracciones' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(task);
});

test('an address typed in a new tab leads there after the sign-in it asks for', async ({
  page,
  browser,
  baseURL,
}) => {
  const task = await onATaskPage(page);
  // A new context shares no storage with `page`, so its tab starts without a session.
  const fresh = await browser.newContext({ baseURL, viewport: page.viewportSize() });
  const tab = await fresh.newPage();
  await tab.goto(task);
  await expect(tab).toHaveURL(/\/acceso$/);
  await signIn(tab);
  await expect(tab.getByRole('heading', { name: 'Ejercicios de fracciones' })).toBeVisible();
  expect(new URL(tab.url()).pathname).toBe(task);
  await fresh.close();
});

for (const start of ['/', '/bienvenida', '/acceso', '/no-existe']) {
  test(`opened at ${start} with a session, the app shows Today`, async ({ page }) => {
    await page.goto('/acceso');
    await signIn(page);
    // The sign-in has to be through before the next `goto`, which could otherwise cut its request
    // off.
    await expect(page).toHaveURL(/\/hoy$/);
    await page.goto(start);
    await expect(page).toHaveURL(/\/hoy$/);
    await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();
  });
}
