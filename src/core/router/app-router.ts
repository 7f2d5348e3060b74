/** Paths of the app's screens. Identifiers are inserted as they are: the router decodes what it matches. */
export const Routes = {
  splash: '/bienvenida',
  login: '/acceso',
  today: '/hoy',
  courses: '/materias',
  tasks: '/tareas',
  profile: '/perfil',
  timetable: '/horario',
  notices: '/avisos',
  course: (courseId: string) => `/materias/${courseId}`,
  material: (courseId: string, materialId: string) => `/materias/${courseId}/material/${materialId}`,
  quiz: (courseId: string, quizId: string) => `/materias/${courseId}/cuestionario/${quizId}`,
  task: (taskId: string) => `/tareas/${taskId}`,
  attempt: (attemptId: string) => `/intento/${attemptId}`,
} as const;

/** The session statuses the guard tells apart (the session controller's). */
export type GuardStatus = 'unknown' | 'signedIn' | 'signedOut';

/**
 * Where the student must be, given the session status and the current path (without its query): a path to
 * redirect to, or null to stay.
 */
export function redirectFor(status: GuardStatus, location: string): string | null {
  switch (status) {
    case 'unknown':
      return location === Routes.splash ? null : Routes.splash;
    case 'signedOut':
      return location === Routes.login ? null : Routes.login;
    case 'signedIn':
      return location === Routes.splash || location === Routes.login ? Routes.today : null;
  }
}
