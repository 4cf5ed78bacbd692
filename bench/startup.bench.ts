// Cold start of the production build in Chromium, to the splash page, and the gzip size of the
// JavaScript that the first route loads.
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 7;
const outDir = 'dist-bench';

export async function run() {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir },
  });
  const url = server.resolvedUrls!.local[0];
  const browser = await chromium.launch(chromiumLaunchOptions());
  const times: number[] = [];
  const scripts = new Set<string>();
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (u.pathname.endsWith('.js')) scripts.add(u.pathname);
      });
      await page.goto(url);
      await page.waitForSelector('[data-page="splash"]', { state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  let gzip = 0;
  for (const p of scripts) gzip += gzipSync(readFileSync(join(outDir, p))).length;
  times.sort((a, b) => a - b);
  console.log(`cold start to splash page (median of ${RUNS}): ${times[Math.floor(RUNS / 2)].toFixed(0)} ms`);
  console.log(
    `JavaScript loaded by the first route (gzip): ${(gzip / 1024).toFixed(1)} kB in ${scripts.size} files`,
  );
}
