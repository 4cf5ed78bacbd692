// The gateway rule list in Chromium with 100 and 1,000 rules, side by side: its entry (every rule on
// one page, as the list is not paged until its search changes) and one search keystroke, each to the
// frame that shows it, with the longest main-thread task meanwhile. Tablet size; the rules travel as
// the navigation parameter, as the asset details hand them over.
import type { Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { enterState, openApp } from './support/states.ts';
import { nextFrame } from './support/timing.ts';

const COUNTS = [100, 1_000] as const;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const MAX_RATIO = 12;
const MAX_TASK_MS = 200;
const USER = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const LIST = '.ion-page:not(.ion-page-hidden)[data-state="shell.gatewayRules"]';
const OUT = 'dist-bench-gateway-rules';
const KEY = '7';

/** `n` gateway rule records as the gateway rules source builds them. */
function rules(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    deviceId: 'HS-GW01',
    deviceType: 'HSGW',
    name: `Rule ${i + 1} pump`,
    description: `Pump ${i + 1} above its band`,
    priotity: 1 + (i % 3),
    conditions: { and: [{ deviceId: `pump_${i}`, operator: 'GREATER_THAN', threshold: 70 + (i % 20) }] },
    action: { type: 'SEND_SMS', parameters: [{ name: 'phoneNumber', value: '+39 010 555 0101' }] },
  }));
}

// Plain script text: a compiled function would call helpers the page does not have.
const OBSERVE_TASKS = `
  window.__bench = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

const longestSince = (page: Page, from: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { __bench: { tasks: [number, number][] } }).__bench.tasks
          .filter(([start, duration]) => start + duration >= t)
          .map(([, duration]) => duration),
      ),
    from,
  );

/** Waits in the page until the list shows `count` rows and the pager reads `pages`. */
const listShows = (page: Page, count: number, pages: string) =>
  page.waitForFunction(
    ([screen, n, p]) => {
      const root = document.querySelector(screen as string);
      return (
        root?.querySelectorAll('[data-test="rule-row"]').length === n &&
        root.querySelector('[data-test="pages"]')?.textContent?.trim() === p
      );
    },
    [LIST, count, pages] as const,
    { timeout: 60_000, polling: 'raf' },
  );

async function measureOnce(page: Page, n: number) {
  await page.addInitScript(OBSERVE_TASKS);
  await openApp(page);
  // Signed in on a small list first; the detail screen leaves it, so the entry below is a real one.
  await enterState(
    page,
    'shell.gatewayRules',
    { gatewayRules: rules(1) },
    {
      user: USER,
      current: { kind: 'genericAsset', id: 'HS-GW01' },
    },
  );
  await page.evaluate(() =>
    (window as unknown as { __kelvraE2E: { go: (...a: unknown[]) => Promise<unknown> } }).__kelvraE2E.go(
      'shell.gatewayRuleDetails',
      { gatewayRule: {}, gatewayRules: [] },
      { reload: true },
    ),
  );
  await page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.gatewayRuleDetails"]').waitFor();
  const list = rules(n);
  const t0 = await page.evaluate(() => performance.now());
  await page.evaluate(
    (given) =>
      (window as unknown as { __kelvraE2E: { go: (...a: unknown[]) => Promise<unknown> } }).__kelvraE2E.go(
        'shell.gatewayRules',
        { gatewayRules: given },
        { reload: true },
      ),
    list,
  );
  await listShows(page, n, '1 / 1');
  const t1 = await nextFrame(page);
  const entryTask = await longestSince(page, t0);

  const matching = list.filter((r) => r.name.includes(KEY)).length;
  // The page's entry transition ends before the keystroke is timed.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    {
      polling: 100,
    },
  );
  const t2 = await page.evaluate(() => performance.now());
  await page.locator(`${LIST} [data-test="rule-search"]`).pressSequentially(KEY);
  await listShows(page, Math.min(10, matching), `1 / ${Math.max(1, Math.ceil(matching / 10))}`).catch(
    async (error: unknown) => {
      const seen = await page.evaluate((screen) => {
        const root = document.querySelector(screen);
        const input = root?.querySelector<HTMLInputElement>('[data-test="rule-search"]');
        return `rows ${root?.querySelectorAll('[data-test="rule-row"]').length}, pages ${root?.querySelector('[data-test="pages"]')?.textContent}, search "${input?.value}"`;
      }, LIST);
      throw new Error(`after the keystroke: ${seen}`, { cause: error });
    },
  );
  const t3 = await nextFrame(page);
  return { entry: t1 - t0, key: t3 - t2, longest: Math.max(entryTask, await longestSince(page, t2)) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run() {
  const results = await withServedApp(undefined, OUT, async ({ baseURL, browser }) => {
    const out: { entry: number; key: number; longest: number }[] = [];
    for (const n of COUNTS) {
      const runs: { entry: number; key: number; longest: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          baseURL,
          viewport: { width: 1180, height: 820 },
          isMobile: true,
          hasTouch: true,
        });
        runs.push(await measureOnce(await context.newPage(), n));
        await context.close();
      }
      out.push({
        entry: median(runs.map((r) => r.entry)),
        key: median(runs.map((r) => r.key)),
        longest: median(runs.map((r) => r.longest)),
      });
    }
    return out;
  });
  const cells = (pick: (r: (typeof results)[number]) => number) =>
    results.map((r) => `${pick(r).toFixed(0)} ms`).join(' | ');
  console.log(
    `| tablet, median of ${RUNS} | ${COUNTS.map((n) => `${n.toLocaleString('en')} rules`).join(' | ')} |`,
  );
  console.log(`| --- | ${COUNTS.map(() => '---').join(' | ')} |`);
  console.log(`| entry, all rules on one page | ${cells((r) => r.entry)} |`);
  console.log(`| one search keystroke | ${cells((r) => r.key)} |`);
  console.log(`| longest main-thread task | ${cells((r) => r.longest)} |`);
  const ratios = (['entry', 'key'] as const).map((k) => results[1]![k] / Math.max(1, results[0]![k]));
  const longest = Math.max(...results.map((r) => r.longest));
  console.log(
    `1,000 rules take ×${ratios[0]!.toFixed(1)} (entry) and ×${ratios[1]!.toFixed(1)} (keystroke) the 100 figures ` +
      `(goal: within ×${MAX_RATIO}); longest task ${longest.toFixed(0)} ms (goal: at most ${MAX_TASK_MS} ms)`,
  );
  if (ratios.some((r) => r > MAX_RATIO)) throw new Error('1,000 rules take more than 12× the 100 figure');
  if (longest > MAX_TASK_MS) throw new Error(`a main-thread task took ${longest.toFixed(0)} ms`);
}
