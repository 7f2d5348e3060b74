import { expect, expectAccessible, keepScreenshot, test } from './fixtures';

test('the app opens on the splash, without console errors or serious accessibility faults', async ({
  page,
}) => {
  await page.goto('/bienvenida');
  await expect(page).toHaveTitle('Nolu');
  await expect(page.getByRole('img', { name: 'Nolu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nolu' })).toBeVisible();
  await expect(page.getByText('Nolu · Tessavo by Quelvix')).toBeVisible();
  await keepScreenshot(page, 'splash');
  await expectAccessible(page);
});
