/*
 * Checks that the app goes on showing the data it last loaded when the network is gone or slow,
 * and that a sign-out leaves none of it behind. Going through `visits` makes the screens load
 * their data, which the app copies into the tab's session storage. `keptHolds` waits for that copy
 * before a test cuts the connection, reloads or signs out, as the copy could otherwise still be
 * incomplete. What follows is judged by the visible screens, the banner with the data's age, the
 * server's log and the browser's stores.
 */
import type { Locator, Page } from '@playwright/test';

import { browserStores, expect, expectAccessible, goOffline, keepScreenshot, signIn, test } from './fixtures';

// Pages beneath the shown one stay in the document, hidden: look only at what the student sees.
const shown = (locator: Locator) => locator.filter({ visible: true });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
/**
 * The name must go on with the separator after the state, so a status that reads just "Sin
 * conexión" is not taken for the banner.
 */
const banner = (page: Page) =>
  shown(page.getByRole('status', { name: /^(Sin conexión|No pudimos actualizar) · / }));
/**
 * A string is matched as a beginning, so the rest of the button's name may vary. It goes into the
 * pattern unescaped: pass a RegExp for a name with special characters.
 */
const tab = (page: Page, name: string | RegExp) =>
  nav(page).getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name}`) : name });
const classmate = { code: 'KVO-2026-0003', firstName: 'Diego' };

/** The kept copies in the tab's session storage: key and size. */
const keptCopies = (page: Page) =>
  page.evaluate(() =>
    Object.keys(sessionStorage)
      .filter((key) => key.startsWith('nolu.consultas.'))
      .map((key) => ({ key, text: sessionStorage.getItem(key) ?? '' })),
  );

/** Waits until the copy holds every resource the visited screens loaded. */
async function keptHolds(page: Page, resources: string[]) {
  // Polled, because the copy is written some time after a screen shows its data.
  await expect
    .poll(async () => {
      // Looks at the first copy alone. While there is none, `copy` is undefined and the whole list
      // counts as missing. The closing `"]` in the needle asks for the resource as the last item
      // of a JSON array, so the bare word elsewhere in the text is not enough.
      const [copy] = await keptCopies(page);
      return resources.filter((resource) => copy?.text.includes(`"${resource}"]`) !== true);
    })
    .toEqual([]);
}

/**
 * The optional second function of an entry leaves the screen again, so that the next visit finds
 * the navigation it needs.
 */
type Visit = (page: Page) => Promise<void>;

/** Today, the week, a subject, a task and the profile, each opened inside the app (and left, the week). */
const visits: [string, Visit, Visit?][] = [
  [
    'Today',
    async (page) => {
      await tab(page, 'Hoy').click();
      await expect(shown(page.getByText('Ejercicios de fracciones')).first()).toBeVisible();
    },
  ],
  [
    'the week',
    async (page) => {
      await shown(page.getByRole('button', { name: 'La semana' })).click();
      await expect(heading(page, 'Mi horario')).toBeVisible();
      await expect(shown(page.getByTestId('semana'))).toContainText('3° B');
    },
    async (page) => {
      await shown(page.getByRole('button', { name: 'Volver' })).click();
      await expect(heading(page, 'Tus pendientes')).toBeVisible();
    },
  ],
  [
    'a subject',
    async (page) => {
      await tab(page, 'Materias').click();
      // The level tells the subject's own title from a heading of the same name at another level.
      const subject = shown(page.getByRole('heading', { name: 'Matemáticas', exact: true, level: 1 }));
      // A branch keeps its own stack: the second time, the tab opens on the subject again.
      await expect(heading(page, 'Mis materias').or(subject).first()).toBeVisible();
      // `isVisible` answers at once, without waiting. The line above must first see one of the two
      // screens, or a slow subject page would be taken for the list.
      if (!(await subject.isVisible()))
        await shown(page.getByRole('button', { name: /^Matemáticas\. / })).click();
      await expect(subject).toBeVisible();
    },
  ],
  [
    'a task',
    async (page) => {
      // The count is left open in the pattern, as these visits also run in tests where the number
      // of tasks changes.
      await tab(page, /^Tareas, \d+ pendientes$/).click();
      await expect(heading(page, 'Mis tareas').or(heading(page, 'Tarea')).first()).toBeVisible();
      // As with the subject, the tab may open on the list or on the task left there earlier; the
      // click is needed from the list alone.
      if (!(await heading(page, 'Tarea').isVisible())) {
        await shown(page.getByRole('button', { name: /^Ejercicios de fracciones,/ })).click();
      }
      await expect(heading(page, 'Tarea')).toBeVisible();
      await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
    },
  ],
  [
    'the profile',
    async (page) => {
      await tab(page, 'Perfil').click();
      await expect(shown(page.getByText('Valeria Gómez Ruiz'))).toBeVisible();
    },
  ],
];

test.describe('the last-known data', () => {
  test('offline, every screen shows the kept data with the banner and its age; back online one refresh replaces it and the banner goes', async ({
    page,
    context,
    server,
  }) => {
    // Installed before the app loads, so that its dates and timers follow this clock and
    // `fastForward` can age the data.
    await page.clock.install();
    await signIn(page);
    for (const [, visit, leave] of visits) {
      await visit(page);
      await leave?.(page);
    }
    await expect(banner(page)).toHaveCount(0);
    // Whatever is not in the copy by now could not be loaded once the network is off.
    await keptHolds(page, [
      'profile',
      'timetable',
      'grades',
      'materials',
      'quizzes',
      'assignments',
      'notices',
    ]);

    await context.setOffline(true);
    await expect(banner(page)).toHaveAccessibleName('Sin conexión · datos de hace un momento');
    // Minutes and seconds: twenty-five minutes pass, which the banner then tells.
    await page.clock.fastForward('25:00');
    await expect(banner(page)).toHaveAccessibleName('Sin conexión · datos de hace 25 min');

    for (const [name, visit, leave] of visits) {
      await test.step(name, async () => {
        await visit(page);
        // The installed clock keeps running during the visits, so the age may move from 25 to 26
        // on the way.
        await expect(banner(page)).toHaveAccessibleName(/^Sin conexión · datos de hace 2[56] min$/);
        // Kept data is on the screen, so no part of it may fall back to an offer to retry.
        await expect(shown(page.getByRole('button', { name: 'Reintentar' }))).toHaveCount(0);
        if (name === 'the week') await keepScreenshot(page, 'week-offline');
        await leave?.(page);
      });
    }
    await tab(page, 'Hoy').click();
    await keepScreenshot(page, 'today-offline');
    await expectAccessible(page);

    // While the student is away, the school publishes more work.
    const pendingBefore = await tab(page, /^Tareas, \d+ pendientes$/).getAttribute('aria-label');
    // This request leaves from the test runner, not from the page, so it gets through while the
    // browser is offline.
    const grown = await page.request.post('/__test/grow', { data: { tasks: 40 } });
    expect(grown.ok()).toBe(true);
    // Emptied before the connection returns, so that the log read below starts with the refresh.
    await server.clearRequests();

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // The label carries the number of pending tasks, so a changed name means the new work has
    // reached the screen.
    await expect(tab(page, /^Tareas, \d+ pendientes$/)).not.toHaveAccessibleName(pendingBefore ?? '');
    const refreshed = [
      '/api/v1/student/me',
      '/api/v1/student/materials',
      '/api/v1/student/assignments',
      '/api/v1/student/grades',
      '/api/v1/student/quizzes',
      '/api/v1/notifications',
      '/api/v1/student/timetable',
    ];
    // Queries are cut off, so `/api/v1/student/grades?x=1` counts as `/api/v1/student/grades`.
    // Repeats stay in the list: a resource fetched twice makes it longer than `refreshed`, and the
    // comparison fails.
    const gets = async () =>
      (await server.requests())
        .filter((request) => request.method === 'GET' && refreshed.includes(request.path.split('?')[0]))
        .map((request) => request.path.split('?')[0])
        .sort();
    await expect.poll(gets).toEqual([...refreshed].sort());
  });

  test('a reload with no network shows the splash, then Today from the kept data with the banner', async ({
    workerContext,
  }) => {
    // The app's files come from its worker here, which the other tests keep out of the way.
    const tab = await workerContext.newPage();
    await signIn(tab);
    await keptHolds(tab, ['assignments']);
    // The worker takes no page that opened without it: from the next load on it serves them.
    await tab.evaluate(() => navigator.serviceWorker.ready);
    // This load, still online, is the one the worker can serve; the offline reload further down
    // depends on it.
    await tab.reload();
    await expect(shown(tab.getByText('Ejercicios de fracciones')).first()).toBeVisible();
    await keptHolds(tab, ['assignments']);
    // The crest has to arrive while there is a network, as its bytes can't be fetched later.
    await expect(shown(tab.getByTestId('crest-image')).first()).toBeVisible();
    // The crest's bytes are kept beside the data, in the tab's session storage.
    await expect
      .poll(() =>
        tab.evaluate(() => Object.keys(sessionStorage).some((key) => key.startsWith('nolu.escudos.'))),
      )
      .toBe(true);
    await goOffline(tab);
    // Whether the splash's "Cargando" was in the page at any moment of the reload.
    let splashSeen = false;
    // The flag lives in the test, since a variable of the page would be lost with its document in
    // the reload.
    await tab.exposeFunction('noteSplash', () => (splashSeen = true));
    // In place before the app's scripts run in the next document. The splash may be gone by the
    // time `reload` returns, so looking for it afterwards could miss it.
    await tab.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Cargando"]') !== null)
          (window as unknown as { noteSplash(): void }).noteSplash();
      }).observe(document, { subtree: true, childList: true });
    });

    const answer = await tab.reload();
    // Shows that the document itself came from the worker and not from the server.
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(shown(tab.getByText('Ejercicios de fracciones')).first()).toBeVisible();
    // Chromium's offline emulation leaves `navigator.onLine` true in a page loaded while offline, so the
    // line tells the refresh that failed rather than the lost connection; either way, with the data's age.
    await expect(banner(tab)).toHaveAccessibleName(/^(Sin conexión|No pudimos actualizar) · datos de hace /);
    await expect(shown(tab.getByRole('button', { name: 'Reintentar' }))).toHaveCount(0);
    // The school's crest, not its initials.
    await expect(shown(tab.getByTestId('crest-image')).first()).toBeVisible();
    await expect(shown(tab.getByTestId('crest-initials'))).toHaveCount(0);
    await keepScreenshot(tab, 'offline-reload-crest');
    expect(splashSeen).toBe(true);
  });

  test('a reload paints Today from the kept data before the server answers', async ({ page, server }) => {
    await signIn(page);
    await keptHolds(page, ['assignments']);
    // Set once the copy is kept, so the first sign-in runs at full speed and the delay falls on
    // the reload.
    await server.fault({ path: '/api/v1/*', count: 100, delayMs: 3_000 });
    const answered: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/v1/')) answered.push(new URL(response.url()).pathname);
    });

    await page.reload();
    await expect(shown(page.getByText('Ejercicios de fracciones')).first()).toBeVisible();
    // No API answer has come yet, so the task on the screen can't be from this load's requests.
    expect(answered).toEqual([]);
    // The refresh in the background still comes and replaces them, and the page keeps them meanwhile.
    await expect.poll(() => answered.includes('/api/v1/student/assignments'), { timeout: 15_000 }).toBe(true);
    await expect(shown(page.getByText('Ejercicios de fracciones')).first()).toBeVisible();
  });

  test('a sign-out leaves every store of the browser empty, and the next student on the tab sees nothing of the first', async ({
    page,
  }) => {
    await signIn(page);
    for (const [, visit, leave] of visits) {
      await visit(page);
      await leave?.(page);
    }
    await keptHolds(page, ['profile', 'assignments']);
    // One copy, under a key that ends in the student's own id; the next student's key below
    // differs in that last part.
    expect((await keptCopies(page)).map((copy) => copy.key)).toEqual([
      'nolu.consultas.esc-valle-del-sol.usr-valeria',
    ]);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The first click opens a confirmation with a button of the same name; `.last()` takes the one
    // further down the document.
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    // The stores are read after the move to the sign-in page, not while the sign-out is still at
    // work.
    await expect(page).toHaveURL(/\/acceso$/);

    const stores = await browserStores(page);
    expect(stores).toEqual({ sessionStorage: [], localStorage: [], indexedDB: [], caches: [] });

    await signIn(page, classmate.code);
    await tab(page, 'Perfil').click();
    await expect(shown(page.getByText(/^Diego /))).toBeVisible();
    // Not limited to visible elements: the first student's name must be missing from hidden pages
    // too.
    await expect(page.getByText('Valeria', { exact: false })).toHaveCount(0);
    await keptHolds(page, ['profile']);
    const copies = await keptCopies(page);
    expect(copies.map((copy) => copy.key)).toEqual(['nolu.consultas.esc-valle-del-sol.usr-diego']);
    // The new key alone proves little; the text is searched as well, in case data of the first
    // student was carried into it.
    expect(copies[0].text).not.toContain('Valeria');
  });

  test('a school grown to 2 000 tasks is still kept', async ({ page }) => {
    // Grown before the sign-in, so the first load already brings the whole list.
    const grown = await page.request.post('/__test/grow', { data: { tasks: 2_000 } });
    expect(grown.ok()).toBe(true);
    await signIn(page);
    await keptHolds(page, ['assignments']);
    const [copy] = await keptCopies(page);
    console.log(`kept copy of a school of 2 000 tasks: ${copy.text.length} characters`);
    // Counts the stored tasks themselves, since `keptHolds` would also pass with a shortened list.
    // With no match the count is undefined and the assertion fails.
    expect(copy.text.match(/"\$r":"Assignment"/gu)?.length).toBeGreaterThanOrEqual(2_000);
  });
});
