// The machine details screen in the end-to-end build against the simulator, phone and tablet side by
// side: a machine card's tap until the gauges and the weekly chart are drawn, and 20 open-and-leave
// cycles with the heap (after a collection) and the live chart instances before and after.
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { appEnvFor } from '../scripts/app-env.ts';
import { startSimulator } from '../sim/server';
import playwrightConfig from '../playwright.config.ts';

const CYCLES = 20;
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

interface Figures {
  firstMs: number;
  medianMs: number;
  heapStartMb: number;
  heapEndMb: number;
  chartsOpen: number;
  chartsLeftStart: number;
  chartsLeftEnd: number;
}

const drawn = (tablet: boolean) =>
  `${DETAILS} [data-test="gauge-availability"] svg` +
  (tablet ? `, ${DETAILS} [data-test="weekly-chart"] svg` : '');

/** Card tap until the gauges (and, on tablets, the weekly chart beside them) are drawn; phones then
 * open the week sub-tab and wait for its chart. */
async function openDetails(page: Page, tablet: boolean): Promise<number> {
  await page.locator(CARD_TITLE).click();
  const start = await page.evaluate(() => performance.now());
  await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length >= count, [
    drawn(tablet),
    tablet ? 2 : 1,
  ] as const);
  if (!tablet) {
    await page.locator(`${DETAILS} [data-test="report-subtab-1"]`).click();
    await page.waitForSelector(`${DETAILS} [data-test="weekly-chart"] svg`);
  }
  const end = await page.evaluate(() => performance.now());
  // The collected errors would show at the progress modal's next close: none is expected here.
  await page.waitForSelector('ion-modal.progress-modal', { state: 'detached' });
  return end - start;
}

async function leave(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForSelector(MY_MACHINES);
  await page.waitForSelector(CARD_TITLE);
  await page.waitForSelector('ion-modal.progress-modal', { state: 'detached' });
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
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
    await page.goto('/');
    // The splash hands over to the login first; a state entered before that would be covered by it.
    await page.waitForSelector('[data-page="login"]');
    await page.waitForFunction(`typeof window.__kelvraE2E?.enterState === 'function'`);
    await page.evaluate(
      ([user]) =>
        (
          window as unknown as { __kelvraE2E: { enterState: (...a: unknown[]) => Promise<unknown> } }
        ).__kelvraE2E.enterState('shell.myMachinesKelvra', {}, { user }),
      [USER] as const,
    );
    await page.waitForSelector(CARD_TITLE);
    await page.waitForSelector('ion-modal.progress-modal', { state: 'detached' });

    const firstMs = await openDetails(page, tablet);
    const chartsOpen = await liveCharts(page);
    await leave(page);
    const chartsLeftStart = await liveCharts(page);
    const heapStartMb = await heapMb(page);
    const times: number[] = [];
    for (let i = 0; i < CYCLES; i++) {
      times.push(await openDetails(page, tablet));
      await leave(page);
    }
    const heapEndMb = await heapMb(page);
    const chartsLeftEnd = await liveCharts(page);
    times.sort((a, b) => a - b);
    return {
      firstMs,
      medianMs: times[Math.floor(times.length / 2)]!,
      heapStartMb,
      heapEndMb,
      chartsOpen,
      chartsLeftStart,
      chartsLeftEnd,
    };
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
      const mb = (n: number) => `${n.toFixed(1)} MB`;
      const rows: [string, string, string][] = [
        ['', 'phone 390×844', 'tablet 1180×820'],
        ['card tap → gauges and weekly chart, first', ms(phone.firstMs), ms(tablet.firstMs)],
        [`… median of ${CYCLES} later openings`, ms(phone.medianMs), ms(tablet.medianMs)],
        ['live charts on the details screen', String(phone.chartsOpen), String(tablet.chartsOpen)],
        [
          `live charts after leaving: 1st → ${CYCLES + 1}st`,
          `${phone.chartsLeftStart} → ${phone.chartsLeftEnd}`,
          `${tablet.chartsLeftStart} → ${tablet.chartsLeftEnd}`,
        ],
        [
          `heap after leaving: 1st → ${CYCLES + 1}st`,
          `${mb(phone.heapStartMb)} → ${mb(phone.heapEndMb)}`,
          `${mb(tablet.heapStartMb)} → ${mb(tablet.heapEndMb)}`,
        ],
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
