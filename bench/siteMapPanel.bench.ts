// The site map's list of sites in Chromium at two sizes side by side: one search keystroke that keeps
// every row (the list drawn again) and one that narrows it, each to the next frame, with the main
// thread's busy time. The enterprise's children are multiplied in the answer the page receives. A
// keystroke also redraws the map's pins, which at 2,000 sites takes most of the time.
import { build, preview } from 'vite';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { busy, nextFrame } from './support/timing.ts';
import { enterState, openApp } from './support/states.ts';

const SIZES = [200, 2_000];
const RUNS = 3;
const USER = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const OUT = 'dist-bench-site-panel';

interface Figure {
  ms: number;
  busyMs: number;
}

/**
 * `rows` is the exact number of rows expected after the keystroke. Any other count keeps the wait
 * going until it times out.
 */
async function keystroke(page: Page, cdp: CDPSession, text: string, rows: number): Promise<Figure> {
  // Busy time is read just outside the two wall-clock readings, so its span is slightly the wider
  // one.
  const before = await busy(cdp);
  const t0 = await page.evaluate(() => performance.now());
  await page.evaluate((t) => {
    const input = document.querySelector<HTMLInputElement>('[data-test="site-search"]')!;
    input.value = t;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
  // For a query that keeps every row the count already matches, so the end is then set by the next
  // frame alone.
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="site-row"]').length === n, rows);
  const t1 = await nextFrame(page);
  return { ms: t1 - t0, busyMs: (await busy(cdp)) - before };
}

/** The enterprise's answer with its children multiplied to `n` sites named "Plant 0001" on. */
function multiplied(body: any, n: number) {
  // The answer may hold one unit as a plain object or several as an array, and both shapes are
  // accepted. An answer without a list of children passes through unchanged.
  const units = body?.businessUserDetailsRetrievedList?.businessUsersDetails;
  const unit = Array.isArray(units) ? units[0] : units;
  const list = unit?.businessChildrenRetrievedList;
  if (!list) return body;
  // Wrapping and flattening yields the first child whether the field holds one object or an array.
  // Each copy keeps that child's fields except for its id and name: the first becomes 900000,
  // "Plant 0001".
  const seed = [list.businessUsersDetailsBusinessChildren].flat()[0];
  list.businessUsersDetailsBusinessChildren = Array.from({ length: n }, (_, i) => ({
    ...seed,
    businessUserId: 900_000 + i,
    name: `Plant ${String(i + 1).padStart(4, '0')}`,
  }));
  return body;
}

async function measureOnce(page: Page, cdp: CDPSession, n: number) {
  // The route must be in place before the app opens, or the first request would get past it.
  // Requests go on to the real server, and only the answer to one that asks for children is
  // rewritten.
  await page.route('**/crsm/bu/retrievedetails/1.0.0', async (route) => {
    const request = route.request().postDataJSON() as { businessChildrenFlag?: boolean } | null;
    const response = await route.fetch();
    if (!request?.businessChildrenFlag) return route.fulfill({ response });
    return route.fulfill({ response, json: multiplied(await response.json(), n) });
  });
  await openApp(page);
  await enterState(page, 'shell.siteMap', {}, { user: USER, current: { kind: 'entity', id: 5101 } });
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-test="site-row"]').length === count,
    n,
    { timeout: 60_000 },
  );
  // Lets the first drawing of the list reach the screen, so that its cost does not fall into the
  // first keystroke.
  await nextFrame(page);
  // Every generated name begins with "Plant", so all n rows stay.
  const all = await keystroke(page, cdp, 'p', n);
  // Matches "Plant 0001" to "Plant 0099", while "Plant 0100" falls out. That leaves 99 rows at 200
  // and at 2,000 sites alike, and the minimum covers sizes below 99.
  const narrow = await keystroke(page, cdp, 'plant 00', Math.min(n, 99));
  return { all, narrow };
}

function median(values: Figure[]): Figure {
  const pick = (f: keyof Figure) =>
    values.map((v) => v[f]).sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { ms: pick('ms'), busyMs: pick('busyMs') };
}

export async function run() {
  // The variable has to be set before the build, since Vite writes VITE_ values into the bundle.
  // The copy taken here is put back at the end.
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_E2E: '1' });
  const browser = await chromium.launch(chromiumLaunchOptions());
  // Stays undefined when the build fails, which is why the clean-up checks it before closing.
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
    // Port 0 lets the system choose a free port, so the address is read from resolvedUrls
    // afterwards.
    server = await preview({
      logLevel: 'silent',
      preview: { port: 0, host: '127.0.0.1' },
      build: { outDir: OUT },
    });
    const results: { all: Figure; narrow: Figure }[] = [];
    for (const n of SIZES) {
      const runs: { all: Figure; narrow: Figure }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          baseURL: server.resolvedUrls!.local[0],
          viewport: { width: 1180, height: 820 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        runs.push(await measureOnce(page, cdp, n));
        await context.close();
      }
      results.push({ all: median(runs.map((r) => r.all)), narrow: median(runs.map((r) => r.narrow)) });
    }
    const cell = (f: Figure) => `${f.ms.toFixed(0)} ms (busy ${f.busyMs.toFixed(0)})`;
    console.log(
      `| tablet, median of ${RUNS} | ${SIZES.map((n) => `${n.toLocaleString('en')} sites`).join(' | ')} |`,
    );
    console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
    console.log(`| keystroke keeping every row | ${results.map((r) => cell(r.all)).join(' | ')} |`);
    console.log(`| keystroke narrowing to 99 rows | ${results.map((r) => cell(r.narrow)).join(' | ')} |`);
  } finally {
    // The browser goes first, because connections it still holds could delay the server's close
    // callback. The output directory is removed once nothing serves from it.
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    process.env = saved;
    rmSync(OUT, { recursive: true, force: true });
  }
}
