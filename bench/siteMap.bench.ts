// The site map console in Chromium at two sizes of the generic enterprise side by side: the start
// (sign-in hook to every pin drawn) and one search keystroke to its redrawn pins, on real Leaflet
// markers. Wall time to the next frame and the main thread's busy time over the same span.
import type { CDPSession, Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { step } from './support/timing.ts';
import { enterState, openApp } from './support/states.ts';

/**
 * A comma-separated list replaces the default sizes. The ratios and the closing verdict compare
 * the first two entries, so give at least two, the smaller first.
 */
const SIZES = process.env.BENCH_SITE_SIZES
  ? process.env.BENCH_SITE_SIZES.split(',').map(Number)
  : [200, 2_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const USER = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const PAGE = '[data-page="site-map-console"]';
/** The keystroke's limit: the larger size within this many times the smaller one's busy time. */
const KEYSTROKE_LIMIT = 12;

/**
 * Wall time includes waiting for network and frames, while busy time covers the main thread's work
 * alone. The ratios are built on busy time.
 */
interface Figure {
  ms: number;
  busyMs: number;
}
type Figures = Record<'start' | 'keystroke', Figure> & { pins: number };

const pinCount = (page: Page) => page.locator(`${PAGE} [data-test="console-pin"]`).count();

async function measureOnce(page: Page, cdp: CDPSession): Promise<Figures> {
  await openApp(page);
  const start = await step(
    page,
    cdp,
    () => enterState(page, 'shell.siteMap', {}, { user: USER }),
    async () => {
      await page.locator(`${PAGE} [data-test="right-panel-slot"]`).waitFor({ timeout: 60_000 });
      // Many pins match, and Playwright refuses to wait on a locator with several matches, hence
      // first().
      await page.locator(`${PAGE} [data-test="console-pin"]`).first().waitFor();
    },
  );
  // Counted before the keystroke, because the wait below recognises the redraw by a count that
  // differs from this one.
  const pins = await pinCount(page);
  // The query has to change the number of pins. One that every site matches would leave the count
  // as it was, and the wait would run into its timeout.
  const keystroke = await step(
    page,
    cdp,
    () =>
      page.evaluate((selector) => {
        // Setting the value and sending one bubbling input event makes a single keystroke, without
        // the key events that typing would add.
        const input = document.querySelector<HTMLInputElement>(selector)!;
        input.value = '1';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, `${PAGE} [data-test="site-search"]`),
    () =>
      page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length !== n, [
        `${PAGE} [data-test="console-pin"]`,
        pins,
      ] as const),
  );
  return { start, keystroke, pins };
}

/**
 * Wall and busy time get separate medians and may stem from different runs. The mapping makes a
 * new array, so sorting leaves the runs in order.
 */
function median(values: Figures[], key: 'start' | 'keystroke'): Figure {
  const pick = (f: keyof Figure) =>
    values.map((v) => v[key][f]).sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { ms: pick('ms'), busyMs: pick('busyMs') };
}

/**
 * Every size builds into a directory of its own and is served and measured separately.
 */
async function measure(genericSites: number): Promise<Figures> {
  return withServedApp(
    { genericSites },
    `dist-bench-console/${genericSites}`,
    async ({ baseURL, browser }) => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          baseURL,
          viewport: { width: 1180, height: 820 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // The browser's Performance domain has to be switched on before its metrics are read, so
        // this comes ahead of the first step.
        await cdp.send('Performance.enable');
        runs.push(await measureOnce(page, cdp));
        await context.close();
      }
      // The pin count is taken from the first run, not as a median.
      return { start: median(runs, 'start'), keystroke: median(runs, 'keystroke'), pins: runs[0]!.pins };
    },
  );
}

export async function run() {
  const figures: Figures[] = [];
  for (const size of SIZES) figures.push(await measure(size));
  const cell = (f: Figure) => `${f.ms.toFixed(0)} ms (busy ${f.busyMs.toFixed(0)})`.padEnd(24);
  // The larger size divided by the smaller: 50 ms and 400 ms of busy time give 8.0×.
  const ratio = (a: Figure, b: Figure) => b.busyMs / a.busyMs;
  console.log(
    `tablet, median of ${RUNS}`.padEnd(36) +
      SIZES.map((n) => `${n} sites`.padEnd(24)).join('') +
      'busy ratio',
  );
  console.log('pins drawn'.padEnd(36) + figures.map((f) => String(f.pins).padEnd(24)).join(''));
  const rows: [string, 'start' | 'keystroke'][] = [
    ['start to every pin drawn', 'start'],
    ['search keystroke "1"', 'keystroke'],
  ];
  for (const [label, key] of rows) {
    console.log(
      label.padEnd(36) +
        figures.map((f) => cell(f[key])).join('') +
        `${ratio(figures[0]![key], figures[1]![key]).toFixed(1)}×`,
    );
  }
  // The verdict is only printed as yes or NO; going over the limit does not make the run fail.
  const k = ratio(figures[0]!.keystroke, figures[1]!.keystroke);
  console.log(
    `keystroke at ${SIZES[1]} within ${KEYSTROKE_LIMIT}× of ${SIZES[0]}: ${k <= KEYSTROKE_LIMIT ? 'yes' : 'NO'}`,
  );
}
