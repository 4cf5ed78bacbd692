import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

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

/** A fault the app reports on its own: an uncaught error, a Vue warning, an error Vue caught and logged. */
export function isPageFault(kind: 'pageerror' | 'error' | 'warning', text: string): boolean {
  if (kind === 'pageerror') return true;
  if (text.includes('[Vue warn]')) return true;
  // Vue's production build logs an error thrown in a component as the bare error.
  return kind === 'error' && /^(Uncaught )?\w*Error\b/.test(text);
}

// One axe run at a time on a page: the overlay scans below run beside a test's own checks, and axe
// refuses a second run while one is under way.
const axeQueues = new WeakMap<object, Promise<unknown>>();
const analyzeAlone = AxeBuilder.prototype.analyze;
AxeBuilder.prototype.analyze = function (this: AxeBuilder) {
  const key = (this as unknown as { page: object }).page;
  const run = (axeQueues.get(key) ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => analyzeAlone.call(this));
  axeQueues.set(key, run);
  return run;
};

/** Serious and critical axe violations inside `scope`, one line each. */
export async function axeViolations(
  page: Page,
  scope: string,
  impacts: readonly string[] = SERIOUS_OR_CRITICAL,
): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  return violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const OVERLAY_EVENTS = ['ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent'];

/** Marks each overlay as it opens, so the test scans it before its next action. */
function watchOverlays(events: string[]) {
  for (const name of events)
    document.addEventListener(name, (ev) => {
      const el = ev.target as HTMLElement;
      // Progress modals come and go on their own; pickers are scanned by their own tests.
      if (el.classList.contains('progress-modal') || el.classList.contains('kelvra-picker')) return;
      el.setAttribute('data-e2e-overlay', 'open');
    });
}

/**
 * Every e2e test imports `test` from here: it fails a test whose page raised an error or a Vue
 * warning (a test that provokes one on purpose names it in `allowedPageFaults`), and one in which
 * axe found a serious or critical violation inside a dialog, picker, popover or alert it opened.
 */
export const test = base.extend<{
  allowedPageFaults: RegExp[];
  /** Off for a test that scans its dialogs itself. */
  scanOverlays: boolean;
  pageFaultGuard: void;
  overlayAxe: void;
}>({
  allowedPageFaults: [[], { option: true }],
  scanOverlays: [true, { option: true }],
  pageFaultGuard: [
    async ({ page, allowedPageFaults }, use) => {
      const faults: string[] = [];
      const note = (kind: 'pageerror' | 'error' | 'warning', text: string) => {
        if (isPageFault(kind, text) && !allowedPageFaults.some((re) => re.test(text))) faults.push(text);
      };
      page.on('pageerror', (err) => note('pageerror', `${err.name}: ${err.message}`));
      page.on('console', (msg) => {
        const kind = msg.type();
        if (kind === 'error' || kind === 'warning') note(kind, msg.text());
      });
      await use();
      expect(faults, `page errors or Vue warnings:\n${faults.join('\n')}`).toEqual([]);
    },
    { auto: true },
  ],
  overlayAxe: [
    async ({ page, scanOverlays }, use) => {
      if (!scanOverlays) return use();
      const found = new Set<string>();
      await page.addInitScript(watchOverlays, OVERLAY_EVENTS);
      // Run before the test's next action once an overlay has opened: the scan never races the
      // test's own steps (a wheel it turns, a field it fills).
      const fresh = page.locator('[data-e2e-overlay="open"]');
      await page.addLocatorHandler(
        fresh.first(),
        async () => {
          // A fading overlay measures its colours wrong; the wait is bounded so that the test's own
          // step, which this scan runs inside, keeps most of its time.
          await settled(page, 2000).catch(() => undefined);
          for (const overlay of await fresh.all()) {
            // An overlay that closes while it is scanned is not a finding.
            try {
              const id = `e2e-${Math.random().toString(36).slice(2)}`;
              // Bounded: a locator that no longer matches (the overlay closed meanwhile) would
              // otherwise wait for it as long as the test's own step allows.
              const kind = await overlay.evaluate(
                (el, v) => {
                  el.setAttribute('data-e2e-overlay', 'scanned');
                  el.setAttribute('data-e2e-scan', v);
                  return [...el.classList].slice(0, 4).join('.');
                },
                id,
                { timeout: 1000 },
              );
              for (const line of await axeViolations(page, `[data-e2e-scan="${id}"]`))
                found.add(`${kind}: ${line}`);
            } catch {
              // gone
            }
          }
        },
        { noWaitAfter: true },
      );
      await use();
      expect([...found], `axe in the overlays opened:\n${[...found].join('\n')}`).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Scans what is inside `scope` (an open dialog, picker, popover or alert, or a page) with axe. */
export const SERIOUS_OR_CRITICAL: readonly string[] = ['serious', 'critical'];

/** No axe violation in `scope`: of any impact unless `impacts` names the ones that count. */
export async function expectNoAxeViolations(page: Page, scope: string, impacts?: readonly string[]) {
  const found = await axeViolations(page, scope, impacts ?? ['minor', 'moderate', 'serious', 'critical']);
  expect(found, `axe in ${scope}`).toEqual([]);
}

/** Waits for the running animations to end, Ionic's inside shadow roots too, so screenshots settle. */
export async function settled(page: Page, timeout?: number) {
  // Ionic's controls animate inside their shadow roots, which the document's list leaves out.
  await page.waitForFunction(
    () => {
      const roots = [...document.querySelectorAll('*')].flatMap((el) =>
        el.shadowRoot ? [el.shadowRoot] : [],
      );
      const all = [...document.getAnimations(), ...roots.flatMap((r) => r.getAnimations())];
      // The charts animate by script: d3 keeps a node's running transitions on `__transition`.
      const scripted = [...document.querySelectorAll('svg *')].some((el) => '__transition' in el);
      return (
        !scripted &&
        all.every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running')
      );
    },
    undefined,
    // Timed polling, not animation frames: a page whose clock a test installed still answers.
    { polling: 100, timeout },
  );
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

/** Signs in on the login screen once it shows. */
export async function signInOnLoginScreen(page: Page, user: { username: string; password: string }) {
  const form = page.locator('[data-page="login"]');
  await expect(form).toBeVisible();
  await form.locator('[data-login="username"] input').fill(user.username);
  await form.locator('[data-login="password"] input').fill(user.password);
  await form.locator('[data-login="submit"]').click();
}

export async function expectRoute(page: Page, path: RegExp) {
  await expect.poll(() => new URL(page.url()).pathname).toMatch(path);
}

export interface EnterStateContext {
  user?: { username: string; password: string };
  root?: { id?: string | number; type?: 'organisation' | 'enterprise' | 'site'; roleTypeId?: number };
  /**
   * `asset` is the maker's machine; `genericAsset` an asset as the asset search builds it (provisioned
   * by the root entity unless told), or with `subAsset` one of its sub-assets.
   */
  current?: {
    kind: 'entity' | 'site' | 'asset' | 'genericAsset';
    id: string | number;
    provisionedBuId?: string | number;
    assetType?: string;
    subAsset?: string | number;
  };
}

/** A parameter with this value is given the current entity itself. */
export const CURRENT_ENTITY = '$currentEntity';
/** Given the current asset's rules, as the app reads them from the simulator. */
export const ASSET_RULES = '$assetRules';
/** Given the current gateway's rules, as the app reads them from its device commands. */
export const GATEWAY_RULES = '$gatewayRules';

/**
 * Opens the app, signs the user in (the demo customer unless told) and goes to the state with its
 * parameters, through the hook of the end-to-end build; returns what the app then holds.
 */
export async function enterState(
  page: Page,
  state: string,
  params: Record<string, unknown> = {},
  context: EnterStateContext = {},
) {
  if (!/^https?:/.test(page.url())) await page.goto('/');
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.waitForFunction(`typeof window.__kelvraE2E?.enterState === 'function'`);
  return page.evaluate(
    ([s, p, c]) => {
      const w = window as unknown as { __kelvraE2E: Record<string, unknown> };
      const hook = w.__kelvraE2E.enterState as (...a: unknown[]) => Promise<{
        state: string | undefined;
        root: { entityId: unknown; typeId: unknown; roleTypeId: unknown };
        current?: { entityId: unknown; typeId: unknown; parentEntityId?: unknown };
      }>;
      return hook(s, p, c);
    },
    [state, params, { user: demoUsers.customer, ...context }] as const,
  );
}

/** The state on screen, its parameters (plain values, two levels deep) and the current entity's id. */
export function navigationState(page: Page) {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __kelvraE2E: { navigationState(): unknown } }).__kelvraE2E;
    return hooks.navigationState() as { name: string; params: Record<string, any>; current: unknown };
  });
}

/** The machine details page on screen. */
export const machineDetails = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]');

/** Opens a machine's details as a tap on its card in My Machines does, with `params` added. */
export async function openMachineDetails(
  page: Page,
  id: string,
  params: Record<string, unknown> = {},
  context: EnterStateContext = {},
) {
  await enterState(
    page,
    'shell.assetDetailsKelvra',
    { previousStateName: 'shell.myMachinesKelvra', asset: CURRENT_ENTITY, ...params },
    { current: { kind: 'asset', id }, ...context },
  );
  await expect(machineDetails(page)).toBeVisible();
}

/** Drags across the element from right to left, as a finger swipes for the next page. */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(60, box.height / 2);
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y);
  await page.mouse.up();
}
