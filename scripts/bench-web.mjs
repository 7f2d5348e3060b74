// Web speed as a student meets it, in the system Chromium against the demo server (test mode):
//   node scripts/bench-web.mjs bundle   gzipped JavaScript before sign-in is usable and by the time
//                                       Today is painted, against a bare Expo Router + Paper app
//   node scripts/bench-web.mjs cold     Today painted with every API answer delayed by 1 000 ms: after
//                                       a sign-in, on a reload with a stored session alone, and on a
//                                       reload with the kept copy of the student's data, and on a reload
//                                       at once after Today first painted (medians of 5)
// Both build what they need first. A benchmark, not a test: it prints figures and asserts nothing.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildBareApp } from './bare-app.mjs';
import { chromiumPath } from './chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import { buildWeb } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] ?? 'bundle';
const port = Number(process.env.BENCH_PORT ?? 4390);
const appUrl = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(tmpdir(), 'nolu-bench-'));
const student = { code: 'KVO-2026-0002', password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!' };
const DELAY = 1_000;

function serveStatic(dir) {
  const server = createServer((request, response) => {
    const wanted = path.join(dir, decodeURIComponent(new URL(request.url, 'http://x').pathname));
    const file = existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    response.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : 'text/html');
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const admin = (method, route, body) =>
  fetch(`${appUrl}${route}`, {
    method,
    // The test routes take JSON only, a body or not.
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });

/** Counts the gzipped size of every script the page downloads, and every byte that crossed the wire. */
function countScripts(page) {
  const counter = { bytes: 0, wire: 0 };
  page.on('requestfinished', async (request) => {
    try {
      const sizes = await request.sizes();
      counter.wire += sizes.responseBodySize + sizes.responseHeadersSize;
      if (request.resourceType() === 'script') {
        const response = await request.response();
        if (response) counter.bytes += gzipSync(await response.body()).length;
      }
    } catch {
      // A request whose body is gone (a navigation away) is not counted.
    }
  });
  return counter;
}

const todayPainted = (page) => page.getByText('Ejercicios de fracciones').first().waitFor();
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function signIn(page) {
  await page.getByLabel('Matrícula', { exact: true }).fill(student.code);
  await page.getByLabel('Contraseña', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

async function bundle(browser) {
  const bareDir = buildBareApp(work, root);
  const bare = await serveStatic(bareDir);
  const barePage = await browser.newPage();
  const bareCount = countScripts(barePage);
  await barePage.goto(`http://127.0.0.1:${bare.address().port}/`);
  await barePage.getByRole('button', { name: 'Entrar' }).waitFor();
  await barePage.waitForLoadState('networkidle');
  bare.close();

  const page = await browser.newPage();
  const count = countScripts(page);
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await page.waitForLoadState('networkidle');
  const beforeSignIn = count.bytes;
  const wireBeforeSignIn = count.wire;
  await signIn(page);
  await todayPainted(page);
  await page.waitForLoadState('networkidle');
  const today = count.bytes;

  console.log(`bare Expo Router + Paper app:    ${kb(bareCount.bytes)} gzipped JS`);
  console.log(
    `Nolu before sign-in is usable:   ${kb(beforeSignIn)}  (${(beforeSignIn / bareCount.bytes).toFixed(2)} × bare; goal ≤ 1.10 ×)`,
  );
  console.log(
    `over the wire before sign-in:    Nolu ${kb(wireBeforeSignIn)}, bare app ${kb(bareCount.wire)} (as served: Nolu by the demo server, the bare app uncompressed)`,
  );
  console.log(
    `Nolu by the time Today painted:  ${kb(today)}  (${(today / bareCount.bytes).toFixed(2)} × bare; goal ≤ 1.35 ×)`,
  );
}

/**
 * Asks the next load of the tab to start without the kept copies of the student's data, so a reload has
 * only the stored session. They go as that load starts: the page writes what is pending as it hides.
 */
const dropKeptCopies = (page) => page.evaluate(() => sessionStorage.setItem('bench.drop', '1'));

function dropWhenAsked() {
  if (sessionStorage.getItem('bench.drop') === null) return;
  sessionStorage.removeItem('bench.drop');
  for (const key of Object.keys(sessionStorage))
    if (key.startsWith('nolu.consultas.')) sessionStorage.removeItem(key);
}

const keptCopyReady = (page) =>
  page.waitForFunction(() =>
    Object.keys(sessionStorage).some(
      (key) => key.startsWith('nolu.consultas.') && sessionStorage.getItem(key).includes('"assignments"]'),
    ),
  );

// Watches every frame from the start of each page load: when Today's tasks are first in the page and
// how many frames after that miss them (a flash of the loading view while fresh answers replace them).
function watchTasks() {
  const state = { first: null, gaps: 0 };
  window.__tasks = state;
  const tick = () => {
    const has = document.body?.textContent?.includes('Ejercicios de fracciones') === true;
    if (has && state.first === null) state.first = performance.now();
    if (!has && state.first !== null) state.gaps += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function cold(browser) {
  const afterAnswer = [];
  const onReload = [];
  const fromKept = [];
  const freshIn = [];
  const gaps = [];
  const codeIn = [];
  const afterCode = [];
  let requests = [];
  for (let run = 0; run < 5; run++) {
    await admin('POST', '/__test/reset');
    await admin('POST', '/__test/faults', { path: '/api/v1/*', count: 1000, delayMs: DELAY });
    const context = await browser.newContext();
    await context.addInitScript(watchTasks);
    await context.addInitScript(dropWhenAsked);
    const page = await context.newPage();
    await page.goto(`${appUrl}/acceso`);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    const answered = page
      .waitForResponse((r) => r.url().endsWith('/auth/student/login'))
      .then(() => performance.now());
    await signIn(page);
    const answerAt = await answered;
    await todayPainted(page);
    afterAnswer.push(performance.now() - answerAt);
    await keptCopyReady(page);

    // (b) the stored session alone: the kept copy is dropped first.
    await dropKeptCopies(page);
    await admin('DELETE', '/__test/requests');
    const started = performance.now();
    await page.reload();
    await todayPainted(page);
    onReload.push(performance.now() - started);
    if (run === 0) {
      const log = await (await admin('GET', '/__test/requests')).json();
      const t0 = Date.parse(log[0]?.at ?? new Date().toISOString());
      requests = log.map((r) => `+${String(Date.parse(r.at) - t0).padStart(5)} ms  ${r.method} ${r.path}`);
    }

    // (c) the stored session and the kept copy: Today from the copy, then the fresh answers.
    await keptCopyReady(page);
    const fresh = page.waitForResponse((r) => r.url().includes('/api/v1/student/assignments'));
    await page.reload();
    await todayPainted(page);
    await fresh;
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => ({
      first: window.__tasks.first,
      gaps: window.__tasks.gaps,
      // The app's own code: when the last script needed before the tasks showed had arrived.
      code: Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__tasks.first)
          .map((entry) => entry.responseEnd),
      ),
      fresh: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/v1/student/assignments'))?.responseEnd,
    }));
    fromKept.push(seen.first);
    codeIn.push(seen.code);
    afterCode.push(seen.first - seen.code);
    freshIn.push(seen.fresh);
    gaps.push(seen.gaps);
    await context.close();
  }
  // (d) a reload as soon as Today has first painted, within the kept copy's write interval.
  const atOnce = [];
  for (let run = 0; run < 5; run++) {
    await admin('POST', '/__test/reset');
    await admin('POST', '/__test/faults', { path: '/api/v1/*', count: 1000, delayMs: DELAY });
    const context = await browser.newContext();
    await context.addInitScript(watchTasks);
    const page = await context.newPage();
    await page.goto(`${appUrl}/acceso`);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await signIn(page);
    await todayPainted(page);
    await page.reload();
    await todayPainted(page);
    atOnce.push(await page.evaluate(() => window.__tasks.first));
    await context.close();
  }
  const a = median(afterAnswer);
  const b = median(onReload);
  const c = median(fromKept);
  const f = median(freshIn);
  console.log(`every /api/v1 answer delayed by L = ${DELAY} ms; medians of 5 runs`);
  console.log(
    `(a) sign-in answer → Today's tasks painted: ${Math.round(a)} ms = ${(a / DELAY).toFixed(2)} L (goal ≤ 2.2 L)`,
  );
  console.log(
    `(b) reload with a stored session, no kept copy → Today's tasks painted: ${Math.round(b)} ms = ${(b / DELAY).toFixed(2)} L (goal ≤ 2 L)`,
  );
  console.log(
    `(c) reload with a stored session and the kept copy → Today's tasks painted: ${Math.round(c)} ms = ${(c / DELAY).toFixed(2)} L (goal ≤ 0.2 L), from the start of the page load`,
  );
  console.log(
    `    of which the app's scripts arriving: ${Math.round(median(codeIn))} ms; from the last of them to the tasks: ${Math.round(median(afterCode))} ms`,
  );
  console.log(
    `    then the fresh task list answered at ${Math.round(f)} ms = ${(f / DELAY).toFixed(2)} L; frames without the tasks in between: ${gaps.join(', ')} (goal 0)`,
  );
  const d = median(atOnce);
  console.log(
    `(d) reload at once after Today first painted → Today's tasks painted: ${Math.round(d)} ms = ${(d / DELAY).toFixed(2)} L, from the start of the page load`,
  );
  console.log('requests of a reload without the kept copy, by arrival at the server:');
  for (const line of requests) console.log(`  ${line}`);
}

let demo;
let browser;
try {
  const webDir = path.join(work, 'app-web');
  await buildWeb(
    webDir,
    { API_BASE_URL: appUrl, APP_FLAVOR: 'dev', CI: '1', TMPDIR: path.join(work, 'tmp-app') },
    { quiet: true },
  );
  demo = await startDemoServer({ port, webDir, publicUrl: appUrl, test: true });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  if (mode === 'cold') await cold(browser);
  else await bundle(browser);
} finally {
  await browser?.close();
  demo?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
