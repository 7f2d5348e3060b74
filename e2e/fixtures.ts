import { AxeBuilder } from '@axe-core/playwright';
import {
  type APIRequestContext,
  type BrowserContext,
  type ConsoleMessage,
  expect,
  type Page,
  test as base,
} from '@playwright/test';

export const demoStudent = {
  code: 'KVO-2026-0002',
  password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!',
};

type Fixtures = {
  /** Console errors and page errors seen during the test; the fixture fails the test when any. */
  pageErrors: string[];
  server: DemoServer;
  /**
   * A browser context of its own where the app's offline worker runs (the configuration blocks it
   * elsewhere), at the test's viewport; its pages' errors fail the test like the page's own.
   */
  workerContext: BrowserContext;
};

export class DemoServer {
  constructor(private readonly page: Page) {}

  private async call(method: string, path: string, data?: unknown) {
    // The test routes take JSON only, with a body or without.
    const response = await this.page.request.fetch(path, {
      method,
      data,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.ok(), `${method} ${path} → ${response.status()}`).toBe(true);
    return response;
  }

  reset = () => this.call('POST', '/__test/reset');
  expireTokens = (enrollmentCode: string, refresh = false) =>
    this.call('POST', '/__test/expire-tokens', { enrollmentCode, refresh });
  fault = (fault: Record<string, unknown>) => this.call('POST', '/__test/faults', fault);
  clearRequests = () => this.call('DELETE', '/__test/requests');
  requests = async (): Promise<{ method: string; path: string }[]> =>
    (await this.call('GET', '/__test/requests')).json();
}

export const test = base.extend<Fixtures>({
  // Every test starts from freshly seeded data, whether or not it talks to the server itself.
  server: [
    async ({ page }, use) => {
      const server = new DemoServer(page);
      await server.reset();
      await use(server);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      await watchErrors(page, errors);
      await use(errors);
      expect(errors, 'console and page errors').toEqual([]);
    },
    { auto: true },
  ],
  workerContext: async ({ browser, baseURL, page, pageErrors }, use) => {
    const context = await browser.newContext({
      baseURL,
      serviceWorkers: 'allow',
      viewport: page.viewportSize(),
    });
    await watchErrors(context, pageErrors);
    await use(context);
    await context.close();
  },
});

/**
 * Collects console errors and warnings, page errors and policy violations of a page, or of every page
 * of a context, into `errors`.
 */
async function watchErrors(target: Page | BrowserContext, errors: string[]) {
  const onConsole = (message: ConsoleMessage) => {
    const text = message.text();
    // The browser reports every HTTP error status it sees; tests provoke those on purpose.
    if (message.type() === 'error' && !text.startsWith('Failed to load resource'))
      errors.push(`console: ${text}`);
    // Warnings count too, except the app's own tagged diagnostics ("[Entrega] …"), which tests
    // provoke by injecting faults.
    // Playwright's own notice where the configuration blocks the app's offline worker is no fault.
    const blockedWorker = text === 'Service Worker registration blocked by Playwright';
    if (message.type() === 'warning' && !/^\[[^\]]+\] /.test(text) && !blockedWorker)
      errors.push(`warning: ${text}`);
  };
  if ('goto' in target) {
    target.on('console', onConsole);
    target.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  } else {
    target.on('console', onConsole);
    target.on('weberror', (error) => errors.push(`page: ${error.error().message}`));
  }
  // Anything the page's Content-Security-Policy refuses.
  await target.exposeFunction('noluCspViolation', (detail: string) => errors.push(`csp: ${detail}`));
  await target.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { noluCspViolation: (detail: string) => void }).noluCspViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * Signs in on the sign-in page (the demo student unless told another code) and waits for Today's
 * heading: a branch chosen while Today's code still loads can stay blank for seconds.
 */
export async function signIn(page: Page, code = demoStudent.code) {
  await page.goto('/acceso');
  await page.getByLabel('Matrícula', { exact: true }).fill(code);
  await page.getByLabel('Contraseña', { exact: true }).fill(demoStudent.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/hoy$/);
  await expect(
    page.getByRole('heading', { name: 'Tus pendientes', exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** Cuts the page's browser off the network once the app's worker controls the page. */
export async function goOffline(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.context().setOffline(true);
}

/** No serious or critical accessibility violations on what the page shows now. */
export async function expectAccessible(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
  expect(severe).toEqual([]);
}

/** A screenshot kept with the run's artefacts (not committed). */
export async function keepScreenshot(page: Page, name: string) {
  const project = test.info().project.name;
  await page.screenshot({ path: `e2e/artifacts/screens/${name}-${project}.png`, fullPage: true });
}

/** Follows an address inside the running app, as a link would (a reload would start from the splash). */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/**
 * Everything this origin keeps in the browser: the keys of both web storages, every record of every
 * IndexedDB database and the names of the caches. What a shared computer would show the next person.
 * With `mentioning`, only the entries whose key or value holds that text.
 */
export function browserStores(page: Page, mentioning?: string) {
  return page.evaluate(async (text) => {
    const holds = (key: string, value: unknown) =>
      text === undefined || key.includes(text) || (JSON.stringify(value) ?? '').includes(text);
    const keysOf = (storage: Storage) =>
      Object.keys(storage).filter((key) => holds(key, storage.getItem(key)));
    return {
      sessionStorage: keysOf(sessionStorage),
      localStorage: keysOf(localStorage),
      // Every record of every database, by key: the hand-ins' databases may stay, empty.
      indexedDB: (
        await Promise.all(
          (await indexedDB.databases()).map(
            (info) =>
              new Promise<string[]>((resolve, reject) => {
                const opening = indexedDB.open(info.name!);
                opening.onerror = () => reject(opening.error);
                opening.onsuccess = () => {
                  const database = opening.result;
                  const names = [...database.objectStoreNames];
                  if (names.length === 0) {
                    database.close();
                    resolve([]);
                    return;
                  }
                  const reading = database.transaction(names, 'readonly');
                  const keys: string[] = [];
                  for (const name of names) {
                    const cursor = reading.objectStore(name).openCursor();
                    cursor.onsuccess = () => {
                      const at = cursor.result;
                      if (at === null) return;
                      const key = `${info.name}/${name}/${String(at.key)}`;
                      if (holds(key, at.value)) keys.push(key);
                      at.continue();
                    };
                  }
                  reading.oncomplete = () => {
                    database.close();
                    resolve(keys);
                  };
                  reading.onerror = () => reject(reading.error);
                };
              }),
          ),
        )
      ).flat(),
      caches: (await caches.keys()).filter((name) => holds(name, null)),
    };
  }, mentioning);
}

/** The demo student's API, with a session of its own. */
export async function studentApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/student/login', {
    data: { enrollmentCode: demoStudent.code, password: demoStudent.password },
  });
  expect(login.ok()).toBe(true);
  const body = await login.json();
  const token: string = (body.data ?? body).tokens.accessToken;
  return async <T>(path: string): Promise<T> => {
    const response = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.ok(), path).toBe(true);
    const json = await response.json();
    return json.data ?? json;
  };
}

export { expect };
