import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: this file lives in <repo>/server/src. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerSettings {
  /** Password of every demo account. */
  demoPassword: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** HMAC key of the signed storage addresses. */
  signingSecret: Buffer;
  /** The secret `k` of the update channel and its project `p`. */
  updateChannelKey: string;
  updateProject: string;
  /** Absolute base of signed addresses; when absent, http://localhost:<listening port>. */
  publicUrl: string | null;
  /** The app's web build, served at `/`. */
  webDir: string;
  /** The school's time zone: the seed places due dates and classes in it. */
  schoolTimeZone: string;
  /** Admin routes under /__test exist only in test mode. */
  testMode: boolean;
}

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} debe ser un entero positivo (se recibió «${raw}»).`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw;
}

export function settingsFromEnv(
  env: Env = process.env,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  const secret = env.SIGNING_SECRET?.trim();
  const publicUrl = env.PUBLIC_URL?.trim();
  return {
    demoPassword: text(env, 'DEMO_LOCAL_PASSWORD', 'Alumno2026Kvo!'),
    accessTtlSeconds: positiveInt(env, 'ACCESS_TTL_SECONDS', 900),
    refreshTtlSeconds: positiveInt(env, 'REFRESH_TTL_SECONDS', 2_592_000),
    // A random key per start is enough for a demo: addresses live minutes, not restarts.
    signingSecret: secret ? Buffer.from(secret, 'utf8') : randomBytes(32),
    updateChannelKey: text(env, 'UPDATE_CHANNEL_KEY', '0123456789abcdef0123456789abcdef'),
    updateProject: 'nolu',
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(REPO_ROOT, 'dist'))),
    schoolTimeZone: text(env, 'SCHOOL_TIMEZONE', 'America/Mexico_City'),
    testMode: env.NOLU_TEST_MODE === '1',
    ...overrides,
  };
}
