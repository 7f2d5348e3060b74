import type { Clock } from './clock';
import type { ServerSettings } from './config';
import type { Db } from './db/database';
import type { SignInLimiter } from './auth/rate-limit';
import type { UrlSigner } from './storage/signing';
import type { FaultInjector, RequestLog } from './testing/faults';

/** Everything a route needs, built once per server. */
export interface AppContext {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  limiter: SignInLimiter;
  signer: UrlSigner;
  faults: FaultInjector;
  requests: RequestLog;
  /** The absolute base of signed addresses, without a trailing slash. */
  publicUrl(): string;
  /** Wipes and reseeds the demo school. */
  reseed(): Promise<void>;
}
