// The asset usage report in Chromium with 1,000 and 10,000 usage rows in the answer, side by side:
// from the tap on Proceed until the month grouping's first batch of rows stands (the list draws more as
// its end comes into view), one keystroke in the asset id box until its rows stand, and the switch to
// the asset grouping; with the longest main-thread task of the three. The answer is the simulator's, scripted; the screen is entered through the end-to-end
// hooks as the organization user.
import type { Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { enterState, openApp } from './support/states.ts';
import { nextFrame } from './support/timing.ts';

const COUNTS = [1_000, 10_000] as const;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const MAX_RATIO = 12;
const MAX_TASK_MS = 200;
const USER = { username: 'oem@kelvra.example', password: 'Demo1234!' };
const ROOT = { id: 1000, type: 'organisation' };
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.usageReport"]';
const OUT = 'dist-bench-usage-report';
/** The rows the list draws at first (`ROW_BATCH`). */
const BATCH = 100;
/** Assets of the answer; one in ten holds an "X" in its id. */
const ASSETS = 200;

/** `n` month rows over twelve months, assets in turn. */
function usageRows(n: number) {
  const now = new Date();
  return Array.from({ length: n }, (_, i) => {
    const asset = i % ASSETS;
    const month = Math.floor(i / ASSETS) % 12;
    return {
      period: new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - month, 1)).toISOString(),
      numDays: (i % 28) + 1,
      usage: ((i * 37) % 5000) / 10,
      assetDeviceId: asset % 10 === 7 ? `AX-${asset}` : `AS-${asset}`,
      assetDeviceType: `TYPE-${asset % 6}`,
      usageParameter: 'working_hours',
      eventType: 'usage',
      subscriptionType: 'Rental',
      uom: 'h',
      productInstanceId: `PI-${asset}`,
      provisionedBuId: 9001,
      enterpriseId: 2001,
      siteId: 9001,
    };
  });
}

async function script(controlUrl: string, answer: unknown) {
  const res = await fetch(`${controlUrl}/control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  if (!res.ok) throw new Error(`control script: ${res.status}`);
}

// Plain script text: a compiled function would call helpers the page does not have.
const OBSERVE_TASKS = `
  window.__bench = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Until the screen holds `rows` rows, the first group's title in the given grouping, to the frame after. */
async function until(page: Page, t0: number, rows: number, byAsset = false) {
  await page.waitForFunction(
    ([screen, r, asset]) => {
      const root = document.querySelector(screen as string);
      if (!root) return false;
      if (root.querySelectorAll('[data-test="usage-row"]').length !== r) return false;
      const title = root.querySelector('[data-test="usage-group-title"]')?.textContent ?? '';
      return title.includes(' | ') === asset;
    },
    [SCREEN, rows, byAsset] as const,
    { timeout: 120_000, polling: 'raf' },
  );
  return (await nextFrame(page)) - t0;
}

async function measureOnce(page: Page, controlUrl: string, n: number) {
  await page.addInitScript(OBSERVE_TASKS);
  await openApp(page);
  await enterState(page, 'shell.usageReport', {}, { user: USER, root: ROOT });
  await page.waitForSelector('ion-modal.progress-modal', { state: 'detached', timeout: 60_000 });
  await script(controlUrl, {
    key: 'retrieveAssetUsageDetails',
    body: { resultCode: '0', assetUsageList: usageRows(n) },
  });
  const screen = page.locator(SCREEN);
  const now = () => page.evaluate(() => performance.now());
  const t0 = await now();
  await screen.locator('[data-test="proceed"]').click();
  const answer = await until(page, t0, Math.min(n, BATCH));

  const kept = n / 10;
  const t1 = await now();
  await screen.locator('[data-test="asset-id"]').fill('x');
  const keystroke = await until(page, t1, Math.min(kept, BATCH));

  const t2 = await now();
  await screen.locator('[data-test="grouping"]').selectOption('by-asset');
  const grouping = await until(page, t2, Math.min(kept, BATCH), true);

  const longest = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __bench: { tasks: [number, number][] } }).__bench.tasks
          .filter(([start, duration]) => start + duration >= from)
          .map(([, duration]) => duration),
      ),
    t0,
  );
  return { answer, keystroke, grouping, longest };
}

type Figures = Awaited<ReturnType<typeof measureOnce>>;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run() {
  const results = await withServedApp(undefined, OUT, async ({ baseURL, browser, controlUrl }) => {
    const out: Figures[] = [];
    for (const n of COUNTS) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          baseURL,
          viewport: { width: 1180, height: 820 },
          isMobile: true,
          hasTouch: true,
        });
        runs.push(await measureOnce(await context.newPage(), controlUrl, n));
        await context.close();
      }
      out.push({
        answer: median(runs.map((r) => r.answer)),
        keystroke: median(runs.map((r) => r.keystroke)),
        grouping: median(runs.map((r) => r.grouping)),
        longest: median(runs.map((r) => r.longest)),
      });
    }
    return out;
  });
  const line = (label: string, pick: (f: Figures) => number) =>
    console.log(`| ${label} | ${results.map((r) => `${pick(r).toFixed(0)} ms`).join(' | ')} |`);
  console.log(
    `| tablet, median of ${RUNS} | ${COUNTS.map((n) => `${n.toLocaleString('en')} rows`).join(' | ')} |`,
  );
  console.log(`| --- | ${COUNTS.map(() => '---').join(' | ')} |`);
  line('Proceed to the first rows drawn', (f) => f.answer);
  line('one asset id keystroke (a tenth kept)', (f) => f.keystroke);
  line('switch to the asset grouping', (f) => f.grouping);
  line('longest main-thread task', (f) => f.longest);
  const [small, large] = results as [Figures, Figures];
  const ratios = (['answer', 'keystroke', 'grouping'] as const).map((k) => large[k] / small[k]);
  console.log(
    `10,000 rows take ${ratios.map((r) => `${r.toFixed(1)}×`).join(', ')} the 1,000 figures (goal: within ` +
      `${MAX_RATIO}×); longest task ${Math.max(...results.map((r) => r.longest)).toFixed(0)} ms (goal: at most ${MAX_TASK_MS} ms)`,
  );
  if (ratios.some((r) => r > MAX_RATIO)) throw new Error('10,000 rows take over 12× the 1,000 figure');
}
