// How fast Today shows a big school: a cold start with a stored session (a reload), timed in the browser
// from the moment the Today page mounts (its loading view appears) to its content painted, the main
// thread's long tasks (50 ms or more) in between, the main thread's busy time over the whole cold start,
// and the DOM nodes of the page once shown. Today lists only urgent tasks,
// so its node count must not grow with the tasks further ahead.
//
// Run: npx tsx scripts/bench-today.ts [--build] [--runs N]
//   BENCH_PORT (4203) and BENCH_WEB_DIR (dist-bench) name the port and the web export; the export must
//   have been built for http://localhost:<port> (--build builds it first, as every script builds it).
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4203);
const baseUrl = `http://localhost:${port}`;
const webDir = path.resolve(root, process.env.BENCH_WEB_DIR ?? 'dist-bench');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const sizes = [
  { tasks: 100, quizzes: 200 },
  { tasks: 2000, quizzes: 200 },
];
// Installed before the app's own code: notes when Today mounts and when its content is painted. A plain
// script, not a function, so nothing the TypeScript runner adds to functions has to exist in the page.
const probe = `
  window.__today = { mount: null, content: null, painted: null, long: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__today.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const t = window.__today;
    if (t.mount === null && document.querySelector('[aria-label="Cargando tu día"], [data-testid="today-list"]'))
      t.mount = performance.now();
    if (t.content === null && document.querySelector('[data-testid="today-columns"]')) {
      t.content = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (t.painted = performance.now())));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
`;

type Sample = {
  paintMs: number;
  longTaskMs: number;
  longTasks: number;
  /** Main-thread busy time of the whole cold start (bundle, splash, restore, Today), from Chromium's metrics. */
  startBusyMs: number;
  todayNodes: number;
  pageNodes: number;
};

async function measure(page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await busy();
  await page.reload();
  await page.getByTestId('today-columns').waitFor();
  await page.waitForFunction(
    () => (window as unknown as { __today: { painted: number | null } }).__today.painted !== null,
  );
  const startBusyMs = (await busy()) - before;
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  const inPage = await page.evaluate(() => {
    const t = (window as unknown as { __today: { mount: number; painted: number; long: number[][] } })
      .__today;
    const inside = t.long.filter(([start, duration]) => start + duration > t.mount && start < t.painted);
    const list = document.querySelector('[data-testid="today-list"]');
    return {
      paintMs: t.painted - t.mount,
      longTaskMs: inside.reduce((sum, [start, duration]) => {
        const from = Math.max(start, t.mount);
        const to = Math.min(start + duration, t.painted);
        return sum + (to - from);
      }, 0),
      longTasks: inside.length,
      todayNodes: list === null ? 0 : list.getElementsByTagName('*').length,
      pageNodes: document.getElementsByTagName('*').length,
    };
  });
  return { ...inPage, startBusyMs };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  // The scripts every build and benchmark share are ES modules (the build has a top-level await): this
  // script, which the TypeScript runner loads as CommonJS, imports them when it runs.
  const { buildWeb } = await import('./web-build.mjs');
  const { startDemoServer } = await import('./demo-server.mjs');
  const { chromiumPath } = await import('./chromium.mjs');
  if (process.argv.includes('--build'))
    await buildWeb(webDir, { API_BASE_URL: baseUrl, APP_FLAVOR: 'dev', CI: '1' });
  const server = await startDemoServer({ port, webDir, publicUrl: baseUrl, test: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    console.log(`Today on ${baseUrl}, ${runs} cold starts per size (median; min–max)`);
    for (const size of sizes) {
      const samples: Sample[] = [];
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({
          baseURL: baseUrl,
          viewport: { width: 390, height: 844 },
          locale: 'es-MX',
          timezoneId: 'America/Mexico_City',
        });
        const page = await context.newPage();
        await page.request.post('/__test/reset', { data: {} });
        const grown = await page.request.post('/__test/grow', { data: size });
        if (!grown.ok()) throw new Error(`POST /__test/grow → ${grown.status()} ${await grown.text()}`);
        await page.addInitScript({ content: probe });
        await page.goto('/acceso');
        await page.getByRole('button', { name: 'Entrar' }).click();
        await page.getByTestId('today-columns').waitFor();
        samples.push(await measure(page));
        await context.close();
      }
      const row = (name: keyof Sample, unit: string) => {
        const values = samples.map((s) => s[name]);
        const fmt = (v: number) => (unit === 'ms' ? v.toFixed(0) : String(v));
        return `${name} ${fmt(median(values))}${unit} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
      };
      console.log(
        `${size.tasks} tasks, ${size.quizzes} quizzes: ${row('paintMs', 'ms')}, ${row('longTaskMs', 'ms')}, ` +
          `${row('longTasks', '')}, ${row('startBusyMs', 'ms')}, ${row('todayNodes', '')}, ${row('pageNodes', '')}`,
      );
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
