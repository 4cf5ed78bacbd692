// The machine details' lists in Chromium against the simulator with 1,000 and 10,000 machine-down
// events (and as many service requests) on one machine, side by side: the machine-down answer until
// its rows stand on the phone cards and in the tablet table, and one service-request filter applied
// until the list shows only what passes.
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { appEnvFor } from '../scripts/app-env.ts';
import { startSimulator } from '../sim/server';
import playwrightConfig from '../playwright.config.ts';
import { enterState, openApp } from './support/states.ts';
import { answerEnd, control, rowsAt } from './support/rows.ts';

/**
 * Smaller count first: the simulator starts on the first one, and the report divides the second
 * one's figures by the first one's.
 */
const COUNTS = [1_000, 10_000] as const;
/**
 * Unset, empty, zero and non-numeric settings all fall back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
/**
 * Only printed in the table's heading; no row is judged against it. The events grow tenfold, so
 * steady growth per row would give about ×10.
 */
const MAX_RATIO = 12;
const MACHINE = 'KV500-1001';
const USER = { username: 'customer@kelvra.example', password: 'Customer1!' };
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]';
/**
 * Dealt out in rotation by seed, so index 1, 4, 7 and so on get WIP: 333 of 1,000 requests and
 * 3,333 of 10,000.
 */
const SR_STATUSES = ['Open', 'WIP', 'Taken'];
/**
 * Has to be one of SR_STATUSES, or the filter would leave no row to wait for.
 */
const PICKED = 'WIP';

const device = (name: string) => {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = playwrightConfig.projects!.find(
    (p) => p.name === name,
  )!.use!;
  return { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent };
};
const SIZES = { phone: device('phone'), tablet: device('tablet') };
type Size = keyof typeof SIZES;

const pad = (n: number) => String(n).padStart(2, '0');
const seedDate = (i: number) => `@today-${1 + (i % 360)}d ${pad(i % 24)}:${pad(i % 60)}`;

/** The seeds with `n` machine-down events and `n` service requests on the machine. */
function seed(dir: string, source: string, n: number) {
  // Read from the untouched source, not from `dir`, so seeding 10,000 after 1,000 replaces the
  // earlier rows instead of adding to them.
  const alarms = JSON.parse(readFileSync(join(source, 'alarms.json'), 'utf8'));
  // Other machines keep their events, while this machine's own are dropped so that it has exactly
  // `n`. Every third event names a service request, such as EV-B3 with SR-B3; the list below holds
  // that id because both run from 0 to n - 1.
  alarms.eventTraces = [
    ...alarms.eventTraces.filter((t: { assetDeviceId?: string }) => t.assetDeviceId !== MACHINE),
    ...Array.from({ length: n }, (_, i) => ({
      eventId: `EV-B${i}`,
      assetDeviceId: MACHINE,
      assetDeviceType: 'KVX500',
      deviceType: 'KVX500',
      severity: 'MD',
      status: i % 2 ? 1 : 3,
      enterpriseId: 2001,
      siteId: 9001,
      provisionedBuId: 2001,
      eventDate: seedDate(i),
      creationDate: seedDate(i),
      description: `Machine down ${i}`,
      monitoringType: 'machineDown',
      alertType: 'AUTOMATIC',
      count: 1,
      ...(i % 3 === 0 ? { serviceRequestId: `SR-B${i}`, ticketStatus: 'open' } : {}),
    })),
  ];
  writeFileSync(join(dir, 'alarms.json'), JSON.stringify(alarms));
  const services = JSON.parse(readFileSync(join(source, 'machineServices.json'), 'utf8'));
  services.serviceRequests = [
    ...services.serviceRequests.filter((r: { deviceId?: string }) => r.deviceId !== MACHINE),
    ...Array.from({ length: n }, (_, i) => ({
      id: `SR-B${i}`,
      deviceId: MACHINE,
      deviceType: 'KVX500',
      systemType: 'Salesforce',
      summary: `Request ${i}`,
      date: seedDate(i),
      severity: ['High', 'Medium', 'Low'][i % 3],
      status: SR_STATUSES[i % SR_STATUSES.length],
      type: 'Help Desk',
      attachmentsList: [],
    })),
  ];
  writeFileSync(join(dir, 'machineServices.json'), JSON.stringify(services));
}

interface Figures {
  loadMs: number;
  filterMs: number;
}

/**
 * Each run gets a browser of its own, so no cache or warmed-up code carries over from the run
 * before.
 */
async function measureOnce(url: string, size: Size): Promise<Figures> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await (await browser.newContext({ ...SIZES[size], baseURL: url })).newPage();
    const tablet = size === 'tablet';
    await openApp(page);
    const rows = `${DETAILS} [data-test="machine-down-row"]`;
    // Started before the screen is entered and awaited afterwards, so the rows cannot appear
    // before anyone is watching.
    const shown = rowsAt(page, rows, 50);
    await enterState(
      page,
      'shell.assetDetailsKelvra',
      { previousStateName: 'shell.myMachinesKelvra', asset: '$currentEntity', tabSelected: 0 },
      { user: USER, current: { kind: 'asset', id: MACHINE } },
    );
    // Counts from the end of the machine-down answer, which leaves the navigation and the
    // simulator's own answering time out of the figure.
    const loadMs = (await shown) - (await answerEnd(page, '/alarm/eventTrace/retrieve/'));
    await page.waitForSelector('ion-modal.progress-modal', { state: 'detached' });

    // The service requests: their tab, the filter on one status, APPLY.
    const srRows = `${DETAILS} [data-test="service-request-row"]`;
    // The service requests sit under a different tab strip on each layout, so the size decides
    // which tab to press.
    if (tablet) await page.locator(`${DETAILS} [data-test="lower-tab-1"]`).click();
    else await page.locator(`${DETAILS} [data-test="main-tab-2"]`).click();
    await page.waitForSelector(srRows);
    await page.locator(`${DETAILS} [data-test="service-request-filter"]`).click();
    await page.locator('[data-test="filter-status"]').click();
    await page.locator('ion-modal ion-picker-column-option', { hasText: PICKED }).click();
    await page.locator('ion-modal [data-picker-button="done"]').click();
    // The picker has to be gone before the timing starts, or its closing would run into the
    // filter's figure.
    await page.waitForSelector('ion-modal.kelvra-picker', { state: 'detached' });
    // The watch again comes before the click. The rows show the status in capitals, hence the
    // upper-case text.
    const filtered = rowsAt(page, srRows, 1, PICKED.toUpperCase());
    // The clock is read and the button clicked within one page task, so the driver's round trip
    // and its checks before a click stay out of the time.
    const applyAt = await page.evaluate(() => {
      const at = performance.now();
      (document.querySelector('[data-test="filter-apply"]') as HTMLElement).click();
      return at;
    });
    const filterMs = (await filtered) - applyAt;
    return { loadMs, filterMs };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy and takes the upper middle: five runs give the third value, four give the third as
 * well.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run() {
  const source = join(import.meta.dirname, '..', 'sim', 'data');
  // The seeds are written to a temporary copy, so the simulator's own data directory stays as it
  // is.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-md-'));
  cpSync(source, dataDir, { recursive: true });
  seed(dataDir, source, COUNTS[0]);
  const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true, dataDir });
  // Vite puts the VITE_ values into the bundle at build time, so they must be set before the
  // build. The copy taken here restores the environment at the end.
  const saved = { ...process.env };
  Object.assign(process.env, appEnvFor(sim), { VITE_E2E: '1', VITE_TOPIC_TIMEOUT_MS: '3000' });
  const outDir = `dist-bench/machine-down-${process.pid}`;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'silent',
      preview: { port: 0, host: '127.0.0.1' },
      build: { outDir },
    });
    try {
      const url = server.resolvedUrls!.local[0]!;
      const figures: Record<string, Record<Size, Figures>> = {};
      for (const n of COUNTS) {
        // New files first, then the reset: the simulator keeps running throughout, and at the
        // reset the new count is already on disk.
        seed(dataDir, source, n);
        await control(sim.controlUrl, 'reset');
        figures[n] = {} as Record<Size, Figures>;
        for (const size of ['phone', 'tablet'] as const) {
          const runs: Figures[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(url, size));
          // Each figure takes its own median, so the two may come from different runs.
          figures[n][size] = {
            loadMs: median(runs.map((r) => r.loadMs)),
            filterMs: median(runs.map((r) => r.filterMs)),
          };
        }
      }
      const [small, large] = COUNTS.map((n) => figures[n]!);
      const ms = (t: number) => `${t.toFixed(0)} ms`;
      // The divisor is held at 1 ms or more, so a tiny or zero time cannot blow up the ratio: 40
      // ms and 320 ms give ×8.0, 0.2 ms and 5 ms give ×5.0.
      const ratio = (a: number, b: number) => `×${(b / Math.max(a, 1)).toFixed(1)}`;
      const rows: string[][] = [
        [`median of ${RUNS}`, ...COUNTS.map((n) => `${n} events`), `larger/smaller (goal ≤ ×${MAX_RATIO})`],
      ];
      for (const size of ['phone', 'tablet'] as const) {
        const where = size === 'phone' ? 'phone cards' : 'tablet table';
        rows.push([
          `answer → rows, ${where}`,
          ms(small![size].loadMs),
          ms(large![size].loadMs),
          ratio(small![size].loadMs, large![size].loadMs),
        ]);
        rows.push([
          `filter APPLY → rows, ${size}`,
          ms(small![size].filterMs),
          ms(large![size].filterMs),
          ratio(small![size].filterMs, large![size].filterMs),
        ]);
      }
      const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
      for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    process.env = saved;
    await sim.stop();
    rmSync(outDir, { recursive: true, force: true });
    // Removed last, once the simulator that was started on this directory has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
