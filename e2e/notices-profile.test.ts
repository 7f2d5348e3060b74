/*
 * Drives the notices page and the profile page in a browser and checks both what the student sees
 * and what the server was asked or still accepts. The locators are built from Spanish accessible
 * names, so a change of wording in the app breaks them just as a change of behaviour does. Within
 * a test the steps lean on one another: opening notices takes the unread count from 4 to 3 to 2,
 * and each later lookup of the bell names the count it expects. Where the screen cannot settle a
 * question, the request log, a direct API call or the browser's stores do.
 */
import type { Page } from '@playwright/test';

import {
  browserStores,
  demoStudent,
  expect,
  expectAccessible,
  keepScreenshot,
  signIn,
  test,
} from './fixtures';

/**
 * Keeps a lookup inside the navigation landmark, so a button with the same name elsewhere on the
 * page cannot match.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
/**
 * The unread count is part of the button's name, so finding the bell also asserts the count:
 * `bell(page, 3)` matches "Avisos, 3 sin leer" alone. `exact` matters for zero, because a loose
 * "Avisos" would also match a bell that still has unread notices.
 */
const bell = (page: Page, unread: number) =>
  page.getByRole('button', { name: unread > 0 ? `Avisos, ${unread} sin leer` : 'Avisos', exact: true });
/**
 * Anchors the title and its full stop and leaves the rest of the name open, so the same locator
 * finds the row before and after it is read. The title goes into the pattern unescaped, so it must
 * hold no regular-expression characters.
 */
const noticeRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\.`) });

test.describe('notices', () => {
  test('the bell opens the notices; opening unread ones brings its count down; a task notice opens its task', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await bell(page, 4).click();
    await expect(page).toHaveURL(/\/avisos$/);
    await expect(page.getByRole('heading', { name: 'Avisos', exact: true })).toBeVisible();
    // The page wears its own bar: a way back, and no bell that could stack it again.
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Avisos/ })).toHaveCount(0);
    await expect(noticeRow(page, 'Nueva tarea de Matemáticas')).toContainText('sin leer');
    await keepScreenshot(page, 'notices');
    await expectAccessible(page);
    // The audit runs again in the dark theme because contrast can pass with one set of colours and
    // fail with the other.
    await page.emulateMedia({ colorScheme: 'dark' });
    await keepScreenshot(page, 'notices-dark');
    await expectAccessible(page);
    await page.emulateMedia({ colorScheme: 'light' });

    // A notice that leads nowhere is marked read and the page stays.
    await noticeRow(page, 'Suspensión de clases').click();
    await expect(noticeRow(page, 'Suspensión de clases')).not.toContainText('sin leer');
    await expect(page).toHaveURL(/\/avisos$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/hoy$/);
    // One of the four unread notices has been read, so the bell is now found under 3.
    await expect(bell(page, 3)).toBeVisible();

    // The notice about today's fractions task opens that task in place of the notices.
    await server.clearRequests();
    await bell(page, 3).click();
    await noticeRow(page, 'Nueva tarea de Matemáticas').click();
    await expect(page).toHaveURL(/\/tareas\/tarea-fracciones$/);
    // The title can be in the DOM more than once when another screen stays mounted behind; the
    // filter leaves the visible one, since `toBeVisible` rejects a locator that matches several
    // elements.
    await expect(page.getByText('Ejercicios de fracciones').filter({ visible: true })).toBeVisible();
    await keepScreenshot(page, 'notice-task');
    // The log was emptied after the first notice was read, so its PATCH is not in this list.
    // Comparing the whole list also catches a mark sent twice or sent for another notice.
    const marks = (await server.requests()).filter((request) => request.method === 'PATCH');
    expect(marks.map((request) => request.path)).toEqual(['/api/v1/notifications/avi-tarea-fracciones/read']);
    await nav(page).getByRole('button', { name: 'Hoy', exact: true }).click();
    await expect(bell(page, 2)).toBeVisible();

    // Read on the server too: a fresh start counts the same.
    await page.reload();
    await expect(bell(page, 2)).toBeVisible();
  });

  test('the keyboard alone moves from the back button to a notice and opens it', async ({ page }) => {
    await signIn(page);
    await bell(page, 4).click();
    const first = noticeRow(page, 'Nueva tarea de Matemáticas');
    await expect(first).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).focus();
    // Past the bar's own action, then the list.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Marcar todo como leído' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tareas\/tarea-fracciones$/);
  });

  test('a list that fails to load shows the error with a retry that loads it, in the dark theme', async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // Set before signing in, so the first load of the list already fails. A count of 100 leaves
    // room for repeated tries, which would otherwise use up the fault and make the error vanish
    // before it is checked.
    await server.fault({ path: '/api/v1/notifications', method: 'GET', status: 500, count: 100 });
    await signIn(page);
    // No list has loaded, so there is no count to show and the bell is plain "Avisos".
    await bell(page, 0).click();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await keepScreenshot(page, 'notices-error-dark');
    await expectAccessible(page);
    // The fault has to be lifted before the retry is pressed, or that request would get a 500 as
    // well.
    await page.request.delete('/__test/faults');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(noticeRow(page, 'Feria de ciencias')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('profile', () => {
  test('shows the student, opens the diagnostics with seven taps, and signs out only when asked twice', async ({
    page,
    baseURL,
  }) => {
    await signIn(page);
    await nav(page).getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
    await expect(page.getByText(demoStudent.code, { exact: true })).toBeVisible();
    await expect(page.getByText('Matrícula', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'profile');
    await expectAccessible(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await keepScreenshot(page, 'profile-dark');
    await expectAccessible(page);
    await page.emulateMedia({ colorScheme: 'light' });

    // Seven quick taps on the brand at the foot open what this build talks to.
    const footer = page.getByTestId('build-footer');
    for (let tap = 0; tap < 7; tap += 1) await footer.click();
    const diagnostics = page.getByText('Esta compilación');
    await expect(diagnostics).toBeVisible();
    await expect(page.getByText(baseURL!, { exact: true })).toBeVisible();
    await expect(page.getByText('dev', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'diagnostics');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(diagnostics).toBeHidden();
    // Esc closes it too, and the next seven taps open it again.
    for (let tap = 0; tap < 7; tap += 1) await footer.click();
    await expect(diagnostics).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(diagnostics).toBeHidden();

    // Read before signing out, because the sign-out empties sessionStorage and the token is needed
    // afterwards to ask the server for a renewal.
    const refreshToken = await page.evaluate(() => sessionStorage.getItem('nolu.refresh_token'));
    // Makes the later 401 mean something: a missing token would be refused too, so there must be a
    // real one of at least 16 characters.
    expect(refreshToken).toMatch(/.{16,}/);

    // Neither "Cancelar" nor Esc signs out.
    const question = page.getByText('¿Cerrar sesión?');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(question).toBeVisible();
    await expect(page.getByText('Tendrás que volver a escribir tu matrícula y tu contraseña.')).toBeVisible();
    await keepScreenshot(page, 'sign-out-question');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toBeHidden();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/perfil$/);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // With the question open, two buttons carry this name; the dialog's comes last in the DOM,
    // after the one on the profile page.
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await expect(page).toHaveURL(/\/acceso$/);

    // The server ended the session: the old refresh token no longer renews it.
    const refused = await page.request.post('/api/v1/auth/refresh', { data: { refreshToken } });
    expect(refused.status()).toBe(401);

    // Nothing of the student is left in the browser.
    expect(await browserStores(page)).toEqual({
      sessionStorage: [],
      localStorage: [],
      indexedDB: [],
      caches: [],
    });
  });
});
