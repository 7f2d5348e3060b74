import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { REPO_ROOT } from '../src/config';

export interface Served {
  base: string;
  pid: number;
  stop(): void;
}

/**
 * Starts a demo server (this tree's, or another checkout's `main.ts` given by `--server PATH`) in
 * its own Node process on loopback, so its memory can be read apart from the benchmark's.
 */
export async function serve(args: string[], env: Record<string, string> = {}): Promise<Served> {
  const flag = process.argv.indexOf('--server');
  const main = flag > 0 ? process.argv[flag + 1] : 'server/src/main.ts';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--host', '127.0.0.1', ...args],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

/** Resident and peak resident memory of a process, in MiB. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
