/*
 * Drives the task list and the task page through a real in-memory router, with the network, the
 * file pickers and the clock replaced. A test builds a repository around a fixed list of tasks,
 * opens a URL, presses or types as a student would, and reads the result from the screen and from
 * the repository's mocks. Pickers answer from a queue, so an answer has to be pushed before the
 * button that asks for it is pressed. Deferred promises hold an upload or a reload half done while
 * the screen is inspected. Steps that set off asynchronous work are followed by a settle or a
 * wait, since asserting earlier would see the previous render.
 */
import { Stack } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Failure, FailureException } from '@/core/network/api-result';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import { NoluTheme } from '@/core/theme/theme';
import type { Assignment } from '@/data/models/assignment';
import { UploadTicket } from '@/data/models/upload-ticket';
import { StorageRefusal, type UploadProgress } from '@/data/repositories/signed-transfer';
import { type AppServices, AppServicesProvider } from '@/features/app-services';
import { handInScope, HandInStore } from '@/features/assignments/application/hand-in-journal';
import { PickersProvider } from '@/features/assignments/application/pickers-context';
import { FakePickers } from '@/features/assignments/platform/fake-pickers';
import { NoluSession } from '@/features/auth/application/nolu-session';
import { studentKeys } from '@/features/student-data/query-keys';
import { pinDate } from '@/test-support/pinned-date';
import {
  createDataHarness,
  deferred,
  fakeStudentRepository,
  storedSession,
  task,
} from '@/test-support/student-data';

import { AssignmentDetailScreen } from './assignment-detail-screen';
import { AssignmentsScreen } from './assignments-screen';

// Tests run with TZ=America/Mexico_City, on a Wednesday of March 2026 whatever today is.
const NOW = new Date(2026, 2, 4, 10, 0);
/**
 * Counts calendar days from NOW and sets a local hour, noon by default, before turning the result
 * into UTC. Past and future both work: -2 lands on 2 March and 20 on 24 March. The copy matters,
 * because setDate and setHours change the Date in place and NOW is shared by the whole suite.
 */
const inDays = (days: number, hour = 12) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};
// A date of another year, told with its year.
const nextYear = NOW.getFullYear() + 1;

/**
 * Builds a repository whose whole upload path succeeds: ticket, bytes, confirmation, hand-in. A
 * test then overrides just the step it wants to fail or hold, usually with a Once variant, so that
 * the next call falls back to the success set up here.
 */
function repositoryWith(assignments: Assignment[]) {
  let tickets = 0;
  const repository = {
    ...fakeStudentRepository(),
    uploadUrl: jest.fn(async (_name: string, _type: string, _size: number) => {
      // The counter belongs to this repository, so ids start at file-1 in each test and grow with
      // every ticket asked for, retries included. Tests rely on that to tell which uploads reached
      // the hand-in.
      tickets++;
      return new UploadTicket({ fileId: `file-${tickets}`, uploadUrl: `https://storage/u/${tickets}` });
    }),
    putSignedBytes: jest.fn(async (data: Uint8Array, _t: string, onProgress: UploadProgress, _url: string) =>
      onProgress(data.byteLength, data.byteLength),
    ),
    confirmUpload: jest.fn(async (_fileId: string) => undefined),
    submitAssignment: jest.fn(
      async (id: string, fileIds: readonly string[], _note: string): Promise<Assignment | null> =>
        task('mat', {
          assignmentId: id,
          title: 'Ensayo',
          status: 'SUBMITTED',
          allowsSubmission: true,
          submittedAt: NOW.toISOString(),
          files: fileIds.map((f) => ({
            id: f,
            filename: `${f}.pdf`,
            mimeType: 'application/pdf',
            sizeBytes: 10,
          })),
        }),
    ),
  };
  // The standing answer for every load of the list. Calling mockResolvedValue again replaces it,
  // while a Once answer takes a single load and then gives way to this one.
  repository.assignments.mockResolvedValue(assignments);
  return repository;
}

/**
 * Taken from the function and not written by hand, so the jest.fn types survive and tests can call
 * mockRejectedValueOnce and its siblings on each method.
 */
type Repository = ReturnType<typeof repositoryWith>;

function Providers({
  services,
  pickers,
  children,
}: {
  services: AppServices;
  pickers: FakePickers;
  children: ReactNode;
}) {
  // With initial metrics the safe area provider renders its children at once; without them it
  // would wait for a native measurement that does not come in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppServicesProvider services={services}>
        <PickersProvider pickers={pickers}>
          <PaperProvider theme={NoluTheme.light()}>{children}</PaperProvider>
        </PickersProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Stands as the route component, so the id comes from the URL through the router: opening
 * /tareas/t1 hands 't1' to the screen.
 */
function DetailRoute() {
  // The route file's own reading of the parameter.
  const { useLocalSearchParams } = jest.requireActual<typeof import('expo-router')>('expo-router');
  const { taskId } = useLocalSearchParams<{ taskId: string }>();
  return <AssignmentDetailScreen taskId={taskId} />;
}

const open = (url: string, repository: Repository) => openWith(url, repository);

/**
 * Mounts both routes at the given URL and returns once the first load has ended, well or badly.
 * The result carries the harness, the repository and the pickers, so a test can steer later
 * answers. Passing a hand-in store lets a test seed it beforehand or read it afterwards.
 */
async function openWith(url: string, repository: Repository, handIns?: HandInStore) {
  const harness = createDataHarness({ repository, handIns });
  const pickers = new FakePickers();
  renderRouter(
    {
      // The providers wrap the stack and not each screen, so moving from the list to a task keeps
      // the same services and query cache. The (shell) group in the route names does not appear in
      // URLs.
      _layout: () => (
        <Providers services={harness.services} pickers={pickers}>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      '(shell)/tareas/index': () => <AssignmentsScreen />,
      '(shell)/tareas/[taskId]': DetailRoute,
    },
    { initialUrl: url },
  );
  // The router turns fake timers on; the query cache needs real ones to deliver its answers.
  pinDate(NOW);
  // Accepts the heading of either screen, since the same helper opens both. The pattern is
  // anchored so that a longer title containing one of these words does not count.
  await waitFor(() =>
    expect(screen.getByRole('heading', { name: /^(Mis tareas|Tarea)$/ })).toBeOnTheScreen(),
  );
  // The order matters: the heading can be there before the data is, so pending promises are let
  // through first and only then is the loading label required to be gone. A failed load passes
  // too, which the error test needs.
  await settle();
  await waitFor(() => expect(screen.queryByLabelText(/^Cargando/)).toBeNull());
  return { ...harness, repository, pickers };
}

/**
 * Lets promises that are already resolved run their callbacks, inside act so React applies the
 * updates. It ends through a zero-delay timer, so it needs real timers and does not wait for work
 * held by a deferred promise.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Returns matches in render order, and an empty array when there are none, so toEqual checks
 * wording, order and count in one go. It reads children as a string, which holds for a text
 * element with a single string child.
 */
const texts = (pattern: RegExp) => screen.queryAllByText(pattern).map((t) => t.props.children as string);
/**
 * The bytes are filler and only the name and the length vary, so pdf('foto.png', 2048) is a valid
 * way to make a picture. The default of 10 bytes is why rows in these tests read '10 B'.
 */
const pdf = (name: string, size = 10) => ({ bytes: new Uint8Array(size).fill(1), name });

// Opening a screen changes the timers for the whole file, so they are put back after each test,
// including one that fails midway.
afterEach(() => jest.useRealTimers());

describe('Mis tareas', () => {
  // The list lays out its rows in a timer of its own: unmounted at once, it leaves none to fire out of act.
  afterEach(() => cleanup());

  // One task for each case the filters tell apart: overdue, due in 20 days, without a date,
  // submitted and graded. The last two share the 'Ya entregadas' section.
  const list = [
    task('mat', { assignmentId: 'vencida', title: 'Vencida', dueAt: inDays(-2), overdue: true }),
    task('mat', { assignmentId: 'luego', title: 'Luego', dueAt: inDays(20) }),
    task('esp', { assignmentId: 'sin', title: 'Sin fecha' }),
    task('esp', { assignmentId: 'entregada', title: 'Entregada ya', status: 'SUBMITTED' }),
    task('esp', { assignmentId: 'nota', title: 'Con nota', status: 'GRADED', score: 9, maxScore: 10 }),
  ];

  it('shows the pending tasks by section first, and every filter on choosing it', async () => {
    await open('/tareas', repositoryWith(list));
    // Nothing has been pressed yet, so this also fixes the default filter: the submitted and
    // graded tasks are left out and the three pending ones fall in a section each.
    expect(texts(/ · \d+$/)).toEqual(['Se te pasó · 1', 'Más adelante · 1', 'Sin fecha de entrega · 1']);
    fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
    expect(texts(/ · \d+$/)).toEqual([
      'Se te pasó · 1',
      'Más adelante · 1',
      'Sin fecha de entrega · 1',
      'Ya entregadas · 2',
    ]);
    // A graded task keeps its section heading under this filter, but the count follows what is
    // visible: 'Ya entregadas' drops from 2 to 1 because the merely submitted task is filtered
    // out.
    fireEvent.press(screen.getByRole('button', { name: 'Calificadas' }));
    expect(texts(/ · \d+$/)).toEqual(['Ya entregadas · 1']);
    expect(screen.getByText('Calificada · 9/10')).toBeOnTheScreen();
  });

  // Columns are the case, the tasks loaded, the filter pressed and the title expected. The title
  // depends on the filter, while the hint below it is the same in all three.
  it.each<[string, Assignment[], string, string]>([
    ['nothing pending', [task('mat', { status: 'SUBMITTED' })], 'Pendientes', 'No te queda nada pendiente'],
    ['no tasks', [], 'Todas', 'Aún no tienes tareas'],
    ['nothing graded', [task('mat')], 'Calificadas', 'Todavía no hay nada calificado'],
  ])('with %s says so under %s', async (_, tasks, filter, title) => {
    await open('/tareas', repositoryWith(tasks));
    fireEvent.press(screen.getByRole('button', { name: filter }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(
      screen.getByText('Cuando tu profesor publique una tarea, la verás aquí con su fecha de entrega.'),
    ).toBeOnTheScreen();
  });

  it('can still be pulled to refresh when a filter leaves nothing', async () => {
    const repository = repositoryWith([task('mat', { title: 'Pendiente' })]);
    await open('/tareas', repository);
    fireEvent.press(screen.getByRole('button', { name: 'Calificadas' }));
    // Changed only after the first load has ended, so just the pull can bring the graded task in.
    repository.assignments.mockResolvedValue([
      task('mat', { title: 'Ya calificada', status: 'GRADED', score: 10 }),
    ]);
    // There is no pull gesture to simulate here, so the handler is taken from the refresh control
    // of the empty list and called directly.
    const pull = screen.getByTestId('task-list-empty').props.refreshControl;
    await act(async () => pull.props.onRefresh());
    // One call from opening the screen and one from the pull. The filter stays on 'Calificadas',
    // so the new task appears without another press.
    expect(repository.assignments).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByText('Ya calificada')).toBeOnTheScreen());
  });

  it('shows a failed load with a retry that loads again', async () => {
    const repository = repositoryWith(list);
    // Only the first load fails. The retry falls back to the list given to the repository, which
    // is how 'Vencida' can appear.
    repository.assignments.mockRejectedValueOnce(new FailureException(Failure.network()));
    await open('/tareas', repository);
    expect(screen.getByText(Failure.network().message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByText('Vencida')).toBeOnTheScreen());
  });

  it('opens a task’s page from its tile', async () => {
    await open('/tareas', repositoryWith(list));
    // The comma in the pattern ties the match to a tile, whose accessible name goes on after the
    // title.
    fireEvent.press(screen.getByRole('button', { name: /^Sin fecha,/ }));
    // 'Tarea' is the heading of the page itself and 'Sin fecha' that of the task, so the two
    // checks together show that the right task was opened.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Tarea' })).toBeOnTheScreen());
    expect(screen.getByRole('heading', { name: 'Sin fecha' })).toBeOnTheScreen();
  });
});

describe('A task’s page', () => {
  // The id has to match the one in the URL, since the page looks its task up by it. The extra
  // fields are spread last and so win over the defaults.
  const open1 = (extra: Record<string, unknown>) =>
    open('/tareas/t1', repositoryWith([task('mat', { assignmentId: 't1', title: 'Ensayo', ...extra })]));

  // The first row sets all three conditions at once to fix their precedence: not being handed in
  // through the app wins over both locked and graded. The dated row uses 17:00 UTC, which is 11:00
  // in Mexico City, so the day is 10 May in either zone.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a task handed in at school, whatever its state',
      { allowsSubmission: false, locked: true, status: 'GRADED' },
      'Esta tarea no se entrega por Nolu',
      'Tu profesor la recoge en clase. Aquí tienes la fecha y lo que hay que hacer.',
    ],
    [
      'a locked task without an opening date',
      { allowsSubmission: true, locked: true },
      'Este tema todavía no se ha abierto',
      'Tu profesor lo abrirá más adelante. Entonces podrás entregar desde aquí.',
    ],
    [
      'a locked task with an opening date',
      { allowsSubmission: true, locked: true, section: { availableFrom: `${nextYear}-05-10T17:00:00Z` } },
      'Este tema todavía no se ha abierto',
      `Tu profesor lo abre el 10 de mayo de ${nextYear}. Entonces podrás entregar desde aquí.`,
    ],
    [
      'a graded task',
      { allowsSubmission: true, status: 'GRADED', score: 8.5, maxScore: 10 },
      'Ya está calificada',
      'No se puede volver a entregar. Tienes tu nota más arriba.',
    ],
  ])('shows only a notice for %s', async (_, extra, title, message) => {
    await open1(extra);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The photo button belongs to the hand-in form, so its absence shows that the notice replaces
    // the form and does not merely sit above it.
    expect(screen.queryByRole('button', { name: 'Hacer una foto' })).toBeNull();
  });

  it('shows a graded task’s grade card, text grade first', async () => {
    await open1({
      status: 'GRADED',
      score: 8.5,
      maxScore: 10,
      scoreText: 'Notable',
      feedback: 'Buen trabajo',
    });
    expect(screen.getByText('Tu calificación')).toBeOnTheScreen();
    // The text grade takes the place of the number 8.5, while the maximum score still follows it.
    expect(screen.getByText('Notable / 10')).toBeOnTheScreen();
    expect(screen.getByText('Buen trabajo')).toBeOnTheScreen();
  });

  it('says the task is gone when it leaves the list while open', async () => {
    const { queryClient } = await open1({ allowsSubmission: true });
    expect(screen.getByRole('heading', { name: 'Ensayo' })).toBeOnTheScreen();
    // Writes an empty list straight into the cache, with no request. The page reads its task from
    // that list, so it has to notice the id vanishing while it is mounted.
    act(() => queryClient.setQueryData(studentKeys.assignments('school-1'), []));
    await waitFor(() => expect(screen.getByText('Esta tarea ya no está')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Ver mis tareas' })).toBeOnTheScreen();
  });

  it('keeps the rows and the note on screen while the list reloads with an upload in flight', async () => {
    const { pickers, repository, queryClient } = await open1({ allowsSubmission: true });
    const upload = deferred<undefined>();
    // Held open and never reporting progress, so the row stays at 0 % until the test resolves it.
    repository.putSignedBytes.mockImplementationOnce(() => upload.promise);
    pickers.fileAnswers.push([pdf('tarea.pdf')]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    fireEvent.changeText(screen.getByLabelText('Algo que decirle a tu profesor (opcional)'), 'va en orden');
    await settle();
    const reload = deferred<Assignment[]>();
    repository.assignments.mockImplementationOnce(() => reload.promise);
    // The invalidation is not awaited: its promise would stay pending for as long as the reload is
    // held, and act would receive it if it were returned.
    act(() => void queryClient.invalidateQueries({ queryKey: studentKeys.assignments('school-1') }));
    await settle();
    // A reload with data already in the cache must not bring back the loading state. Swapping the
    // form for a placeholder would unmount it and put the typed note and the upload rows at risk.
    expect(screen.queryByLabelText('Cargando la tarea')).toBeNull();
    expect(texts(/Subiendo/)).toEqual(['10 B · Subiendo 0 %']);
    expect(screen.getByDisplayValue('va en orden')).toBeOnTheScreen();

    // The reload brings a new object for the same task. The form has to treat it as the same one
    // by its id and still take in the end of the upload.
    reload.resolve([task('mat', { assignmentId: 't1', title: 'Ensayo', allowsSubmission: true })]);
    upload.resolve(undefined);
    await settle();
    expect(texts(/Listo para entregar$/)).toEqual(['10 B · Listo para entregar']);
    expect(screen.getByDisplayValue('va en orden')).toBeOnTheScreen();
  });

  it('writes the note down at once when the app goes to the background', async () => {
    const handIns = new HandInStore(new MemoryBlobStore(), new MemoryBlobStore());
    // Computed from the same stored session the tests use, because entries are kept per scope and
    // reading under another one would find nothing.
    const scope = handInScope(NoluSession.fromJson(storedSession)) ?? '';
    // React Native's test preset stands AppState in with a mock that records its listeners.
    const listen = AppState.addEventListener as jest.MockedFunction<typeof AppState.addEventListener>;
    // Drops the listeners recorded by earlier tests, whose screens are gone, so the calls read
    // below come from this mount alone.
    listen.mockClear();
    await openWith(
      '/tareas/t1',
      repositoryWith([task('mat', { assignmentId: 't1', title: 'Ensayo', allowsSubmission: true })]),
      handIns,
    );
    fireEvent.changeText(screen.getByLabelText('Algo que decirle a tu profesor (opcional)'), 'va en orden');
    const listeners = listen.mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
    // With no listener the loop below would do nothing, so this makes a missing subscription fail
    // here with a clear cause.
    expect(listeners.length).toBeGreaterThan(0);
    act(() => listeners.forEach((listener) => listener('background')));
    await settle();
    // Read from the store and not from the screen. Only a zero-delay timer has passed since the
    // event, so a save waiting on a longer delay would not be there yet.
    expect((await handIns.task(scope, 't1').read())?.note).toBe('va en orden');
  });

  it.each<[string, Record<string, unknown>]>([
    ['graded', { allowsSubmission: true, status: 'GRADED' }],
    ['locked', { allowsSubmission: true, locked: true }],
    ['handed in at school', { allowsSubmission: false }],
  ])('forgets what was kept for a task once it is %s', async (_, extra) => {
    const repository = repositoryWith([task('mat', { assignmentId: 't1', title: 'Ensayo', ...extra })]);
    const handIns = new HandInStore(new MemoryBlobStore(), new MemoryBlobStore());
    const scope = handInScope(NoluSession.fromJson(storedSession)) ?? '';
    // Seeds a note and the bytes of one file before the screen opens, as if a hand-in had been
    // left halfway.
    await handIns.task(scope, 't1').write({ files: [], note: 'a medias', next: 0 });
    await handIns.task(scope, 't1').putBytes('f0', new Uint8Array([1]));
    await openWith('/tareas/t1', repository, handIns);
    // Clearing happens after the task has loaded, in asynchronous store calls, so it is polled
    // for. The bytes are then checked on their own, because an empty listing does not prove that
    // they are gone too.
    await waitFor(async () => expect(await handIns.tasks(scope)).toEqual([]));
    expect(await handIns.task(scope, 't1').getBytes('f0')).toBeNull();
  });

  it('hands in two picked files with the note, then shows the delivery', async () => {
    const { pickers, repository } = await open1({ allowsSubmission: true, dueAt: inDays(2) });
    expect(screen.getByText('Elige al menos un archivo o haz una foto de tu trabajo.')).toBeOnTheScreen();
    expect(
      screen.getByText('Fotos (JPG, PNG, WebP), PDF, Word o Excel. Hasta 10.0 MB cada uno.'),
    ).toBeOnTheScreen();
    // The middle file has neither bytes nor a reported size. It gets no row and takes no ticket,
    // so the picture after it is file-2 and not file-3.
    pickers.fileAnswers.push([
      pdf('tarea.pdf'),
      { bytes: null, name: 'sin-contenido.pdf' },
      pdf('foto.png', 2048),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    // Order follows the pick, and sizes are in units of 1024: 2048 bytes show as 2.0 kB.
    expect(texts(/Listo para entregar$/)).toEqual([
      '10 B · Listo para entregar',
      '2.0 kB · Listo para entregar',
    ]);
    expect(screen.getByText('2 archivos listos para entregar.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Algo que decirle a tu profesor (opcional)'), 'va en orden');
    // 'va en orden' is 11 characters long, spaces counted.
    expect(screen.getByText('11/1000')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Entregar mi tarea' }));
    await settle();
    // The ids are those of the tickets, in the order of the rows, together with the note as typed.
    expect(repository.submitAssignment).toHaveBeenCalledWith('t1', ['file-1', 'file-2'], 'va en orden');
    expect(screen.getByText('Tu tarea llegó. Tu profesor ya la tiene.')).toBeOnTheScreen();
    expect(screen.getByText('Puedes mandar algo más')).toBeOnTheScreen();
    expect(screen.getByText('Lo que entregaste')).toBeOnTheScreen();
    // After a delivery the form starts over: the note is back to 0 and, with no file chosen, the
    // button that now offers to send more stays disabled.
    expect(screen.getByRole('button', { name: 'Mandar también esto' })).toBeDisabled();
    expect(screen.getByText('0/1000')).toBeOnTheScreen();
  });

  it('offers the right retry on each file and keeps the hand-in shut until both are confirmed', async () => {
    const { pickers, repository } = await open1({ allowsSubmission: true });
    // The bytes of a.pdf arrive and only the confirmation fails, so what is left for it is to
    // confirm again.
    repository.confirmUpload.mockRejectedValueOnce(new FailureException(Failure.network()));
    pickers.fileAnswers.push([pdf('a.pdf')]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    // For b.pdf it is the storage that refuses the bytes, so its retry has to upload again. The
    // override is set after a.pdf has finished, or that file would use it up.
    repository.putSignedBytes.mockRejectedValueOnce(
      new FailureException(
        new Failure('server', 'El almacenamiento rechazó el archivo (HTTP 500).', new StorageRefusal(500)),
      ),
    );
    pickers.fileAnswers.push([pdf('b.pdf')]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    expect(texts(/ · (Falta confirmarlo|A medio subir)$/)).toEqual([
      '10 B · Falta confirmarlo',
      '10 B · A medio subir',
    ]);
    expect(
      screen.getByText('Hay 2 archivos a medio subir. Toca «Reintentar» antes de entregar.'),
    ).toBeOnTheScreen();
    // One unconfirmed file would be enough to keep this shut, since its id is not ready to be
    // handed in.
    expect(screen.getByRole('button', { name: 'Entregar mi tarea' })).toBeDisabled();
    expect(screen.getByText('El almacenamiento rechazó el archivo (HTTP 500).')).toBeOnTheScreen();

    // Each retry says which file it is for.
    expect(screen.getByText('Reintentar (ya está subido, solo falta confirmar)')).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', { name: 'Reintentar «a.pdf» (ya está subido, solo falta confirmar)' }),
    );
    await settle();
    expect(
      screen.getByText('Hay un archivo a medio subir. Toca «Reintentar» antes de entregar.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar «b.pdf»' }));
    await settle();
    // Tickets: one for a.pdf, one for b.pdf and one more for the retry of b.pdf. Retrying a.pdf
    // only confirms, so a count of 4 would mean it had been uploaded twice.
    expect(repository.uploadUrl).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: 'Entregar mi tarea' })).toBeEnabled();
  });

  it('refuses a 12 MB file in a banner that can be closed, and removes a file', async () => {
    const { pickers, repository } = await open1({ allowsSubmission: true });
    // 12 × 1024 × 1024 bytes is shown as 12.0 MB, over the limit of 10 MB.
    pickers.fileAnswers.push([pdf('grande.pdf', 12 * 1024 * 1024)]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    expect(
      screen.getByText(
        '«grande.pdf» pesa 12.0 MB y el máximo son 10 MB. Si es una foto, hazla otra vez más de cerca; si es un PDF, divídelo.',
      ),
    ).toBeOnTheScreen();
    // The size is judged before a ticket is asked for, so a refused file costs no request.
    expect(repository.uploadUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar el aviso' }));
    expect(screen.queryByText(/pesa 12.0 MB/)).toBeNull();

    // The name begins with U+202E, the character that makes the text after it run right to left.
    // The button below is found by the name without it, which shows that it is taken out before
    // display.
    pickers.fileAnswers.push([pdf('\u202Efdp.pdf')]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar «fdp.pdf»' }));
    expect(screen.getByText('Elige al menos un archivo o haz una foto de tu trabajo.')).toBeOnTheScreen();
  });

  const notAccepted = (name: string) =>
    `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, ` +
    'Word o Excel. Las fotos HEIC del iPhone hay que exportarlas antes.';
  // The first two files have ordinary bytes and fail on their extension alone. The third has an
  // accepted extension and fails for having no bytes.
  it.each([
    ['a text file', pdf('notas.txt'), notAccepted('notas.txt')],
    ['a program', pdf('juego.exe'), notAccepted('juego.exe')],
    ['an empty file', pdf('vacio.pdf', 0), '«vacio.pdf» está vacío.'],
  ])('refuses %s and reads the refusal out', async (_case, file, message) => {
    // Replaced before the screen opens, so the announcement can be checked without reaching the
    // native module.
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { pickers, repository } = await open1({ allowsSubmission: true });
    pickers.fileAnswers.push([file]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The very text of the banner is announced, so a screen reader user gets the reason and not
    // just a change on screen.
    expect(announce).toHaveBeenCalledWith(message);
    expect(repository.uploadUrl).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  it('asks the picker for nothing above 10 MB and refuses what it left unread by its reported size', async () => {
    const { pickers, repository } = await open1({ allowsSubmission: true });
    // Both files come without bytes, and the reported size tells them apart: 50 MB gives a refusal
    // with its reason, while the file without a size is left out without a row.
    pickers.fileAnswers.push([
      { name: 'ilegible.pdf', bytes: null },
      { name: 'video.pdf', bytes: null, sizeBytes: 50 * 1024 * 1024 },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    // The limit goes to the picker as well, in bytes, so it need not read a larger file into
    // memory. The list has one entry because the picker was opened once.
    expect(pickers.fileOptions).toEqual([{ maxBytes: 10 * 1024 * 1024 }]);
    expect(
      screen.getByText(
        '«video.pdf» pesa 50.0 MB y el máximo son 10 MB. Si es una foto, hazla otra vez más de cerca; si es un PDF, divídelo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('ilegible.pdf')).toBeNull();
    expect(repository.uploadUrl).not.toHaveBeenCalled();
  });

  it('tells on the error colour when the file picker cannot open', async () => {
    const { pickers } = await open1({ allowsSubmission: true });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // An Error pushed in place of a list of files makes the picker fail. Its text goes to the
    // debug log, and the student gets a plain sentence that suggests a photo instead.
    pickers.fileAnswers.push(new Error('no picker'));
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    expect(
      screen.getByText('No pudimos abrir tus archivos en este aparato. Prueba con una foto.'),
    ).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith('[Entrega] selector de ficheros: Error: no picker');
    debug.mockRestore();
  });

  it('opens a delivered file through the opener and shows its failure', async () => {
    const { repository } = await open1({
      allowsSubmission: true,
      status: 'SUBMITTED',
      isLate: true,
      submittedAt: '2026-03-04T16:05:00Z',
      files: [{ id: 'f9', filename: '\u202Efdp.exe', mimeType: 'application/pdf', sizeBytes: 2048 }],
    });
    expect(
      screen.getByText('Llegó fuera de plazo. Tu profesor lo ve así; habla con él si hubo un motivo.'),
    ).toBeOnTheScreen();
    // Delivered names lose the direction character as well. Left in, 'fdp.exe' would read as
    // 'exe.pdf' on screen. The label PDF agrees with the MIME type and not with the extension.
    fireEvent.press(screen.getByRole('button', { name: 'fdp.exe, PDF · 2 kB' }));
    await settle();
    expect(repository.attachmentDownload).toHaveBeenCalledWith('f9');
    expect(screen.getByText('No pudimos abrir el documento. Inténtalo otra vez.')).toBeOnTheScreen();
  });
});

describe('Through a reload of the list that fails', () => {
  // A function, so each rejection gets an exception of its own.
  const offline = () => new FailureException(Failure.network());
  const snack = 'No pudimos actualizar. Sin conexión. Revisa tu internet.';

  it('a task’s page keeps the file uploading, its progress and the note', async () => {
    const repository = repositoryWith([
      task('mat', { assignmentId: 't1', title: 'Ensayo', allowsSubmission: true }),
    ]);
    const { pickers, queryClient } = await open('/tareas/t1', repository);
    const stored = deferred<void>();
    // Reports 4 of 10 bytes and then hangs, which gives a recognisable 40 % that must survive the
    // reload.
    repository.putSignedBytes.mockImplementationOnce(async (_data, _type, onProgress) => {
      onProgress(4, 10);
      return stored.promise;
    });
    pickers.fileAnswers.push([pdf('cuaderno.pdf')]);
    fireEvent.press(screen.getByRole('button', { name: 'Un archivo' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Algo que decirle a tu profesor (opcional)'), 'va en orden');
    // Run twice, while the reload is pending and after it has failed, so both moments are held to
    // the same picture.
    const seen = () => {
      expect(screen.getByRole('heading', { name: 'Ensayo' })).toBeOnTheScreen();
      expect(screen.getByText('10 B · Subiendo 40 %')).toBeOnTheScreen();
      expect(screen.getByLabelText('Subiendo «cuaderno.pdf»')).toBeOnTheScreen();
      expect(screen.getByLabelText('Algo que decirle a tu profesor (opcional)').props.value).toBe(
        'va en orden',
      );
      expect(screen.queryByLabelText('Cargando la tarea')).toBeNull();
    };

    const reload = deferred<Assignment[]>();
    repository.assignments.mockReturnValueOnce(reload.promise);
    act(() => void queryClient.invalidateQueries({ queryKey: studentKeys.assignments('school-1') }));
    await settle();
    // Opening made the first call. The second proves that the reload is really under way, without
    // which the checks that follow would pass for nothing.
    expect(repository.assignments).toHaveBeenCalledTimes(2);
    seen();

    await act(async () => reload.reject(offline()));
    expect(await screen.findByText(snack)).toBeOnTheScreen();
    seen();

    // The upload is let go only after the failed reload, to show that its result still reaches the
    // row on screen.
    await act(async () => stored.resolve());
    await settle();
    expect(screen.getByText('10 B · Listo para entregar')).toBeOnTheScreen();
    expect(screen.getByText('1 archivo listo para entregar.')).toBeOnTheScreen();
  });

  it('the task list keeps its rows through a pull and after it fails, and the snack bar’s retry loads again', async () => {
    const repository = repositoryWith([task('mat', { assignmentId: 'a', title: 'Ensayo' })]);
    await open('/tareas', repository);
    // Kept to compare by identity later: toBe fails if the list was unmounted and built again,
    // even with the same rows.
    const list = screen.getByTestId('task-list');
    const reload = deferred<Assignment[]>();
    repository.assignments.mockReturnValueOnce(reload.promise);
    // A function and not a value, because each render passes new props and refreshing has to be
    // read afresh.
    const pull = () => screen.getByTestId('task-list').props.refreshControl.props;
    // The promise of the refresh is dropped on purpose. Returning it to act would wait for a
    // reload that this test settles only later.
    await act(async () => void pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    expect(screen.queryByLabelText('Cargando tus tareas')).toBeNull();
    // The same list, not a new one: its scroll position is kept.
    expect(screen.getByTestId('task-list')).toBe(list);

    await act(async () => reload.reject(offline()));
    expect(await screen.findByText(snack)).toBeOnTheScreen();
    expect(screen.getByText('Ensayo')).toBeOnTheScreen();
    expect(screen.getByTestId('task-list')).toBe(list);
    // The spinner has to stop on failure too, not only when new data arrives.
    expect(pull().refreshing).toBe(false);

    // Queued before the press, so the retry takes it. A different task shows that the rows come
    // from the new load and not from the cache.
    repository.assignments.mockResolvedValueOnce([task('mat', { assignmentId: 'b', title: 'Resumen' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Resumen')).toBeOnTheScreen();
    expect(screen.queryByText(snack)).toBeNull();
  });
});
