/*
 * Checks the loading, error and empty views and the status pill by rendering them in a
 * light-themed Paper provider and querying by text, role or accessibility label. The loading tests
 * replace the platform's reduced-motion query and its change event, so `platformSays` has to run
 * before `show`: the view subscribes and asks once, on mounting. Icon choice and pill contrast are
 * checked on plain functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Failure, FailureKind } from '@/core/network/api-result';
import { contrastRatio } from '@/core/theme/contrast';
import { NoluTheme } from '@/core/theme/theme';

import {
  EmptyView,
  ErrorView,
  errorIconFor,
  LoadingView,
  pillColors,
  StatusPill,
  StatusTone,
} from './status-views';

// Icons finish loading their font after the first render; let that settle before asserting.
async function show(ui: ReactElement) {
  render(<PaperProvider theme={NoluTheme.light()}>{ui}</PaperProvider>);
  // Awaiting an empty `act` also lets the mocked `isReduceMotionEnabled` promise resolve, so the
  // state it sets is rendered before the assertions.
  await act(async () => undefined);
}

describe('LoadingView', () => {
  // Holds the listener the view registers, so a test can play the platform and announce a change
  // of setting.
  let reduceMotionChanged: ((reduced: boolean) => void) | undefined;

  function platformSays(reduced: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const listen = (event: string, listener: (reduced: boolean) => void) => {
      if (event === 'reduceMotionChanged') reduceMotionChanged = listener;
      // The view's effect calls `remove` when it unmounts, so the fake subscription has to offer
      // it.
      return { remove: jest.fn() };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
  }

  afterEach(() => {
    jest.restoreAllMocks();
    // Forgetting the listener keeps a later test from calling one that belongs to an earlier view.
    reduceMotionChanged = undefined;
  });

  // The number counts visible texts: the spinner carries the message only as its accessibility
  // label, while the still ring also prints it below.
  it.each([
    [false, 0],
    [true, 1],
  ])('with reduced motion %s announces the message and shows it %d times', async (reduced, shown) => {
    platformSays(reduced);
    await show(<LoadingView message="Cargando tareas…" />);
    expect(screen.getByLabelText('Cargando tareas…')).toBeOnTheScreen();
    expect(screen.queryAllByText('Cargando tareas…')).toHaveLength(shown);
  });

  it('follows the setting when it changes while shown', async () => {
    platformSays(false);
    await show(<LoadingView message="Cargando materias…" />);
    expect(screen.queryByText('Cargando materias…')).toBeNull();
    // If the view had registered no listener, `?.` would make this call do nothing and the next
    // assertion would fail.
    act(() => reduceMotionChanged?.(true));
    expect(screen.getByText('Cargando materias…')).toBeOnTheScreen();
    act(() => reduceMotionChanged?.(false));
    expect(screen.queryByText('Cargando materias…')).toBeNull();
  });
});

describe('ErrorView', () => {
  it('shows the failure message and retries on "Reintentar"', async () => {
    const onRetry = jest.fn();
    await show(<ErrorView failure={Failure.network()} onRetry={onRetry} />);
    expect(screen.getByText('Sin conexión. Revisa tu internet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The last four kinds have no entry of their own in the icon table and get the fallback.
  it.each([
    [FailureKind.network, 'wifi-off'],
    [FailureKind.timeout, 'timer-sand-empty'],
    [FailureKind.forbidden, 'lock'],
    [FailureKind.notFound, 'magnify-close'],
    [FailureKind.validation, 'alert-circle-outline'],
    [FailureKind.server, 'alert-circle-outline'],
    [FailureKind.unauthorized, 'alert-circle-outline'],
    [FailureKind.unknown, 'alert-circle-outline'],
  ])('pictures a %s failure with %s', (kind, icon) => {
    expect(errorIconFor(kind)).toBe(icon);
  });
});

describe('EmptyView', () => {
  it('without an action ends with its message', async () => {
    await show(
      <EmptyView icon="clipboard-text-outline" title="Sin tareas" message="No tienes tareas pendientes." />,
    );
    expect(screen.getByRole('header', { name: 'Sin tareas' })).toBeOnTheScreen();
    expect(screen.getByText('No tienes tareas pendientes.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Compact changes sizes and spacing only, so the button has to work the same in both.
  it.each([false, true])('offers its action (compact %s)', async (compact) => {
    const onPress = jest.fn();
    await show(
      <EmptyView
        icon="book-open-page-variant"
        title="Sin materias"
        message="Aún no hay materias publicadas."
        action={{ label: 'Actualizar', onPress, icon: 'refresh' }}
        tone={StatusTone.info}
        compact={compact}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StatusPill', () => {
  it('shows its label', async () => {
    await show(<StatusPill label="Entregada" tone={StatusTone.good} icon="check" />);
    expect(screen.getByText('Entregada')).toBeOnTheScreen();
  });

  // Taken from the object itself, so a new tone is tested without editing this list; five tones in
  // two themes give ten cases.
  const tones = Object.values(StatusTone);
  it.each(
    (['light', 'dark'] as const).flatMap((brightness) => tones.map((tone) => [brightness, tone] as const)),
  )('keeps a %s %s pill legible', (brightness, tone) => {
    const { background, foreground } = pillColors(NoluTheme[brightness](), tone);
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
    // The tint has to be opaque, since the contrast of text on a translucent one would depend on
    // what lies behind it.
    expect(background.a).toBe(1);
  });
});
