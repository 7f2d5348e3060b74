import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { create, type AxiosInstance } from 'axios';

export type LoggedRequest = { readonly method: string; readonly path: string; readonly at: string };

export type DemoServer = {
  /** Server root on the loopback address, e.g. "http://127.0.0.1:41234" (no "/api/v1"). */
  readonly url: string;
  /** A plain client on the server root, for the test-mode routes under "/__test". */
  readonly http: AxiosInstance;
  reset(): Promise<void>;
  expireTokens(enrollmentCode: string, refresh?: boolean): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  stop(): Promise<void>;
};

const repositoryRoot = path.resolve(__dirname, '..', '..');
const listeningLine = /Nolu demo server listening on http:\/\/[^:\s]+:(\d+)/;

/**
 * Starts the demo server in test mode on a free loopback port with a fresh in-memory database, and
 * resolves once it prints its listening line. Call `stop()` when done (in `afterAll`).
 */
export function startDemoServer(
  options: { env?: Record<string, string>; startTimeoutMs?: number } = {},
): Promise<DemoServer> {
  const child = spawn(
    path.join(repositoryRoot, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--test', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:'],
    { cwd: repositoryRoot, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      fail(new Error(`the demo server did not start in time:\n${output}`));
    }, options.startTimeoutMs ?? 60_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stopChild(child);
      reject(error);
    };
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`the demo server exited with ${code}:\n${output}`)));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = listeningLine.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.removeAllListeners('error');
      // The line names "localhost", which may resolve to ::1; the server listens on 127.0.0.1.
      resolve(demoServer(`http://127.0.0.1:${match[1]}`, child));
    });
  });
}

function demoServer(url: string, child: ChildProcess): DemoServer {
  const http = create({ baseURL: url, adapter: 'http', headers: { Accept: 'application/json' } });
  return {
    url,
    http,
    reset: async () => {
      await http.post('/__test/reset', {});
    },
    expireTokens: async (enrollmentCode, refresh = false) => {
      await http.post('/__test/expire-tokens', { enrollmentCode, refresh });
    },
    requests: async () => (await http.get<LoggedRequest[]>('/__test/requests')).data,
    clearRequests: async () => {
      await http.delete('/__test/requests');
    },
    stop: () => stopChild(child),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
