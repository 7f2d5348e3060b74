import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

export const demoStudent = {
  code: 'KVO-2026-0002',
  password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!',
};

type Fixtures = {
  /** Console errors and page errors seen during the test; the fixture fails the test when any. */
  pageErrors: string[];
  server: DemoServer;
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
      page.on('console', (message) => {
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
      });
      page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
      // Anything the page's Content-Security-Policy refuses.
      await page.exposeFunction('noluCspViolation', (detail: string) => errors.push(`csp: ${detail}`));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { noluCspViolation: (detail: string) => void })
            .noluCspViolation;
          report(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(errors);
      expect(errors, 'console and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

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
 */
export function browserStores(page: Page) {
  return page.evaluate(async () => ({
    sessionStorage: Object.keys(sessionStorage),
    localStorage: Object.keys(localStorage),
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
                  const request = reading.objectStore(name).getAllKeys();
                  request.onsuccess = () =>
                    keys.push(...request.result.map((key) => `${info.name}/${name}/${String(key)}`));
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
    caches: await caches.keys(),
  }));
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
