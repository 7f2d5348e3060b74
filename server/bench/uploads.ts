/**
 * One student uploads 20 files of 10 MiB (ticket, PUT, confirm), as fast as the server takes them.
 * Reports the server process's memory (resident now and peak), the database file's growth and the
 * bytes in the uploads folder, and how many files the server accepted.
 *
 *   npx tsx server/bench/uploads.ts [--quota-mb N] [--server path/to/other/checkout/server/src/main.ts]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { memoryOf, mib, serve } from './serve';

const FILES = 20;
const SIZE = 10 * 1024 * 1024;

const sizeOf = (file: string): number => (fs.existsSync(file) ? fs.statSync(file).size : 0);
/**
 * Adds up the direct entries only, without descending into subfolders; a folder that does not
 * exist counts as 0.
 */
const folderSize = (dir: string): number =>
  fs.existsSync(dir) ? fs.readdirSync(dir).reduce((sum, name) => sum + sizeOf(path.join(dir, name)), 0) : 0;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-bench-uploads-'));
  const db = path.join(work, 'demo.sqlite');
  const quota = process.argv.indexOf('--quota-mb');
  // Without the flag nothing is overridden, and `serve` still passes on an `UPLOAD_QUOTA_MB` set
  // in the shell.
  const env: Record<string, string> = quota > 0 ? { UPLOAD_QUOTA_MB: process.argv[quota + 1] } : {};
  const server = await serve(['--db', db, '--reset'], env);
  // SQLite in WAL mode keeps recent writes in the `-wal` file until a checkpoint, so the main file
  // alone could hide growth. `sizeOf` gives 0 when there is no such file.
  const dbBytes = () => sizeOf(db) + sizeOf(`${db}-wal`);
  try {
    const login = await fetch(`${server.base}/api/v1/auth/student/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        enrollmentCode: 'KVO-2026-0002',
        password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!',
      }),
    });
    const token = ((await login.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // Taken after the sign-in, so start-up and sign-in are not counted as growth. The peak printed
    // later is the process's highest since it started, not just during the uploads.
    const before = { memory: memoryOf(server.pid), db: dbBytes() };
    // One buffer serves all the uploads and lives in this process, outside the server memory being
    // measured.
    const bytes = Buffer.alloc(SIZE, 7);
    const started = performance.now();
    const refusals: string[] = [];
    let accepted = 0;
    for (let i = 0; i < FILES; i++) {
      const ticket = await fetch(`${server.base}/api/v1/student/attachments/upload-url`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ filename: `hoja-${i}.pdf`, mimeType: 'application/pdf', sizeBytes: SIZE }),
      });
      // A refused ticket is a result to report, so the loop goes on: 12 accepted and 8 refused
      // still finishes normally. A failed PUT or confirm instead aborts the run.
      if (ticket.status !== 201) {
        refusals.push(`${ticket.status} ${((await ticket.json()) as { message: string }).message}`);
        continue;
      }
      const { fileId, uploadUrl } = (await ticket.json()) as { fileId: string; uploadUrl: string };
      const put = await fetch(uploadUrl.replace(/^http:\/\/localhost:\d+/, server.base), {
        method: 'PUT',
        headers: { 'content-type': 'application/pdf' },
        body: bytes,
      });
      if (put.status !== 200) throw new Error(`PUT answered ${put.status}`);
      // Sent without a body, hence without the JSON content type: Fastify's default parser rejects
      // an empty body declared as JSON.
      const confirm = await fetch(`${server.base}/api/v1/student/attachments/${fileId}/confirm`, {
        method: 'POST',
        headers: { authorization: auth.authorization },
      });
      if (confirm.status !== 200) throw new Error(`confirm answered ${confirm.status}`);
      accepted++;
    }
    const seconds = (performance.now() - started) / 1000;
    // Must come before `stop`, because `/proc/<pid>` disappears with the process.
    const afterMemory = memoryOf(server.pid);
    const uploadsDir = `${db}.uploads`;
    console.log(`accepted ${accepted} of ${FILES} files of 10 MiB in ${seconds.toFixed(1)} s`);
    if (refusals.length > 0) console.log(`refused ${refusals.length}, first: ${refusals[0]}`);
    console.log(
      `server memory: resident ${before.memory.rss.toFixed(0)} → ${afterMemory.rss.toFixed(0)} MiB, peak ${afterMemory.peak.toFixed(0)} MiB`,
    );
    console.log(
      `database file: ${mib(before.db)} → ${mib(dbBytes())}; uploads folder: ${mib(folderSize(uploadsDir))}`,
    );
  } finally {
    server.stop();
    // `stop` only sends SIGTERM and returns at once; the delay gives the server time to let go of
    // its files before the folder is removed.
    setTimeout(() => fs.rmSync(work, { recursive: true, force: true }), 500);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
