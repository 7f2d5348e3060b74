// The unit suite: once on the machine's clock, the date tables again in another zone, then the whole suite
// again under moved system clocks (a year's last minutes, a leap day), so no date can turn it red.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const school = { ...process.env, TZ: 'America/Mexico_City' };
// `@` starts the clock there and lets it run on, so timers and time-outs behave as usual.
const movedClocks = ['@2031-12-31 23:50:00', '@2028-02-29 12:00:00'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return path.join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/** Debian's libfaketime front end; installed when missing and allowed (as root), as the browser is. */
function faketimePath() {
  const found = onPath('faketime');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('[unit] No faketime found: installing Debian’s faketime package…');
    const quiet = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    execFileSync('apt-get', ['update', '-qq'], quiet);
    execFileSync('apt-get', ['install', '-y', '-qq', 'faketime'], quiet);
    const installed = onPath('faketime');
    if (installed) return installed;
  }
  console.error('[unit] faketime is missing. Install it (Debian: `sudo apt-get install faketime`).');
  process.exit(1);
}

function run(label, command, args, env) {
  console.log(`[unit] ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`[unit] Failed: ${label}`);
    process.exit(result.status ?? 1);
  }
}

const jest = path.join('node_modules', '.bin', 'jest');
run('Jest on the machine’s clock', jest, [], school);
run('The date tables in a zone with daylight saving', 'npm', ['run', 'test:dates'], process.env);
const faketime = faketimePath();
for (const clock of movedClocks) {
  run(`Jest with the clock moved to ${clock.slice(1)}`, faketime, ['-f', clock, jest], {
    ...school,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
  });
}
