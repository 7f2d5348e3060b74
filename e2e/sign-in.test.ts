import { demoStudent, expect, expectAccessible, keepScreenshot, test } from './fixtures';

const code = (page: import('@playwright/test').Page) => page.getByLabel('Matrícula', { exact: true });
const password = (page: import('@playwright/test').Page) => page.getByLabel('Contraseña', { exact: true });
const enter = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Entrar' });

test.describe('signing in', () => {
  test('the demo build opens on the sign-in screen filled in with the demo student, and signs in to Today', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/acceso$/);
    await expect(code(page)).toHaveValue(demoStudent.code);
    await expect(password(page)).toHaveValue(demoStudent.password);
    await expect(page.getByRole('radio', { name: /^Alumno · / })).toBeChecked();
    await keepScreenshot(page, 'sign-in');
    await expectAccessible(page);

    await enter(page).click();
    await expect(page).toHaveURL(/\/hoy$/);

    // A reload restores the stored session without asking the server again.
    await server.clearRequests();
    await page.reload();
    await expect(page).toHaveURL(/\/hoy$/);
    const signIns = (await server.requests()).filter(
      (request) => request.path === '/api/v1/auth/student/login',
    );
    expect(signIns).toEqual([]);
  });

  test('a wrong password shows the server’s message, announced to screen readers', async ({ page }) => {
    await page.goto('/acceso');
    await password(page).fill('no-es-esta');
    await enter(page).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Matrícula o contraseña incorrectas.');
    await expect(alert).toHaveAttribute('aria-live', 'polite');
    await expect(page).toHaveURL(/\/acceso$/);
    // Typing clears the message.
    await password(page).fill(demoStudent.password);
    await expect(alert).toBeHidden();
    await expectAccessible(page);
  });

  test('a family account is refused with the words that send families to Tessavo', async ({ page }) => {
    await page.goto('/acceso');
    await code(page).fill('kvo-fam-0001');
    await expect(code(page)).toHaveValue('KVO-FAM-0001');
    await password(page).fill(demoStudent.password);
    await enter(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Esta cuenta no es de Nolu. Si eres familia del colegio, entra por la app Tessavo.',
    );
    await expect(page).toHaveURL(/\/acceso$/);
  });

  test('five wrong passwords in a row are answered with the wait message', async ({ page }) => {
    await page.goto('/acceso');
    await password(page).fill('mala');
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await enter(page).click();
      await expect(enter(page)).toBeEnabled();
    }
    await expect(page.getByRole('alert')).toHaveText(
      'Demasiados intentos. Espera un minuto y vuelve a probar.',
    );
  });

  test('an unreachable server shows the connection message', async ({ page }) => {
    await page.goto('/acceso');
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await enter(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'No pudimos conectar. Revisa tu internet y vuelve a intentarlo.',
    );
  });

  test('blank fields are refused on submit only, and the keyboard alone signs in', async ({ page }) => {
    await page.goto('/acceso');
    await code(page).fill('');
    await password(page).fill('');
    await expect(page.getByText('Escribe tu matrícula.')).toHaveCount(0);
    await enter(page).click();
    await expect(page.getByText('Escribe tu matrícula.')).toBeVisible();
    await expect(page.getByText('Escribe tu contraseña.')).toBeVisible();

    await code(page).focus();
    await page.keyboard.type(demoStudent.code.toLowerCase());
    await expect(code(page)).toHaveValue(demoStudent.code);
    await page.keyboard.press('Tab');
    await expect(password(page)).toBeFocused();
    await page.keyboard.type(demoStudent.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/hoy$/);
  });

  test('the teacher tile explains where teachers work, copies the address and leaves the form alone', async ({
    page,
  }) => {
    await page.goto('/acceso');
    await page.getByRole('radio', { name: /^Alumno · / }).waitFor();
    await page.getByRole('button', { name: /^Profesor · / }).click();
    await expect(page.getByText('El nolu del profesor se usa desde la web')).toBeVisible();
    await expect(page.getByText('http://localhost:3000/profesor')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('Dirección copiada.')).toBeVisible();
    await keepScreenshot(page, 'teacher-sheet');
    await page.keyboard.press('Escape');
    await expect(code(page)).toHaveValue(demoStudent.code);
    await expect(page.getByRole('radio', { name: /^Alumno · / })).toBeChecked();
  });

  test('a session that expires on the server brings the student back to sign in, then to Today', async ({
    page,
    server,
  }) => {
    await page.goto('/acceso');
    await enter(page).click();
    await expect(page).toHaveURL(/\/hoy$/);
    await server.expireTokens(demoStudent.code, true);
    // The next start restores the stored session; its first requests find it over on the server.
    await page.reload();
    await expect(page).toHaveURL(/\/acceso$/);
    await expect(page.getByRole('alert')).toHaveText('Tu sesión caducó. Vuelve a entrar con tu matrícula.');
    await enter(page).click();
    await expect(page).toHaveURL(/\/hoy$/);
  });
});
