/**
 * A school behind one address: 50 students sign in from 127.0.0.2, each first with a typo in the
 * password (every fifth with two) and then with the right one (all typos first, then all the right
 * sign-ins, the worst order), while an outsider on 127.0.0.3 fails five times on each of three of
 * their codes before they start. Then a classmate on 127.0.0.4 sends a wrong password for one
 * student's code every 100 ms for 5 s while that student signs in from 127.0.0.2 every 500 ms.
 * Then, from the school's address, a guesser tries 300 wrong passwords spread over 60 codes,
 * one after the other, and finally the demo student signs in from there. Last, a sprayer on 127.0.0.5
 * sends one wrong password for each of 400 made-up codes. Prints how many students got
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

function signIn(
  base: string,
  enrollmentCode: string,
  password: string,
  localAddress = ADDRESS,
): Promise<number> {
  const body = JSON.stringify({ enrollmentCode, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/v1/auth/student/login`,
      {
        method: 'POST',
        localAddress,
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
    const outsider: number[] = [];
    for (const code of codes.slice(0, 3))
      for (let i = 0; i < 5; i++) outsider.push(await signIn(server.base, code, `otra-${i}`, '127.0.0.3'));
    const typos: number[] = [];
    for (const [i, code] of codes.entries()) {
      typos.push(await signIn(server.base, code, `${PASSWORD}x`));
      if (i % 5 === 0) typos.push(await signIn(server.base, code, `${PASSWORD}xx`));
    }
    const right: number[] = [];
    for (const code of codes) right.push(await signIn(server.base, code, PASSWORD));
    console.log(
      `outsider failing on 3 of their codes: ${tally(outsider)}; 50 students with a typo or two: typos ${tally(typos)}; then ${tally(right)} (${right.filter((status) => status === 200).length} of 50 in)`,
    );

    const bullied = codes[11];
    const bully: Promise<number>[] = [];
    const owner: Promise<number>[] = [];
    const timers = [
      setInterval(() => bully.push(signIn(server.base, bullied, 'no-es', '127.0.0.4')), 100),
      setInterval(() => owner.push(signIn(server.base, bullied, PASSWORD)), 500),
    ];
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    timers.forEach(clearInterval);
    const bullyAnswers = await Promise.all(bully);
    const ownerAnswers = await Promise.all(owner);
    console.log(
      `classmate failing on one code every 100 ms for 5 s: ${tally(bullyAnswers)} (${bullyAnswers.filter((status) => status === 401).length} passwords checked); its owner from the school meanwhile: ${tally(ownerAnswers)}`,
    );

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
    const spray: number[] = [];
    for (let i = 0; i < 400; i++)
      spray.push(await signIn(server.base, `SPRAY-${i}`, `adivina-${i}`, '127.0.0.5'));
    console.log(
      `sprayer, one wrong password for each of 400 codes: ${tally(spray)} (${spray.filter((status) => status === 401).length} passwords checked)`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
