/*
 * Measures text contrast in the running app, under both colour schemes. `contrastOf` reads
 * computed colours out of the browser and works out the ratio here; the tests sign in, then give
 * it one locator for the text and one for the element painted behind it. The counts and the notice
 * they look for come from the seeded data that the `server` fixture restores before each test.
 */
import type { Locator } from '@playwright/test';

import { expect, expectAccessible, signIn, test } from './fixtures';

/** The WCAG contrast of an element's text colour on the background of `fill` (or of itself). */
async function contrastOf(text: Locator, fill: Locator): Promise<number> {
  const [fg, bg] = await Promise.all([
    text.evaluate((element) => getComputedStyle(element).color),
    fill.evaluate((element) => getComputedStyle(element).backgroundColor),
  ]);
  // Keeps the first three numbers of an `rgb()` or `rgba()` string and drops an alpha, so the
  // ratio holds for opaque colours.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(fg), luminance(bg)];
  // The lighter colour goes on top whichever argument it came from: black on white gives (1 +
  // 0.05) / (0 + 0.05) = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`badges in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the bell’s and the Tasks badge’s counts read at 4.5 : 1 on their fills', async ({ page }) => {
      await signIn(page);
      const bell = page.getByTestId('bell-badge');
      expect(await contrastOf(bell.getByText('4', { exact: true }), bell)).toBeGreaterThanOrEqual(4.5);

      const tasks = page.getByRole('button', { name: /^Tareas, \d+ pendientes$/ }).first();
      const count = tasks.getByText('8', { exact: true });
      // The count's direct parent is measured as the fill; a wrapper added between the two would
      // change the result.
      const fill = count.locator('xpath=..');
      expect(await contrastOf(count, fill)).toBeGreaterThanOrEqual(4.5);
    });

    test('an opened notice, still under the pointer, keeps its date line at 4.5 : 1 and the page passes the audit', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Avisos, 4 sin leer', exact: true }).click();
      const row = page.getByRole('button', { name: /^Suspensión de clases\./ });
      await row.click();
      await expect(row).not.toContainText('sin leer');
      await expect(page).toHaveURL(/\/avisos$/);
      await row.hover();
      const date = row.getByText(/ · \d\d:\d\d$/);
      expect(await contrastOf(date, row)).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page);
    });
  });
}
