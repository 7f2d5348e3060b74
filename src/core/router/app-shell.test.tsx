/*
 * Tests the shell at two levels: first the pure helpers that list the destinations and choose a
 * branch's action, then NoluShell drawn inside a small route tree. For the second part,
 * renderShell mounts the app's root layout over harness services with placeholder pages, waits for
 * Today and then moves to the wanted path. The tests press destinations by their accessible name
 * and read the outcome from the pathname and the selected buttons. The window width is shared
 * between tests, so it is set before and reset after each shell test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NoluApp from '@/app/_layout';
import { createHarness } from '@/test-support/app-harness';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { Routes } from './app-router';
import { firstPageAction, NoluShell, studentDestinations } from './app-shell';

const Page = (title: string) =>
  function Placeholder() {
    return <Text>{title}</Text>;
  };
const BranchStack = () => <Stack screenOptions={{ headerShown: false }} />;

async function renderShell(initialUrl: string) {
  const harness = createHarness({ signedIn: true });
  renderRouter(
    {
      _layout: () => <NoluApp services={harness.services} />,
      bienvenida: Page('Pantalla de bienvenida'),
      '(shell)/_layout': () => (
        <NoluShell pendingCount={4} schoolName="Colegio Valle del Sol" crestBuilder={() => null} />
      ),
      '(shell)/hoy/_layout': BranchStack,
      '(shell)/hoy/index': Page('Pantalla Hoy'),
      '(shell)/materias/_layout': BranchStack,
      '(shell)/materias/index': Page('Pantalla Materias'),
      '(shell)/materias/[courseId]/index': Page('Pantalla Materia'),
      '(shell)/tareas/_layout': BranchStack,
      '(shell)/tareas/index': Page('Pantalla Tareas'),
      '(shell)/tareas/[taskId]': Page('Pantalla Tarea'),
      '(shell)/perfil/_layout': BranchStack,
      '(shell)/perfil/index': Page('Pantalla Perfil'),
    },
    { initialUrl },
  );
  // The session guard holds the splash until the stored session is restored, then shows Today.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Hoy' })).toBeOnTheScreen());
  // The guard has replaced the initial address by now: redirectFor turns /tareas/t-7 into
  // /bienvenida while the status is unknown, and /bienvenida into /hoy once signed in. The wanted
  // path is therefore asked for again, from Today.
  if (initialUrl !== Routes.today) act(() => router.navigate(initialUrl));
  await waitFor(() => expect(screen).toHavePathname(initialUrl));
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // An empty async act lets promise callbacks queued by the press run before the caller checks
  // anything.
  await act(async () => undefined);
};
/**
 * Returns the labels of all selected buttons, not just the first, so a comparison with a one-item
 * list also fails when two destinations are marked at once.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected)
    .map((button) => button.props.accessibilityLabel);

describe('studentDestinations', () => {
  it('lists the four branches in order with the pending count on Tasks only', () => {
    expect(studentDestinations(7).map(({ label, badge }) => [label, badge])).toEqual([
      ['Hoy', 0],
      ['Materias', 0],
      ['Tareas', 7],
      ['Perfil', 0],
    ]);
  });
});

describe('firstPageAction', () => {
  // The key is what makes a stack count as settled: with it the action targets the stack itself,
  // without it the branch is handed a new state by name.
  const settled = (...names: string[]) => ({ key: 'stack-1', routes: names.map((name) => ({ name })) });
  const handOver = {
    type: 'NAVIGATE',
    payload: { name: 'tareas', params: { state: { index: 0, routes: [{ name: 'index' }] } } },
  };

  // With a state, the page is known from its routes; without one, from params.screen. So
  // '[taskId]' as the screen gives the hand-over, while an empty branch gives null because it
  // names no page to leave.
  it.each([
    ['a settled stack on its first page', { state: settled('index') }, null],
    [
      'a settled stack over its first page',
      { state: settled('index', '[taskId]') },
      { type: 'POP_TO_TOP', target: 'stack-1' },
    ],
    [
      'a settled stack opened on a nested page',
      { state: settled('[taskId]') },
      { type: 'RESET', payload: { index: 0, routes: [{ name: 'index' }] }, target: 'stack-1' },
    ],
    ['a stack built from an address', { state: { routes: [{ name: '[taskId]' }] } }, handOver],
    ['a stack built from an address on its first page', { state: { routes: [{ name: 'index' }] } }, null],
    [
      'a stack opened on a nested screen',
      { params: { screen: '[taskId]', params: { taskId: 't-7' } } },
      handOver,
    ],
    ['a stack opened on its first page', { params: { screen: 'index' } }, null],
    ['a branch not opened yet', {}, null],
  ])('for %s', (_case, branch, action) => {
    // toEqual skips undefined properties, so an action may carry unset fields beyond those in the
    // table.
    expect(firstPageAction({ name: 'tareas', ...branch })).toEqual(action);
  });
});

describe('NoluShell', () => {
  beforeEach(() => setWindowWidth(390));
  // renderRouter switches to fake timers; the restore of the next test needs them drained and real.
  afterEach(() => {
    // This has to run before the real timers return, since it works on the fake clock. The act
    // covers state updates made by the timers' callbacks.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    resetWindow();
  });

  it('switches branches, keeps each branch where it was left and marks the shown destination', async () => {
    await renderShell(Routes.today);
    expect(selected()).toEqual(['Hoy']);

    await press('Materias');
    expect(screen).toHavePathname('/materias');
    // Leaves Subjects one page deep, so that coming back can tell a kept branch from one reopened
    // on its list.
    act(() => router.push(Routes.course('c-1')));
    await waitFor(() => expect(screen).toHavePathname('/materias/c-1'));

    await press('Tareas, 4 pendientes');
    expect(screen).toHavePathname('/tareas');
    expect(selected()).toEqual(['Tareas, 4 pendientes']);

    // Subjects is not the shown branch here, so the press only jumps to it and leaves its stack
    // alone. A press on the shown branch is what goes through firstPageAction.
    await press('Materias');
    expect(screen).toHavePathname('/materias/c-1');
    expect(screen.getByText('Pantalla Materia')).toBeVisible();
  });

  // The starts differ in what lies under the task: in the first the list was opened before it, in
  // the second the task is reached from Today. Both must end on the list, whichever action
  // firstPageAction picks.
  it.each([
    ['opened from the list', Routes.tasks],
    ['opened straight from another branch', Routes.task('t-7')],
  ])('tapping Tasks while a task is shown (%s) returns the branch to its list', async (_how, start) => {
    await renderShell(start);
    if (start === Routes.tasks) act(() => router.push(Routes.task('t-7')));
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    expect(selected()).toEqual(['Tareas, 4 pendientes']);

    await press('Tareas, 4 pendientes');
    await waitFor(() => expect(screen).toHavePathname('/tareas'));
    expect(screen.getByText('Pantalla Tareas')).toBeVisible();
  });

  it('keeps the branches when the window widens into the side bar', async () => {
    await renderShell(Routes.today);
    await press('Perfil');
    // The width changes after Perfil is chosen, so the checks below show that the path and the
    // marked destination carry over. The last press shows that the side bar drives the same
    // branches.
    setWindowWidth(1024);
    expect(screen.getByTestId('nolu-sidebar-extended')).toBeOnTheScreen();
    expect(screen).toHavePathname('/perfil');
    expect(selected()).toEqual(['Perfil']);
    await press('Hoy');
    expect(screen).toHavePathname('/hoy');
  });
});
