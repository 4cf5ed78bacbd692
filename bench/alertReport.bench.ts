// The alert report's draw over 1,000 and 10,000 alarms (the alarm limit), side by side, in Node: the
// five charts' series, and the rows the alarm list popup formats (dates on the 24-hour clock).
import { performance } from 'node:perf_hooks';
import { composeChart } from '../src/reports/AlertReportCtrl';
import { dayAndTime } from '../src/common/helpers/dates';

const COUNTS = [1_000, 10_000] as const;
const RUNS = Number(process.env.BENCH_RUNS) || 20;
const SEVERITIES = ['HIGH', 'Medium', 'low', 'MD'];
const MONITORING = ['CONDITION_BASED', 'GEOFENCE_VIOLATION', 'in_transit', 'PREDICTIVE_FAILURE', 'telemetry'];

/**
 * The list depends only on `n`, so repeated runs work on the same data. Since 7919 % 90 is 89, the
 * day steps back by one for each alarm: alarm 0 falls on day 0, alarm 1 on day 89, alarm 2 on day
 * 88. Any 90 alarms in a row cover all 90 days, and the list is not in date order.
 */
function alarms(n: number): Record<string, unknown>[] {
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: n }, (_, i) => ({
    eventId: `EV-${i}`,
    description: `Alarm ${i}`,
    severity: SEVERITIES[i % 4],
    monitoringType: MONITORING[i % 5],
    alertType: i % 5 ? 'AUTOMATIC' : 'MANUAL',
    assetDeviceType: `TYPE-${i % 12}`,
    assetDeviceId: `D-${i % 300}`,
    eventDate: new Date(start + ((i * 7919) % 90) * 86_400_000 + i * 1000).toISOString(),
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its run order. With an even count it takes the upper
 * of the two middle values: 20 runs give index 10, the eleventh smallest.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(n: number) {
  const list = alarms(n);
  const compose: number[] = [];
  const popup: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    for (let k = 0; k < 5; k++) composeChart(k, list);
    compose.push(performance.now() - t);
    t = performance.now();
    // The formatted text is added up and checked below, so the engine cannot drop the formatting
    // as unused work.
    let chars = 0;
    for (const a of list) {
      const when = dayAndTime(a.eventDate, 'MM/DD/YY');
      chars += when.day.length + when.time.length + String(a.monitoringType).toUpperCase().length;
    }
    if (chars === 0) throw new Error('no rows formatted');
    popup.push(performance.now() - t);
  }
  return { compose: median(compose), popup: median(popup) };
}

export async function run(): Promise<void> {
  const results = COUNTS.map((n) => ({ n, ...measure(n) }));
  console.log('alarms   five charts composed (ms)   popup rows formatted (ms)');
  for (const r of results)
    console.log(
      `${String(r.n).padStart(6)}   ${r.compose.toFixed(2).padStart(25)}   ${r.popup.toFixed(2).padStart(25)}`,
    );
  // Relies on `COUNTS` listing the smaller size first.
  const [small, large] = results;
  console.log(
    `ratio 10,000 / 1,000: charts ${(large!.compose / small!.compose).toFixed(1)}×, popup ${(large!.popup / small!.popup).toFixed(1)}×`,
  );
}
