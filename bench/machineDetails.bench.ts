// The machine details screen in the end-to-end build against the simulator, phone and tablet side by
// side: a machine card's tap until the gauges and the weekly chart are drawn, and 20 open-and-leave
// cycles with the heap (after a collection), its compiled code, the DOM and the live chart instances
// after cycles 1, 10 and 20.
import { build, preview } from 'vite';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { appEnvFor } from '../scripts/app-env.ts';
import { startSimulator } from '../sim/server';
import playwrightConfig from '../playwright.config.ts';
import { enterState, openApp } from './support/states.ts';

const CYCLES = 20;
const CHECKPOINTS = [1, 10, 20];
const MACHINE = 'KV500-1001';
const USER = { username: 'customer@kelvra.example', password: 'Customer1!' };
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]';
const MY_MACHINES = '.ion-page:not(.ion-page-hidden)[data-state="shell.myMachinesKelvra"]';

const CARD_TITLE = `[data-test="machine-card"][data-asset-id="${MACHINE}"] [data-test="card-title"]`;

// The same two devices as the browser tests.
const device = (name: string) => {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = playwrightConfig.projects!.find(
    (p) => p.name === name,
  )!.use!;
  return { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent };
};
const SIZES = { phone: device('phone'), tablet: device('tablet') };

interface Checkpoint {
  heapMb: number;
  codeMb: number;
  objectsMb: number;
  nodes: number;
  listeners: number;
  charts: number;
}

interface Figures {
  firstMs: number;
  medianMs: number;
  chartsOpen: number;
  checkpoints: Checkpoint[];
}

/** Waits without an element handle: `waitForSelector` returns one, which keeps its element and the
 * whole page it belongs to alive for the rest of the run, and the heap would count them. */
const waitFor = (page: Page, selector: string, state: 'visible' | 'detached' = 'visible') =>
  page.locator(selector).first().waitFor({ state });

const drawn = (tablet: boolean) =>
  `${DETAILS} [data-test="gauge-availability"] svg` +
  (tablet ? `, ${DETAILS} [data-test="weekly-chart"] svg` : '');

/** Milliseconds since the card's tap once the selector matches `count` elements. */
const drawnSinceTap = async (page: Page, selector: string, count: number): Promise<number> => {
  const since = await page.waitForFunction(
    ([sel, n]) =>
      document.querySelectorAll(sel).length >= n &&
      performance.now() - (window as unknown as { tappedAt: number }).tappedAt,
    [selector, count] as const,
  );
  return Number(await since.jsonValue());
};

/** Card tap until the gauges (and, on tablets, the weekly chart beside them) are drawn; phones then
 * open the week sub-tab and wait for its chart. Timed in the page from the tap's own event, so that
 * what the driver spends around the click does not count. */
async function openDetails(page: Page, tablet: boolean): Promise<number> {
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
      { capture: true, once: true },
    ),
  );
  await page.locator(CARD_TITLE).click();
  let ms = await drawnSinceTap(page, drawn(tablet), tablet ? 2 : 1);
  if (!tablet) {
    await page.locator(`${DETAILS} [data-test="report-subtab-1"]`).click();
    ms = await drawnSinceTap(page, `${DETAILS} [data-test="weekly-chart"] svg`, 1);
  }
  // The collected errors would show at the progress modal's next close: none is expected here.
  await waitFor(page, 'ion-modal.progress-modal', 'detached');
  return ms;
}

async function leave(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await waitFor(page, MY_MACHINES);
  await waitFor(page, CARD_TITLE);
  await waitFor(page, 'ion-modal.progress-modal', 'detached');
}

/** Bytes of compiled code (bytecode and the optimising compilers' machine code) in a heap snapshot. */
function codeBytes(snapshot: {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}): { code: number; js: number } {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  // The browser's own objects: not in the script heap's figure.
  const outside = new Set(['native', 'synthetic'].map((t) => types[0].indexOf(t)));
  let code = 0;
  let js = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = snapshot.nodes[i + typeAt]!;
    const size = snapshot.nodes[i + sizeAt]!;
    if (type === codeType) code += size;
    if (!outside.has(type)) js += size;
  }
  return { code, js };
}

async function heapSnapshot(cdp: CDPSession) {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return codeBytes(JSON.parse(chunks.join('')));
}

async function checkpoint(page: Page): Promise<Checkpoint> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const { code, js } = await heapSnapshot(cdp);
    const mb = (n: number) => n / 1024 / 1024;
    return {
      heapMb: mb(usedSize),
      codeMb: mb(code),
      objectsMb: mb(js - code),
      nodes,
      listeners: jsEventListeners,
      charts: await liveCharts(page),
    };
  } finally {
    await cdp.detach();
  }
}

const liveCharts = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kelvraE2E?: { liveCharts?: { count: number } } }).__kelvraE2E?.liveCharts
        ?.count ?? 0,
  );

async function measure(url: string, size: keyof typeof SIZES): Promise<Figures> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await (await browser.newContext({ ...SIZES[size], baseURL: url })).newPage();
    const tablet = size === 'tablet';
    await openApp(page);
    await enterState(page, 'shell.myMachinesKelvra', {}, { user: USER });
    await waitFor(page, CARD_TITLE);
    await waitFor(page, 'ion-modal.progress-modal', 'detached');

    let firstMs = 0;
    let chartsOpen = 0;
    const times: number[] = [];
    const checkpoints: Checkpoint[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const ms = await openDetails(page, tablet);
      if (cycle === 1) {
        firstMs = ms;
        chartsOpen = await liveCharts(page);
      } else times.push(ms);
      await leave(page);
      if (CHECKPOINTS.includes(cycle)) checkpoints.push(await checkpoint(page));
    }
    times.sort((a, b) => a - b);
    return { firstMs, medianMs: times[Math.floor(times.length / 2)]!, chartsOpen, checkpoints };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true });
  const saved = { ...process.env };
  Object.assign(process.env, appEnvFor(sim), { VITE_E2E: '1', VITE_TOPIC_TIMEOUT_MS: '3000' });
  const outDir = `dist-bench-details/${process.pid}`;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'silent',
      preview: { port: 0, host: '127.0.0.1' },
      build: { outDir },
    });
    try {
      const url = server.resolvedUrls!.local[0]!;
      const phone = await measure(url, 'phone');
      const tablet = await measure(url, 'tablet');
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      const series = (f: Figures, pick: (c: Checkpoint) => number, digits: number, unit = '') =>
        f.checkpoints.map((c) => pick(c).toFixed(digits)).join(' → ') + unit;
      const row = (
        label: string,
        pick: (c: Checkpoint) => number,
        digits = 0,
        unit = '',
      ): [string, string, string] => [
        label,
        series(phone, pick, digits, unit),
        series(tablet, pick, digits, unit),
      ];
      const after = `after leaving, cycles ${CHECKPOINTS.join(', ')}`;
      const rows: [string, string, string][] = [
        ['', 'phone 390×844', 'tablet 1180×820'],
        ['card tap → gauges and weekly chart, first', ms(phone.firstMs), ms(tablet.firstMs)],
        [`… median of openings 2–${CYCLES}`, ms(phone.medianMs), ms(tablet.medianMs)],
        ['live charts on the details screen', String(phone.chartsOpen), String(tablet.chartsOpen)],
        row(`live charts ${after}`, (c) => c.charts),
        row(`heap (after a collection) ${after}`, (c) => c.heapMb, 1, ' MB'),
        row('… of it compiled code (levels off as the code warms up)', (c) => c.codeMb, 1, ' MB'),
        row('… of it objects and data', (c) => c.objectsMb, 2, ' MB'),
        row('DOM nodes', (c) => c.nodes),
        row('event listeners', (c) => c.listeners),
      ];
      const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
      for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    process.env = saved;
    await sim.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
