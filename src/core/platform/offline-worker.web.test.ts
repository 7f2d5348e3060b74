/**
 * @jest-environment jsdom
 */
import { registerOfflineWorker } from './offline-worker.web';

/**
 * The default mock returns a promise because the code under test chains catch on the result.
 */
function fakeContainer(register: jest.Mock = jest.fn(() => Promise.resolve())) {
  return { register } as unknown as ServiceWorkerContainer & { register: jest.Mock };
}

describe('registerOfflineWorker', () => {
  it.each([
    ['a development build', false, 0],
    ['a production build', true, 1],
  ])(
    'in %s, registers the worker at the app scope only when built for production',
    (_, production, times) => {
      const container = fakeContainer();
      registerOfflineWorker(container, production);
      // Triggers registration if the document was still loading; if it was already complete, the
      // call above registered at once. Either way the production count is one.
      window.dispatchEvent(new Event('load'));
      expect(container.register).toHaveBeenCalledTimes(times);
      if (times) expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    },
  );

  it('waits for the page to load before registering', () => {
    const container = fakeContainer();
    // Pins the state short of "complete", forcing the route that waits for the load event.
    const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    registerOfflineWorker(container, true);
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(container.register).toHaveBeenCalledTimes(1);
    readyState.mockRestore();
  });

  it('does nothing where the browser has no workers, and a refused registration is one log line', async () => {
    // Passing undefined selects the default parameter, navigator.serviceWorker, so this case
    // relies on jsdom having none.
    expect(() => registerOfflineWorker(undefined, true)).not.toThrow();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const container = fakeContainer(jest.fn(() => Promise.reject(new Error('SecurityError'))));
    registerOfflineWorker(container, true);
    window.dispatchEvent(new Event('load'));
    // The rejection reaches the catch handler in a microtask, so the test yields before checking
    // the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(
      '[Sin conexión] no se pudo instalar el trabajador: Error: SecurityError',
    );
    warn.mockRestore();
  });
});
