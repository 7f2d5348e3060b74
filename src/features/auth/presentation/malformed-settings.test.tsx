/*
 * Starts the app on build settings that can't be used and follows it to a refused sign-in. The
 * parsed config goes into the graph, the graph into the services, and the services into the layout
 * under test, so the assertions cover the whole chain and not just the parsing.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import NotFound from '@/app/+not-found';
import NoluApp from '@/app/_layout';
import { AppConfig } from '@/core/config/app-config';
import { SessionStore } from '@/core/storage/session-store';
import { createAppGraph } from '@/root/app-graph';
import { createAppServices } from '@/root/app-services';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';

import { LoginScreen } from './login-screen';
import { SplashScreen } from './splash-screen';

describe('malformed build settings', () => {
  // Runs the timers still queued before the real clock returns, so none of them is left over for
  // the next test.
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('take their fallbacks: the app starts, signs in against nothing and says so instead of crashing', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const appConfig = AppConfig.fromEnvironment({
      API_BASE_URL: '::esto no es una dirección::',
      APP_FLAVOR: 'Produccion',
      UPDATE_CHANNEL: 'http://actualizaciones?p=&k=',
    });
    // Parsing throws for none of the three values: the flavour reads as prod, the API counts as
    // not local, and the update channel is null.
    expect(appConfig.flavor).toBe('prod');
    expect(appConfig.isLocalApi).toBe(false);
    expect(appConfig.updateChannelUri()).toBeNull();

    const graph = createAppGraph({ appConfig, sessionStore: new SessionStore(new MemoryKeyValueStore()) });
    const services = createAppServices(graph);
    renderRouter(
      {
        _layout: () => <NoluApp services={services} />,
        bienvenida: SplashScreen,
        acceso: LoginScreen,
        '+not-found': NotFound,
      },
      { initialUrl: '/' },
    );
    // The key-value store is new, so there is no session to restore and the start ends at sign-in.
    await waitFor(() => expect(screen).toHavePathname('/acceso'));
    fireEvent.changeText(screen.getByLabelText('Matrícula'), 'KVO-1');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen).toHavePathname('/acceso');
    log.mockRestore();
  });
});
