/*
 * Browser tests of a fixture page of SVG charts, driven with mouse moves and drags. Each test
 * attaches the console watcher before it opens the page, so messages logged while loading count
 * too, and compares the collected list with an empty one as its last step. The page opens through
 * a hook on window once the app has reached its login route. The opening helper returns only after
 * the charts are drawn and have had time to grow, so a test can count marks and measure boxes at
 * once.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, expectRoute, shot, watchConsole } from './helpers';

const PAGE = '[data-page="e2e-charts"]';
/**
 * The spread adds chart-stacked-1 to chart-stacked-6, which makes ten ids in all.
 */
const CHARTS = [
  'chart-bar',
  'chart-line',
  'chart-multi-line',
  'chart-area',
  ...[1, 2, 3, 4, 5, 6].map((t) => `chart-stacked-${t}`),
];

async function openChartsPage(page: Page) {
  await page.goto('/');
  // The splash page's sign-in ends on the login screen; the fixture page opens after it.
  await expectRoute(page, /^\/login$/);
  // evaluate waits for the promise the hook returns, so a rejected opening fails the test here and
  // not at a later locator.
  await page.evaluate(() =>
    (
      window as unknown as { __kelvraE2E: { openChartsPage: () => Promise<void> } }
    ).__kelvraE2E.openChartsPage(),
  );
  await expectRoute(page, /^\/e2e\/charts$/);
  for (const id of CHARTS) await expect(page.getByTestId(id).locator('svg')).toHaveCount(1);
  // The bars and points take a second to grow.
  await page.waitForTimeout(1600);
}

const focusBars = (page: Page) => page.getByTestId('chart-bar').locator('.focus rect.bar');

test.describe('chart builder', () => {
  test('draws every chart type and stacked type, axe clean', async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    await openChartsPage(page);
    await expect(focusBars(page)).toHaveCount(8);
    await expect(page.getByTestId('chart-line').locator('.focus circle.point')).toHaveCount(24);
    await expect(page.getByTestId('chart-stacked-1').locator('.legend text')).toHaveText([
      'High',
      'Medium',
      'Low',
    ]);
    await expect(page.getByTestId('chart-stacked-6').locator('.legend')).toHaveCount(0);
    await shot(page, testInfo, 'charts');
    await expectNoAxeViolations(page, PAGE);
    expect(errors).toEqual([]);
  });

  test('a drag on the bar chart’s strip zooms the focus; RESET brings every bar back', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    await openChartsPage(page);
    const chart = page.getByTestId('chart-bar');
    await chart.scrollIntoViewIfNeeded();
    // boundingBox gives viewport pixels, the same space page.mouse works in, so the chart has to
    // be scrolled into view first.
    const strip = (await chart.locator('.context .brush .overlay').boundingBox())!;
    const y = strip.y + strip.height / 2;
    await page.mouse.move(strip.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width * 0.3, y, { steps: 5 });
    await page.mouse.up();
    const reset = chart.locator('.context .reset');
    await expect(reset).toHaveText('RESET');
    // count() reads once and does not retry. The RESET text awaited above shows that the drag has
    // been handled by then.
    const zoomed = await focusBars(page).count();
    expect(zoomed).toBeGreaterThan(0);
    expect(zoomed).toBeLessThan(8);
    await expect(chart.locator('.focus .x.axis .tick')).toHaveCount(zoomed);
    await page.waitForTimeout(1100);
    await shot(page, testInfo, 'bar-zoomed');

    const at = (await reset.boundingBox())!;
    // The pointer only moves onto RESET and no button is pressed, so hovering alone must bring the
    // eight bars back.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await expect(reset).toHaveCount(0);
    await expect(focusBars(page)).toHaveCount(8);
    await expect(chart.locator('.focus .x.axis .tick')).toHaveCount(8);
    expect(errors).toEqual([]);
  });

  test('a hovered point shows its tooltip with name and value', async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    await openChartsPage(page);
    const point = page.getByTestId('chart-line').locator('.focus circle.point').nth(4);
    await point.scrollIntoViewIfNeeded();
    await point.hover();
    // The :visible filter lets the count drop to 0 once the tooltip is hidden, even if its element
    // stays in the document.
    const tip = page.locator('[data-chart-tip]:visible');
    await expect(tip).toHaveCount(1);
    await expect(tip.locator('strong')).toHaveText('2026-12-01 08:40:00');
    await expect(tip).toContainText(/Value: \d+(\.\d+)?/);
    const box = (await tip.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    await shot(page, testInfo, 'line-tooltip');
    await page.mouse.move(1, 1);
    await expect(tip).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
