/*
 * These tests check the frame around the app's pages: navigation, badges, focus and tooltips. The
 * first group repeats one scenario at four widths, taking its expected numbers and school name
 * from the API and comparing them with what the page shows. It then moves between branches by
 * mouse and keyboard to see that each keeps its place. The second group follows the focus through
 * page changes, the skip link and a tooltip. Pointer and focus carry over from step to step, so
 * the order within a test matters.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoStudent, expect, expectAccessible, keepScreenshot, openInApp, signIn, test } from './fixtures';

type Facts = { pending: number; unread: number; schoolName: string };

/** What the demo student's data says, read straight from the API with a session of its own. */
async function demoFacts(request: APIRequestContext): Promise<Facts> {
  const login = await request.post('/api/v1/auth/student/login', {
    data: { enrollmentCode: demoStudent.code, password: demoStudent.password },
  });
  expect(login.ok()).toBe(true);
  const body = await login.json();
  // Accepts a body wrapped in "data" as well as a bare one; the helper below does the same for its
  // answers.
  const token: string = (body.data ?? body).tokens.accessToken;
  const get = async (path: string) => {
    const response = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
    // The path is passed as the message, so a failure names the request that went wrong.
    expect(response.ok(), path).toBe(true);
    const json = await response.json();
    return json.data ?? json;
  };
  const tasks: { status?: string }[] = await get('/student/assignments');
  const notices: { status?: string; readAt?: string | null }[] = await get('/notifications');
  const branding: { displayName: string } = await get('/school/branding');
  // A task without a status counts as pending. A notice counts as unread when its status is not
  // READ and it has no reading time, so one with a readAt value is read whatever its status says.
  return {
    pending: tasks.filter((task) => task.status !== 'SUBMITTED' && task.status !== 'GRADED').length,
    unread: notices.filter((notice) => notice.status !== 'READ' && (notice.readAt ?? null) === null).length,
    schoolName: branding.displayName,
  };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
/**
 * The name must match exactly, badge count included: with eight pending tasks the button is called
 * "Tareas, 8 pendientes", and plain "Tareas" would not find it.
 */
const destination = (page: Page, name: string) => nav(page).getByRole('button', { name, exact: true });

/**
 * Checks that the named destination is marked as current and that no second one is, which would
 * catch a mark left behind on the previous branch.
 */
async function expectShown(page: Page, name: string) {
  const buttons = nav(page).getByRole('button');
  await expect(buttons).toHaveCount(4);
  await expect(destination(page, name)).toHaveAttribute('aria-current', 'page');
  await expect(nav(page).locator('[aria-current="page"]')).toHaveCount(1);
}

/** The visible page of the shell: the branch shown, never the hidden ones kept beside it. */
const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });

/**
 * One width below 600, one between 600 and 800 and two above 800, matching the limits used in the
 * assertions below.
 */
const widths = [
  { width: 390, navigation: 'nolu-bottom-bar' },
  { width: 700, navigation: 'nolu-sidebar' },
  { width: 1024, navigation: 'nolu-sidebar-extended' },
  { width: 1280, navigation: 'nolu-sidebar-extended' },
] as const;

for (const { width, navigation } of widths) {
  test.describe(`the shell at ${width} wide`, () => {
    // The viewport is set before the page opens, so the app starts at this width. 390 gets a
    // height of 844, the others 800.
    test.use({ viewport: { width, height: width < 600 ? 844 : 800 } });

    test('shows the right navigation, the school, the badges, and keeps each branch where it was left', async ({
      page,
    }) => {
      // The width is the test's own; one browser project is enough to run it.
      test.skip(test.info().project.name !== 'phone', 'runs once, at its own width');
      const facts = await demoFacts(page.request);
      await signIn(page);

      await expect(page.getByTestId(navigation)).toBeVisible();
      for (const other of ['nolu-bottom-bar', 'nolu-sidebar', 'nolu-sidebar-extended'].filter(
        (id) => id !== navigation,
      )) {
        // A count of zero asks for the other navigations to be absent from the page, which is
        // stricter than being hidden.
        await expect(page.getByTestId(other)).toHaveCount(0);
      }
      await expectShown(page, 'Hoy');
      await expect(heading(page, 'Hoy')).toBeVisible();

      // The crest: on narrow screens in the app bar, on wider ones at the top of the side bar.
      const crest = page.getByRole('img', { name: facts.schoolName });
      await expect(crest.first()).toBeVisible();
      if (width < 600) {
        await expect(nav(page).getByRole('img', { name: facts.schoolName })).toHaveCount(0);
      } else {
        await expect(nav(page).getByRole('img', { name: facts.schoolName })).toBeVisible();
      }
      // The school's name is written out only in the extended side bar.
      await expect(nav(page).getByText(facts.schoolName, { exact: true })).toHaveCount(width >= 800 ? 1 : 0);

      const tasksName = facts.pending > 0 ? `Tareas, ${facts.pending} pendientes` : 'Tareas';
      const tasks = destination(page, tasksName);
      await expect(tasks).toBeVisible();
      // The badge stops at two digits while the accessible name keeps the true number: 99 shows as
      // "99" and 120 as "99+".
      await expect(tasks).toContainText(String(facts.pending > 99 ? '99+' : facts.pending));

      const bellName = facts.unread > 0 ? `Avisos, ${facts.unread} sin leer` : 'Avisos';
      const bell = page.getByRole('button', { name: bellName, exact: true });
      await expect(bell).toBeVisible();
      // The bell's badge stops sooner: nine unread show as "9", ten as "9+".
      await expect(bell).toContainText(facts.unread >= 10 ? '9+' : String(facts.unread));

      // Hovering a destination shows its tooltip.
      await tasks.hover();
      await expect(page.getByText(tasksName, { exact: true })).toBeVisible();
      // Takes the pointer off the button, so that its tooltip does not linger in the screenshot
      // that follows.
      await page.mouse.move(0, 0);

      await keepScreenshot(page, `shell-${width}`);
      await expectAccessible(page);

      // A page opened inside a branch stays there while another branch is shown, and choosing the
      // shown branch again returns it to its first page.
      await destination(page, 'Materias').click();
      await expect(page).toHaveURL(/\/materias$/);
      await expectShown(page, 'Materias');
      await openInApp(page, '/materias/mat');
      await expect(heading(page, 'Matemáticas')).toBeVisible();

      // Leaves the subject's page open in its branch. Coming back below must land on
      // /materias/mat, and a second press must return to /materias.
      await tasks.click();
      await expect(page).toHaveURL(/\/tareas$/);
      await expectShown(page, tasksName);
      await expect(heading(page, 'Mis tareas')).toBeVisible();

      await destination(page, 'Materias').click();
      await expect(page).toHaveURL(/\/materias\/mat$/);
      await expect(heading(page, 'Matemáticas')).toBeVisible();
      await destination(page, 'Materias').click();
      await expect(page).toHaveURL(/\/materias$/);
      await expect(heading(page, 'Mis materias')).toBeVisible();

      // The keyboard reaches every destination, in order, and Enter switches.
      // Tab starts from the destination pressed last, so the order is compared as a cycle.
      // The page's own controls come in between, however many the page shows.
      const order = ['Hoy', 'Materias', tasksName, 'Perfil'];
      const reached: string[] = [];
      // Ends once the four labels have been met. The limit of 400 presses makes a destination that
      // cannot be reached fail the comparison instead of looping forever.
      for (let step = 0; step < 400 && !order.every((label) => reached.includes(label)); step++) {
        await page.keyboard.press('Tab');
        reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
      }
      // A Set keeps the order of first appearance, so repeated visits and the page's other
      // controls drop out without disturbing the sequence.
      const seen = [...new Set(reached.filter((label) => order.includes(label)))];
      const from = seen.indexOf('Hoy');
      // Turns the cycle until it starts at "Hoy". Having begun at Materias, Tab may meet Tareas,
      // Perfil, Hoy, Materias; "Hoy" is at index 2, and joining the two slices gives Hoy,
      // Materias, Tareas, Perfil. A label never met leaves the list short, so the comparison
      // fails.
      expect([...seen.slice(from), ...seen.slice(0, from)]).toEqual(order);
      await destination(page, 'Hoy').focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/hoy$/);
      await expectShown(page, 'Hoy');
    });
  });
}

test.describe('keyboard and pointer', () => {
  // Prefers the accessible label and falls back to the text, because some focused elements are
  // named by their content.
  const focusedLabel = (page: Page) =>
    page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );

  test('a page that opens takes the focus to its title', async ({ page }) => {
    await signIn(page);
    await expect(heading(page, 'Hoy')).toBeFocused();
    await destination(page, 'Materias').click();
    await expect(heading(page, 'Mis materias')).toBeFocused();
    await page
      .getByRole('button', { name: /^Avisos/ })
      .filter({ visible: true })
      .click();
    await expect(heading(page, 'Avisos')).toBeFocused();
    // The next Tabs go on through the page that opened: its bar's action, then its first notice.
    await page.keyboard.press('Tab');
    // The labels are read once, without retrying, so they depend on the focus having reached the
    // title in the check above.
    expect(await focusedLabel(page)).toBe('Marcar todo como leído');
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toMatch(/^Nueva tarea de Matemáticas\./);
  });

  test('"Saltar al contenido" is the first stop, shows when focused and takes the focus past the navigation', async ({
    page,
  }) => {
    await signIn(page);
    // From the top of the page, as after a load: the body holds the focus.
    await page.evaluate(() => {
      // A body cannot normally take the focus by script. The temporary tabIndex allows it, and
      // removing the attribute afterwards leaves the markup as it was.
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => {
        // Holding the focus does not prove that a link can be seen. "drawn" therefore also asks
        // for a width above 40 pixels, a left edge inside the window and full opacity, which rules
        // out a link parked off screen or left transparent.
        const element = document.activeElement as HTMLElement | null;
        const box = element?.getBoundingClientRect();
        return {
          role: element?.getAttribute('role'),
          text: element?.textContent,
          drawn:
            box !== undefined &&
            box.width > 40 &&
            box.left >= 0 &&
            getComputedStyle(element!).opacity === '1',
        };
      });
    expect(await focused()).toEqual({ role: 'link', text: 'Saltar al contenido', drawn: true });
    await keepScreenshot(page, 'skip-link');
    await page.keyboard.press('Enter');
    // The focus may move a moment after Enter, so its role is polled until it reaches the main
    // region.
    await expect.poll(async () => (await focused()).role).toBe('main');
    await page.keyboard.press('Tab');
    // One more Tab must stay within the main region, showing that the skip really changed where
    // the keyboard continues.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null)).toBe(true);
    await expectAccessible(page);
  });

  test('a tooltip shows on hover and on keyboard focus, and goes when its control is pressed', async ({
    page,
  }) => {
    await signIn(page);
    // The number is fixed here, not read from the API, so this test relies on the demo student
    // having eight pending tasks.
    const tasks = destination(page, 'Tareas, 8 pendientes');
    const tooltip = page.getByText('Tareas, 8 pendientes', { exact: true });
    await tasks.hover();
    await expect(tooltip).toBeVisible();
    await tasks.click();
    await expect(page).toHaveURL(/\/tareas$/);
    // The pointer is still over the button after the click, so the tooltip has to be dismissed by
    // the press itself and not by the pointer leaving.
    await expect(tooltip).toHaveCount(0);

    // With the pointer out of the way, the tooltip can come back through keyboard focus alone.
    await page.mouse.move(0, 0);
    // Tabs until the button holds the focus, at most 80 times. If it is never reached, the focus
    // check after the loop reports it.
    for (let step = 0; step < 80 && (await focusedLabel(page)) !== 'Tareas, 8 pendientes'; step++)
      await page.keyboard.press('Tab');
    await expect(tasks).toBeFocused();
    await expect(tooltip).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(tooltip).toHaveCount(0);
  });
});
