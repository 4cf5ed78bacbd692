// Chart benchmarks on the end-to-end build's charts page: each size measured a few times through a
// hook of that page, medians kept, then a table of the two sizes side by side.
import type { Page } from '@playwright/test';
import { withServedApp } from './servedApp.ts';
import { openApp } from './states.ts';

export interface ChartFigures {
  drawMs: number;
  brushMs: number;
  elements: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const measure = (page: Page, hook: string, n: number): Promise<ChartFigures> =>
  page.evaluate(
    ([name, size]) =>
      (window as unknown as { __kelvraE2E: Record<string, (n: number) => Promise<ChartFigures>> })
        .__kelvraE2E[name]!(size),
    [hook, n] as const,
  );

/** Medians of `runs` measures at each size, after one warm-up draw of `warmUp` items. */
export function measureOnChartsPage(
  hook: string,
  outDir: string,
  sizes: readonly number[],
  runs: number,
  warmUp: number,
): Promise<ChartFigures[]> {
  return withServedApp(undefined, outDir, async ({ baseURL, browser }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 1180, height: 820 } });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() =>
      (
        window as unknown as { __kelvraE2E: { openChartsPage: () => Promise<void> } }
      ).__kelvraE2E.openChartsPage(),
    );
    await page.waitForFunction(`typeof window.__kelvraE2E?.${hook} === 'function'`);
    // One draw first, so that neither size pays for the page's first layout.
    await measure(page, hook, warmUp);
    const out: ChartFigures[] = [];
    for (const n of sizes) {
      const all: ChartFigures[] = [];
      for (let i = 0; i < runs; i++) all.push(await measure(page, hook, n));
      out.push({
        drawMs: median(all.map((r) => r.drawMs)),
        brushMs: median(all.map((r) => r.brushMs)),
        elements: median(all.map((r) => r.elements)),
      });
    }
    await context.close();
    return out;
  });
}

/** The draw and brush rows of two sizes with their ratio; the failures of `ok` are returned. */
export function timingRows(
  [small, large]: ChartFigures[],
  labels: { draw: string; brush: string },
  ok: (large: number, ratio: number) => boolean,
): { rows: string[][]; failures: string[] } {
  const rows: string[][] = [];
  const failures: string[] = [];
  for (const [label, key] of [
    [labels.draw, 'drawMs'],
    [labels.brush, 'brushMs'],
  ] as const) {
    const ratio = large![key] / Math.max(small![key], 1);
    const good = ok(large![key], ratio);
    if (!good) failures.push(`${label}: ${large![key].toFixed(0)} ms, ${ratio.toFixed(1)}×`);
    rows.push([
      label,
      `${small![key].toFixed(1)} ms`,
      `${large![key].toFixed(1)} ms`,
      `${ratio.toFixed(1)}×`,
      good ? 'yes' : 'NO',
    ]);
  }
  return { rows, failures };
}

export function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}
