// The end-to-end suite: export the web build once (offline), serve it with the demo server in test mode,
// and drive it with Playwright in the system Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from './chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import { buildWeb } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 4173);
const baseUrl = `http://localhost:${port}`;
// Separate web folders let several suites run side by side on one machine.
const webDir = path.resolve(root, process.env.E2E_WEB_DIR ?? 'dist-e2e');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const browser = chromiumPath();
console.log(`[e2e] Chromium: ${browser}`);

if (!process.argv.includes('--no-build')) {
  console.log('[e2e] Exporting the web build…');
  // The build as it ships: compressed copies and the offline worker included.
  await buildWeb(webDir, { API_BASE_URL: baseUrl, APP_FLAVOR: 'dev', CI: '1' });
}

let status = 1;
let server = null;
try {
  server = await startDemoServer({ port, webDir, publicUrl: baseUrl, test: true });
  const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
  const result = spawnSync(bin('playwright'), ['test', '--config', 'e2e/playwright.config.ts', ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: browser, E2E_BASE_URL: baseUrl },
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(`[e2e] ${error.message}`);
} finally {
  server?.kill('SIGTERM');
}
process.exit(status);
