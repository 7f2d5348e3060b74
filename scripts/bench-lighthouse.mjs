// The web app as a phone browser meets it: Lighthouse (mobile preset: simulated slow 4G, a CPU four times
// slower) on /acceso as `npm start` builds and serves it, beside a bare Expo Router + Paper app served
// gzipped by a small static host, in one run; then the signed-in Today on a cold cache with a stored
// session, and again as a repeat visit through the offline worker. Prints medians of BENCH_RUNS runs
// (default 3) and each goal, pass or fail; BENCH_REPORTS=dir keeps each audit's whole report there.
// A benchmark, not a test: it asserts nothing.
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { buildBareApp } from './bare-app.mjs';
import { chromiumPath } from './chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import { buildWeb } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 4390);
/**
 * Must be at least 1: median reads its keys from the first sample of each list.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The same string is compiled in as the API address, passed to the demo server as its public
 * address, and used as the origin whose workers and caches are cleared.
 */
const appUrl = `http://localhost:${port}`;
/**
 * Holds both exports and their temporary folders; the finally block at the end deletes it whole.
 */
const work = mkdtempSync(path.join(tmpdir(), 'nolu-lighthouse-'));
const student = { code: 'KVO-2026-0002', password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!' };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** An ordinary static host: every answer gzipped on the fly, unknown paths answer the index page. */
function serveGzipped(dir) {
  const server = createServer((request, response) => {
    // The base address only lets URL parse a bare path; taking pathname drops the query string,
    // and decoding turns %20 back into a space.
    const wanted = path.join(dir, decodeURIComponent(new URL(request.url, 'http://x').pathname));
    // A folder exists too, so "/" fails the isFile check and gets index.html like an unknown
    // route.
    const file = existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    response.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && file.endsWith('.png') === false) {
      response.setHeader('Content-Encoding', 'gzip');
      response.end(gzipSync(readFileSync(file)));
    } else createReadStream(file).pipe(response);
  });
  // Port 0 asks the system for a free port; the caller reads it from address() and closes the
  // server itself.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Pairs of table label and Lighthouse audit id. The id is also the key of each figure, so show and
 * goals depend on its exact spelling.
 */
const METRICS = [
  ['largest paint', 'largest-contentful-paint'],
  ['first paint', 'first-contentful-paint'],
  ['interactive', 'interactive'],
  ['blocking time', 'total-blocking-time'],
  ['layout shift', 'cumulative-layout-shift'],
  ['bytes', 'total-byte-weight'],
];

/**
 * Runs in the tab it is given, so whatever session or worker that tab has is part of the
 * measurement. Flags are spread last and can override the defaults. Returns one flat object of raw
 * numbers (milliseconds, bytes, plain ratios) keyed by audit id, plus score from 0 to 1.
 */
async function audit(page, url, flags = {}) {
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags },
    undefined,
    page,
  );
  const { audits, categories } = result.lhr;
  if (process.env.BENCH_REPORTS) {
    mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
    // "/acceso" gives "acceso-fresh-<time>.json" and the bare app's "/" gives
    // "root-fresh-<time>.json". Both Today audits are named "hoy-kept", so only the time tells
    // them apart.
    const name = `${new URL(url).pathname.replace(/\W/g, '') || 'root'}-${flags.disableStorageReset ? 'kept' : 'fresh'}-${Date.now()}.json`;
    writeFileSync(path.join(process.env.BENCH_REPORTS, name), JSON.stringify(result.lhr));
  }
  const figures = Object.fromEntries(METRICS.map(([, id]) => [id, audits[id].numericValue]));
  figures.score = categories.performance.score;
  return figures;
}

/**
 * Takes each metric's median on its own, so the result may mix figures from different runs. Three
 * samples use index 1; with four, index 2 picks the upper of the middle two. The comparator
 * matters, as the default sort compares numbers as text.
 */
function median(samples) {
  const keys = Object.keys(samples[0]);
  return Object.fromEntries(
    keys.map((key) => {
      const sorted = samples.map((sample) => sample[key]).sort((a, b) => a - b);
      return [key, sorted[Math.floor(sorted.length / 2)]];
    }),
  );
}

/**
 * Turns a raw figure into text by its id: 204800 bytes becomes "200 KiB", 2500 ms becomes "2.50
 * s", and a score or layout shift keeps two decimals.
 */
const show = (id, value) =>
  id === 'score' || id === 'cumulative-layout-shift'
    ? value.toFixed(2)
    : id === 'total-byte-weight'
      ? `${(value / 1024).toFixed(0)} KiB`
      : `${(value / 1000).toFixed(2)} s`;

/** Signed in on Today, with the offline worker installed and serving the tab (a repeat visit). */
async function signedInThroughWorker(browser) {
  const page = await signIn(browser);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load may have started before the worker existed; after a reload the worker can serve
  // the page from its first request.
  await page.reload();
  await page.waitForFunction(
    () => navigator.serviceWorker.controller !== null && document.body.innerText.includes('Hola,'),
  );
  return page;
}

/**
 * Signed in, then Today in a tab of its own: no worker, nothing in any cache (a tab that loaded the app
 * keeps its scripts in memory), the stored session copied into the new tab's sessionStorage.
 */
async function signedInToday(browser) {
  const signedIn = await signIn(browser);
  // Waiting for ready first means a registration still in progress is finished, and so is among
  // those removed.
  await signedIn.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
  // sessionStorage belongs to one tab, so it has to be read before this one closes.
  const stored = await signedIn.evaluate(() => Object.entries(sessionStorage));
  await signedIn.close();
  const page = await browser.newPage();
  // Runs before the page's own scripts on every navigation, so the app finds the session at
  // start-up. The protocol check skips about:blank, where sessionStorage is not available; the
  // length check keeps a later load from overwriting what the app has stored since.
  await page.evaluateOnNewDocument((entries) => {
    if (location.protocol.startsWith('http') && sessionStorage.length === 0)
      for (const [key, value] of entries) sessionStorage.setItem(key, value);
  }, stored);
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: appUrl,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
  return page;
}

async function signIn(browser) {
  const page = await browser.newPage();
  await page.goto(`${appUrl}/acceso`);
  await page.waitForSelector('input[aria-label="Matrícula"]');
  for (const [label, value] of [
    ['Matrícula', student.code],
    ['Contraseña', student.password],
  ]) {
    const field = await page.$(`input[aria-label="${label}"]`);
    // Three clicks select any text already in the field, so Backspace empties it and the typed
    // value is not appended.
    await field.click({ count: 3 });
    await page.keyboard.press('Backspace');
    await field.type(value);
  }
  await page.locator('[role="button"]::-p-text(Entrar)').click();
  try {
    await page.waitForFunction(
      () => location.pathname === '/hoy' && document.body.innerText.includes('Hola,'),
      { timeout: 60_000 },
    );
  } catch (error) {
    // The timeout alone says little; the path and the first 300 characters of the page show where
    // sign-in stopped.
    const seen = await page.evaluate(() => `${location.pathname}: ${document.body.innerText.slice(0, 300)}`);
    throw new Error(`Today did not open after signing in (${seen})`, { cause: error });
  }
  return page;
}

/** Each goal against the run's medians: what was measured, the limit, and whether it holds. */
function goals({ nolu, bare: bareApp, today, worker }) {
  // Each row is goal, measured value, limit, verdict and display text; the printout uses only the
  // first and the last two. Times are compared in milliseconds, so 0.60 s is 600.
  const rows = [
    ['/acceso score ≥ 0.90', nolu.score, 0.9, nolu.score >= 0.9, show('score', nolu.score)],
    [
      '/acceso score ≥ the bare app’s',
      nolu.score,
      bareApp.score,
      nolu.score >= bareApp.score,
      `${show('score', nolu.score)} vs ${show('score', bareApp.score)}`,
    ],
    ...[
      ['largest-contentful-paint', 'largest paint', 1.0],
      ['total-blocking-time', 'blocking time', 1.3],
    ].map(([id, label, limit]) => {
      // For example, 2.4 s against the bare app's 3.0 s is 0.80, within a limit of 1.0.
      const ratio = nolu[id] / bareApp[id];
      return [
        `/acceso ${label} ≤ ${limit.toFixed(1)} × the bare app’s`,
        ratio,
        limit,
        ratio <= limit,
        `${ratio.toFixed(2)} ×`,
      ];
    }),
    ['Today cold: score ≥ 0.75', today.score, 0.75, today.score >= 0.75, show('score', today.score)],
    [
      'Today cold: layout shift ≤ 0.05',
      today['cumulative-layout-shift'],
      0.05,
      today['cumulative-layout-shift'] <= 0.05,
      show('cumulative-layout-shift', today['cumulative-layout-shift']),
    ],
    [
      'Today through the worker: blocking ≤ 0.60 s',
      worker['total-blocking-time'],
      600,
      worker['total-blocking-time'] <= 600,
      show('total-blocking-time', worker['total-blocking-time']),
    ],
  ];
  console.log('\nGoals');
  for (const [goal, , , holds, measured] of rows)
    console.log(`${holds ? 'pass' : 'FAIL'}  ${goal.padEnd(46)}${measured.padStart(16)}`);
}

/**
 * Declared outside the try so that the finally block can close whichever of them had started.
 */
let demo;
let bare;
let browser;
try {
  console.log('Building Nolu as npm start does and the bare app…');
  const webDir = path.join(work, 'app-web');
  await buildWeb(
    webDir,
    { API_BASE_URL: appUrl, CI: '1', TMPDIR: path.join(work, 'tmp-app') },
    { quiet: true },
  );
  const bareDir = buildBareApp(work, root);
  demo = await startDemoServer({ port, webDir, publicUrl: appUrl });
  bare = await serveGzipped(bareDir);
  const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
  browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu'],
  });

  const samples = { nolu: [], bare: [], today: [], worker: [] };
  // Every run measures all four cases in turn, so a change in the machine's load is spread over
  // them instead of falling on one.
  for (let run = 0; run < runs; run++) {
    for (const [name, url] of [
      ['nolu', `${appUrl}/acceso`],
      ['bare', bareUrl],
    ]) {
      const page = await browser.newPage();
      samples[name].push(await audit(page, url));
      await page.close();
    }
    // All tabs share one browser profile, so this step also clears the worker and caches left by
    // earlier audits.
    const page = await signedInToday(browser);
    // Lighthouse would otherwise reset the origin's storage itself; here signedInToday has already
    // prepared the cold state.
    samples.today.push(await audit(page, `${appUrl}/hoy`, { disableStorageReset: true }));
    await page.close();
    const repeat = await signedInThroughWorker(browser);
    // The reset has to stay off: it would remove the very worker and caches this case measures.
    samples.worker.push(await audit(repeat, `${appUrl}/hoy`, { disableStorageReset: true }));
    await repeat.close();
  }
  const [nolu, bareApp, today, worker] = ['nolu', 'bare', 'today', 'worker'].map((name) =>
    median(samples[name]),
  );
  console.log(
    `Lighthouse 12, mobile preset, medians of ${runs} runs; load ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')} on ${cpus().length} cores`,
  );
  const columns = [
    ['Nolu /acceso', 14],
    ['bare app', 12],
    ['ratio', 9],
    ['Today (cold, session)', 24],
    ['Today (worker)', 17],
  ];
  console.log(`${''.padEnd(15)}${columns.map(([name, width]) => name.padStart(width)).join('')}`);
  for (const [label, id] of [...METRICS, ['score', 'score']]) {
    // Left blank for the score, and where the bare app's figure is zero, as its layout shift may
    // be, to avoid dividing by zero.
    const ratio = id === 'score' || bareApp[id] === 0 ? '' : `${(nolu[id] / bareApp[id]).toFixed(2)} ×`;
    const cells = [
      show(id, nolu[id]),
      show(id, bareApp[id]),
      ratio,
      show(id, today[id]),
      show(id, worker[id]),
    ];
    // Cells are matched to column widths by position, so both lists must keep the same order.
    console.log(
      `${label.padEnd(15)}${cells.map((cell, index) => cell.padStart(columns[index][1])).join('')}`,
    );
  }
  goals({ nolu, bare: bareApp, today, worker });
} finally {
  await browser?.close();
  bare?.close();
  demo?.kill('SIGTERM');
  // Comes last because both servers serve their files from this folder.
  rmSync(work, { recursive: true, force: true });
}
