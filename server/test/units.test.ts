/*
 * Exercises the server's plain functions and classes directly, without starting a server: quiz
 * grading, sign-in limiting, signed addresses, school time, fault path patterns and generated
 * documents. Times are passed in as arguments, so the results don't depend on when the tests run.
 * Several groups are tables of cases, looped over to register one test per row. The grading tests
 * share QUESTIONS, and the document tests take the produced bytes apart by hand, with unzip doing
 * so for both OOXML formats.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import {
  answerProblems,
  gradeAnswers,
  normalizeAnswer,
  type GradingQuestion,
  type SubmittedAnswer,
} from '../src/quiz/grading';
import { SignInLimiter } from '../src/auth/rate-limit';
import { UrlSigner } from '../src/storage/signing';
import { SchoolCalendar, zonedInstant } from '../src/seed/school-time';
import { docxDocument, pdfDocument, pngImage, xlsxDocument } from '../src/files/documents';
import { pathMatches } from '../src/testing/faults';

describe('short answers', () => {
  // Together the rows fix the rules: outer space goes, inner runs of space or tabs become one
  // space, letters lose case and accents, and a final full stop is dropped. A slash stays, and a
  // lone full stop leaves nothing.
  for (const [given, expected] of [
    ['  Un   Medio. ', 'un medio'],
    ['ÁCIDO desoxirribonucleico', 'acido desoxirribonucleico'],
    ['Dolores\tHidalgo', 'dolores hidalgo'],
    ['1/2', '1/2'],
    ['.', ''],
  ] as const) {
    it(`«${given}» compares as «${expected}»`, () => assert.equal(normalizeAnswer(given), expected));
  }
});

/**
 * Worth 2 + 3 + 1 = 6 points, the total that each grading case expects. Changing the points here
 * changes the scores in the table below.
 */
const QUESTIONS: GradingQuestion[] = [
  {
    id: 'q1',
    type: 'SINGLE',
    points: 2,
    optionIds: ['a', 'b'],
    correctOptionIds: ['a'],
    acceptedAnswers: [],
  },
  {
    id: 'q2',
    type: 'MULTIPLE',
    points: 3,
    optionIds: ['c', 'd', 'e'],
    correctOptionIds: ['c', 'e'],
    acceptedAnswers: [],
  },
  {
    id: 'q3',
    type: 'SHORT_ANSWER',
    points: 1,
    optionIds: [],
    correctOptionIds: [],
    acceptedAnswers: ['México'],
  },
];

describe('grading', () => {
  // Each row holds a name, the answers, the points and the score out of ten. The score is rounded
  // to one decimal: 2 of 6 points is 3.33 and becomes 3.3. Options may come in any order, as 'e',
  // 'c' shows, but a multiple choice gives no part marks: both right options plus a wrong one earn
  // 0.
  const cases: [string, SubmittedAnswer[], number, number][] = [
    [
      'everything right',
      [
        { questionId: 'q1', optionIds: ['a'] },
        { questionId: 'q2', optionIds: ['e', 'c'] },
        { questionId: 'q3', text: 'mexico' },
      ],
      6,
      10,
    ],
    ['a multiple choice with an extra option', [{ questionId: 'q2', optionIds: ['c', 'd', 'e'] }], 0, 0],
    [
      'a blank short answer',
      [
        { questionId: 'q1', optionIds: ['a'] },
        { questionId: 'q3', text: '   ' },
      ],
      2,
      3.3,
    ],
    ['nothing', [], 0, 0],
  ];
  for (const [name, answers, points, score] of cases) {
    it(`gives ${points} points for ${name}`, () => {
      const result = gradeAnswers(QUESTIONS, answers);
      assert.deepEqual([result.pointsEarned, result.totalPoints, result.score], [points, 6, score]);
      // The result lists the questions in quiz order, including those left unanswered; even an
      // empty answer list gives three entries.
      assert.deepEqual(
        result.questions.map((q) => q.questionId),
        ['q1', 'q2', 'q3'],
      );
    });
  }

  it('names every problem of an answer list', () => {
    // Five answers give six messages, because the last one has two problems: q1 was already
    // answered, and 'z' is not one of its options. Messages follow the order of the answers and
    // number questions from 1 by their place in the quiz; q9 has no place there, so it is named by
    // its id.
    assert.deepEqual(
      answerProblems(QUESTIONS, [
        { questionId: 'q9', optionIds: [] },
        { questionId: 'q1', optionIds: ['a', 'b'] },
        { questionId: 'q2', optionIds: ['c', 'c'] },
        { questionId: 'q3', optionIds: ['a'] },
        { questionId: 'q1', optionIds: ['z'] },
      ]),
      [
        'La pregunta «q9» no es de este intento.',
        'La pregunta 1 admite una sola respuesta.',
        'La pregunta 2 repite una opción.',
        'La pregunta 3 se contesta por escrito, no eligiendo opciones.',
        'La pregunta 1 viene contestada dos veces.',
        'La pregunta 1 tiene una opción que no es suya.',
      ],
    );
  });
});

describe('the sign-in limiter', () => {
  it('allows five tries a minute per code, sliding', () => {
    const limiter = new SignInLimiter();
    // begin returns 0 when the try may go ahead, and otherwise the number of seconds to wait.
    const starts = [0, 10_000, 20_000, 30_000, 40_000].map((at) => limiter.begin('A', at));
    assert.deepEqual(starts, [0, 0, 0, 0, 0]);
    // The window is full with five tries. The oldest, at 0, leaves it at 60,000, which is 10
    // seconds away.
    assert.equal(limiter.begin('A', 50_000), 10);
    assert.equal(limiter.begin('B', 50_000), 0);
    // The try at 0 has now left the window. The one refused at 50,000 was not counted, or there
    // would still be five and this would be refused too.
    assert.equal(limiter.begin('A', 60_001), 0);
    // The window is full again, with 10,000 to 40,000 and 60,001. A successful sign-in clears it,
    // and only for that reason is the next try allowed a millisecond later.
    limiter.succeeded('A');
    assert.equal(limiter.begin('A', 60_002), 0);
  });
});

describe('signed addresses', () => {
  const signer = new UrlSigner(Buffer.from('clave'));
  // sign returns a query string; this splits it into the exp and sig values that verify takes
  // separately.
  const query = (q: string) => Object.fromEntries(new URLSearchParams(q));

  it('hold only for the method, path and expiry they were made for', () => {
    // The expiry is in seconds and the time given to verify in milliseconds, so 1000 means
    // 1,000,000: 999,000 is one second before it and 1,000,001 is just past it.
    const { exp, sig } = query(signer.sign('PUT', '/storage/uploads/f1', 1000));
    assert.equal(signer.verify('PUT', '/storage/uploads/f1', exp, sig, 999_000), 'ok');
    assert.equal(signer.verify('PUT', '/storage/uploads/f1', exp, sig, 1_000_001), 'expired');
    // From here on each call changes one thing while the time is still before the expiry, so
    // 'invalid' can only come from the mismatch.
    assert.equal(signer.verify('GET', '/storage/uploads/f1', exp, sig, 999_000), 'invalid');
    assert.equal(signer.verify('PUT', '/storage/uploads/f2', exp, sig, 999_000), 'invalid');
    // The expiry is covered by the signature, so writing a later one into the address does not
    // extend it.
    assert.equal(signer.verify('PUT', '/storage/uploads/f1', '2000', sig, 999_000), 'invalid');
    assert.equal(signer.verify('PUT', '/storage/uploads/f1', exp, undefined, 999_000), 'invalid');
    assert.equal(
      new UrlSigner(Buffer.from('otra')).verify('PUT', '/storage/uploads/f1', exp, sig, 999_000),
      'invalid',
    );
  });
});

describe('school time', () => {
  // Months count from 1 here, unlike in Date. Mexico City is six hours behind UTC, so 23:59 falls
  // on the next UTC day. The New York rows lie on either side of the change to summer time: noon
  // is 17:00 UTC on 7 March and 16:00 on 8 March.
  const cases: [string, [number, number, number, number, number], string][] = [
    ['America/Mexico_City', [2026, 12, 19, 23, 59], '2026-12-20T05:59:00.000Z'],
    ['America/New_York', [2026, 3, 8, 12, 0], '2026-03-08T16:00:00.000Z'],
    ['America/New_York', [2026, 3, 7, 12, 0], '2026-03-07T17:00:00.000Z'],
  ];
  for (const [zone, date, expected] of cases) {
    it(`${date.join('-')} in ${zone} is ${expected}`, () => {
      assert.equal(new Date(zonedInstant(zone, ...date)).toISOString(), expected);
    });
  }

  it('counts days from the school’s today, not UTC’s', () => {
    // 02:00 UTC on 20 December is still the 19th in Mexico City.
    const calendar = new SchoolCalendar('America/Mexico_City', Date.parse('2026-12-20T02:00:00Z'));
    assert.equal(new Date(calendar.at(0, '23:59')).toISOString(), '2026-12-20T05:59:00.000Z');
    // One day back from the 19th is the 18th, and 08:00 there is 14:00 UTC. Counting from the UTC
    // date would give the 19th.
    assert.equal(new Date(calendar.at(-1, '08:00')).toISOString(), '2026-12-18T14:00:00.000Z');
    assert.equal(calendar.academicYear, '2026-2027');
  });
});

/** The entries of a ZIP archive, read through its central directory, each checked against its CRC. */
function unzip(archive: Buffer): Map<string, string> {
  // The end record sits behind all the entries, so its signature is searched for from the back. It
  // holds the number of entries at +10 and the offset of the central directory at +16.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    // The signature is checked at every step, so a wrong offset or length fails here and not later
    // as garbled data.
    assert.equal(archive.readUInt32LE(at), 0x02014b50);
    const crc = archive.readUInt32LE(at + 16);
    const packed = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    assert.equal(archive.readUInt32LE(local), 0x04034b50);
    // The data follows the local header: 30 fixed bytes, then the name and an extra field. Their
    // lengths are read from the local header itself, because its extra field may differ in length
    // from the one in the central directory.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    // ZIP stores bare deflate data without a zlib header, hence the raw variant. An entry stored
    // uncompressed would fail here.
    const data = zlib.inflateRawSync(archive.subarray(start, start + packed));
    assert.equal(zlib.crc32(data), crc, name);
    entries.set(name, data.toString('utf8'));
    // A central record is 46 fixed bytes followed by the name, an extra field and a comment, all
    // of variable length.
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
  }
  return entries;
}

describe('fault paths', () => {
  // A star at the end takes whatever is left, slashes included, and may take nothing. A star in
  // the middle stands for exactly one segment that isn't empty, so both a/b and the gap in //
  // fail. Everything else is literal: the dot in fil-a.b doesn't match an X.
  for (const [pattern, path, matches] of [
    ['/api/v1/student/me', '/api/v1/student/me', true],
    ['/api/v1/student/me', '/api/v1/student/me/', false],
    ['/api/v1/*', '/api/v1/student/quizzes/attempts/int-1', true],
    ['/api/v1/student/quizzes*', '/api/v1/student/quizzes', true],
    ['/api/v1/student/attachments/*/confirm', '/api/v1/student/attachments/fil-9x/confirm', true],
    ['/api/v1/student/attachments/*/confirm', '/api/v1/student/attachments/upload-url', false],
    ['/api/v1/student/attachments/*/confirm', '/api/v1/student/attachments/a/b/confirm', false],
    ['/api/v1/student/attachments/*/confirm', '/api/v1/student/attachments//confirm', false],
    ['/api/v1/student/quizzes/*/attempts', '/api/v1/student/quizzes/attempts', false],
    ['/storage/uploads/*', '/storage/uploads/fil-1', true],
    ['/storage/files/fil-a.b', '/storage/files/fil-aXb', false],
    ['/api/v1/student/*/download-url*', '/api/v1/student/download-url', false],
  ] as const) {
    it(`${pattern} ${matches ? 'matches' : 'misses'} ${path}`, () =>
      assert.equal(pathMatches(pattern, path), matches));
  }
});

describe('generated documents', () => {
  it('a PDF whose cross-reference table points at its objects', () => {
    const pdf = pdfDocument('Guía (1)', ['Línea con acentos: áéíóú ñ']);
    // Latin-1 gives one character per byte, so positions in this string are byte offsets in the
    // file. UTF-8 decoding would shift them.
    const text = pdf.toString('latin1');
    // If the marker is missing this is NaN, the slice below is empty, and the comparison with
    // 'xref' fails.
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    assert.equal(text.slice(startxref, startxref + 4), 'xref');
    // Matches only entries in use, which end in "n" and a space; a free entry ends in "f" and is
    // skipped. The first offset found therefore belongs to object 1, which is why i + 1 is used
    // below.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.equal(offsets.length, 6);
    offsets.forEach((offset, i) =>
      assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`),
    );
    // The letter í is byte 237, octal 355, and is written as an escape. The parentheses in the
    // title need a backslash because bare ones delimit a PDF string.
    assert.ok(text.includes('(Gu\\355a \\(1\\)) Tj'));
  });

  it('a Word document and a workbook that open as OOXML packages', () => {
    const word = unzip(docxDocument('Título', ['Uno & <dos>']));
    // The order of the entries is compared too, as a Map keeps the order in which they were read
    // from the central directory.
    assert.deepEqual([...word.keys()], ['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    assert.ok(word.get('word/document.xml')?.includes('Uno &amp; &lt;dos&gt;'));
    const book = unzip(
      xlsxDocument('Hoja', [
        ['Kilos', 'Precio'],
        [2, 48],
      ]),
    );
    assert.ok(book.get('[Content_Types].xml')?.includes('spreadsheetml.sheet.main+xml'));
    // B2 is the second column of the second row, so 48 must appear there as a plain number.
    assert.ok(book.get('xl/worksheets/sheet1.xml')?.includes('<c r="B2"><v>48</v></c>'));
  });

  it('a PNG whose chunks carry valid CRCs and whose pixels inflate to the right size', () => {
    const png = pngImage(3, 2, (x, y) => [x * 80, y * 120, 0, 255]);
    // Starts behind the eight-byte PNG signature.
    let at = 8;
    const chunks: string[] = [];
    let idat: Buffer = Buffer.alloc(0);
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8).toString('ascii');
      const data = png.subarray(at + 8, at + 8 + length);
      // A chunk's CRC covers its type and data but not the length in front of them.
      assert.equal(
        png.readUInt32BE(at + 8 + length),
        zlib.crc32(png.subarray(at + 4, at + 8 + length)),
        type,
      );
      // Keeps only the latest IDAT, which is enough because the chunk list below must hold exactly
      // one.
      if (type === 'IDAT') idat = data;
      chunks.push(type);
      // Besides its data, a chunk has four bytes each for length, type and CRC.
      at += 12 + length;
    }
    assert.deepEqual(chunks, ['IHDR', 'IDAT', 'IEND']);
    const pixels = zlib.inflateSync(idat);
    // Each row is one filter byte plus three pixels of four bytes, so 13 bytes, and two rows make
    // 26.
    assert.equal(pixels.length, (3 * 4 + 1) * 2);
    // Skips the filter byte and two pixels to reach x = 2, y = 0, where the callback gives 2 * 80
    // = 160 for red and 0 * 120 = 0 for green.
    assert.deepEqual([...pixels.subarray(1 + 4 * 2, 1 + 4 * 3)], [160, 0, 0, 255]);
  });
});
