/**
 * A school behind one address: 50 students sign in from 127.0.0.2, each first with a typo in the
 * password and then with the right one (all typos first, then all the right sign-ins, the worst
 * order). Then, from the same address, a guesser tries 300 wrong passwords spread over 60 codes,
 * one after the other, and finally the demo student signs in from there. Prints how many students got
 * in, what the guesser's attempts were answered, and how many passwords were actually checked. The
 * server runs in this process (the 50 accounts are added to its database, as copies of the demo
 * student); only answers are counted, not times.
 *
 *   npx tsx server/bench/school-behind-nat.ts
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import { ACCOUNTS } from '../src/seed/ids';

const STUDENTS = 50;
const GUESSES = 300;
const PASSWORD = process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!';
const ADDRESS = '127.0.0.2';

function signIn(base: string, enrollmentCode: string, password: string): Promise<number> {
  const body = JSON.stringify({ enrollmentCode, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/v1/auth/student/login`,
      {
        method: 'POST',
        localAddress: ADDRESS,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const tally = (statuses: number[]): string =>
  Object.entries(
    statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {}),
  )
    .map(([status, n]) => `${n}×${status}`)
    .join(', ');

async function main(): Promise<void> {
  const app = await buildServer({ env: process.env, settings: { testMode: false } });
  const { db } = app.nolu;
  const codes = Array.from({ length: STUDENTS }, (_, i) => `NAT-2026-${String(i + 1).padStart(4, '0')}`);
  db.transaction(() => {
    for (const [i, code] of codes.entries()) {
      const id = `usr-nat-${i}`;
      db.run(
        `INSERT INTO users (id, public_id, enrollment_code, password_hash, first_name, last_name)
         SELECT ?, ?, ?, password_hash, 'Alumno', ? FROM users WHERE id = ?`,
        id,
        `pub-nat-${i}`,
        code,
        String(i + 1),
        ACCOUNTS.student.id,
      );
      db.run(
        'INSERT INTO memberships (user_id, school_id, role, position) SELECT ?, school_id, role, position FROM memberships WHERE user_id = ?',
        id,
        ACCOUNTS.student.id,
      );
      db.run(
        `INSERT INTO students (user_id, school_id, class_group_id, grade, group_name, shift, modality)
         SELECT ?, school_id, class_group_id, grade, group_name, shift, modality FROM students WHERE user_id = ?`,
        id,
        ACCOUNTS.student.id,
      );
    }
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const server = { base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
  try {
    const typos: number[] = [];
    for (const code of codes) typos.push(await signIn(server.base, code, `${PASSWORD}x`));
    const right: number[] = [];
    for (const code of codes) right.push(await signIn(server.base, code, PASSWORD));
    console.log(`50 students with a typo each: typos ${tally(typos)}; then ${tally(right)}`);

    const guesses: number[] = [];
    for (let i = 0; i < GUESSES; i++)
      guesses.push(
        await signIn(server.base, `${i % 60 < STUDENTS ? codes[i % 60] : `NADIE-${i % 60}`}`, `adivina-${i}`),
      );
    const checked = guesses.filter((status) => status === 401).length;
    console.log(
      `guesser, ${GUESSES} wrong passwords over 60 codes: ${tally(guesses)} (${checked} passwords checked)`,
    );
    console.log(
      `the demo student from that address afterwards: ${await signIn(server.base, 'KVO-2026-0002', PASSWORD)}`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
