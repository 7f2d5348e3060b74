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
  /** Headers and body of a request must have arrived within this. */
  bodyTimeoutMs: number;
  /** An upload gets more time in proportion to its size, up to this. */
  uploadTimeoutMs: number;
  /** A connection whose first request head has not come whole within this is closed. */
  headTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /**
   * Open connections beyond this are closed as they arrive; near it a fifth stays for addresses
   * holding few, and a newcomer then takes the newest connection of the address holding the most.
   */
  maxConnections: number;
  /** The share of them one client address (an IPv6 /64) may hold (a school's shared address included). */
  maxConnectionsPerAddress: number;
  /** Origins besides the server's own that the web app may call from (CORS). */
  extraOrigins: string[];
  /** Password checks that run at once, and how many more may wait for one. */
  signInConcurrency: number;
  signInQueue: number;
  /**
   * Failed or pending sign-ins one client address may have within a minute before it is slowed
   * down (each code then gets only a couple of tries), and ten times that before it is stopped.
   */
  signInAddressLimit: number;
  /** Failed or refused sign-ins of one address within a minute past which it is stopped altogether. */
  signInAddressStop: number;
  /** Where uploaded bytes live; by default beside the database (a temporary folder for `:memory:`). */
  uploadsDir: string | null;
  /** A student's uploads not yet handed in: at most this many, and this many bytes. */
  uploadQuotaFiles: number;
  uploadQuotaBytes: number;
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
    bodyTimeoutMs: positiveInt(env, 'BODY_TIMEOUT_MS', 30_000),
    uploadTimeoutMs: positiveInt(env, 'UPLOAD_TIMEOUT_MS', 180_000),
    headTimeoutMs: positiveInt(env, 'HEAD_TIMEOUT_MS', 5_000),
    idleTimeoutMs: positiveInt(env, 'IDLE_TIMEOUT_MS', 60_000),
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: positiveInt(env, 'MAX_CONNECTIONS', 1_000),
    maxConnectionsPerAddress: positiveInt(env, 'ADDRESS_CONNECTIONS', 200),
    extraOrigins: text(env, 'EXTRA_ORIGINS', 'http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    signInConcurrency: positiveInt(env, 'SIGN_IN_CONCURRENCY', 4),
    signInQueue: positiveInt(env, 'SIGN_IN_QUEUE', 32),
    signInAddressLimit: positiveInt(env, 'SIGN_IN_ADDRESS_LIMIT', 30),
    signInAddressStop: positiveInt(env, 'SIGN_IN_ADDRESS_STOP', 100),
    uploadsDir: env.UPLOADS_DIR?.trim() ? path.resolve(env.UPLOADS_DIR.trim()) : null,
    uploadQuotaFiles: positiveInt(env, 'UPLOAD_QUOTA_FILES', 20),
    uploadQuotaBytes: positiveInt(env, 'UPLOAD_QUOTA_MB', 100) * 1024 * 1024,
    ...overrides,
  };
}
