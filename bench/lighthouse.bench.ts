// Lighthouse (mobile preset) on the demo build's first screen, at phone size and at tablet size, with
// the JavaScript that the login route loads. Targets: performance ≥ 95, accessibility ≥ 95, best
// practices 100. Lighthouse's simulated timings scale with the CPU time the page took, so on a busy
// machine one run says little: each size runs LIGHTHOUSE_RUNS times (3 unless set) and the medians show.
import { build, preview } from 'vite';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions, chromiumPath } from '../scripts/chromium.ts';

const outDir = 'dist-bench-lighthouse';
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const run$ = promisify(execFile);

const SIZES = {
  phone: [],
  tablet: [
    '--screenEmulation.width=1180',
    '--screenEmulation.height=820',
    '--screenEmulation.deviceScaleFactor=1',
  ],
} as const;

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

async function lighthouse(url: string, extra: readonly string[]): Promise<Report> {
  const flags = ['--headless=new', ...chromiumLaunchOptions().args];
  // Chromium's sandbox needs a non-root user.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const { stdout } = await run$(
    join('node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance,accessibility,best-practices',
      ...extra,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

/** The gzipped JavaScript a first start loads until the login screen shows, at phone size. */
async function loginRouteKb(url: string): Promise<number> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const scripts = new Set<string>();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    await page.goto(url);
    await page.waitForSelector('[data-page="login"]', { state: 'visible' });
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
  }
  let gzip = 0;
  for (const p of scripts) gzip += gzipSync(readFileSync(join(outDir, p))).length;
  return gzip / 1024;
}

export async function run() {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir },
  });
  const url = server.resolvedUrls!.local[0];
  try {
    const reports: Record<keyof typeof SIZES, Report[]> = { phone: [], tablet: [] };
    // Phone and tablet take turns, so a burst of load on the machine falls on both.
    for (let i = 0; i < RUNS; i++)
      for (const size of ['phone', 'tablet'] as const) reports[size].push(await lighthouse(url, SIZES[size]));
    const score = (r: Report, id: string) => Math.round((r.categories[id]?.score ?? 0) * 100);
    const ms = (r: Report, id: string) => Math.round(r.audits[id]?.numericValue ?? NaN);
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
    };
    const rows: [string, (r: Report) => number, string][] = [
      ['performance (target ≥ 95)', (r) => score(r, 'performance'), ''],
      ['accessibility (target ≥ 95)', (r) => score(r, 'accessibility'), ''],
      ['best practices (target 100)', (r) => score(r, 'best-practices'), ''],
      ['first contentful paint', (r) => ms(r, 'first-contentful-paint'), ' ms'],
      ['largest contentful paint', (r) => ms(r, 'largest-contentful-paint'), ' ms'],
      ['total blocking time', (r) => ms(r, 'total-blocking-time'), ' ms'],
    ];
    const cell = (size: keyof typeof SIZES, value: (r: Report) => number, unit: string) =>
      `${median(reports[size].map(value))}${unit}`.padStart(10);
    console.log(
      `${`Lighthouse, mobile preset, median of ${RUNS}`.padEnd(36)}${'phone'.padStart(10)}${'tablet'.padStart(10)}`,
    );
    for (const [label, value, unit] of rows)
      console.log(`${label.padEnd(36)}${cell('phone', value, unit)}${cell('tablet', value, unit)}`);
    const each = (size: keyof typeof SIZES) => reports[size].map((r) => score(r, 'performance')).join(' ');
    console.log(`performance of each run: phone ${each('phone')}, tablet ${each('tablet')}`);
    console.log(`login route JavaScript (gzip, limit 145 kB): ${(await loginRouteKb(url)).toFixed(1)} kB`);
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
