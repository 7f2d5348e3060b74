import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFound from '@/app/+not-found';
import NoluApp from '@/app/_layout';
import { createHarness, type Harness } from '@/test-support/app-harness';

import { LoginScreen } from './login-screen';
import { SplashScreen } from './splash-screen';

/**
 * Takes the title first and returns the component, so each route gets its own page with a text the
 * tests can look for.
 */
const Placeholder = (title: string) =>
  function Page() {
    return <Text>{title}</Text>;
  };

/**
 * The keys are route file names: `(shell)` is a group and adds nothing to the URL, so
 * `(shell)/hoy/index` answers at `/hoy`, and `[taskId]` matches `t-7` in `/tareas/t-7`.
 */
function renderApp(harness: Harness, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <NoluApp services={harness.services} />,
      bienvenida: SplashScreen,
      acceso: LoginScreen,
      '+not-found': NotFound,
      '(shell)/hoy/index': Placeholder('Pantalla Hoy'),
      '(shell)/tareas/index': Placeholder('Pantalla Tareas'),
      '(shell)/tareas/[taskId]': Placeholder('Pantalla Tarea'),
    },
    { initialUrl },
  );
}

/**
 * Presses the button without typing anything, so it relies on the form already holding
 * credentials; `findByRole` waits for the screen to be drawn first.
 */
async function signInWithDemo() {
  fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
}

describe('routes and the session guard', () => {
  afterEach(() => {
    // Pending callbacks are run while the fake clock is still in place; once the real timers are
    // back they could no longer be flushed.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('a cold start with a stored session goes from the splash to Today without asking the server', async () => {
    const harness = createHarness({ signedIn: true });
    renderApp(harness, '/');
    // Checked before anything is awaited, while the splash is still the current route.
    expect(screen).toHavePathname('/bienvenida');
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    expect(screen.getByText('Pantalla Hoy')).toBeVisible();
    expect(harness.login).not.toHaveBeenCalled();
  });

  it.each([
    ['/', '/hoy', 'Pantalla Hoy'],
    ['/tareas/t-7', '/tareas/t-7', 'Pantalla Tarea'],
  ])(
    'a cold start at %s with a stored session passes through the splash to %s, however fast the storage is',
    async (initialUrl, landing, shown) => {
      const harness = createHarness({ signedIn: true, restoreWhenGuarded: true });
      renderApp(harness, initialUrl);
      expect(screen).toHavePathname('/bienvenida');
      // Proves that the splash was reached before the stored session was known, not after a
      // restore that had already finished.
      expect(harness.services.sessionController.getState().status).toBe('unknown');
      await waitFor(() => expect(screen).toHavePathname(landing));
      expect(screen.getByText(shown)).toBeVisible();
    },
  );

  it('a cold start on the sign-in page keeps it drawn while the stored session is read, then goes to Today', async () => {
    const harness = createHarness({ signedIn: true, restoreWhenGuarded: true });
    renderApp(harness, '/acceso');
    expect(screen).toHavePathname('/acceso');
    expect(harness.services.sessionController.getState().status).toBe('unknown');
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
  });

  it('a cold start without a session goes to the sign-in screen; signing in leads to Today', async () => {
    const harness = createHarness();
    renderApp(harness, '/');
    await waitFor(() => expect(screen).toHavePathname('/acceso'));
    await signInWithDemo();
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    expect(harness.login).toHaveBeenCalledWith('KVO-2026-0002', 'Alumno2026Kvo!');
  });

  it('an expired session on a task page shows the sign-in screen with the expiry message, then Today', async () => {
    const harness = createHarness({ signedIn: true });
    renderApp(harness, '/');
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    act(() => router.push('/tareas/t-7'));
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    expect(screen.getByText('Pantalla Tarea')).toBeVisible();

    // Expires the session from outside any press handler, so `act` is needed to flush the state
    // change and the redirect.
    act(() => harness.services.sessionController.sessionExpired());
    await waitFor(() => expect(screen).toHavePathname('/acceso'));
    expect(screen.getByText('Tu sesión caducó. Vuelve a entrar con tu matrícula.')).toBeVisible();

    await signInWithDemo();
    // After an expiry the student lands on Today, not back on `/tareas/t-7`; only the signed-out
    // deep link tested below returns to its task.
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
  });

  it('a signed-out deep link to a task goes to the sign-in screen and, once signed in, to the task', async () => {
    const harness = createHarness();
    renderApp(harness, '/tareas/t-7');
    await waitFor(() => expect(screen).toHavePathname('/acceso'));
    await signInWithDemo();
    await waitFor(() => expect(screen).toHavePathname('/tareas/t-7'));
    expect(screen.getByText('Pantalla Tarea')).toBeVisible();
  });

  it('an unknown path shows the unknown-path page, whose button goes to Today', async () => {
    const harness = createHarness({ signedIn: true });
    renderApp(harness, '/');
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
    act(() => router.push('/no-existe'));
    expect(await screen.findByText('Esta pantalla no existe.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a Hoy' }));
    await waitFor(() => expect(screen).toHavePathname('/hoy'));
  });
});
