import { expect, type Page, type TestInfo } from '@playwright/test';

const controlUrl = () => {
  const url = process.env.E2E_SIM_CONTROL_URL;
  if (!url) throw new Error('simulator control URL missing: run through playwright.config.ts');
  return url.replace(/\/$/, '');
};

export interface LoggedRequest {
  kind?: string;
  key?: string;
  method?: string;
  url?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: unknown;
  status?: number;
}

export const sim = {
  async call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
    const res = await fetch(`${controlUrl()}/control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  },
  log: (key?: string): Promise<LoggedRequest[]> =>
    sim.call(key ? `log?key=${encodeURIComponent(key)}` : 'log'),
  clearLog: () => sim.call('log', undefined, 'DELETE'),
  reset: () => sim.call('reset', {}),
  maintenance: (on: boolean, extra: Record<string, string> = {}) => sim.call('maintenance', { on, ...extra }),
  script: (answer: Record<string, unknown>) => sim.call('script', answer),
  expire: (user: string) => sim.call('expire', { user }),
  silence: (deviceId: string, silent = true) => sim.call('silence', { deviceId, silent }),
  publish: (topic: string, body: unknown) => sim.call('publish', { topic, body }),
  /** Fixes the simulator's today ("YYYY-MM-DD", null for the real day); seeded dates follow it. */
  today: (day: string | null) => sim.call('today', { today: day }),
  broker: (action: 'freeze' | 'resume' | 'drop') => sim.call('broker', { action }),
};

/** Fires the hardware back button as the browser adapter listens for it. */
export async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Collects console errors and page errors for a test. */
export function watchConsole(page: Page) {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

export async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}-${testInfo.project.name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The common headers the platform's services ask of every request, with the app's values. */
export const PLATFORM_HEADERS = { tenant: '2', transactionId: '123456' };

export const demoUsers = {
  customer: { username: 'customer@kelvra.example', password: 'Customer1!' },
  dealer: { username: 'dealer@kelvra.example', password: 'Dealer1!' },
};

export async function expectRoute(page: Page, path: RegExp) {
  await expect.poll(() => new URL(page.url()).pathname).toMatch(path);
}
