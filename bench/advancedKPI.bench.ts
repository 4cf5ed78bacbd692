// The advanced KPI graphs' data from the simulator's three months of samples, 10,000 and 100,000
// side by side: the answer sorted (each date read once) and every graph of the machine prepared in
// half-hour slots.
import { passwordGrant, startTestSimulator } from '../sim/testing';
import {
  prepareGraph,
  sortAdvancedKPIResponse,
  type GraphRecord,
} from '../src/globalview/kelvra/advancedKPI/graphData';

const RUNS = 5;
const SAMPLES = [10_000, 100_000];

async function details(kpiSamples: number): Promise<unknown> {
  const sim = await startTestSimulator({ scale: { kpiSamples } });
  try {
    const grant = await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!');
    const now = Date.now();
    const res = await fetch(
      `${sim.httpUrl}/t/${sim.settings.tenant}/ext/kelvra/advancedkpi/details/retrieve/1.0.0`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${grant.body.access_token as string}`,
          tenant: sim.settings.tenant,
          transactionId: '123456',
        },
        body: JSON.stringify({
          deviceId: 'MR-3001',
          deviceType: 'MIRAS_DEVICE',
          language: 'en',
          minFrom: new Date(now - 92 * 86_400_000).toISOString(),
          maxTo: new Date(now).toISOString(),
        }),
      },
    );
    return await res.json();
  } finally {
    await sim.stop();
  }
}

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

async function measure(kpiSamples: number) {
  const answer = await details(kpiSamples);
  const sortMs: number[] = [];
  const prepareMs: number[] = [];
  let slots = 0;
  let graphs = 0;
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    const sorted = sortAdvancedKPIResponse(answer);
    sortMs.push(performance.now() - t);
    t = performance.now();
    slots = 0;
    graphs = 0;
    for (const record of sorted.kpiAttributesList?.values() ?? []) {
      const graph: GraphRecord = { ...record, defaultGroup: 'Half an hour' };
      const data = prepareGraph(graph, sorted);
      graphs++;
      if (data.kind === 'bar' || data.kind === 'multiple') slots = Math.max(slots, data.points.length);
    }
    prepareMs.push(performance.now() - t);
  }
  const samples = sortAdvancedKPIResponse(answer).kpiParamValues?.length ?? 0;
  return { samples, graphs, slots, sort: median(sortMs), prepare: median(prepareMs) };
}

export async function run() {
  const figures = [];
  for (const n of SAMPLES) figures.push(await measure(n));
  const rows: string[][] = [
    [`median of ${RUNS}`, ...SAMPLES.map((n) => `SIM_KPI_SAMPLES ${n}`), 'ratio'],
    ['samples in the answer', ...figures.map((f) => String(f.samples)), ''],
    ['graphs / most half-hour slots', ...figures.map((f) => `${f.graphs} / ${f.slots}`), ''],
    [
      'sort by date',
      ...figures.map((f) => `${f.sort.toFixed(1)} ms`),
      `${(figures[1]!.sort / figures[0]!.sort).toFixed(1)}×`,
    ],
    [
      'prepare every graph',
      ...figures.map((f) => `${f.prepare.toFixed(1)} ms`),
      `${(figures[1]!.prepare / figures[0]!.prepare).toFixed(1)}×`,
    ],
  ];
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}
