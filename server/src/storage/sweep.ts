import type { AppContext } from '../context';

const DAY_MS = 86_400_000;
/** How often the sweep runs by itself. */
export const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Uploads never handed in within a day are abandoned, confirmed or not: their rows and bytes go.
 * Answers how many went.
 */
export function sweepStaleUploads(ctx: AppContext): number {
  const stale = ctx.db.all<{ id: string }>(
    `SELECT f.id FROM files f
      WHERE f.purpose = 'SUBMISSION' AND f.created_at < ?
        AND NOT EXISTS (SELECT 1 FROM submission_files sf WHERE sf.file_id = f.id)`,
    ctx.clock.nowMs() - DAY_MS,
  );
  if (stale.length === 0) return 0;
  ctx.db.transaction(() => {
    for (const { id } of stale) ctx.db.run('DELETE FROM files WHERE id = ?', id);
  });
  ctx.uploads.remove(stale.map(({ id }) => id));
  return stale.length;
}
