/*
 * Renders the timetable screen in a small router over a fake repository and checks the week, its
 * loading, failure and reload states, and the back button. Each test goes through renderWeek,
 * which wires the answer, the clock and the start page, and returns the repository so that calls
 * can be counted. The fixtures give two days the same classes, so a mark that ignored the day
 * would show up twice.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import { Timetable } from '@/data/models/timetable';
import { type AppServices } from '@/features/app-services';
import { ServiceProviders } from '@/test-support/render-with-services';
import { createDataHarness, deferred, fakeStudentRepository } from '@/test-support/student-data';

import { TimetableScreen } from './timetable-screen';

// Tests run with TZ=America/Mexico_City.
const wednesdayAt9 = new Date(2026, 2, 4, 9, 0);
/**
 * Months count from 0 in Date, so 2 is March. This is a Sunday, and fullWeek lists only weekdays 2
 * to 4.
 */
const sunday = new Date(2026, 2, 8, 9, 0);

function Providers({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServiceProviders services={services}>{children}</ServiceProviders>;
}

/**
 * Gives the back button a destination that the tests can recognise by its text or path.
 */
function TodayPage() {
  return <Text>Pantalla Hoy</Text>;
}

/**
 * Opens the router at the given page and resolves once that page is up. The repository gets its
 * answer before rendering, because the screen asks for the timetable as soon as it mounts.
 */
async function renderWeek(
  answer: () => Promise<Timetable>,
  { now = wednesdayAt9, from = '/horario' }: { now?: Date; from?: string } = {},
) {
  const repository = fakeStudentRepository();
  repository.timetable.mockImplementation(answer);
  const harness = createDataHarness({ repository });
  renderRouter(
    {
      _layout: () => (
        <Providers services={harness.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      '(shell)/hoy/index': TodayPage,
      // The clock is fixed, so the marks do not depend on when the tests run.
      horario: () => <TimetableScreen clock={() => now} />,
    },
    { initialUrl: from },
  );
  // The router turns fake timers on; the query cache needs real ones to deliver its answers.
  jest.useRealTimers();
  // The text to wait for depends on the start page: a test that begins on Today has no timetable
  // title to find yet.
  await waitFor(() =>
    expect(screen.getByText(from === '/horario' ? 'Mi horario' : 'Pantalla Hoy')).toBeOnTheScreen(),
  );
  // Lets one timer turn pass inside act, so an answer that is already settled can reach the screen
  // before the first expectation. A deferred answer leaves the loading view up.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return repository;
}

/**
 * The extra fields are spread last, so they can add a teacher, a room or a kind, or replace a
 * default.
 */
const slot = (startTime: string, endTime: string, title: string, extra: Record<string, unknown> = {}) => ({
  startTime,
  endTime,
  title,
  ...extra,
});
/**
 * At 09:00 Biología ends and Matemáticas starts, so the shared minute must count for the later
 * class. Recreo comes straight after, yet the next mark is expected on Historia: a break is passed
 * over.
 */
const classes = [
  slot('08:10', '09:00', 'Biología', { teacher: { name: 'Prof. Ruiz' }, classroom: { name: 'Laboratorio' } }),
  slot('09:00', '09:50', 'Matemáticas'),
  slot('09:50', '10:10', 'Recreo', { kind: 'BREAK' }),
  slot('10:10', '11:00', 'Historia', { teacher: { name: 'Prof. Vega' } }),
];
/**
 * Each day covers a different case: an empty name gives "Día 2", a lower-case name gets its
 * capital, and Jueves has neither hours nor slots. The header is expected to show the given
 * slotCount of 4, not the 8 slots listed.
 */
const fullWeek = Timetable.fromJson({
  week: {
    slotCount: 4,
    days: [
      { weekday: 2, dayName: '', startTime: '08:10', endTime: '11:00', slots: classes },
      { weekday: 3, dayName: 'miércoles', startTime: '08:10', endTime: '11:00', slots: classes },
      { weekday: 4, dayName: 'Jueves', slots: [] },
    ],
  },
  classGroup: { name: '3° B' },
  academicYear: { name: '2025-2026' },
  timezone: 'America/Mexico_City',
});

/**
 * Takes the title as shown, not the raw name, so "Miércoles" and not "miércoles"; it throws when
 * that day is not on screen.
 */
const dayCard = (title: string) => screen.getByTestId(`dia-${title}`);

describe('the week', () => {
  it("titles the days, marks today's day with the class on now and the next one, and tells the hours' zone", async () => {
    await renderWeek(async () => fullWeek);
    expect(screen.getByText('3° B · 2025-2026 · 4 franjas')).toBeOnTheScreen();
    // Fixes the order as well as the wording: the page title first, then the days as the timetable
    // lists them.
    expect(screen.getAllByRole('heading').map((h) => h.props.children as string)).toEqual([
      'Mi horario',
      'Día 2',
      'Miércoles',
      'Jueves',
    ]);
    // Only today's day carries the marks, though Tuesday has the same slots.
    expect(within(dayCard('Miércoles')).getByText('Hoy')).toBeOnTheScreen();
    expect(within(screen.getByTestId('timetable-row-now')).getByText('Matemáticas')).toBeOnTheScreen();
    expect(within(screen.getByTestId('timetable-row-next')).getByText('Historia')).toBeOnTheScreen();
    expect(screen.getAllByText('Ahora')).toHaveLength(1);
    expect(screen.getAllByText('Después')).toHaveLength(1);
    expect(within(dayCard('Día 2')).queryByText('Hoy')).toBeNull();
    expect(within(dayCard('Día 2')).getByText('08:10 – 11:00')).toBeOnTheScreen();
    expect(within(dayCard('Jueves')).getByText('Sin clases.')).toBeOnTheScreen();
    expect(screen.getByText('Las horas son las de tu colegio (America/Mexico_City).')).toBeOnTheScreen();
  });

  it('gives a class its room and teacher or "Profesor sin asignar", and a break without a room no subtitle', async () => {
    await renderWeek(async () => fullWeek);
    const tuesday = within(dayCard('Día 2'));
    expect(tuesday.getByText('Laboratorio · Prof. Ruiz')).toBeOnTheScreen();
    expect(tuesday.getByText('Prof. Vega')).toBeOnTheScreen();
    expect(tuesday.getByText('Profesor sin asignar')).toBeOnTheScreen();
    // One match for each of the three classes; a fourth would mean that the break had been given a
    // subtitle.
    expect(tuesday.getAllByText(/·|Prof/)).toHaveLength(3);
  });

  it('on a day the timetable does not list, marks no day and no slot', async () => {
    await renderWeek(async () => fullWeek, { now: sunday });
    expect(screen.queryByText('Hoy')).toBeNull();
    expect(screen.queryByText('Ahora')).toBeNull();
    expect(screen.queryByText('Después')).toBeNull();
  });

  it('without a group, a year or a zone says only what it knows', async () => {
    // With the group, year and zone left out, weekHeader has a single part and so no dot, and
    // timezoneNote drops its brackets.
    const bare = Timetable.fromJson({
      week: { slotCount: 1, days: [{ weekday: 1, dayName: 'Lunes', slots: [classes[0]] }] },
    });
    await renderWeek(async () => bare);
    expect(screen.getByText('1 franjas')).toBeOnTheScreen();
    expect(screen.getByText('Las horas son las de tu colegio.')).toBeOnTheScreen();
  });

  it.each([
    [null, 'Tu colegio aún no te ha puesto en un grupo. En cuanto lo haga, aquí verás tu semana.'],
    ['3° B', 'Tu colegio todavía no ha cargado el horario de 3° B.'],
  ])('with no slots (group %j) shows the empty state, even when days are listed', async (group, message) => {
    // The count of 0 alone must choose the empty state: Wednesday lists four slots here and still
    // may not be drawn.
    const none = Timetable.fromJson({
      week: { slotCount: 0, days: [{ weekday: 3, dayName: 'Miércoles', slots: classes }] },
      ...(group === null ? {} : { classGroup: { name: group } }),
    });
    await renderWeek(async () => none);
    expect(screen.getByText('Todavía no tienes horario')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Miércoles')).toBeNull();
  });
});

describe('the week, loading and failing', () => {
  it('shows the loading view, then the week', async () => {
    // Held open so that the loading view is still there when renderWeek returns.
    const answer = deferred<Timetable>();
    await renderWeek(() => answer.promise);
    expect(screen.getByLabelText('Cargando tu horario')).toBeOnTheScreen();
    await act(async () => answer.resolve(fullWeek));
    expect(await screen.findByText('Miércoles')).toBeOnTheScreen();
  });

  it('shows the failure; its retry asks for the timetable again', async () => {
    // Only the first call fails, so the week can appear only after a second request.
    let calls = 0;
    const repository = await renderWeek(async () => {
      calls += 1;
      if (calls === 1) throw new FailureException(Failure.server('El servidor no responde.'));
      return fullWeek;
    });
    expect(await screen.findByText('El servidor no responde.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Miércoles')).toBeOnTheScreen();
    // One request for the first load and one for the retry; a higher count would mean that
    // something else had asked too.
    expect(repository.timetable).toHaveBeenCalledTimes(2);
  });

  it('keeps the week on screen while a pull reloads it', async () => {
    // The first answer is ready at once and the second is held open, which leaves time to look at
    // the screen in the middle of the reload.
    const reload = deferred<Timetable>();
    let calls = 0;
    await renderWeek(() => (++calls === 1 ? Promise.resolve(fullWeek) : reload.promise));
    const list = screen.getByTestId('semana');
    // Calls the handler through the list's prop, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(calls).toBe(2);
    expect(screen.getByText('Miércoles')).toBeOnTheScreen();
    // The reload brings a week without slots, so its arrival is visible as a change to the empty
    // state.
    await act(async () => reload.resolve(Timetable.fromJson({ week: { slotCount: 0 } })));
    expect(await screen.findByText('Todavía no tienes horario')).toBeOnTheScreen();
  });
});

describe('the week, back', () => {
  it('goes back to the page beneath it', async () => {
    // Starting on Today and pushing the timetable puts a page beneath it, so the button takes its
    // router.back() branch.
    await renderWeek(async () => fullWeek, { from: '/hoy' });
    act(() => router.push('/horario'));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    // Tells a real step back from a second Today page laid over the first, which would leave
    // something to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('opened on its own, goes to Today', async () => {
    // Opened directly at /horario there is no page beneath, so the button has to replace the
    // timetable with Today.
    await renderWeek(async () => fullWeek);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    expect(screen.getByText('Pantalla Hoy')).toBeOnTheScreen();
  });
});
