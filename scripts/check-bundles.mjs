// The phone bundles and a production-like web build: each must export, and a build without the demo
// picker must carry no demo password. Jest and the end-to-end suite only ever see the demo web build,
// so a break that only the Android or iOS bundle meets would pass them.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const work = mkdtempSync(path.join(tmpdir(), 'nolu-bundles-'));
const demoPasswords = ['Demo2026Kvo!', 'Alumno2026Kvo!'];

function exportFor(platform, extraEnv) {
  const out = path.join(work, platform);
  // Each export gets its own temporary folder, so Metro's caches (which keep build settings) never mix.
  const temp = path.join(work, `${platform}-tmp`);
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', platform, '--output-dir', out, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: temp, ...extraEnv },
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${platform} export failed (${code}):\n${log.slice(-4000)}`)),
    );
  });
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

let failed = false;
try {
  for (const name of ['android', 'ios', 'web'])
    mkdirSync(path.join(work, `${name}-tmp`), { recursive: true });
  const [android, ios, web] = await Promise.all([
    exportFor('android', {}),
    exportFor('ios', {}),
    exportFor('web', { DEMO_BUILD: 'false', APP_FLAVOR: 'prod', API_BASE_URL: 'https://escuela.example' }),
  ]);
  for (const [platform, dir] of [
    ['android', android],
    ['ios', ios],
    ['web', web],
  ]) {
    console.log(`[bundles] ${platform}: ${filesUnder(dir).length} files exported`);
  }
  // The web draws its own icon outlines: the 1.3 MB font and its glyph table must not come back.
  const iconFont = filesUnder(web).filter(
    (file) =>
      /MaterialCommunityIcons.*\.ttf$/.test(file) ||
      (file.endsWith('.js') && readFileSync(file, 'utf8').includes('"ab-testing":')),
  );
  if (iconFont.length > 0) {
    failed = true;
    console.error(`[bundles] the web build carries the icon font or its glyph table: ${iconFont.join(', ')}`);
  } else {
    console.log('[bundles] the web build carries no icon font');
  }
  const leaks = filesUnder(web).filter((file) => {
    const text = readFileSync(file, 'latin1');
    return demoPasswords.some((password) => text.includes(password));
  });
  if (leaks.length > 0) {
    failed = true;
    console.error(`[bundles] a build without the demo picker carries a demo password: ${leaks.join(', ')}`);
  } else {
    console.log('[bundles] the build without the demo picker carries no demo password');
  }
} catch (error) {
  failed = true;
  console.error(`[bundles] ${error.message}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
