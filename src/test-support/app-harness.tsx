/*
 * Builds the app's services for a test with storage in memory and with sign-in, clipboard and URL
 * launcher as Jest mocks. Storage is filled first, then a session store and controller are made
 * over it, the graph is created around both, and the services come from the graph. The storage and
 * the mocks are handed back with the services, so a test can read what was stored, check calls or
 * change a mock's answer later.
 */
import { AppConfig } from '@/core/config/app-config';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { SessionStore } from '@/core/storage/session-store';
import type { StudentRepository } from '@/data/repositories/student-repository';
import type { AppServices } from '@/features/app-services';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
import { restoreWhenAsked, SessionController } from '@/features/auth/application/session-controller';
import { DemoSettings } from '@/features/auth/presentation/demo-accounts';
import { createAppGraph } from '@/root/app-graph';
import { createAppServices } from '@/root/app-services';

import { MemoryKeyValueStore } from './fake-storage';

/** A sign-in answer of the shape the server gives. */
export function loginAnswer(
  overrides: { role?: string; schoolId?: string; firstName?: string; studentId?: string } = {},
) {
  // Without a studentId the user has no id key at all, rather than one set to undefined.
  return {
    tokens: { accessToken: 'access-1', refreshToken: 'refresh-1' },
    memberships: [
      {
        role: overrides.role ?? 'STUDENT',
        schoolId: overrides.schoolId ?? 'school-1',
        schoolName: 'Colegio Valle del Sol',
      },
    ],
    user: {
      firstName: overrides.firstName ?? 'Ana',
      ...(overrides.studentId === undefined ? {} : { id: overrides.studentId }),
    },
  };
}

type AuthRepository = Pick<StudentRepository, 'login' | 'logout'>;

export type Harness = {
  services: AppServices;
  kv: MemoryKeyValueStore;
  login: jest.Mock<ReturnType<AuthRepository['login']>, Parameters<AuthRepository['login']>>;
  copy: jest.Mock<Promise<void>, [string]>;
  open: jest.Mock<Promise<boolean>, [string]>;
};

/**
 * The app's graph over memory storage and a scripted sign-in; `signedIn` stores a session as a previous
 * run would have.
 */
export function createHarness(
  options: {
    signedIn?: boolean;
    api?: string;
    demoBuild?: boolean;
    /** As in the app: the guard starts the restore once it has run (else right after start-up). */
    restoreWhenGuarded?: boolean;
  } = {},
): Harness {
  const kv = new MemoryKeyValueStore();
  // Seeding comes before the session controller exists, because a restore that ran first would
  // find no session. The stored tokens end in 0 while loginAnswer gives access-1 and refresh-1, so
  // a test can tell a restored session from a new sign-in.
  if (options.signedIn) {
    kv.values.set('nolu.access_token', 'access-0');
    kv.values.set('nolu.refresh_token', 'refresh-0');
    kv.values.set(
      'nolu.session',
      JSON.stringify({
        firstName: 'Ana',
        role: 'STUDENT',
        schoolId: 'school-1',
        schoolName: 'Colegio Valle del Sol',
      }),
    );
  }
  const login: Harness['login'] = jest.fn(async (_code: string, _password: string) => loginAnswer());
  const logout = jest.fn(async () => undefined);
  const sessionStore = new SessionStore(kv);
  const sessionController = new SessionController(
    { login, logout },
    sessionStore,
    options.restoreWhenGuarded ? restoreWhenAsked : undefined,
  );
  const appConfig = AppConfig.fromEnvironment({
    API_BASE_URL: options.api ?? 'http://localhost:4000',
    APP_FLAVOR: 'dev',
  });
  // The graph gets the very store and controller built above; with a second store over other
  // storage, the seeded session would not be the one it sees.
  const graph = createAppGraph({
    appConfig,
    sessionStore,
    sessionController,
    handIns: new HandInStore(new MemoryBlobStore(), new MemoryBlobStore()),
  });
  const copy: Harness['copy'] = jest.fn(async (_text: string) => undefined);
  const open: Harness['open'] = jest.fn(async (_url: string) => true);
  const services = createAppServices(graph, {
    demoSettings: new DemoSettings(
      options.demoBuild ?? true,
      'Demo2026Kvo!',
      'Alumno2026Kvo!',
      'profesor@colegio.mx',
    ),
    clipboard: { copy },
    urlLauncher: { open },
  });
  return { services, kv, login, copy, open };
}
