// "Escanear páginas" with six camera-sized photos, in the web build as a student uses it: each photo
// picked into the strip (decoded, fitted to its letter page and re-encoded on a canvas), then "Listo"
// (pdf-lib's chunk loaded and the document built), timed from the pick or the press to what the screen
// shows, and the document's size as the delivery asks for its upload. Then, for the same photos, what
// other page resolutions and JPEG qualities would have weighed, re-encoded the way the app does.
//
// Run: node scripts/bench-scan.mjs [--no-build] [--runs N]
//   BENCH_PORT (4209) and BENCH_WEB_DIR (dist-bench-scan) name the port and the web export.
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import jpeg from 'jpeg-js';

import { chromiumPath } from './chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import { buildWeb } from './web-build.mjs';

/**
 * Measures one browser flow repeatedly against a local demo server and prints its medians. The
 * synthetic photos are made once, before the server starts, so generating them never enters a
 * timing, and the same buffers feed each run and the comparison of settings. Each run resets the
 * server, signs in within a fresh browser context, picks the pages one by one, builds the PDF, and
 * pushes its times and size to `results`. The comparison runs in the first run's page, after that
 * run's figures are taken. The summary needs `results` filled, so it comes after the browser and
 * server are shut down.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 4209);
const baseUrl = `http://localhost:${port}`;
const webDir = path.resolve(root, process.env.BENCH_WEB_DIR ?? 'dist-bench-scan');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
const PAGES = 6;
const TASK = 'Ejercicios de fracciones';

/**
 * A 12 MP phone photo (3024 × 4032, held upright) of a handwritten sheet: paper lit unevenly, ruled
 * lines, strokes of ink, and the sensor's grain, saved at quality 90 as a phone camera does.
 */
function cameraPhoto(seed) {
  const width = 3024;
  const height = 4032;
  // A seeded generator instead of Math.random, so a given seed draws the same photo every time and
  // sizes can be compared between runs. `>>> 0` keeps the state in 32 bits; from the second step
  // on the product stays below 2^53 (2^32 × 1664525 ≈ 7.1e15), so it is exact.
  let state = seed * 2654435761;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const data = Buffer.alloc(width * height * 4);
  // Handwriting: short random strokes along the ruled lines.
  const ink = new Uint8Array(width * height);
  // The margins keep each write inside its row and the array: strokes start before x = 2724 and
  // run under 200 px, ending before 2924 of 3024. The first line, 300, puts ink at y 245 to 295,
  // between the rules at 220 and 330.
  for (let line = 300; line < height - 200; line += 110) {
    let x = 250 + random() * 100;
    while (x < width - 300) {
      const length = 40 + random() * 160;
      for (let dx = 0; dx < length; dx++) {
        const y = Math.round(line - 30 + Math.sin((x + dx) / (6 + random() * 3)) * 22);
        for (let t = -3; t <= 3; t++) ink[(y + t) * width + Math.round(x + dx)] = 1;
      }
      x += length + 30 + random() * 60;
    }
  }
  for (let y = 0; y < height; y++) {
    const ruled = y % 110 === 0 || y % 110 === 1 || y % 110 === 2;
    for (let x = 0; x < width; x++) {
      // Brightness peaks at 225, left of and above the centre, and falls with squared distance to
      // about 208 at the bottom right corner.
      const light = 225 - ((x - width * 0.3) ** 2 + (y - height * 0.4) ** 2) / 600_000;
      // A fresh value for each pixel, from -7 to 7. Noise compresses badly, so without it the
      // JPEGs would come out far smaller.
      const grain = (random() - 0.5) * 14;
      let v = light + grain;
      let blue = 0;
      if (ruled) blue = 40;
      if (x > 200 && x < 206) v -= 50;
      if (ink[y * width + x] === 1) v = 55 + grain;
      const i = (y * width + x) * 4;
      // Taking the full 40 from red and half from green leaves a ruled line blue: v = 220 gives
      // 180, 200, 220. The clamp matters if the shades above are changed, as a Buffer wraps values
      // outside 0–255 instead of limiting them.
      data[i] = Math.max(0, Math.min(255, v - blue));
      data[i + 1] = Math.max(0, Math.min(255, v - blue / 2));
      data[i + 2] = Math.max(0, Math.min(255, v));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values: 18 picks give the tenth smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

if (!process.argv.includes('--no-build')) {
  await buildWeb(webDir, { API_BASE_URL: baseUrl, APP_FLAVOR: 'dev', CI: '1' }, { quiet: true });
}
console.log(`[escaneo] making ${PAGES} camera photos…`);
const photos = Array.from({ length: PAGES }, (_, i) => cameraPhoto(i + 1));
console.log(
  `[escaneo] photos: 3024 × 4032, ${photos.map((p) => mb(p.length)).join(', ')} (${mb(photos.reduce((s, p) => s + p.length, 0))} in all)`,
);

const server = await startDemoServer({ port, webDir, publicUrl: baseUrl, test: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    await fetch(`${baseUrl}/__test/reset`, { method: 'POST' });
    // A new context has no stored session or cache, so each run starts equally cold.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    let uploadSize = null;
    page.on('request', (request) => {
      if (request.url().endsWith('/attachments/upload-url')) uploadSize = request.postDataJSON().sizeBytes;
    });
    await page.goto(`${baseUrl}/acceso`);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/hoy$/);
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: /^Tareas/ })
      .click();
    await page
      .getByRole('button', { name: new RegExp(`^${TASK},`) })
      .filter({ visible: true })
      .click();
    const picks = [];
    for (let i = 0; i < PAGES; i++) {
      const button = i === 0 ? 'Escanear páginas' : 'Otra página';
      // Listening starts before the click; a chooser opened earlier than the listener would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
      const started = performance.now();
      await (
        await chooser
      ).setFiles({ name: `IMG_00${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photos[i] });
      const count = i === 0 ? '1 página' : `${i + 1} páginas`;
      await page.getByTestId('escaneo').filter({ visible: true }).getByText(count, { exact: true }).waitFor();
      await page
        .getByRole('button', { name: 'Otra página', exact: true })
        .filter({ visible: true })
        .waitFor();
      // A pick counts as finished once the page count has risen, the button for another page is
      // back and the preparing notice is gone, so the next pick never starts over unfinished work.
      await page.waitForFunction(() => !document.body.innerText.includes('Preparando la página…'));
      picks.push(performance.now() - started);
    }
    const pressed = performance.now();
    await page.getByRole('button', { name: 'Listo', exact: true }).filter({ visible: true }).click();
    await page
      .getByTestId(/^attachment-f\d+$/)
      .filter({ visible: true })
      .filter({ hasText: `${TASK} - páginas.pdf` })
      .waitFor();
    const built = performance.now() - pressed;
    await page.waitForFunction(() => uploadSize !== null, null, { timeout: 1 }).catch(() => undefined);
    // The upload request may follow the attachment's appearance, so this polls for up to 5 s (100
    // × 50 ms). `built` is already taken, so the wait does not lengthen it.
    for (let wait = 0; uploadSize === null && wait < 100; wait++) await page.waitForTimeout(50);
    results.push({ picks, built, size: uploadSize });
    console.log(
      `[escaneo] run ${run + 1}: each page ${picks.map((t) => Math.round(t)).join(', ')} ms; "Listo" ${Math.round(built)} ms; PDF ${uploadSize} bytes (${mb(uploadSize)})`,
    );

    if (run === 0) {
      // The same photos at other page resolutions and qualities, re-encoded as the app's web camera does.
      const sweep = await page.evaluate(
        async ({ encoded }) => {
          // The photos cross into the page as base64 text, since arguments are serialized; `atob`
          // gives one character per byte.
          const blobs = encoded.map(
            (b64) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
          );
          const rows = [];
          for (const dpi of [100, 150, 200]) {
            for (const quality of [0.5, 0.6, 0.7, 0.8, 0.9]) {
              let total = 0;
              for (const blob of blobs) {
                const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
                // Fits the photo within a letter page, and the 1 stops small photos being
                // enlarged. At 200 dpi the limits are 1700 × 2200; height is the tighter one, so
                // 3024 × 4032 becomes 1650 × 2200.
                const scale = Math.min(1, (8.5 * dpi) / bitmap.width, (11 * dpi) / bitmap.height);
                const canvas = document.createElement('canvas');
                canvas.width = Math.round(bitmap.width * scale);
                canvas.height = Math.round(bitmap.height * scale);
                const context = canvas.getContext('2d');
                context.imageSmoothingQuality = 'high';
                context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
                // Frees about 49 MB of decoded pixels at once; the loops decode 90 times in all.
                bitmap.close();
                const out = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
                total += out.size;
              }
              rows.push({ dpi, quality, total });
            }
          }
          return rows;
        },
        { encoded: photos.map((p) => p.toString('base64')) },
      );
      console.log('[escaneo] six pages re-encoded (images only, before the PDF wraps them):');
      for (const row of sweep) console.log(`  ${row.dpi} dpi, quality ${row.quality}: ${mb(row.total)}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
/**
 * Pools the picks of all runs, 18 by default, while the build time and size have one value per
 * run.
 */
const allPicks = results.flatMap((r) => r.picks);
console.log(
  `[escaneo] median of ${runs} runs: a page ${Math.round(median(allPicks))} ms from pick to strip; "Listo" ${Math.round(median(results.map((r) => r.built)))} ms; the PDF of six pages ${mb(median(results.map((r) => r.size)))} (limit 10 MB)`,
);
