import type { Clock } from './clock';
import type { ServerSettings } from './config';
import type { Db } from './db/database';
import type { SignInLimiter } from './auth/rate-limit';
import type { PasswordGate } from './auth/password-gate';
import type { UploadStore } from './storage/upload-store';
import type { UrlSigner } from './storage/signing';
import type { FaultInjector, RequestLog } from './testing/faults';
import type { AppOrigins } from './http/origins';

/** Everything a route needs, built once per server. */
export interface AppContext {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  limiter: SignInLimiter;
  passwordGate: PasswordGate;
  /** Uploaded bytes, as files beside the database. */
  uploads: UploadStore;
  signer: UrlSigner;
  faults: FaultInjector;
  requests: RequestLog;
  /** The absolute base of signed addresses, without a trailing slash. */
  publicUrl(): string;
  /** The origins the app runs at: CORS answers them only, test routes accept no other. */
  origins: AppOrigins;
  /** Wipes and reseeds the demo school. */
  reseed(): Promise<void>;
}
