import type { Browser, Page } from '@playwright/test';

import { expect, goOffline, keepScreenshot, signIn, test } from './fixtures';

const BACKGROUND = { light: 'rgb(248, 250, 252)', dark: 'rgb(8, 24, 45)' } as const;

/** Where the splash's pieces are on screen, whoever drew them (the page or the app). */
function splashLayout(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect && [rect.x, rect.y, rect.width, rect.height].map(Math.round);
    };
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
) {
  const context = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    colorScheme,
    viewport: page.viewportSize(),
  });
  const bare = await context.newPage();
  await bare.goto('/acceso');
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
    expect(await bare.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      BACKGROUND[scheme],
    );
    await keepScreenshot(bare, `first-paint-${scheme}`);
    await bare.context().close();
  });
}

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
    const seen: boolean[] = [];
    (window as unknown as { noluMarkSeen: boolean[] }).noluMarkSeen = seen;
    new MutationObserver(() =>
      seen.push(document.querySelector('[role="img"][aria-label="Nolu"]') !== null),
    ).observe(document, { childList: true, subtree: true });
  });
  // Hold the clock so the session restore cannot run: the app's own splash stays on screen.
  const start = new Date('2026-12-19T09:00:00-06:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/acceso');
  await expect(page).toHaveURL(/\/bienvenida$/);
  await expect(page.locator('.nolu-splash')).toHaveCount(0);
  expect(await splashLayout(page)).toEqual(drawnByPage);
  const seen = await page.evaluate(() => (window as unknown as { noluMarkSeen: boolean[] }).noluMarkSeen);
  expect(seen.slice(seen.indexOf(true))).not.toContain(false);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BACKGROUND.light);
});

test('the app arrives compressed, its hashed files kept and its page revalidated', async ({ page }) => {
  const scripts: { encoding?: string; cache?: string }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({
        encoding: response.headers()['content-encoding'],
        cache: response.headers()['cache-control'],
      });
  });
  const answer = await page.goto('/acceso');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(answer?.headers()['cache-control']).toBe('no-cache');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(['br', 'gzip']).toContain(script.encoding);
    expect(script.cache).toBe('public, max-age=31536000, immutable');
  }
});

test('with its worker installed the app opens without network, and the worker keeps no answer of the API', async ({
  workerContext,
}) => {
  const online = await workerContext.newPage();
  await signIn(online);
  await expect(online.getByText('Ejercicios de fracciones').first()).toBeVisible();
  await expect.poll(() => online.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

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
  expect(kept.filter((path) => /^\/(api|storage|updates|__test)\//.test(path))).toEqual([]);

  // Signed out and offline: the page, its splash and the app come from the worker.
  await online.evaluate(() => sessionStorage.clear());
  await goOffline(online);
  const answer = await online.reload();
  expect(answer?.fromServiceWorker()).toBe(true);
  expect(await answer?.text()).toContain('class="nolu-splash"');
  await expect(online.getByRole('button', { name: 'Entrar' })).toBeVisible();
});
