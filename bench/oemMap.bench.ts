// The OEM map service on the console's Leaflet control in Chromium (tablet size): one `update` of
// 2,000 and 20,000 customer assets (pins, clusters, fit) to its last drawn frame and one zoom step,
// side by side, with the longest main-thread task of each. Goal: 20,000 within 12 times 2,000, and
// no task over 200 ms at 20,000.
import type { Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { openApp } from './support/states.ts';

const SIZES = [2_000, 20_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MAX_RATIO = 12;
const MAX_TASK_MS = 200;

/**
 * Filled inside the page and passed back through page.evaluate, which serialises its result, so
 * the fields are plain numbers.
 */
interface Figures {
  updateMs: number;
  /** The call itself, before the clusters' slices. */
  syncMs: number;
  zoomMs: number;
  longestUpdateTaskMs: number;
  longestZoomTaskMs: number;
  clusters: number;
  pins: number;
}

/**
 * The inner function runs in the browser and cannot see variables of this module, which is why n
 * is passed as an argument and arrives as size.
 */
const measure = (page: Page, n: number): Promise<Figures> =>
  page.evaluate(
    (size) =>
      (
        window as unknown as { __kelvraE2E: { oemMapBench: (n: number) => Promise<Figures> } }
      ).__kelvraE2E.oemMapBench(size),
    n,
  );

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run() {
  const figures = await withServedApp(undefined, 'dist-bench-oem-map', async ({ baseURL, browser }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 1180, height: 820 } });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() =>
      (
        window as unknown as { __kelvraE2E: { openOemMapPage: () => Promise<void> } }
      ).__kelvraE2E.openOemMapPage(),
    );
    // Waits until the bench hook exists in the page, since calling it earlier would throw inside
    // evaluate.
    await page.waitForFunction(`typeof window.__kelvraE2E?.oemMapBench === 'function'`);
    // One drawing first, so that neither size pays for the page's first layout.
    await measure(page, 200);
    const out: Figures[] = [];
    for (const n of SIZES) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page, n));
      // Durations are medians, which one slow run hardly moves, but the longest tasks take the
      // maximum because the limit applies to every run. Tasks of 90, 110 and 240 ms report 240 and
      // miss the 200 ms goal, where a median would have shown 110.
      out.push({
        updateMs: median(runs.map((r) => r.updateMs)),
        syncMs: median(runs.map((r) => r.syncMs)),
        zoomMs: median(runs.map((r) => r.zoomMs)),
        longestUpdateTaskMs: Math.max(...runs.map((r) => r.longestUpdateTaskMs)),
        longestZoomTaskMs: Math.max(...runs.map((r) => r.longestZoomTaskMs)),
        clusters: median(runs.map((r) => r.clusters)),
        pins: median(runs.map((r) => r.pins)),
      });
    }
    await context.close();
    return out;
  });
  // Runs once withServedApp has resolved, so a missed goal is thrown outside its callback.
  report(figures);
}

/**
 * Expects the figures in the order of SIZES. Missed goals are collected rather than thrown at
 * once, so the whole table is printed even when several fail.
 */
function report([small, large]: Figures[]) {
  const rows: string[][] = [[`OEM map, median of ${RUNS}`, '2,000', '20,000', 'ratio', 'ok']];
  const failures: string[] = [];
  for (const [label, key] of [
    ['update (pins, clusters, fit) to the last frame', 'updateMs'],
    ['  of which the call itself', 'syncMs'],
    ['one zoom step to the next frame', 'zoomMs'],
  ] as const) {
    // A small figure below 1 ms counts as 1, so that timer noise does not inflate the ratio: 0.4
    // ms against 6 ms gives 6.0×, not 15×.
    const ratio = large![key] / Math.max(small![key], 1);
    const ok = ratio <= MAX_RATIO;
    if (!ok) failures.push(`${label}: ${ratio.toFixed(1)}× > ${MAX_RATIO}×`);
    rows.push([
      label,
      `${small![key].toFixed(0)} ms`,
      `${large![key].toFixed(0)} ms`,
      `${ratio.toFixed(1)}×`,
      ok ? 'yes' : 'NO',
    ]);
  }
  for (const [label, key] of [
    ['longest task of the update', 'longestUpdateTaskMs'],
    ['longest task of the zoom step', 'longestZoomTaskMs'],
  ] as const) {
    // Only the larger size is held to the limit; the smaller one is shown for comparison.
    const ok = large![key] <= MAX_TASK_MS;
    if (!ok) failures.push(`${label}: ${large![key].toFixed(0)} ms > ${MAX_TASK_MS} ms`);
    rows.push([label, `${small![key].toFixed(0)} ms`, `${large![key].toFixed(0)} ms`, '', ok ? 'yes' : 'NO']);
  }
  // Informational, with no goal attached. The two empty cells are still needed, because the width
  // calculation reads every column of every row.
  rows.push([
    'clusters / pins drawn',
    `${small!.clusters} / ${small!.pins}`,
    `${large!.clusters} / ${large!.pins}`,
    '',
    '',
  ]);
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  if (failures.length) throw new Error(`OEM map past its goals: ${failures.join('; ')}`);
}
