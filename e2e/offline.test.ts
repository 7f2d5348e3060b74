import { expect, keepScreenshot, signIn, test } from './fixtures';

test('with the connection gone a refresh keeps Today, its bell and the Tasks badge and says it failed; back online the data loads by itself', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();
  const bell = page.getByRole('button', { name: /^Avisos, \d+ sin leer$/ }).filter({ visible: true });
  const bellLabel = await bell.getAttribute('aria-label');
  const badge = page.getByRole('button', { name: 'Tareas, 8 pendientes', exact: true });
  // The task list is mounted behind Today, as it is once a student has looked at it.
  await badge.click();
  await expect(page.getByRole('heading', { name: 'Mis tareas' })).toBeVisible();
  await page.getByRole('button', { name: 'Hoy', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tus pendientes' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  // The browser says it is offline: the requests still run and fail, instead of waiting for ever.
  await expect(page.getByText('No pudimos actualizar. Sin conexión. Revisa tu internet.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toHaveCount(1);
  await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tus materias' })).toBeVisible();
  expect(await bell.getAttribute('aria-label')).toBe(bellLabel);
  await expect(badge).toBeVisible();
  await keepScreenshot(page, 'offline-refresh-kept');
  await badge.click();
  const list = page.getByTestId('task-list').filter({ visible: true });
  await expect(list.getByText('Ejercicios de fracciones')).toBeVisible();
  await expect(page.getByText('Sin conexión. Revisa tu internet.', { exact: true })).toHaveCount(0);

  // The return of the connection refreshes everything once, without a tap.
  await context.setOffline(false);
  await expect(list.getByText('Ejercicios de fracciones')).toBeVisible();
  await expect(page.getByText(/^No pudimos actualizar/)).toHaveCount(0);
  await expect(retry).toHaveCount(0);
});
