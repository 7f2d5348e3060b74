// SHA-256 of a 50 MB update package, hashed in 64 KiB chunks as the updater does:
// - on the JVM with the Android module's own loop (java.security.MessageDigest), when `java` is here;
// - on Node with the streaming hash the tests' fake module uses.
// Usage: node scripts/bench-update-sha256.mjs [megabytes=50] [runs=5]
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const megabytes = Number(process.argv[2] ?? 50);
const runs = Number(process.argv[3] ?? 5);
const dir = mkdtempSync(path.join(tmpdir(), 'nolu-bench-sha-'));
const file = path.join(dir, 'nolu-99.apk');
// Random bytes fill the whole package, built in memory before it is written: 50 gives 52,428,800
// bytes.
writeFileSync(file, randomFillSync(Buffer.alloc(megabytes * 1024 * 1024)));

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const report = (name, times) => {
  const ms = median(times);
  // 50 MB in a median of 100 ms prints as 500 MB/s.
  console.log(
    `${name.padEnd(34)} median ${ms.toFixed(1)} ms  (${((megabytes / ms) * 1000).toFixed(0)} MB/s, ${runs} runs)`,
  );
};

/**
 * The loop takes one chunk at a time, so memory use does not grow with the file. Reading from disk
 * is part of the measured time.
 */
async function nodeSha(target) {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(target, { highWaterMark: 64 * 1024 })) hash.update(chunk);
  return hash.digest('hex');
}

try {
  // This untimed pass gives the digest that every later Node and JVM run must match, and it also
  // reads the file once before timing starts.
  const expected = await nodeSha(file);
  const nodeTimes = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    if ((await nodeSha(file)) !== expected) throw new Error('node digest changed');
    // hrtime counts nanoseconds, so dividing by 1e6 gives milliseconds.
    nodeTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
  }

  let jvmTimes = null;
  try {
    const source = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench-update-sha256.java');
    // java runs the source file directly. Its output is read as one line per run, the milliseconds
    // and the digest separated by a space.
    const out = execFileSync('java', [source, file, String(runs)], { encoding: 'utf8' });
    const lines = out
      .trim()
      .split('\n')
      .map((line) => line.split(' '));
    if (lines.some(([, hex]) => hex !== expected)) throw new Error('the JVM digest differs from Node’s');
    jvmTimes = lines.map(([ms]) => Number(ms));
  } catch (error) {
    // ENOENT means the java command was not found, which leaves jvmTimes null and only skips that
    // report. A failed run or a differing digest has another code or none, and ends the benchmark.
    if (error.code !== 'ENOENT') throw error;
  }

  console.log(`SHA-256 of ${megabytes} MB in 64 KiB chunks`);
  if (jvmTimes) report('JVM MessageDigest (module loop)', jvmTimes);
  else console.log('JVM MessageDigest (module loop)    skipped: no java on this machine');
  report('Node crypto stream (test fake)', nodeTimes);
} finally {
  // Runs after a failure too, so the large package does not stay in the temporary directory.
  rmSync(dir, { recursive: true, force: true });
}
