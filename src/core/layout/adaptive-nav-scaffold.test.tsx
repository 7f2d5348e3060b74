/*
 * Checks the navigation scaffold at two levels: the pure rules for tooltips, badges and width
 * limits, then the rendered component. The rendered cases set the window width first and go
 * through `renderScaffold`, which supplies the providers and hands back the mocks to assert on.
 * Some cases then change the width or the pending count on the mounted tree, so they cover updates
 * as well as first drawings.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { studentDestinations } from '@/core/router/app-shell';
import { NoluTheme } from '@/core/theme/theme';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { AdaptiveNavScaffold, badgeLabel, navLayoutFor, tooltipFor } from './adaptive-nav-scaffold';

/**
 * The 1024 frame does not pick the layout: the scaffold reads the window width, which each
 * rendering test sets itself.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 1024, height: 768 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The cast widens `schoolName` so a test can pass null; defaults replace only undefined, so null
 * does reach the scaffold.
 */
async function renderScaffold({
  pending = 0,
  schoolName = 'Colegio Valle del Sol' as string | null,
  selectedIndex = 0,
  content = <Text>Contenido</Text>,
} = {}) {
  const onSelected = jest.fn<void, [number]>();
  const crestBuilder = jest.fn((size: number) => <Text>{`escudo ${size}`}</Text>);
  const ui = (pendingCount: number) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={NoluTheme.light()}>
        <AdaptiveNavScaffold
          navigationShell={content}
          destinations={studentDestinations(pendingCount)}
          selectedIndex={selectedIndex}
          onSelected={onSelected}
          schoolName={schoolName}
          crestBuilder={crestBuilder}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(ui(pending));
  // Icons finish loading their font after the first render.
  await act(async () => undefined);
  // `rerenderWith` reuses the same mocks and tree shape, so React updates the mounted scaffold
  // instead of mounting a new one.
  return { onSelected, crestBuilder, rerenderWith: (count: number) => view.rerender(ui(count)) };
}

afterEach(resetWindow);

describe('tooltipFor and the badge rule', () => {
  // Counts below 1 act as none, 1 takes the singular, and from 100 the badge stops at "99+" while
  // the tooltip keeps the exact number.
  it.each([
    [0, 'Tareas', null],
    [-2, 'Tareas', null],
    [1, 'Tareas, 1 pendiente', '1'],
    [99, 'Tareas, 99 pendientes', '99'],
    [100, 'Tareas, 100 pendientes', '99+'],
    [150, 'Tareas, 150 pendientes', '99+'],
  ])('%d pending: tooltip %j, badge %j', (badge, tooltip, label) => {
    const tasks = {
      icon: 'clipboard-text-outline',
      selectedIcon: 'clipboard-text',
      label: 'Tareas',
      badge,
    } as const;
    expect(tooltipFor(tasks)).toBe(tooltip);
    expect(badgeLabel(badge)).toBe(label);
  });

  // Each limit is paired with the pixel before it, since a `>` in place of `>=` would fail only at
  // exactly 600 or 800.
  it.each([
    [0, 'bottomBar'],
    [599, 'bottomBar'],
    [600, 'sidebar'],
    [799, 'sidebar'],
    [800, 'extendedSidebar'],
    [1280, 'extendedSidebar'],
  ])('a window %d wide gets the %s', (width, layout) => {
    expect(navLayoutFor(width)).toBe(layout);
  });
});

describe('AdaptiveNavScaffold', () => {
  it.each([
    [150, 'Tareas, 150 pendientes', '99+'],
    [99, 'Tareas, 99 pendientes', '99'],
    [0, 'Tareas', null],
  ])('with %d pending tasks the Tasks button reads %j with badge %j', async (pending, name, badge) => {
    setWindowWidth(390);
    await renderScaffold({ pending });
    const tasks = screen.getByRole('button', { name });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Hoy',
      'Materias',
      name,
      'Perfil',
    ]);
    // Only the badge text starts with a digit, "99+" included, so this picks it out from the
    // label; no badge gives an empty list.
    expect(
      within(tasks)
        .queryAllByText(/^[0-9]/)
        .map((text) => text.props.children),
    ).toEqual(badge === null ? [] : [badge]);
  });

  it.each([
    [599, 'nolu-bottom-bar', []],
    [600, 'nolu-sidebar', [40]],
    [799, 'nolu-sidebar', [40]],
    [800, 'nolu-sidebar-extended', [44]],
  ])('at %d wide shows %s with crests of sizes %j', async (width, testId, crestSizes) => {
    setWindowWidth(width);
    const { crestBuilder } = await renderScaffold();
    expect(screen.getByTestId(testId)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(4);
    // Re-renders call the builder again with the same size, so the set drops repeats. At 599 it
    // stays empty because the bottom bar is given no crest builder.
    expect([...new Set(crestBuilder.mock.calls.map(([size]) => size))]).toEqual(crestSizes);
  });

  it.each([
    [null, 'Tu colegio'],
    ['', 'Tu colegio'],
    ['Instituto del Valle · Campus Sur', 'Instituto del Valle · Campus Sur'],
  ])('the extended header names the school %j as %j', async (schoolName, shown) => {
    setWindowWidth(1024);
    await renderScaffold({ schoolName });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows the signature in full when extended and as "Nolu" with its full label when compact', async () => {
    setWindowWidth(1024);
    await renderScaffold();
    expect(screen.getByText('Nolu · Tessavo by Quelvix')).toBeOnTheScreen();
    setWindowWidth(700);
    expect(screen.queryByText('Nolu · Tessavo by Quelvix')).toBeNull();
    expect(screen.getByLabelText('Nolu · Tessavo by Quelvix')).toHaveTextContent('Nolu');
  });

  it.each([390, 700, 1024])(
    'at %d wide marks only the selected destination and reports presses',
    async (width) => {
      setWindowWidth(width);
      const { onSelected } = await renderScaffold({ selectedIndex: 1 });
      // This reads the native selected state; on the web `selectedProps` sets `aria-current`
      // instead.
      const selected = screen
        .getAllByRole('button')
        .filter((button) => button.props.accessibilityState?.selected);
      expect(selected.map((button) => button.props.accessibilityLabel)).toEqual(['Materias']);
      fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
      fireEvent.press(screen.getByRole('button', { name: 'Materias' }));
      // Perfil is index 3 of the four destinations, and pressing Materias, already selected, is
      // still reported as 1.
      expect(onSelected.mock.calls).toEqual([[3], [1]]);
    },
  );

  it('keeps the page mounted when the window crosses the layout limits', async () => {
    const mounts = jest.fn();
    function Page() {
      // With no dependencies the effect runs once per mount, so a remounted page would bring the
      // count to 2.
      useEffect(() => mounts(), []);
      return <Text>Página</Text>;
    }
    setWindowWidth(390);
    await renderScaffold({ content: <Page /> });
    // From 390 this goes to the side bar, the extended one, back to the bottom bar, then straight
    // to extended, crossing the limits both ways.
    for (const width of [700, 1024, 599, 800]) setWindowWidth(width);
    expect(screen.getByText('Página')).toBeOnTheScreen();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('drops the badge when the count falls to 0', async () => {
    setWindowWidth(390);
    const { rerenderWith } = await renderScaffold({ pending: 3 });
    expect(
      within(screen.getByRole('button', { name: 'Tareas, 3 pendientes' })).getByText('3'),
    ).toBeOnTheScreen();
    rerenderWith(0);
    // The button is looked up afresh because its accessible name changes along with the count.
    expect(within(screen.getByRole('button', { name: 'Tareas' })).queryByText('3')).toBeNull();
  });
});
