// The advanced KPI graphs from the simulator's three months of samples, 10,000 and 100,000 side by
// side: in Node, the answer sorted (each date read once) and every graph of the machine prepared in
// half-hour slots; in Chromium as a phone at pixel ratio 3, the graph row opened (every graph
// prepared and drawn) and one scroll of it, with the main thread's busy time and its longest task,
// and what the graphs draw into.
import type { Browser, Page } from '@playwright/test';
import { withServedApp } from './support/servedApp.ts';
import { passwordGrant, startTestSimulator } from '../sim/testing';
import playwrightConfig from '../playwright.config.ts';
import {
  prepareGraph,
  sortAdvancedKPIResponse,
  type GraphRecord,
} from '../src/globalview/kelvra/advancedKPI/graphData';
import { enterState, openApp } from './support/states.ts';

const RUNS = 5;
const SAMPLES = [10_000, 100_000];
const MACHINE = 'MR-3001';
const USER = { username: 'customer@kelvra.example', password: 'Customer1!' };
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]';
const ROW = `${DETAILS} [data-test="kpi-row"]`;
const STORE_KEY = 'kelvra.local:advancedKPIStore';
/** The smallest canvas area the phones we target allow (iOS Safari), in device pixels. */
const PHONE_CANVAS_AREA = 16_777_216;
const PIXEL_RATIO = 3;
/** The page's name of `allDrawn`. */
const DRAWN_CHECK = '__allKpiGraphsDrawn';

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
          tenant: sim.settings.tenantId,
          transactionId: '123456',
        },
        body: JSON.stringify({
          deviceId: MACHINE,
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

interface Span {
  ms: number;
  busyMs: number;
  longestMs: number;
}

interface DrawFigures {
  open: Span;
  scroll: Span;
  graphs: number;
  canvases: number;
  svgs: number;
  widest: { width: number; height: number };
}

/**
 * Runs `act` in the page under a trace of the main thread: the wall time the page gives back, the
 * sum of its tasks and the longest one.
 */
async function traced(browser: Browser, page: Page, act: () => Promise<number>): Promise<Span> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const ms = await act();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: any }[];
  };
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
  return { ms, busyMs: tasks.reduce((a, b) => a + b, 0), longestMs: Math.max(0, ...tasks) };
}

const phone = () => {
  const { viewport, isMobile, hasTouch, userAgent } = playwrightConfig.projects!.find(
    (p) => p.name === 'phone',
  )!.use!;
  return { viewport, isMobile, hasTouch, userAgent, deviceScaleFactor: PIXEL_RATIO };
};

async function openDetails(page: Page) {
  await openApp(page);
  await enterState(
    page,
    'shell.assetDetailsKelvra',
    { previousStateName: 'shell.myMachinesKelvra', asset: '$currentEntity' },
    { user: USER, current: { kind: 'asset', id: MACHINE } },
  );
  await page.locator(`${DETAILS} [data-test="report-subtab-4"]`).click();
  await page.locator(ROW).waitFor({ timeout: 120_000 });
  await page.waitForFunction(`window.${DRAWN_CHECK}(${JSON.stringify(ROW)})`, undefined, {
    timeout: 120_000,
  });
}

/** Every graph of the row is drawn, or says it has no data. Installed in the page at its start. */
function allDrawn(row: string): boolean {
  const graphs = [...document.querySelectorAll(`${row} [data-test="kpi-graph"]`)];
  return (
    graphs.length > 0 &&
    graphs.every(
      (g) =>
        g.querySelector('[data-test="kpi-counter"], [data-test="kpi-chart"] svg') ||
        (g.querySelector('[data-test="kpi-graph-message"]') &&
          !g.querySelector('[data-test="kpi-graph-message"]')!.textContent!.includes('...')),
    )
  );
}

/**
 * The stored graphs of the machine, as the app wrote them at the first visit, turned into the
 * user's own graphs over the whole three months in half-hour slots.
 */
async function storeThreeMonthGraphs(page: Page) {
  await page.evaluate(
    ([key, user, machine]) => {
      const store = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<
        string,
        Record<string, Record<string, unknown>[]>
      >;
      const now = new Date();
      const from = new Date(now);
      from.setMonth(from.getMonth() - 3);
      from.setHours(0, 0, 0, 0);
      store[user]![machine] = store[user]![machine]!.map(({ isDefault: _d, ...g }) => ({
        ...g,
        defaultFrom: from.toISOString(),
        defaultTo: now.toISOString(),
        ...(g.groupFlag ? { defaultGroup: 'Half an hour' } : {}),
      }));
      localStorage.setItem(key, JSON.stringify(store));
    },
    [STORE_KEY, USER.username, MACHINE] as const,
  );
}

/** Leaves the graphs' sub-tab and comes back: every graph prepared and drawn anew. */
const reopen = (page: Page) =>
  page.evaluate(
    async ([row, check]) => {
      // Named helpers do not survive the trip into the page: the steps are written out.
      const screen = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]';
      document.querySelector<HTMLElement>(`${screen} [data-test="report-subtab-2"]`)!.click();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      const t0 = performance.now();
      document.querySelector<HTMLElement>(`${screen} [data-test="report-subtab-4"]`)!.click();
      let t1: number;
      let done = false;
      do {
        t1 = await new Promise<number>((r) =>
          requestAnimationFrame(() => setTimeout(() => r(performance.now()))),
        );
        done = (window as unknown as Record<string, (row: string) => boolean>)[check]!(row);
      } while (!done && performance.now() - t0 < 60_000);
      return t1 - t0;
    },
    [ROW, DRAWN_CHECK] as const,
  );

/** One scroll of the row by its width, to the frame that shows it. */
const scrollOnce = (page: Page) =>
  page.evaluate(async (row) => {
    const el = document.querySelector<HTMLElement>(row)!;
    el.scrollLeft = 0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    const t0 = performance.now();
    el.scrollLeft = el.clientWidth * 3;
    const t1 = await new Promise<number>((r) =>
      requestAnimationFrame(() => setTimeout(() => r(performance.now()))),
    );
    return t1 - t0;
  }, ROW);

async function drawFigures(kpiSamples: number): Promise<DrawFigures> {
  return withServedApp({ kpiSamples }, `dist-bench-kpi/${kpiSamples}`, async ({ baseURL, browser }) => {
    const context = await browser.newContext({ baseURL, ...phone() });
    // The check goes in as text: functions do not cross into the page by reference.
    await context.addInitScript(`window.${DRAWN_CHECK} = ${allDrawn.toString()}`);
    const page = await context.newPage();
    // The first visit stores the machine's default graphs; they become three-month graphs.
    await openDetails(page);
    await storeThreeMonthGraphs(page);
    await openDetails(page);
    const opens: Span[] = [];
    const scrolls: Span[] = [];
    for (let r = 0; r < RUNS; r++) {
      opens.push(await traced(browser, page, () => reopen(page)));
      await page.waitForTimeout(300);
      scrolls.push(await traced(browser, page, () => scrollOnce(page)));
      await page.waitForTimeout(300);
    }
    const drawing = await page.evaluate((row) => {
      const el = document.querySelector(row)!;
      let widest = { width: 0, height: 0 };
      for (const svg of el.querySelectorAll('svg')) {
        const r = svg.getBoundingClientRect();
        if (r.width * r.height > widest.width * widest.height) widest = { width: r.width, height: r.height };
      }
      return {
        graphs: el.querySelectorAll('[data-test="kpi-graph"]').length,
        canvases: el.querySelectorAll('canvas').length,
        svgs: el.querySelectorAll('[data-test="kpi-chart"] svg').length,
        widest,
      };
    }, ROW);
    await context.close();
    const mid = (spans: Span[]): Span => ({
      ms: median(spans.map((s) => s.ms)),
      busyMs: median(spans.map((s) => s.busyMs)),
      longestMs: median(spans.map((s) => s.longestMs)),
    });
    return { open: mid(opens), scroll: mid(scrolls), ...drawing };
  });
}

function table(rows: string[][]) {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}

export async function run() {
  const figures = [];
  for (const n of SAMPLES) figures.push(await measure(n));
  const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`;
  table([
    [`Node, median of ${RUNS}`, ...SAMPLES.map((n) => `SIM_KPI_SAMPLES ${n}`), 'ratio'],
    ['samples in the answer', ...figures.map((f) => String(f.samples)), ''],
    ['graphs / most half-hour slots', ...figures.map((f) => `${f.graphs} / ${f.slots}`), ''],
    [
      'sort by date',
      ...figures.map((f) => `${f.sort.toFixed(1)} ms`),
      ratio(figures[0]!.sort, figures[1]!.sort),
    ],
    [
      'prepare every graph',
      ...figures.map((f) => `${f.prepare.toFixed(1)} ms`),
      ratio(figures[0]!.prepare, figures[1]!.prepare),
    ],
  ]);

  const drawn: DrawFigures[] = [];
  for (const n of SAMPLES) drawn.push(await drawFigures(n));
  const span = (label: string, key: 'open' | 'scroll'): string[][] => [
    [label, ...drawn.map((d) => `${d[key].ms.toFixed(0)} ms`), ratio(drawn[0]![key].ms, drawn[1]![key].ms)],
    [
      '  main thread busy',
      ...drawn.map((d) => `${d[key].busyMs.toFixed(0)} ms`),
      ratio(drawn[0]![key].busyMs, drawn[1]![key].busyMs),
    ],
    [
      '  longest task',
      ...drawn.map((d) => `${d[key].longestMs.toFixed(0)} ms`),
      ratio(drawn[0]![key].longestMs, drawn[1]![key].longestMs),
    ],
  ];
  const area = (d: DrawFigures) => d.widest.width * d.widest.height * PIXEL_RATIO ** 2;
  console.log('');
  table([
    [`phone ×${PIXEL_RATIO}, median of ${RUNS}`, ...SAMPLES.map((n) => `SIM_KPI_SAMPLES ${n}`), 'ratio'],
    ['graphs in the row (half-hour, 3 months)', ...drawn.map((d) => String(d.graphs)), ''],
    ...span('open the row: prepare and draw all', 'open'),
    ...span('one scroll by three screens', 'scroll'),
    ['charts drawn as SVG / canvases', ...drawn.map((d) => `${d.svgs} / ${d.canvases}`), ''],
    [
      'widest chart, CSS px',
      ...drawn.map((d) => `${d.widest.width.toFixed(0)} × ${d.widest.height.toFixed(0)}`),
      '',
    ],
    [
      `  as a canvas at ×${PIXEL_RATIO}: Mpx (cap ${(PHONE_CANVAS_AREA / 1e6).toFixed(1)})`,
      ...drawn.map((d) => `${(area(d) / 1e6).toFixed(1)}${area(d) > PHONE_CANVAS_AREA ? ' (over)' : ''}`),
      '',
    ],
  ]);
}
