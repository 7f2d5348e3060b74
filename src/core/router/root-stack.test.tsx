/*
 * Runs the app's own route tree over scripted services and checks which pages are really mounted,
 * not only which address is shown. Each test starts the app through one helper, which waits for
 * the landing page, then moves by router calls, taps or session changes. The names in the
 * navigation state are then compared with the expected stack, bottom first. Pages left beneath or
 * opened twice show up there even when the path looks right.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import NotFound from '@/app/+not-found';
import NoluApp from '@/app/_layout';
import { Failure, FailureException } from '@/core/network/api-result';
import { MaterialScreen } from '@/features/materials/presentation/material-screen';
import { NoticesScreen } from '@/features/notices/presentation/notices-screen';
import { AttemptScreen } from '@/features/quizzes/presentation/attempt-screen';
import { QuizScreen } from '@/features/quizzes/presentation/quiz-screen';
import { CourseScreen } from '@/features/subjects/presentation/course-screen';
import { CoursesScreen } from '@/features/subjects/presentation/courses-screen';
import { appRoutes } from '@/test-support/app-routes';
import {
  createDataHarness,
  type FakeStudentRepository,
  fakeStudentRepository,
  material,
  notice,
  quiz,
  task,
} from '@/test-support/student-data';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

/**
 * Only the part of the navigation state these tests read: route names and the nested stacks under
 * them.
 */
type State = { routes: { name: string; state?: State }[] };
/**
 * Set by `renderApp` and read by `stack`, so a test must start the app before it asks for a stack.
 */
let result: ReturnType<typeof renderRouter>;

type Params = { courseId: string; materialId: string; quizId: string };

function CoursePage() {
  const { courseId } = useLocalSearchParams<Params>();
  return <CourseScreen courseId={courseId} />;
}
function MaterialPage() {
  const { courseId, materialId } = useLocalSearchParams<Params>();
  return <MaterialScreen courseId={courseId} materialId={materialId} />;
}
function AttemptPage() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  return <AttemptScreen attemptId={attemptId} />;
}
function QuizPage() {
  const { courseId, quizId } = useLocalSearchParams<Params>();
  return <QuizScreen courseId={courseId} quizId={quizId} />;
}

/**
 * Jest cannot load a route's screen as a chunk of its own; the pages these tests open get theirs
 * straight away. Everything else is the app's own route tree.
 */
const staticScreens = {
  // The keys are route names as in the route tree, so spreading them over it replaces just these
  // pages.
  avisos: () => <NoticesScreen />,
  'intento/[attemptId]': AttemptPage,
  '(shell)/materias/index': () => <CoursesScreen />,
  '(shell)/materias/[courseId]/index': CoursePage,
  '(shell)/materias/[courseId]/material/[materialId]': MaterialPage,
  '(shell)/materias/[courseId]/cuestionario/[quizId]': QuizPage,
};

/** The app's own route tree (every file under src/app), over scripted services. */
async function renderApp(
  options: {
    /**
     * Left out, it counts as signed in: only an explicit false makes the default landing the
     * sign-in page.
     */
    signedIn?: boolean;
    repository?: FakeStudentRepository;
    notFound?: () => ReactElement;
    openedAt?: string;
  } = {},
  landing = options.signedIn === false ? '/acceso' : '/hoy',
) {
  const harness = createDataHarness({ ...options, restoreWhenGuarded: true });
  // The key is added only when a replacement is given; otherwise the app's own unknown-path page
  // stays in the tree.
  const notFound: Record<string, () => ReactElement> =
    options.notFound === undefined ? {} : { '+not-found': options.notFound };
  result = renderRouter(
    appRoutes({ ...staticScreens, ...notFound, _layout: () => <NoluApp services={harness.services} /> }),
    { initialUrl: options.openedAt ?? '/' },
  );
  // The router turns fake timers on: the restore the guard asked for is due on one of them, and the
  // query cache needs real ones to deliver its answers.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run, since the restore is waiting on the fake clock and
  // would not fire on the real one.
  jest.useRealTimers();
  await waitFor(() => expect(screen).toHavePathname(landing));
  return harness;
}

/** The pages of the root stack, bottom first; or of the stack at `path` (route names) inside it. */
function stack(...path: string[]): string[] {
  // The container has one route of its own, and the root stack is the state inside it. Each name
  // then goes one navigator deeper: `stack('(shell)', 'tareas')` reads the stack of the Tasks
  // branch. A name that is not found gives an empty list.
  let state = result.getRouterState()?.routes[0]?.state as State | undefined;
  for (const name of path) state = state?.routes.find((route) => route.name === name)?.state;
  return state?.routes.map((route) => route.name) ?? [];
}

/**
 * Pushes the page over whatever is open, so the shell stays beneath a page that lies outside it.
 * The path must be the one finally shown, as a redirect would make the wait fail.
 */
const open = async (path: string) => {
  act(() => router.push(path));
  await waitFor(() => expect(screen).toHavePathname(path));
};

// The shell picks its navigation by window width, so the width is fixed before each app start and
// put back afterwards.
beforeEach(() => setWindowWidth(390));
afterEach(() => resetWindow());

describe('the root stack', () => {
  it.each([
    ['with a stored session, Today in the shell', true, '/hoy', ['(shell)']],
    ['without one, the sign-in page', false, '/acceso', ['acceso']],
  ])('a cold start on "/" ends with one page: %s', async (_case, signedIn, landing, routes) => {
    await renderApp({ signedIn }, landing);
    expect(stack()).toEqual(routes);
  });

  // While the session is unknown the guard sends most of these to the splash, and the opened path
  // decides where the restored session lands. /tareas/t-7 is one of the app's pages and is kept;
  // /no-existe matches none and becomes /hoy. The notices stand alone, with no shell beneath them.
  it.each([
    ['/tareas/t-7', '/tareas/t-7', ['(shell)']],
    ['/avisos', '/avisos', ['avisos']],
    ['/bienvenida', '/hoy', ['(shell)']],
    ['/acceso', '/hoy', ['(shell)']],
    ['/no-existe', '/hoy', ['(shell)']],
  ])('a cold start at %s with a stored session lands on %s', async (openedAt, landing, routes) => {
    await renderApp({ openedAt }, landing);
    expect(stack()).toEqual(routes);
  });

  it('a cold start at a task without a session lands on the task after the sign-in it asks for, and only then', async () => {
    const harness = await renderApp({ signedIn: false, openedAt: '/tareas/t-7' });
    await act(() => harness.services.sessionController.signIn('KVO-2026-0002', 'Alumno2026Kvo!'));
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    expect(stack()).toEqual(['(shell)']);

    // Ends the session while the task is shown. The opened path was used up by the first sign-in,
    // so the second one lands on Today and not on the task again.
    act(() => harness.services.sessionController.sessionExpired());
    await waitFor(() => expect(screen).toHavePathname('/acceso'));
    await act(() => harness.services.sessionController.signIn('KVO-2026-0002', 'Alumno2026Kvo!'));
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
  });

  it.each([true, false])(
    'a cold start on "/" never draws the unknown-path page it matches (stored session: %s)',
    async (signedIn) => {
      // A page drawn for one frame and then replaced would not show in the final path or stack, so
      // the drawing itself is counted.
      const drawn = jest.fn();
      const notFound = () => {
        drawn();
        return <NotFound />;
      };
      await renderApp({ signedIn, notFound }, signedIn ? '/hoy' : '/acceso');
      expect(drawn).not.toHaveBeenCalled();
    },
  );

  it.each(['/avisos', '/horario', '/intento/a-1', '/tareas/t-7'])(
    'a session that ends on %s leaves the sign-in page alone; signing in again gives one new shell',
    async (path) => {
      const harness = await renderApp();
      await open(path);
      act(() => harness.services.sessionController.sessionExpired());
      await waitFor(() => expect(screen).toHavePathname('/acceso'));
      // Awaited apart from the path: the sign-in page can be on top, and the address already
      // changed, before the pages under it are dropped.
      await waitFor(() => expect(stack()).toEqual(['acceso']));

      await act(() => harness.services.sessionController.signIn('KVO-2026-0002', 'Alumno2026Kvo!'));
      // The app was opened at "/" here, so the page where the session ended is not remembered and
      // the new sign-in lands on Today.
      await waitFor(() => expect(screen).toHavePathname('/hoy'));
      await waitFor(() => expect(stack()).toEqual(['(shell)']));
    },
  );

  it('"Ir a Hoy" on the unknown-path page leaves Today alone in the root stack', async () => {
    await renderApp();
    await open('/no-existe');
    // The guard lets a signed-in student stay on an unknown path, so the page sits over the shell.
    // The button must remove both entries and leave one shell, not add a second.
    expect(stack()).toEqual(['(shell)', '+not-found']);
    fireEvent.press(await screen.findByRole('button', { name: 'Ir a Hoy' }));
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    await waitFor(() => expect(stack()).toEqual(['(shell)']));
  });

  it('a task notice closes the notices and opens the task in the shell beneath', async () => {
    const repository = fakeStudentRepository();
    repository.assignments.mockResolvedValue([task('mat', { assignmentId: 't-7', title: 'Fracciones' })]);
    // The notice's `data` names the same assignment as the task list above, which is what lets the
    // tap lead to /tareas/t-7.
    repository.notices.mockResolvedValue([
      notice('n-1', { title: 'Nueva tarea', data: { type: 'assignment', assignmentId: 't-7' } }),
    ]);
    await renderApp({ repository });
    await open('/avisos');
    fireEvent.press(await screen.findByRole('button', { name: /^Nueva tarea/ }));
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    // This reading includes the query, so it also proves that no parameters were left in the
    // address.
    expect(result.getPathnameWithParams()).toBe('/tareas/t-7');
    expect(stack()).toEqual(['(shell)']);
    // The task is alone in its branch, with no `index` beneath. Pressing Tareas then has to reset
    // that stack, as `firstPageAction` does when the first page is missing, because there is
    // nothing to pop to.
    expect(stack('(shell)', 'tareas')).toEqual(['[taskId]']);
  });

  it('"Ir a mis materias" from an attempt that is not the student\'s goes to the subjects in the shell beneath', async () => {
    // The rejection is created inside the function, when the screen asks for the attempt; made up
    // front, it would be a rejected promise nobody handles yet.
    const repository = Object.assign(fakeStudentRepository(), {
      attempt: jest.fn(async () => Promise.reject(new FailureException(Failure.of('notFound', 'Not Found')))),
    });
    await renderApp({ repository });
    await open('/intento/a-9');
    fireEvent.press(await screen.findByRole('button', { name: 'Ir a mis materias' }));
    await waitFor(() => expect(screen).toHavePathname('/materias'));
    // The attempt was opened over the shell, so a single entry shows that it was closed and that
    // the shell beneath was used again.
    expect(stack()).toEqual(['(shell)']);
  });

  it('a double tap on a subject, a material or a quiz opens it once', async () => {
    const repository = fakeStudentRepository();
    repository.materials.mockResolvedValue([material('mat', { id: 'm-1', title: 'Guía de fracciones' })]);
    repository.quizzes.mockResolvedValue([quiz('mat', { id: 'q-1', title: 'Repaso' })]);
    await renderApp({ repository });
    // Both presses go to the same row with no wait between them, so the second arrives before the
    // opened page has been awaited. A push for each would leave two copies.
    const doubleTap = async (name: RegExp, path: string) => {
      const row = await screen.findByRole('button', { name });
      fireEvent.press(row);
      fireEvent.press(row);
      await waitFor(() => expect(screen).toHavePathname(path));
      expect(result.getPathnameWithParams()).toBe(path);
    };

    fireEvent.press(await screen.findByRole('button', { name: 'Materias' }));
    await doubleTap(/^Materia mat\./, '/materias/mat');
    // Two copies would read index, [courseId], [courseId]; the path alone could not tell the
    // difference.
    expect(stack('(shell)', 'materias')).toEqual(['index', '[courseId]']);

    await doubleTap(/^Guía de fracciones\./, '/materias/mat/material/m-1');
    // The course has a stack of its own inside the Subjects stack, so the material is looked for
    // one level deeper than the course.
    expect(stack('(shell)', 'materias', '[courseId]')).toEqual(['index', 'material/[materialId]']);

    // Returns to the course page, where the quiz row is. The material leaves the stack, so the
    // last check finds the quiz directly over `index`.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/materias/mat'));
    await doubleTap(/^Repaso\./, '/materias/mat/cuestionario/q-1');
    expect(stack('(shell)', 'materias', '[courseId]')).toEqual(['index', 'cuestionario/[quizId]']);
  });
});
