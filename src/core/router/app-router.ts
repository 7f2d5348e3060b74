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

/** The pages a signed-in student may open by their address: every route of the app but the splash and the sign-in. */
const APP_PAGES = [
  /^\/hoy$/,
  /^\/materias(\/[^/]+(\/(material|cuestionario)\/[^/]+)?)?$/,
  /^\/tareas(\/[^/]+)?$/,
  /^\/perfil$/,
  /^\/horario$/,
  /^\/avisos$/,
  /^\/intento\/[^/]+$/,
];

/** Where a signed-in student lands: the page asked for at the start when it is one of the app's, else Today. */
export function landingFor(wanted: string | null): string {
  return wanted !== null && APP_PAGES.some((page) => page.test(wanted)) ? wanted : Routes.today;
}

/**
 * Where the student must be, given the session status, the current path (without its query) and the path
 * the app was opened at (a reload, a typed address, a link), kept while the session was unknown: a path
 * to redirect to, or null to stay.
 */
export function redirectFor(
  status: GuardStatus,
  location: string,
  wanted: string | null = null,
): string | null {
  switch (status) {
    case 'unknown':
      // The sign-in page arrives drawn as HTML: it stays while the stored session is read, and a session
      // found leads on to Today.
      return location === Routes.splash || location === Routes.login ? null : Routes.splash;
    case 'signedOut':
      return location === Routes.login ? null : Routes.login;
    case 'signedIn':
      return location === Routes.splash || location === Routes.login ? landingFor(wanted) : null;
  }
}
