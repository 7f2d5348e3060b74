/*
 * Checks what a fresh page load shows on the way from the splash to its destination: sign in,
 * Today, or the address that was asked for. The final address alone cannot tell that story, so
 * recordPaths and recordTexts plant a script that notes paths or texts inside the page as they
 * appear, and each returns a function to read the notes back. They must be called before the load
 * they are to watch. Tests with a stored session call signIn first, which keeps the signing in out
 * of the record.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, keepScreenshot, openInApp, signIn, test } from './fixtures';

test('the app opens on the splash, without console errors or serious accessibility faults', async ({
  page,
}) => {
  // Hold the clock so the restore the guard asks for cannot run: the splash stays on screen.
  const start = new Date('2026-12-19T09:00:00-06:00');
  // The clock is installed before the page loads, so that the app's timers are created on it.
  await page.clock.install({ time: start });
  // The clock can only be moved forward, so the pause is set one second past the start to leave
  // room for the time that runs between the two calls.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/');
  await expect(page).toHaveURL(/\/bienvenida$/);
  await expect(page).toHaveTitle('Nolu');
  await expect(page.getByRole('img', { name: 'Nolu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nolu' })).toBeVisible();
  await expect(page.getByText('Nolu · Tessavo by Quelvix')).toBeVisible();
  // Exactly one progress indicator: a second one would fail the check too.
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await keepScreenshot(page, 'splash');

  // Once time runs, the guard sends a student without a session to sign in. (The audit needs running
  // timers, so it looks at the page the splash hands over to.)
  await page.clock.resume();
  await expect(page).toHaveURL(/\/acceso$/);
  await expectAccessible(page);
});

/** Every path the app shows from the next page load on, in order, without repeats. */
async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  // The script runs at the start of a page load, before the app's own code, so it misses none of
  // the app's history calls. A further full load starts a new list.
  await page.addInitScript(() => {
    const seen = [location.pathname];
    (window as unknown as { noluPaths: string[] }).noluPaths = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods fail when called without history as their this, hence the bind.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The real call goes first, so that location already holds the new path when it is
        // compared.
        original(...args);
        // Only the last entry is compared. A replace that keeps the path adds nothing, but a path
        // visited again later is listed again.
        if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { noluPaths: string[] }).noluPaths);
}

/** Every text that enters the page from the next page load on, painted or not, in order, once each. */
async function recordTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { noluTexts: string[] }).noluTexts = seen;
    const record = (node: Node) => {
      // The text of an element includes that of its descendants, so a container is noted as one
      // joined string before its parts are noted one by one.
      const text = node.textContent?.trim();
      if (text && !seen.includes(text)) seen.push(text);
      // Nested elements are visited more than once this way; the check on seen keeps the list free
      // of repeats.
      if (node instanceof Element) for (const child of node.querySelectorAll('*')) record(child);
    };
    // The change records hold on to the added nodes, so a text that is removed again before it is
    // painted can still be read. Watching the document itself works even before the html element
    // exists.
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData') record(change.target);
        change.addedNodes.forEach(record);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { noluTexts: string[] }).noluTexts);
}

test.describe('a cold start', () => {
  test('at "/" without a session passes through the splash to sign in', async ({ page }) => {
    const paths = await recordPaths(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/acceso$/);
    expect(await paths()).toEqual(['/', '/bienvenida', '/acceso']);
  });

  test('at "/" with a stored session passes through the splash to Today, never the unknown page', async ({
    page,
  }) => {
    await signIn(page);
    const paths = await recordPaths(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/hoy$/);
    // The whole list is compared, so one extra stop on the way fails the test even if the end is
    // right.
    expect(await paths()).toEqual(['/', '/bienvenida', '/hoy']);
    await expect(page.getByText('Esta pantalla no existe.')).toHaveCount(0);
  });

  for (const stored of [true, false]) {
    test(`at "/" ${stored ? 'with' : 'without'} a stored session never puts the unknown page on screen`, async ({
      page,
    }) => {
      if (stored) await signIn(page);
      const texts = await recordTexts(page);
      await page.goto('/');
      await expect(page).toHaveURL(stored ? /\/hoy$/ : /\/acceso$/);
      // The address can change before the screen is drawn, so the test waits for something that
      // belongs to the destination before it reads the texts.
      const landed = stored
        ? page.getByRole('heading', { name: 'Tus pendientes' })
        : page.getByRole('button', { name: 'Entrar' });
      await expect(landed).toBeVisible();
      const entered = await texts();
      // The splash's own texts were seen: the record covers the whole start.
      expect(entered).toContain('Nolu · Tessavo by Quelvix');
      // Either the message or the button of the unknown page counts as a sighting. Comparing the
      // filtered list with an empty one prints the offending texts on failure.
      expect(entered.filter((text) => /no existe|Ir a Hoy/.test(text))).toEqual([]);
    });
  }

  test('at a deep link to a task with a stored session lands on the task through the splash', async ({
    page,
  }) => {
    await signIn(page);
    const paths = await recordPaths(page);
    await page.goto('/tareas/tarea-fracciones');
    await expect(page).toHaveURL(/\/tareas\/tarea-fracciones$/);
    // The task's path stands on both sides of the splash: the start remembers where it was headed
    // and returns there.
    expect(await paths()).toEqual(['/tareas/tarea-fracciones', '/bienvenida', '/tareas/tarea-fracciones']);
  });

  test('keeps the session over a reload of the tab, and a new browser has none', async ({
    page,
    browser,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(page).toHaveURL(/\/hoy$/);

    // A new context has its own empty storage, so the same address finds no session in it.
    const other = await browser.newContext();
    const fresh = await other.newPage();
    await fresh.goto(page.url());
    await expect(fresh).toHaveURL(/\/acceso$/);
    // This context was opened by hand rather than by the page fixture, so the test closes it
    // itself.
    await other.close();
  });
});

test.describe('on the split web build', () => {
  test('an unknown address shows the unknown-path page, whose button goes to Today', async ({ page }) => {
    await signIn(page);
    await openInApp(page, '/no-existe');
    await expect(page.getByText('Esta pantalla no existe.')).toBeVisible();
    await page.getByRole('button', { name: 'Ir a Hoy' }).click();
    await expect(page).toHaveURL(/\/hoy$/);
  });

  test('a reload on a quiz cover starts again through the splash and opens the cover again', async ({
    page,
  }) => {
    await signIn(page);
    await openInApp(page, '/materias/mat/cuestionario/qz-fracciones-rapidas');
    await expect(page.getByRole('heading', { name: 'Cuestionario' })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/materias\/mat\/cuestionario\/qz-fracciones-rapidas$/);
    // The address is the same before and after the splash, so the headings are what show that the
    // cover is back.
    await expect(page.getByRole('heading', { name: 'Cuestionario' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Fracciones rápidas' })).toBeVisible();
  });
});
