// The generic asset details in Chromium against the simulator with 1,000 and 10,000 open machine-down
// alarms (the alarm limit) on one asset, side by side: from the alarm answer until the first rows of the
// machine-down table stand, at phone and tablet size.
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

const COUNTS = [1_000, 10_000] as const;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const MAX_RATIO = 12;
const MACHINE = 'GN-1002';
const USER = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetails"]';

/**
 * Takes the device settings from the Playwright project of that name, so the bench and the
 * end-to-end tests use the same sizes. `SIZES` calls it while the module loads, so a renamed
 * project fails there, before anything is built.
 */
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

/** The seeds with `n` open machine-down alarms on the asset. */
function seed(dir: string, source: string, n: number) {
  // Reads from `source` and writes to `dir`, so each call starts from the original seeds: going
  // from 1,000 to 10,000 replaces the alarms instead of adding to them. The asset's own traces are
  // filtered out first, which leaves it with exactly `n`.
  const alarms = JSON.parse(readFileSync(join(source, 'alarms.json'), 'utf8'));
  alarms.eventTraces = [
    ...alarms.eventTraces.filter((t: { assetDeviceId?: string }) => t.assetDeviceId !== MACHINE),
    ...Array.from({ length: n }, (_, i) => ({
      eventId: `EV-G${i}`,
      assetDeviceId: MACHINE,
      assetDeviceType: 'GNL200',
      deviceType: 'GNL200',
      severity: 'MD',
      status: 1,
      enterpriseId: 5101,
      siteId: 5202,
      provisionedBuId: 5101,
      eventDate: seedDate(i),
      creationDate: seedDate(i),
      description: `Machine down ${i}`,
      monitoringType: 'telemetry',
      alertType: 'AUTOMATIC',
      count: 1,
    })),
  ];
  writeFileSync(join(dir, 'alarms.json'), JSON.stringify(alarms));
}

async function measureOnce(url: string, size: Size): Promise<number> {
  // A browser of its own for each run, so no run profits from what an earlier one cached.
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await (await browser.newContext({ ...SIZES[size], baseURL: url })).newPage();
    await openApp(page);
    // Started but not awaited, so that the watch is already on when the screen is entered.
    // Awaiting it here would hold up the very step that brings the rows.
    const shown = rowsAt(page, `${DETAILS} [data-test="machine-down-row"]`, 50);
    await enterState(
      page,
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { user: USER, current: { kind: 'genericAsset', id: MACHINE } },
    );
    // The difference leaves out opening the app, signing in and waiting for the server: rows at
    // 5,200 and an answer that ended at 5,000 give 200 ms.
    return (await shown) - (await answerEnd(page, '/alarm/eventTrace/retrieve/'));
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run() {
  const source = join(import.meta.dirname, '..', 'sim', 'data');
  // The seeds are rewritten for each count, so the simulator works on a temporary copy and the
  // repository's data stays as it is.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-generic-md-'));
  cpSync(source, dataDir, { recursive: true });
  seed(dataDir, source, COUNTS[0]);
  const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true, dataDir });
  // Copied before the variables are added, so that putting it back at the end also removes the new
  // ones. They must be set before `build`, because Vite writes the `VITE_` values into the bundle.
  const saved = { ...process.env };
  Object.assign(process.env, appEnvFor(sim), { VITE_E2E: '1', VITE_TOPIC_TIMEOUT_MS: '3000' });
  // The process id keeps two benches running at once from emptying each other's output.
  const outDir = `dist-bench/asset-details-${process.pid}`;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'silent',
      preview: { port: 0, host: '127.0.0.1' },
      build: { outDir },
    });
    try {
      const url = server.resolvedUrls!.local[0]!;
      const figures: Record<string, Record<Size, number>> = {};
      for (const n of COUNTS) {
        // The order matters: the simulator is already running, so the file must hold the new count
        // before the reset.
        seed(dataDir, source, n);
        await control(sim.controlUrl, 'reset');
        figures[n] = {} as Record<Size, number>;
        for (const size of ['phone', 'tablet'] as const) {
          const runs: number[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(url, size));
          figures[n][size] = median(runs);
        }
      }
      const [small, large] = COUNTS.map((n) => figures[n]!);
      const ms = (t: number) => `${t.toFixed(0)} ms`;
      // The divisor is at least 1 ms, so a smaller figure near zero cannot blow up the ratio or
      // divide by zero: 0.4 ms against 12 ms gives ×12.0.
      const ratio = (a: number, b: number) => `×${(b / Math.max(a, 1)).toFixed(1)}`;
      const rows: string[][] = [
        [`median of ${RUNS}`, ...COUNTS.map((n) => `${n} alarms`), `larger/smaller (goal ≤ ×${MAX_RATIO})`],
      ];
      for (const size of ['phone', 'tablet'] as const) {
        rows.push([
          `answer → rows, ${size}`,
          ms(small![size]),
          ms(large![size]),
          ratio(small![size], large![size]),
        ]);
      }
      // Column widths come from the longest cell; the first row sets the number of columns, so
      // each row needs as many cells as the heading.
      const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
      for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
    } finally {
      // Waits until the server has closed, since the outer `finally` then deletes the folder it
      // serves from.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    process.env = saved;
    await sim.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
