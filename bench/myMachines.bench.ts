// The My Machines screen in Chromium against the simulator at two fleet sizes, side by side: landing to
// every card settled, failed requests, reply-to-paint, main-thread work, layouts, requests and broker
// frames of a load, a search that keeps every card, and leave-and-return cycles through the fleet map
// whose subscriptions, timers, listeners, DOM nodes and heap must stay flat.
import { build, preview } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Page, type WebSocket } from '@playwright/test';
import { join } from 'node:path';
import { chromiumLaunchOptions, TABLET_CONTEXT } from '../scripts/chromium.ts';
import { appEnvFor } from '../scripts/app-env.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { openSignedIn } from '../e2e/rememberedSession.ts';
import appConfig from '../vite.config.ts';

/**
 * The report compares the first two sizes, so a setting needs at least two, smaller first:
 * `500,2000` gives [500, 2000]. Further sizes are measured but not printed.
 */
const FLEETS = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [500, 2_000];
/**
 * Must be at least 1, because the report reads the first and the last probe of the cycles.
 */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);
const MAX_RATIO = 12;
/** Every card final at the large fleet within this many times the small fleet's figure. */
const FINAL_RATIO = 2;
/**
 * These two limits appear both in the row labels and in the verdicts, so a change here keeps the
 * two in step.
 */
const REPLY_PAINT_P95_MS = 100;
const LONGEST_TASK_MS = 200;
const OUT_DIR = 'dist-bench-my-machines';
// Silent machines give up after this; the same short time-out as the end-to-end build.
const TOPIC_TIMEOUT_MS = 3000;
const SETTLE_LIMIT_MS = 180_000;
/**
 * The `data-status` values that count as settled; a card with any other value, or none, keeps
 * waitSettled waiting.
 */
const FINAL = ['ALIVE', 'NO_MESSAGE', 'LIGHT'];

/**
 * Counters the page keeps from its first script on: live timers, the longest task, animation frames.
 * Plain script text: a compiled function would call helpers the page does not have.
 */
const INSTRUMENT = `(() => {
  const bench = (window.__bench = {
    timers: new Set(), longest: 0, frames: 0, tasks: [], arrivals: new Map(), replyPaint: [],
  });
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st((...a) => { bench.timers.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    bench.timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => { bench.timers.delete(id); ct(id); };
  window.setInterval = (fn, ms, ...rest) => { const id = si(fn, ms, ...rest); bench.timers.add(id); return id; };
  window.clearInterval = (id) => { bench.timers.delete(id); ci(id); };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.longest = Math.max(bench.longest, e.duration);
      bench.tasks.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => { bench.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  // Reply to paint: when a machine's broker message arrived (before the app sees it), and the frame
  // after its card's content next changed.
  const Native = window.WebSocket;
  const machineOf = (destination) => {
    const m = /^\\/topic\\/kelvra\\/(?:scada\\.)?[^.]+\\.([^.]+)\\./.exec(destination);
    return m ? m[1] : undefined;
  };
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const now = performance.now();
        if (typeof e.data !== 'string') return;
        for (const frame of e.data.split('\\0')) {
          if (!frame.startsWith('MESSAGE')) continue;
          const line = frame.split('\\n').find((l) => l.startsWith('destination:'));
          const id = line && machineOf(line.slice(12));
          if (!id) continue;
          if (!bench.arrivals.has(id)) bench.arrivals.set(id, []);
          bench.arrivals.get(id).push(now);
        }
      });
    }
  };
  new MutationObserver((records) => {
    const changed = new Set();
    for (const r of records) {
      const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const card = node && node.closest && node.closest('[data-test="machine-card"]');
      const id = card && card.getAttribute('data-asset-id');
      if (id && bench.arrivals.has(id)) changed.add(id);
    }
    if (!changed.size) return;
    const waiting = [];
    for (const id of changed) { waiting.push(...bench.arrivals.get(id)); bench.arrivals.delete(id); }
    requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now();
      for (const t of waiting) bench.replyPaint.push(painted - t);
    }));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/** What the page sends over HTTP and the broker, and which broker subscriptions are open. */
class Traffic {
  requests = 0;
  /**
   * Goes up and down with the open requests, unlike the other three counters, which only grow and
   * are compared through differences.
   */
  pending = 0;
  failed = 0;
  frames = 0;
  /**
   * Open subscription ids are kept per socket, because an id means something only within its own
   * connection.
   */
  private readonly subs = new Map<WebSocket, Set<string>>();

  /**
   * Has to be created before the page navigates, since requests and sockets opened earlier would
   * never be counted.
   */
  constructor(page: Page, apiOrigin: string) {
    // Only calls to the simulator's HTTP origin count; the app's own scripts and styles come from
    // the preview server and are left out.
    const ours = (url: string) => url.startsWith(apiOrigin);
    page.on('request', (r) => {
      if (!ours(r.url())) return;
      this.requests++;
      this.pending++;
    });
    const done = (r: { url(): string }) => {
      if (ours(r.url())) this.pending--;
    };
    page.on('requestfinished', done);
    // Playwright raises this for requests that got no complete response. An answer with an error
    // status such as 503 ends in `requestfinished` and is not a failure here.
    page.on('requestfailed', (r) => {
      done(r);
      if (ours(r.url())) this.failed++;
    });
    page.on('websocket', (ws) => {
      const open = new Set<string>();
      this.subs.set(ws, open);
      // Dropping the socket drops its subscriptions too, so a connection that closes without
      // unsubscribing leaves nothing counted as open.
      ws.on('close', () => this.subs.delete(ws));
      const frame = (payload: string | Buffer, sent: boolean) => {
        const text = String(payload);
        // A heart-beat is an end of line alone.
        if (text.trim() === '') return;
        // Frames in both directions count, but past this point only sent ones matter, as
        // subscriptions are opened and closed by the page.
        this.frames++;
        if (!sent) return;
        // The first line is the command and headers follow: `SUBSCRIBE`, then `id:sub-3`, adds
        // `sub-3` to the open set, and `UNSUBSCRIBE` with the same id removes it. A frame without
        // an id changes nothing.
        const [command, ...lines] = text.split('\n');
        const id = lines.find((l) => l.startsWith('id:'))?.slice(3);
        if (id === undefined) return;
        if (command === 'SUBSCRIBE') open.add(id);
        if (command === 'UNSUBSCRIBE') open.delete(id);
      };
      ws.on('framesent', (f) => frame(f.payload, true));
      ws.on('framereceived', (f) => frame(f.payload, false));
    });
  }

  get sockets() {
    return this.subs.size;
  }

  get subscriptions() {
    let n = 0;
    for (const s of this.subs.values()) n += s.size;
    return n;
  }

  /**
   * The names match those in PhaseFigures, so startPhase can spread the result into its starting
   * point.
   */
  mark() {
    return { requests: this.requests, brokerFrames: this.frames };
  }
}

/**
 * What one phase cost: apart from the time and the longest task, each figure is the difference
 * between two readings of a running counter.
 */
interface PhaseFigures {
  ms: number;
  longestTaskMs: number;
  layouts: number;
  frames: number;
  requests: number;
  brokerFrames: number;
}

/**
 * Levels at one moment, not differences; the report compares the first and last probe to see
 * whether anything piles up.
 */
interface Probe {
  timers: number;
  heapKb: number;
  subscriptions: number;
  sockets: number;
  listeners: number;
  nodes: number;
}

/**
 * Turns the protocol's list of name and value pairs into a record. The session must have had
 * `Performance.enable` sent first, as measure does.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Resets the page's long-task maximum and gives what a phase is measured against. */
async function startPhase(page: Page, cdp: CDPSession, traffic: Traffic) {
  // Frames only count up, so their present value is kept for subtraction. A maximum cannot be
  // subtracted, which is why the longest task goes back to zero instead.
  const frames = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { longest: number; frames: number } }).__bench;
    b.longest = 0;
    return b.frames;
  });
  return { frames, layouts: (await metrics(cdp)).LayoutCount ?? 0, ...traffic.mark() };
}

type PhaseStart = Awaited<ReturnType<typeof startPhase>>;
/**
 * The landing is measured from the new page's beginning, so nothing is subtracted and startPhase
 * is not called for it.
 */
const FROM_ZERO: PhaseStart = { frames: 0, layouts: 0, requests: 0, brokerFrames: 0 };

async function endPhase(
  page: Page,
  cdp: CDPSession,
  traffic: Traffic,
  start: PhaseStart,
  ms: number,
): Promise<PhaseFigures> {
  // Reads the page's counters without resetting them; the next startPhase clears the longest task.
  const b = await page.evaluate(() => {
    const x = (window as unknown as { __bench: { longest: number; frames: number } }).__bench;
    return { longest: x.longest, frames: x.frames };
  });
  return {
    ms,
    longestTaskMs: b.longest,
    layouts: ((await metrics(cdp)).LayoutCount ?? 0) - start.layouts,
    frames: b.frames - start.frames,
    requests: traffic.requests - start.requests,
    brokerFrames: traffic.frames - start.brokerFrames,
  };
}

/** Every card is on screen in its final state, no request is open and every topic has been handled. */
async function waitSettled(page: Page, traffic: Traffic, cards: number): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  for (;;) {
    // Hidden pages stay in the document after a route change, so the selector looks only at cards
    // on the visible one.
    const statuses = await page
      .locator('.ion-page:not(.ion-page-hidden) [data-test="machine-card"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-status') ?? ''));
    // The exact count matters: `every` is true for an empty list, so without it a screen that has
    // no cards yet would pass. A card in its final state is not enough either, since requests or
    // topics may still be open.
    if (
      statuses.length === cards &&
      statuses.every((s) => FINAL.includes(s)) &&
      traffic.pending === 0 &&
      traffic.subscriptions === 0
    )
      return;
    // Checked after the settled test, so cards that settle right at the limit still pass. The
    // message tells missing cards from topics left open.
    if (Date.now() > until)
      throw new Error(`cards not settled: ${statuses.length}/${cards}, ${traffic.subscriptions} topics open`);
    // The polling step also bounds the precision: a settled screen may be noticed some 20 ms late,
    // plus the time of the reading itself.
    await page.waitForTimeout(20);
  }
}

async function probe(page: Page, cdp: CDPSession, traffic: Traffic): Promise<Probe> {
  // What the page's counters gathered so far would count as the app's heap.
  await page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: { arrivals: Map<string, number[]>; replyPaint: number[]; tasks: unknown[] };
      }
    ).__bench;
    // These lists belong to the landing's figures, which measure has already read before the first
    // probe runs. The timer set stays, because it is still being counted.
    b.arrivals.clear();
    b.replyPaint.length = 0;
    b.tasks.length = 0;
  });
  // Without a collection first, the heap figure would include garbage that merely had not been
  // cleared yet, and would jump from cycle to cycle.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const timers = await page.evaluate(
    () => (window as unknown as { __bench: { timers: Set<number> } }).__bench.timers.size,
  );
  return {
    timers,
    heapKb: usedSize / 1024,
    subscriptions: traffic.subscriptions,
    sockets: traffic.sockets,
    listeners: (await metrics(cdp)).JSEventListeners ?? 0,
    nodes: (await metrics(cdp)).Nodes ?? 0,
  };
}

async function menuTo(page: Page, label: string, path: RegExp) {
  // The drawer opened as the header's menu button opens it; pages in transition both carry one.
  await page.evaluate(() =>
    (
      document.querySelector('ion-menu[menu-id="kelvra-menu"]') as unknown as { open(): Promise<boolean> }
    ).open(),
  );
  const menu = page.locator('ion-menu[menu-id="kelvra-menu"]');
  // The label matches as part of the item's text, and the first match is taken.
  await menu.locator('[data-test="menu-item"]', { hasText: label }).first().click();
  // The click does not wait for the route, so the path is polled every 10 ms; after 501 tries,
  // somewhat over five seconds, it gives up.
  for (let i = 0; !path.test(new URL(page.url()).pathname); i++) {
    if (i > 500) throw new Error(`no route ${String(path)}`);
    await page.waitForTimeout(10);
  }
}

interface Landing {
  /** Navigation start to the first card on screen. */
  firstCardMs: number;
  /**
   * Taken once all cards have settled, so it covers the whole load and not just the time to the
   * first card.
   */
  failedRequests: number;
  replyPaintP95Ms: number;
  /**
   * The number of messages behind the 95th percentile; with few replies that figure says little.
   */
  replies: number;
  /** The longest main-thread task that started once the first card was on screen. */
  longestAfterMs: number;
}

/**
 * One fleet size's results. `cycles` holds the probes taken back on My Machines and `afterLeave`
 * those on the fleet map, so equal indexes belong to the same cycle.
 */
interface SizeFigures {
  cards: number;
  landing: Landing;
  load: PhaseFigures;
  search: PhaseFigures & { cardsKept: boolean };
  cycles: Probe[];
  afterLeave: Probe[];
}

async function measure(context: BrowserContext, sim: SimProcess, cards: number): Promise<SizeFigures> {
  const page = await context.newPage();
  // Installed before any script of the app runs, so the app picks up the wrapped timers and
  // WebSocket. A message that arrives at 1,000 ms and whose card change is painted at 1,030 ms
  // adds 30 to `replyPaint`; messages that change no card add nothing.
  await page.addInitScript({ content: INSTRUMENT });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const traffic = new Traffic(page, new URL(sim.httpUrl).origin);

  // Landing: from the navigation's start, so the figure holds start-up, sign-in resume and the load.
  await openSignedIn(page, { username: 'customer@kelvra.example', password: 'Customer1!' });
  await page.locator('[data-test="machine-card"]').first().waitFor({ timeout: SETTLE_LIMIT_MS });
  // The page's clock starts at the navigation, so the reading is itself the elapsed time.
  const firstCardMs = await page.evaluate(() => performance.now());
  await waitSettled(page, traffic, cards);
  const load = await endPhase(page, cdp, traffic, FROM_ZERO, await page.evaluate(() => performance.now()));
  const landing = await page.evaluate(
    ([since, failedRequests]) => {
      const b = (window as unknown as { __bench: { tasks: [number, number][]; replyPaint: number[] } })
        .__bench;
      // The 95th percentile by position: 200 replies give index 190, the 191st smallest. With no
      // replies the figure is 0.
      const sorted = [...b.replyPaint].sort((x, y) => x - y);
      // Only tasks that started at or after the first card count for `longestAfterMs`; one already
      // running then is left out. The 0 in front gives 0 instead of minus infinity when there are
      // none.
      return {
        firstCardMs: since,
        failedRequests,
        replies: sorted.length,
        replyPaintP95Ms: sorted.length
          ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!
          : 0,
        longestAfterMs: Math.max(0, ...b.tasks.filter(([t]) => t >= since).map(([, d]) => d)),
      };
    },
    [firstCardMs, traffic.failed] as const,
  );

  // A search every asset id matches: the cards stay, nothing is asked of the machines again.
  const searchStart = await startPhase(page, cdp, traffic);
  // Typing comes before the clock is read, so it is not in the search's time, though its layouts,
  // frames and tasks do fall within the phase.
  await page.locator('[data-test="machine-filter"]').fill('-');
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('[data-test="machine-filter"]').press('Enter');
  // Two frames let the page react to Enter and draw. Without them waitSettled could pass at once
  // on the cards as they stood before the search.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await waitSettled(page, traffic, cards);
  const searchMs = (await page.evaluate(() => performance.now())) - t0;
  const search = {
    ...(await endPhase(page, cdp, traffic, searchStart, searchMs)),
    cardsKept: (await page.locator('[data-test="machine-card"]').count()) === cards,
  };

  const cycles: Probe[] = [];
  const afterLeave: Probe[] = [];
  for (let i = 0; i < CYCLES; i++) {
    await menuTo(page, 'Map', /\/siteMapKelvra$/);
    // The fleet drawn and its list out.
    await page
      .locator('[data-page="site-map"] [data-test="machines-panel"][data-open="true"]')
      .waitFor({ timeout: SETTLE_LIMIT_MS });
    // A fixed pause for work that trails the opened panel, so that the probe does not catch it
    // half done.
    await page.waitForTimeout(300);
    afterLeave.push(await probe(page, cdp, traffic));
    await menuTo(page, 'My Machines', /\/myMachinesKelvra$/);
    // Probing only after the cards have settled again keeps each cycle comparable; topics still
    // open would show up as growth.
    await waitSettled(page, traffic, cards);
    cycles.push(await probe(page, cdp, traffic));
  }
  await page.close();
  return { cards, landing, load, search, cycles, afterLeave };
}

type Ports = Record<'http' | 'broker' | 'control', number>;

/**
 * A running simulator: its addresses, and a `stop` that resolves once the process has exited.
 */
interface SimProcess extends ReturnType<typeof simEndpoints> {
  stop(): Promise<void>;
}

const ROOT = join(import.meta.dirname, '..');

/**
 * Works from the port numbers and the settings file alone, so the app can be built against these
 * addresses before any simulator runs.
 */
function simEndpoints(ports: Ports) {
  const settings = JSON.parse(readFileSync(join(ROOT, 'sim', 'data', 'settings.json'), 'utf8')) as {
    tenant: string;
    clients: { mobile: string; machine: string };
  };
  return {
    httpUrl: `http://127.0.0.1:${ports.http}`,
    brokerUrl: `ws://127.0.0.1:${ports.broker}`,
    settings,
  };
}

/**
 * The simulator in a process of its own, with its fleet-size setting, so that its work does not share
 * this process's event loop with the browser's events.
 */
async function startSim(ports: Ports, fleetSize: number): Promise<SimProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SIM_HTTP_PORT: String(ports.http),
      SIM_BROKER_PORT: String(ports.broker),
      SIM_CONTROL_PORT: String(ports.control),
      SIM_QUIET: '1',
      SIM_FLEET_SIZE: String(fleetSize),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, because both a failed start and `stop` wait on this one promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The output is gathered up, since the awaited words may arrive split over two chunks. Once they
  // have been seen, the rejection on exit has no effect, so an ordinary stop later does not raise
  // an error.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      if (out.includes('Demo users:')) resolve();
    });
    void exited.then(() => reject(new Error('the simulator ended at start')));
  });
  child.stdout!.resume();
  return {
    ...simEndpoints(ports),
    // Returning the exit promise lets the caller wait until the ports are free, which the next
    // fleet's simulator needs.
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * Port 0 makes the system pick a free port. The number is known only once the server listens, and
 * the server is closed before the port is handed out so that the simulator can take it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const fmt = {
  ms: (v: number) => `${v.toFixed(0)} ms`,
  // Browsers report only tasks of 50 ms or longer, so zero means that none was seen, not that no
  // work was done.
  task: (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : '< 50 ms'),
  n: (v: number) => v.toFixed(0),
  // Takes kilobytes and prints megabytes: 20,480 becomes `20.0 MB`.
  kb: (v: number) => `${(v / 1024).toFixed(1)} MB`,
};

export async function run() {
  const ports = { http: await freePort(), broker: await freePort(), control: await freePort() };
  // Built once: both fleets are served on the same ports, one after the other.
  const endpoints = simEndpoints(ports);
  // This build and the sign-in take this bench's simulators; the shared settings come back at the end.
  const saved = { ...process.env };
  // The build writes these values into the bundle, so they must be in place before measureAll
  // starts.
  Object.assign(process.env, appEnvFor(endpoints), { VITE_TOPIC_TIMEOUT_MS: String(TOPIC_TIMEOUT_MS) });
  process.env.E2E_SIM_HTTP_URL = endpoints.httpUrl;
  try {
    // The `await` is needed: without it, `finally` would put the old settings back while the build
    // and the measurements were still running.
    await measureAll(endpoints, ports);
  } finally {
    process.env = saved;
  }
}

async function measureAll(endpoints: ReturnType<typeof simEndpoints>, ports: Ports) {
  // The imported configuration is passed in directly and `configFile: false` keeps Vite from
  // loading it a second time. `build` is spread again because a bare object here would replace the
  // app's own build settings.
  await build({
    configFile: false,
    ...appConfig,
    logLevel: 'silent',
    build: { ...appConfig.build, outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    ...appConfig,
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
    build: { ...appConfig.build, outDir: OUT_DIR },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const results: SizeFigures[] = [];
  try {
    for (const size of FLEETS) {
      const sim = await startSim(ports, size);
      try {
        // One browser serves every fleet, but each fleet gets a new context, so no stored session
        // or cached data passes from one to the next.
        const context = await browser.newContext({
          baseURL: server.resolvedUrls!.local[0],
          ...TABLET_CONTEXT,
        });
        // `size` is both the simulator's fleet setting and the number of cards waited for; if the
        // screen showed another number, waitSettled would run into its limit.
        results.push(await measure(context, sim, size));
        await context.close();
      } finally {
        // Stopped even when the measurement fails, and awaited, as the next simulator uses the
        // same ports.
        await sim.stop();
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(OUT_DIR, { recursive: true, force: true });
  }
  // Reached only when all fleets were measured; an error on the way cleans up and prints no table.
  report(results);
}

function report(results: SizeFigures[]) {
  const [small, large] = results as [SizeFigures, SizeFigures];
  const rows: string[][] = [
    ['', `${small.cards} machines`, `${large.cards} machines`, 'ratio', `≤ ${MAX_RATIO}×`],
  ];
  // Raises both figures to `floor` before dividing, so zeros and noise do not distort the ratio.
  // With a floor of 50, tasks of 0 and 120 ms give 2.4×; with the usual 1, zero against zero gives
  // 1.0×.
  const scaled = (label: string, a: number, b: number, f: (v: number) => string, floor = 1) => {
    const ratio = Math.max(b, floor) / Math.max(a, floor);
    rows.push([label, f(a), f(b), `${ratio.toFixed(1)}×`, ratio <= MAX_RATIO ? 'yes' : 'NO']);
  };
  const plain = (label: string, a: string, b: string, ok: boolean) =>
    rows.push([label, a, b, '', ok ? 'yes' : 'NO']);
  // For rows with a limit of their own: the verdict comes from the caller's condition, not from
  // the MAX_RATIO in the heading.
  const goal = (label: string, a: string, b: string, ok: boolean, ratio = '') =>
    rows.push([label, a, b, ratio, ok ? 'yes' : 'NO']);
  // Loads of 6 s and 9 s give 1.5×. The bound is tighter than for other rows because the time-out
  // for silent machines lasts equally long at both sizes.
  const finalRatio = large.load.ms / Math.max(1, small.load.ms);
  goal(
    `start to every card final (${TOPIC_TIMEOUT_MS / 1000} s time-out), ≤ ${FINAL_RATIO}×`,
    fmt.ms(small.load.ms),
    fmt.ms(large.load.ms),
    finalRatio <= FINAL_RATIO,
    `${finalRatio.toFixed(1)}×`,
  );
  // An empty last cell marks a row that is for information only.
  rows.push([
    '  first card on screen',
    fmt.ms(small.landing.firstCardMs),
    fmt.ms(large.landing.firstCardMs),
    '',
    '',
  ]);
  goal(
    '  failed requests',
    fmt.n(small.landing.failedRequests),
    fmt.n(large.landing.failedRequests),
    small.landing.failedRequests === 0 && large.landing.failedRequests === 0,
  );
  goal(
    `  reply to card repainted, p95 (≤ ${REPLY_PAINT_P95_MS} ms)`,
    `${fmt.ms(small.landing.replyPaintP95Ms)} of ${small.landing.replies}`,
    `${fmt.ms(large.landing.replyPaintP95Ms)} of ${large.landing.replies}`,
    Math.max(small.landing.replyPaintP95Ms, large.landing.replyPaintP95Ms) <= REPLY_PAINT_P95_MS,
  );
  // The larger of the two figures is tested, so both fleets have to stay within the limit.
  goal(
    `  longest task after the first card (≤ ${LONGEST_TASK_MS} ms)`,
    fmt.task(small.landing.longestAfterMs),
    fmt.task(large.landing.longestAfterMs),
    Math.max(small.landing.longestAfterMs, large.landing.longestAfterMs) <= LONGEST_TASK_MS,
  );
  // The floor is the shortest task the browser reports, so going from none to one of 60 ms counts
  // as 1.2× and not 60×.
  scaled('  longest main-thread task', small.load.longestTaskMs, large.load.longestTaskMs, fmt.task, 50);
  scaled('  layouts', small.load.layouts, large.load.layouts, fmt.n);
  rows.push(['  animation frames meanwhile', fmt.n(small.load.frames), fmt.n(large.load.frames), '', '']);
  scaled('  requests', small.load.requests, large.load.requests, fmt.n);
  scaled('  broker frames (heart-beats aside)', small.load.brokerFrames, large.load.brokerFrames, fmt.n);
  scaled('search keeping all cards', small.search.ms, large.search.ms, fmt.ms);
  plain(
    '  every card kept',
    String(small.search.cardsKept),
    String(large.search.cardsKept),
    small.search.cardsKept && large.search.cardsKept,
  );
  scaled('  longest main-thread task', small.search.longestTaskMs, large.search.longestTaskMs, fmt.task, 50);
  scaled('  layouts', small.search.layouts, large.search.layouts, fmt.n);
  scaled('  requests', small.search.requests, large.search.requests, fmt.n);
  scaled('  broker frames', small.search.brokerFrames, large.search.brokerFrames, fmt.n);
  const span = (list: Probe[], key: keyof Probe, f: (v: number) => string) =>
    `${f(list[0]![key])} → ${f(list[list.length - 1]![key])}`;
  // Flat: the last cycle holds no more than the first (listeners, DOM nodes and heap within 5 %).
  const flat = (r: SizeFigures, key: keyof Probe, slack = 0) =>
    r.cycles[r.cycles.length - 1]![key] <= r.cycles[0]![key] * (1 + slack) &&
    r.afterLeave[r.afterLeave.length - 1]![key] <= r.afterLeave[0]![key] * (1 + slack);
  const cycleRow = (label: string, key: keyof Probe, f: (v: number) => string, slack = 0) => {
    // The verdict covers both fleets and both places, including the fleet-map figures in the row
    // below, whose own verdict cell stays empty.
    rows.push([
      `${label} (cycle 1 → ${CYCLES}, on My Machines)`,
      span(small.cycles, key, f),
      span(large.cycles, key, f),
      '',
      flat(small, key, slack) && flat(large, key, slack) ? 'flat' : 'GROWS',
    ]);
    rows.push([
      '    on the fleet map (visit 1 → ' + CYCLES + ')',
      span(small.afterLeave, key, f),
      span(large.afterLeave, key, f),
      '',
      '',
    ]);
  };
  rows.push([`${CYCLES} cycles My Machines ↔ fleet map`, '', '', '', '']);
  cycleRow('  broker subscriptions', 'subscriptions', fmt.n);
  cycleRow('  broker connections', 'sockets', fmt.n);
  cycleRow('  live timers', 'timers', fmt.n);
  // With 5 % slack, 10,000 listeners after the first cycle may become 10,500. Subscriptions,
  // connections and timers get none, so a single extra one reads GROWS.
  cycleRow('  event listeners', 'listeners', fmt.n, 0.05);
  cycleRow('  DOM nodes', 'nodes', fmt.n, 0.05);
  cycleRow('  JS heap after GC', 'heapKb', fmt.kb, 0.05);
  // The whole course of the heap, because the first and last values alone cannot tell a steady
  // climb from one late jump.
  const series = (r: SizeFigures) => r.cycles.map((c) => (c.heapKb / 1024).toFixed(1)).join(' ');
  rows.push(['  heap per cycle (MB)', series(small), series(large), '', '']);
  // The first row sets the number of columns, so every row must have five cells, empty ones
  // included.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}
