/*
 * Checks that an unfinished hand-in outlives reloads, expired tickets, lost answers and cleared
 * bytes, and that its files arrive without duplicates. The tests stop an upload at a chosen step
 * by injecting delays or failures, reload, and then look from three sides: the rows on screen, the
 * journal and bytes on the device (`keptOnDevice`) and the server's request log (`handInLog`). In
 * the journal a file goes from picked to ticketed, uploaded and confirmed. A fault must be set
 * before the pick or reload whose request it is meant to catch.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { demoStudent, expect, keepScreenshot, signIn, test } from './fixtures';
import {
  answered,
  deliveredNames,
  handIn,
  handInLog,
  heading,
  keptOnDevice,
  nav,
  noteField,
  openTask,
  pdfFile,
  pickFiles,
  row,
  visible,
} from './hand-ins';

const NOTE = 'La segunda es el ejercicio 3.';

/**
 * Two files and a note: the first confirmed, the second's bytes held by storage (a delay fault) while
 * the journal already says it has its ticket.
 */
async function firstConfirmedSecondHalfWay(
  page: Page,
  server: { fault: (f: Record<string, unknown>) => Promise<unknown> },
) {
  await signIn(page);
  await openTask(page);
  await pickFiles(page, [pdfFile('cuaderno.pdf')]);
  // The first file has to be ready before the fault is set, or its own upload could be held as
  // well.
  await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
  await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 30_000 });
  await pickFiles(page, [pdfFile('segunda.pdf')]);
  await expect(row(page, 'segunda.pdf')).toContainText(/Subiendo \d+ %/);
  await noteField(page).fill(NOTE);
  // Waits for the journal and not just the screen, since a reload can bring back only what is
  // already written to the device.
  await expect
    .poll(async () => {
      const { journals } = await keptOnDevice(page);
      return journals.map((j) => [j.note, j.files.map((f) => `${f.name} ${f.step}`)]);
    })
    .toEqual([[NOTE, ['cuaderno.pdf confirmed', 'segunda.pdf ticketed']]]);
}

/**
 * How many upload slots the student holds without having handed them in, as the server counts them for
 * its quota: tickets are asked for until it refuses, and its refusal names the maximum.
 */
async function slotsHeld(request: APIRequestContext): Promise<number> {
  const login = await request.post('/api/v1/auth/student/login', {
    data: { enrollmentCode: demoStudent.code, password: demoStudent.password },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).tokens.accessToken as string}` };
  // Each round takes a slot and doesn't give it back, so the quota is used up afterwards: call
  // this at the end of a test.
  for (let taken = 0; taken <= 100; taken++) {
    const answer = await request.post('/api/v1/student/attachments/upload-url', {
      headers,
      data: { filename: `sonda-${taken}.pdf`, mimeType: 'application/pdf', sizeBytes: 10 },
    });
    if (answer.status() === 409) {
      const max = /Ya tienes (\d+) archivos/.exec((await answer.json()).message as string);
      // `taken` is the number of tickets granted before the refusal, so the rest of the maximum
      // was held already: a maximum of 10 refused after 7 tickets means 3 were held. If the
      // message doesn't match, the result is NaN, which equals no expected count.
      return Number(max?.[1]) - taken;
    }
    expect(answer.status()).toBe(201);
  }
  throw new Error('the server never refused a ticket');
}

/** A reload starts the app again through the splash, back on the task's page. */
async function reloadAndGoBack(page: Page) {
  await page.reload();
  await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
}

test.describe('Hand-ins that survive', () => {
  test('a reload half-way brings back both rows and the note; the second file resumes with its ticket and each file reaches the server once', async ({
    page,
    server,
  }) => {
    await firstConfirmedSecondHalfWay(page, server);
    // Both files keep their bytes until the hand-in lands.
    expect((await keptOnDevice(page)).blobs).toBe(2);

    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'segunda.pdf')).toContainText('Listo para entregar');
    await keepScreenshot(page, 'hand-in-after-reload');
    await handIn(page);

    const log = await handInLog(page.request);
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(2);
    // Both paths carry the upload's id. It ends the PUT path, while
    // `/api/v1/student/attachments/<id>/confirm` splits into an empty string, `api`, `v1`,
    // `student`, `attachments` and then the id at index 5.
    const puts = answered(log, /^PUT /).map((r) => r.path.split('/').pop());
    const confirms = answered(log, /\/confirm$/).map((r) => r.path.split('/')[5]);
    expect(new Set(puts).size).toBe(2);
    // The lists are compared with their repeats, so an upload stored twice and confirmed once
    // would show as a difference in length.
    expect([...confirms].sort()).toEqual([...puts].sort());
    // The upload the reload cut off never got an answer; no second ticket was asked for it.
    expect(log.filter((r) => r.method === 'PUT' && r.status === undefined)).toHaveLength(1);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf', 'segunda.pdf']);
  });

  test('with the ticket expired before the resume, a fresh one is taken and the school still gets each file once', async ({
    page,
    server,
  }) => {
    await firstConfirmedSecondHalfWay(page, server);
    // Eleven minutes later on the server: the ten-minute address of the second file no longer works.
    expect((await page.request.post('/__test/clock', { data: { offsetMs: 11 * 60_000 } })).ok()).toBe(true);

    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'segunda.pdf')).toContainText('Listo para entregar');
    await handIn(page);

    const log = await handInLog(page.request);
    // One ticket for the first file and two for the second, whose expired address gets the 403
    // counted below.
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(3);
    expect(log.filter((r) => r.method === 'PUT' && r.status === 403)).toHaveLength(1);
    expect(answered(log, /^PUT /)).toHaveLength(2);
    expect(answered(log, /\/confirm$/)).toHaveLength(2);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf', 'segunda.pdf']);
  });

  test('a file whose kept bytes were cleared comes back failed with its reason and can be removed', async ({
    page,
    server,
  }) => {
    await firstConfirmedSecondHalfWay(page, server);
    // What a browser's "clear site data" for the bytes alone would leave.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The bytes live in a database apart from the journals, so emptying this one leaves the
          // files' entries and the note in place.
          const opening = indexedDB.open('nolu-entregas-archivos');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const tx = opening.result.transaction('blobs', 'readwrite');
            tx.objectStore('blobs').clear();
            // Resolves when the transaction completes rather than when the clear request succeeds,
            // so the bytes are gone for good before the page reloads.
            tx.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );

    await reloadAndGoBack(page);
    // This file's bytes were cleared too, but the server has already confirmed it and they needn't
    // be sent again.
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(row(page, 'segunda.pdf')).toContainText(
      '«segunda.pdf» ya no está guardado en este aparato. Quítalo y vuelve a elegirlo.',
    );
    // A retry would have no bytes to send, so none is offered.
    await expect(row(page, 'segunda.pdf').getByRole('button', { name: /^Reintentar/ })).toHaveCount(0);
    await expect(
      visible(page.getByText('Quita un archivo que ya no está en este aparato antes de entregar.')),
    ).toBeVisible();
    await keepScreenshot(page, 'hand-in-bytes-gone');

    await row(page, 'segunda.pdf').getByRole('button', { name: 'Quitar «segunda.pdf»' }).click();
    await expect(row(page, 'segunda.pdf')).toHaveCount(0);
    await expect(noteField(page)).toHaveValue(NOTE);
    // The removal has to reach the journal as well, or the next start would bring the row back.
    await expect
      .poll(async () => (await keptOnDevice(page)).journals.map((j) => j.files.map((f) => f.name)))
      .toEqual([['cuaderno.pdf']]);
    await handIn(page);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf']);
  });

  test('a list refresh with an upload in flight leaves the rows and the note on screen', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTask(page);
    // Four seconds leave time to go to another page and come back while the upload runs, and still
    // let it finish within the test.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 4_000 });
    await pickFiles(page, [pdfFile('cuaderno.pdf')]);
    await expect(row(page, 'cuaderno.pdf')).toContainText(/Subiendo \d+ %/);
    await noteField(page).fill(NOTE);

    // Taken while the upload is in flight, with its ticket and PUT already under way; the one
    // entry expected on top is the confirmation.
    const before = (await handInLog(page.request)).length;
    await nav(page).getByRole('button', { name: 'Hoy', exact: true }).click();
    await expect(heading(page, 'Tus pendientes')).toBeVisible();
    // Set up before the click, so a quick answer isn't missed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/student/assignments'));
    await visible(page.getByRole('button', { name: 'Actualizar' })).click();
    await reloaded;
    await nav(page)
      .getByRole('button', { name: /^Tareas, 8 pendientes$/ })
      .click();

    await expect(heading(page, 'Ejercicios de fracciones')).toBeVisible();
    await expect(row(page, 'cuaderno.pdf')).toContainText(/Subiendo \d+ %/);
    await expect(noteField(page)).toHaveValue(NOTE);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    // Checked a second time because the finished upload changes the same hand-in that holds the
    // note.
    await expect(noteField(page)).toHaveValue(NOTE);
    // The upload went on: no new ticket or upload for it.
    expect((await handInLog(page.request)).length - before).toBe(1);
    expect(answered(await handInLog(page.request), /^POST .*\/upload-url$/)).toHaveLength(1);
  });

  test('a shared computer keeps nothing: a tab that starts without a session empties the hand-ins, unless another tab is signed in', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openTask(page);
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 30_000 });
    await pickFiles(page, [pdfFile('cuaderno.pdf')]);
    await noteField(page).fill(NOTE);
    // Something must be stored before the second tab starts, or finding it untouched afterwards
    // would prove nothing.
    await expect.poll(async () => (await keptOnDevice(page)).journals.map((j) => j.note)).toEqual([NOTE]);

    // A second tab of the same browser has no session of its own (the web's session lives per tab).
    const other = await page.context().newPage();
    await other.goto('/');
    // The sign-in button shows that this tab has started and found no session, so whatever it does
    // to the stored hand-ins at its start can show up in the checks below.
    await expect(other.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await reloadAndGoBack(page);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    await expect(noteField(page)).toHaveValue(NOTE);

    // The signed-in tab is closed; the next start without a session forgets everything.
    await page.close();
    // The emptying belongs to a tab's start, so the tab that is already open has to start again.
    await other.reload();
    await expect(other.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Polled because the sign-in button can appear while the stores are still being emptied.
    await expect.poll(() => keptOnDevice(other)).toEqual({ journals: [], blobs: 0 });
  });

  test('reloaded while the bytes go and again while the school confirms, each file resumes by itself and each pick reaches the server once', async ({
    page,
    server,
  }) => {
    // The journal's view of the files, as `name step`. The polls below use it to time each reload,
    // since the rows on screen don't tell these steps apart.
    const steps = async () =>
      (await keptOnDevice(page)).journals.flatMap((j) => j.files.map((f) => `${f.name} ${f.step}`));
    await signIn(page);
    await openTask(page);
    // With `count: 2` the fault holds the first upload of each file and is then spent, so the
    // uploads sent after the reload go through.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', delayMs: 30_000, count: 2 });
    await pickFiles(page, [pdfFile('ensayo.pdf'), pdfFile('anexo.pdf')]);
    await expect.poll(steps).toEqual(['ensayo.pdf ticketed', 'anexo.pdf ticketed']);

    // The school holds the confirmations of the resumed uploads; the page goes again meanwhile.
    await server.fault({ path: '/api/v1/student/attachments/*/confirm', delayMs: 30_000, count: 2 });
    await reloadAndGoBack(page);
    // At `uploaded` storage has the bytes while the confirmation is still held, which is the
    // moment the second reload has to hit.
    await expect.poll(steps).toEqual(['ensayo.pdf uploaded', 'anexo.pdf uploaded']);
    await reloadAndGoBack(page);

    for (const name of ['ensayo.pdf', 'anexo.pdf'])
      await expect(row(page, name)).toContainText('Listo para entregar');
    // No retry button may be left: both files have to get through both reloads without a click.
    await expect(visible(page.getByRole('button', { name: /^Reintentar/ }))).toHaveCount(0);
    await handIn(page);

    const log = await handInLog(page.request);
    // One ticket per pick: no upload slot was left behind on the server.
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(2);
    // Sets, because a file may be sent or confirmed again after a reload; a repeat under the same
    // id still counts as one upload.
    const puts = new Set(answered(log, /^PUT /).map((r) => r.path.split('/').pop()));
    const confirmed = new Set(answered(log, /\/confirm$/).map((r) => r.path.split('/')[5]));
    expect(puts.size).toBe(2);
    expect([...confirmed].sort()).toEqual([...puts].sort());
    expect(await deliveredNames(page.request)).toEqual(['anexo.pdf', 'ensayo.pdf']);
  });

  test('reloaded while the answer to its ticket is on its way, the pick asks again under its key and the server makes one upload slot for it', async ({
    page,
  }) => {
    // The status of each ticket request in the order logged, which tells a newly made slot (201)
    // from one handed out again (200).
    const tickets = async () =>
      (await handInLog(page.request)).filter((r) => r.path.endsWith('/upload-url')).map((r) => r.status);
    await signIn(page);
    await openTask(page);
    // The server makes the slot and answers; the answer is held on its way back until the page is gone.
    let release = () => undefined as void;
    // Two promises steer the route below: `served` tells the test that the server has answered,
    // and `held` keeps that answer from the page until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => undefined as void;
    const served = new Promise<void>((resolve) => (reached = resolve));
    // `times: 1` limits the interception to the first ticket request; the one sent after the
    // reload goes straight to the server.
    await page.route(
      '**/api/v1/student/attachments/upload-url',
      async (route) => {
        // Sends the request on to the server, so the slot exists there before the page hears of
        // it.
        const answer = await route.fetch();
        reached();
        await held;
        // By now the page that asked has been reloaded and may no longer take an answer, so a
        // rejection here is ignored.
        await route.fulfill({ response: answer }).catch(() => undefined);
      },
      { times: 1 },
    );
    await pickFiles(page, [pdfFile('ensayo.pdf')]);
    await served;
    const journal = await keptOnDevice(page);
    // Still `picked`: the server has made a slot, but the device has no ticket on record. The key
    // is all that ties the two together.
    expect(journal.journals.flatMap((j) => j.files.map((f) => `${f.name} ${f.step}`))).toEqual([
      'ensayo.pdf picked',
    ]);
    const key = journal.journals[0].files[0].key;
    expect(key).toEqual(expect.any(String));

    await reloadAndGoBack(page);
    // Comes after the reload on purpose: released earlier, the answer could reach the first page
    // and no second request would be needed.
    release();
    await expect(row(page, 'ensayo.pdf')).toContainText('Listo para entregar');
    const after = await keptOnDevice(page);
    // The same key before and after shows that the reload resumed the pick instead of making a new
    // one.
    expect(after.journals.flatMap((j) => j.files.map((f) => f.key))).toEqual([key]);
    // Asked twice, made once: the second answer is the slot the first one made.
    expect(await tickets()).toEqual([201, 200]);
    await handIn(page);

    expect(answered(await handInLog(page.request), /^PUT /)).toHaveLength(1);
    expect(await deliveredNames(page.request)).toEqual(['ensayo.pdf']);
    // Handed in, the pick holds nothing more: no slot of it was left behind against the quota.
    expect(await slotsHeld(page.request)).toBe(0);
  });

  test('each retry names its file', async ({ page, server }) => {
    await signIn(page);
    await openTask(page);
    // Without a `count` the fault is spent on one request, so the retry below succeeds.
    await server.fault({ path: '/storage/uploads/*', method: 'PUT', status: 500 });
    await pickFiles(page, [pdfFile('ensayo.pdf')]);
    await expect(row(page, 'ensayo.pdf')).toContainText('El almacenamiento rechazó el archivo (HTTP 500).');
    const retry = row(page, 'ensayo.pdf').getByRole('button', {
      name: 'Reintentar «ensayo.pdf»',
      exact: true,
    });
    // The button shows the short word, while the accessible name matched above also carries the
    // file's name, which tells several retry buttons apart.
    await expect(retry).toHaveText('Reintentar');
    await retry.click();
    await expect(row(page, 'ensayo.pdf')).toContainText('Listo para entregar');
  });

  test('a day later, a hand-in the server refuses because it swept an upload sends that file again by itself', async ({
    page,
  }) => {
    await signIn(page);
    await openTask(page);
    await pickFiles(page, [pdfFile('cuaderno.pdf')]);
    await expect(row(page, 'cuaderno.pdf')).toContainText('Listo para entregar');
    // A day and an hour later; the next ticket asked for sweeps the uploads never handed in.
    expect((await page.request.post('/__test/clock', { data: { offsetMs: 25 * 3_600_000 } })).ok()).toBe(
      true,
    );
    await reloadAndGoBack(page);
    await pickFiles(page, [pdfFile('segunda.pdf')]);
    // Both rows read as ready although the first file's upload is gone by now; the page learns of
    // that from the refused submit.
    for (const name of ['cuaderno.pdf', 'segunda.pdf'])
      await expect(row(page, name)).toContainText('Listo para entregar');

    await handIn(page);
    const log = await handInLog(page.request);
    const submits = log.filter((r) => r.path.endsWith('/submit')).map((r) => r.status);
    // The 422 is the refusal over the swept upload. The page then sends `cuaderno.pdf` again and
    // submits a second time, which gives the 200.
    expect(submits).toEqual([422, 200]);
    // One ticket for each of the two picks, and a third for `cuaderno.pdf` when it is sent again.
    expect(answered(log, /^POST .*\/upload-url$/)).toHaveLength(3);
    expect(await deliveredNames(page.request)).toEqual(['cuaderno.pdf', 'segunda.pdf']);
  });
});
