// The demo server for the benchmarks: started on a port and a database of its own, serving `webDir`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Resolves with the server's process once it listens; `test` turns on its test routes and faults. */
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
    server.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('listening on')) resolve(server);
    });
    server.on('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  });
}
