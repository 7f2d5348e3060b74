/*
 * Drives the student's task screens in a browser: picking files, watching them upload, handing
 * them in, then reading the delivered names back through the API. Most tests sign in, open the
 * task list, open one task and pick files, then wait on the text of each attachment row before the
 * next step. Faults and delays are armed on the server before the action that sends the request,
 * because one armed later would miss it. Exact counts, such as 8 pending tasks on entry, tie these
 * tests to the demo data they start from.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoStudent, expect, expectAccessible, keepScreenshot, signIn, test } from './fixtures';

/**
 * The in-memory form that Playwright's `setFiles` takes, so no test needs a file on disk.
 */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };
/**
 * Just the fields that `deliveredNames` reads. `files` is optional, so a task that comes without
 * it counts as having nothing delivered.
 */
type WireTask = { assignmentId: string; status?: string; files?: { filename: string }[] };

/** A small real PDF. */
function pdfFile(name: string): FilePayload {
  // The `%PDF-1.4` header has to stay first, so that the content agrees with the name and the MIME
  // type. The padding added below is 400,000 spaces (byte 32) after the end marker, far under the
  // 10 MB limit that another test runs into.
  const body = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
  // Some weight, so the upload takes a moment and its progress can be seen.
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.concat([Buffer.from(body), Buffer.alloc(400_000, 32)]),
  };
}

/** A 1 × 1 PNG. */
function pngFile(name: string): FilePayload {
  // Decodes to fewer than 100 bytes, so unlike the padded PDF this upload has next to no weight of
  // its own.
  const base64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** The demo student's tasks as the server has them, read with a session of the test's own. */
async function serverTasks(request: APIRequestContext): Promise<WireTask[]> {
  // The read goes through a login of its own, so it does not lean on what the page holds in memory
  // or shows. Both answers are checked with `ok()` before their bodies are used, so a refused
  // login fails here and not later as a missing token.
  const login = await request.post('/api/v1/auth/student/login', {
    data: { enrollmentCode: demoStudent.code, password: demoStudent.password },
  });
  expect(login.ok()).toBe(true);
  const body = await login.json();
  // Takes the body with or without an envelope: `{ data: { tokens } }` and `{ tokens }` both lead
  // to the same token. The task list below is unwrapped the same way.
  const token: string = (body.data ?? body).tokens.accessToken;
  const response = await request.get('/api/v1/student/assignments', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  const json = await response.json();
  return json.data ?? json;
}

async function deliveredNames(request: APIRequestContext, taskId: string): Promise<string[]> {
  // An unknown task and a task without files both give an empty list. Names are sorted, so the
  // order of the uploads does not matter, but repeats are kept: a file delivered twice would
  // appear twice and fail the callers' `toEqual`.
  const task = (await serverTasks(request)).find((t) => t.assignmentId === taskId);
  return (task?.files ?? []).map((f) => f.filename).sort();
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
/** What the page shows, never a page of another branch kept beside it. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * `exact` matters here: by default a name matches as a part and without regard to case, so "Tarea"
 * would also find the heading "Mis tareas".
 */
const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));

/**
 * `pending` is a precondition as much as an argument. It is part of the button's exact accessible
 * name, so the click waits until the menu shows that number and times out if the data holds
 * another.
 */
async function openTasks(page: Page, pending: number) {
  await nav(page)
    .getByRole('button', { name: `Tareas, ${pending} pendientes`, exact: true })
    .click();
  // The `$` accepts the list alone; the address of a single task goes on after `/tareas`.
  await expect(page).toHaveURL(/\/tareas$/);
  await expect(heading(page, 'Mis tareas')).toBeVisible();
}

async function openTask(page: Page, title: string) {
  // Finds the task by a button name that begins with the title and a comma. The title enters the
  // pattern unescaped, so it must hold no character with a meaning in regular expressions. The
  // list has to be on screen, under a filter that shows the task.
  await visible(page.getByRole('button', { name: new RegExp(`^${title},`) })).click();
  await expect(heading(page, 'Tarea')).toBeVisible();
  await expect(heading(page, title)).toBeVisible();
}

/** Picks files through the browser's file chooser, as a student would. */
async function pickFiles(page: Page, files: FilePayload[]) {
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Un archivo' })).click();
  await (await chooser).setFiles(files);
}

/**
 * `hasText` matches a part of the row's text, so the names picked within one test must not contain
 * one another, or a single lookup would find two rows.
 */
const row = (page: Page, name: string) =>
  visible(page.getByTestId(/^attachment-f\d+$/)).filter({ hasText: name });

/**
 * Drops the next request of `path` as the student would meet it. Chromium silently sends a request again
 * when a kept-alive connection it reused closes without an answer (up to once per pooled connection), so
 * the drop is armed for more than one request and the rest is cleared once the app has shown the failure.
 */
async function dropUntilSeen(
  page: Page,
  server: { fault: (f: Record<string, unknown>) => Promise<unknown> },
  path: string,
) {
  // Call the returned function once the failure is on screen and before retrying. Ten drops are
  // armed, so whatever the first failure leaves over would otherwise hit the retry as well.
  await server.fault({ path, drop: true, count: 10 });
  return async () => expect((await page.request.delete('/__test/faults')).ok()).toBe(true);
}

const submitButton = (page: Page) =>
  visible(page.getByRole('button', { name: 'Entregar mi tarea', exact: true }));

test.describe('Tasks and hand-in', () => {
  test('hands in a PDF and a PNG: both upload with progress, the task moves to the delivered ones', async ({
    page,
    server,
  }) => {
    await signIn(page);
    // Eight pending here and seven near the end of the test: the difference is the one task handed
    // in.
    await openTasks(page, 8);
    // The group holds a single task, the one handed in below. That is why the whole heading is
    // expected to be gone afterwards, and not just to show a lower number.
    await expect(visible(page.getByRole('heading', { name: /^Para hoy · 1$/ }))).toBeVisible();
    await keepScreenshot(page, 'tasks-list');
    await expectAccessible(page);

    await openTask(page, 'Ejercicios de fracciones');
    await expect(visible(page.getByText('Material de la tarea'))).toBeVisible();
    await expect(
      visible(page.getByText('Elige al menos un archivo o haz una foto de tu trabajo.')),
    ).toBeVisible();

    // Storage takes its time with each upload, so both rows can be seen on their way.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 1500, count: 2 });
    // One pick with two files makes two PUTs, matching `count: 2` above. Each is held for 1.5
    // seconds, and the progress checks below must catch the rows in that time, so they stand ahead
    // of the slower screenshot.
    await pickFiles(page, [pdfFile('cuaderno.pdf'), pngFile('foto-ejercicio.png')]);
    await expect(visible(page.getByRole('progressbar', { name: 'Subiendo «cuaderno.pdf»' }))).toBeVisible();
    await expect(
      visible(page.getByRole('progressbar', { name: 'Subiendo «foto-ejercicio.png»' })),
    ).toBeVisible();
    await expect(row(page, 'cuaderno.pdf')).toContainText(/Subiendo \d+ %/);
    await keepScreenshot(page, 'tasks-uploading');
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(row(page, 'foto-ejercicio.png')).toContainText('Listo para entregar');
    // Waits for both files together. With a single file the sentence changes to the singular, as
    // the refresh test further down expects.
    await expect(visible(page.getByText('2 archivos listos para entregar.'))).toBeVisible();
    await expectAccessible(page);

    await visible(page.getByLabel('Algo que decirle a tu profesor (opcional)')).fill(
      'La foto es del ejercicio 3.',
    );
    await submitButton(page).click();
    await expect(page.getByText('Tu tarea llegó. Tu profesor ya la tiene.')).toBeVisible();
    await expect(visible(page.getByText('Puedes mandar algo más'))).toBeVisible();
    await expect(visible(page.getByText('Lo que entregaste'))).toBeVisible();
    await keepScreenshot(page, 'tasks-handed-in');
    // The confirmation on screen is the app's word; this asks the server. The expected names are
    // in sorted order because `deliveredNames` sorts them.
    expect(await deliveredNames(page.request, 'tarea-fracciones')).toEqual([
      'cuaderno.pdf',
      'foto-ejercicio.png',
    ]);

    await visible(page.getByRole('button', { name: 'Volver a mis tareas' })).click();
    await expect(heading(page, 'Mis tareas')).toBeVisible();
    await expect(nav(page).getByRole('button', { name: 'Tareas, 7 pendientes', exact: true })).toBeVisible();
    await expect(visible(page.getByRole('heading', { name: /^Para hoy/ }))).toHaveCount(0);
    // Switches the filter before looking for the delivered group, where the task should now be
    // found.
    await visible(page.getByRole('button', { name: 'Todas', exact: true })).click();
    await expect(
      visible(page.getByRole('heading', { name: 'Ya entregadas · 5', exact: true })),
    ).toBeVisible();
    // The title at the start and the state at the end are fixed, while `.*` leaves open whatever
    // the name says between them.
    await expect(
      visible(page.getByRole('button', { name: /^Ejercicios de fracciones, .*Entregada, 1 adjunto$/ })),
    ).toBeVisible();
  });

  test('resumes each file from where it stopped and repeats a lost submit; the server ends with each file once', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page);
    await openTasks(page, 8);
    await openTask(page, 'Ejercicios de fracciones');

    // No count is given, and the later PUTs in this test have to succeed, so the steps below rely
    // on this fault being used up by the first file.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', status: 500 });
    await pickFiles(page, [pdfFile('primera.pdf')]);
    await expect(row(page, 'primera.pdf')).toContainText('A medio subir');
    await expect(row(page, 'primera.pdf')).toContainText('El almacenamiento rechazó el archivo (HTTP 500).');

    // Armed after the first file has already failed at storage. That file never reached its
    // confirmation, so the drop falls on the second one, which leaves the two files stuck at
    // different stages: bytes refused, and bytes stored but unconfirmed.
    const confirmSeen = await dropUntilSeen(page, server, '/api/v1/student/attachments/*/confirm');
    await pickFiles(page, [pngFile('segunda.png')]);
    await expect(row(page, 'segunda.png')).toContainText('Falta confirmarlo');
    await confirmSeen();
    await expect(
      visible(page.getByText('Hay 2 archivos a medio subir. Toca «Reintentar» antes de entregar.')),
    ).toBeVisible();
    // Neither file has been confirmed, so handing in has to stay blocked until both are retried.
    await expect(submitButton(page)).toBeDisabled();
    await keepScreenshot(page, 'tasks-faults');

    // Empties the request log so that the list compared below holds nothing but the retries.
    await server.clearRequests();
    // The button's name differs with the stage the file stopped at: this one says that just the
    // confirmation is left. Each retry is waited for before the next starts, which keeps the order
    // of the logged requests fixed.
    await row(page, 'segunda.png')
      .getByRole('button', { name: 'Reintentar «segunda.png» (ya está subido, solo falta confirmar)' })
      .click();
    await expect(row(page, 'segunda.png')).toContainText('Listo para entregar');
    await row(page, 'primera.pdf')
      .getByRole('button', { name: 'Reintentar «primera.pdf»', exact: true })
      .click();
    await expect(row(page, 'primera.pdf')).toContainText('Listo para entregar');
    // Ids differ from run to run, so they are masked before comparing: `/storage/uploads/fil_ab12`
    // becomes `/storage/uploads/ID`. The pattern stops at a slash, so a trailing `/confirm`
    // survives.
    const retried = (await server.requests()).map(
      (r) => `${r.method} ${r.path.replace(/fil[-_][\w-]+/, 'ID')}`,
    );
    // The confirmed-only retry confirms; the storage failure gets a fresh ticket before its bytes.
    expect(retried).toEqual([
      'POST /api/v1/student/attachments/ID/confirm',
      'POST /api/v1/student/attachments/upload-url',
      'PUT /storage/uploads/ID',
      'POST /api/v1/student/attachments/ID/confirm',
    ]);

    const submitSeen = await dropUntilSeen(
      page,
      server,
      '/api/v1/student/assignments/tarea-fracciones/submit',
    );
    await submitButton(page).click();
    // A submit lost on its way waits for the signal instead of failing; no error is shown.
    await expect(visible(page.getByText('Se entregará en cuanto el servidor responda'))).toBeVisible();
    await expect(visible(page.getByRole('alert'))).toHaveCount(0);
    // The leftover drops go before the connection is toggled, or the repeated submit would be lost
    // too.
    await submitSeen();
    await keepScreenshot(page, 'tasks-submit-lost');
    // Going offline and back makes the browser report a regained connection, which is the signal
    // the waiting submit needs to go out again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('Entregamos «Ejercicios de fracciones»')).toBeVisible();
    // One entry per file shows that neither the retried uploads nor the repeated submit delivered
    // anything twice.
    expect(await deliveredNames(page.request, 'tarea-fracciones')).toEqual(['primera.pdf', 'segunda.png']);
  });

  test('refuses a 12 MB file with the size message before any request', async ({ page, server }) => {
    await signIn(page);
    await openTasks(page, 8);
    await openTask(page, 'Ejercicios de fracciones');
    // Signing in and opening the task make requests of their own. They are cleared here, so an
    // empty log at the end speaks for the pick alone.
    await server.clearRequests();
    // 12 × 1024 × 1024 is 12,582,912 bytes. The message calls it 12.0 MB, so the app counts a
    // megabyte as 1024 × 1024 bytes; in millions it would read 12.6.
    await pickFiles(page, [
      { name: 'escaneo.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(12 * 1024 * 1024, 1) },
    ]);
    await expect(
      visible(
        page.getByText(
          '«escaneo.pdf» pesa 12.0 MB y el máximo son 10 MB. Si es una foto, hazla otra vez más de cerca; si es un PDF, divídelo.',
        ),
      ),
    ).toBeVisible();
    // Checked after the message is visible, when the app has already dealt with the file.
    expect(await server.requests()).toEqual([]);
    await keepScreenshot(page, 'tasks-too-big');
  });

  test('shows a task that is not handed in through the app and a graded one without a form', async ({
    page,
  }) => {
    await signIn(page);
    await openTasks(page, 8);
    await openTask(page, 'Maqueta de un ecosistema');
    await expect(visible(page.getByText('Esta tarea no se entrega por Nolu'))).toBeVisible();
    // The photo button stands for the hand-in form. Its absence is checked after the explanation
    // is visible, since a page still loading would have no such button either.
    await expect(visible(page.getByRole('button', { name: 'Hacer una foto' }))).toHaveCount(0);
    // `openTask` looks for a button in the list, so the test returns there and picks the graded
    // filter before opening the second task.
    await visible(page.getByRole('button', { name: 'Volver a mis tareas' })).click();
    await visible(page.getByRole('button', { name: 'Calificadas', exact: true })).click();
    await openTask(page, 'Problemas de proporcionalidad');
    await expect(visible(page.getByText('Tu calificación'))).toBeVisible();
    await expect(visible(page.getByText('8.5 / 10'))).toBeVisible();
    await expect(visible(page.getByText('Ya está calificada'))).toBeVisible();
    await keepScreenshot(page, 'tasks-graded');
    await expectAccessible(page);
  });
});

test.describe('A hand-in through a refresh elsewhere', () => {
  test('a file uploading and the note stay on the task while Today refreshes, and the file is handed in once', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTasks(page, 8);
    await openTask(page, 'Ejercicios de fracciones');
    // Storage takes its time, so the file is still on its way while Today refreshes.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 4000, count: 1 });
    // The four-second delay armed above has to cover leaving the task, refreshing Today and coming
    // back.
    await pickFiles(page, [pdfFile('cuaderno.pdf')]);
    // Waits until the upload is really under way; leaving earlier would test a file that had not
    // started.
    await expect(row(page, 'cuaderno.pdf')).toContainText(/Subiendo \d+ %/);
    // A locator is looked up again at each use, so this same constant finds the field after the
    // screens have changed and can be checked on return.
    const note = visible(page.getByLabel('Algo que decirle a tu profesor (opcional)'));
    await note.fill('La última página va en la segunda hoja.');

    await nav(page).getByRole('button', { name: 'Hoy', exact: true }).click();
    await expect(heading(page, 'Tus pendientes')).toBeVisible();
    // Listens before the click, so a quick answer is not missed. `endsWith` keeps out longer
    // addresses under the same path, such as a task's submit.
    const reloaded = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/student/assignments') && response.ok(),
    );
    await visible(page.getByRole('button', { name: 'Actualizar' })).click();
    await reloaded;
    // Still 8, as nothing has been handed in. The menu leads back to the open task and not to the
    // list, which the next heading confirms.
    await nav(page).getByRole('button', { name: 'Tareas, 8 pendientes', exact: true }).click();

    await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
    await expect(row(page, 'cuaderno.pdf')).toBeVisible();
    await expect(note).toHaveValue('La última página va en la segunda hoja.');
    await expect(visible(page.getByText('Cargando la tarea'))).toHaveCount(0);
    // The upload begun before leaving runs to its end; no retry is clicked in between.
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(visible(page.getByText('1 archivo listo para entregar.'))).toBeVisible();
    await keepScreenshot(page, 'tasks-kept-through-refresh');

    await submitButton(page).click();
    await expect(page.getByText('Tu tarea llegó. Tu profesor ya la tiene.')).toBeVisible();
    expect(await deliveredNames(page.request, 'tarea-fracciones')).toEqual(['cuaderno.pdf']);
  });
});

test.describe('Files the school does not take', () => {
  // Each entry becomes a test of its own. The first two are refused for their format; the third
  // has an accepted type but zero bytes, so it reaches a different message.
  for (const [kind, file, message] of [
    [
      'a text file',
      { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('apuntes') },
      '«notas.txt» no es un formato que podamos recibir.',
    ],
    [
      'a program',
      { name: 'juego.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') },
      '«juego.exe» no es un formato que podamos recibir.',
    ],
    [
      'an empty file',
      { name: 'vacio.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) },
      '«vacio.pdf» está vacío.',
    ],
  ] as const) {
    test(`${kind} is refused in an alert brought into view, before any request`, async ({ page, server }) => {
      await signIn(page);
      await openTasks(page, 8);
      await openTask(page, 'Ejercicios de fracciones');
      await server.clearRequests();
      await pickFiles(page, [{ ...file, buffer: Buffer.from(file.buffer) }]);
      const alert = visible(page.getByRole('alert'));
      await expect(alert).toContainText(message);
      // Wholly in sight: inside the window and above a bottom bar, if there is one.
      await expect(alert).toBeInViewport({ ratio: 1 });
      // `boundingBox` gives null for an element that is not visible; the viewport check just above
      // has already ruled that out for the alert.
      const box = (await alert.boundingBox())!;
      const bar = (await nav(page).boundingBox())!;
      // A menu that starts lower than the alert is a bottom bar, and its top edge is the limit.
      // With the bar at 780, an alert from 600 to 700 passes. A menu at the top or side starts no
      // lower, so the window's height applies.
      const limit = bar.y > box.y ? bar.y : page.viewportSize()!.height;
      expect(box.y + box.height).toBeLessThanOrEqual(limit);
      expect(await server.requests()).toEqual([]);
      await keepScreenshot(page, `tasks-refused-${file.name}`);
    });
  }
});

test.describe('The task list', () => {
  test('shows every due date whole: a line too narrow wraps the date under the subject', async ({ page }) => {
    await signIn(page);
    await openTasks(page, 8);
    const facts = visible(page.getByTestId('assignment-facts'));
    // `evaluateAll` does not wait and gives an empty result for an empty list, so without this
    // line the check could pass before any task was drawn.
    await expect(facts.first()).toBeVisible();
    // A text cut with an ellipsis is wider inside than the box that shows it, here or in a box around it.
    const cut = await facts.evaluateAll((lines) =>
      lines.flatMap((line) => {
        // The date is taken to be the last element of its line; a line without child elements is
        // skipped.
        const date = line.lastElementChild;
        if (date === null) return [];
        // Gathers the date and each box around it up to and including the line, because the cut
        // may be made by any of them.
        const boxes: Element[] = [];
        for (
          let node: Element | null = date;
          node !== null && node !== line.parentElement;
          node = node.parentElement
        )
          boxes.push(node);
        // Both widths are whole numbers, so one pixel of rounding is allowed: 121 inside 120
        // passes, 122 is a cut. Returning the text makes a failure name the dates concerned.
        return boxes.some((box) => box.scrollWidth > box.clientWidth + 1) ? [date.textContent ?? ''] : [];
      }),
    );
    expect(cut).toEqual([]);
    await keepScreenshot(page, 'tasks-facts');
  });
});

test.describe('Tasks in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the list, a graded task and a task with a file ready pass the accessibility audit', async ({
    page,
  }) => {
    await signIn(page);
    await openTasks(page, 8);
    await expectAccessible(page);
    await visible(page.getByRole('button', { name: 'Calificadas', exact: true })).click();
    await openTask(page, 'Problemas de proporcionalidad');
    await expectAccessible(page);
    await visible(page.getByRole('button', { name: 'Volver a mis tareas' })).click();
    // Leaves the graded filter before opening a task that is still pending.
    await visible(page.getByRole('button', { name: 'Todas', exact: true })).click();
    await openTask(page, 'Ejercicios de fracciones');
    await pickFiles(page, [pngFile('foto.png')]);
    // The audit is meant for a finished row, so it waits until the upload is over.
    await expect(row(page, 'foto.png')).toContainText('Listo para entregar');
    await expectAccessible(page);
    await keepScreenshot(page, 'tasks-dark-ready');
  });
});

test.describe('A big school', () => {
  test('the task list draws about as much with 1 000 tasks as with 100', async ({ page }) => {
    const grow = async (tasks: number) => {
      const response = await page.request.post('/__test/grow', { data: { tasks } });
      expect(response.ok()).toBe(true);
    };
    /** Elements in the page once the list has stopped adding rows. */
    const settledCount = async () => {
      // No count equals −1, so it takes at least two readings, 400 ms apart. Readings of 900, 1200
      // and 1200 return 1200 on the third. The loop has no limit of its own; the test's timeout
      // ends it if the page keeps changing.
      let last = -1;
      for (;;) {
        await page.waitForTimeout(400);
        const count = await page.evaluate(() => document.querySelectorAll('*').length);
        if (count === last) return count;
        last = count;
      }
    };

    // Grown before signing in, so the first load already brings the larger list.
    await grow(100);
    await signIn(page);
    // `openTasks` needs an exact number, and here it depends on the grown data, so the menu button
    // is matched by pattern.
    await nav(page)
      .getByRole('button', { name: /^Tareas, \d+ pendientes$/ })
      .click();
    await expect(heading(page, 'Mis tareas')).toBeVisible();
    await visible(page.getByRole('button', { name: 'Todas', exact: true })).click();
    await expect(visible(page.getByRole('heading', { name: /^Se te pasó · \d+$/ }))).toBeVisible();
    const at100 = await settledCount();

    await grow(1000);
    await visible(page.getByRole('button', { name: 'Actualizar' })).click();
    // Waits for a three-digit pending count as the sign that the refreshed data has arrived.
    // Counting sooner could measure the old list again.
    await expect(nav(page).getByRole('button', { name: /^Tareas, \d{3} pendientes$/ })).toBeVisible();
    await visible(page.getByRole('button', { name: 'Todas', exact: true })).click();
    const at1000 = await settledCount();

    console.log(
      `[tareas] DOM elements, ${test.info().project.name}: ${at100} with 100 tasks, ${at1000} with 1 000`,
    );
    // Keeps both numbers in the test report, on a pass as well as on a failure.
    test.info().annotations.push({ type: 'dom', description: `${at100} at 100, ${at1000} at 1000` });
    // Ten times the tasks may add at most a fifth more elements: with 1,500 at 100 tasks, up to
    // 1,800 pass. A list that drew each row would go far beyond that.
    expect(at1000).toBeLessThanOrEqual(1.2 * at100);
  });
});
