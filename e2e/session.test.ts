/*
 * Two browser tests cover what sign-in leaves behind and what the page is allowed to load. The
 * first takes the tokens out of the server's own login answer, lets the app refuse the account,
 * then tries those tokens directly against the API. The second reads the response headers of the
 * start page and then signs in under them.
 */
import { demoStudent, expect, test } from './fixtures';

test('a refused family sign-in leaves no live token on the server', async ({ page }) => {
  await page.goto('/acceso');
  await page.getByLabel('Matrícula', { exact: true }).fill('KVO-FAM-0001');
  await page.getByLabel('Contraseña', { exact: true }).fill(demoStudent.password);
  // Both waits are set up before the click; set up after it, they could miss a response that had
  // already arrived.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/student/login'));
  const ended = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/logout'));
  await page.getByRole('button', { name: 'Entrar' }).click();
  const { tokens } = (await (await answer).json()) as {
    tokens: { accessToken: string; refreshToken: string };
  };
  await expect(page.getByRole('alert')).toHaveText(
    'Esta cuenta no es de Nolu. Si eres familia del colegio, entra por la app Tessavo.',
  );
  // The app itself must send the logout. Waiting for its answer also puts the token checks below
  // after the session's end on the server.
  expect((await ended).status()).toBe(204);

  const refresh = await page.request.post('/api/v1/auth/refresh', {
    data: { refreshToken: tokens.refreshToken },
  });
  const me = await page.request.get('/api/v1/student/me', {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  // Compared as a pair, so a failure shows which of the two tokens still works.
  expect([refresh.status(), me.status()]).toEqual([401, 401]);
});

test('the web build is served under a strict policy and the app runs under it', async ({ page }) => {
  const answer = await page.goto('/');
  const headers = answer!.headers();
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain("script-src 'self' 'unsafe-inline'");
  expect([headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer']);
  // Signing in and reaching Today runs scripts, styles, the API and the crest download under it; the
  // fixture fails the test on any violation the page reports.
  await page.getByLabel('Matrícula', { exact: true }).fill(demoStudent.code);
  await page.getByLabel('Contraseña', { exact: true }).fill(demoStudent.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();
});
