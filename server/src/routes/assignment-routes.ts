/*
 * Serves a student's assignments and takes in their deliveries. Both routes read through
 * `loadAssignments`, which fetches assignment rows and two sets of files, matches them in memory
 * by assignment id and shapes them as JSON for one given instant. The list route keeps its bytes
 * in an `AnswerCache`, after the scope has been worked out for the request. The submit route loads
 * the one assignment, checks it and the files, writes in a transaction and loads it again for the
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { StudentScope } from '../auth/session';
import { iso } from '../clock';
import { requireStudent, studentScope } from '../auth/session';
import { newId } from '../auth/tokens';
import { ApiError, notFound, refused } from '../http/errors';
import { BodyReader, isId } from '../http/validate';
import { AnswerCache } from './answer-cache';
import { fileJson, sectionLocked, subjectJson, type SubjectRow } from './serializers';

/** A refused hand-in naming, for the app, the files the server no longer has. */
class FilesGone extends ApiError {
  /**
   * Copies the status, message and details of the refusal it wraps, so only the body differs from
   * an ordinary refusal.
   */
  constructor(
    refusal: ApiError,
    readonly missingFileIds: string[],
  ) {
    super(refusal.statusCode, refusal.message, refusal.details);
  }

  override get body() {
    return { ...super.body, missingFileIds: this.missingFileIds };
  }
}

/**
 * One row per assignment, as long as a student has at most one submission for it; the submit route
 * keeps to that by updating an existing submission. The `section_*` columns are null without a
 * section and the submission columns null before a first delivery. Flags are 0 or 1, and times are
 * milliseconds, compared directly with the clock.
 */
interface AssignmentRow extends SubjectRow {
  id: string;
  public_id: string;
  title: string;
  description: string | null;
  due_at: number | null;
  allows_submission: number;
  max_score: number | null;
  section_id: string | null;
  section_name: string | null;
  section_locked: number | null;
  section_opens_at: number | null;
  submission_id: string | null;
  submission_status: string | null;
  submitted_at: number | null;
  is_late: number | null;
  score: number | null;
  score_text: string | null;
  feedback: string | null;
}

/**
 * `owner_id` is the assignment's id in both file queries, for delivered files too, so both
 * groupings are looked up with the same key.
 */
interface AttachedFileRow {
  owner_id: string;
  id: string;
  public_id: string;
  filename: string;
  mime_type: string;
  size_bytes: number;
}

/**
 * The student is matched in the ON clause, not in WHERE, so assignments with nothing delivered
 * still come back. That placeholder comes first in the text, so the user id must be the first
 * argument of each query built on this.
 */
const ASSIGNMENT_SELECT = `
  SELECT a.id, a.public_id, a.title, a.description, a.due_at, a.allows_submission, a.max_score,
         s.id AS subject_id, s.name AS subject_name, s.color AS subject_color,
         sec.id AS section_id, sec.name AS section_name, sec.locked AS section_locked, sec.opens_at AS section_opens_at,
         sub.id AS submission_id, sub.status AS submission_status, sub.submitted_at, sub.is_late, sub.score, sub.score_text, sub.feedback
    FROM assignments a
    JOIN subjects s ON s.id = a.subject_id
    LEFT JOIN sections sec ON sec.id = a.section_id
    LEFT JOIN submissions sub ON sub.assignment_id = a.id AND sub.student_id = ?`;

/**
 * The join to `assignments` adds no column; it is there so callers can filter by `a.id` or
 * `a.class_group_id`.
 */
const TEACHER_FILES_SELECT = `
  SELECT af.assignment_id AS owner_id, f.id, f.public_id, f.filename, f.mime_type, f.size_bytes
    FROM assignment_files af
    JOIN assignments a ON a.id = af.assignment_id
    JOIN files f ON f.id = af.file_id`;

const DELIVERED_FILES_SELECT = `
  SELECT sub.assignment_id AS owner_id, f.id, f.public_id, f.filename, f.mime_type, f.size_bytes
    FROM submission_files sf
    JOIN submissions sub ON sub.id = sf.submission_id
    JOIN files f ON f.id = sf.file_id`;

/**
 * Keeps the order of the rows within each owner, so the ORDER BY position of the queries survives:
 * owners A, B, A give A its first and third rows and B the second.
 */
function group<T extends { owner_id: string }>(rows: T[]): Map<string, T[]> {
  const byOwner = new Map<string, T[]>();
  for (const row of rows) byOwner.set(row.owner_id, [...(byOwner.get(row.owner_id) ?? []), row]);
  return byOwner;
}

/**
 * `nowMs` affects only `locked` and `overdue`. A new field that depends on the time must also add
 * its instant to the list route's `instants`, or cached lists would go stale.
 */
function assignmentJson(
  row: AssignmentRow,
  teacherFiles: AttachedFileRow[],
  delivered: AttachedFileRow[],
  nowMs: number,
) {
  // No submission row means the task is still pending.
  const status = row.submission_status ?? 'PENDING';
  // Score, score text and feedback stay null until the status is GRADED, even if the row already
  // holds them. `overdue` is strict and only for pending tasks: due at 1000, it is false at 1000
  // and true at 1001.
  return {
    assignmentId: row.id,
    publicId: row.public_id,
    submissionId: row.submission_id,
    kind: 'TASK',
    title: row.title,
    description: row.description,
    subject: subjectJson(row),
    unit: row.section_name,
    section: row.section_id
      ? { id: row.section_id, name: row.section_name, availableFrom: iso(row.section_opens_at) }
      : null,
    locked: sectionLocked(row.section_locked, row.section_opens_at, nowMs),
    dueAt: iso(row.due_at),
    status,
    submittedAt: iso(row.submitted_at),
    isLate: row.is_late === 1,
    overdue: status === 'PENDING' && row.due_at !== null && nowMs > row.due_at,
    allowsSubmission: row.allows_submission === 1,
    maxScore: row.max_score,
    score: status === 'GRADED' ? row.score : null,
    scoreText: status === 'GRADED' ? row.score_text : null,
    feedback: status === 'GRADED' ? row.feedback : null,
    attachmentFiles: teacherFiles.map(fileJson),
    files: delivered.map(fileJson),
  };
}

export type AssignmentJson = ReturnType<typeof assignmentJson>;

/** The student's assignments, or one of them; each read takes four queries whatever the list's length. */
export function loadAssignments(
  ctx: AppContext,
  scope: StudentScope,
  assignmentId?: string,
  now = ctx.clock.nowMs(),
): AssignmentJson[] {
  // Both forms filter by the caller's class group, so an id from another group yields an empty
  // list, just like an unknown one.
  const one = assignmentId !== undefined;
  const rows = one
    ? ctx.db.all<AssignmentRow>(
        `${ASSIGNMENT_SELECT} WHERE a.class_group_id = ? AND a.id = ?`,
        scope.userId,
        scope.classGroupId,
        assignmentId,
      )
    : ctx.db.all<AssignmentRow>(
        `${ASSIGNMENT_SELECT} WHERE a.class_group_id = ? ORDER BY a.position`,
        scope.userId,
        scope.classGroupId,
      );
  if (rows.length === 0) return [];
  const teacherFiles = group(
    one
      ? ctx.db.all<AttachedFileRow>(
          `${TEACHER_FILES_SELECT} WHERE a.id = ? ORDER BY af.position`,
          assignmentId,
        )
      : ctx.db.all<AttachedFileRow>(
          `${TEACHER_FILES_SELECT} WHERE a.class_group_id = ? ORDER BY af.assignment_id, af.position`,
          scope.classGroupId,
        ),
  );
  // The list form is not limited to the class group; files of assignments outside it are simply
  // never looked up below.
  const delivered = group(
    one
      ? ctx.db.all<AttachedFileRow>(
          `${DELIVERED_FILES_SELECT} WHERE sub.student_id = ? AND sub.assignment_id = ? ORDER BY sf.position`,
          scope.userId,
          assignmentId,
        )
      : ctx.db.all<AttachedFileRow>(
          `${DELIVERED_FILES_SELECT} WHERE sub.student_id = ? ORDER BY sub.assignment_id, sf.position`,
          scope.userId,
        ),
  );
  return rows.map((row) =>
    assignmentJson(row, teacherFiles.get(row.id) ?? [], delivered.get(row.id) ?? [], now),
  );
}

export function assignmentRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // The list is read far more often than anything in it changes: its bytes are kept between writes.
    const lists = new AnswerCache(ctx.db);
    app.get('/student/assignments', async (request, reply) => {
      const scope = studentScope(ctx, request);
      const now = ctx.clock.nowMs();
      // The key holds both values that select the rows, so two students, or one student after a
      // change of group, never share an entry. The same `now` goes to the cache and to the
      // builder, so the interval fits the answer.
      const bytes = lists.bytes(`${scope.userId} ${scope.classGroupId}`, now, () => {
        const list = loadAssignments(ctx, scope, undefined, now);
        // What the list compares now with: due dates (overdue) and opening dates (locked).
        const instants = list.flatMap((task) => [task.dueAt, task.section?.availableFrom ?? null]);
        // With dates at 1000 and 5000 and now at 3000, the bytes can be reused between those two
        // instants, until a write. At exactly 5000 the list is built but not kept, since `overdue`
        // may change a millisecond later.
        return { value: list, instants: instants.map((at) => (at === null ? null : Date.parse(at))) };
      });
      // The type is set by hand because Fastify would send a Buffer as `application/octet-stream`.
      return reply.type('application/json; charset=utf-8').send(bytes);
    });

    app.post<{ Params: { assignmentId: string } }>(
      '/student/assignments/:assignmentId/submit',
      async (request) => {
        const scope = studentScope(ctx, request);
        const { assignmentId } = request.params;
        // A malformed id skips the database and ends in the same 404 as an unknown one.
        const [assignment] = isId(assignmentId) ? loadAssignments(ctx, scope, assignmentId) : [];
        if (!assignment) throw notFound('No encontramos esa tarea.');
        requireStudent(scope);

        const body = new BodyReader(request.body);
        const fileIds = body.texts('fileIds', { required: true, maxItems: 50, maxLength: 80 });
        const note = body.text('note', { max: 2000, trim: true });
        body.done();
        // Repeated ids collapse here, so one file is neither checked nor inserted twice.
        const wanted = [...new Set(fileIds ?? [])];
        if (wanted.length === 0) throw refused('Adjunta al menos un archivo para entregar la tarea.');

        // With f1 already delivered, asking for [f1] returns at once, while [f1, f2] goes on and
        // adds only f2. The early return comes before the locked and graded checks, so a retry
        // still succeeds after the task has been graded.
        const delivered = new Set(assignment.files.map((file) => file.id));
        // A retry of a submit that already went through answers the same delivery again.
        if (wanted.every((id) => delivered.has(id))) return assignment;

        if (!assignment.allowsSubmission)
          throw refused('Esta tarea no se entrega por Nolu: tu profesor la recoge en clase.');
        if (assignment.locked)
          throw refused('Este tema todavía no se ha abierto; aún no se puede entregar esta tarea.');
        if (assignment.status === 'GRADED')
          throw refused('Tu profesor ya calificó esta tarea; ya no se puede volver a entregar.');

        // Problems are gathered over all the files, so the student can read them together rather
        // than one per attempt.
        const problems: string[] = [];
        const missingFileIds: string[] = [];
        const files = wanted
          .filter((id) => !delivered.has(id))
          .map((id) => {
            // Owner and purpose are part of the lookup, so another user's file looks the same as
            // one that does not exist. `delivered_to` is null for a file not attached to any
            // submission; files already in this assignment were filtered out above, so any other
            // value means a different one.
            const file = isId(id)
              ? ctx.db.one<{ id: string; filename: string; status: string; delivered_to: string | null }>(
                  `SELECT f.id, f.filename, f.status,
                        (SELECT sub.assignment_id FROM submission_files sf JOIN submissions sub ON sub.id = sf.submission_id WHERE sf.file_id = f.id) AS delivered_to
                   FROM files f WHERE f.id = ? AND f.owner_user_id = ? AND f.purpose = 'SUBMISSION'`,
                  id,
                  scope.userId,
                )
              : undefined;
            if (!file) {
              // Ids are the app's business: the student reads of a file, the app learns which.
              missingFileIds.push(id);
              problems.push('Uno de los archivos ya no está entre los que subiste.');
            } else if (file.status !== 'CONFIRMED')
              problems.push(`«${file.filename}» todavía no está confirmado; termina de subirlo.`);
            else if (file.delivered_to !== null)
              problems.push(`«${file.filename}» ya lo entregaste en otra tarea.`);
            return file;
          });
        if (problems.length > 0) {
          // Three missing files give one sentence in the details but three ids in
          // `missingFileIds`.
          const refusal = refused('Revisa los archivos de tu entrega.', [...new Set(problems)]);
          throw missingFileIds.length > 0 ? new FilesGone(refusal, missingFileIds) : refusal;
        }

        const now = ctx.clock.nowMs();
        const dueAt = assignment.dueAt === null ? null : Date.parse(assignment.dueAt);
        // The submission and its files are written together: a failed insert must not leave a task
        // marked as submitted without its files.
        ctx.db.transaction(() => {
          const existing = ctx.db.one<{ id: string }>(
            'SELECT id FROM submissions WHERE assignment_id = ? AND student_id = ?',
            assignmentId,
            scope.userId,
          );
          const submissionId = existing?.id ?? newId('sub');
          // Delivering exactly at the due time is on time. The flag is worked out again on each
          // delivery, so adding a file after the deadline marks the whole submission late.
          const late = dueAt !== null && now > dueAt;
          if (existing) {
            // An empty or absent note becomes null, and COALESCE then keeps the note saved
            // earlier.
            ctx.db.run(
              "UPDATE submissions SET status = 'SUBMITTED', submitted_at = ?, is_late = ?, note = COALESCE(?, note) WHERE id = ?",
              now,
              late ? 1 : 0,
              note || null,
              submissionId,
            );
          } else {
            ctx.db.run(
              "INSERT INTO submissions (id, assignment_id, student_id, status, submitted_at, is_late, note) VALUES (?, ?, ?, 'SUBMITTED', ?, ?, ?)",
              submissionId,
              assignmentId,
              scope.userId,
              now,
              late ? 1 : 0,
              note || null,
            );
          }
          // New files go after those already attached: with positions 0 and 1 taken, `next` is 2
          // and two more files get 2 and 3. A submission without files starts at 0, as MAX over no
          // rows is null.
          const next =
            ctx.db.one<{ next: number }>(
              'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM submission_files WHERE submission_id = ?',
              submissionId,
            )?.next ?? 0;
          files.forEach((file, index) => {
            // Any missing file has already caused a refusal above, so this check only narrows the
            // type and leaves no gaps in the positions.
            if (file)
              ctx.db.run(
                'INSERT INTO submission_files (submission_id, file_id, position) VALUES (?, ?, ?)',
                submissionId,
                file.id,
                next + index,
              );
          });
        });
        // Read again after the commit, so the answer carries the new status, lateness and complete
        // file list.
        return loadAssignments(ctx, scope, assignmentId)[0];
      },
    );
  };
}
