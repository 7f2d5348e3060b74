import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { databaseVersion } from '../db/version';
import { ApiError, forbidden, unauthorized } from '../http/errors';
import { hashToken, newId, newToken } from './tokens';

export interface Principal {
  userId: string;
  schoolId: string;
  /** The role of the user's first membership in that school. */
  role: string;
  accessHash: string;
  sessionId: string;
  /** The group the user studies in at that school, if any: read in the same look-up as the token. */
  classGroupId: string | null;
}

/** Whose data a /student request reads: a student's own, or nothing for a teacher. */
export interface StudentScope {
  userId: string;
  schoolId: string;
  /** null for a teacher: group-bound lists come back empty. */
  classGroupId: string | null;
  isStudent: boolean;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  expiresIn: number;
  refreshExpiresIn: number;
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{10,200})$/i;

/** A new token pair; a refresh passes the session on, a sign-in starts one. */
export function issueTokens(
  ctx: AppContext,
  userId: string,
  schoolId: string,
  sessionId = newId('ses'),
): TokenPair {
  const now = ctx.clock.nowMs();
  const accessToken = newToken('nla');
  const refreshToken = newToken('nlr');
  const { accessTtlSeconds, refreshTtlSeconds } = ctx.settings;
  ctx.db.transaction(() => {
    // Housekeeping: tokens dead for a day are of no use to anyone.
    ctx.db.run('DELETE FROM tokens WHERE expires_at < ?', now - 86_400_000);
    const insert =
      'INSERT INTO tokens (token_hash, kind, user_id, school_id, session_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
    const accessExpiry = now + accessTtlSeconds * 1000;
    const refreshExpiry = now + refreshTtlSeconds * 1000;
    ctx.db.run(insert, hashToken(accessToken), 'access', userId, schoolId, sessionId, now, accessExpiry);
    ctx.db.run(insert, hashToken(refreshToken), 'refresh', userId, schoolId, sessionId, now, refreshExpiry);
  });
  return {
    accessToken,
    refreshToken,
    tokenType: 'Bearer',
    expiresIn: accessTtlSeconds,
    refreshExpiresIn: refreshTtlSeconds,
  };
}

interface AccessRow {
  session_id: string;
  user_id: string;
  school_id: string;
  expires_at: number;
  revoked_at: number | null;
  role: string | null;
  class_group_id: string | null;
}

/**
 * Access-token rows read since the database last changed, by token hash. Any write empties them (a
 * sign-out, an expiry, a membership), so a revoked token is read afresh on its very next use; the
 * expiry is compared with the clock on every request.
 */
const accessRows = new WeakMap<Db, { version: string; rows: Map<string, AccessRow> }>();
const MAX_ACCESS_ROWS = 10_000;

function accessRow(ctx: AppContext, accessHash: string): AccessRow | undefined {
  const version = databaseVersion(ctx.db);
  let known = accessRows.get(ctx.db);
  if (known?.version !== version) {
    known = { version, rows: new Map() };
    accessRows.set(ctx.db, known);
  }
  const seen = known.rows.get(accessHash);
  if (seen) return seen;
  const row = ctx.db.one<AccessRow>(
    `SELECT t.session_id, t.user_id, t.school_id, t.expires_at, t.revoked_at,
            (SELECT m.role FROM memberships m WHERE m.user_id = t.user_id AND m.school_id = t.school_id ORDER BY m.position LIMIT 1) AS role,
            (SELECT st.class_group_id FROM students st WHERE st.user_id = t.user_id AND st.school_id = t.school_id) AS class_group_id
       FROM tokens t WHERE t.token_hash = ? AND t.kind = 'access'`,
    accessHash,
  );
  if (row && known.rows.size < MAX_ACCESS_ROWS) known.rows.set(accessHash, row);
  return row;
}

export function authenticate(ctx: AppContext, request: FastifyRequest): Principal {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw unauthorized('Necesitas iniciar sesión.');
  const accessHash = hashToken(match[1]);
  const row = accessRow(ctx, accessHash);
  if (!row || row.revoked_at !== null || row.expires_at <= ctx.clock.nowMs())
    throw unauthorized('Tu sesión expiró.');
  if (!row.role) throw forbidden('Tu cuenta ya no pertenece a este colegio.');
  return {
    userId: row.user_id,
    schoolId: row.school_id,
    role: row.role,
    accessHash,
    sessionId: row.session_id,
    classGroupId: row.class_group_id,
  };
}

export function studentScope(ctx: AppContext, request: FastifyRequest): StudentScope {
  const principal = authenticate(ctx, request);
  if (principal.role === 'STUDENT' && principal.classGroupId !== null) {
    return {
      userId: principal.userId,
      schoolId: principal.schoolId,
      classGroupId: principal.classGroupId,
      isStudent: true,
    };
  }
  if (principal.role === 'TEACHER') {
    return { userId: principal.userId, schoolId: principal.schoolId, classGroupId: null, isStudent: false };
  }
  throw forbidden('Esta cuenta no es de alumno. Si eres familia del colegio, entra por la app Tessavo.');
}

export function requireStudent(
  scope: StudentScope,
): asserts scope is StudentScope & { classGroupId: string } {
  if (!scope.isStudent || scope.classGroupId === null)
    throw new ApiError(403, 'Esto solo lo pueden hacer los alumnos.');
}
