// Finds the system Chromium for the end-to-end suite. Never downloads a browser: when none is found it
// installs Debian's package if it may (running as root), and otherwise stops with what to do.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function find() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function chromiumPath() {
  const found = find();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('[e2e] No Chromium found: installing Debian’s chromium package…');
    const quiet = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    execFileSync('apt-get', ['update', '-qq'], quiet);
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
    const installed = find();
    if (installed) return installed;
  }
  console.error(
    '[e2e] No Chromium found. Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
