/**
 * @jest-environment jsdom
 */
import { registerOfflineWorker, reloadForMissingCode } from './offline-worker.web';

/**
 * The default register resolves to undefined. That is enough here because this container has no
 * controller, so watchForUpdates returns before it touches the registration.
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
      // Works for either state of the test document: if it was already complete, register has run
      // and no load listener exists; otherwise this event runs it. Both ways the production case
      // counts 1.
      window.dispatchEvent(new Event('load'));
      expect(container.register).toHaveBeenCalledTimes(times);
      if (times) expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    },
  );

  it('waits for the page to load before registering', () => {
    const container = fakeContainer();
    // Forces the branch that listens for load; with a complete document, registration would happen
    // at once and the next check would fail.
    const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    registerOfflineWorker(container, true);
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(container.register).toHaveBeenCalledTimes(1);
    readyState.mockRestore();
  });

  it('does nothing where the browser has no workers, and a refused registration is one log line', async () => {
    expect(() => registerOfflineWorker(undefined, true)).not.toThrow();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const container = fakeContainer(jest.fn(() => Promise.reject(new Error('SecurityError'))));
    registerOfflineWorker(container, true);
    window.dispatchEvent(new Event('load'));
    // The refusal reaches its handler in a microtask, so the test yields before it looks at the
    // log.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(
      '[Sin conexión] no se pudo instalar el trabajador: Error: SecurityError',
    );
    warn.mockRestore();
  });
});

/** A worker of the fake registration: its state changes as the test says, announcing each change. */
function fakeWorker(state: ServiceWorkerState) {
  // A real EventTarget supplies addEventListener and dispatchEvent, while state stays a plain
  // writable field, which a browser's own worker would not allow.
  const worker = Object.assign(new EventTarget(), { state, postMessage: jest.fn() });
  const moveTo = (next: ServiceWorkerState) => {
    // The state changes before the event goes out, because the listener under test reads
    // worker.state when it is called.
    worker.state = next;
    worker.dispatchEvent(new Event('statechange'));
  };
  return { worker: worker as unknown as ServiceWorker & { postMessage: jest.Mock }, moveTo };
}

/**
 * Brings a page to the point where the module is watching its registration. With controlled true
 * an older worker serves the page; with false the controller is null, as on a first install.
 * Callers restore the returned location spy themselves.
 */
async function registered(controlled: boolean) {
  const registration = Object.assign(new EventTarget(), {
    installing: null as ServiceWorker | null,
    waiting: null as ServiceWorker | null,
    update: jest.fn(() => Promise.resolve()),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: jest.fn(() => Promise.resolve(registration)),
  }) as unknown as ServiceWorkerContainer;
  const reload = jest.fn();
  const location = jest.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
  // Imported here rather than at the top, so that after jest.resetModules the module starts with
  // no waiting worker and no listeners.
  const { registerOfflineWorker: register, workerUpdate } = await import('./offline-worker.web');
  register(container, true);
  window.dispatchEvent(new Event('load'));
  // Lets the promise of register settle, so that watchForUpdates has attached its listeners before
  // a test announces a new version.
  await Promise.resolve();
  await Promise.resolve();
  // Plays the browser finding a new build. The worker is put in registration.installing before
  // updatefound is fired, since the handler reads that field during the event.
  const newVersion = () => {
    const installing = fakeWorker('installing');
    registration.installing = installing.worker;
    registration.dispatchEvent(new Event('updatefound'));
    return installing;
  };
  return { registration, container, reload, location, workerUpdate, newVersion };
}

describe('a new build under an open page', () => {
  // The waiting worker and the listeners are module state. Without a reset, a worker offered in
  // one test would still be waiting in the next, and the first-install test would see true.
  beforeEach(() => jest.resetModules());

  it('waits until the student takes it, then the page reloads into it once', async () => {
    const { container, reload, location, workerUpdate, newVersion } = await registered(true);
    const seen = jest.fn();
    workerUpdate.subscribe(seen);
    const { worker, moveTo } = newVersion();
    // The worker is still installing, so the module has only begun to listen for its state
    // changes.
    expect(workerUpdate.waiting()).toBe(false);
    moveTo('installed');
    expect(workerUpdate.waiting()).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    // Being offered sends the worker nothing; the message goes out only through apply.
    expect(worker.postMessage).not.toHaveBeenCalled();

    workerUpdate.apply();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // The fake worker does not act on the message, so the test announces the change of controller
    // itself. It does so twice: the first event sets the reloading flag and reloads, the second
    // finds the flag set and returns, which leaves 1 reload.
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    location.mockRestore();
  });

  // Covers the immediate path: registration.waiting is read as soon as watching starts, and a
  // worker already installed is offered without any updatefound or statechange event.
  it('offers a version that was already waiting when the page opened', async () => {
    jest.resetModules();
    const registration = Object.assign(new EventTarget(), {
      installing: null,
      waiting: fakeWorker('installed').worker,
      update: jest.fn(() => Promise.resolve()),
    });
    const container = Object.assign(new EventTarget(), {
      controller: {} as ServiceWorker,
      register: jest.fn(() => Promise.resolve(registration)),
    }) as unknown as ServiceWorkerContainer;
    const { registerOfflineWorker: register, workerUpdate } = await import('./offline-worker.web');
    register(container, true);
    window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    await Promise.resolve();
    expect(workerUpdate.waiting()).toBe(true);
  });

  // With no controller, watchForUpdates returns before it listens for updatefound, so this
  // worker's installation goes unnoticed.
  it('offers nothing on the first install, which has no version to switch from', async () => {
    const { workerUpdate, newVersion, location } = await registered(false);
    newVersion().moveTo('installed');
    expect(workerUpdate.waiting()).toBe(false);
    location.mockRestore();
  });

  // Earlier tests leave their visibilitychange listeners on the shared document, but each of those
  // calls update on its own registration, so the count here is still 1.
  it('looks for a new build when the student comes back to the tab', async () => {
    const { registration, location } = await registered(true);
    const visibility = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
    visibility.mockRestore();
    location.mockRestore();
  });
});

describe('reloadForMissingCode', () => {
  // The remembered build lives in sessionStorage and the build on screen in the DOM; one left
  // behind would change the answer in the next test.
  afterEach(() => {
    document.body.innerHTML = '';
    sessionStorage.clear();
  });

  // The module knows a build by the src of the script whose path contains "/entry-", so changing
  // the name here stands for a deploy. Scripts inserted through innerHTML do not run.
  const onBuild = (name: string) => {
    document.body.innerHTML = `<script src="/_expo/static/js/web/entry-${name}.js"></script>`;
  };

  it('reloads once per build on screen, then leaves the screen to its retry', () => {
    const reload = jest.fn();
    onBuild('aaa');
    expect(reloadForMissingCode(sessionStorage, reload)).toBe(true);
    // The reload brought the same build back (nothing newer on the server): no second reload.
    expect(reloadForMissingCode(sessionStorage, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // A later deploy under the same tab may reload once more.
    onBuild('bbb');
    expect(reloadForMissingCode(sessionStorage, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('never reloads offline, where the code is missing for want of a network', () => {
    const reload = jest.fn();
    // The offline check comes before the storage is touched, so this attempt does not use up the
    // build's single reload.
    const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(reloadForMissingCode(sessionStorage, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    onLine.mockRestore();
  });
});
