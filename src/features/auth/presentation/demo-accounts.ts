/*
 * Turns the build settings into the two demo cards and the values that go with them.
 * `fromEnvironment` reads the settings once into a `DemoSettings`, and `list` builds a student who
 * signs in here and a teacher who is sent to the web. The student's password is not on the card:
 * it is looked up separately, because it depends on the API in use.
 */
import type { AppConfig } from '@/core/config/app-config';
import type { BuildSettings } from '@/core/platform/build-settings';
import { readBuildSettings } from '@/core/platform/build-settings';

export type DemoAccountKind = 'signsIn' | 'opensOnWeb';

export type DemoAccount = {
  readonly kind: DemoAccountKind;
  readonly title: string;
  readonly loginName: string;
  readonly description: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: 'school-outline' | 'human-male-board';
};

/** The demo build settings (compiled in like the rest). */
export class DemoSettings {
  constructor(
    readonly demoBuild: boolean,
    readonly password: string,
    readonly localPassword: string,
    readonly teacherLogin: string,
  ) {}

  static fromEnvironment(settings: BuildSettings = readBuildSettings()): DemoSettings {
    // Absent settings become empty strings. Only the word "true" turns the demo on, trimmed and in
    // either case: " TRUE " does, "1" does not.
    return new DemoSettings(
      (settings.DEMO_BUILD ?? '').trim().toLowerCase() === 'true',
      settings.DEMO_PASSWORD ?? '',
      settings.DEMO_LOCAL_PASSWORD ?? '',
      settings.DEMO_TEACHER_LOGIN ?? '',
    );
  }
}

export const demoSchoolName = 'Colegio Valle del Sol';
export const demoStudentCode = 'KVO-2026-0002';

export const DemoAccounts = {
  // Builds both cards whatever `demoBuild` says; the caller decides whether to show them.
  list(settings: DemoSettings): readonly DemoAccount[] {
    return [
      {
        kind: 'signsIn',
        title: `Alumno · ${demoSchoolName}`,
        loginName: demoStudentCode,
        description:
          'Un alumno de secundaria con ocho materias, una de ellas con sus unidades y archivos, tareas por entregar y entregadas, cuestionarios y calificaciones.',
        icon: 'school-outline',
      },
      {
        kind: 'opensOnWeb',
        title: `Profesor · ${demoSchoolName}`,
        loginName: settings.teacherLogin,
        description:
          'El nolu del profesor está en la web, no en esta app todavía: clases, tareas, calificaciones y asistencia. Al tocar se explica dónde y se abre.',
        icon: 'human-male-board',
      },
    ];
  },

  studentPasswordFor(config: AppConfig, settings: DemoSettings): string {
    return config.isLocalApi ? settings.localPassword : settings.password;
  },

  teacherWebUrl(config: AppConfig): string {
    return `${config.webBaseUrl}/profesor`;
  },
};
