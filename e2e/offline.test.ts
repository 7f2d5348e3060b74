import { demoStudent, expect, test } from './fixtures';

test('with the connection gone a refresh fails visibly, and the data loads by itself once back online', async ({
  page,
  context,
}) => {
  await page.goto('/acceso');
  await page.getByLabel('Matrícula', { exact: true }).fill(demoStudent.code);
  await page.getByLabel('Contraseña', { exact: true }).fill(demoStudent.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  // The browser says it is offline: the requests still run and fail, instead of waiting for ever.
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();

  // The return of the connection refreshes everything once, without a tap.
  await context.setOffline(false);
  await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
