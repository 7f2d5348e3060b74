/*
 * Mounts the app's root layout and the branch stack layouts in a test router, with placeholder
 * pages, to check how a deep page is stacked. A link on Today goes to a material in another
 * branch; going back must then reveal the course page, which was not visited on the way. Switching
 * branches afterwards must leave the Subjects stack as it was.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import * as TodayStack from '@/app/(shell)/hoy/_layout';
import * as CourseStack from '@/app/(shell)/materias/[courseId]/_layout';
import * as SubjectsStack from '@/app/(shell)/materias/_layout';
import NoluApp from '@/app/_layout';
import { createHarness } from '@/test-support/app-harness';

import { Routes } from './app-router';
import { NoluShell } from './app-shell';
import { useGoTo } from './navigation';

const Page = (title: string) =>
  function Placeholder() {
    return <Text>{title}</Text>;
  };

/**
 * Stands in for Today with a single link that goes through `useGoTo`, whose anchored navigation is
 * what puts the first pages beneath the material.
 */
function TodayWithLink() {
  const goTo = useGoTo();
  return (
    <Pressable role="link" aria-label="Abrir el material" onPress={() => goTo(Routes.material('c-1', 'm-2'))}>
      <Text>Pantalla Hoy</Text>
    </Pressable>
  );
}

describe('branch stacks', () => {
  // Timers still waiting on the fake clock are run before the real one returns; switching first
  // would leave them undone.
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('a material opened from Today selects Subjects with the course page beneath; back shows the course', async () => {
    const harness = createHarness({ signedIn: true });
    renderRouter(
      {
        // The layout modules are passed whole rather than as components, so the router also sees
        // their `unstable_settings`, where the `index` anchor is declared.
        _layout: () => <NoluApp services={harness.services} />,
        bienvenida: Page('Pantalla de bienvenida'),
        '(shell)/_layout': () => <NoluShell pendingCount={0} schoolName={null} crestBuilder={() => null} />,
        '(shell)/hoy/_layout': TodayStack,
        '(shell)/hoy/index': TodayWithLink,
        '(shell)/materias/_layout': SubjectsStack,
        '(shell)/materias/index': Page('Pantalla Materias'),
        '(shell)/materias/[courseId]/_layout': CourseStack,
        '(shell)/materias/[courseId]/index': Page('Pantalla Materia'),
        '(shell)/materias/[courseId]/material/[materialId]': Page('Pantalla Material'),
        '(shell)/tareas/index': Page('Pantalla Tareas'),
        '(shell)/perfil/index': Page('Pantalla Perfil'),
        '+not-found': Page('No existe'),
      },
      { initialUrl: '/' },
    );
    // The start at "/" is only settled once the stored session has led on to Today, so the link is
    // not looked for earlier.
    await waitFor(() => expect(screen).toHavePathname('/hoy'));

    fireEvent.press(await screen.findByRole('link', { name: 'Abrir el material' }));
    await waitFor(() => expect(screen).toHavePathname('/materias/c-1/material/m-2'));
    expect(screen.getByRole('button', { name: 'Materias' })).toBeSelected();
    expect(screen.getByText('Pantalla Material')).toBeVisible();

    // The course page was not opened by a tap. It is here because the course's stack has `index`
    // as its first page; without the anchor, back would not lead to it.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/materias/c-1'));
    expect(screen.getByText('Pantalla Materia')).toBeVisible();

    // Back on Today, the Subjects branch is kept where it was left.
    fireEvent.press(screen.getByRole('button', { name: 'Hoy' }));
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    // Subjects is not the branch shown at this moment, so the press only jumps to it. A press on
    // the branch already shown would instead bring its stack back to the first page, /materias.
    fireEvent.press(screen.getByRole('button', { name: 'Materias' }));
    await waitFor(() => expect(screen).toHavePathname('/materias/c-1'));
  });
});
