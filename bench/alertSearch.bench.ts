// The alarm search in Chromium with 1,000 and 10,000 alarms in the answer, side by side: from the tap
// on Search until the first page of the ordered result stands, and the longest main-thread task
// meanwhile. The answer is the simulator's, scripted with a body; the screen is entered through the
// end-to-end hooks as the generic user.
import type { Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { enterState, openApp } from './support/states.ts';
import { nextFrame } from './support/timing.ts';

const COUNTS = [1_000, 10_000] as const;
/**
 * An unset, non-numeric or zero BENCH_RUNS falls back to 3.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const MAX_RATIO = 12;
const MAX_TASK_MS = 200;
const USER = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.alertSearch"]';
const SEVERITIES = ['LOW', 'MEDIUM', 'HIGH', 'MD'];
const OUT = 'dist-bench-alert-search';

/** `n` traces of the generic enterprise, one HIGH alarm newest of all, so that it must lead the list. */
function traces(n: number) {
  // Read once, so the alarms lie exactly one minute apart. They run from oldest to newest: with
  // 1,000 alarms the first is 1,000 minutes old and EV-TOP, the last, is one minute old. The
  // answer therefore ends with the row that has to come first on the screen.
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    eventId: i === n - 1 ? 'EV-TOP' : `EV-B${i}`,
    assetDeviceId: `GN-${1000 + (i % 50)}`,
    assetDeviceType: 'GNL200',
    severity: i === n - 1 ? 'HIGH' : SEVERITIES[i % SEVERITIES.length],
    status: (i % 3) + 1,
    enterpriseId: 5101,
    siteId: 5201 + (i % 3),
    provisionedBuId: 5101,
    eventDate: new Date(now - (n - i) * 60_000).toISOString(),
    creationDate: new Date(now - (n - i) * 60_000).toISOString(),
    description: `Alarm ${i}`,
    monitoringType: 'telemetry',
    alertType: 'AUTOMATIC',
    ...(i % 7 === 0 && { workOrderId: 7000 + i }),
  }));
}

async function script(controlUrl: string, answer: unknown) {
  const res = await fetch(`${controlUrl}/control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  // Stops the bench here, since otherwise the search would be timed against an answer other than
  // the scripted one.
  if (!res.ok) throw new Error(`control script: ${res.status}`);
}

// Plain script text: a compiled function would call helpers the page does not have.
const OBSERVE_TASKS = `
  window.__bench = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

async function measureOnce(page: Page, controlUrl: string, n: number) {
  // Has to be registered before the app is opened: an init script runs only in documents loaded
  // after it was added, ahead of their own scripts.
  await page.addInitScript(OBSERVE_TASKS);
  await openApp(page);
  await enterState(page, 'shell.alertSearch', {}, { user: USER });
  // Entering the screen may open the progress modal; the tap and the timing wait until it is gone,
  // so that loading is not counted as search time.
  await page.waitForSelector('ion-modal.progress-modal', { state: 'detached', timeout: 60_000 });
  await script(controlUrl, {
    key: 'retrieveAlarmList',
    body: { resultCode: '0', eventTraceList: traces(n) },
  });
  // Ten alarms to a page: 1,000 alarms must show `1 / 100` and 10,000 must show `1 / 1000`.
  const pages = `1 / ${Math.ceil(n / 10)}`;
  // Taken from the page's clock, not Node's, because the long task entries carry start times on
  // that same clock and are compared with this value below.
  const t0 = await page.evaluate(() => performance.now());
  await page.locator(`${SCREEN} [data-test="search"]`).click();
  // Both conditions are needed: the first row proves that the order is applied, the page count
  // that the whole answer has arrived. Polling on animation frames notices the change at the next
  // frame instead of after a fixed interval.
  await page.waitForFunction(
    ([screen, expected]) => {
      const root = document.querySelector(screen!);
      const first = root?.querySelector('[data-test="alert-row"]');
      return (
        first?.getAttribute('data-event') === 'EV-TOP' &&
        root?.querySelector('[data-test="pages"]')?.textContent?.trim() === expected
      );
    },
    [SCREEN, pages],
    { timeout: 120_000, polling: 'raf' },
  );
  const t1 = await nextFrame(page);
  // Keeps the tasks that end at or after the start, so one already running at that moment counts
  // with its full length: with a start of 5,000, a task from 4,980 lasting 60 ms ends at 5,040 and
  // counts as 60. The browser reports only tasks of 50 ms or more, so 0 means that none was that
  // long.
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
  return { ms: t1 - t0, longest };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run() {
  const results = await withServedApp(undefined, OUT, async ({ baseURL, browser, controlUrl }) => {
    const out: { ms: number; longest: number }[] = [];
    for (const n of COUNTS) {
      const runs: { ms: number; longest: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context for each run, so no storage, cookies or cache from the previous one
        // shorten it.
        const context = await browser.newContext({
          baseURL,
          viewport: { width: 1180, height: 820 },
          isMobile: true,
          hasTouch: true,
        });
        runs.push(await measureOnce(await context.newPage(), controlUrl, n));
        await context.close();
      }
      // The two medians are taken separately and may come from different runs.
      out.push({ ms: median(runs.map((r) => r.ms)), longest: median(runs.map((r) => r.longest)) });
    }
    return out;
  });
  console.log(
    `| tablet, median of ${RUNS} | ${COUNTS.map((n) => `${n.toLocaleString('en')} alarms`).join(' | ')} |`,
  );
  console.log(`| --- | ${COUNTS.map(() => '---').join(' | ')} |`);
  console.log(`| Search to the first page | ${results.map((r) => `${r.ms.toFixed(0)} ms`).join(' | ')} |`);
  console.log(
    `| longest main-thread task | ${results.map((r) => `${r.longest.toFixed(0)} ms`).join(' | ')} |`,
  );
  const ratio = results[1]!.ms / results[0]!.ms;
  console.log(
    `10,000 alarms take ${ratio.toFixed(1)}× the 1,000 figure (goal: within ${MAX_RATIO}×); ` +
      `longest task ${Math.max(...results.map((r) => r.longest)).toFixed(0)} ms (goal: at most ${MAX_TASK_MS} ms)`,
  );
  // Thrown after the tables are printed, so the figures are still there to read. The limit on the
  // longest task is printed as a goal and does not end the run.
  if (ratio > MAX_RATIO) throw new Error(`10,000 alarms take ${ratio.toFixed(1)}× the 1,000 figure`);
}
