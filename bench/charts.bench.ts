// The chart builder in Chromium (tablet size): a monitoring line chart with its overview at 10,000 and
// 100,000 items side by side: drawChart to the next frame, the SVG's element count, and one brush move
// (the focus redrawn for the selected half). What is drawn is bounded by the width, not the items:
// the 100,000 figures stay within 12 times the 10,000 ones and the element counts nearly equal.
import { measureOnChartsPage, printTable, timingRows, type ChartFigures } from './support/chartsPage.ts';

const SIZES = [10_000, 100_000];
const RUNS = 5;
const MAX_RATIO = 12;
/** Element counts may differ by the few ticks and points that thinning keeps. */
const MAX_ELEMENT_DIFFERENCE = 0.1;

export async function run() {
  report(await measureOnChartsPage('chartBench', 'dist-bench-charts', SIZES, RUNS, 1_000));
}

function report(figures: ChartFigures[]) {
  const [small, large] = figures;
  const { rows, failures } = timingRows(
    figures,
    { draw: 'drawChart to the next frame', brush: 'one brush move' },
    (_ms, ratio) => ratio <= MAX_RATIO,
  );
  const difference = Math.abs(large!.elements - small!.elements) / small!.elements;
  const equal = difference <= MAX_ELEMENT_DIFFERENCE;
  if (!equal) failures.push(`element counts ${small!.elements} and ${large!.elements}`);
  printTable([
    [`line chart with overview, median of ${RUNS}`, '10,000', '100,000', 'ratio', 'ok'],
    ...rows,
    ['SVG elements', String(small!.elements), String(large!.elements), '', equal ? 'yes' : 'NO'],
  ]);
  if (failures.length) throw new Error(`chart builder past its goals: ${failures.join('; ')}`);
}
