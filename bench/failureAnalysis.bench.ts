// The failure analysis query over 10,000 and 100,000 failure records spread over one year, drawn as
// the generator draws them, side by side: the year's window cut from the list, the overall
// statistics with their series, categories and models with theirs, the average models, the fleet's
// 36-hour split with its downtimes, the shares against the fleet and the Pareto breakdown.
// Figures in wall time and in the process's CPU time, which a loaded machine's preemptions leave out;
// the goal is judged on the latter.
import { loadNumberSupport } from '@/common/filters/decimal';
import { drawFailures, drawMachines, failureSettings } from '@/failureAnalysis/generateFailures';
import { between } from '@/failureAnalysis/timeOrder';
import {
  createFailureAnalysis,
  IdentifierCounter,
  seededRandom,
  type FailureAnalysis,
  type FailureDb,
} from '@/failureAnalysis';

const SIZES = [10_000, 100_000] as const;
const RUNS = 15;
const MAX_RATIO = 12;
const NOW = new Date(2026, 11, 16, 10, 0);
const YEAR_MS = 365 * 86_400_000;

const STEPS = [
  'window',
  'overall',
  'categories and models',
  'average models',
  '36-hour split',
  'shares',
  'Pareto',
] as const;
type Step = (typeof STEPS)[number];
interface Figure {
  wall: number;
  cpu: number;
}

/** `n` failures one year back from NOW, drawn over 200 machines as the generator draws them. */
function records(n: number): FailureDb {
  const random = seededRandom(n);
  const settings = failureSettings();
  const machines = drawMachines(settings, random, new IdentifierCounter());
  const first = NOW.getTime() - YEAR_MS;
  const times = Array.from({ length: n }, (_, i) => first + Math.floor((i * YEAR_MS) / n));
  return { machines, failures: drawFailures(times, machines, settings, random) };
}

/** The dashboard's query with "per year" and the fleet's chart data, each step timed. */
function query(fa: FailureAnalysis, db: FailureDb, figures: Record<Step, Figure>) {
  const C = fa.StatisticsCombinator;
  const timed = <T>(step: Step, run: () => T): T => {
    const cpu = process.cpuUsage();
    const wall = performance.now();
    const out = run();
    figures[step].wall += performance.now() - wall;
    const used = process.cpuUsage(cpu);
    figures[step].cpu += (used.user + used.system) / 1000;
    return out;
  };
  const ctx = fa.rangeContext.fromText('per year', 'year');
  const failures = timed('window', () => between(db.failures, ctx.dateRange.start, ctx.dateRange.end));
  const read = (s: {
    counts(): unknown;
    downtimes(): unknown;
    predictions(): unknown;
    machineCount(): unknown;
  }) => {
    s.counts();
    s.downtimes();
    s.predictions();
    s.machineCount();
  };
  const overall = timed('overall', () => {
    const s = new fa.Statistics(failures, ctx);
    read(s);
    return s;
  });
  const counted = overall.counts().reduce<number>((a, v) => a + (v ?? 0), 0);
  if (counted !== failures.length)
    throw new Error(`the series count ${counted} of ${failures.length} failures`);
  const categories = timed('categories and models', () => {
    const categs = C.groupBy(overall, 'machine.category');
    const models = categs.flatMap((c) => C.groupBy(c, 'machine.model'));
    [...categs, ...models].forEach(read);
    return categs;
  });
  timed('average models', () => {
    const models = (category?: string) =>
      new Set(db.machines.filter((m) => !category || m.category === category).map((m) => m.model)).size;
    C.multiply(overall, 1 / models()).counts();
    for (const c of categories) C.multiply(c, 1 / models(c.text())).counts();
  });
  timed('36-hour split', () => overall.split(36, 'hours').forEach((piece) => piece.downtimes()));
  timed('shares', () => C.ratio(overall, overall).counts());
  timed('Pareto', () => overall.trends());
}

type Samples = Record<Step, Figure>[];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const figure = (samples: Samples, s: Step | 'whole', key: keyof Figure) =>
  median(samples.map((f) => (s === 'whole' ? STEPS.reduce((a, st) => a + f[st][key], 0) : f[s][key])));

/** The sizes' samples taken in turn, so that both meet the same load of the machine. */
function measure(): Samples[] {
  const fa = createFailureAnalysis({ random: seededRandom(1), now: () => NOW, ids: new IdentifierCounter() });
  const dbs = SIZES.map(records);
  const sample = (db: FailureDb) => {
    const figures = Object.fromEntries(STEPS.map((s) => [s, { wall: 0, cpu: 0 }])) as Record<Step, Figure>;
    query(fa, db, figures);
    return figures;
  };
  for (let r = 0; r < 3; r++) dbs.forEach(sample); // warm-up
  const samples: Samples[] = dbs.map(() => []);
  for (let r = 0; r < RUNS; r++) dbs.forEach((db, i) => samples[i]!.push(sample(db)));
  return samples;
}

export async function run() {
  await loadNumberSupport();
  const [small, large] = measure() as [Samples, Samples];
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const cell = (f: Samples, s: Step | 'whole') =>
    `${ms(figure(f, s, 'wall'))} (cpu ${ms(figure(f, s, 'cpu'))})`;
  const times = (s: Step | 'whole', key: keyof Figure) =>
    (figure(large, s, key) / Math.max(figure(small, s, key), 0.001)).toFixed(1);
  const ratio = (s: Step | 'whole') => `×${times(s, 'wall')} (cpu ×${times(s, 'cpu')})`;
  const rows: string[][] = [
    [`median of ${RUNS}`, ...SIZES.map((n) => `${n} failures`), `larger/smaller (goal ≤ ×${MAX_RATIO})`],
    ...STEPS.map((s) => [s, cell(small, s), cell(large, s), ratio(s)]),
    ['whole query', cell(small, 'whole'), cell(large, 'whole'), ratio('whole')],
  ];
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));

  // The generator's first call, which builds the run's year of failures.
  const fa = createFailureAnalysis({ random: seededRandom(2), now: () => NOW, ids: new IdentifierCounter() });
  const t = performance.now();
  const { failures } = fa.generateFailures(new Date(0), NOW);
  console.log(`generator, first call: ${failures.length} failures in ${ms(performance.now() - t)}`);

  const whole = figure(large, 'whole', 'cpu') / figure(small, 'whole', 'cpu');
  console.log(
    `100,000 within ×${MAX_RATIO} of 10,000 (cpu time): ${whole <= MAX_RATIO ? 'yes' : 'NO'} (×${whole.toFixed(1)})`,
  );
}
