import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { authenticate, issueTokens } from '../auth/session';
import { hashToken } from '../auth/tokens';
import { ApiError, forbidden, unauthorized } from '../http/errors';
import { BodyReader } from '../http/validate';
import { addressGroup } from '../http/connection-cap';

interface UserRow {
  id: string;
  public_id: string;
  enrollment_code: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  second_last_name: string | null;
}

export const WRONG_CREDENTIALS = 'Matrícula o contraseña incorrectas.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera un minuto y vuelve a probar.';
export const SIGN_IN_BUSY = 'Hay muchas personas entrando a la vez. Espera unos segundos y vuelve a probar.';
const REFRESH_REFUSED = 'Tu sesión caducó. Vuelve a entrar con tu matrícula.';
const TRIES_PER_CODE_WHEN_SLOWED = 3;
/** Bodies of the routes anyone may call without a session: a code, a password, a token. */
const OPEN_BODY_LIMIT = 4 * 1024;

export function authRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post(
      '/auth/student/login',
      { bodyLimit: OPEN_BODY_LIMIT, config: { signedOut: true } },
      async (request) => {
        const body = new BodyReader(request.body);
        const code = body.text('enrollmentCode', {
          required: true,
          max: 64,
          trim: true,
          missing: 'Escribe tu matrícula.',
        });
        const password = body.text('password', {
          required: true,
          max: 256,
          missing: 'Escribe tu contraseña.',
        });
        body.done();

        const key = code.toUpperCase();
        // Tries are counted per code and address together: a classmate failing on a code from elsewhere
        // never locks its owner out. The address counts every failure and every refused try it sends,
        // so spraying many codes or hammering a locked one slows it down and then stops it. A school
        // behind one address makes many typos of many codes: past the limit each code still has three
        // tries a minute there, and a right password takes that code's typos off the address.
        // An IPv6 client counts by its /64, as its connections do: new addresses in it gain nothing.
        const address = addressGroup(request.socket.remoteAddress ?? '');
        const pairKey = `${key} ${address}`;
        const addressKey = `address ${address}`;
        const startedAt = ctx.clock.nowMs();
        const { signInAddressLimit, signInAddressStop } = ctx.settings;
        const slowed = ctx.limiter.count(addressKey, startedAt) >= signInAddressLimit;
        const waitAddress = ctx.limiter.begin(addressKey, startedAt, signInAddressStop);
        if (waitAddress > 0)
          throw new ApiError(429, TOO_MANY_ATTEMPTS, undefined, { 'retry-after': String(waitAddress) });
        const wait = ctx.limiter.begin(pairKey, startedAt, slowed ? TRIES_PER_CODE_WHEN_SLOWED : undefined);
        if (wait > 0) throw new ApiError(429, TOO_MANY_ATTEMPTS, undefined, { 'retry-after': String(wait) });

        // Decided before the code is looked up, so a full gate says nothing about which codes exist.
        const slot = ctx.passwordGate.enter();
        if (!slot) {
          // Turned away unchecked: no failure of the code nor of the address.
          ctx.limiter.forgive(pairKey, startedAt);
          ctx.limiter.forgive(addressKey, startedAt);
          throw new ApiError(429, SIGN_IN_BUSY, undefined, { 'retry-after': '2' });
        }
        const release = await slot;
        let user: UserRow | undefined;
        let valid: boolean;
        try {
          user = ctx.db.one<UserRow>('SELECT * FROM users WHERE enrollment_code = ?', key);
          valid = user
            ? await verifyPassword(password, user.password_hash)
            : await verifyAgainstDecoy(password);
        } finally {
          release();
        }
        if (!user || !valid) throw unauthorized(WRONG_CREDENTIALS);
        for (const at of ctx.limiter.times(pairKey, startedAt)) ctx.limiter.forgive(addressKey, at);
        ctx.limiter.succeeded(pairKey);

        const memberships = ctx.db.all<{ role: string; school_id: string; school_name: string }>(
          `SELECT m.role, m.school_id, s.name AS school_name
           FROM memberships m JOIN schools s ON s.id = m.school_id
          WHERE m.user_id = ? ORDER BY m.position`,
          user.id,
        );
        if (memberships.length === 0) throw forbidden('Esta cuenta no pertenece a ningún colegio.');
        const activeSchoolId = memberships[0].school_id;
        return {
          tokens: issueTokens(ctx, user.id, activeSchoolId),
          user: {
            id: user.id,
            publicId: user.public_id,
            firstName: user.first_name,
            lastName: user.last_name,
            secondLastName: user.second_last_name,
            enrollmentCode: user.enrollment_code,
          },
          memberships: memberships.map((m) => ({
            role: m.role,
            schoolId: m.school_id,
            schoolName: m.school_name,
          })),
          activeSchoolId,
        };
      },
    );

    app.post(
      '/auth/refresh',
      { bodyLimit: OPEN_BODY_LIMIT, config: { signedOut: true } },
      async (request) => {
        const body = new BodyReader(request.body);
        const token = body.text('refreshToken', { required: true, max: 300 });
        body.done();
        const now = ctx.clock.nowMs();
        const hash = hashToken(token);
        const row = ctx.db.one<{
          user_id: string;
          school_id: string;
          session_id: string;
          expires_at: number;
          revoked_at: number | null;
        }>(
          "SELECT user_id, school_id, session_id, expires_at, revoked_at FROM tokens WHERE token_hash = ? AND kind = 'refresh'",
          hash,
        );
        if (!row || row.expires_at <= now) throw unauthorized(REFRESH_REFUSED);
        // Rotation: the token is spent here, once. A spent token that comes back may have been copied,
        // so the whole session ends, the pair issued for it included; an honest app refreshes once.
        const spent =
          row.revoked_at === null &&
          ctx.db.run(
            'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
            now,
            hash,
          ).changes === 1;
        if (!spent) {
          ctx.db.run(
            'UPDATE tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
            now,
            row.session_id,
          );
          throw unauthorized(REFRESH_REFUSED);
        }
        return issueTokens(ctx, row.user_id, row.school_id, row.session_id);
      },
    );

    app.post('/auth/logout', { bodyLimit: OPEN_BODY_LIMIT }, async (request, reply) => {
      const principal = authenticate(ctx, request);
      const body = new BodyReader(request.body, true);
      const refreshToken = body.text('refreshToken', { max: 300 });
      body.done();
      const now = ctx.clock.nowMs();
      // Signing out ends the whole session: every token issued since its sign-in, refreshed ones too.
      ctx.db.run(
        'UPDATE tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
        now,
        principal.sessionId,
      );
      if (refreshToken) {
        // Only the caller's own refresh token can be revoked this way.
        ctx.db.run(
          "UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND kind = 'refresh' AND user_id = ? AND revoked_at IS NULL",
          now,
          hashToken(refreshToken),
          principal.userId,
        );
      }
      return reply.code(204).send();
    });
  };
}
