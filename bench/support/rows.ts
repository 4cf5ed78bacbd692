// Page timings the list benchmarks share: rows standing on screen, the last answer of a path, and
// the simulator's control calls.
import type { Page } from '@playwright/test';

const ROWS_TIMEOUT_MS = 60_000;

export async function control(url: string, path: string) {
  const res = await fetch(`${url.replace(/\/$/, '')}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/**
 * Resolves with the page time at which at least `count` rows of `selector` stand, each holding
 * `text` when given.
 */
// Plain script text: a compiled function would call helpers the page does not have.
export const rowsAt = (page: Page, selector: string, count: number, text = '') =>
  page.evaluate<number>(`new Promise((resolve, reject) => {
    const deadline = performance.now() + ${ROWS_TIMEOUT_MS};
    const tick = () => {
      if (performance.now() > deadline) return reject(new Error('rows did not show: ${selector}'));
      const rows = Array.from(document.querySelectorAll(${JSON.stringify(selector)}));
      if (rows.length >= ${count} && rows.every((r) => (r.textContent || '').includes(${JSON.stringify(text)})))
        resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    tick();
  })`);

/** The page time at which the last answer from `path` had arrived. */
export const answerEnd = (page: Page, path: string) =>
  page.evaluate((p) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      e.name.includes(p),
    );
    return entries.at(-1)?.responseEnd ?? Number.NaN;
  }, path);
