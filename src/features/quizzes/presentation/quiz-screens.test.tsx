/*
 * Drives the quiz cover and the attempt screen through an expo-router tree, with a fake repository
 * and the harness's session and outbox behind them. `show` prepares everything in a fixed order
 * and renders at a URL; a test then presses what a student would press and checks the texts, the
 * path or the calls the repository got. Server answers are scripted per test, and a deferred
 * promise holds one back where the state in between matters. The clock is fake, so a countdown can
 * be stepped by the second.
 */
import { onlineManager } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import type { SubmittedAnswer } from '@/data/models/quiz-answers';
import { QuizAttempt } from '@/data/models/quiz-attempt';
import { type AttemptOrResult, QuizResult } from '@/data/models/quiz-result';
import { quizServicesOf } from '@/features/quizzes/application/attempts';
import { QuizDraftStore } from '@/features/quizzes/application/quiz-draft-store';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import { ServiceProviders } from '@/test-support/render-with-services';
import { createDataHarness, deferred, fakeStudentRepository, quiz } from '@/test-support/student-data';

import { AttemptScreen } from './attempt-screen';
import { QuizScreen } from './quiz-screen';

/**
 * The countdown test computes its expiry from this instant, so what it reads does not depend on
 * when the suite runs. Months count from 0 here, so 5 is June.
 */
const now = new Date(2026, 5, 10, 9, 0, 0);

/**
 * Adds the three attempt calls to the fake student repository, by default all going well: starting
 * and opening give an open attempt, and handing in gives a result that reveals the score. The
 * mocks are new at each call, so their call counts start at zero in each test.
 */
function quizRepository() {
  return Object.assign(fakeStudentRepository(), {
    startAttempt: jest.fn(async (_quizId: string): Promise<QuizAttempt> => attemptOf()),
    attempt: jest.fn(async (_id: string): Promise<AttemptOrResult> => ({
      kind: 'open',
      attempt: attemptOf(),
    })),
    submitAttempt: jest.fn(async (_id: string, _answers: readonly SubmittedAnswer[]): Promise<QuizResult> =>
      QuizResult.fromJson({
        title: 'Fracciones',
        revealed: 'SCORE',
        score: 10,
        pointsEarned: 3,
        totalPoints: 3,
      }),
    ),
  });
}
/**
 * Taken from the factory so that a test's script sees the calls as jest mocks and can replace
 * their answers.
 */
type QuizRepository = ReturnType<typeof quizRepository>;

/**
 * An attempt with three questions, answered by one choice, by several and by text, worth 4 + 4 + 2
 * = 10 points. `extra` is spread last, so a test can override a field such as `attemptId` or add
 * one such as `expiresAt`. Going through `fromJson` makes the parsing part of what is tested.
 */
function attemptOf(extra: Record<string, unknown> = {}) {
  return QuizAttempt.fromJson({
    attemptId: 'a1',
    title: 'Fracciones',
    totalPoints: 10,
    questions: [
      {
        id: 'q1',
        prompt: '¿Cuánto es 1/2 + 1/2?',
        points: 4,
        options: [
          { id: 'o1', text: '1' },
          { id: 'o2', text: '2/4' },
        ],
      },
      {
        id: 'q2',
        type: 'MULTIPLE',
        prompt: 'Marca las fracciones propias',
        points: 4,
        options: [
          { id: 'm1', text: '1/3' },
          { id: 'm2', text: '5/4' },
          { id: 'm3', text: '2/7' },
        ],
      },
      { id: 'q3', type: 'SHORT_ANSWER', prompt: '¿Cómo se llama la parte de abajo?', points: 2 },
    ],
    ...extra,
  });
}

/**
 * Signs in and renders the app at `initialUrl`. `script` sets the repository's answers and
 * `stored` fills the device's storage; both are applied before the first render, so the screens
 * meet them on their first load.
 */
async function show(
  initialUrl: string,
  script: (repository: QuizRepository) => void = () => undefined,
  stored: Record<string, string> = {},
) {
  jest.useFakeTimers({ now });
  const repository = quizRepository();
  script(repository);
  const harness = createDataHarness({ repository });
  const memory = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) memory.values.set(key, value);
  // The result is not used: the call is made so that the screens work with this draft store, over
  // the memory filled above. It must come before the render, as the attempt screen restores its
  // answers on opening.
  quizServicesOf(harness.services, new QuizDraftStore(memory));
  // The cover reads the school's id from the session, so nothing is rendered until the sign-in is
  // through.
  await waitFor(() => expect(harness.sessionController.getState().status).toBe('signedIn'));
  // The subject routes hold plain text and exist so that leaving a screen has somewhere to land.
  // The two screens get fixed ids whatever the URL says: `/intento/a9` also renders attempt `a1`,
  // so a test that cares which attempt was opened looks at the path.
  renderRouter(
    {
      _layout: () => (
        <ServiceProviders services={harness.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </ServiceProviders>
      ),
      'materias/index': () => <Text>Mis materias</Text>,
      'materias/[courseId]/index': () => <Text>La materia</Text>,
      'materias/[courseId]/cuestionario/[quizId]': () => <QuizScreen courseId="mat" quizId="qz" />,
      'intento/[attemptId]': () => <AttemptScreen attemptId="a1" />,
    },
    { initialUrl },
  );
  // The router's testing library has just put in fake timers of its own, at the real date.
  jest.setSystemTime(now);
  // An empty async `act` lets promises already settled reach the screen before the test goes on.
  await act(async () => undefined);
  return { harness, repository, memory };
}

// Timers left over run while they are still fake, inside `act` because they may update a mounted
// screen. Only the pending ones run: running all would not end with a clock that keeps ticking.
// Restoring the mocks also takes the spy off `BackHandler`.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Its ids are those given to `QuizScreen` above, so a listed quiz needs the id `qz` to be found.
 */
const cover = '/materias/mat/cuestionario/qz';

describe('the quiz cover', () => {
  // One quiz with enough data to fill each part of the cover. The first attempt's score of 8 is
  // written "8.0" and its two marks are joined in one line; the second has no score and shows a
  // dash.
  it('shows the facts, the reveal note and the handed-in attempts, and starts another attempt', async () => {
    const started = deferred<QuizAttempt>();
    const { repository } = await show(cover, (r) => {
      r.quizzes.mockResolvedValue([
        quiz('mat', {
          id: 'qz',
          title: 'Fracciones',
          unit: 'Unidad 2',
          totalPoints: 1,
          maxAttempts: 3,
          attemptsLeft: 2,
          attemptsUsed: 1,
          canStart: true,
          revealed: 'SCORE',
          attempts: [
            { attemptId: 'a0', attemptNumber: 1, score: 8, isLate: true, countsForGrade: true },
            { attemptId: 'a00', attemptNumber: 2 },
          ],
        }),
      ]);
      // The start stays unanswered until the test resolves it, which leaves time to see the button
      // busy and disabled.
      r.startAttempt.mockReturnValue(started.promise);
    });
    expect(await screen.findByRole('heading', { name: 'Fracciones' })).toBeOnTheScreen();
    for (const text of [
      'Materia mat',
      'Unidad 2',
      'Puedes repetirlo',
      'Sin límite',
      'Te quedan 2 de 3',
      '1 punto',
      'Tu profesor eligió enseñarte solo la nota. Las respuestas las verán en clase.',
      'Lo que ya contestaste',
      'fuera de plazo · es el que cuenta',
      '8.0',
      '—',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Intentarlo otra vez' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Abriendo…' })).toBeDisabled();
    // `a9` is not the default id of `attemptOf`, so the path proves that the cover goes to the
    // attempt the server answered with.
    await act(async () => started.resolve(attemptOf({ attemptId: 'a9' })));
    await waitFor(() => expect(screen).toHavePathname('/intento/a9'));
    expect(repository.startAttempt).toHaveBeenCalledWith('qz');
  });

  it('has only its title and the way back in its bar, no notices bell', async () => {
    await show(cover, (r) => {
      r.quizzes.mockResolvedValue([quiz('mat', { id: 'qz', title: 'Fracciones', canStart: true })]);
      r.notices.mockResolvedValue([]);
    });
    expect(await screen.findByRole('heading', { name: 'Fracciones' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Cuestionario' })).toBeOnTheScreen();
    // Buttons come in tree order: the way back carries an accessibility label, the main button has
    // only its text and gives null. One more button in the bar, such as a bell, would lengthen the
    // list and fail the comparison.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? null)).toEqual([
      'Volver a la materia',
      null,
    ]);
    expect(screen.getByRole('button', { name: 'Empezar' })).toBeOnTheScreen();
  });

  // The message must appear on the cover itself, and the button must be enabled again, which shows
  // that `opening` was cleared after the rejection as well.
  it('keeps a failure to start on the cover and lets the student try again', async () => {
    await show(cover, (r) => {
      r.quizzes.mockResolvedValue([quiz('mat', { id: 'qz', canStart: true })]);
      r.startAttempt.mockRejectedValue(new FailureException(Failure.server('Llegó con las respuestas.')));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Empezar' }));
    expect(await screen.findByText('Llegó con las respuestas.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Empezar' })).toBeEnabled();
    expect(screen).toHavePathname(cover);
  });

  // Hiding the results takes away the way into them and not the row: the 7.5 the server sent is
  // still drawn, but the row is no button.
  it('with nothing revealed shows no button, rows that do nothing and the teacher note', async () => {
    await show(cover, (r) =>
      r.quizzes.mockResolvedValue([
        quiz('mat', { id: 'qz', attemptsUsed: 1, attempts: [{ attemptId: 'a0', score: 7.5 }] }),
      ]),
    );
    expect(
      await screen.findByText('Tu profesor todavía no ha destapado las notas de este cuestionario.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('7.5')).toBeOnTheScreen();
    // The `queryBy` form is needed for absence, as `getBy` throws when it finds nothing.
    expect(screen.queryByRole('button', { name: /Intento 1/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver tu resultado' })).toBeNull();
  });

  // With the results revealed and no start allowed, the main button leads to the result. The id
  // comes from the quiz's own list of attempts, without a call to start one.
  it('opens the first attempt from the result button', async () => {
    await show(cover, (r) =>
      r.quizzes.mockResolvedValue([
        quiz('mat', { id: 'qz', attemptsUsed: 1, revealed: 'FULL', attempts: [{ attemptId: 'a1' }] }),
      ]),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Ver tu resultado' }));
    await waitFor(() => expect(screen).toHavePathname('/intento/a1'));
  });

  // Two different reasons for having no quiz to show: the list arrived without it, or the list did
  // not arrive. Each must give its own text, so that a lost connection is not told as a quiz
  // withdrawn.
  it.each<[string, (r: QuizRepository) => void, string]>([
    ['a quiz no longer listed', (r) => r.quizzes.mockResolvedValue([]), 'Este cuestionario ya no está'],
    [
      'a list that fails',
      (r) => r.quizzes.mockRejectedValue(new FailureException(Failure.network())),
      'Sin conexión. Revisa tu internet.',
    ],
  ])('shows %s', async (_, script, text) => {
    await show(cover, script);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

/**
 * A string is matched against the whole text, so the count, the points and the attempt number are
 * checked together.
 */
const progress = (text: string) => screen.getByText(text);

describe('a hand-in that waited in the outbox', () => {
  // `onlineManager` is shared by the whole test file, so a test that ends offline would leave the
  // next one offline. `act` is there because mounted screens may follow the signal.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  /** The attempt handed in while the answer cannot come: it waits in the outbox. */
  async function handInUnanswered(online: boolean) {
    // A network failure means no answer came, so the hand-in is kept to be sent later and not
    // shown as refused.
    const shown = await show('/intento/a1', (r) =>
      r.submitAttempt.mockRejectedValue(new FailureException(Failure.network())),
    );
    // The signal changes only after `show`, so the screen is mounted while online and just the
    // hand-in meets the lost signal.
    act(() => onlineManager.setOnline(online));
    fireEvent.press(await screen.findByRole('radio', { name: '1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Entregar cuestionario' }));
    // Lets the rejected hand-in reach the outbox; read any sooner, the list of entries could still
    // be empty.
    await act(async () => undefined);
    const [entry] = shown.harness.services.outbox.getState().entries;
    return { ...shown, entry };
  }

  // The same waiting hand-in is worded by the signal: offline it waits for the connection, online
  // for the server. Flipping the signal afterwards must replace the line without the student doing
  // anything. The button stays disabled meanwhile, so the same answers are not handed in twice.
  it.each([
    [false, 'Tus respuestas se enviarán al volver la señal'],
    [true, 'Tus respuestas se enviarán en cuanto el servidor responda'],
  ])('says what it waits for (online %p), and follows the signal', async (online, line) => {
    await handInUnanswered(online);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entregar cuestionario' })).toBeDisabled();
    act(() => onlineManager.setOnline(!online));
    expect(screen.queryByText(line)).toBeNull();
  });

  // A refusal ends the wait: its message takes the place of the waiting line, and the hand-in can
  // be pressed again.
  it('shows the school’s refusal in its place on the attempt, frees the hand-in and closes', async () => {
    const { harness, entry } = await handInUnanswered(false);
    const { outbox } = harness.services;
    await act(() => outbox.refuse(entry.id, 'Revisa las respuestas enviadas.'));
    expect(screen.getByText('Revisa las respuestas enviadas.')).toBeOnTheScreen();
    expect(screen.queryByText('Tus respuestas se enviarán al volver la señal')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entregar cuestionario' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar el aviso' }));
    await act(async () => undefined);
    expect(screen.queryByText('Revisa las respuestas enviadas.')).toBeNull();
    // Closing the notice must remove the refusal from the outbox and not just hide it, or it would
    // come back on the next screen that asks about this attempt.
    expect(outbox.getState().refusals).toEqual([]);
  });

  // The second hand-in fails too, this time with a failure of the server, so the old refusal is
  // seen to go because the student handed in again and not because it worked.
  it('forgets the refusal once the student hands in again', async () => {
    const { harness, repository, entry } = await handInUnanswered(false);
    const { outbox } = harness.services;
    await act(() => outbox.refuse(entry.id, 'Revisa las respuestas enviadas.'));
    repository.submitAttempt.mockRejectedValue(new FailureException(Failure.server('Algo falló.')));
    fireEvent.press(screen.getByRole('button', { name: 'Entregar cuestionario' }));
    expect(await screen.findByText('Algo falló.')).toBeOnTheScreen();
    expect(screen.queryByText('Revisa las respuestas enviadas.')).toBeNull();
    expect(outbox.getState().refusals).toEqual([]);
  });

  // The attempt cannot be loaded, so the screen first offers a retry. Once the outbox holds
  // answers for `a1`, the student is told they are waiting, and the retry gives way to a button
  // for the subjects.
  it('reopened with no signal while it waits, says so in place of the failure to open it', async () => {
    const { harness } = await show('/intento/a1', (r) =>
      r.attempt.mockRejectedValue(new FailureException(Failure.network())),
    );
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    // Put straight into the outbox, as a screen that could not open has no form to hand in.
    await act(() =>
      harness.services.outbox.add({
        kind: 'cuestionario',
        attemptId: 'a1',
        title: 'Fracciones',
        answers: [],
      }),
    );
    // Being offline picks the wording: with a signal, the line would speak of the server instead.
    act(() => onlineManager.setOnline(false));
    expect(await screen.findByText('Tus respuestas se enviarán al volver la señal')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a mis materias' }));
    await waitFor(() => expect(screen).toHavePathname('/materias'));
  });

  // `inProgressAttemptId` is what ties the cover to the outbox entry for `a1`. The test goes
  // through the three states of the cover's last block in their order of precedence: waiting,
  // refused and, once the refusal is closed, the reminder of the attempt left halfway.
  it('shows the refusal on the cover in place of "Por enviar" words, until closed', async () => {
    const { harness } = await show(cover, (r) =>
      r.quizzes.mockResolvedValue([quiz('mat', { id: 'qz', canStart: true, inProgressAttemptId: 'a1' })]),
    );
    const { outbox } = harness.services;
    await act(() => outbox.add({ kind: 'cuestionario', attemptId: 'a1', title: 'Fracciones', answers: [] }));
    expect(
      await screen.findByText('Tus respuestas se enviarán en cuanto el servidor responda'),
    ).toBeOnTheScreen();
    await act(() => outbox.refuse(outbox.getState().entries[0].id, 'El cuestionario ya cerró.'));
    expect(screen.getByText('El cuestionario ya cerró.')).toBeOnTheScreen();
    expect(screen.queryByText(/Tus respuestas se enviarán/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar el aviso' }));
    await act(async () => undefined);
    expect(screen.queryByText('El cuestionario ya cerró.')).toBeNull();
    expect(screen.getByText('Sigues en el intento que dejaste a medias: no gastas otro.')).toBeOnTheScreen();
  });
});

describe('the attempt screen', () => {
  // Covers the whole path from the first count to the result. The multiple choice is marked 2/7
  // first and 1/3 second, against the order in which they are listed.
  it('counts answers, sends choices in the order marked, and shows the result', async () => {
    const { repository } = await show('/intento/a1');
    expect(await screen.findByRole('heading', { name: 'Contestando' })).toBeOnTheScreen();
    expect(progress('Llevas 0 de 3 preguntas · vale 10 puntos')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '1' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '2/7' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '1/3' }));
    // Three spaces are no answer: the count stays at 2 of 3, and the text is sent empty further
    // down.
    fireEvent.changeText(screen.getByLabelText('Tu respuesta a la pregunta 3'), '   ');
    expect(progress('Llevas 2 de 3 preguntas · vale 10 puntos')).toBeOnTheScreen();
    expect(
      screen.getByText('Te falta 1 pregunta. Puedes entregar igual, pero contará como en blanco.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '1' })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Entregar cuestionario' }));
    expect(await screen.findByText('Entregado. Tu profesor ya tiene tus respuestas.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Tu resultado' })).toBeOnTheScreen();
    // Comparing the complete list of calls also proves there was just one. `m3` comes before `m1`
    // because it was marked first, and the blank question is sent with an empty text, not left
    // out.
    expect(repository.submitAttempt.mock.calls).toEqual([
      [
        'a1',
        [
          { questionId: 'q1', optionIds: ['o1'] },
          { questionId: 'q2', optionIds: ['m3', 'm1'] },
          { questionId: 'q3', text: '' },
        ],
      ],
    ]);
  });

  // The expiry is 301 seconds away, which reads 5:01 and is still outside the last five minutes.
  // One second later 300 are left, and the hint appears, so the limit itself counts as inside.
  // Another 300 seconds bring the clock to zero, where the hand-in goes out with no press.
  it('runs the clock, hurries in the last five minutes and hands in by itself at zero', async () => {
    const { repository } = await show('/intento/a1', (r) =>
      r.attempt.mockResolvedValue({
        kind: 'open',
        attempt: attemptOf({ expiresAt: new Date(now.getTime() + 301_000).toISOString(), attemptNumber: 2 }),
      }),
    );
    expect(await screen.findByText('Te quedan 5:01')).toBeOnTheScreen();
    expect(screen.queryByText('· ve cerrando')).toBeNull();
    expect(progress('Llevas 0 de 3 preguntas · vale 10 puntos · intento 2')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Te quedan 5:00')).toBeOnTheScreen();
    expect(screen.getByText('· ve cerrando')).toBeOnTheScreen();

    // Held back so that the moment between the end of the time and the server's answer can be
    // looked at: the form is locked and the button says it is sending.
    const sent = deferred<QuizResult>();
    repository.submitAttempt.mockReturnValue(sent.promise);
    await act(async () => jest.advanceTimersByTime(300_000));
    expect(screen.getByText('Te quedan 0 s')).toBeOnTheScreen();
    expect(screen.getByText('Se acabó el tiempo. Estamos enviando lo que llevabas hecho.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '1' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    await act(async () => sent.resolve(QuizResult.fromJson({ title: 'Fracciones' })));
    expect(await screen.findByText('Entregado. Tu profesor ya tiene tus respuestas.')).toBeOnTheScreen();
    // With the clock at zero and the answer in, there must still be a single hand-in.
    expect(repository.submitAttempt).toHaveBeenCalledTimes(1);
  });

  // A validation failure is final for this attempt, unlike a lost connection: the button stays
  // disabled and a way out appears. The attempt was opened by its URL with no cover behind it, so
  // that way ends at the subjects.
  it('after a hand-in refused as invalid, locks the form and offers the way back', async () => {
    await show('/intento/a1', (r) =>
      r.submitAttempt.mockRejectedValue(
        new FailureException(Failure.of('validation', 'El intento ya se cerró.')),
      ),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Entregar cuestionario' }));
    expect(await screen.findByText('El intento ya se cerró.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entregar cuestionario' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al cuestionario' }));
    await waitFor(() => expect(screen).toHavePathname('/materias'));
  });

  // The same question answered both ways: staying leaves the path alone, and leaving goes to the
  // subjects because the attempt is the first screen of the stack.
  it.each<[string, 'Seguir contestando' | 'Salir', string]>([
    ['staying', 'Seguir contestando', '/intento/a1'],
    ['leaving, with no screen behind, for the subjects', 'Salir', '/materias'],
  ])('asks before leaving while answering: %s', async (_, choice, path) => {
    await show('/intento/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Salir' }));
    expect(await screen.findByText('¿Salir sin entregar?')).toBeOnTheScreen();
    // "Salir" names both the button on the screen and the one in the dialog. The dialog is drawn
    // last, so the last match is the one that answers the question.
    fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname(path));
    await waitFor(() => expect(screen.queryByText('¿Salir sin entregar?')).toBeNull());
  });

  // Starting from the cover puts a screen behind the attempt, so going back is a real pop. It must
  // wait for the answer with the path unchanged, and then end on the cover and not at the
  // subjects.
  it('holds a navigation that would remove the screen while answering, and pops on confirmation', async () => {
    await show(cover, (r) => r.quizzes.mockResolvedValue([quiz('mat', { id: 'qz', canStart: true })]));
    fireEvent.press(await screen.findByRole('button', { name: 'Empezar' }));
    await screen.findByRole('heading', { name: 'Contestando' });
    act(() => router.back());
    expect(await screen.findByText('¿Salir sin entregar?')).toBeOnTheScreen();
    expect(screen).toHavePathname('/intento/a1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Salir' }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname(cover));
  });

  // Here the student is replaced to another route instead of going back, so the held navigation
  // has to be remembered and carried out after the confirmation.
  it('holds a navigation elsewhere while answering, and on confirmation goes where the student was going', async () => {
    await show('/intento/a1');
    await screen.findByRole('heading', { name: 'Contestando' });
    // With no screen behind, the attempt's own exit would go to the subjects.
    act(() => router.replace(cover));
    expect(await screen.findByText('¿Salir sin entregar?')).toBeOnTheScreen();
    expect(screen).toHavePathname('/intento/a1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Salir' }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname(cover));
  });

  // Android's back button does not exist in the test, so the spy collects the handlers the app
  // registers and the test calls them itself. `remove` takes a handler off the list again, so the
  // list holds those still registered.
  it('holds the system back while answering and lets it go once there is a result', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await show('/intento/a1');
    await screen.findByRole('heading', { name: 'Contestando' });
    let held: boolean | null | undefined;
    act(() => {
      // React Native asks the handler registered last first, and true from it stops the rest; that
      // is the value that keeps the app from going back.
      held = handlers.at(-1)?.();
    });
    expect(held).toBe(true);
    expect(await screen.findByText('¿Salir sin entregar?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir contestando' }));
    fireEvent.press(screen.getByRole('button', { name: 'Entregar cuestionario' }));
    await screen.findByRole('heading', { name: 'Tu resultado' });
    // With a result on the screen there is nothing left to lose, so none of the handlers still
    // registered may open the question.
    act(() => void handlers.forEach((handler) => handler()));
    expect(screen.queryByText('¿Salir sin entregar?')).toBeNull();
  });

  // Both failures must keep the questions off the screen, but only one can be retried: an attempt
  // that is not the student's offers the way to the subjects, the other a new try.
  it.each<[string, Failure, string, string]>([
    [
      'not the student’s',
      Failure.of('notFound', 'Not Found'),
      'Este intento no es tuyo',
      'Ir a mis materias',
    ],
    [
      'arriving with its solutions',
      Failure.server('Este cuestionario llegó con las respuestas.'),
      'Este cuestionario llegó con las respuestas.',
      'Reintentar',
    ],
  ])('shows an attempt %s without a question', async (_, failure, text, button) => {
    // Rejected once only: the retry falls back to the default answer, an open attempt, and so its
    // first question appears.
    const { repository } = await show('/intento/a1', (r) =>
      r.attempt.mockRejectedValueOnce(new FailureException(failure)),
    );
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('PREGUNTA 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: button }));
    if (button === 'Reintentar') {
      expect(await screen.findByText('PREGUNTA 1')).toBeOnTheScreen();
      expect(repository.attempt).toHaveBeenCalledTimes(2);
    } else await waitFor(() => expect(screen).toHavePathname('/materias'));
  });

  // The key comes from `claveDe`, so the test does not depend on how keys are written. Questions 1
  // and 3 are stored and question 2 is not, which gives the 2 of 3 in the count: restored answers
  // count like those given on the screen.
  it('restores the stored answers on opening, also the text of a short answer', async () => {
    await show('/intento/a1', undefined, {
      [QuizDraftStore.claveDe('a1')]:
        '{"q1":{"optionIds":["o2"],"text":""},"q3":{"optionIds":[],"text":"denominador"}}',
    });
    expect(await screen.findByRole('radio', { name: '2/4' })).toBeChecked();
    expect(screen.getByLabelText('Tu respuesta a la pregunta 3')).toHaveDisplayValue('denominador');
    expect(progress('Llevas 2 de 3 preguntas · vale 10 puntos')).toBeOnTheScreen();
  });
});
