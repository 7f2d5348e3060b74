/*
 * Checks the student's Today page: its urgent tasks, quizzes and subjects, the classes of the day,
 * and the pages its tiles lead to. What it shows about classes depends on the hour, so the tests
 * about a running class first move the server's and the browser's clocks to a school morning and
 * then sign in. The date helpers serve that step alone, turning an instant into the school's
 * calendar day and a school hour back into an instant. The other tests run on the demo data with
 * the clocks left as they are.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, keepScreenshot, signIn, test } from './fixtures';

const SCHOOL_ZONE = 'America/Mexico_City';

/** What Today shows, never a page of another branch kept beside it. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** The school's wall clock at `ms`: its calendar day and weekday (1 = Monday … 7 = Sunday). */
function schoolDay(ms: number) {
  // `formatToParts` gives a list of typed pieces, turned here into a lookup by type. The
  // separators all share one key and overwrite each other, which does no harm because nothing
  // reads them.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: SCHOOL_ZONE,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
    })
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  // Depends on the short English names that the `en-US` locale gives: "Wed" is at index 2, so it
  // becomes 3.
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday) + 1;
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), weekday };
}

/** The instant the school's clock reads `hh:mm` on the given day (the zone has no daylight saving). */
function schoolInstant(day: { year: number; month: number; day: number }, hour: number, minute: number) {
  // Reads the wanted hour as if it were UTC, asks what the school's clock shows then, and adds the
  // difference. For 08:50 the guess is 08:50 UTC, when the school's clock shows 02:50; the gap is
  // 6 hours, so the result is 14:50 UTC.
  const guess = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  // `h23` counts hours from 00 to 23, and the ` UTC` suffix added below keeps `Date.parse` from
  // using the zone of the machine running the test.
  const local = new Date(guess).toLocaleString('en-US', { timeZone: SCHOOL_ZONE, hourCycle: 'h23' });
  const asUtc = Date.parse(`${local} UTC`);
  return guess + (guess - asUtc);
}

/**
 * 08:50 of the next school day (today when it is one): the third class (08:40–09:30) is on and, past the
 * recess, the class at 10:00 is next. The server's clock and the browser's are both set there.
 */
async function setClocksToAClass(page: Page): Promise<Date> {
  // Starts from the server's own time, so the machine's clock need not agree with it. Callers run
  // this before `signIn`, so the page loads at the new hour.
  const reset = await page.request.post('/__test/reset', { data: {} });
  const serverNow = Date.parse((await reset.json()).now);
  let day = schoolDay(serverNow);
  let ms = serverNow;
  // Moves on a whole day at a time while it is a weekend: Saturday (6) takes two steps to reach
  // Monday (1).
  while (day.weekday > 5) {
    ms += 86_400_000;
    day = schoolDay(ms);
  }
  const target = schoolInstant(day, 8, 50);
  // The offset counts from the server's time and may be negative: at 10:00 on a school day, going
  // to 08:50 is −4,200,000 ms.
  const clock = await page.request.post('/__test/clock', { data: { offsetMs: target - serverNow } });
  expect(clock.ok()).toBe(true);
  // Fixes the date the page reads while its timers keep running, so the app still loads but the
  // class cannot end during the test.
  await page.clock.setFixedTime(new Date(target));
  return new Date(target);
}

test.describe('Today', () => {
  test('shows the urgent groups with their counts, the pending quizzes and the eight subjects', async ({
    page,
  }) => {
    await signIn(page);
    const tasks = shown(page, 'today-tasks');
    await expect(tasks.getByRole('heading', { name: 'Tus pendientes' })).toBeVisible();
    await expect(shown(page, 'bucket-overdue').getByRole('heading')).toHaveText('Se te pasó · 1');
    await expect(shown(page, 'bucket-today').getByRole('heading')).toHaveText('Para hoy · 1');
    await expect(shown(page, 'bucket-thisWeek').getByRole('heading')).toHaveText('Esta semana · 2');
    // The sum of the three groups above: 1 + 1 + 2.
    await expect(tasks.getByTestId('assignment-tile')).toHaveCount(4);
    await expect(
      shown(page, 'bucket-today').getByRole('button', { name: /^Ejercicios de fracciones/ }),
    ).toBeVisible();
    await expect(page.getByText('No te queda nada urgente')).toHaveCount(0);

    await expect(tasks.getByRole('heading', { name: 'Cuestionarios por contestar' })).toBeVisible();
    await expect(shown(page, 'today-quizzes').getByRole('button')).toHaveCount(4);

    await expect(shown(page, 'today-classes').getByRole('heading', { name: 'Tus materias' })).toBeVisible();
    const subjects = shown(page, 'today-courses').getByRole('button');
    await expect(subjects).toHaveCount(8);
    await expect(subjects.first()).toHaveAccessibleName(
      /^.+, (\d+ materiales?|\d+ pendientes?|Sin novedades)/,
    );

    // The side-by-side layout belongs to the `tablet` project; under any other project name the
    // columns must be stacked.
    const columns = await shown(page, 'today-columns').evaluate(
      (node) => getComputedStyle(node).flexDirection,
    );
    expect(columns).toBe(test.info().project.name === 'tablet' ? 'row' : 'column');
    await keepScreenshot(page, 'today');
    await expectAccessible(page);
  });

  test('with a class on, marks it "Ahora" and the next class "Después"; "La semana" opens the week and back returns', async ({
    page,
  }) => {
    await setClocksToAClass(page);
    await signIn(page);
    const slots = shown(page, 'today-slots');
    await expect(
      shown(page, 'today-classes').getByRole('heading', { name: 'Tus clases de hoy' }),
    ).toBeVisible();
    const now = slots.getByTestId('timetable-row-now');
    await expect(now).toHaveCount(1);
    await expect(now).toContainText('08:40');
    await expect(now).toContainText('Ahora');
    const next = slots.getByTestId('timetable-row-next');
    await expect(next).toContainText('10:00');
    await expect(next).toContainText('Después');
    // Counts the label over all the slots, so a second class marked as running would fail.
    await expect(slots.getByText('Ahora')).toHaveCount(1);
    await slots.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'today-class-on');

    await shown(page, 'today-classes').getByRole('button', { name: 'La semana' }).click();
    await expect(page).toHaveURL(/\/horario$/);
    await expect(page.getByRole('heading', { name: 'Mi horario' })).toBeVisible();
    const week = page.getByTestId('semana');
    await expect(week.getByText(/^3° B · \d{4}-\d{4} · \d+ franjas$/)).toBeVisible();
    await expect(week.getByText('Hoy', { exact: true })).toHaveCount(1);
    await expect(week.getByText('Ahora', { exact: true })).toHaveCount(1);
    await expect(week.getByText(/^Las horas son las de tu colegio/)).toBeVisible();
    await keepScreenshot(page, 'week');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/hoy$/);
    await expect(shown(page, 'today-tasks').getByRole('heading', { name: 'Tus pendientes' })).toBeVisible();
  });

  // `open` is a function because each test has its own page to look in. The paths end in `(\?|$)`,
  // so a query may follow but a longer path may not.
  for (const { what, open, path } of [
    {
      what: 'a task',
      open: (page: Page) =>
        shown(page, 'bucket-today').getByRole('button', { name: /^Ejercicios de fracciones/ }),
      path: /\/tareas\/tarea-fracciones(\?|$)/,
    },
    {
      what: 'a quiz',
      open: (page: Page) => shown(page, 'today-quizzes').getByRole('button').first(),
      path: /\/materias\/[^/]+\/cuestionario\/qz-[^/?]+(\?|$)/,
    },
    {
      what: 'a subject',
      open: (page: Page) => shown(page, 'today-courses').getByRole('button', { name: /^Matemáticas,/ }),
      path: /\/materias\/mat(\?|$)/,
    },
  ]) {
    test(`tapping ${what} opens its page`, async ({ page }) => {
      await signIn(page);
      await open(page).click();
      await expect(page).toHaveURL(path);
    });
  }
});

test.describe('Today in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('Today and the week pass the accessibility audit', async ({ page }) => {
    await setClocksToAClass(page);
    await signIn(page);
    // Waits for the running class, so that its highlighted row is on screen for the audit.
    await expect(shown(page, 'today-slots').getByTestId('timetable-row-now')).toHaveCount(1);
    await keepScreenshot(page, 'today-dark');
    await expectAccessible(page);
    await shown(page, 'today-classes').getByRole('button', { name: 'La semana' }).click();
    await expect(page.getByTestId('semana').getByText('Ahora', { exact: true })).toHaveCount(1);
    await keepScreenshot(page, 'week-dark');
    await expectAccessible(page);
  });
});
