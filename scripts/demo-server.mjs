// The demo server for the benchmarks: started on a port and a database of its own, serving `webDir`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves with the server's process once it listens; `test` turns on its test routes and faults. A
 * server that has not started within a minute is stopped, and the start fails.
 */
export function startDemoServer({ port, webDir, publicUrl, test = false }) {
  const server = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', ...(test ? ['--test'] : []), '--port', String(port), '--db', ':memory:'],
    {
      cwd: root,
      env: { ...process.env, WEB_DIR: webDir, PUBLIC_URL: publicUrl },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const late = setTimeout(() => {
      server.kill('SIGTERM');
      reject(new Error('the demo server did not start within 60 s'));
    }, 60_000);
    server.stdout.on('data', (chunk) => {
      seen += chunk;
      if (!seen.includes('listening on')) return;
      clearTimeout(late);
      resolve(server);
    });
    server.on('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`the demo server stopped (${code})`));
    });
  });
}
