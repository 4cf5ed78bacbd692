// The maintenance report over 1,000 and 10,000 work orders per window, side by side, in Node: the
// start (dates read, groups, KPIs, pies, bars) and one switch of the view, each as one task.
import { performance } from 'node:perf_hooks';
import { AssetMaintenanceCtrl } from '../src/reports/AssetMaintenanceCtrl';
import type { MaintenanceWindow } from '../src/reports/AssetMaintenance';

const COUNTS = [1_000, 10_000] as const;
/**
 * Number() gives NaN for an unset or non-numeric BENCH_RUNS and 0 for "0"; both are falsy, so 20
 * runs are taken.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 20;
const TYPES = ['PREDICTIVE_MAINTENANCE', 'PREVENTIVE_MAINTENANCE', 'ON_FAILURE_MAINTENANCE'];
const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is 15 November 2026, 10:30 local time.
 */
const NOW = new Date(2026, 10, 15, 10, 30).getTime();

/** Work orders spread evenly over the window, in three date forms, 40 asset types. */
function orders(n: number, window: MaintenanceWindow): Record<string, unknown>[] {
  const start = window.startDate.getTime();
  const span = window.endDate.getTime() - start;
  return Array.from({ length: n }, (_, i) => {
    // 7919 is prime and shares no factor with 1,000 or 10,000, so the remainder hits every slot
    // from 0 to n - 1 once, out of time order. With n = 1,000, orders 0, 1 and 2 land in slots 0,
    // 919 and 838. The highest slot is n - 1, which keeps the dates before endDate.
    const at = new Date(start + ((i * 7919) % n) * (span / n));
    const iso = at.toISOString();
    // The type and the date form both hang on i % 3, so a given type comes in one form only:
    // PREDICTIVE_MAINTENANCE, for instance, is written with milliseconds and "Z".
    return {
      workOrderId: i,
      type: TYPES[i % 3],
      status: i % 6,
      assetType: `TYPE-${i % 40}`,
      creationDate: i % 3 === 0 ? iso : i % 3 === 1 ? iso.slice(0, 19) : iso.replace('Z', '+00:00'),
    };
  });
}

function median(times: number[]): number {
  // Sorts a copy, so the caller's times keep their run order; without the comparator the numbers
  // would be sorted as text.
  const sorted = [...times].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: 20 runs give index 10, the
  // eleventh smallest.
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(n: number) {
  const start: number[] = [];
  const change: number[] = [];
  // The current window and the year-earlier one, made before the screen asks for them.
  const lists = [
    orders(n, { startDate: new Date(NOW - 124 * DAY), endDate: new Date(NOW) }),
    orders(n, { startDate: new Date(NOW - 459 * DAY), endDate: new Date(NOW - 365 * DAY) }),
  ];
  for (let run = 0; run < RUNS; run++) {
    // Starts again at 0 with each controller, because the stub below answers by order of call and
    // not by the window asked for: the first call gets the current window's list, the second the
    // year-earlier one. The two lists themselves are shared by all runs.
    let call = 0;
    const ctrl = new AssetMaintenanceCtrl({
      assetMaintenance: async () => lists[call++]!,
      progress: { open: () => undefined, close: async () => undefined },
      events: { on: () => () => {} },
      text: (key) => key,
      // The same fixed instant the lists were built from, so the report's windows do not drift
      // with the day the benchmark is run.
      now: () => NOW,
      nextTick: () => Promise.resolve(),
      windowSize: () => ({ innerWidth: 1180, innerHeight: 820 }),
    });
    let t = performance.now();
    await ctrl.viewLoaded();
    start.push(performance.now() - t);
    // Sits between the two timed spans, so the check costs neither of them anything.
    if (ctrl.informationSlides.length !== 2 || ctrl.barChartData.length === 0)
      throw new Error('the report computed nothing');
    t = performance.now();
    await ctrl.changeView();
    change.push(performance.now() - t);
    ctrl.dispose();
  }
  return { start: median(start), change: median(change), maxStart: Math.max(...start) };
}

export async function run(): Promise<void> {
  const results = [];
  // Awaited one after the other, so the two sizes never compete for the same thread.
  for (const n of COUNTS) results.push({ n, ...(await measure(n)) });
  console.log('work orders per window   start (ms)   changeView (ms)   slowest start (ms)');
  for (const r of results)
    console.log(
      `${String(r.n).padStart(22)}   ${r.start.toFixed(2).padStart(10)}   ${r.change.toFixed(2).padStart(15)}   ${r.maxStart.toFixed(2).padStart(18)}`,
    );
  const [small, large] = results;
  console.log(
    `ratio 10,000 / 1,000: start ${(large!.start / small!.start).toFixed(1)}×, changeView ${(large!.change / small!.change).toFixed(1)}×`,
  );
}
