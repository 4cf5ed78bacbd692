// An event's file in Chromium at two sizes side by side, 600 KB and the largest taken (6,291,456 bytes):
// choosing it in the editor, saving the event with it, then in the details its fetch, decoding and
// share (a download in a browser), and once more with the content held (decoding and share alone).
// Wall time, the main thread's busy time and its longest task over each step.
import { build, preview } from 'vite';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions, TABLET_CONTEXT } from '../scripts/chromium.ts';
import { appEnvFor } from '../scripts/app-env.ts';
import { startSimulator } from '../sim/server.ts';
import { noProgress, startNewEvent } from '../e2e/calendarEditor.ts';
import { busy } from './support/timing.ts';
import { enterState, openApp } from './support/states.ts';

const SIZES = [600 * 1024, 6_291_456];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MAX_RATIO = 12;
const USER = { username: 'customer@kelvra.example', password: 'Customer1!' };
const OUT_DIR = 'dist-bench-calendar-files';
const NAME = 'manual.pdf';

/** The longest task since the last reset; plain script text, run before the app's own. */
const INSTRUMENT = `(() => {
  const bench = (window.__bench = { longest: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longest = Math.max(bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Figure {
  ms: number;
  busyMs: number;
  longestMs: number;
}
const STEPS = ['choose', 'save', 'fetch', 'held'] as const;
type Figures = Record<(typeof STEPS)[number], Figure>;

const frame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));

/** Runs the step and measures it to the frame after `settled`. */
async function step(page: Page, cdp: CDPSession, act: () => Promise<unknown>): Promise<Figure> {
  await frame(page);
  await page.evaluate(() => ((window as unknown as { __bench: { longest: number } }).__bench.longest = 0));
  const before = await busy(cdp);
  const t0 = Date.now();
  await act();
  await frame(page);
  const ms = Date.now() - t0;
  const longestMs = await page.evaluate(
    () => (window as unknown as { __bench: { longest: number } }).__bench.longest,
  );
  return { ms, busyMs: (await busy(cdp)) - before, longestMs };
}

/** A file of `size` bytes whose content is not all one byte. */
function content(size: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + (i >> 8)) & 0xff;
  return b;
}

/**
 * Runs one create, save and share of the file at `file`. A file on disk, not a buffer: the browser
 * reads it as a device would, where a buffer would be decoded by script in the page.
 */
async function measureOnce(
  page: Page,
  cdp: CDPSession,
  file: string,
  size: number,
  run: number,
): Promise<Figures> {
  const title = `Bench ${size} ${run}`;
  await openApp(page);
  await enterState(page, 'shell.maintenanceCalendar', {}, { user: USER });
  const screen = page.locator('[data-page="maintenance-calendar"]');
  await screen.locator('.fc').waitFor();
  await noProgress(page);
  const editor = await startNewEvent(page, title, 'Bergamo Plant', 'KV500-1001');

  const choose = await step(page, cdp, async () => {
    const chooser = page.waitForEvent('filechooser');
    await editor.locator('[data-test="upsert-add-file"]').click();
    await (await chooser).setFiles(file);
    await editor.locator('[data-test="upsert-file"]').waitFor();
  });
  const created = page.locator('ion-alert', { hasText: 'Event successfully created' });
  const save = await step(page, cdp, async () => {
    await editor.locator('[data-test="upsert-save"]').click();
    // A refused save shows its own alert: name it rather than wait in vain.
    await created.waitFor({ timeout: 15_000 }).catch(async (e: unknown) => {
      const shown = await page.locator('ion-alert').allTextContents();
      throw new Error(`no success after the save; alerts: ${JSON.stringify(shown)}`, { cause: e });
    });
  });
  await created.locator('button').click();
  await created.waitFor({ state: 'detached' });
  await noProgress(page);

  await screen.locator('.fc-event', { hasText: title }).first().click();
  const download = page.locator('[data-page="calendar-event-details"] [data-test="details-download"]');
  const shared = async () => {
    const arrived = page.waitForEvent('download');
    await download.click();
    const d = await arrived;
    if (d.suggestedFilename() !== NAME) throw new Error(`shared ${d.suggestedFilename()}`);
  };
  const fetch = await step(page, cdp, shared);
  const held = await step(page, cdp, shared);
  return { choose, save, fetch, held };
}

function median(values: Figures[], key: keyof Figures): Figure {
  const pick = (f: keyof Figure) =>
    values.map((v) => v[key][f]).sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { ms: pick('ms'), busyMs: pick('busyMs'), longestMs: pick('longestMs') };
}

export async function run() {
  const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true });
  const saved = { ...process.env };
  Object.assign(process.env, appEnvFor(sim), { VITE_E2E: '1' });
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  const figures: Figures[] = [];
  const files = mkdtempSync(join(tmpdir(), 'bench-files-'));
  try {
    await build({ logLevel: 'silent', build: { outDir: OUT_DIR, emptyOutDir: true } });
    server = await preview({
      logLevel: 'silent',
      preview: { port: 0, host: '127.0.0.1' },
      build: { outDir: OUT_DIR },
    });
    for (const size of SIZES) {
      mkdirSync(join(files, String(size)));
      const file = join(files, String(size), NAME);
      writeFileSync(file, content(size));
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          baseURL: server.resolvedUrls!.local[0],
          ...TABLET_CONTEXT,
          acceptDownloads: true,
        });
        await context.addInitScript({ content: INSTRUMENT });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        runs.push(await measureOnce(page, cdp, file, size, i));
        await context.close();
      }
      figures.push(Object.fromEntries(STEPS.map((s) => [s, median(runs, s)])) as Figures);
    }
  } finally {
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    await sim.stop();
    process.env = saved;
    rmSync(OUT_DIR, { recursive: true, force: true });
    rmSync(files, { recursive: true, force: true });
  }
  report(figures);
}

function report([small, large]: Figures[]) {
  const task = (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : '< 50 ms');
  const rows: string[][] = [
    [`tablet, median of ${RUNS}`, '600 KB', '6,291,456 bytes', 'ratio', `≤ ${MAX_RATIO}×`],
  ];
  const labels: Record<keyof Figures, string> = {
    choose: 'choose the file (read as base64)',
    save: 'save the event and upload the file',
    fetch: 'fetch, decode and share',
    held: 'decode and share, content held',
  };
  for (const key of STEPS) {
    const a = small![key];
    const b = large![key];
    rows.push([labels[key], `${a.ms.toFixed(0)} ms`, `${b.ms.toFixed(0)} ms`, '', '']);
    rows.push(['  main thread busy', `${a.busyMs.toFixed(0)} ms`, `${b.busyMs.toFixed(0)} ms`, '', '']);
    // Long tasks are those of 50 ms and more: below that the floor counts.
    const ratio = Math.max(b.longestMs, 50) / Math.max(a.longestMs, 50);
    rows.push([
      '  longest main-thread task',
      task(a.longestMs),
      task(b.longestMs),
      `${ratio.toFixed(1)}×`,
      ratio <= MAX_RATIO ? 'yes' : 'NO',
    ]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}
