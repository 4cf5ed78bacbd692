// One step of the process list's shared countdown ticker with 30 and 300 rows loaded and one
// alarms-by-phase panel open (three phases), side by side, in Node over jsdom: every row's countdown
// and limit colour redrawn as the page draws them, by one timer for all.
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';

const COUNTS = [30, 300] as const;
/**
 * With || an unset, empty, zero or non-numeric value falls back to 50, so there is at least one
 * step to take a median of unless the number is negative or a fraction.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 50;
const MAX_RATIO = 12;
const MAX_TASK_MS = 200;
const HOUR = 3_600_000;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<void> {
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  const g = globalThis as Record<string, unknown>;
  // window and document always come from jsdom, while the other names are filled in only where
  // Node lacks them. Defining the property also works where a global has only a getter and a plain
  // assignment would fail.
  for (const key of ['window', 'document', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'navigator'])
    if (!(key in g) || key === 'window' || key === 'document')
      Object.defineProperty(g, key, {
        configurable: true,
        value: (dom.window as unknown as Record<string, unknown>)[key],
      });
  // Vue's DOM renderer reads the document when it loads.
  const { createApp, h, nextTick } = await import('vue');
  // Loaded dynamically as well, after the globals are set; static imports would be evaluated
  // before any line of this function.
  const { default: KqCountdown } = await import('../src/process/countdown/KqCountdown');
  const { SecondTicker } = await import('../src/process/countdown/ticker');
  const { shortestValueTimer, toShortestColor } = await import('../src/common/filters/timeLimits');

  async function measure(n: number) {
    let now = Date.UTC(2026, 11, 28, 12);
    let timers = 0;
    // The interval is a fake that only counts how often it is requested and never fires. The steps
    // are driven by hand below, on a clock that moves only when the loop advances it.
    const ticker = new SecondTicker({
      now: () => now,
      setInterval: () => ++timers,
      clearInterval: () => undefined,
    });
    // The rows started 1, 5 or 9 hours ago in turn, against limits of 4 and 8 hours. A third each
    // is therefore below the soft limit, between the two and past the hard one, at both sizes.
    const rows = Array.from({ length: n }, (_, i) => ({
      id: i,
      name: `P${i}`,
      externalProcessId: `B-${i}`,
      startDate: new Date(now - ((i % 3) * 4 + 1) * HOUR).toISOString(),
      softLimit: 4 * HOUR,
      hardLimit: 8 * HOUR,
    }));
    // The colour is computed from the time the countdown hands to its slot, so text and colour
    // belong to the same tick.
    const countdown = (row: (typeof rows)[number]) =>
      h(
        KqCountdown,
        { end: shortestValueTimer(row), ticker },
        {
          default: ({ text, now: at }: { text: string; now: number }) =>
            h('span', { class: 'swatch', style: { background: toShortestColor(row, at) } }, [
              h('span', text),
            ]),
        },
      );
    const root = document.createElement('div');
    document.body.append(root);
    const app = createApp({
      render: () =>
        h(
          'ul',
          rows.map((row, i) =>
            h('li', { key: row.id }, [
              h('span', `SITE ${i}`),
              h('span', row.externalProcessId),
              countdown(row),
              i === 1
                ? h(
                    'section',
                    [0, 1, 2].map((k) =>
                      h('div', { key: k }, [
                        h('b', `PHASE ${k}`),
                        h(KqCountdown, { end: shortestValueTimer(row), ticker }),
                      ]),
                    ),
                  )
                : null,
            ]),
          ),
        ),
    });
    app.mount(root);
    // The point of the shared ticker: n rows plus the three phases of the open panel mount n + 3
    // countdowns, yet only one interval may have been requested.
    if (timers !== 1) throw new Error(`${timers} timers for ${n} rows`);
    const steps: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // The clock moves a second before the step, so the countdowns have a new time to draw.
      now += 1000;
      const t = performance.now();
      ticker.step();
      // Vue batches its updates, so the time must include the flush; stopping right after step()
      // would miss the DOM work.
      await nextTick();
      steps.push(performance.now() - t);
    }
    // Counted before the unmount empties the root. The panel's countdowns have no swatch, so the
    // expected number is exactly n.
    const shown = root.querySelectorAll('.swatch').length;
    // Clears the page so that the next size does not run beside the rows of this one.
    app.unmount();
    root.remove();
    if (shown !== n) throw new Error(`${shown} countdowns drawn for ${n} rows`);
    return { median: median(steps), worst: Math.max(...steps) };
  }

  await measure(30); // warm-up
  const results = [];
  for (const n of COUNTS) results.push({ n, ...(await measure(n)) });
  console.log('rows   one ticker step, median (ms)   slowest step (ms)');
  for (const r of results)
    console.log(
      `${String(r.n).padStart(4)}   ${r.median.toFixed(3).padStart(28)}   ${r.worst.toFixed(3).padStart(17)}`,
    );
  const [small, large] = results;
  const ratio = large!.median / small!.median;
  console.log(
    `ratio 300 / 30: ${ratio.toFixed(1)}× (goal ≤ ${MAX_RATIO}×); slowest step at 300: ${large!.worst.toFixed(1)} ms (goal ≤ ${MAX_TASK_MS} ms)`,
  );
  // Thrown only after the figures are printed, so a failed goal still leaves its numbers in the
  // output.
  if (ratio > MAX_RATIO) throw new Error(`300 rows take ${ratio.toFixed(1)}× the time of 30`);
  if (large!.worst > MAX_TASK_MS) throw new Error(`a step took ${large!.worst.toFixed(1)} ms`);
}
