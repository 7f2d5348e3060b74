/*
 * Renders the notices screen inside a small router and checks what a tap, a pull, a retry and the
 * way back do to the page, the server calls and the cached list. Each screen test scripts the fake
 * repository first, renders through `renderNotices`, then presses what a student would press.
 * Deferred promises hold an answer open, so a test can look at the state before and after it
 * arrives. The last three groups call the row's text and icon functions directly, without a
 * screen.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import type { Notice } from '@/data/models/notice';
import { studentKeys } from '@/features/student-data/query-keys';
import { ServiceProviders } from '@/test-support/render-with-services';
import { createDataHarness, deferred, type FakeStudentRepository, notice } from '@/test-support/student-data';

import { iconoDe } from './notice-icon';
import { noticeDateLine, noticeLabel } from './notice-row';
import { NoticesScreen } from './notices-screen';

/**
 * Shows the id taken from the route, so a test can tell which task was opened.
 */
function TaskPage() {
  const { taskId } = useLocalSearchParams<{ taskId: string }>();
  return <Text>Tarea {taskId}</Text>;
}

// The fixtures' notices are of March 2026: the screen reads the year against this clock, not the machine's.
const NOW = '2026-03-10T12:00:00-06:00';

/** The notices screen over scripted notices; `from` is the page it was opened on (none: opened by address). */
async function renderNotices(
  script: (repository: FakeStudentRepository) => void,
  from: string | null = null,
) {
  // The harness is handed back so that a test can reach the same repository, query client and
  // outbox the screen uses.
  const harness = createDataHarness();
  // The script must run before rendering, because the screen asks for its list as soon as it
  // mounts.
  script(harness.repository);
  renderRouter(
    {
      _layout: () => (
        <ServiceProviders services={harness.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </ServiceProviders>
      ),
      // Stands in for Today, the target of the way back in both of its cases.
      hoy: () => <Text>Pantalla Hoy</Text>,
      avisos: () => <NoticesScreen clock={() => new Date(NOW)} />,
      'tareas/[taskId]': TaskPage,
    },
    { initialUrl: from ?? '/avisos' },
  );
  // Pushing leaves `from` under the notices page, so there is a page to go back to; with null the
  // notices page is the first one.
  if (from !== null) act(() => router.push('/avisos'));
  // Lets promises that are already settled reach the screen before the test looks at it.
  await act(async () => undefined);
  return harness;
}

/**
 * Matches just the start of the label, since the body, the date and "sin leer" may follow the
 * title.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const dots = () => screen.queryAllByTestId('notice-unread-dot', { includeHiddenElements: true }).length;

/**
 * Covers the three kinds of row: an unread task notice, a read task notice, and an unread
 * announcement that carries an assignment id but does not lead to it. So two rows start unread and
 * two show a chevron, and these are not the same two.
 */
const tasks = () => [
  notice('n-tarea', {
    title: 'Nueva tarea: Fracciones',
    body: 'Entrega hoy',
    createdAt: '2026-03-05T08:05:00-06:00',
    data: { type: 'assignment', assignmentId: 't-7' },
  }),
  notice('n-leido', {
    title: 'Tarea calificada',
    status: 'READ',
    data: { type: 'assignment_graded', assignmentId: 't-8' },
  }),
  notice('n-aviso', { title: 'Junta de padres', data: { type: 'announcement', assignmentId: 't-9' } }),
];

describe('NoticesScreen', () => {
  // The router's testing library turns fake timers on; only these tests render through it.
  afterEach(() => {
    // Timers still waiting are run inside `act` while the fake clock is in place; once the real
    // timers are back, they could no longer be fired from here.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('wears its own bar: the title, a way back, and no bell', async () => {
    await renderNotices((repository) => repository.notices.mockResolvedValue(tasks()));
    await screen.findByText('Junta de padres');
    expect(screen.getByRole('heading', { name: 'Avisos' })).toBeOnTheScreen();
    // The bell's label is "Avisos" or starts with "Avisos, ", so this pattern would find it with
    // or without unread notices.
    expect(screen.queryByRole('button', { name: /^Avisos/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
  });

  it.each<[string, string | null, string]>([
    ['back to the page it was opened on', '/hoy', '/hoy'],
    ['to Today when it was opened by its address', null, '/hoy'],
  ])('goes %s', async (_case, from, to) => {
    // The list needs no script here: the way back belongs to the bar, which is there whatever
    // state the list is in.
    await renderNotices(() => undefined, from);
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen).toHavePathname(to));
    expect(screen.getByText('Pantalla Hoy')).toBeOnTheScreen();
  });

  it('opens an unread task notice: marks it read on the server, then shows the task in its place', async () => {
    const harness = await renderNotices((repository) => repository.notices.mockResolvedValue(tasks()));
    const answer = deferred<void>();
    // The answer is held open, so the moment between the tap and the server's reply can be
    // checked.
    harness.repository.markNoticeRead.mockReturnValueOnce(answer.promise);
    fireEvent.press(await screen.findByText('Nueva tarea: Fracciones'));
    // The request has already gone out when the press returns, because nothing is awaited between
    // the tap and the repository call.
    expect(harness.repository.markNoticeRead.mock.calls).toEqual([['n-tarea']]);
    // Nothing moves before the server has answered.
    expect(screen).toHavePathname('/avisos');

    await act(async () => answer.resolve());
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    expect(screen.getByText('Tarea t-7')).toBeOnTheScreen();
    // The notices page was replaced, not stacked under the task.
    expect(router.canGoBack()).toBe(false);
  });

  // Each case gives its name, an extra script, the title pressed, the path reached, the ids sent
  // to the server and the ids still unread afterwards. In the first, `markRead` returns before any
  // request because the notice is read; in the second it throws, and the screen goes on to the
  // task anyway.
  it.each<[string, (repository: FakeStudentRepository) => void, string, string, string[], string[]]>([
    [
      'an already-read notice sends nothing and still opens its task',
      () => undefined,
      'Tarea calificada',
      '/tareas/t-8',
      [],
      ['n-tarea', 'n-aviso'],
    ],
    [
      'a failed mark leaves the notice unread and still opens its task',
      (repository) => repository.markNoticeRead.mockRejectedValue(new FailureException(Failure.of('server'))),
      'Nueva tarea: Fracciones',
      '/tareas/t-7',
      ['n-tarea'],
      ['n-tarea', 'n-aviso'],
    ],
  ])('%s', async (_case, script, title, path, marked, unread) => {
    const harness = await renderNotices((repository) => {
      repository.notices.mockResolvedValue(tasks());
      // Runs after the list is scripted, so a case adds just what differs.
      script(repository);
    });
    fireEvent.press(await screen.findByText(title));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(harness.repository.markNoticeRead.mock.calls.map(([id]) => id)).toEqual(marked);
    // The page has been replaced by the task, so unread notices are read from the cache and not
    // from the dots.
    const cached = harness.queryClient.getQueryData<Notice[]>(studentKeys.notices('school-1')) ?? [];
    expect(cached.filter((n) => !n.isRead).map((n) => n.id)).toEqual(unread);
  });

  it('reads a notice opened with no signal at once and keeps its mark to send when the signal returns', async () => {
    const harness = await renderNotices((repository) => {
      repository.notices.mockResolvedValue(tasks());
      // A network failure is one that waits in the outbox, unlike the server failure above, which
      // leaves the notice unread.
      repository.markNoticeRead.mockRejectedValue(new FailureException(Failure.network()));
    });
    fireEvent.press(await screen.findByText('Nueva tarea: Fracciones'));
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    const cached = harness.queryClient.getQueryData<Notice[]>(studentKeys.notices('school-1')) ?? [];
    expect(cached.filter((n) => !n.isRead).map((n) => n.id)).toEqual(['n-aviso']);
    // Compares the actions alone, since the entries carry ids of their own as well.
    expect(harness.services.outbox.getState().entries.map((e) => e.action)).toEqual([
      { kind: 'avisos', noticeIds: ['n-tarea'] },
    ]);
  });

  it('marks a notice that leads nowhere and stays: the dot goes, no chevron was ever shown', async () => {
    const harness = await renderNotices((repository) => repository.notices.mockResolvedValue(tasks()));
    await screen.findByText('Junta de padres');
    // n-tarea and n-aviso are unread; n-leido has no dot.
    expect(dots()).toBe(2);
    // Only the two task notices lead somewhere ("announcement" never points at a task).
    expect(screen.getAllByTestId('notice-chevron', { includeHiddenElements: true }).length).toBe(2);
    fireEvent.press(row('Junta de padres'));
    await waitFor(() => expect(dots()).toBe(1));
    expect(harness.repository.markNoticeRead.mock.calls).toEqual([['n-aviso']]);
    expect(screen).toHavePathname('/avisos');
  });

  it('asks once for a notice tapped twice while the server answers', async () => {
    const harness = await renderNotices((repository) => repository.notices.mockResolvedValue(tasks()));
    const answer = deferred<void>();
    harness.repository.markNoticeRead.mockReturnValueOnce(answer.promise);
    fireEvent.press(await screen.findByText('Junta de padres'));
    // The second tap comes while the id is still in the screen's `opening` set, so it stops there.
    // The cached list could not stop it: the notice stays unread in it until the server answers.
    fireEvent.press(screen.getByText('Junta de padres'));
    await act(async () => answer.resolve());
    expect(harness.repository.markNoticeRead.mock.calls).toEqual([['n-aviso']]);
  });

  it('shows a notice with an empty body and no date as its title alone', async () => {
    await renderNotices((repository) =>
      repository.notices.mockResolvedValue([notice('n-1', { title: 'Solo' })]),
    );
    // The empty body and the missing date drop out of the label. Unread is normally said in the
    // date line, so without one "sin leer" becomes a part of its own: "Solo" and "sin leer" give
    // "Solo. sin leer".
    const only = await screen.findByRole('button', { name: 'Solo. sin leer' });
    // Collects each text in the row that has at least one character; an empty body or date line
    // must not be drawn.
    expect(
      within(only)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Solo']);
  });

  it('writes the date and time under the body, with "sin leer" while unread', async () => {
    await renderNotices((repository) => repository.notices.mockResolvedValue(tasks()));
    expect(await screen.findByText('5 de marzo · 08:05 · sin leer')).toBeOnTheScreen();
    expect(screen.getByText('Entrega hoy')).toBeOnTheScreen();
  });

  it('shows the loading view, then the empty state', async () => {
    const answer = deferred<Notice[]>();
    // While this promise is open the list has no value, which is what brings up the loading view.
    await renderNotices((repository) => repository.notices.mockReturnValue(answer.promise));
    expect(screen.getByLabelText('Cargando tus avisos')).toBeOnTheScreen();
    await act(async () => answer.resolve([]));
    expect(await screen.findByText('No tienes avisos')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Aquí aparecerán los avisos que el colegio te mande a ti. Lo que se le manda a tu familia va a su app, no a esta.',
      ),
    ).toBeOnTheScreen();
  });

  it('reloads on a pull, also from the empty state, and shows the new list once it arrives', async () => {
    // Scripted for one call, so the pull below gets the deferred answer and not this empty list
    // again.
    const harness = await renderNotices((repository) => repository.notices.mockResolvedValueOnce([]));
    await screen.findByText('No tienes avisos');
    const reload = deferred<Notice[]>();
    harness.repository.notices.mockReturnValueOnce(reload.promise);
    // Looked up anew on each use, because `refreshing` is a prop of the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    // The spinner is on before the list arrives: `setRefreshing(true)` comes ahead of the first
    // await.
    expect(pull().props.refreshing).toBe(true);
    await act(async () => reload.resolve(tasks()));
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(screen.getByText('Junta de padres')).toBeOnTheScreen();
    // One call for the first load and one for the pull.
    expect(harness.repository.notices).toHaveBeenCalledTimes(2);
  });

  it('shows a failed list with its message and a retry that loads it again', async () => {
    const harness = await renderNotices((repository) =>
      repository.notices.mockRejectedValueOnce(new FailureException(Failure.server())),
    );
    expect(await screen.findByText(Failure.server().message)).toBeOnTheScreen();
    // Must be scripted before the retry is pressed, since the rejection above covered one call.
    harness.repository.notices.mockResolvedValue(tasks());
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Junta de padres')).toBeOnTheScreen();
  });
});

describe('noticeDateLine', () => {
  // March 2026, so a 2026 date is written without its year and a 2025 date with it.
  const now = new Date(NOW);
  it.each<[string, Record<string, unknown>, string | null]>([
    ['unread, this year', { createdAt: '2026-03-05T08:05:00-06:00' }, '5 de marzo · 08:05 · sin leer'],
    [
      'read, last year',
      { createdAt: '2025-12-24T19:30:00-06:00', status: 'READ' },
      '24 de diciembre de 2025 · 19:30',
    ],
    ['without a date', { status: 'READ' }, null],
    ['with a date that cannot be read', { createdAt: 'ayer' }, null],
  ])('%s', (_case, fields, line) => {
    // An unreadable date gives the same result as none: no line at all, not even "sin leer".
    expect(noticeDateLine(notice('n', fields), now)).toBe(line);
  });
});

describe('noticeLabel', () => {
  const now = new Date('2026-03-10T12:00:00-06:00');
  // Read and dated, so the label ends in a plain date line and the cases differ just in how their
  // parts are joined.
  const read = { createdAt: '2026-03-05T08:05:00-06:00', status: 'READ' };
  it.each<[string, Record<string, unknown>, string]>([
    ['a body without a period', { body: 'Hay junta' }, 'Aviso. Hay junta. 5 de marzo · 08:05'],
    ['a body that ends its sentence', { body: 'Hay junta.' }, 'Aviso. Hay junta. 5 de marzo · 08:05'],
    ['a title that asks', { title: '¿Vienes?', body: 'Avísanos!' }, '¿Vienes? Avísanos! 5 de marzo · 08:05'],
    ['a body with blanks after its period', { body: 'Hay junta.  ' }, 'Aviso. Hay junta. 5 de marzo · 08:05'],
  ])('%s', (_case, fields, label) => {
    // The case's fields are spread last, so a title of its own replaces "Aviso". "¿Vienes?" and
    // "Avísanos!" already end a sentence and get no period, while "Hay junta" gets one.
    expect(noticeLabel(notice('n', { title: 'Aviso', ...read, ...fields }), now)).toBe(label);
  });
});

describe('iconoDe', () => {
  // "toString" is a name that plain objects inherit; looked up on an object it would give a
  // function, while the map has no such key and falls back to the bell. "survey" stands for a type
  // with no icon, and null for a notice without a type.
  it.each<[string | null, string]>([
    ['assignment', 'clipboard-text-outline'],
    ['assignment_graded', 'star-outline'],
    ['grades_published', 'star-outline'],
    ['announcement', 'bullhorn-outline'],
    ['message', 'forum-outline'],
    ['event', 'calendar-outline'],
    ['survey', 'bell-outline'],
    ['toString', 'bell-outline'],
    [null, 'bell-outline'],
  ])('%j → %s', (type, icon) => {
    expect(iconoDe(type)).toBe(icon);
  });
});
