// The chart builder in Chromium (tablet size): a monitoring line chart with its overview at 10,000 and
// 100,000 items side by side: drawChart to the next frame, the SVG's element count, and one brush move
// (the focus redrawn for the selected half). What is drawn is bounded by the width, not the items:
// the 100,000 figures stay within 12 times the 10,000 ones and the element counts nearly equal.
import type { Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { openApp } from './support/states.ts';

const SIZES = [10_000, 100_000];
const RUNS = 5;
const MAX_RATIO = 12;
/** Element counts may differ by the few ticks and points that thinning keeps. */
const MAX_ELEMENT_DIFFERENCE = 0.1;

interface Figures {
  drawMs: number;
  brushMs: number;
  elements: number;
}

async function measure(page: Page, n: number): Promise<Figures> {
  return page.evaluate(
    (size) =>
      (
        window as unknown as { __kelvraE2E: { chartBench: (n: number) => Promise<Figures> } }
      ).__kelvraE2E.chartBench(size),
    n,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run() {
  const figures = await withServedApp(undefined, 'dist-bench-charts', async ({ baseURL, browser }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 1180, height: 820 } });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() =>
      (
        window as unknown as { __kelvraE2E: { openChartsPage: () => Promise<void> } }
      ).__kelvraE2E.openChartsPage(),
    );
    await page.waitForFunction(`typeof window.__kelvraE2E?.chartBench === 'function'`);
    // One draw first, so that neither size pays for the page's first layout.
    await measure(page, 1_000);
    const out: Figures[] = [];
    for (const n of SIZES) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page, n));
      out.push({
        drawMs: median(runs.map((r) => r.drawMs)),
        brushMs: median(runs.map((r) => r.brushMs)),
        elements: median(runs.map((r) => r.elements)),
      });
    }
    await context.close();
    return out;
  });
  report(figures);
}

function report([small, large]: Figures[]) {
  const rows: string[][] = [
    [`line chart with overview, median of ${RUNS}`, '10,000', '100,000', 'ratio', 'ok'],
  ];
  const failures: string[] = [];
  for (const [label, key] of [
    ['drawChart to the next frame', 'drawMs'],
    ['one brush move', 'brushMs'],
  ] as const) {
    const ratio = large![key] / Math.max(small![key], 1);
    const ok = ratio <= MAX_RATIO;
    if (!ok) failures.push(`${label}: ${ratio.toFixed(1)}× > ${MAX_RATIO}×`);
    rows.push([
      label,
      `${small![key].toFixed(1)} ms`,
      `${large![key].toFixed(1)} ms`,
      `${ratio.toFixed(1)}×`,
      ok ? 'yes' : 'NO',
    ]);
  }
  const difference = Math.abs(large!.elements - small!.elements) / small!.elements;
  const equal = difference <= MAX_ELEMENT_DIFFERENCE;
  if (!equal) failures.push(`element counts ${small!.elements} and ${large!.elements}`);
  rows.push(['SVG elements', String(small!.elements), String(large!.elements), '', equal ? 'yes' : 'NO']);
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  if (failures.length) throw new Error(`chart builder past its goals: ${failures.join('; ')}`);
}
