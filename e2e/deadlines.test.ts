/*
 * Checks the calendar file the web app exports and the bulk read mark on the notices page. For the
 * calendar, `expectedEvents` builds the expected contents from the API, `exportFrom` downloads and
 * parses the file, and the main test compares the two as lists, order included. The API calls use
 * a session separate from the page's. The notices test makes the server fail one mark and follows
 * the outcome through the message, the request log, the rows and the bell.
 */
import { readFile } from 'node:fs/promises';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  expect,
  expectAccessible,
  keepScreenshot,
  openInApp,
  signIn,
  studentApi as api,
  test,
} from './fixtures';
import { readCalendar } from '../src/test-support/ical-reader';

type Named = { name?: string | null } | null;
type Week = {
  timezone: string;
  week: {
    days: {
      weekday: number;
      slots: { title?: string; label?: string; subject?: Named; kind: string; startTime: string }[];
    }[];
  };
};
type Due = { title: string; subject: { id: string; name: string }; dueAt?: string | null; status?: string };
type DueQuiz = Due & {
  id: string;
  status?: string;
  attemptsUsed?: number;
  inProgressAttemptId?: string | null;
};
type DueTask = Due & { assignmentId: string };

/**
 * Indexed by the API's weekday, which counts from 1 for Monday to 7 for Sunday; the empty entry
 * fills index 0. A slot on weekday 3 is expected as `WE`.
 */
const byDay = ['', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/**
 * What the file must hold, from the API itself: each class, and each pending task and each quiz still to
 * answer (started, or never handed in and not closed) with a date.
 */
async function expectedEvents(request: APIRequestContext) {
  const get = await api(request);
  const [week, tasks, quizzes] = await Promise.all([
    get<Week>('/student/timetable'),
    get<DueTask[]>('/student/assignments'),
    get<DueQuiz[]>('/student/quizzes'),
  ]);
  // Keeps the order in which the API lists days and slots, because the file's weekly events are
  // compared in that order. Breaks are left out, and a slot with neither title nor label goes by
  // its subject's name.
  const classes = week.week.days.flatMap((day) =>
    day.slots
      .filter((slot) => slot.kind !== 'BREAK')
      .map((slot) => ({
        summary: slot.title ?? slot.label ?? slot.subject?.name ?? 'Clase',
        day: byDay[day.weekday],
        startTime: slot.startTime,
      })),
  );
  // Each entry is uid, summary and path, with tasks before quizzes, and the export must keep that
  // order to match. An attempt in progress keeps a quiz in even when its status is `CLOSED`; a
  // quiz with one attempt used and none in progress drops out.
  const deadlines = [
    ...tasks
      .filter((t) => t.dueAt && t.status !== 'SUBMITTED' && t.status !== 'GRADED')
      .map((t) => [
        `tarea-${t.assignmentId}@nolu`,
        `${t.subject.name}: ${t.title}`,
        `/tareas/${t.assignmentId}`,
      ]),
    ...quizzes
      .filter((q) => q.dueAt)
      .filter((q) => q.inProgressAttemptId || (!q.attemptsUsed && q.status !== 'CLOSED'))
      .map((q) => [
        `cuestionario-${q.id}@nolu`,
        `${q.subject.name}: ${q.title}`,
        `/materias/${q.subject.id}/cuestionario/${q.id}`,
      ]),
  ];
  return { zone: week.timezone, classes, deadlines };
}

/** Presses "Añadir a mi calendario" and reads the downloaded file back with an independent parser. */
async function exportFrom(page: Page) {
  // Waiting starts before the click, so a download that begins at once isn't missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Añadir a mi calendario' }).click();
  const file = await download;
  const text = await readFile((await file.path())!, 'utf8');
  await expect(page.getByText(`Listo: abre «${file.suggestedFilename()}» con tu calendario.`)).toBeVisible();
  return { name: file.suggestedFilename(), text, events: readCalendar(text) };
}

/**
 * The hour and minute that clocks in `zone` show at an instant, in the form the API's `startTime`
 * is compared in: 2026-01-15T14:00:00Z in America/Mexico_City gives `08:00`.
 */
const wallTime = (zone: string, iso: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));

test.describe('calendar export', () => {
  test('the week and the task list download the student’s calendar: classes weekly at the school’s times, deadlines with an alarm and a link back', async ({
    page,
    request,
    baseURL,
  }) => {
    const expected = await expectedEvents(request);
    await signIn(page);
    await openInApp(page, '/horario');
    await expect(page.getByRole('heading', { name: 'Mi horario' })).toBeVisible();
    const week = await exportFrom(page);
    await keepScreenshot(page, 'calendar-export-week');

    expect(week.name).toMatch(/^nolu-[a-z0-9-]+\.ics$/);
    // The recurrence rule tells the two kinds apart: classes repeat and have one, deadlines have
    // none.
    const recurring = week.events.filter((e) => e.rrule !== null);
    const deadlines = week.events.filter((e) => e.rrule === null);
    expect(
      recurring.map((e) => ({
        summary: e.summary,
        day: /BYDAY=(\w\w)/.exec(e.rrule!)?.[1],
        startTime: wallTime(expected.zone, e.occurrences(1)[0]),
      })),
    ).toEqual(expected.classes);
    // Thirty occurrences are asked for and 20 must come back, so the series has to end by itself.
    for (const event of recurring) expect(event.occurrences(30)).toHaveLength(20);
    expect(deadlines.map((e) => [e.uid, e.summary, e.url])).toEqual(
      expected.deadlines.map(([uid, summary, path]) => [uid, summary, `${baseURL}${path}`]),
    );
    expect(deadlines.every((e) => e.alarms.length === 1)).toBe(true);
    // A deadline at a time is the half hour up to it.
    for (const timed of deadlines.filter((e) => !e.allDay))
      expect(Date.parse(timed.end) - Date.parse(timed.start)).toBe(30 * 60_000);

    // Nothing of the session or the person beyond names: no token of the page, no e-mail address.
    const stored = await page.evaluate(() => Object.values(sessionStorage));
    // Looks only for long values without spaces, the shape of a token; a short flag could turn up
    // in the calendar text by chance.
    for (const value of stored.filter((v) => v.length >= 16 && !/\s/.test(v)))
      expect(week.text).not.toContain(value);
    expect(week.text).not.toMatch(/[\w.+-]+@(?!nolu\b)[\w-]+\.\w+/);

    // The task list's action gives the same calendar, so importing it again updates instead of duplicating.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: /^Tareas/ })
      .click();
    await expect(page).toHaveURL(/\/tareas$/);
    const tasks = await exportFrom(page);
    expect(tasks.name).toBe(week.name);
    expect(tasks.events.map((e) => e.uid)).toEqual(week.events.map((e) => e.uid));
  });
});

test('on the web the profile says reminders live in the phone app and offers the calendar instead', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: /^Perfil/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Recordatorios' })).toBeVisible();
  await expect(page.getByText(/^Los recordatorios viven en la app del teléfono/)).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Recordatorios' })).toHaveCount(0);
  await keepScreenshot(page, 'profile-reminders-web');
  await expectAccessible(page);
  const { events } = await exportFrom(page);
  expect(events.length).toBeGreaterThan(0);
});

/**
 * A row's accessible name starts with the title and a full stop. The title goes into the pattern
 * unescaped, so it must hold no characters special to a regular expression.
 */
const noticeRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\.`) });

test('"Marcar todo como leído" reads every notice at once; the one whose mark the server failed comes back unread', async ({
  page,
  server,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Avisos, 4 sin leer', exact: true }).click();
  await expect(page).toHaveURL(/\/avisos$/);
  await server.fault({
    path: '/api/v1/notifications/avi-tarea-fracciones/read',
    method: 'PATCH',
    status: 500,
  });
  // Drops what sign-in and opening the notices logged, so the requests counted below come from the
  // button.
  await server.clearRequests();

  await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
  await expect(
    page.getByText(
      'No pudimos marcar «Nueva tarea de Matemáticas» como leído. Sigue sin leer; inténtalo de nuevo.',
    ),
  ).toBeVisible();
  await keepScreenshot(page, 'notices-mark-all-failed');
  const marks = (await server.requests()).filter((r) => r.method === 'PATCH').map((r) => r.path);
  // One request for each unread notice, the failed one included: 4 go out, 1 fails, so 1 row stays
  // unread and the bell goes from 4 to 1.
  expect(marks).toHaveLength(4);
  await expect(page.getByRole('button', { name: /sin leer$/ })).toHaveCount(1);
  await expect(noticeRow(page, 'Nueva tarea de Matemáticas')).toContainText('sin leer');

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Avisos, 1 sin leer', exact: true })).toBeVisible();
});
