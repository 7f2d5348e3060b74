/*
 * Checks how the web build reaches the browser: the splash drawn before scripts run, the security
 * policy, compression and caching, the service worker offline and across a new build,
 * installability, and a layout that holds still while data arrives. Several tests open a context
 * of their own, because switching scripts off, allowing workers or keeping a profile is decided
 * when a context is created; each of them has to be closed by the test. Listeners and init scripts
 * are set before the navigation they observe. The test of a new build changes files in the folder
 * being served and must put them back.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from '@playwright/test';

import { expect, goOffline, keepScreenshot, signIn, test } from './fixtures';

/**
 * Written in the `rgb()` form that `getComputedStyle` returns, so the values compare as plain
 * text.
 */
const BACKGROUND = { light: 'rgb(248, 250, 252)', dark: 'rgb(8, 24, 45)' } as const;

/** Where the splash's pieces are on screen, whoever drew them (the page or the app). */
function splashLayout(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      // Whole pixels, so a difference of a fraction between two renderings does not count: 10.4
      // and 9.6 both become 10. A missing piece gives undefined instead of an error.
      const rect = element?.getBoundingClientRect();
      return rect && [rect.x, rect.y, rect.width, rect.height].map(Math.round);
    };
    // Takes just elements without children, since a wrapper around the text has the same
    // `textContent` but a different box.
    const leaf = (text: string) =>
      [...document.querySelectorAll('body *')].find(
        (element) => element.children.length === 0 && element.textContent === text,
      );
    return {
      mark: box(document.querySelector('[role="img"][aria-label="Nolu"]')),
      name: box(leaf('Nolu')),
      spinner: box(document.querySelector('[role="progressbar"]')),
      signature: box(leaf('Nolu · Tessavo by Quelvix')),
    };
  });
}

async function pageWithoutScripts(
  browser: Browser,
  baseURL: string,
  colorScheme: 'light' | 'dark',
  page: Page,
  at = '/tareas/tarea-fracciones',
) {
  // Scripts can be switched off just for a whole context, hence a new one. It copies the viewport
  // of `page` so that positions measured in both can be compared. The caller closes it through
  // `context()`.
  const context = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    colorScheme,
    viewport: page.viewportSize(),
  });
  const bare = await context.newPage();
  await bare.goto(at);
  return bare;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the page itself paints the splash before any script runs (${scheme})`, async ({
    browser,
    baseURL,
    page,
  }) => {
    const bare = await pageWithoutScripts(browser, baseURL!, scheme, page);
    await expect(bare.getByRole('img', { name: 'Nolu' })).toBeVisible();
    await expect(bare.getByRole('heading', { name: 'Nolu' })).toBeVisible();
    await expect(bare.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await expect(bare.getByText('Nolu · Tessavo by Quelvix')).toBeVisible();
    // `evaluate` still works here: `javaScriptEnabled: false` stops the page's own scripts, not
    // those of the test.
    expect(await bare.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      BACKGROUND[scheme],
    );
    await keepScreenshot(bare, `first-paint-${scheme}`);
    await bare.context().close();
  });
}

test('the sign-in page arrives drawn, under a policy that refuses inline scripts and style attributes', async ({
  browser,
  baseURL,
  page,
}) => {
  const answer = await page.request.get('/acceso');
  const html = await answer.text();
  // Falls back to an empty text if the header is absent, which then fails the match below.
  const policy = answer.headers()['content-security-policy'] ?? '';
  // The source list must end right after `'self'`, so adding any other script source fails.
  expect(policy).toMatch(/script-src 'self'(;|$)/);
  expect(policy).not.toMatch(/unsafe-inline|unsafe-hashes|style-src-attr/);
  // Finds a script tag with no `src`, that is, an inline one: `<script src="/a.js">` passes and a
  // bare `<script>` fails.
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  expect(html).not.toMatch(/\sstyle="/);

  // Before any script: the form itself in the light scheme (styled, so its policy let the styles in),
  // the splash in the dark one, whose prerendered colours would be wrong.
  const light = await pageWithoutScripts(browser, baseURL!, 'light', page, '/acceso');
  await expect(light.getByLabel('Matrícula', { exact: true })).toBeVisible();
  await expect(light.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The button's colour came in a style attribute of the render: it now rides in the page's style block.
  expect(
    await light
      .getByRole('button', { name: 'Entrar' })
      .evaluate((button) => getComputedStyle(button.parentElement!).backgroundColor),
  ).toBe('rgb(124, 58, 237)');
  expect(await light.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BACKGROUND.light);
  // A second sign that the styles were applied: a plain input with the browser's own look is well
  // under 40 pixels high.
  const field = await light.getByLabel('Matrícula', { exact: true }).boundingBox();
  expect(field?.height).toBeGreaterThan(40);
  await keepScreenshot(light, 'sign-in-before-scripts-light');
  await light.context().close();
  const dark = await pageWithoutScripts(browser, baseURL!, 'dark', page, '/acceso');
  await expect(dark.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await dark.context().close();

  // With scripts, the app takes the page over and the form works.
  await signIn(page);
});

test('the app takes the splash over where the page drew it, on the same background', async ({
  browser,
  baseURL,
  page,
}) => {
  const bare = await pageWithoutScripts(browser, baseURL!, 'light', page);
  const drawnByPage = await splashLayout(bare);
  await bare.context().close();

  // Whether the mark is there after each change of the page: from its first appearance it never goes.
  await page.addInitScript(() => {
    // Kept on `window` so that a later `evaluate` can read it. Being an init script, this runs
    // before the page's own code and sees the splash from the start.
    const seen: boolean[] = [];
    (window as unknown as { noluMarkSeen: boolean[] }).noluMarkSeen = seen;
    new MutationObserver(() =>
      seen.push(document.querySelector('[role="img"][aria-label="Nolu"]') !== null),
    ).observe(document, { childList: true, subtree: true });
  });
  // Hold the clock so the session restore cannot run: the app's own splash stays on screen.
  const start = new Date('2026-12-19T09:00:00-06:00');
  // The clock is installed and paused before the navigation. Timers the app sets then wait on a
  // clock that does not move, which leaves time to measure its splash.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/tareas/tarea-fracciones');
  await expect(page).toHaveURL(/\/bienvenida$/);
  // The page's own splash must be gone first; otherwise the measurement below could find the
  // original and not the one drawn by the app.
  await expect(page.locator('.nolu-splash')).toHaveCount(0);
  expect(await splashLayout(page)).toEqual(drawnByPage);
  const seen = await page.evaluate(() => (window as unknown as { noluMarkSeen: boolean[] }).noluMarkSeen);
  // Drops what came before the first appearance: [false, false, true, true] leaves the last two.
  // If the mark never appeared, `indexOf` gives −1 and the slice is the final entry, a false, so
  // the check still fails.
  expect(seen.slice(seen.indexOf(true))).not.toContain(false);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BACKGROUND.light);
});

test('the app arrives compressed, its hashed files kept and its page revalidated', async ({ page }) => {
  const scripts: { encoding?: string; cache?: string }[] = [];
  // Registered before `goto`, as the first scripts are requested while the page is still loading.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({
        encoding: response.headers()['content-encoding'],
        cache: response.headers()['cache-control'],
      });
  });
  const answer = await page.goto('/acceso');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // `no-cache` lets the browser keep the page but makes it ask the server before using it again,
  // so a new build's file names are noticed.
  expect(answer?.headers()['cache-control']).toBe('no-cache');
  // Without this the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(['br', 'gzip']).toContain(script.encoding);
    // One year in seconds, 365 × 86,400. Keeping a file that long works because a change of
    // content gives it a new hashed name.
    expect(script.cache).toBe('public, max-age=31536000, immutable');
  }
});

test('with its worker installed the app opens without network, and the worker keeps no answer of the API', async ({
  workerContext,
}) => {
  const online = await workerContext.newPage();
  await signIn(online);
  await expect(online.getByText('Ejercicios de fracciones').first()).toBeVisible();
  // The worker takes no page that opened without it: from the next load on it serves them.
  await online.evaluate(() => navigator.serviceWorker.ready);
  await online.reload();
  await expect(online.getByText('Ejercicios de fracciones').first()).toBeVisible();
  await expect.poll(() => online.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Collects the path of each entry in all the caches of the origin, whatever their names, leaving
  // out host and query.
  const kept = await online.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(kept).toContain('/index.html');
  expect(kept.some((path) => path.startsWith('/_expo/static/js/web/entry-'))).toBe(true);
  // Compares the offending paths themselves with an empty list, so a failure shows which answer
  // was kept.
  expect(kept.filter((path) => /^\/(api|storage|updates|__test)\//.test(path))).toEqual([]);

  // Signed out and offline: the page, its splash and the app come from the worker.
  await online.evaluate(() => sessionStorage.clear());
  await goOffline(online);
  const answer = await online.reload();
  // Shows that the answer came from the worker and not from the browser's ordinary HTTP cache.
  expect(answer?.fromServiceWorker()).toBe(true);
  expect(await answer?.text()).toContain('class="nolu-splash"');
  await expect(online.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

/** The build folder the demo server serves (the end-to-end runner's). */
const webDir = path.resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');

/** A new build of the worker on the server (as a deploy would put there) until `restore` runs. */
function deployNewWorker() {
  // The plain file and its compressed copies change together, so the browser gets the new build
  // whichever encoding the server sends. `sw.js` itself must exist; the other two may be missing.
  const files = ['sw.js', 'sw.js.br', 'sw.js.gz'].map((name) => path.join(webDir, name));
  const before = files.map((file) => (existsSync(file) ? readFileSync(file) : null));
  // Browsers compare the worker's bytes, so an added comment is enough to make it a new version
  // that behaves the same.
  const next = Buffer.concat([before[0]!, Buffer.from('\n// the next build\n')]);
  writeFileSync(files[0], next);
  writeFileSync(files[1], brotliCompressSync(next));
  writeFileSync(files[2], gzipSync(next));
  return () =>
    files.forEach((file, index) => {
      // A null marks a file that was not there before the deploy, so restoring means removing it.
      const bytes = before[index];
      if (bytes === null) rmSync(file, { force: true });
      else writeFileSync(file, bytes);
    });
}

test('a new build waits for the open tab, which offers it and reloads into it when asked', async ({
  browser,
  baseURL,
  page,
}) => {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'allow',
    viewport: page.viewportSize(),
  });
  const tab = await context.newPage();
  // Gathers uncaught errors through the whole test, the reload into the new build included.
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  await tab.goto('/acceso');
  await tab.evaluate(() => navigator.serviceWorker.ready);
  // The first load opened without a worker; after this one the installed worker controls the tab,
  // as the next line waits to see.
  await tab.reload();
  await expect.poll(() => tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const workers = () =>
    tab.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting != null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });

  const restore = deployNewWorker();
  try {
    // Asks the browser to look for a new worker now, since it would otherwise check at a time of
    // its own choosing.
    await tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(tab.getByText('Hay una versión nueva')).toBeVisible();
    // The old build still serves the tab: the new one waits.
    expect(await workers()).toEqual({ waiting: true, controlled: true });
    await expect(tab.getByRole('button', { name: 'Entrar' })).toBeVisible();

    // Waits for the `load` event from before the click, because the button itself sets off the
    // reload.
    const reloaded = tab.waitForEvent('load');
    await tab.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await expect(tab.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(tab.getByText('Hay una versión nueva')).toHaveCount(0);
    expect(await workers()).toEqual({ waiting: false, controlled: true });
  } finally {
    // Runs even when a check fails; the changed files would otherwise stay in the build folder for
    // whatever is served next.
    restore();
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('Chromium finds the app installable: its manifest, icons and worker', async ({ baseURL, page }) => {
  // A profile of its own: the browser never offers to install from a private (incognito-like) context.
  const profile = mkdtempSync(path.join(tmpdir(), 'nolu-install-'));
  // With `CHROMIUM_PATH` unset, Playwright starts its own browser. A persistent context normally
  // opens with a tab, which is used below if present.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    baseURL,
    viewport: page.viewportSize(),
    serviceWorkers: 'allow',
  });
  const tab = context.pages()[0] ?? (await context.newPage());
  await tab.goto('/acceso');
  await expect(tab.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The browser's verdict on manifest and installability is asked for over the DevTools protocol,
  // which works in Chromium alone.
  const cdp = await context.newCDPSession(tab);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Nolu',
    start_url: '/hoy',
    scope: '/',
    display: 'standalone',
  });
  // Polled, since the worker may still be installing when the form is already visible.
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
  expect(await tab.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe(
    '/icons/apple-touch-icon.png',
  );
  const icon = await tab.request.get('/icons/apple-touch-icon.png');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
  // The browser closes before its profile is deleted, as it keeps files open there while it runs.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('Today keeps the place of what arrives late: nothing drawn moves while its answers land', async ({
  page,
  server,
}) => {
  // Every layout shift of the page that no input caused, summed as the browser scores them.
  await page.addInitScript(() => {
    // Runs on each load, the later reload included, and removes just the entries under this
    // prefix, so the stored session survives. `Object.keys` has already made its list, so removing
    // entries on the way skips none.
    for (const key of Object.keys(sessionStorage))
      if (key.startsWith('nolu.consultas.')) sessionStorage.removeItem(key);
    const shifts: number[] = [];
    (window as unknown as { noluShifts: number[] }).noluShifts = shifts;
    // `buffered` also delivers shifts from before the observer started. Those soon after user
    // input are left out, as the browser flags them itself.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Signs in before the delays are set, so that the reload is the load they slow down.
  await signIn(page);
  await expect(page.getByText('3° · B', { exact: true })).toBeVisible();
  // A cold start with the stored session alone (no kept copy of the data), each answer at its own pace.
  for (const [path, delayMs] of [
    ['/api/v1/student/me', 3_000],
    ['/api/v1/student/timetable', 1_500],
    ['/api/v1/student/quizzes', 2_000],
    ['/api/v1/school/branding', 2_500],
  ] as const)
    await server.fault({ path, delayMs });
  // A new document starts with an empty list of shifts, so those from signing in are not counted.
  await page.reload();
  await expect(page.getByText('Ejercicios de fracciones').first()).toBeVisible();
  // Notes the tile's place as soon as it is drawn, to compare it once the group label has arrived.
  // That label gets 15 seconds, well above the longest delay of 3.
  const tile = await page.getByText('Ejercicios de fracciones').first().boundingBox();
  await expect(page.getByText('3° · B', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect((await page.getByText('Ejercicios de fracciones').first().boundingBox())?.y).toBe(tile?.y);
  const shifts = await page.evaluate(() => (window as unknown as { noluShifts: number[] }).noluShifts);
  // A limit on the sum, so many small moves count too: 0.02 + 0.02 passes, and a third 0.02 makes
  // 0.06 and fails.
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThanOrEqual(0.05);
});
