import { expect, expectAccessible, keepScreenshot, test } from './fixtures';

test('the app opens on the splash, without console errors or serious accessibility faults', async ({ page }) => {
  // Hold the clock so the restore scheduled at start cannot run: the splash stays on screen.
  const start = new Date('2026-12-19T09:00:00-06:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/');
  await expect(page).toHaveURL(/\/bienvenida$/);
  await expect(page).toHaveTitle('Nolu');
  await expect(page.getByRole('img', { name: 'Nolu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nolu' })).toBeVisible();
  await expect(page.getByText('Nolu · Tessavo by Quelvix')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await keepScreenshot(page, 'splash');

  // Once time runs, the guard sends a student without a session to sign in. (The audit needs running
  // timers, so it looks at the page the splash hands over to.)
  await page.clock.resume();
  await expect(page).toHaveURL(/\/acceso$/);
  await expectAccessible(page);
});
