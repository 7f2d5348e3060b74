/*
 * Renders the Today page inside a test router with a mocked repository and a fixed clock, then
 * checks what the student sees and where taps lead. Most tests fill the repository first, then
 * call `renderToday`, which returns once the page is mounted and the answers already settled have
 * been delivered. Tests about loading or reloading hold a request open with `deferred` and settle
 * it by hand, so the state in between can be checked. The mocks' "once" answers are used up in
 * call order before the standing one, which is how a first load and a reload get different
 * results.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import type { ForegroundEvents } from '@/core/platform/app-foreground';
import type { Assignment } from '@/data/models/assignment';
import type { StudentProfile as Profile } from '@/data/models/student-profile';
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable } from '@/data/models/timetable';
import { type AppServices } from '@/features/app-services';
import { ServiceProviders } from '@/test-support/render-with-services';
import {
  createDataHarness,
  deferred,
  fakeStudentRepository,
  type FakeStudentRepository,
  material,
  notice,
  quiz,
  task,
} from '@/test-support/student-data';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { TodayScreen } from './today-screen';

// Wednesday 4 March 2026, 09:00 in Mexico City (tests run with TZ=America/Mexico_City).
const now = new Date(2026, 2, 4, 9, 0);
/**
 * A day of March 2026 in local time, noon unless told otherwise, as a UTC string. `at(4, 20)`
 * gives 2026-03-05T02:00:00.000Z: already the 5th in UTC, yet still today for the student, so
 * grouping by the UTC date would fail the first test.
 */
const at = (day: number, hour = 12, minute = 0) => new Date(2026, 2, day, hour, minute).toISOString();

/**
 * Builds a bare page for a destination route, so a tap has somewhere to land without loading the
 * real screen and its data.
 */
const Page = (title: string) =>
  function Placeholder() {
    return <Text>{title}</Text>;
  };

/**
 * Wraps the whole navigator rather than the page, so the services outlive a change of route.
 */
function Providers({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServiceProviders services={services}>{children}</ServiceProviders>;
}

/**
 * Mounts the page at /hoy and returns the harness. Set up the repository before calling this,
 * since the first requests go out during the render; answers queued afterwards reach only a later
 * reload.
 */
async function renderToday(
  repository: FakeStudentRepository = fakeStudentRepository(),
  { clock = () => now, foreground }: { clock?: () => Date; foreground?: ForegroundEvents } = {},
) {
  const harness = createDataHarness({ repository });
  renderRouter(
    {
      _layout: () => (
        <Providers services={harness.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      '(shell)/hoy/index': () => <TodayScreen clock={clock} foreground={foreground} />,
      horario: Page('Pantalla Horario'),
      '(shell)/tareas/index': Page('Pantalla Tareas'),
      '(shell)/tareas/[taskId]': Page('Pantalla Tarea'),
      '(shell)/materias/index': Page('Pantalla Materias'),
      '(shell)/materias/[courseId]/index': Page('Pantalla Materia'),
      '(shell)/materias/[courseId]/cuestionario/[quizId]': Page('Pantalla Cuestionario'),
    },
    { initialUrl: '/hoy' },
  );
  // The router turns fake timers on; the query cache needs real ones to deliver its answers.
  jest.useRealTimers();
  // The "Hoy" heading is there even while the lists are loading, so this wait also passes in tests
  // that hold a request open.
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Hoy' })).toBeOnTheScreen());
  // A zero timeout lets promises that have already settled deliver their answers, and `act`
  // applies the resulting renders. Requests held by `deferred` stay pending.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return harness;
}

/**
 * Replaces only the lists it is given; the others keep the answers of the fake repository. These
 * are standing answers, so a reload gets the same list again unless the test queues another one.
 */
const repositoryWith = (
  lists: {
    assignments?: Assignment[];
    quizzes?: ReturnType<typeof quiz>[];
    timetable?: Timetable;
    profile?: Profile;
    materials?: ReturnType<typeof material>[];
  } = {},
) => {
  const repository = fakeStudentRepository();
  // An empty array is truthy, so `assignments: []` does set an empty list; only an omitted one is
  // skipped.
  if (lists.assignments) repository.assignments.mockResolvedValue(lists.assignments);
  if (lists.quizzes) repository.quizzes.mockResolvedValue(lists.quizzes);
  if (lists.timetable) repository.timetable.mockResolvedValue(lists.timetable);
  if (lists.profile) repository.profile.mockResolvedValue(lists.profile);
  if (lists.materials) repository.materials.mockResolvedValue(lists.materials);
  return repository;
};

/**
 * `extra` is spread last and so can override the id and the title. Without a `dueAt` in it the
 * task has no date and counts as one for later.
 */
const tarea = (id: string, subjectId: string, extra: Record<string, unknown> = {}) =>
  task(subjectId, { assignmentId: id, title: `Tarea ${id}`, ...extra });

/**
 * `slotCount` is passed on its own and not counted from `days`. The page only asks whether it is
 * zero, so 9 stands for "has a timetable" whatever the days hold, and 0 can be tested with slots
 * still listed.
 */
const week = (days: unknown[], slotCount = 9) =>
  Timetable.fromJson({ week: { slotCount, days }, classGroup: { name: '3° B' } });
const slot = (startTime: string, endTime: string, title: string, extra: Record<string, unknown> = {}) => ({
  startTime,
  endTime,
  title,
  ...extra,
});
/**
 * At the fixed 09:00, Matemáticas (08:30 to 09:10) is on. The break at 09:10 comes straight after
 * it, so Historia at 09:30 is the next class only if breaks are skipped.
 */
const wednesday = {
  weekday: 3,
  dayName: 'Miércoles',
  slots: [
    slot('07:00', '08:30', 'Biología'),
    slot('08:30', '09:10', 'Matemáticas'),
    slot('09:10', '09:30', 'Recreo', { kind: 'BREAK' }),
    slot('09:30', '10:20', 'Historia'),
  ],
};

/**
 * Reads the heading text from `children`, which works because each heading tested here is a single
 * string. It throws when there is no heading at all.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.props.children as string);
/**
 * Returns the matches in the order they are drawn, so `toEqual` on the result checks order as well
 * as content. No match gives an empty array rather than an error.
 */
const texts = (pattern: RegExp) => screen.queryAllByText(pattern).map((t) => t.props.children as string);

// The window width is shared between tests; without the reset a width set by a layout test would
// carry over into the next one.
afterEach(() => resetWindow());

describe('Today, tasks column', () => {
  it('lists the overdue, today and this-week groups in order with their counts, never delivered tasks nor later ones', async () => {
    // The tasks are given out of order on purpose. Friday's comes first, and today's 20:00 task
    // comes before the 10:00 one, so the expected lists pass only if both groups and tasks are
    // sorted. The task for the 30th and the undated one fall outside the three urgent groups.
    await renderToday(
      repositoryWith({
        assignments: [
          tarea('semana', 'esp', { dueAt: at(6) }),
          tarea('hoy-tarde', 'mat', { dueAt: at(4, 20) }),
          tarea('vencida', 'mat', { dueAt: at(2), overdue: true }),
          tarea('hoy-temprano', 'esp', { dueAt: at(4, 10) }),
          tarea('entregada', 'mat', { dueAt: at(5), status: 'SUBMITTED' }),
          tarea('calificada', 'mat', { dueAt: at(1), status: 'GRADED', score: 9 }),
          tarea('abril', 'mat', { dueAt: at(30) }),
          tarea('sin-fecha', 'mat'),
        ],
      }),
    );
    // The pattern needs the text to end in a number, which picks out the group labels and leaves
    // aside subject lines such as "1 material · 2 pendientes".
    expect(texts(/ · \d+$/)).toEqual(['Se te pasó · 1', 'Para hoy · 2', 'Esta semana · 1']);
    expect(texts(/^Tarea /)).toEqual([
      'Tarea vencida',
      'Tarea hoy-temprano',
      'Tarea hoy-tarde',
      'Tarea semana',
    ]);
    expect(screen.getByRole('button', { name: 'Ver todas las tareas' })).toBeOnTheScreen();
    expect(screen.queryByText('No te queda nada urgente')).toBeNull();
  });

  // Each row gives a case name, the tasks, the expected message and whether the button shows.
  // Delivered tasks are dropped before counting, so the second row gives 0 just like the first; in
  // the last row two dated tasks and one undated make 3.
  it.each<[string, Assignment[], string, boolean]>([
    ['no tasks at all', [], 'Cuando el profesor publique una tarea, aparecerá aquí con su fecha.', false],
    [
      'only delivered tasks, whatever their dates',
      [tarea('e', 'mat', { dueAt: at(4, 18), status: 'SUBMITTED' }), tarea('c', 'mat', { status: 'GRADED' })],
      'Cuando el profesor publique una tarea, aparecerá aquí con su fecha.',
      false,
    ],
    [
      'one later task',
      [tarea('l', 'mat', { dueAt: at(20) })],
      'Tienes 1 tarea más adelante. La ves entera en «Tareas».',
      true,
    ],
    [
      'two next month and one without a date',
      [
        tarea('a', 'mat', { dueAt: '2026-04-02T18:00:00Z' }),
        tarea('b', 'mat', { dueAt: '2026-04-09T18:00:00Z' }),
        tarea('c', 'esp'),
      ],
      'Tienes 3 tareas más adelante. Las ves enteras en «Tareas».',
      true,
    ],
  ])(
    'with %s it is calm: the right message, the tasks button only when some wait',
    async (_, assignments, message, button) => {
      await renderToday(repositoryWith({ assignments }));
      expect(screen.getByText('No te queda nada urgente')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The query gives null when the button is missing, so comparing with null turns it into the
      // boolean the row expects.
      expect(screen.queryByRole('button', { name: 'Ver mis tareas' }) !== null).toBe(button);
      // The calm state has its own button, "Ver mis tareas"; the one that goes with a list of
      // urgent tasks must not appear beside it.
      expect(screen.queryByRole('button', { name: 'Ver todas las tareas' })).toBeNull();
    },
  );

  // Four quizzes cover the filter: one has an open attempt, one can start but is locked, one can
  // start, and one has neither. The lock wins over `canStart`, so only the first and the third are
  // listed.
  it('lists the quizzes in progress or open to start, never a locked or a finished one', async () => {
    await renderToday(
      repositoryWith({
        quizzes: [
          quiz('mat', { id: 'q-empezado', title: 'Empezado', inProgressAttemptId: 'at-1' }),
          quiz('mat', { id: 'q-bloqueado', title: 'Bloqueado', canStart: true, locked: true }),
          quiz('esp', { id: 'q-abierto', title: 'Abierto', canStart: true }),
          quiz('esp', { id: 'q-cerrado', title: 'Cerrado', status: 'CLOSED' }),
        ],
      }),
    );
    expect(headings()).toContain('Cuestionarios por contestar');
    // "Empezado" and "Bloqueado" both belong to mat, which gives its "2 pendientes" below,
    // although only one of them is listed here.
    expect(texts(/^(Empezado|Bloqueado|Abierto|Cerrado)$/)).toEqual(['Empezado', 'Abierto']);
    // The locked quiz still counts in its subject's pending count.
    expect(screen.getByText('2 pendientes')).toBeOnTheScreen();
  });

  it('leaves the quizzes section out when none is pending', async () => {
    // The quiz could be started but for its lock, so this also checks that the heading depends on
    // the filtered list and not on the raw one.
    await renderToday(repositoryWith({ quizzes: [quiz('mat', { canStart: true, locked: true })] }));
    expect(headings()).not.toContain('Cuestionarios por contestar');
  });
});

describe('Today, classes and subjects column', () => {
  it("marks the class on now and the next class (never a break) in today's slots", async () => {
    // Tuesday gets the same slots as Wednesday and comes first, so a page that took the first day
    // or drew both would show the wrong rows. The exact list of four titles at the end proves that
    // one day is drawn.
    await renderToday(
      repositoryWith({ timetable: week([{ ...wednesday, weekday: 2, dayName: 'Martes' }, wednesday]) }),
    );
    expect(headings()).toContain('Tus clases de hoy');
    const nowRow = screen.getByTestId('timetable-row-now');
    // Searching within the marked row ties the "Ahora" label to its class; finding both somewhere
    // on the screen would not prove that they belong together.
    expect(within(nowRow).getByText('Matemáticas')).toBeOnTheScreen();
    expect(within(nowRow).getByText('Ahora')).toBeOnTheScreen();
    expect(screen.getAllByText('Ahora')).toHaveLength(1);
    // The next class is Historia: the break in between is skipped.
    const nextRow = screen.getByTestId('timetable-row-next');
    expect(within(nextRow).getByText('Historia')).toBeOnTheScreen();
    expect(within(nextRow).getByText('Después')).toBeOnTheScreen();
    expect(texts(/^(Biología|Matemáticas|Recreo|Historia)$/)).toEqual([
      'Biología',
      'Matemáticas',
      'Recreo',
      'Historia',
    ]);
  });

  // Two ways to have no timetable: the request fails, or it succeeds with a slot count of 0. In
  // the second the Wednesday slots are still listed, so the count alone decides.
  it.each<[string, Timetable | undefined]>([
    ['without a timetable', undefined],
    ['with a timetable of no slots', week([wednesday], 0)],
  ])('%s the classes section is absent', async (_, timetable) => {
    const repository = repositoryWith({ timetable });
    // `repositoryWith` skips an undefined timetable, so the failure has to be set here.
    if (timetable === undefined)
      repository.timetable.mockRejectedValue(new FailureException(Failure.server('Sin horario.')));
    await renderToday(repository);
    expect(headings()).not.toContain('Tus clases de hoy');
    expect(screen.queryByText('Hoy no tienes clase')).toBeNull();
    // The subjects are still drawn, so a timetable that fails does not take the rest of the page
    // with it.
    expect(headings()).toContain('Tus materias');
  });

  it('on a day the timetable does not list, says there is no class today', async () => {
    // The timetable lists only Monday and today is Wednesday. Its slot count is not zero, so the
    // section stays and says there is no class, unlike the case above where it is left out.
    await renderToday(repositoryWith({ timetable: week([{ ...wednesday, weekday: 1 }]) }));
    expect(screen.getByText('Hoy no tienes clase')).toBeOnTheScreen();
    expect(screen.getByText('Mira la semana si quieres saber qué toca mañana.')).toBeOnTheScreen();
    expect(screen.queryByText('Ahora')).toBeNull();
  });

  it('lists the subjects with what is new in each', async () => {
    // Pending work adds open tasks and quizzes: mat has two tasks, while esp has one quiz and a
    // graded task that does not count. Bio has materials only, so its label leaves out the pending
    // part.
    await renderToday(
      repositoryWith({
        assignments: [tarea('t1', 'mat'), tarea('t2', 'mat'), tarea('t3', 'esp', { status: 'GRADED' })],
        materials: [
          material('mat', { id: 'm1' }),
          material('bio', { id: 'm2' }),
          material('bio', { id: 'm3' }),
        ],
        quizzes: [quiz('esp', { canStart: true })],
      }),
    );
    // Subject rows are found by their accessibility label. Buttons without a label give undefined
    // and are filtered out, as is "Ver todas las materias", which does not start with "Materia ".
    const subjects = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((label) => label?.startsWith('Materia '));
    expect(subjects).toEqual([
      'Materia bio, 2 materiales',
      'Materia esp, 1 pendiente',
      'Materia mat, 1 material · 2 pendientes',
    ]);
  });

  // `as const` keeps the three names as literal types, so `repository[late]` is known to be one of
  // the mocks.
  it.each(['materials', 'grades', 'quizzes'] as const)(
    'lays the page out once the %s have arrived too, so nothing drawn moves when they land',
    async (late) => {
      const repository = repositoryWith({
        assignments: [tarea('t1', 'mat', { dueAt: at(4, 18) })],
        materials: [material('mat')],
      });
      // Typed `never` because it is only ever rejected. A failure has to release the page just as
      // an answer would, or one failing list would keep the loading view up for good.
      const answer = deferred<never>();
      repository[late].mockReturnValue(answer.promise);
      await renderToday(repository);
      expect(screen.getByLabelText('Cargando tu día')).toBeOnTheScreen();
      // The tasks have already arrived by now, so their absence shows that the page is waiting for
      // the late list and not for them.
      expect(screen.queryByText('Tarea t1')).toBeNull();
      expect(screen.queryByText('Todavía no hay materias')).toBeNull();
      await act(async () => answer.reject(new FailureException(Failure.network())));
      expect(await screen.findByText('Tarea t1')).toBeOnTheScreen();
    },
  );
});

describe('Today, greeting', () => {
  // A null class line means none may be shown. The word 'loading' stands in the profile's place to
  // ask for a request that never settles.
  it.each<[string, Profile | 'loading', string, string | null]>([
    [
      'a first name and a class',
      StudentProfile.fromJson({ firstName: 'Valeria', grade: '3°', group: 'B' }),
      'Hola, Valeria',
      '3° · B',
    ],
    ['no first name', StudentProfile.fromJson({ firstName: '', grade: '3°' }), 'Hola', '3°'],
    ['a profile still loading', 'loading', 'Hola', null],
  ])('with %s', async (_, profile, greeting, classLine) => {
    const repository = fakeStudentRepository();
    if (profile === 'loading') repository.profile.mockReturnValue(deferred<never>().promise);
    else repository.profile.mockResolvedValue(profile);
    await renderToday(repository);
    // The date comes from the clock alone, so it is expected in each case, even while the profile
    // is loading.
    expect(screen.getByText('Miércoles, 4 de marzo')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: greeting })).toBeOnTheScreen();
    if (classLine === null) expect(screen.queryByText(/^3°/)).toBeNull();
    else expect(screen.getByText(classLine)).toBeOnTheScreen();
  });
});

describe('Today, layout', () => {
  // `flatten` merges the style, which may be an array, into one object before the direction is
  // read. It is a function so that each call sees the latest render.
  const arrangement = () => StyleSheet.flatten(screen.getByTestId('today-columns').props.style).flexDirection;

  // 760 is the first width that gives a row; 759 checks the edge just below it.
  it.each([
    [760, 'row'],
    [759, 'column'],
    [390, 'column'],
  ])('a window %d wide lays the columns out as a %s', async (width, direction) => {
    setWindowWidth(width);
    await renderToday();
    expect(arrangement()).toBe(direction);
  });

  // The window stays at 1024, wide enough for a row, while the list reports 759 and then 760. The
  // direction follows the reported width both ways, so a measured width takes over from the
  // window's.
  it("follows the page's own width once measured (beside a side bar it is narrower than the window)", async () => {
    setWindowWidth(1024);
    await renderToday();
    const list = screen.getByTestId('today-list');
    // No real layout runs in the test renderer, so the measurement has to be sent by hand.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 759, height: 700 } } });
    expect(arrangement()).toBe('column');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 760, height: 700 } } });
    expect(arrangement()).toBe('row');
  });
});

describe('Today, states', () => {
  it('shows the loading view until the assignments arrive', async () => {
    const repository = fakeStudentRepository();
    // Holds the tasks back while the other lists answer, so the loading view can be seen before
    // `resolve` lets the page through.
    const answer = deferred<Assignment[]>();
    repository.assignments.mockReturnValue(answer.promise);
    await renderToday(repository);
    expect(screen.getByLabelText('Cargando tu día')).toBeOnTheScreen();
    await act(async () => answer.resolve([tarea('t1', 'mat', { dueAt: at(4, 18) })]));
    expect(await screen.findByText('Tarea t1')).toBeOnTheScreen();
  });

  it('shows the failure with a retry that reloads everything', async () => {
    const repository = fakeStudentRepository();
    // Queued in call order: the first load gets the failure and the retry gets the list.
    repository.assignments.mockRejectedValueOnce(new FailureException(Failure.network()));
    repository.assignments.mockResolvedValueOnce([tarea('t1', 'mat', { dueAt: at(4, 18) })]);
    await renderToday(repository);
    expect(await screen.findByText('Sin conexión. Revisa tu internet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByText('Tarea t1')).toBeOnTheScreen());
    // Two calls each, the first load and the retry. These lists had not failed, so the count shows
    // that the retry asks for all of them again and not just for the one that did.
    expect(repository.materials).toHaveBeenCalledTimes(2);
    expect(repository.timetable).toHaveBeenCalledTimes(2);
  });

  it('keeps the tasks and the subjects on screen while "Actualizar" reloads them', async () => {
    const repository = repositoryWith({ assignments: [tarea('t1', 'mat', { dueAt: at(4, 18) })] });
    await renderToday(repository);
    const reload = deferred<Assignment[]>();
    // The queued answer goes ahead of the standing one, so the reload hangs until it is resolved
    // below while the first load's tasks are already on screen.
    repository.assignments.mockReturnValueOnce(reload.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    // An empty `act` lets the work started by the press run before the checks; there is no new
    // text to wait for while the reload is pending.
    await act(async () => undefined);
    expect(repository.assignments).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Tarea t1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Materia mat, 1 pendiente' })).toBeOnTheScreen();
    expect(screen.queryByText('Todavía no hay materias')).toBeNull();
    // The new list moves the only task from mat to esp, so the subject's count has to be worked
    // out again along with the tasks.
    await act(async () => reload.resolve([tarea('t2', 'esp', { dueAt: at(4, 18) })]));
    expect(await screen.findByText('Tarea t2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Materia esp, 1 pendiente' })).toBeOnTheScreen();
  });
});

describe('Today, a refresh that fails', () => {
  // Makes a new exception for each call, so the failing loads do not share one error object.
  const offline = () => new FailureException(Failure.network());

  it('keeps the day, the subjects and the bell, and says so in a snack bar whose retry reloads', async () => {
    const repository = repositoryWith({
      assignments: [tarea('t1', 'mat', { dueAt: at(4, 18) })],
      profile: StudentProfile.fromJson({ firstName: 'Ana' }),
    });
    // Three notices with one of them read, which gives the "2 sin leer" of the bell.
    repository.notices.mockResolvedValue([notice('n1'), notice('n2'), notice('n3', { status: 'READ' })]);
    await renderToday(repository);
    expect(await screen.findByRole('button', { name: 'Avisos, 2 sin leer' })).toBeOnTheScreen();

    // Runs after the first render, so the first load has already had its good answers and only the
    // refresh meets these failures. Each is used up once, and the retry then finds the standing
    // answers again.
    for (const load of [
      repository.assignments,
      repository.materials,
      repository.grades,
      repository.quizzes,
      repository.notices,
      repository.profile,
      repository.timetable,
    ]) {
      load.mockRejectedValueOnce(offline());
    }
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(
      await screen.findByText('No pudimos actualizar. Sin conexión. Revisa tu internet.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tarea t1')).toBeOnTheScreen();
    expect(screen.getByText('Hola, Ana')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Materia mat, 1 pendiente' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Avisos, 2 sin leer' })).toBeOnTheScreen();
    // The only retry is the snack bar's: no error view took the screen.
    expect(screen.getAllByRole('button', { name: 'Reintentar' })).toHaveLength(1);

    // Queued only after the refresh has used up its failure, so this is what the retry receives.
    // The changed task proves that fresh data arrived and the old list was not simply kept.
    repository.assignments.mockResolvedValueOnce([tarea('t2', 'esp', { dueAt: at(4, 18) })]);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Tarea t2')).toBeOnTheScreen();
    expect(screen.queryByText(/^No pudimos actualizar/)).toBeNull();
    // Three calls: the first load, the failed refresh and the retry.
    expect(repository.materials).toHaveBeenCalledTimes(3);
  });

  it('shows the error view when the first load fails, and no snack bar', async () => {
    const repository = fakeStudentRepository();
    repository.assignments.mockRejectedValueOnce(offline());
    await renderToday(repository);
    // A plain string must match the whole text, so the longer snack bar message, which ends in the
    // same words, would not satisfy this.
    expect(await screen.findByText('Sin conexión. Revisa tu internet.')).toBeOnTheScreen();
    expect(screen.queryByText(/^No pudimos actualizar/)).toBeNull();
  });
});

describe('Today, pull to refresh', () => {
  it('reloads everything and shows the refreshing mark until the lists are back', async () => {
    const repository = repositoryWith({ assignments: [tarea('t1', 'mat', { dueAt: at(4, 18) })] });
    await renderToday(repository);
    const reload = deferred<Assignment[]>();
    repository.assignments.mockReturnValueOnce(reload.promise);
    // Reads the control from the list again on each call. A copy kept from before the pull would
    // go on showing the old `refreshing` value.
    const pull = () => screen.getByTestId('today-list').props.refreshControl.props;
    // The gesture cannot be made in the test renderer, so its handler is called directly, inside
    // `act` because it sets state.
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    // Checked while the tasks are still pending: the other requests have already gone out, so they
    // do not wait for the tasks to finish.
    expect(
      [repository.profile, repository.materials, repository.timetable].map((m) => m.mock.calls.length),
    ).toEqual([2, 2, 2]);
    await act(async () => reload.resolve([]));
    await waitFor(() => expect(pull().refreshing).toBe(false));
    expect(screen.getByText('No te queda nada urgente')).toBeOnTheScreen();
  });

  it('"Actualizar" reloads without the pull\'s mark', async () => {
    const repository = repositoryWith({ assignments: [tarea('t1', 'mat', { dueAt: at(4, 18) })] });
    await renderToday(repository);
    const reload = deferred<Assignment[]>();
    repository.assignments.mockReturnValueOnce(reload.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await act(async () => undefined);
    expect(repository.assignments).toHaveBeenCalledTimes(2);
    // The reload is still in flight here, as the second call shows, so false means that the button
    // never raised the mark and not that it was already lowered.
    expect(screen.getByTestId('today-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => reload.resolve([]));
    expect(await screen.findByText('No te queda nada urgente')).toBeOnTheScreen();
  });
});

describe('Today, where taps lead', () => {
  // Each row gives a case name, the text or accessible name to press, and the path expected
  // afterwards. One set of data serves them all, so it needs an urgent task, an open quiz and a
  // timetable for each target to be drawn.
  it.each<[string, string, string]>([
    ['a task', 'Tarea t1', '/tareas/t1'],
    ['a quiz', 'Abierto', '/materias/esp/cuestionario/q-abierto'],
    ['a subject', 'Materia mat, 1 pendiente', '/materias/mat'],
    ['"Ver todas" of the tasks', 'Ver todas las tareas', '/tareas'],
    ['"Ver todas" of the subjects', 'Ver todas las materias', '/materias'],
    ['"La semana"', 'La semana', '/horario'],
  ])('%s', async (_, name, path) => {
    await renderToday(
      repositoryWith({
        assignments: [tarea('t1', 'mat', { dueAt: at(4, 18) })],
        quizzes: [quiz('esp', { id: 'q-abierto', title: 'Abierto', canStart: true })],
        timetable: week([wednesday]),
      }),
    );
    // Some targets are buttons with that exact name; for the others the text is pressed, and the
    // press travels up to the nearest parent that handles it.
    const target = screen.queryByRole('button', { name }) ?? screen.getByText(name);
    fireEvent.press(target);
    // Route groups in brackets are not part of the address, so `(shell)/tareas/[taskId]` is
    // reached as /tareas/t1.
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe('Today left open', () => {
  const thursday = { weekday: 4, dayName: 'Jueves', slots: [slot('07:00', '08:30', 'Química')] };
  const timetable = week([wednesday, thursday]);
  // Pairs the date line with the class drawn, so both must change together. The pattern names one
  // class from each day, enough to tell Wednesday's list from Thursday's.
  const dayShown = () => [
    screen.queryByText(/^(Miércoles, 4|Jueves, 5) de marzo$/)?.props.children,
    texts(/^(Biología|Química)$/),
  ];

  it('turns to the new day when the app comes back to the foreground', async () => {
    // The clock passed below closes over this variable, so assigning to it changes what the next
    // reading returns.
    let current = new Date(2026, 2, 4, 21, 0);
    // A hand-made source of foreground events: it keeps the listeners that the page adds and
    // returns the function that removes them, so the test can fire the event itself.
    const listeners = new Set<() => void>();
    const foreground: ForegroundEvents = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    await renderToday(repositoryWith({ timetable }), { clock: () => current, foreground });
    expect(dayShown()).toEqual(['Miércoles, 4 de marzo', ['Biología']]);

    // Moving the clock does not render anything by itself; the page learns of the new day when the
    // listeners run on the next line.
    current = new Date(2026, 2, 5, 7, 30);
    act(() => listeners.forEach((listener) => listener()));
    expect(dayShown()).toEqual(['Jueves, 5 de marzo', ['Química']]);
    // At 07:30 Química (07:00 to 08:30) is on, so the mark for the current class has moved to the
    // new day too.
    expect(within(screen.getByTestId('timetable-row-now')).getByText('Química')).toBeOnTheScreen();
  });
});
