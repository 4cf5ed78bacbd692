// Timing in a benchmark's page: the main thread's busy time from the browser's own counters, and
// steps measured to the frame that shows their effect.
import type { CDPSession, Page } from '@playwright/test';

/** The main thread's busy time so far (ms); the session must have `Performance.enable` sent. */
export async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Waits for the next frame to be drawn and gives the page's clock then. */
export const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))),
  );

/** Runs the step in the page and measures it to the frame after it; `settled` waits for its effect. */
export async function step(
  page: Page,
  cdp: CDPSession,
  act: () => Promise<unknown>,
  settled: () => Promise<unknown>,
) {
  const before = await busy(cdp);
  const t0 = await page.evaluate(() => performance.now());
  await act();
  await settled();
  const t1 = await nextFrame(page);
  return { ms: t1 - t0, busyMs: (await busy(cdp)) - before };
}
