// The monitoring screen over an answer of 200 samples (the request's limit) with 20 and with 200
// numeric parameters, side by side, in Node on a DOM of jsdom: from the answer to the first four
// charts drawn (every chart model built, four series thinned and drawn), and one scroll batch.
import { performance } from 'node:perf_hooks';
import { register } from 'node:module';

// The chart builder imports its style sheet, which Node cannot load: an empty module stands in.
const CSS_HOOK = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(CSS_HOOK)}`);

const PARAMETERS = [20, 200] as const;
const SAMPLES = 200;
const RUNS = Number(process.env.BENCH_RUNS) || 10;

function answer(parameters: number): Record<string, unknown>[] {
  const start = new Date(2026, 2, 10).getTime();
  return Array.from({ length: SAMPLES }, (_, i) => {
    const sample: Record<string, unknown> = {};
    for (let p = 0; p < parameters; p++) sample[`p${p}`] = String(((i * 31 + p * 17) % 997) / 10);
    sample.dateTime = new Date(start - i * 600_000);
    sample.sid = `s${i}`;
    return sample;
  });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The part of jsdom used here (the package ships no types). */
interface Dom {
  window: Window & typeof globalThis;
}
type DomClass = new (html: string, options: { pretendToBeVisual: boolean }) => Dom;

export async function run(): Promise<void> {
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: DomClass };
  const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
  // The DOM's globals for this benchmark only: the others run in the same process.
  const g = globalThis as Record<string, unknown>;
  const names = ['window', 'document', 'navigator', 'HTMLElement', 'SVGSVGElement', 'Element', 'Node'];
  const before = names.map((name) => [name, Object.getOwnPropertyDescriptor(g, name)] as const);
  for (const name of names)
    Object.defineProperty(g, name, {
      value: (dom.window as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  try {
    await measureAll(dom);
  } finally {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(g, name, descriptor);
      else delete g[name];
    }
    dom.window.close();
  }
}

async function measureAll(dom: Dom): Promise<void> {
  const { MakeChart } = await import('../src/common/chart/MakeChart');
  const { chartIdsOf, chartModels, seriesOf } =
    await import('../src/globalview/assetMonitoring/monitoringSeries');
  const sizes = { width: 0.65 * 1180, height: 0.25 * 820 };

  const results = PARAMETERS.map((parameters) => {
    const samples = answer(parameters);
    const first: number[] = [];
    const batch: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = dom.window.document.createElement('div');
      for (let i = 1; i <= parameters; i++) {
        const el = dom.window.document.createElement('div');
        el.id = `chart-${i}`;
        page.append(el);
      }
      const draw = (ids: { id: string; index: number }[], models: ReturnType<typeof chartModels>) => {
        for (const c of ids)
          new MakeChart(page).drawChart(c.id, 'line', seriesOf(models[c.index]!), sizes, null, true, true);
      };
      let t = performance.now();
      const models = chartModels(samples);
      const ids = chartIdsOf(models);
      draw(ids.slice(0, 4), models);
      first.push(performance.now() - t);
      t = performance.now();
      draw(ids.slice(4, 8), models);
      batch.push(performance.now() - t);
    }
    return { parameters, first: median(first), batch: median(batch) };
  });
  console.log('parameters   answer to first four charts (ms)   one scroll batch (ms)');
  for (const r of results)
    console.log(
      `${String(r.parameters).padStart(10)}   ${r.first.toFixed(1).padStart(32)}   ${r.batch.toFixed(1).padStart(21)}`,
    );
  const [small, large] = results;
  console.log(
    `ratio 200 / 20: first ${(large!.first / small!.first).toFixed(2)}×, batch ${(large!.batch / small!.batch).toFixed(2)}×`,
  );
}
