// The performance report's draw over 10,000 and 100,000 production records, side by side, in Node:
// grouping per asset and day, sorting the models, rounding, and the first batch's points in time order.
import { performance } from 'node:perf_hooks';
import { AssetPerformanceReport, type AssetPerformanceApi } from '../src/reports/AssetPerformanceReport';
import { AssetPerformanceCtrl } from '../src/reports/AssetPerformanceCtrl';
import { createApiMemo } from '../src/core/api/apiMemo';

const COUNTS = [10_000, 100_000] as const;
const RUNS = Number(process.env.BENCH_RUNS) || 10;
const HOUR = 3_600_000;
/**
 * Month 8 is September: local midnight on 1 September 2026.
 */
const START = new Date(2026, 8, 1).getTime();

/** Hourly samples of 50 assets, in three date forms, one value in 97 not a number. */
function records(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    // Fifty records share an hour, one for each asset. 10,000 records thus span 200 hours and
    // 100,000 span 2,000, so the larger size has more days per asset, not more assets.
    const iso = new Date(START + Math.floor(i / 50) * HOUR).toISOString();
    // 7 and 50 share no factor, so a block of 50 names each asset once but out of order: KV-000,
    // KV-007, KV-014 and so on. 97 shares none with 50 either, so the "n/a" values wander over the
    // assets and do not pile up on one.
    return {
      assetId: `KV-${String((i * 7) % 50).padStart(3, '0')}`,
      assetType: 'KVX500',
      deviceDate: i % 3 === 0 ? iso : i % 3 === 1 ? iso.slice(0, 19) : iso.replace('Z', '+00:00'),
      productionResult: i % 97 === 0 ? 'n/a' : 40 + (i % 11),
      expectedProduction: 45,
      unitOfMeasure: 'pcs',
      productionParam: 'pieces',
      periodUnitOfMeasure: 'h',
    };
  });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(n: number): Promise<{ draw: number; slowest: number; points: number }> {
  const answer = records(n);
  const api: AssetPerformanceApi = {
    retrieveDeviceType: async () => [],
    // Answers with the whole list whatever range is asked for, and with the same array in each
    // run.
    retrieveProductionResult: async () => answer,
  };
  // One memo serves all runs of a size. Its error handler rejects with the reason it was given, so
  // a failure can surface instead of being swallowed.
  const memo = createApiMemo(() => ({ handle: (r: unknown) => Promise.reject(r) }));
  const times: number[] = [];
  let points = 0;
  for (let run = 0; run < RUNS; run++) {
    // Both promises are already resolved, so no run waits for a progress window to open or close.
    const handle = { opened: Promise.resolve(), closed: Promise.resolve(), close: async () => {} };
    const ctrl = new AssetPerformanceCtrl({
      reports: new AssetPerformanceReport({
        apiClient: api,
        apiMemo: memo,
        BusinessEntityContext: { rootEntity: { entityId: 1000 } },
      }),
      context: { rootEntity: { entityId: 1000, typeId: 1, name: 'Org' } },
      progress: { open: () => handle, close: async () => undefined },
      dialogs: { alert: async () => undefined },
      appState: {},
      text: (key) => key,
      window: { innerWidth: 1180, innerHeight: 820 },
      defer: () => Promise.resolve(),
      // Counts points in place of drawing, which keeps chart rendering out of the time. The sum
      // runs over all runs, hence the division by RUNS at the end.
      drawChart: (_id, series) => void (points += series.length),
    });
    // The dates come first, then the view types; viewTypes[0] is read only after changeViewTypes()
    // has run. This set-up stays outside the timed span.
    ctrl.searchParameters.fromDate = new Date(START);
    ctrl.searchParameters.toDate = new Date(START + 30 * 24 * HOUR);
    ctrl.changeViewTypes();
    ctrl.chooseViewType(ctrl.viewTypes[0]);
    const t = performance.now();
    await ctrl.drawAssetPerformance();
    times.push(performance.now() - t);
    // Exactly four charts are expected, so a change of the controller's batch size has to be
    // matched here.
    if (ctrl.chartCount !== 4) throw new Error('the first batch drew no four charts');
  }
  return { draw: median(times), slowest: Math.max(...times), points: points / RUNS };
}

export async function run(): Promise<void> {
  const results = [];
  for (const n of COUNTS) results.push({ n, ...(await measure(n)) });
  console.log('records   draw to first batch (ms)   slowest (ms)   points drawn');
  for (const r of results)
    console.log(
      `${String(r.n).padStart(7)}   ${r.draw.toFixed(2).padStart(24)}   ${r.slowest.toFixed(2).padStart(12)}   ${String(r.points).padStart(12)}`,
    );
  // Relies on the order of COUNTS, smaller size first.
  const [small, large] = results;
  console.log(`ratio 100,000 / 10,000: draw ${(large!.draw / small!.draw).toFixed(1)}×`);
}
