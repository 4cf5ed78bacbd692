// The fleet map in Chromium at two fleet sizes side by side: sign-in to the first draw (the landing
// screen loads the fleet too), one search keystroke (timed in the page, by phase), a zoom step and a
// pin tap that scrolls to the last row. Wall time to the next frame, and the main thread's busy time
// over the same span (animations wait, they do not work).
import type { CDPSession, Page } from '@playwright/test';
import { TABLET_CONTEXT } from '../scripts/chromium.ts';
import { withServedApp } from './support/servedApp.ts';
import { busy, step } from './support/timing.ts';
import { enterState, openApp } from './support/states.ts';

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [2_000, 20_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const USER = { username: 'customer@kelvra.example', password: 'Customer1!' };
/** The last row of the list (ids in order: the generated FL-… first, the demo machines after). */
const LAST = 'PD-3004';
const LAST_POSITION: [number, number] = [45.407, 10.992];

interface Figure {
  ms: number;
  busyMs: number;
}
/** The keystroke's phases: input handler (search and pins), list render, then the frame. */
interface Keystroke extends Figure {
  handlerMs: number;
  listMs: number;
  frameMs: number;
}
type Figures = Record<'draw' | 'zoom' | 'tap', Figure> & { keystroke: Keystroke; clear: Keystroke };

const frame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));

/**
 * One keystroke timed inside the page, so no round trip to the browser counts: the input event's
 * handler (search and pins), the list's render queued by it, and the frame that shows both. Ends
 * once the row of `rowId` has left the list (`listed` false) or come into it.
 */
async function keystrokeStep(
  page: Page,
  cdp: CDPSession,
  text: string,
  rowId: string,
  listed: boolean,
): Promise<Keystroke> {
  const before = await busy(cdp);
  const phases = await page.evaluate(
    async ([t, id, wanted]) => {
      const input = document.querySelector<HTMLInputElement>(
        '[data-page="site-map"] [data-test="machine-filter"]',
      )!;
      const t0 = performance.now();
      input.value = t;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const handled = performance.now();
      // The list's render was queued during the handler, so it runs before this continues.
      await Promise.resolve();
      const rendered = performance.now();
      // The frames until the row has gone (named helpers do not survive the trip into the page).
      let shown: number;
      do {
        shown = await new Promise<number>((r) =>
          requestAnimationFrame(() => setTimeout(() => r(performance.now()))),
        );
        if (shown - t0 > 10_000) throw new Error(`the row ${id} never ${wanted ? 'came' : 'went'}`);
      } while (!!document.querySelector(`[data-test="machine-row"][data-asset-id="${id}"]`) !== wanted);
      return {
        ms: shown - t0,
        handlerMs: handled - t0,
        listMs: rendered - handled,
        frameMs: shown - rendered,
      };
    },
    [text, rowId, listed] as const,
  );
  return { ...phases, busyMs: (await busy(cdp)) - before };
}

/**
 * Taps the cluster nearest the last machine until its own pin shows. The map's projection is read
 * from a tile in view: its zoom and x/y in the address and its place in the pane.
 */
async function zoomToLastPin(page: Page) {
  for (let i = 0; i < 20; i++) {
    if (await page.locator(`img.leaflet-marker-icon[alt="S/N ${LAST}"]`).count()) return;
    const clicked = await page.evaluate(([lat, lon]) => {
      // A tile of the level on top (the current zoom), placed in its level's container.
      const levels = [...document.querySelectorAll<HTMLElement>('.leaflet-tile-container')];
      const level = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
      const tile = level?.querySelector<HTMLImageElement>('img.leaflet-tile');
      const m = tile && /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src);
      if (!level || !tile || !m) return false;
      const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const t = new DOMMatrix(getComputedStyle(tile).transform);
      const l = new DOMMatrix(getComputedStyle(level).transform);
      const origin = [x * 256 - t.m41 - l.m41, y * 256 - t.m42 - l.m42];
      const scale = 256 * 2 ** z;
      const s = Math.sin((lat * Math.PI) / 180);
      const point = [
        scale * (0.5 + lon / 360) - origin[0]!,
        scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) - origin[1]!,
      ];
      let best: HTMLElement | undefined;
      let bestD = Infinity;
      for (const c of document.querySelectorAll<HTMLElement>('.leaflet-marker-pane .marker-cluster')) {
        const p = new DOMMatrix(getComputedStyle(c).transform);
        const d = Math.hypot(p.m41 + 40 - point[0]!, p.m42 + 40 - point[1]!);
        if (d < bestD) [best, bestD] = [c, d];
      }
      best?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      return Boolean(best);
    }, LAST_POSITION);
    if (!clicked) throw new Error('no cluster to open');
    await page.waitForTimeout(700);
  }
  throw new Error(`the pin of ${LAST} never showed`);
}

async function measureOnce(page: Page, cdp: CDPSession): Promise<Figures> {
  await openApp(page);
  const panel = page.locator('[data-page="site-map"] [data-test="machines-panel"]');
  const draw = await step(
    page,
    cdp,
    () => enterState(page, 'shell.siteMapKelvra', {}, { user: USER }),
    async () => {
      await panel.and(page.locator('[data-open="true"]')).waitFor({ timeout: 60_000 });
      await page.locator('.leaflet-marker-pane .marker-cluster').first().waitFor();
    },
  );
  // A user looks at the map a moment before typing; the map uses such moments.
  await page.waitForTimeout(1000);
  const rows = page.locator('[data-test="machine-row"]');
  // A row in view that the search drops, and the list's first row, which the backspace brings back.
  const ids = await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-asset-id')!));
  const dropped = ids.find((id) => !id.includes('9'))!;
  const keystroke = await keystrokeStep(page, cdp, '9', dropped, false);
  await frame(page);
  // The backspace that empties the search brings the whole fleet back.
  const clear = await keystrokeStep(page, cdp, '', ids[0]!, true);
  await rows.first().waitFor();
  await frame(page);
  const zoom = await step(
    page,
    cdp,
    async () => {
      await page.locator('#mapKelvra').focus();
      await page.keyboard.press('Equal');
    },
    () => page.waitForTimeout(600),
  );
  await zoomToLastPin(page);
  const selected = page.locator(`[data-test="machine-row"][data-asset-id="${LAST}"][data-selected="true"]`);
  const tap = await step(
    page,
    cdp,
    () => page.locator(`img.leaflet-marker-icon[alt="S/N ${LAST}"]`).dispatchEvent('click'),
    () => selected.waitFor(),
  );
  return { draw, keystroke, clear, zoom, tap };
}

/** The median of each figure over the runs. */
function median<T extends object>(values: T[]): T {
  const out = {} as Record<string, number>;
  for (const f of Object.keys(values[0]!)) {
    const sorted = values.map((v) => (v as Record<string, number>)[f]!).sort((x, y) => x - y);
    out[f] = sorted[Math.floor(sorted.length / 2)]!;
  }
  return out as T;
}

async function measure(fleetSize: number): Promise<Figures> {
  return withServedApp({ fleetSize }, `dist-bench-map/${fleetSize}`, async ({ baseURL, browser }) => {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        baseURL,
        ...TABLET_CONTEXT,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      runs.push(await measureOnce(page, cdp));
      await context.close();
    }
    return {
      draw: median(runs.map((r) => r.draw)),
      keystroke: median(runs.map((r) => r.keystroke)),
      clear: median(runs.map((r) => r.clear)),
      zoom: median(runs.map((r) => r.zoom)),
      tap: median(runs.map((r) => r.tap)),
    };
  });
}

export async function run() {
  const figures: Figures[] = [];
  for (const size of SIZES) figures.push(await measure(size));
  const cell = (f: Figure) => `${f.ms.toFixed(0)} ms (busy ${f.busyMs.toFixed(0)})`.padEnd(24);
  const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`;
  const W = 48;
  const rows: [string, keyof Figures][] = [
    ['sign-in to the map drawn', 'draw'],
    ['search keystroke "9" to its frame', 'keystroke'],
    ['backspace to no search, to its frame', 'clear'],
    ['zoom step (+, animated)', 'zoom'],
    [`pin tap to the last row (${LAST})`, 'tap'],
  ];
  console.log(
    `tablet, median of ${RUNS}`.padEnd(W) +
      SIZES.map((n) => `${n} machines`.padEnd(24)).join('') +
      'busy ratio',
  );
  for (const [label, key] of rows) {
    console.log(
      label.padEnd(W) +
        figures.map((f) => cell(f[key])).join('') +
        ratio(figures[0]![key].busyMs, figures[1]![key].busyMs),
    );
  }
  const phases: [string, keyof Keystroke][] = [
    ['input handler: search and pins', 'handlerMs'],
    ['list render', 'listMs'],
    ['style, layout, paint to the frame', 'frameMs'],
  ];
  for (const [name, which] of [
    ['"9"', 'keystroke'],
    ['backspace', 'clear'],
  ] as const) {
    for (const [label, key] of phases) {
      console.log(
        `  ${name}: ${label}`.padEnd(W) +
          figures.map((f) => `${f[which][key].toFixed(1)} ms`.padEnd(24)).join('') +
          ratio(figures[0]![which][key], figures[1]![which][key]),
      );
    }
  }
}
