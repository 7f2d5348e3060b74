import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test as base } from '@playwright/test';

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

export { expect };
