/*
 * Gives tests of the student's screens and data their model builders, a mocked repository and a
 * full set of app services around it. createDataHarness fills memory storage, builds the session
 * controller, query client and reminder scheduler over it, and passes them to the app's own graph
 * and services functions. Any part a test supplies takes the place of the default fake. The parts
 * come back beside the services, so a test can script an answer, act through the services and then
 * look at the cache, storage or mocks.
 */
import type { ReactNode } from 'react';

import { AppConfig } from '@/core/config/app-config';
import type { FileOpener } from '@/core/platform/file-opener-shared';
import type { FileSystem } from '@/core/platform/file-system-shared';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { SessionStore } from '@/core/storage/session-store';
import { Assignment } from '@/data/models/assignment';
import { CourseMaterial, DownloadTicket } from '@/data/models/course-material';
import { Grade } from '@/data/models/grade';
import { Notice } from '@/data/models/notice';
import { Quiz } from '@/data/models/quiz';
import { SchoolBranding } from '@/data/models/school-branding';
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable } from '@/data/models/timetable';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { type AppServices, AppServicesProvider } from '@/features/app-services';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
import { restoreWhenAsked, SessionController } from '@/features/auth/application/session-controller';
import { cachedDueItems, ReminderScheduler } from '@/features/deadlines/application/reminder-scheduler';
import { FakeReminderPlatform } from '@/features/deadlines/platform/fake-reminder-platform';
import { SavedMaterials } from '@/features/materials/application/saved-materials';
import { FakeSavedFiles } from '@/features/materials/platform/fake-saved-files';
import { createAppGraph, createQueryClient } from '@/root/app-graph';
import { createAppServices } from '@/root/app-services';

import { loginAnswer } from './app-harness';
import { FakeFileOpener, memoryFiles } from './fake-files';
import { MemoryKeyValueStore } from './fake-storage';

// Small builders: a subject and only the fields a case cares about.
export const subject = (id: string, name = `Materia ${id}`) => ({ id, name });
/**
 * In these builders extra is spread last, so it can replace the defaults as well as add fields.
 * material('7') has id "m-7" and a subject named "Materia 7"; material('7', { id: 'x' }) keeps
 * that subject but has id "x". Each goes through the model's own fromJson, so extra takes the JSON
 * field names.
 */
export const material = (subjectId: string, extra: Record<string, unknown> = {}) =>
  CourseMaterial.fromJson({ id: `m-${subjectId}`, subject: subject(subjectId), ...extra });
export const task = (subjectId: string, extra: Record<string, unknown> = {}) =>
  Assignment.fromJson({ assignmentId: `a-${subjectId}`, subject: subject(subjectId), ...extra });
/**
 * A grade carries its subject as two flat fields, subjectId and subjectName, not as a nested
 * object like the builders above.
 */
export const grade = (subjectId: string, extra: Record<string, unknown> = {}) =>
  Grade.fromJson({ subjectId, subjectName: `Materia ${subjectId}`, ...extra });
export const quiz = (subjectId: string, extra: Record<string, unknown> = {}) =>
  Quiz.fromJson({ id: `q-${subjectId}`, subject: subject(subjectId), ...extra });
export const notice = (id: string, extra: Record<string, unknown> = {}) => Notice.fromJson({ id, ...extra });

export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

/**
 * A promise the test settles by hand, to hold a call in its loading state or choose the order in
 * which answers arrive. The promise constructor runs its callback synchronously, so both functions
 * are assigned before the return; the "!" marks tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Naming the endpoints by Pick ties the fake to the real repository: renaming or removing one
 * there becomes a type error here.
 */
type Endpoints = Pick<
  StudentRepository,
  | 'profile'
  | 'timetable'
  | 'grades'
  | 'materials'
  | 'quizzes'
  | 'assignments'
  | 'notices'
  | 'markNoticeRead'
  | 'branding'
  | 'fetchSignedBytes'
  | 'materialDownload'
  | 'attachmentDownload'
>;

/**
 * Each mock keeps the argument and result types of the real method, so a scripted answer of the
 * wrong shape does not compile.
 */
export type FakeStudentRepository = {
  [K in keyof Endpoints]: jest.Mock<ReturnType<Endpoints[K]>, Parameters<Endpoints[K]>>;
};

/** The student's endpoints as mocks; by default every list is empty and every record read from {}. */
export function fakeStudentRepository(): FakeStudentRepository {
  return {
    profile: jest.fn(async () => StudentProfile.fromJson({})),
    timetable: jest.fn(async () => Timetable.fromJson({})),
    grades: jest.fn(async () => []),
    materials: jest.fn(async () => []),
    quizzes: jest.fn(async () => []),
    assignments: jest.fn(async () => []),
    notices: jest.fn(async () => []),
    markNoticeRead: jest.fn(async (_id: string) => undefined),
    branding: jest.fn(async () => SchoolBranding.fromJson({})),
    fetchSignedBytes: jest.fn(async (_url: string): Promise<Uint8Array | null> => null),
    materialDownload: jest.fn(async (_id: string): Promise<DownloadTicket> => {
      // Downloads have no neutral default, so an unscripted one rejects. The function is async,
      // which makes this a rejected promise rather than a synchronous throw.
      throw new Error('not scripted');
    }),
    attachmentDownload: jest.fn(async (_id: string): Promise<DownloadTicket> => {
      throw new Error('not scripted');
    }),
  };
}

export const storedSession = {
  firstName: 'Ana',
  role: 'STUDENT',
  schoolId: 'school-1',
  schoolName: 'Colegio Valle del Sol',
};

/**
 * The app's services over a scripted repository, memory storage and memory files, with a real
 * QueryClient. `signedIn` stores a session as a previous run would have; it is restored at once.
 */
export function createDataHarness(
  options: {
    signedIn?: boolean;
    repository?: FakeStudentRepository;
    fileSystem?: FileSystem;
    fileOpener?: FileOpener;
    stored?: Record<string, string>;
    reminderPlatform?: FakeReminderPlatform;
    now?: () => Date;
    handIns?: HandInStore;
    /** Where materials saved for reading with no signal go; memory when not given. */
    savedFiles?: FakeSavedFiles;
    /** As in the app: the guard starts the restore once it has run (else at once). */
    restoreWhenGuarded?: boolean;
  } = {},
) {
  const kv = new MemoryKeyValueStore();
  // Signed in is the default here; a test of the signed-out state must pass false explicitly.
  if (options.signedIn ?? true) {
    kv.values.set('nolu.access_token', 'access-0');
    kv.values.set('nolu.refresh_token', 'refresh-0');
    kv.values.set('nolu.session', JSON.stringify(storedSession));
  }
  // Written after the session entries, so a test can override them: stored with the key
  // "nolu.session" replaces the session above and leaves both tokens as they are. Like those
  // entries, these must be in place before the controller is built, because the restore may start
  // at once.
  for (const [key, value] of Object.entries(options.stored ?? {})) kv.values.set(key, value);
  const repository = options.repository ?? fakeStudentRepository();
  const login = jest.fn(async (_code: string, _password: string) => loginAnswer());
  const logout = jest.fn(async (_token: string | null) => undefined);
  const sessionStore = new SessionStore(kv);
  // The third argument decides when the restore runs. The inline function calls the task as soon
  // as it is handed over, whereas restoreWhenAsked leaves the start to the guard.
  const sessionController = new SessionController(
    { login, logout },
    sessionStore,
    options.restoreWhenGuarded ? restoreWhenAsked : (task) => task(),
  );
  // Created here rather than left to the graph because the reminder scheduler reads due items from
  // its cache. The scheduler and the screens must share one client, or reminders would be worked
  // out from a cache no screen fills.
  const queryClient = createQueryClient();
  const savedFiles = options.savedFiles ?? new FakeSavedFiles();
  const reminderPlatform = options.reminderPlatform ?? new FakeReminderPlatform();
  // Kept apart from kv, so reminder settings don't appear among the session entries and a test can
  // inspect either store alone.
  const reminderSettings = new MemoryKeyValueStore();
  // The cast is needed because the fake has just the methods listed in Endpoints; calling another
  // repository method on it fails at run time, not at compile time. The same fake also backs
  // SavedMaterials, so its calls land on the same mocks as the screens' calls.
  const graph = createAppGraph({
    appConfig: AppConfig.fromEnvironment({ API_BASE_URL: 'http://localhost:4000', APP_FLAVOR: 'dev' }),
    sessionStore,
    sessionController,
    studentRepository: repository as unknown as StudentRepository,
    queryClient,
    reminders: new ReminderScheduler(
      reminderPlatform,
      reminderSettings,
      () => cachedDueItems(queryClient, sessionController),
      options.now,
    ),
    handIns: options.handIns ?? new HandInStore(new MemoryBlobStore(), new MemoryBlobStore()),
    savedMaterials: new SavedMaterials(savedFiles, repository),
  });
  // Opening a file or a link stays inside the test: files go to a fake opener and links to a mock
  // that reports success.
  const services: AppServices = createAppServices(graph, {
    fileSystem: options.fileSystem ?? memoryFiles().files,
    fileOpener: options.fileOpener ?? new FakeFileOpener(),
    urlLauncher: { open: jest.fn(async () => true) },
  });
  // Provides only the services, which is enough for hooks; safe areas and the theme are not
  // included.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider services={services}>{children}</AppServicesProvider>
  );
  return {
    services,
    repository,
    kv,
    login,
    logout,
    sessionController,
    queryClient: graph.queryClient,
    reminders: graph.reminders,
    reminderPlatform,
    reminderSettings,
    savedFiles,
    wrapper,
  };
}
