import { expect, test } from './fixtures';

type Logged = { method: string; path: string; at: string };

// Every answer of the student's data is held back this long, so a request that waited for another's
// answer would arrive at least this much later than the first.
const delayMs = 800;
const isStudentData = (r: Logged) =>
  r.method === 'GET' &&
  (r.path.startsWith('/api/v1/student/') ||
    r.path === '/api/v1/notifications' ||
    r.path === '/api/v1/school/branding');

test('after sign-in the student data is asked for in parallel, each resource once', async ({
  page,
  server,
}) => {
  for (const path of ['/api/v1/student/*', '/api/v1/notifications', '/api/v1/school/branding']) {
    await server.fault({ path, method: 'GET', count: 50, delayMs });
  }
  await page.goto('/acceso');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);

  // Settled: the log has not grown for two delays.
  let log: Logged[] = [];
  for (let seen = -1, quiet = 0; quiet < 2 * delayMs;) {
    await page.waitForTimeout(200);
    log = (await server.requests()) as Logged[];
    quiet = log.length === seen ? quiet + 200 : 0;
    seen = log.length;
  }

  const data = log.filter(isStudentData);
  const counted = new Map<string, number>();
  for (const r of data) counted.set(r.path, (counted.get(r.path) ?? 0) + 1);
  const listing = [...counted].map(([path, n]) => `${n} × GET ${path}`).sort();
  test.info().annotations.push({ type: 'requests', description: listing.join('; ') });
  const arrivals = data.map((r) => Date.parse(r.at));
  const spread = Math.max(...arrivals) - Math.min(...arrivals);
  const crest = log.filter((r) => r.method === 'GET' && r.path.startsWith('/storage/'));
  console.log(
    `[data-loading] ${data.length} data requests, arriving within ${spread} ms:\n  ${listing.join('\n  ')}\n` +
      `  then ${crest.length} × GET /storage/… (the crest)`,
  );

  expect(
    [...counted.values()].every((n) => n === 1),
    listing.join('\n'),
  ).toBe(true);
  expect([...counted.keys()]).toEqual(
    expect.arrayContaining([
      '/api/v1/school/branding',
      '/api/v1/notifications',
      '/api/v1/student/assignments',
    ]),
  );
  expect(spread).toBeLessThan(delayMs);

  // The crest download needs the branding's signed address: it comes after the branding's answer, once.
  expect(crest.length).toBeLessThanOrEqual(1);
  const branding = data.find((r) => r.path === '/api/v1/school/branding')!;
  for (const r of crest) expect(Date.parse(r.at) - Date.parse(branding.at)).toBeGreaterThanOrEqual(delayMs);
});
