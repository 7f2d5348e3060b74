// The demo in one command: build the web app when it is missing or older than its sources, then start the
// demo school server, which serves the app and the API on one port.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '4000';
const webDir = path.join(root, 'dist');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const { buildSettingsKey } = createRequire(import.meta.url)('../build-settings.js');

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

const built = path.join(webDir, 'index.html');
const buildConfig = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'build-settings.js'];
const sourcesChanged = () =>
  Math.max(
    newest(path.join(root, 'src')),
    newest(path.join(root, 'public')),
    ...buildConfig.map((name) => statSync(path.join(root, name)).mtimeMs),
  ) > statSync(built).mtimeMs;
const buildEnv = { API_BASE_URL: `http://localhost:${port}`, ...process.env };
// The settings the last build was made with: a build for another port or server is never served again.
// Kept beside Expo's own state, not in the folder the server hands out.
const stamp = path.join(root, '.expo', 'web-build-settings');
const settingsChanged = () =>
  !existsSync(stamp) || readFileSync(stamp, 'utf8') !== buildSettingsKey(buildEnv);

if (!existsSync(built) || sourcesChanged() || settingsChanged() || process.argv.includes('--rebuild')) {
  console.log('Building the web app…');
  try {
    await buildWeb(webDir, { API_BASE_URL: buildEnv.API_BASE_URL });
  } catch (error) {
    console.error(`[web] ${error.message}`);
    process.exit(1);
  }
  mkdirSync(path.dirname(stamp), { recursive: true });
  writeFileSync(stamp, buildSettingsKey(buildEnv));
}

const args = [
  'server/src/main.ts',
  '--port',
  port,
  ...process.argv.slice(2).filter((arg) => arg !== '--rebuild'),
];
const server = spawn(bin('tsx'), args, {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, WEB_DIR: webDir },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('listening on')) {
    const password = process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!';
    console.log(`\n  Nolu: http://localhost:${port}\n  Matrícula: KVO-2026-0002   Contraseña: ${password}\n`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
