/*
 * Answers a student's read requests with JSON over five GET routes. Each handler first resolves a
 * scope from the request, and the user, school and class group ids in it are what its queries
 * filter on. Rows come back with snake_case columns and are mapped by hand to camelCase fields, so
 * a new column reaches the client only once it is added to both the query and the mapping. The
 * download route is the only one that takes an id from the URL, and it pairs that id with the
 * scope's group. The handlers share nothing but the context.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { iso } from '../clock';
import { studentScope } from '../auth/session';
import { notFound, refused } from '../http/errors';
import { isId } from '../http/validate';
import { fileJson, subjectJson, type SubjectRow } from './serializers';
import { downloadTicket, FILE_COLUMNS, type FileRow } from '../storage/files';

/** The profile, the timetable, the grades and the materials of the signed-in student. */
export function studentRoutes(ctx: AppContext) {
  // The inner function has the shape of a Fastify plugin: no route exists until an app registers
  // it, and the handlers reach the context through this closure.
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/student/me', async (request) => {
      const scope = studentScope(ctx, request);
      // Values bind by position, so the school id must come first, for the join, and the user id
      // second, for the WHERE. The two LEFT JOINs keep a user who has no student record or class
      // group; the columns from those tables are then null.
      const row = ctx.db.one<Record<string, string | null>>(
        `SELECT u.public_id, u.first_name, u.last_name, u.second_last_name, u.enrollment_code,
                st.grade, st.group_name, st.shift, st.modality, g.academic_year, s.id AS school_id, s.name AS school_name
           FROM users u
           JOIN schools s ON s.id = ?
           LEFT JOIN students st ON st.user_id = u.id
           LEFT JOIN class_groups g ON g.id = st.class_group_id
          WHERE u.id = ?`,
        scope.schoolId,
        scope.userId,
      );
      // The join to schools is an inner one, so this is reached when either the user or the school
      // is missing, but not when only the student record is.
      if (!row) throw notFound();
      return {
        publicId: row.public_id,
        firstName: row.first_name,
        lastName: row.last_name,
        secondLastName: row.second_last_name,
        enrollmentCode: row.enrollment_code,
        academicYearName: row.academic_year,
        grade: row.grade,
        group: row.group_name,
        shift: row.shift,
        modality: row.modality,
        photoFileId: null,
        schoolId: row.school_id,
        schoolName: row.school_name,
      };
    });

    app.get('/student/timetable', async (request) => {
      const scope = studentScope(ctx, request);
      // This lookup and the next two tolerate a missing row: the response then carries null for
      // that part instead of failing as the profile route does.
      const school = ctx.db.one<{ time_zone: string }>(
        'SELECT time_zone FROM schools WHERE id = ?',
        scope.schoolId,
      );
      const student = ctx.db.one<{ first_name: string; last_name: string }>(
        'SELECT first_name, last_name FROM users WHERE id = ?',
        scope.userId,
      );
      const group = ctx.db.one<{
        name: string;
        grade_name: string | null;
        shift: string | null;
        academic_year: string | null;
      }>('SELECT name, grade_name, shift, academic_year FROM class_groups WHERE id = ?', scope.classGroupId);
      // These rows decide which days appear in the answer and in what order. A slot whose weekday
      // has no row here is left out.
      const days = ctx.db.all<{
        weekday: number;
        day_name: string;
        start_time: string | null;
        end_time: string | null;
      }>(
        'SELECT weekday, day_name, start_time, end_time FROM timetable_days WHERE class_group_id = ? ORDER BY weekday',
        scope.classGroupId,
      );
      // The LEFT JOIN keeps slots that have no subject. Sorting by position here is enough,
      // because the per-day filter below preserves row order.
      const slots = ctx.db.all<{
        id: string;
        weekday: number;
        start_time: string;
        end_time: string;
        kind: string;
        title: string | null;
        label: string | null;
        teacher_name: string | null;
        classroom_name: string | null;
        notes: string | null;
        subject_id: string | null;
        subject_name: string | null;
      }>(
        `SELECT t.id, t.weekday, t.start_time, t.end_time, t.kind, t.title, t.label, t.teacher_name, t.classroom_name, t.notes,
                s.id AS subject_id, s.name AS subject_name
           FROM timetable_slots t LEFT JOIN subjects s ON s.id = t.subject_id
          WHERE t.class_group_id = ? ORDER BY t.weekday, t.position`,
        scope.classGroupId,
      );
      // Converts "HH:MM" to minutes since midnight, so that two times can be subtracted: a slot
      // from 07:50 to 08:40 gives 520 - 470 = 50. Both times must belong to the same day.
      const minutes = (time: string): number => {
        const [h, m] = time.split(':').map(Number);
        return h * 60 + m;
      };
      const week = days.map((day) => ({
        weekday: day.weekday,
        dayName: day.day_name,
        startTime: day.start_time,
        endTime: day.end_time,
        slots: slots
          .filter((slot) => slot.weekday === day.weekday)
          .map((slot) => ({
            id: slot.id,
            title: slot.title,
            label: slot.label,
            kind: slot.kind,
            startTime: slot.start_time,
            endTime: slot.end_time,
            durationMinutes: minutes(slot.end_time) - minutes(slot.start_time),
            subject: slot.subject_id ? { id: slot.subject_id, name: slot.subject_name } : null,
            teacher: slot.teacher_name ? { name: slot.teacher_name } : null,
            classroom: slot.classroom_name ? { name: slot.classroom_name } : null,
            notes: slot.notes,
          })),
      }));
      // The slot count is that of the fullest day, not the week's total: days with 6, 7 and 5
      // slots give 7. The leading 0 covers a group without days, where Math.max without arguments
      // would return -Infinity, which JSON writes as null.
      return {
        student: { name: student ? `${student.first_name} ${student.last_name}` : null },
        classGroup: group ? { name: group.name, gradeName: group.grade_name, shift: group.shift } : null,
        academicYear: group?.academic_year ? { name: group.academic_year } : null,
        timezone: school?.time_zone ?? null,
        week: { slotCount: Math.max(0, ...week.map((day) => day.slots.length)), days: week },
      };
    });

    app.get('/student/grades', async (request) => {
      const scope = studentScope(ctx, request);
      // Grades are limited to subjects of the scope's school. Later periods come first, then
      // subjects by name, and the grade id settles ties so that the order stays the same between
      // requests.
      const grades = ctx.db.all<
        SubjectRow & {
          id: string;
          subject_code: string | null;
          period_name: string | null;
          score: number | null;
          score_text: string | null;
          comment: string | null;
          /**
           * A numeric flag, sent as a boolean: 1 becomes true and any other number false.
           */
          complete: number;
        }
      >(
        `SELECT g.id, g.period_name, g.score, g.score_text, g.comment, g.complete,
                s.id AS subject_id, s.code AS subject_code, s.name AS subject_name, s.color AS subject_color
           FROM grades g JOIN subjects s ON s.id = g.subject_id
          WHERE g.student_id = ? AND s.school_id = ?
          ORDER BY g.period_order DESC, s.name, g.id`,
        scope.userId,
        scope.schoolId,
      );
      // One query fetches the criteria of all the student's grades, which are then matched to
      // their grade in memory, avoiding a query per grade. Criteria of a grade excluded by the
      // school condition above simply match nothing.
      const criteria = ctx.db.all<{
        id: string;
        grade_id: string;
        name: string;
        weight_bps: number;
        position: number;
        score: number | null;
        comment: string | null;
      }>(
        `SELECT c.* FROM grade_criteria c JOIN grades g ON g.id = c.grade_id WHERE g.student_id = ? ORDER BY c.grade_id, c.position`,
        scope.userId,
      );
      // The subject goes out both as flat fields and as a nested object. A grade without criteria
      // gets an empty array, not null.
      return grades.map((grade) => ({
        id: grade.id,
        subjectId: grade.subject_id,
        subjectCode: grade.subject_code,
        subjectName: grade.subject_name,
        subjectColor: grade.subject_color,
        subject: subjectJson(grade),
        periodName: grade.period_name,
        score: grade.score,
        scoreText: grade.score_text,
        comment: grade.comment,
        complete: grade.complete === 1,
        criteria: criteria
          .filter((criterion) => criterion.grade_id === grade.id)
          .map((criterion) => ({
            criterionId: criterion.id,
            name: criterion.name,
            weightBps: criterion.weight_bps,
            order: criterion.position,
            score: criterion.score,
            comment: criterion.comment,
          })),
      }));
    });

    app.get('/student/materials', async (request) => {
      const scope = studentScope(ctx, request);
      // Unit and file are optional, hence the LEFT JOINs. Sorting by subject id after the name
      // keeps two subjects of the same name from mixing their materials.
      const rows = ctx.db.all<
        SubjectRow & {
          id: string;
          public_id: string;
          title: string;
          description: string | null;
          type: string;
          unit: string | null;
          position: number;
          url: string | null;
          body: string | null;
          published_at: number;
          file_id: string | null;
          file_public_id: string | null;
          filename: string | null;
          mime_type: string | null;
          size_bytes: number | null;
        }
      >(
        `SELECT m.id, m.public_id, m.title, m.description, m.type, sec.name AS unit, m.position, m.url, m.body, m.published_at,
                s.id AS subject_id, s.name AS subject_name, s.color AS subject_color,
                f.id AS file_id, f.public_id AS file_public_id, f.filename, f.mime_type, f.size_bytes
           FROM materials m
           JOIN subjects s ON s.id = m.subject_id
           LEFT JOIN sections sec ON sec.id = m.section_id
           LEFT JOIN files f ON f.id = m.file_id
          WHERE m.class_group_id = ?
          ORDER BY s.name, m.subject_id, m.published_at, m.id`,
        scope.classGroupId,
      );
      // The file object is built only when all its columns are present, which also narrows their
      // nullable types for the serializer. Size is compared with null because a plain truth test
      // would drop a file of 0 bytes.
      return rows.map((row) => ({
        id: row.id,
        publicId: row.public_id,
        title: row.title,
        description: row.description,
        type: row.type,
        unit: row.unit,
        subjectId: row.subject_id,
        subject: subjectJson(row),
        order: row.position,
        url: row.url,
        body: row.body,
        file:
          row.file_id && row.filename && row.mime_type && row.size_bytes !== null && row.file_public_id
            ? fileJson({
                id: row.file_id,
                public_id: row.file_public_id,
                filename: row.filename,
                mime_type: row.mime_type,
                size_bytes: row.size_bytes,
              })
            : null,
        publishedAt: iso(row.published_at),
      }));
    });

    app.get<{ Params: { materialId: string } }>(
      '/student/materials/:materialId/download-url',
      async (request) => {
        const scope = studentScope(ctx, request);
        const { materialId } = request.params;
        // A malformed id gets the same answer as an unknown one, without reaching the database.
        if (!isId(materialId)) throw notFound('No encontramos ese material.');
        // With the group in the condition, a material of another group is indistinguishable from
        // one that does not exist.
        const material = ctx.db.one<{ type: string; file_id: string | null }>(
          'SELECT type, file_id FROM materials WHERE id = ? AND class_group_id = ?',
          materialId,
          scope.classGroupId,
        );
        if (!material) throw notFound('No encontramos ese material.');
        // Only a confirmed file counts; one in another status ends up as undefined, just like a
        // material with no file. The column list is interpolated because placeholders can bind
        // values but not column names.
        const file = material.file_id
          ? ctx.db.one<FileRow>(
              `SELECT ${FILE_COLUMNS} FROM files WHERE id = ? AND status = 'CONFIRMED'`,
              material.file_id,
            )
          : undefined;
        // Both conditions matter: a material of another type is refused even if it has a file, and
        // a FILE material is refused while it has no confirmed one. The material is known to exist
        // in the student's group by now, so the answer is a refusal rather than not found.
        if (material.type !== 'FILE' || !file)
          throw refused('Este material no es un documento que se pueda descargar.');
        return downloadTicket(ctx, file);
      },
    );
  };
}
