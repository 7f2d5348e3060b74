import type { Route } from '@playwright/test';

import { expect, test } from './fixtures';

type Logged = { method: string; path: string };

const isStudentData = (method: string, path: string) =>
  method === 'GET' &&
  (path.startsWith('/api/v1/student/') ||
    path === '/api/v1/notifications' ||
    path === '/api/v1/school/branding');

test('after sign-in the student data is asked for in parallel, each resource once', async ({
  page,
  server,
}) => {
  // Every answer of the student's data is held in the browser until released: a request that waited for
  // another's answer could not be sent before the release.
  const held: Route[] = [];
  const events: string[] = [];
  let released = false;
  await page.route('**/api/v1/**', (route) => {
    const { pathname } = new URL(route.request().url());
    if (!isStudentData(route.request().method(), pathname)) return route.continue();
    events.push(`ask ${pathname}`);
    if (released) return route.continue();
    held.push(route);
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/storage/')) events.push('crest');
  });
  const heldPaths = () => held.map((route) => new URL(route.request().url()).pathname).sort();

  await page.goto('/acceso');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await expect
    .poll(heldPaths)
    .toEqual(
      expect.arrayContaining([
        '/api/v1/notifications',
        '/api/v1/school/branding',
        '/api/v1/student/assignments',
      ]),
    );
  // Whatever the first screen asks for on mounting is asked in the same frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const asked = heldPaths();
  events.push('release');
  released = true;
  for (const route of held) await route.continue();
  await page.waitForLoadState('networkidle');

  const log = ((await server.requests()) as Logged[]).filter((r) => isStudentData(r.method, r.path));
  const counted = new Map<string, number>();
  for (const r of log) counted.set(r.path, (counted.get(r.path) ?? 0) + 1);
  const listing = [...counted].map(([path, n]) => `${n} × GET ${path}`).sort();
  test.info().annotations.push({ type: 'requests', description: listing.join('; ') });

  // Each resource once, and every one of them asked before any answer came back.
  expect(listing).toEqual(asked.map((path) => `1 × GET ${path}`));
  // The crest needs the branding's signed address: it can only come after the answers, and once.
  const crest = events.filter((event) => event === 'crest');
  expect(crest.length).toBeLessThanOrEqual(1);
  if (crest.length === 1) expect(events.indexOf('crest')).toBeGreaterThan(events.indexOf('release'));
});
