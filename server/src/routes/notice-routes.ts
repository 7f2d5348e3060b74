/*
 * Answers three requests straight from the database: the user's notices, marking one of them as
 * read, and the look of the user's school. Each handler calls `authenticate` first and takes the
 * user or school id for its queries from the principal, so a caller reaches just their own rows.
 * Nothing is kept between requests; a notice's state lives in its `read_at` column.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { iso } from '../clock';
import { authenticate } from '../auth/session';
import { notFound } from '../http/errors';
import { BodyReader, isId } from '../http/validate';
import { signedDownload } from '../storage/files';

interface NoticeRow {
  id: string;
  title: string;
  body: string;
  /**
   * JSON text, which `noticeJson` parses for each row; one row that does not parse fails the whole
   * list.
   */
  data: string;
  created_at: number;
  /**
   * Null until the first reading; the UNREAD or READ status is worked out from this column alone.
   */
  read_at: number | null;
}

const noticeJson = (row: NoticeRow) => ({
  id: row.id,
  title: row.title,
  body: row.body,
  status: row.read_at === null ? 'UNREAD' : 'READ',
  createdAt: iso(row.created_at),
  readAt: iso(row.read_at),
  data: JSON.parse(row.data) as Record<string, unknown>,
});

/** The signed-in user's notices and the school's branding. */
export function noticeRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/notifications', async (request) => {
      const principal = authenticate(ctx, request);
      return ctx.db
        .all<NoticeRow>(
          'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id',
          principal.userId,
        )
        .map(noticeJson);
    });

    app.patch<{ Params: { noticeId: string } }>('/notifications/:noticeId/read', async (request) => {
      const principal = authenticate(ctx, request);
      new BodyReader(request.body, true).done();
      const { noticeId } = request.params;
      // Runs before and after the update. An id that fails `isId` skips the query and ends in the
      // same not-found answer as another user's notice.
      const find = (): NoticeRow | undefined =>
        isId(noticeId)
          ? ctx.db.one<NoticeRow>(
              'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
              noticeId,
              principal.userId,
            )
          : undefined;
      if (!find()) throw notFound('No encontramos ese aviso.');
      // Marking twice keeps the first reading time.
      ctx.db.run(
        'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
        ctx.clock.nowMs(),
        noticeId,
        principal.userId,
      );
      // Read again because the update may have matched nothing: for a notice first read at 1000,
      // the answer carries 1000, not the present time.
      const notice = find();
      return { id: noticeId, status: 'READ', readAt: iso(notice?.read_at) };
    });

    app.get('/school/branding', async (request) => {
      const principal = authenticate(ctx, request);
      const school = ctx.db.one<{
        id: string;
        display_name: string | null;
        primary_color: string | null;
        secondary_color: string | null;
        logo_file_id: string | null;
        logo_version: string | null;
      }>(
        'SELECT id, display_name, primary_color, secondary_color, logo_file_id, logo_version FROM schools WHERE id = ?',
        principal.schoolId,
      );
      if (!school) throw notFound('No encontramos tu colegio.');
      // Signed anew on each request because the address expires. Without a logo file the address,
      // version and expiry all go out as null.
      const logo = school.logo_file_id ? signedDownload(ctx, school.logo_file_id) : null;
      return {
        schoolId: school.id,
        displayName: school.display_name,
        primaryColor: school.primary_color,
        secondaryColor: school.secondary_color,
        logoUrl: logo?.url ?? null,
        logoVersion: logo ? school.logo_version : null,
        logoExpiresAt: logo ? iso(logo.expiresAt) : null,
      };
    });
  };
}
