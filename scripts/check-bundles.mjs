// The phone bundles and a production-like web build: each must export, a build without the demo picker
// must carry no demo password, and only the Android bundle may carry the update channel's key. Jest and
// the end-to-end suite only ever see the demo web build, so a break that only the Android or iOS bundle
// meets would pass them.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const work = mkdtempSync(path.join(tmpdir(), 'nolu-bundles-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const demoPasswords = ['Demo2026Kvo!', 'Alumno2026Kvo!'];
// A channel made up for this run, so a key found in a bundle can only have come from this build.
const channelKey = randomBytes(16).toString('hex');
const updateChannel = `https://actualizaciones.example/canal?p=nolu&k=${channelKey}`;

function exportFor(platform, extraEnv) {
  const out = path.join(work, platform);
  // Each export gets its own temporary folder, so the parallel exports never clear each other's cache.
  const temp = path.join(work, `${platform}-tmp`);
  // The web is built by the release command itself, `npm run web:build`, only into another folder.
  const [command, args] =
    platform === 'web'
      ? [npm, ['run', '--silent', 'web:build', '--', '--output-dir', out]]
      : [expo, ['export', '--platform', platform, '--output-dir', out, '--clear']];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: temp,
        UPDATE_CHANNEL: updateChannel,
        ...extraEnv,
      },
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
  const carrying = (dir, secrets) =>
    filesUnder(dir).filter((file) => {
      const text = readFileSync(file, 'latin1');
      return secrets.some((secret) => text.includes(secret));
    });
  const problems = [
    ...carrying(web, demoPasswords).map(
      (file) => `a build without the demo picker carries a demo password: ${file}`,
    ),
    ...[...carrying(web, [channelKey]), ...carrying(ios, [channelKey])].map(
      (file) => `the update channel's key is in a bundle that has no updater: ${file}`,
    ),
  ];
  if (carrying(android, [channelKey]).length === 0)
    problems.push('the Android bundle lost its update channel');
  if (problems.length > 0) {
    failed = true;
    for (const problem of problems) console.error(`[bundles] ${problem}`);
  } else {
    console.log(
      '[bundles] no demo password without the demo picker; the channel key only in the Android bundle',
    );
  }
} catch (error) {
  failed = true;
  console.error(`[bundles] ${error.message}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
