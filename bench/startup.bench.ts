// Cold start of the production build in Chromium, to its first screen, and the gzip size of the
// JavaScript that the first route loads; beside a blank Ionic Vue app built the same way.
import { build, preview, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import appConfig from '../vite.config.ts';

const RUNS = 7;

interface Figures {
  startMs: number;
  gzipKb: number;
  files: number;
}

/**
 * Builds the given config, serves the result and opens it RUNS times until `firstScreen` is
 * visible. The app and the baseline both go through here, so they are measured alike.
 */
async function measure(config: InlineConfig, outDir: string, firstScreen: string): Promise<Figures> {
  // outDir comes after the spread so that it wins over the config's own. Vite does not empty a
  // directory outside the project root unless told to, and the baseline's output lies outside its
  // root.
  await build({ ...config, logLevel: 'silent', build: { ...config.build, outDir, emptyOutDir: true } });
  const server = await preview({
    ...config,
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
    build: { ...config.build, outDir },
  });
  const url = server.resolvedUrls!.local[0];
  const browser = await chromium.launch(chromiumLaunchOptions());
  const times: number[] = [];
  // Shared by all runs, so a file loaded seven times is counted once.
  const scripts = new Set<string>();
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache, which is what makes each start a cold one.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // Attached before the navigation, so the very first scripts are seen as well.
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (u.pathname.endsWith('.js')) scripts.add(u.pathname);
      });
      await page.goto(url);
      await page.waitForSelector(firstScreen, { state: 'visible' });
      // The page's clock starts with its navigation, so the reading is itself the start time.
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  let gzip = 0;
  // Each file is compressed on its own and the sizes are added. The URL path doubles as the path
  // below outDir: /assets/a.js is read from outDir/assets/a.js.
  for (const p of scripts) gzip += gzipSync(readFileSync(join(outDir, p))).length;
  times.sort((a, b) => a - b);
  return { startMs: times[Math.floor(RUNS / 2)], gzipKb: gzip / 1024, files: scripts.size };
}

export async function run() {
  // The settings are passed in directly, so configFile: false keeps Vite from loading the config
  // file a second time.
  const app = await measure({ configFile: false, ...appConfig }, 'dist-bench', '[data-page="splash"]');
  // Same bundler settings as the app, its own entry.
  const baseline = await measure(
    {
      configFile: false,
      root: join(import.meta.dirname, 'baseline'),
      plugins: [vue()],
      build: appConfig.build,
    },
    join(import.meta.dirname, '..', 'dist-bench-baseline'),
    '[data-page="blank"]',
  );
  const rows: [string, string, string, string][] = [
    ['', 'Kelvra', 'blank Ionic Vue', 'ratio'],
    [
      `cold start to first screen (median of ${RUNS})`,
      `${app.startMs.toFixed(0)} ms`,
      `${baseline.startMs.toFixed(0)} ms`,
      `${(app.startMs / baseline.startMs).toFixed(2)}×`,
    ],
    [
      'first-route JavaScript (gzip)',
      `${app.gzipKb.toFixed(1)} kB / ${app.files} files`,
      `${baseline.gzipKb.toFixed(1)} kB / ${baseline.files} files`,
      `${(app.gzipKb / baseline.gzipKb).toFixed(2)}×`,
    ],
  ];
  // Each column is as wide as its longest cell, header included.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}
