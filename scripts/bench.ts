// Cost of building the subjects and the task buckets over a large school, against the naive
// quadratic way of doing the same, and how buildCourses scales with the number of records.
// Run: npm run bench   (or npx tsx scripts/bench.ts)
import { parseHexColor } from '@/core/theme/color';
import { SubjectLook, SubjectPalette } from '@/core/theme/subject-look';
import { Assignment, bucketOf, groupByBucket, taskBuckets, type BucketGroup } from '@/data/models/assignment';
import { buildCourses, Course, CourseUnit, looseUnitName } from '@/data/models/course';
import { CourseMaterial } from '@/data/models/course-material';
import { Grade } from '@/data/models/grade';
import { Quiz } from '@/data/models/quiz';

// ── A generated school ──────────────────────────────────────────────────────────────────────────

/** A small deterministic generator, so every run measures the same school. */
function random(seed: number): () => number {
  // Coerced to an unsigned 32-bit integer, the range the step below keeps the state in.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exact, where a plain multiplication would
    // pass 2^53 and round them away. The final shift brings the sum back into 0 to 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The result lies in [0, 1) and cannot reach 1, so flooring it times a list's length gives a
    // valid index.
    return state / 2 ** 32;
  };
}

const subjectNames = [
  'Matemáticas',
  'Física',
  'Química',
  'Biología',
  'Historia de México',
  'Geografía',
  'Lengua y Literatura',
  'Inglés',
  'Francés',
  'Educación Física',
  'Artes Visuales',
  'Música',
  'Ética',
  'Informática',
  'Tecnología',
  'Filosofía',
  'Economía',
  'Cálculo',
  'Álgebra',
  'Geometría',
  'Estadística',
  'Ciencias Sociales',
  'Civismo',
  'Psicología',
  'Sociología',
  'Derecho',
  'Literatura Universal',
  'Redacción',
  'Taller de Lectura',
  'Dibujo Técnico',
  'Robótica',
  'Programación',
  'Ecología',
  'Astronomía',
  'Latín',
  'Teatro',
  'Danza',
  'Orientación',
  'Tutoría',
  'Emprendimiento',
];

interface School {
  materials: CourseMaterial[];
  assignments: Assignment[];
  grades: Grade[];
  quizzes: Quiz[];
}

/**
 * All draws come from one stream in a fixed order, so adding, dropping or moving a rnd() call
 * changes the data generated after it. Only the due dates also depend on the clock: their offsets
 * repeat between runs, the absolute times do not.
 */
function generateSchool(scale: number, seed = 2026): School {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // Every third subject carries a colour, 14 of the 40. The padding keeps six digits for small
  // numbers: 255 gives "ff", then "#0000ff".
  const subjects = subjectNames.map((name, i) => ({
    id: `sub-${i}`,
    name,
    color:
      i % 3 === 0
        ? `#${Math.floor(rnd() * 0xffffff)
            .toString(16)
            .padStart(6, '0')}`
        : undefined,
  }));
  const now = Date.now();
  const day = 86_400_000;
  // About 250 materials fall to each subject at scale 1 while order has only 30 values, so ties
  // are common and the order among equals matters in the comparison further down. Some 15% have no
  // unit and end up in the loose one.
  const materials = Array.from({ length: 10_000 * scale }, (_, i) =>
    CourseMaterial.fromJson({
      id: `m${i}`,
      title: `Material ${i}`,
      type: pick(['FILE', 'LINK', 'TEXT']),
      unit: rnd() < 0.15 ? undefined : `Unidad ${1 + Math.floor(rnd() * 6)}`,
      order: Math.floor(rnd() * 30),
      subject: pick(subjects),
    }),
  );
  // PENDING stands twice in the list, so about half the tasks get it. Due dates run from 10 days
  // ago to 30 days ahead: a draw of 0.25 gives 0.25 * 40 - 10 = 0, due right now. One in ten has
  // no date.
  const assignments = Array.from({ length: 5_000 * scale }, (_, i) =>
    Assignment.fromJson({
      assignmentId: `t${i}`,
      title: `Tarea ${Math.floor(rnd() * 1000)}`,
      status: pick(['PENDING', 'PENDING', 'SUBMITTED', 'GRADED']),
      dueAt: rnd() < 0.1 ? undefined : new Date(now + (rnd() * 40 - 10) * day).toISOString(),
      subject: pick(subjects),
    }),
  );
  const grades = Array.from({ length: 2_000 * scale }, (_, i) => {
    // Picked once per grade, so the id, name and colour belong to the same subject.
    const s = pick(subjects);
    return Grade.fromJson({
      id: `g${i}`,
      subjectId: s.id,
      subjectName: s.name,
      subjectColor: s.color,
      score: rnd() < 0.2 ? undefined : Math.round(rnd() * 100) / 10,
      criteria: [{ order: 2 }, { order: 1 }, { order: 3 }],
    });
  });
  const quizzes = Array.from({ length: 1_000 * scale }, (_, i) =>
    Quiz.fromJson({
      id: `q${i}`,
      canStart: rnd() < 0.5,
      inProgressAttemptId: rnd() < 0.1 ? `a${i}` : undefined,
      subject: pick(subjects),
    }),
  );
  return { materials, assignments, grades, quizzes };
}

// ── The naive versions ──────────────────────────────────────────────────────────────────────────

interface Tagged {
  /**
   * An empty id marks a record without a subject; it opens no course.
   */
  subjectId: string;
  subjectName: string | null;
  subjectColor: string | null;
}

/** Sorts by insertion: fine for a handful, quadratic for thousands. */
function insertionSort<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  // Each item walks back from the end and stops at the first element that is not greater, so equal
  // items keep their input order. Orders 3, 1, 3 give [3], then [1, 3], and the second 3 stays
  // behind the first.
  const out: T[] = [];
  for (const item of list) {
    let i = out.length;
    while (i > 0 && compare(out[i - 1], item) > 0) i--;
    out.splice(i, 0, item);
  }
  return out;
}

/** The same rules as buildCourses, written the obvious way: every lookup is a scan over what came before. */
function naiveBuildCourses(school: School): Course[] {
  // The order of the four lists decides which record comes first for a subject, and with it the
  // course's name, its colour and its place in the names handed to the palette.
  const all: Tagged[] = [...school.materials, ...school.assignments, ...school.grades, ...school.quizzes];
  const ids: string[] = [];
  const names: string[] = [];
  for (let i = 0; i < all.length; i++) {
    const r = all[i];
    if (r.subjectId === '') continue;
    // The slice copies everything before the record: over 18,000 records that is about 162 million
    // elements in all.
    if (all.slice(0, i).some((earlier) => earlier.subjectId === r.subjectId)) continue;
    ids.push(r.subjectId);
    const n = r.subjectName;
    names.push(n !== null && n !== '' && n !== 'Sin nombre' ? n : 'Sin nombre');
  }
  const hues = SubjectPalette.assign(names);
  const courses = ids.map((id, k) => {
    // The first record of the subject that has a colour wins, even if earlier ones have none.
    const colour = all.find((r) => r.subjectId === id && r.subjectColor !== null)?.subjectColor ?? null;
    const materials = school.materials.filter((m) => m.subjectId === id);
    const titles: string[] = [];
    for (const m of materials) {
      const title = m.unit ?? looseUnitName;
      if (!titles.includes(title)) titles.push(title);
    }
    // Named units keep the order in which they first appear; the loose unit goes last wherever it
    // turned up.
    const ordered = [
      ...titles.filter((t) => t !== looseUnitName),
      ...titles.filter((t) => t === looseUnitName),
    ];
    const units = ordered.map(
      (title) =>
        new CourseUnit(
          title,
          insertionSort(
            materials.filter((m) => (m.unit ?? looseUnitName) === title),
            (a, b) => a.order - b.order,
          ),
        ),
    );
    return new Course(
      id,
      names[k],
      new SubjectLook(hues.get(names[k])!, parseHexColor(colour)),
      units,
      school.assignments.filter((a) => a.subjectId === id),
      school.grades.filter((g) => g.subjectId === id),
      school.quizzes.filter((q) => q.subjectId === id),
    );
  });
  // Plain string comparison goes by code unit, not by Spanish collation, so "Álgebra" sorts after
  // "Tutoría".
  return insertionSort(courses, (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Dated tasks come first, earliest on top, and undated ones follow by title. Two tasks due at the
 * same instant compare as equal without a look at their titles, so a stable sort leaves them in
 * list order.
 */
function byDueThenTitle(a: Assignment, b: Assignment): number {
  if (a.dueAt !== null && b.dueAt !== null) return a.dueAt.getTime() - b.dueAt.getTime();
  if (a.dueAt !== null) return -1;
  if (b.dueAt !== null) return 1;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** One pass over the whole list per bucket, then an insertion sort of each bucket. */
function naiveGroupByBucket(list: readonly Assignment[], now: Date): BucketGroup[] {
  // Groups come out in the order of taskBuckets, and buckets without tasks are dropped.
  return taskBuckets
    .map((bucket) => ({
      bucket,
      tasks: insertionSort(
        list.filter((a) => bucketOf(a, now) === bucket),
        byDueThenTitle,
      ),
    }))
    .filter((g) => g.tasks.length > 0);
}

// ── Measuring ───────────────────────────────────────────────────────────────────────────────────

/** Median wall time in milliseconds of `rounds` runs after `warmup` unmeasured ones. */
function time(run: () => unknown, rounds: number, warmup = 2): number {
  // Unmeasured runs let the engine compile the hot paths before the samples count.
  for (let i = 0; i < warmup; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // A monotonic nanosecond clock, so adjustments of the system time cannot distort a sample;
    // dividing by 1e6 gives milliseconds.
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // The comparer is needed because the default sort compares numbers as text, putting 10 before 9.
  samples.sort((a, b) => a - b);
  // Five rounds take index 2, the exact middle; thirty take index 15, the upper of the two middle
  // samples. At least one round is required.
  return samples[Math.floor(samples.length / 2)];
}

/**
 * Reduces courses to the text the check compares: ids, names, units with their material ids in
 * order, and the pending count. Looks, grades and quizzes stay outside it.
 */
const shapeOfCourses = (courses: Course[]) =>
  JSON.stringify(
    courses.map((c) => [
      c.id,
      c.name,
      c.units.map((u) => [u.name, u.materials.map((m) => m.id)]),
      c.pendingCount,
    ]),
  );
/**
 * Uses the sort key of each task, its due time or else its title, so tasks that tie on that key
 * may swap places without counting as a difference.
 */
const shapeOfGroups = (groups: BucketGroup[]) =>
  JSON.stringify(
    groups.map((g) => [g.bucket, g.tasks.length, g.tasks.map((t) => t.dueAt?.getTime() ?? t.title)]),
  );

const school = generateSchool(1);
const records =
  school.materials.length + school.assignments.length + school.grades.length + school.quizzes.length;
/**
 * One instant shared by both groupings; with two clock readings a task could cross into another
 * bucket between them.
 */
const now = new Date();

// The naive versions are only worth timing if they give the same answer.
if (shapeOfCourses(buildCourses(school)) !== shapeOfCourses(naiveBuildCourses(school))) {
  // Throwing here ends the script before any timing is printed.
  throw new Error('naive buildCourses disagrees with buildCourses');
}
if (
  shapeOfGroups(groupByBucket(school.assignments, { now })) !==
  shapeOfGroups(naiveGroupByBucket(school.assignments, now))
) {
  throw new Error('naive groupByBucket disagrees with groupByBucket');
}

console.log(
  `School: ${school.materials.length} materials, ${school.assignments.length} tasks, ${school.grades.length} grades, ` +
    `${school.quizzes.length} quizzes, ${subjectNames.length} subjects (${records} records)\n`,
);

const fastCourses = time(() => buildCourses(school), 30);
/**
 * The naive versions get five rounds and one warm-up because their quadratic runs take far longer.
 */
const slowCourses = time(() => naiveBuildCourses(school), 5, 1);
const fastGroups = time(() => groupByBucket(school.assignments, { now }), 30);
const slowGroups = time(() => naiveGroupByBucket(school.assignments, now), 5, 1);

const row = (name: string, fast: number, slow: number) =>
  console.log(
    `${name.padEnd(14)} ${fast.toFixed(2).padStart(8)} ms   naive ${slow.toFixed(1).padStart(8)} ms   ×${(slow / fast).toFixed(0)}`,
  );
row('buildCourses', fastCourses, slowCourses);
row('groupByBucket', fastGroups, slowGroups);

// Linear apart from its sorts: time per record should stay flat as the school grows.
console.log('\nbuildCourses scaling (median ms, µs per record):');
/**
 * Holds the cost per record at scale 1, set on the first pass, so the later rows print as
 * multiples of it.
 */
let base: number | null = null;
for (const scale of [1, 2, 4, 8]) {
  // Each size has its own seed, so the larger schools do not simply begin with the smaller one's
  // draws.
  const big = generateSchool(scale, 7 + scale);
  const n = big.materials.length + big.assignments.length + big.grades.length + big.quizzes.length;
  const ms = time(() => buildCourses(big), 15);
  // Milliseconds to microseconds, shared among the records: 9 ms over 18,000 records is 0.5 µs
  // each.
  const perRecord = (ms * 1000) / n;
  base ??= perRecord;
  console.log(
    `  ×${scale}  ${String(n).padStart(6)} records  ${ms.toFixed(2).padStart(8)} ms  ${perRecord.toFixed(3)} µs/record  (×${(perRecord / base).toFixed(2)} of ×1)`,
  );
}
