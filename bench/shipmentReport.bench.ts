// The shipment report in Chromium with the simulator holding 1,000 and then 10,000 shipments, side by
// side: a by-status-and-date report of the last year's shipped shipments grouped by date and departure
// city, from the tap on Draw until the chart stands, the client's share after the answer came, and the
// longest main-thread task meanwhile. The screen is entered through the end-to-end hooks.
import type { Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { enterState, openApp } from './support/states.ts';

const COUNTS = [1_000, 10_000] as const;
/**
 * An unset, empty, zero or non-numeric BENCH_RUNS falls back to 3.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const MAX_RATIO = 10;
const MAX_TASK_MS = 200;
const USER = { username: 'customer@kelvra.example', password: 'Customer1!' };
/**
 * Ionic can keep a page that was left in the DOM and marks it ion-page-hidden, so the selector
 * takes just the visible one.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.shipmentReport"]';
const OUT = 'dist-bench-shipment-report';

// Plain script text: a compiled function would call helpers the page does not have.
const OBSERVE = `
  window.__bench = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Each chart the page draws, to the frame that shows it.
  window.__charts = [];
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 1 && n.matches('svg') && n.closest('[data-test="chart-1"]'))
          requestAnimationFrame(() => setTimeout(() => window.__charts.push(performance.now())));
  }).observe(document, { childList: true, subtree: true });
`;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The calendar's name of a day: "March 1st, 2026". */
function dayName(d: Date): string {
  // The exceptions for 11, 12 and 13 keep "th", while 21, 22, 23 and 31 take the ending of their
  // last digit: 11 gives "11th", 21 gives "21st".
  const n = d.getDate();
  const suffix =
    n % 10 === 1 && n !== 11
      ? 'st'
      : n % 10 === 2 && n !== 12
        ? 'nd'
        : n % 10 === 3 && n !== 13
          ? 'rd'
          : 'th';
  return `${MONTHS[d.getMonth()]} ${n}${suffix}, ${d.getFullYear()}`;
}

/** Picks a day `back` months before the one the calendar opens on. */
async function pickDay(page: Page, field: string, day: Date, back = 0) {
  await page.locator(`${SCREEN} [data-test="${field}"] [data-test="datepicker"]`).click();
  const menu = page.getByRole('dialog', { name: 'Datepicker menu' });
  // The calendar is moved by clicks alone, so `back` must equal the number of months between the
  // month it opens on and the month of `day`. Otherwise the cell looked up next belongs to another
  // month.
  for (let i = 0; i < back; i++) await menu.getByRole('button', { name: 'Previous month' }).click();
  await menu.getByRole('gridcell', { name: dayName(day) }).click();
  // The next pick looks up a dialog by the same name, so this one has to be gone first.
  await menu.waitFor({ state: 'detached' });
}

interface Figures {
  ms: number;
  clientMs: number;
  longest: number;
  groups: number;
}

async function measureOnce(page: Page): Promise<Figures> {
  // An init script applies to later navigations and runs before the page's own scripts, so it has
  // to be added before the app is opened.
  await page.addInitScript(OBSERVE);
  await openApp(page);
  await enterState(page, 'shell.shipmentReport', { currentPage: 'statusAndDate' }, { user: USER });
  const screen = page.locator(SCREEN);
  await screen.waitFor();
  // Date rolls months over the year's edge: in March 2026 (month 2) the start is month -9, which
  // becomes 1 April 2025.
  const now = new Date();
  await screen.locator('[data-test="status-choice"]').selectOption({ index: 2 });
  // The whole year of shipments: from the first of the month eleven months back.
  await pickDay(page, 'from-date', new Date(now.getFullYear(), now.getMonth() - 11, 1), 11);
  // Day 0 of the next month is the last day of this one, so in December month 12, day 0 gives 31
  // December.
  await pickDay(page, 'to-date', new Date(now.getFullYear(), now.getMonth() + 1, 0));
  await screen.locator('[data-test="group-date"]').check();
  await screen.locator('[data-test="group-departure"]').check();
  // The wait is set up before the tap and awaited after it, so that even a very quick answer is
  // not missed.
  const answered = page.waitForResponse((r) => r.url().includes('/reporting/shipment/retrieve/'));
  // The start is read from the page's own clock, because the chart times, the long tasks and the
  // resource timing it is compared with all count from the same origin.
  const t0 = await page.evaluate(() => performance.now());
  await screen.locator('[data-test="draw"]').click();
  await answered;
  await page.waitForFunction(
    () => (window as unknown as { __charts: number[] }).__charts.length > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  // The end of the measurement was already noted in the page when the chart appeared, so waiting
  // for the progress modal to go does not lengthen the figure.
  await page.waitForSelector('ion-modal.progress-modal', { state: 'detached', timeout: 60_000 });
  return page.evaluate(
    ([from, s]) => {
      // The first chart recorded since the page loaded marks the end, which relies on no chart
      // being drawn before the tap.
      const to = (window as unknown as { __charts: number[] }).__charts[0]!;
      // The last matching entry is the answer to this tap if the address was requested more than
      // once.
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/reporting/shipment/retrieve/'))
        .at(-1) as PerformanceResourceTiming;
      // A task counts when it ends at or after the tap, and then with its full length: one that
      // starts at 90 and lasts 60 still counts 60 for a tap at 120. The browser reports long tasks
      // from 50 ms up, so a 0 means that none reached that length.
      const tasks = (window as unknown as { __bench: { tasks: [number, number][] } }).__bench.tasks;
      return {
        ms: to - from,
        clientMs: to - answer.responseEnd,
        longest: Math.max(0, ...tasks.filter(([st, d]) => st + d >= from).map(([, d]) => d)),
        groups: document.querySelectorAll(`${s} [data-test="chart-1"] svg .focus rect`).length,
      };
    },
    [t0, SCREEN] as const,
  );
}

/**
 * Sorting a copy leaves the caller's order alone. An even count gives the upper of the two middle
 * values: with 4 runs, index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run() {
  const results: Figures[] = [];
  for (const n of COUNTS) {
    results.push(
      await withServedApp({ shipments: n }, OUT, async ({ baseURL, browser }) => {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) {
          // A fresh context per run carries no cache, storage or sign-in over from the run before.
          const context = await browser.newContext({
            baseURL,
            viewport: { width: 1180, height: 820 },
            isMobile: true,
            hasTouch: true,
          });
          runs.push(await measureOnce(await context.newPage()));
          await context.close();
        }
        // Each figure gets its own median, so the values in one column may come from different
        // runs.
        const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
        return {
          ms: pick('ms'),
          clientMs: pick('clientMs'),
          longest: pick('longest'),
          groups: pick('groups'),
        };
      }),
    );
  }
  console.log(
    `| tablet, median of ${RUNS} | ${COUNTS.map((n) => `${n.toLocaleString('en')} shipments`).join(' | ')} |`,
  );
  console.log(`| --- | ${COUNTS.map(() => '---').join(' | ')} |`);
  console.log(`| groups drawn | ${results.map((r) => r.groups).join(' | ')} |`);
  console.log(`| Draw to the chart | ${results.map((r) => `${r.ms.toFixed(0)} ms`).join(' | ')} |`);
  console.log(
    `| of which after the answer | ${results.map((r) => `${r.clientMs.toFixed(0)} ms`).join(' | ')} |`,
  );
  console.log(
    `| longest main-thread task | ${results.map((r) => `${r.longest.toFixed(0)} ms`).join(' | ')} |`,
  );
  // Tenfold shipments at a strictly proportional cost would give 10×. For example, 400 ms and
  // 2,000 ms give 5.0×.
  const ratio = results[1]!.ms / results[0]!.ms;
  const longest = Math.max(...results.map((r) => r.longest));
  console.log(
    `10,000 shipments take ${ratio.toFixed(1)}× the 1,000 figure (goal: within ${MAX_RATIO}×); ` +
      `longest task ${longest.toFixed(0)} ms (goal: at most ${MAX_TASK_MS} ms)`,
  );
  // Going over the ratio makes the run fail, after the table has been printed. The longest task is
  // only printed beside its goal.
  if (ratio > MAX_RATIO) throw new Error(`10,000 shipments take ${ratio.toFixed(1)}× the 1,000 figure`);
}
