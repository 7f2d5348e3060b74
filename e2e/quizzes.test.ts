/*
 * Follows a quiz from its cover through the attempt to the result, and checks what is shown, what
 * is stored and what is sent on the way. `startTimedQuiz` gives several tests their starting point
 * and returns the attempt's id, which leads to its address, its draft in localStorage and its
 * submit path. A draft lives while the attempt is being answered and must be gone after the
 * hand-in. Time is tested in two ways: the reload test compares the countdown with real elapsed
 * time, while the deadline test moves the clocks of the page and the server. Lost connections and
 * leaked solutions come from server faults, and the 50-question attempt from a page route.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectAccessible,
  keepScreenshot,
  openInApp,
  signIn,
  studentApi as api,
  test,
} from './fixtures';

const coverOf = (page: Page) => page.getByTestId('quiz-cover');
/**
 * Returns a locator, which looks the element up again at each use, so one made before a reload or
 * a change of screen still works after it.
 */
const attemptOf = (page: Page) => page.getByTestId('attempt-screen');
/**
 * The attempt's id follows this prefix in the key, so each attempt has a draft of its own.
 */
const draftPrefix = 'tessavo.nolu.intento.';
const timedCover = '/materias/mat/cuestionario/qz-fracciones-rapidas';

/**
 * `attempts` can be missing, so a test that reads it with `!` relies on the quiz having been
 * answered.
 */
type ListedQuiz = { id: string; attempts?: { attemptId: string }[]; inProgressAttemptId?: string | null };

/** The stored drafts of the page, by key. */
const drafts = (page: Page) =>
  page.evaluate((prefix) => {
    // This function runs inside the browser and cannot see the constants of the test, which is why
    // the prefix is passed in as an argument.
    const found: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // The prefix is checked before parsing, since other keys in localStorage need not hold JSON.
      if (key.startsWith(prefix)) found[key] = JSON.parse(localStorage.getItem(key)!);
    }
    return found;
  }, draftPrefix);

/** How many options each stored answer of the attempt holds, in the order they were first answered. */
async function chosenCounts(page: Page, attemptId: string): Promise<number[]> {
  // Undefined until the first draft is written; the fallback below then gives an empty list, so a
  // poll can start early without failing.
  const stored = (await drafts(page))[draftPrefix + attemptId] as
    Record<string, { optionIds: string[] }> | undefined;
  return Object.values(stored ?? {}).map((answer) => answer.optionIds.length);
}

/** Seconds the clock strip shows ("Te quedan 2:47" → 167). */
async function clockSeconds(page: Page): Promise<number> {
  const text = await page.getByText(/^Te quedan /).innerText();
  const minutes = /(\d+):(\d\d)/.exec(text);
  if (minutes) return Number(minutes[1]) * 60 + Number(minutes[2]);
  // Under a minute there is no colon to match, so a text such as "45 s" is read here and gives 45.
  return Number(/(\d+) s/.exec(text)![1]);
}

/**
 * Needs a signed-in page with no other attempt open, since leaving one would bring up a question.
 * The heading is awaited before the address is read, or the address could still be the cover's.
 */
async function startTimedQuiz(page: Page): Promise<string> {
  await openInApp(page, timedCover);
  await expect(coverOf(page).getByRole('heading', { name: 'Fracciones rápidas' })).toBeVisible();
  await coverOf(page).getByRole('button', { name: 'Empezar' }).click();
  await expect(attemptOf(page).getByRole('heading', { name: 'Contestando' })).toBeVisible();
  return /\/intento\/([^/?#]+)/.exec(page.url())![1];
}

test('a timed quiz keeps its answers and its clock across a reload, then hands in and shows the result', async ({
  page,
}) => {
  await signIn(page);
  await openInApp(page, timedCover);
  const cover = coverOf(page);
  await expect(cover.getByText('3 minutos desde que empiezas')).toBeVisible();
  await expect(cover.getByText('Sin contestar')).toBeVisible();
  await expectAccessible(page);
  await keepScreenshot(page, 'quiz-cover');

  // Taken before the click, so the time measured from it is never shorter than the attempt's own;
  // the tolerance further down absorbs the difference.
  const startedAt = Date.now();
  await cover.getByRole('button', { name: 'Empezar' }).click();
  const attempt = attemptOf(page);
  await expect(attempt.getByRole('heading', { name: 'Contestando' })).toBeVisible();
  const attemptId = /\/intento\/([^/?#]+)/.exec(page.url())![1];
  // The quiz lasts 180 seconds, so anything above 170 means that the countdown has only just
  // begun.
  expect(await clockSeconds(page)).toBeGreaterThan(170);
  await expect(attempt.getByText('Llevas 0 de 4 preguntas · vale 8 puntos')).toBeVisible();

  await attempt.getByRole('radio', { name: '3/4' }).click();
  await attempt.getByRole('checkbox', { name: '2/4' }).click();
  await attempt.getByRole('checkbox', { name: '3/6' }).click();
  // Three taps make two answered questions, because the two checkboxes belong to the same one.
  await expect(attempt.getByText('Llevas 2 de 4 preguntas · vale 8 puntos')).toBeVisible();
  // Written shortly after the last tap: the chosen options of the two questions answered.
  await expect.poll(async () => chosenCounts(page, attemptId)).toEqual([1, 2]);
  await expectAccessible(page);
  await keepScreenshot(page, 'quiz-attempt');

  // Closing or reloading the tab asks the browser's question first.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', async (dialog) => {
      // The listener is registered before the reload because the browser's question appears during
      // it. Once there is a listener it must answer the dialog, or the reload would hang.
      resolve(dialog.type());
      await dialog.accept();
    }),
  );
  await page.reload();
  expect(await asked).toBe('beforeunload');
  // The reload comes back to the attempt; leaving it asks first, and its cover says it is under way.
  await expect(page).toHaveURL(new RegExp(`/intento/${attemptId}$`));
  await expect(attempt.getByRole('heading', { name: 'Contestando' })).toBeVisible();

  // Moving inside the app loads no new document, so here it is the app's own question that appears
  // and not the browser's.
  await openInApp(page, timedCover);
  await expect(page.getByText('¿Salir sin entregar?')).toBeVisible();
  await page.getByRole('button', { name: 'Salir' }).last().click();
  await expect(cover.getByText('Lo tienes empezado')).toBeVisible();
  await expect(cover.getByText('Sigues en el intento que dejaste a medias: no gastas otro.')).toBeVisible();
  await cover.getByRole('button', { name: 'Seguir contestando' }).click();
  await expect(page).toHaveURL(new RegExp(`/intento/${attemptId}$`));
  await expect(attempt.getByRole('radio', { name: '3/4' })).toBeChecked();
  await expect(attempt.getByRole('checkbox', { name: '2/4' })).toBeChecked();
  await expect(attempt.getByRole('checkbox', { name: '3/6' })).toBeChecked();
  // An option that was never ticked must come back unticked, which shows that the draft restores
  // the choices and not whole questions.
  await expect(attempt.getByRole('checkbox', { name: '5/10' })).not.toBeChecked();
  // What should be left of the 180 seconds: 20 seconds after the start it is 160, and a clock from
  // 157 to 163 passes. A countdown that began again at the reload would show too much and fail.
  const expected = 180 - (Date.now() - startedAt) / 1000;
  expect(Math.abs((await clockSeconds(page)) - expected)).toBeLessThanOrEqual(3);

  await attempt.getByRole('checkbox', { name: '5/10' }).click();
  await attempt.getByRole('radio', { name: 'Verdadero' }).click();
  await attempt.getByLabel('Tu respuesta a la pregunta 4').fill('un medio');
  await expect(attempt.getByText('Llevas 4 de 4 preguntas · vale 8 puntos')).toBeVisible();
  await attempt.getByRole('button', { name: 'Entregar cuestionario' }).click();

  await expect(attempt.getByText('Entregado. Tu profesor ya tiene tus respuestas.')).toBeVisible();
  await expect(attempt.getByRole('heading', { name: 'Tu resultado' })).toBeVisible();
  await expect(attempt.getByText('8 de 8 puntos · 4 de 4 bien')).toBeVisible();
  await expect(attempt.getByText('Pregunta a pregunta')).toBeVisible();
  // The draft has to go with the hand-in, or old answers would stay in the browser.
  expect(await drafts(page)).toEqual({});
  await expectAccessible(page);
  await keepScreenshot(page, 'quiz-result-full');
});

test('the answered demo quizzes show their results at the level each teacher chose', async ({ page }) => {
  await signIn(page);
  const get = await api(page.request);
  const quizzes = await get<ListedQuiz[]>('/student/quizzes');
  // Throws when the quiz is not listed or has no attempt, so it suits only quizzes that the demo
  // data has already answered.
  const firstAttempt = (id: string) => quizzes.find((q) => q.id === id)!.attempts![0].attemptId;

  await openInApp(page, '/materias/esp/cuestionario/qz-comprension-lectora');
  await coverOf(page).getByRole('button', { name: 'Ver tu resultado' }).click();
  const attempt = attemptOf(page);
  await expect(attempt.getByText('Tu calificación')).toBeVisible();
  await expect(
    attempt.getByText('Tu profesor eligió enseñarte solo la nota. Las respuestas las verán en clase.'),
  ).toBeVisible();
  await expect(attempt.getByText('Pregunta a pregunta')).toHaveCount(0);
  // The confirmation belongs to the moment of handing in; opening an older result must not show
  // it.
  await expect(attempt.getByText('Entregado. Tu profesor ya tiene tus respuestas.')).toHaveCount(0);
  await expectAccessible(page);
  await keepScreenshot(page, 'quiz-result-score');

  // Nothing revealed: the cover offers no way in, but the address still shows what may be shown.
  await attempt.getByRole('button', { name: 'Salir' }).click();
  await openInApp(page, '/materias/efi/cuestionario/qz-reglas-voleibol');
  await expect(
    coverOf(page).getByText('Tu profesor todavía no ha destapado las notas de este cuestionario.'),
  ).toBeVisible();
  // The cover has no button to this result, so the attempt's id from the API is used to build the
  // address.
  await openInApp(page, `/intento/${firstAttempt('qz-reglas-voleibol')}`);
  await expect(
    attempt.getByText('Tu profesor verá tus respuestas y destapará las notas cuando cierre el cuestionario.'),
  ).toBeVisible();
  await expect(attempt.getByText('Tu calificación')).toHaveCount(0);
  await keepScreenshot(page, 'quiz-result-none');
});

test('past its deadline the attempt hands itself in exactly once', async ({ page, server }) => {
  // Installed before the first page loads, so the countdown runs on the controlled clock from its
  // start.
  await page.clock.install();
  await signIn(page);
  const attemptId = await startTimedQuiz(page);
  const attempt = attemptOf(page);
  await attempt.getByRole('radio', { name: '3/4' }).click();
  await server.clearRequests();

  // Four minutes are 240 seconds, past the quiz's 180. The server's clock moves before the page's,
  // because the page hands in as soon as its own time runs out and the server must by then agree
  // that the time is over.
  await page.request.post('/__test/clock', { data: { offsetMs: 4 * 60_000 } });
  await page.clock.fastForward('04:00');
  await expect(attempt.getByRole('heading', { name: 'Tu resultado' })).toBeVisible();
  await expect(attempt.getByText('Entregado. Tu profesor ya tiene tus respuestas.')).toBeVisible();
  await expect(attempt.getByText(/se acabó el tiempo/)).toBeVisible();
  // Gives a second hand-in ten more seconds to show itself; counting straight after the first
  // would prove little.
  await page.clock.fastForward('00:10');
  const submits = (await server.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/api/v1/student/quizzes/attempts/${attemptId}/submit`,
  );
  expect(submits).toHaveLength(1);
  // Handing in by itself must clear the draft just as the button does.
  expect(await drafts(page)).toEqual({});
});

test('a hand-in lost to the network keeps the answers, waits for the signal and goes once', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  const attemptId = await startTimedQuiz(page);
  const attempt = attemptOf(page);
  await attempt.getByRole('radio', { name: '3/4' }).click();
  // Chromium sends a request again by itself while a kept-alive connection drops under it, so the fault
  // outlasts its own tries and is lifted before the student's second one.
  await server.fault({ path: `/api/v1/student/quizzes/attempts/${attemptId}/submit`, drop: true, count: 10 });
  await attempt.getByRole('button', { name: 'Entregar cuestionario' }).click();

  // The device is online: the answer was lost, so the answers wait for the server, not for the signal.
  await expect(attempt.getByText('Tus respuestas se enviarán en cuanto el servidor responda')).toBeVisible();
  await expect(attempt.getByRole('radio', { name: '3/4' })).toBeChecked();
  await expect(attempt.getByRole('button', { name: 'Entregar cuestionario' })).toBeDisabled();
  // The draft stays while the hand-in waits: one question was answered, with one option.
  expect(await chosenCounts(page, attemptId)).toEqual([1]);
  await keepScreenshot(page, 'quiz-attempt-send-failed');
  // Lifted before the connection is switched, because the return of the connection starts the next
  // try.
  await page.request.delete('/__test/faults');

  // The signal comes back: the answers of that moment go by themselves.
  await context.setOffline(true);
  // The browser was taken offline on the line above, so this is a real change and the page is told
  // that it is online.
  await context.setOffline(false);
  await expect(page.getByText('Entregamos «Fracciones rápidas»')).toBeVisible();
  await expect(attempt.getByRole('heading', { name: 'Tu resultado' })).toBeVisible();
  const get = await api(page.request);
  const listed = (await get<ListedQuiz[]>('/student/quizzes')).find((q) => q.id === 'qz-fracciones-rapidas')!;
  // Exactly one attempt, with the id it started with, so the repeated sending created no second
  // one.
  expect(listed.attempts!.map((a) => a.attemptId)).toEqual([attemptId]);
});

test('an attempt that arrives with its solutions is never shown', async ({ page, server }) => {
  await signIn(page);
  // Starting: the cover keeps the whole message and lets the student try again.
  await server.fault({ path: '/api/v1/student/quizzes/qz-celula/attempts', leak: true });
  await openInApp(page, '/materias/bio/cuestionario/qz-celula');
  await coverOf(page).getByRole('button', { name: 'Empezar' }).click();
  await expect(coverOf(page).getByText(/Campos filtrados: .*isCorrect/)).toBeVisible();
  // The address is still the cover's, so the refused start did not open the attempt.
  await expect(page).toHaveURL(/\/cuestionario\/qz-celula$/);

  // Opening: the attempt screen shows the error, never a question.
  await server.fault({ path: '/api/v1/student/quizzes/attempts/*', leak: true });
  // This time the start itself has to work, since the new fault spoils the answer that the attempt
  // screen asks for. The `*` in its path stands for an id that is not known until then.
  await coverOf(page).getByRole('button', { name: 'Empezar' }).click();
  const attempt = attemptOf(page);
  await expect(
    attempt.getByText(/Este cuestionario llegó con las respuestas correctas dentro/),
  ).toBeVisible();
  await expect(attempt.getByText('PREGUNTA 1')).toHaveCount(0);
  await expect(attempt.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await keepScreenshot(page, 'quiz-attempt-leak');
});

test('the browser back asks before leaving an attempt being answered', async ({ page }) => {
  await signIn(page);
  const attemptId = await startTimedQuiz(page);
  await attemptOf(page).getByRole('radio', { name: '3/4' }).click();
  // Goes back from inside the page and returns at once, leaving it to the app's question whether
  // the page is really left.
  const back = () => page.evaluate(() => window.history.back());
  const question = page.getByText('¿Salir sin entregar?');
  await back();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Seguir contestando' }).click();
  await expect(question).toBeHidden();
  // The browser may have moved its address before the question was answered; staying must leave it
  // at the attempt, with the answer still chosen.
  await expect(page).toHaveURL(new RegExp(`/intento/${attemptId}$`));
  await expect(attemptOf(page).getByRole('radio', { name: '3/4' })).toBeChecked();

  // The dialog's own "Salir" is the last one on the page, after the bar's.
  await back();
  await page.getByRole('button', { name: 'Salir' }).last().click();
  await expect(page).toHaveURL(/\/cuestionario\/qz-fracciones-rapidas$/);
});

test('the cover, the attempt and the result pass the audit in the dark theme too', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  await openInApp(page, timedCover);
  await expect(coverOf(page).getByText('Sin contestar')).toBeVisible();
  await expectAccessible(page);
  await coverOf(page).getByRole('button', { name: 'Empezar' }).click();
  const attempt = attemptOf(page);
  // One answer is enough here: a quiz with unanswered questions can be handed in, and it still
  // leads to a result to audit.
  await attempt.getByRole('radio', { name: '2/6' }).click();
  await expectAccessible(page);
  await attempt.getByRole('button', { name: 'Entregar cuestionario' }).click();
  // Waits for the result, so the audit that follows does not run on the attempt screen.
  await expect(attempt.getByText('Pregunta a pregunta')).toBeVisible();
  await expectAccessible(page);
  await keepScreenshot(page, 'quiz-result-dark');
});

test('the attempt screen with 50 questions', async ({ page }) => {
  // The types repeat every five questions: three with a single answer, one with several and one
  // written, which has no options. Fifty questions make 30, 10 and 10, and at 2 points each they
  // add up to the 100 points of the answer below.
  const questions = Array.from({ length: 50 }, (_, i) => ({
    id: `q${i + 1}`,
    type: i % 5 === 4 ? 'SHORT_ANSWER' : i % 5 === 3 ? 'MULTIPLE' : 'SINGLE',
    prompt: `Pregunta de prueba número ${i + 1}`,
    points: 2,
    options: i % 5 === 4 ? [] : [1, 2, 3, 4].map((n) => ({ id: `q${i + 1}-o${n}`, text: `Opción ${n}` })),
  }));
  // Has to be in place before the attempt is opened, because the page itself answers for this id
  // and the request does not reach the server.
  await page.route('**/api/v1/student/quizzes/attempts/grande', (route) =>
    route.fulfill({
      json: { attemptId: 'grande', title: 'Repaso general', totalPoints: 100, attemptNumber: 1, questions },
    }),
  );
  await signIn(page);
  await openInApp(page, '/intento/grande');
  await expect(attemptOf(page).getByText('Llevas 0 de 50 preguntas · vale 100 puntos')).toBeVisible();
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  // Counts the elements inside the attempt screen, not the screen's root itself, while the count
  // above covers the whole document.
  const own = await attemptOf(page).evaluate((root) => root.querySelectorAll('*').length);
  // The counts are recorded and not compared with a limit, so a larger page does not fail the
  // test.
  test.info().annotations.push({ type: 'dom-nodes', description: `page ${nodes}, attempt screen ${own}` });
  console.log(
    `[quizzes] DOM nodes with 50 questions (${test.info().project.name}): page ${nodes}, attempt screen ${own}`,
  );
  // Every question is on the page (the list is not windowed), and nothing else of the app is.
  await expect(attemptOf(page).getByText(/^PREGUNTA \d+$/)).toHaveCount(50);
});
