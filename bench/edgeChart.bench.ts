// The edge analytics chart in Chromium (tablet size) with 1,000 and 10,000 samples side by side: a
// rebuild with new options to the next frame and one brush move (the focus redrawn for half of the
// strip). Every sample has a marker and a point on each line, so both grow with the samples: the goal
// is the 10,000 figures within 12 times the 1,000 ones and no step over 200 ms.
import { measureOnChartsPage, printTable, timingRows } from './support/chartsPage.ts';

const SIZES = [1_000, 10_000];
const RUNS = 5;
const MAX_RATIO = 12;
const MAX_TASK_MS = 200;

export async function run() {
  const figures = await measureOnChartsPage('edgeChartBench', 'dist-bench-edge-chart', SIZES, RUNS, 100);
  const { rows, failures } = timingRows(
    figures,
    { draw: 'drawChart with options to the next frame', brush: 'one brush move' },
    (ms, ratio) => ratio <= MAX_RATIO && ms <= MAX_TASK_MS,
  );
  printTable([
    [`edge chart, median of ${RUNS}`, '1,000', '10,000', 'ratio', 'ok'],
    ...rows,
    ['SVG elements', String(figures[0]!.elements), String(figures[1]!.elements), '', ''],
  ]);
  if (failures.length) throw new Error(`edge chart past its goals: ${failures.join('; ')}`);
}
