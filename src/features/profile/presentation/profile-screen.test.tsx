/*
 * Drives the profile screen through a real route with a fake repository, covering what it shows
 * for full, partial and empty records, the sign-out dialog, and loading, failure and retry. Most
 * cases script the repository's answer, let the harness sign in, render, and then check both the
 * screen and the harness's session, stored keys and logout calls. The row builder is tested apart,
 * without rendering.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';
import { Divider } from 'react-native-paper';

import { Failure, FailureException } from '@/core/network/api-result';
import { Quiz } from '@/data/models/quiz';
import { StudentProfile } from '@/data/models/student-profile';
import { studentKeys } from '@/features/student-data/query-keys';
import { ServiceProviders } from '@/test-support/render-with-services';
import { createDataHarness, deferred, type FakeStudentRepository } from '@/test-support/student-data';

import { ProfileScreen, profileRows } from './profile-screen';

/**
 * Raw JSON as `StudentProfile.fromJson` takes it. The first name is in lower case on purpose for
 * the checks: the heading must keep it as written while the initials come out as "AG".
 */
const ana = {
  firstName: 'ana lucía',
  lastName: 'Gómez',
  secondLastName: 'Ruiz',
  enrollmentCode: 'KVO-2026-0002',
  academicYearName: '2025-2026',
  grade: '2.º de secundaria',
  group: 'B',
  shift: 'Matutino',
  modality: 'Presencial',
};

/**
 * The script runs before the sign-in wait and the render, so the screen's first request already
 * meets the scripted answer. The harness is returned for tests that look at the session or change
 * the answer later.
 */
async function renderProfile(script: (repository: FakeStudentRepository) => void) {
  const harness = createDataHarness();
  script(harness.repository);
  await waitFor(() => expect(harness.sessionController.getState().status).toBe('signedIn'));
  renderRouter(
    {
      _layout: () => (
        <ServiceProviders services={harness.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </ServiceProviders>
      ),
      // The key is the route's file name, so it has to match the initial URL below.
      perfil: () => <ProfileScreen />,
    },
    { initialUrl: '/perfil' },
  );
  // An empty async act lets promises that are already settled deliver their results, and the
  // renders they cause, before the test goes on.
  await act(async () => undefined);
  return harness;
}

// This also puts back `Platform.OS`, which the web and phone cases replace; otherwise later tests
// would run as another platform.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function, not a stored result, so each call looks at the screen as it is then; null means the
 * dialog is closed.
 */
const dialogTitle = () => screen.queryByText('¿Cerrar sesión?');

describe('ProfileScreen', () => {
  // The router's testing library turns fake timers on; only these tests render through it.
  afterEach(() => {
    // Pending timers run while the fake clock is still in place, and inside act because they may
    // update mounted components. After the switch to real timers they could no longer be fired.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the student, the school and the record, with the sign-out and the build footer', async () => {
    await renderProfile((repository) => repository.profile.mockResolvedValue(StudentProfile.fromJson(ana)));
    expect(await screen.findByRole('heading', { name: 'ana lucía Gómez Ruiz' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Perfil' })).toBeOnTheScreen();
    // The avatar is hidden from assistive technology, and queries skip hidden elements unless told
    // otherwise.
    expect(screen.getByText('AG', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('2.º de secundaria · B')).toBeOnTheScreen();
    expect(screen.getByText('Colegio Valle del Sol')).toBeOnTheScreen();
    for (const text of [
      'Matrícula',
      'KVO-2026-0002',
      'Ciclo escolar',
      '2025-2026',
      'Turno',
      'Matutino',
      'Modalidad',
      'Presencial',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('build-footer', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows "—" for a missing enrolment code, and nothing under the name without grade or group', async () => {
    await renderProfile((repository) =>
      repository.profile.mockResolvedValue(StudentProfile.fromJson({ firstName: 'Ana', lastName: 'Gómez' })),
    );
    expect(await screen.findByText('—')).toBeOnTheScreen();
    // The separator stands for the whole class line: "2.º de secundaria · B" is the only text here
    // that would hold it.
    expect(screen.queryByText(/ · /)).toBeNull();
    expect(screen.queryByText('Ciclo escolar')).toBeNull();
    // The enrolment row alone: nothing to divide.
    expect(screen.UNSAFE_queryAllByType(Divider)).toEqual([]);
  });

  it('shows "·" for a student without names, and no empty heading for the name', async () => {
    await renderProfile((repository) => repository.profile.mockResolvedValue(StudentProfile.fromJson({})));
    expect(await screen.findByText('·', { includeHiddenElements: true })).toBeOnTheScreen();
    // The exact list matters: a heading rendered for an empty name would appear as an extra entry
    // after "Perfil". With nothing queued, the pending section adds no heading either.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Perfil',
      'Recordatorios',
      'Sin conexión',
    ]);
  });

  // The ways out are passed as functions because their buttons exist only once the dialog is open;
  // a query made while the table is built would find no screen.
  it.each<[string, () => void]>([
    ['choosing "Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['tapping outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('leaves the session as it was after %s', async (_case, close) => {
    const harness = await renderProfile((repository) =>
      repository.profile.mockResolvedValue(StudentProfile.fromJson(ana)),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(dialogTitle()).toBeOnTheScreen();
    expect(screen.getByText('Tendrás que volver a escribir tu matrícula y tu contraseña.')).toBeOnTheScreen();
    act(close);
    // The dialog may stay mounted while it animates out, so its absence is awaited, not checked at
    // once.
    await waitFor(() => expect(dialogTitle()).toBeNull());
    expect(harness.logout).not.toHaveBeenCalled();
    expect(harness.sessionController.getState().status).toBe('signedIn');
    // The stored token is checked as well as the status, since a half-done sign-out could clear
    // one and leave the other.
    expect(harness.kv.values.get('nolu.refresh_token')).toBe('refresh-0');
  });

  it('signs out only when the dialog answers yes, ending the session on the server and here', async () => {
    const harness = await renderProfile((repository) =>
      repository.profile.mockResolvedValue(StudentProfile.fromJson(ana)),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    const buttons = screen.getAllByRole('button', { name: 'Cerrar sesión' });
    // The dialog's own button comes after the screen's, and after "Cancelar".
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    await waitFor(() => expect(harness.sessionController.getState().status).toBe('signedOut'));
    // The token has to reach the server call although it is gone from storage by the end.
    expect(harness.logout).toHaveBeenCalledWith('refresh-0');
    expect([...harness.kv.values.keys()]).toEqual([]);
  });

  // The last value says whether the browser warning is expected. The third case has an open
  // attempt too, so it shows that the platform alone can rule the warning out.
  it.each<[string, 'web' | 'ios', string | null, boolean]>([
    ['on the web with an attempt open', 'web', 'intento-1', true],
    ['on the web with no attempt open', 'web', null, false],
    ['on a phone with an attempt open', 'ios', 'intento-1', false],
  ])('says the unsent answers go %s: %s', async (_case, os, attemptId, said) => {
    // Replaced before the render, so everything that reads the platform while rendering sees the
    // same one.
    jest.replaceProperty(Platform, 'OS', os);
    const harness = await renderProfile((repository) =>
      repository.profile.mockResolvedValue(StudentProfile.fromJson(ana)),
    );
    // Written straight into the query cache because the dialog looks only at quizzes already
    // cached and requests none. The key must carry the session's school id or the screen would not
    // find them.
    harness.services.queryClient.setQueryData(studentKeys.quizzes('school-1'), [
      Quiz.fromJson({ id: 'qz-1', title: 'Cuestionario', inProgressAttemptId: attemptId }),
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(dialogTitle()).toBeOnTheScreen();
    // Counting the matches lets one assertion cover both the shown and the absent case.
    expect(screen.queryAllByText('Tus respuestas sin entregar se borrarán de este navegador.')).toHaveLength(
      said ? 1 : 0,
    );
  });

  it('shows the loading view, then a failure with a retry that loads the profile again', async () => {
    // A promise the test settles by hand keeps the screen in its loading state until that has been
    // checked.
    const first = deferred<StudentProfile>();
    const harness = await renderProfile((repository) =>
      repository.profile.mockReturnValueOnce(first.promise),
    );
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await act(async () => first.reject(new FailureException(Failure.network())));
    expect(await screen.findByText(Failure.network().message)).toBeOnTheScreen();
    // The held answer was given for one call only, so the retry gets this one. It must be set
    // before the button is pressed.
    harness.repository.profile.mockResolvedValue(StudentProfile.fromJson(ana));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'ana lucía Gómez Ruiz' })).toBeOnTheScreen();
  });
});

describe('profileRows', () => {
  // The expected rows are compared whole, so their order counts too. In the last case a numeric
  // shift yields no row, just as an absent one does.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'every field',
      ana,
      [
        ['Matrícula', 'KVO-2026-0002'],
        ['Ciclo escolar', '2025-2026'],
        ['Turno', 'Matutino'],
        ['Modalidad', 'Presencial'],
      ],
    ],
    ['nothing', {}, [['Matrícula', '—']]],
    [
      'only a modality, and a shift that is not text',
      { modality: 'En línea', shift: 2 },
      [
        ['Matrícula', '—'],
        ['Modalidad', 'En línea'],
      ],
    ],
  ])('with %s', (_case, json, rows) => {
    expect(profileRows(StudentProfile.fromJson(json))).toEqual(rows);
  });
});
