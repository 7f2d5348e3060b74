/*
 * Drives lazily loaded screens through their states with loaders the tests control: waiting,
 * arrived, failed, retried and preloaded. The reload into a newer build is mocked, so each failure
 * test decides whether the error or the move to that build follows. Screens register their loaders
 * in a list shared by the module, so the preload in the last test also reaches screens made by the
 * tests before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JSX } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { reloadForMissingCode } from '@/core/platform/offline-worker';
import { NoluTheme } from '@/core/theme/theme';

import { lazyScreen, preloadScreens } from './lazy-screen';

// Answering false means there is no newer build to move to, so a failed load goes on to the error
// view unless a test says otherwise.
jest.mock('@/core/platform/offline-worker', () => ({ reloadForMissingCode: jest.fn(() => false) }));

type Page = (props: { name: string }) => JSX.Element;
const page: Page = ({ name }) => <Text>Pantalla {name}</Text>;
const show = (element: JSX.Element) =>
  render(<PaperProvider theme={NoluTheme.light()}>{element}</PaperProvider>);

describe('lazyScreen', () => {
  beforeEach(() => jest.mocked(reloadForMissingCode).mockClear());

  it('shows a labelled spinner until the screen’s code arrives, then the screen with its props', async () => {
    // Filled in only when the loader runs, which happens in an effect after the first render; the
    // screen must therefore be shown before `arrive` is called.
    let arrive!: (screen: Page) => void;
    const Screen = lazyScreen<{ name: string }>(() => new Promise((resolve) => (arrive = resolve)));
    show(<Screen name="Hoy" />);
    expect(screen.getByLabelText('Cargando…')).toBeVisible();
    await act(async () => arrive(page));
    expect(screen.getByText('Pantalla Hoy')).toBeVisible();
    expect(screen.queryByLabelText('Cargando…')).toBeNull();
  });

  it('offers a retry when the code cannot arrive, and loads it on the retry', async () => {
    // Fails once, then succeeds. A failed load clears the stored promise, so the retry calls the
    // loader again, which the count of 2 confirms.
    const load = jest
      .fn<Promise<Page>, []>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(page);
    const Screen = lazyScreen<{ name: string }>(load);
    show(<Screen name="Tareas" />);
    // An empty async act lets the rejected promise settle and the resulting state be drawn.
    await act(async () => undefined);
    expect(screen.getByText('Sin conexión. Revisa tu internet.')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('Pantalla Tareas')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('moves the page to a newer build instead when the code is gone from the server', async () => {
    // With true, `failed` is not set, so the spinner stays while the page would be reloading and
    // no error flashes up.
    jest.mocked(reloadForMissingCode).mockReturnValueOnce(true);
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error('chunk')));
    show(<Screen name="Tareas" />);
    await act(async () => undefined);
    expect(reloadForMissingCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sin conexión. Revisa tu internet.')).toBeNull();
  });

  it('renders a preloaded screen at once, loading its code only once', async () => {
    const load = jest.fn(async () => page);
    const Screen = lazyScreen<{ name: string }>(load);
    // Loaders run one after the other and a rejection is swallowed, so the always failing screen
    // of the previous test does not stop this one. A loader that never settled would.
    await preloadScreens();
    show(<Screen name="Perfil" />);
    expect(screen.getByText('Pantalla Perfil')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
