// The asset alarm table over 1,000 and 10,000 alarms (the alarm limit), side by side, in Node: the
// answer ordered and the first page taken, and one filter change with all five filters set.
import { performance } from 'node:perf_hooks';
import { orderAlerts } from '../src/globalview/assetAlerts/AssetAlertsListCtrl';
import { KqTableList, type Row } from '../src/globalview/directives/tableList/kqTableList';

const COUNTS = [1_000, 10_000] as const;
const RUNS = Number(process.env.BENCH_RUNS) || 20;
const SEVERITIES = ['HIGH', 'Medium', 'low', 'MD'];
const MONITORING = ['CONDITION_BASED', 'PREDICTIVE_FAILURE', 'telemetry'];

function alarms(n: number): Row[] {
  // Since 7919 % 360 is 359, the day steps back by one for each alarm: alarm 0 is on day 0, alarm
  // 1 on day 359, alarm 2 on day 358. The rows therefore arrive out of date order and
  // `orderAlerts` has real sorting to do.
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: n }, (_, i) => ({
    eventId: `EV-${i}`,
    description: `Alarm ${i}`,
    severity: SEVERITIES[i % 4],
    monitoringType: MONITORING[i % 3],
    alertType: i % 5 ? 'AUTOMATIC' : 'MANUAL',
    creationDate: new Date(start + ((i * 7919) % 360) * 86_400_000 + i * 1000).toISOString(),
  }));
}

const deps = {
  maxElementsByPage: 10,
  context: {},
  navigation: { go: async () => true, current: { name: 'shell.assetAlertsList' } },
  reports: { updateMessageRecipients: async () => {} },
  progress: { open: () => undefined, close: () => undefined },
  text: (key: string) => key,
};

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(n: number) {
  const answer = alarms(n);
  const first: number[] = [];
  const change: number[] = [];
  let shown = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const rows = orderAlerts(answer);
    // A new table for each run, so the filters set further down do not carry over into the next
    // first page.
    const table = new KqTableList('alerts', rows, deps);
    shown = table.shown(rows).length;
    first.push(performance.now() - t);
    // Four filters are set directly between the two timed parts, so their cost is in neither
    // figure.
    table.filters = {
      ...table.filters,
      severity: 'MEDIUM',
      monitoringType: 'CONDITION',
      alertType: 'AUTO',
      fromDate: '02/01/2026',
    };
    // Times only the fifth filter going through `choose` and the rows being read again, with all
    // five filters in force.
    t = performance.now();
    table.choose('toDate', '11/30/2026', rows);
    shown = Math.min(shown, table.shown(rows).length);
    change.push(performance.now() - t);
  }
  return { first: median(first), change: median(change), shown };
}

export async function run(): Promise<void> {
  const results = COUNTS.map((n) => ({ n, ...measure(n) }));
  console.log('alarms   first page (ms)   five filters, one change (ms)');
  for (const r of results)
    console.log(
      `${String(r.n).padStart(6)}   ${r.first.toFixed(2).padStart(15)}   ${r.change.toFixed(2).padStart(29)}`,
    );
}
