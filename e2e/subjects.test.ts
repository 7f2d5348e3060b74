/*
 * Follows a student from the list of subjects to one subject and on to its materials, on both the
 * phone and the tablet layout. signInToSubjects and openMathematics bring a test to its starting
 * point, and the small locator helpers find headings, cards and rows by what a screen reader would
 * say. Visibility is part of most of those lookups, so a count of 0 means "not shown" rather than
 * "not in the document". Where the layouts differ, isTablet picks the expectation from the name of
 * the running project.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, keepScreenshot, signIn, test } from './fixtures';

// Pages beneath the shown one stay in the document, hidden: look only at what the student sees.
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Level 1 is the title of the page. On a tablet an open material has a level 2 heading of its own,
 * which this must not pick up.
 */
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true, level: 1 }));
const courseView = (page: Page) => shown(page.getByTestId('course-view'));
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
/**
 * Has to be called while a test runs, because test.info() throws outside one.
 */
const isTablet = () => test.info().project.name === 'tablet';

/**
 * Waits for the title as well as the address, so callers can look for subjects at once.
 */
async function signInToSubjects(page: Page) {
  await signIn(page);
  await nav(page).getByRole('button', { name: 'Materias', exact: true }).click();
  await expect(page).toHaveURL(/\/materias$/);
  await expect(heading(page, 'Mis materias')).toBeVisible();
}

/** A subject's card or row, found by the start of its spoken label. */
const courseButton = (page: Page, name: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${name}\\. `) }));

async function openMathematics(page: Page) {
  await signInToSubjects(page);
  await courseButton(page, 'Matemáticas').click();
  await expect(page).toHaveURL(/\/materias\/mat$/);
  await expect(heading(page, 'Matemáticas')).toBeVisible();
}

/**
 * A row's label is its title, a full stop and its kind, as in "Guía de fracciones. PDF · …". The
 * title is anchored at the start and its special characters are escaped, so that a dot or a
 * bracket in it is taken literally.
 */
const materialRow = (page: Page, title: string) =>
  shown(
    page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\. `) }),
  );

test.describe('subjects', () => {
  test('the list shows every subject; a subject shows its units, tasks, quizzes and grades, and a grade opens to its criteria', async ({
    page,
  }) => {
    await signInToSubjects(page);
    // The eight subjects of the demo student, as rows on a phone and as cards in a grid on a tablet.
    await expect(page.getByTestId(isTablet() ? 'course-grid-2' : 'course-rows')).toBeVisible();
    // Counts labels shaped like "Matemáticas. 6 materiales, …". A button such as "Materias" in the
    // navigation has no full stop followed by more text and is left out.
    await expect(shown(page.getByRole('button', { name: /^[^.]+\. .+/ }))).toHaveCount(8);
    await expect(courseButton(page, 'Matemáticas')).toHaveAccessibleName(
      'Matemáticas. 6 materiales, 1 tarea pendiente, 2 cuestionarios pendientes, última nota 8.7',
    );
    // A long name takes a second line instead of being cut.
    const longName = shown(page.getByText('Club de conversación en inglés', { exact: true }));
    // Text that is cut off makes the scroll size larger than the client size, so both directions
    // are compared.
    expect(
      await longName.evaluate(
        (text) => text.scrollHeight <= text.clientHeight && text.scrollWidth <= text.clientWidth,
      ),
    ).toBe(true);
    await keepScreenshot(page, 'subjects-list');
    await expectAccessible(page);

    await courseButton(page, 'Matemáticas').click();
    await expect(heading(page, 'Matemáticas')).toBeVisible();
    const view = courseView(page);
    await expect(view.getByText('6 materiales · ', { exact: false })).toBeVisible();
    for (const section of ['Material del curso', 'Tareas', 'Cuestionarios', 'Calificaciones']) {
      await expect(view.getByRole('heading', { name: section, exact: true })).toBeVisible();
    }
    // The loose unit comes last.
    const units = await view.getByRole('heading', { level: 3 }).allTextContents();
    // The headings are read in document order, so the last entry is the unit lowest on the page.
    expect(units[units.length - 1]).toBe('Material suelto');
    // Orders 2, 1, 1 in arrival order read: the link, the note, the guide.
    const rows = view.locator('[data-testid^="material-row-"]');
    const names = await rows.evaluateAll((found) =>
      found.slice(0, 3).map((row) => row.getAttribute('aria-label')),
    );
    expect(names).toEqual([
      'Video: suma de fracciones. Enlace',
      'Para el examen de fracciones. Nota',
      expect.stringMatching(/^Guía de fracciones\. PDF · \d/),
    ]);
    // No material has been chosen yet, so the pane beside the list asks for one. A phone has no
    // such pane.
    if (isTablet()) await expect(page.getByText('Elige un material', { exact: true })).toBeVisible();

    const grade = view.getByRole('button', { name: /^Primer trimestre, 8\.7/ });
    await grade.scrollIntoViewIfNeeded();
    await expect(grade).toHaveAttribute('aria-expanded', 'false');
    // The criteria must be absent while the grade is closed; otherwise finding them after the
    // click would prove nothing.
    await expect(view.getByText('Exámenes · 40 %')).toHaveCount(0);
    await grade.click();
    await expect(grade).toHaveAttribute('aria-expanded', 'true');
    // The four weights add up to the whole: 40 + 30 + 20 + 10 = 100.
    for (const line of ['Exámenes · 40 %', 'Tareas · 30 %', 'Participación · 20 %', 'Proyecto · 10 %']) {
      await expect(view.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(view.getByText('Entregó todas a tiempo.', { exact: true })).toBeVisible();
    await expect(view.getByText('De tu profe', { exact: true })).toBeVisible();
    await expect(view.getByText('Muy buen avance en fracciones.', { exact: true })).toBeVisible();
    await expect(view.getByText('Faltan criterios por capturar', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'subject-page');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Volver a mis materias' }).click();
    await expect(page).toHaveURL(/\/materias$/);
    await expect(heading(page, 'Mis materias')).toBeVisible();
  });

  test('on a tablet a material opened from the keyboard keeps the keyboard on its row, and so does the next one', async ({
    page,
  }) => {
    test.skip(!isTablet(), 'the list beside the material is the tablet layout');
    await openMathematics(page);
    await materialRow(page, 'Guía de fracciones').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/materias\/mat\/material\/mat-guia-fracciones$/);
    await expect(page.getByRole('heading', { name: 'Guía de fracciones', level: 2 })).toBeVisible();
    // Opening the material must not pull the focus into the pane, or a keyboard user would lose
    // their place in the list.
    await expect(materialRow(page, 'Guía de fracciones')).toBeFocused();

    // The second row covers the other case, where the pane already shows a material and has to
    // swap it.
    await materialRow(page, 'Tabla de proporciones').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/materias\/mat\/material\/mat-tabla-proporciones$/);
    await expect(materialRow(page, 'Tabla de proporciones')).toBeFocused();
    await expect(materialRow(page, 'Tabla de proporciones')).toHaveAttribute('aria-current', 'true');
  });

  test('a PDF material downloads from its signed address and ends ready; on a tablet it opens beside the list with its row selected', async ({
    page,
    server,
  }) => {
    await openMathematics(page);
    await materialRow(page, 'Guía de fracciones').click();
    await expect(page).toHaveURL(/\/materias\/mat\/material\/mat-guia-fracciones$/);
    await expect(page.getByRole('heading', { name: 'Guía de fracciones', level: 2 })).toBeVisible();
    // The page title tells the layouts apart: a tablet keeps the subject's name above both panes,
    // while a phone gives the whole page to the material.
    await expect(heading(page, isTablet() ? 'Matemáticas' : 'Guía de fracciones')).toBeVisible();
    if (isTablet()) {
      await expect(materialRow(page, 'Guía de fracciones')).toHaveAttribute('aria-current', 'true');
      await expect(materialRow(page, 'Tabla de proporciones')).not.toHaveAttribute('aria-current', 'true');
    } else {
      // On a phone the subject page may stay in the document beneath the material, but courseView
      // counts visible ones only, so the result is 0.
      await expect(courseView(page)).toHaveCount(0);
    }

    // Empties the log, so that what is read later comes from the button and not from loading the
    // page.
    await server.clearRequests();
    const button = page.getByRole('button', { name: 'Abrir documento' });
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.pdf$/);
    const bytes = await file.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // A PDF file opens with these five characters. latin1 turns each byte into one character, so
    // the comparison cannot stumble over binary data.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(page.getByText('Documento descargado.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir documento' })).toBeEnabled();
    const asked = (await server.requests()).map((request) => `${request.method} ${request.path}`);
    // The exact list fixes both the order and the number of requests: the address is asked for
    // once, then the file is fetched once from storage.
    expect(asked.filter((line) => /download-url|\/storage\//.test(line))).toEqual([
      'GET /api/v1/student/materials/mat-guia-fracciones/download-url',
      expect.stringMatching(/^GET \/storage\/files\//),
    ]);
    await keepScreenshot(page, 'material-file');
    await expectAccessible(page);
  });

  test('with the storage failing once the button shows the failure, and a second tap succeeds', async ({
    page,
    server,
  }) => {
    await openMathematics(page);
    await materialRow(page, 'Tabla de proporciones').click();
    // With a count of 1 the fault is used up by the first tap, so the second one reaches a storage
    // that works.
    await server.fault({ path: '/storage/files/*', status: 500, count: 1 });
    await page.getByRole('button', { name: 'Abrir documento' }).click();
    await expect(
      page.getByText('No pudimos abrir el documento. Inténtalo otra vez.', { exact: true }),
    ).toBeVisible();
    await keepScreenshot(page, 'material-failed');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Abrir documento' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.xlsx$/);
    await expect(page.getByText('Documento descargado.', { exact: true })).toBeVisible();
  });

  test('a link material opens in a new tab', async ({ page, context }) => {
    // The address is outside; answer it here so the tab has something to show.
    await context.route('https://es.khanacademy.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Fuera</title>' }),
    );
    await openMathematics(page);
    await materialRow(page, 'Video: suma de fracciones').click();
    await expect(page.getByText('Se abre fuera de Nolu, en tu navegador.', { exact: true })).toBeVisible();
    // Listening on the context catches the new tab, and it starts before the click so that the
    // event is not missed.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Abrir enlace' }).click();
    const opened = await tab;
    await expect(opened).toHaveURL('https://es.khanacademy.org/math/arithmetic/fraction-arithmetic');
    // A null opener means the outside page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByText('No pudimos abrir este enlace.', { exact: true })).toHaveCount(0);
    await keepScreenshot(page, 'material-link');
    await expectAccessible(page);
  });

  test('resizing across 760 switches the title and the layout without losing the page', async ({ page }) => {
    // Sets its own width, so the test begins in the wide layout whichever project runs it.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openMathematics(page);
    await materialRow(page, 'Para el examen de fracciones').click();
    await expect(heading(page, 'Matemáticas')).toBeVisible();
    await expect(courseView(page)).toBeVisible();

    // 759 is the last width with the narrow layout and 760 below is the first with the wide one,
    // so the pair pins the boundary to the pixel.
    await page.setViewportSize({ width: 759, height: 900 });
    await expect(heading(page, 'Para el examen de fracciones')).toBeVisible();
    await expect(courseView(page)).toHaveCount(0);
    await expect(page.getByText(/^El examen es de 10 preguntas/)).toBeVisible();
    await expect(page).toHaveURL(/\/material\/mat-nota-fracciones$/);

    await page.setViewportSize({ width: 760, height: 900 });
    await expect(heading(page, 'Matemáticas')).toBeVisible();
    // The material is still the selected one after the switch there and back.
    await expect(materialRow(page, 'Para el examen de fracciones')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByText(/^El examen es de 10 preguntas/)).toBeVisible();
  });

  test('a subject with 300 materials across 12 units draws only the rows near the screen while it scrolls', async ({
    page,
  }) => {
    // The subject is enlarged on the server before the app opens it, so the page loads with all
    // 300 materials from the start.
    const grown = await page.request.post('/__test/grow', {
      data: { courseId: 'mat', materials: 300, units: 12 },
    });
    expect(await grown.json()).toMatchObject({ materials: 300 });
    await openMathematics(page);
    const view = courseView(page);
    await expect(view.getByText('300 materiales', { exact: false })).toBeVisible();

    // Counts the whole document, hidden pages included, since those cost nodes as well.
    const drawn = () =>
      page.evaluate(() => ({
        nodes: document.querySelectorAll('*').length,
        rows: document.querySelectorAll('[data-testid^="material-row-"]').length,
      }));
    // The first count is taken before scrolling, so the record includes the top of the list.
    const counts = [await drawn()];
    const box = (await view.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const grades = view.getByRole('heading', { name: 'Calificaciones', exact: true });
    // The grades come after the materials, so their heading marks the end of the scroll. The limit
    // of 80 steps, 80 * 1200 = 96,000 pixels, stops the loop if it never appears.
    for (let step = 0; step < 80 && !(await grades.isVisible()); step++) {
      await page.mouse.wheel(0, 1200);
      counts.push(await drawn());
    }
    await expect(grades).toBeVisible();
    // Picks the count with the most nodes; on a tie the earlier one stays.
    const most = counts.reduce((a, b) => (b.nodes > a.nodes ? b : a));
    // Puts the figures in the test report, where growth can be noticed before it reaches the limit
    // below.
    test.info().annotations.push({
      type: 'dom',
      description: `top ${JSON.stringify(counts[0])}, most ${JSON.stringify(most)}, bottom ${JSON.stringify(counts.at(-1))}`,
    });
    // Every material drawn at once would be 300 rows; only a few screens' worth ever are.
    for (const { rows } of counts) expect(rows).toBeLessThan(100);

    if (isTablet()) {
      // A material opened far down the list keeps its row in view beside it.
      const last = view.locator('[data-testid^="material-row-"]').last();
      // The label is read before the click. The locator looks for the last drawn row anew at each
      // use, and that may be another row once the list has redrawn.
      const name = (await last.getAttribute('aria-label'))!;
      await last.click();
      const selected = courseView(page).locator('[aria-current="true"]');
      await expect(selected).toHaveAttribute('aria-label', name);
      // Being selected is not enough: the list must also keep its scroll position when the
      // material opens beside it.
      await expect(selected).toBeInViewport();
    }
  });
});

test.describe('subjects in the dark theme', () => {
  // Applies to the tests in this group and is in force before their page opens.
  test.use({ colorScheme: 'dark' });

  test('the list, a subject with a grade open and a document pass the accessibility audit', async ({
    page,
  }) => {
    await signInToSubjects(page);
    await expectAccessible(page);
    await keepScreenshot(page, 'subjects-list-dark');
    await courseButton(page, 'Biología').click();
    await expect(heading(page, 'Biología')).toBeVisible();
    const grade = courseView(page).getByRole('button', { name: /^Primer trimestre, 7\.6/ });
    // The grades sit below the materials, so the row is brought into view before it is pressed.
    await grade.scrollIntoViewIfNeeded();
    await grade.click();
    await expect(
      courseView(page).getByText('Faltó el reporte de la práctica 3.', { exact: true }),
    ).toBeVisible();
    // The audit judges what is on the page at that moment, so it is repeated after each step that
    // shows something new.
    await expectAccessible(page);
    await keepScreenshot(page, 'subject-page-dark');
    // Opening the grade left the page scrolled down, so this goes back up to where the materials
    // begin.
    await courseView(page).getByRole('heading', { name: 'Material del curso' }).scrollIntoViewIfNeeded();
    await materialRow(page, 'Práctica 3: el microscopio').click();
    await expect(page.getByRole('button', { name: 'Abrir documento' })).toBeVisible();
    await expectAccessible(page);
    await keepScreenshot(page, 'material-file-dark');
  });
});
