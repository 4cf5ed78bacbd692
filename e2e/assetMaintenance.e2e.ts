/*
 * Checks the maintenance report of one organisation: KPI figures, pies and stacked bars for a
 * chosen period. The clock is fixed before the page is entered, because the requested windows and
 * the printed periods follow from the current date. The KPI and pie panels are carousels that move
 * together, so onSlide waits for both before kpis takes its single reading of the figures. Two
 * walks cover the tablet and phone layouts, and a third test covers a failed read.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim } from './helpers';

// Organization 1000's maintenance work orders on 15 November, on the sites' clock.
const TODAY = '2026-11-15';
const oem = { username: 'oem@kelvra.example', password: 'Demo1234!' };
const PAGE = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetMaintenance"]';
/**
 * Computed styles report opaque colours as "rgb(r, g, b)", so the constants must be spelled
 * exactly that way. In the figures checked below a rise is red, while zero or a fall is green.
 */
const RED = 'rgb(171, 1, 10)';
const GREEN = 'rgb(150, 176, 79)';

test.use({ timezoneId: 'Europe/Rome' });

async function openReport(page: Page) {
  await sim.reset();
  await sim.today(TODAY);
  // Installed before entry so that the page's first date is already the fixed one. The clock keeps
  // running from there; 09:30 at +01:00 is 08:30 UTC.
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await sim.clearLog();
  await enterState(
    page,
    'shell.assetMaintenance',
    {},
    { user: oem, root: { id: 1000, type: 'organisation' } },
  );
  const screen = page.locator(PAGE);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  return screen;
}

/**
 * Slides out of view remain in the DOM, so :visible picks the one on show.
 */
const shownSlide = (panel: Locator) => panel.locator('[data-test="carousel-slide"]:visible');

/** The KPI slide on show: its number, both figures and their colours. */
async function kpis(screen: Locator) {
  const slide = shownSlide(screen.locator('[data-test="kpi-panel"]'));
  // This is the only wait on the slide: the reads below take whatever text and colour are there at
  // that moment. Call onSlide first, or they may catch the slide before a change.
  await expect(slide).toHaveCount(1);
  const figure = (side: string) => slide.locator(`[data-test="kpi-${side}"] [data-test="kpi-value"]`);
  return {
    slide: await slide.getAttribute('data-slide'),
    current: await figure('currentPercent').textContent(),
    previous: await figure('previousPercent').textContent(),
    colours: [
      await figure('currentPercent').evaluate((el) => getComputedStyle(el).backgroundColor),
      await figure('previousPercent').evaluate((el) => getComputedStyle(el).backgroundColor),
    ],
  };
}

/** Both carousels on slide `n` once the pies of the shown slide are drawn. */
async function onSlide(screen: Locator, n: number) {
  const pies = shownSlide(screen.locator('[data-test="pie-panel"]'));
  await expect(pies).toHaveAttribute('data-slide', String(n));
  // One pie for each of the three periods being compared. Their drawing marks the end of the
  // computation, so figures read afterwards belong to the new period.
  await expect(pies.locator('[data-test="maintenance-pie"] svg')).toHaveCount(3);
  await expect(shownSlide(screen.locator('[data-test="kpi-panel"]'))).toHaveAttribute(
    'data-slide',
    String(n),
  );
}

/**
 * Reads the axis labels once without waiting, so callers either wait for the chart first or poll
 * this function.
 */
const barNames = (screen: Locator) =>
  screen.locator('[data-test="stack-chart"] svg .focus .x.axis .tick text').allTextContents();

test.describe('asset maintenance report', () => {
  test('the 30-day view; both carousels on slide 2 once drawn; "Last Month" with no request', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    const screen = await openReport(page);
    const searches = await sim.log('retrieveWorkOrderList');
    // Both windows end with 15 November but differ in form. This year's ends at the current
    // moment, and the pattern accepts 08:30 to 08:39 UTC because the clock runs on. Last year's
    // ends at 22:59:59.999Z, the last millisecond of that day in Rome. The start dates fall in
    // summer time, two hours ahead of UTC, so 21:59:59.999Z is the last millisecond before a local
    // midnight.
    expect(
      searches.map((r) => [r.headers?.enterprise, (r.body as { searchTime: unknown }).searchTime]),
    ).toEqual([
      ['1000', { startDate: '2026-07-14T21:59:59.999Z', endDate: expect.stringMatching(/^2026-11-15T08:3/) }],
      ['1000', { startDate: '2025-08-13T21:59:59.999Z', endDate: '2025-11-15T22:59:59.999Z' }],
    ]);
    await onSlide(screen, 2);
    expect(await kpis(screen)).toEqual({
      slide: '2',
      current: '50%',
      previous: '-33.33%',
      colours: [RED, GREEN],
    });
    await expect(screen.locator('[data-test="kpi-reference"]:visible')).toHaveText(
      'Reference period: FROM 17 OCTOBER 2026 TO 15 NOVEMBER 2026',
    );
    // Each period is 30 days with both ends counted: 17 October to 15 November is 15 + 15, and 17
    // September to 16 October is 14 + 16. The third repeats the current dates a year earlier.
    await expect(screen.locator('[data-test="pie-period"]:visible')).toHaveText([
      'From 17 September 2026 to 16 October 2026 :',
      'From 17 October 2026 to 15 November 2026 :',
      'From 17 October 2025 to 15 November 2025 :',
    ]);
    await expect(screen.locator('[data-test="stack-chart"] svg .focus')).toHaveCount(1);
    expect(await barNames(screen)).toEqual(['KVX500', 'KVL200', 'KVB300']);
    // KPI and pie panels side by side above the bars.
    const kpiBox = (await screen.locator('[data-test="kpi-panel"]').boundingBox())!;
    const pieBox = (await screen.locator('[data-test="pie-panel"]').boundingBox())!;
    // The tops may differ by less than 2 px and the edges below may overlap by less than 1 px,
    // which absorbs fractional layout sizes.
    expect(Math.abs(kpiBox.y - pieBox.y)).toBeLessThan(2);
    expect(pieBox.x).toBeGreaterThan(kpiBox.x + kpiBox.width - 1);
    await settled(page);
    await shot(page, testInfo, 'asset-maintenance-30-days');
    await expectNoAxeViolations(page, PAGE);

    // Cleared before the period changes, so the empty log further down shows that the month is
    // computed from work orders already loaded.
    await sim.clearLog();
    await screen.locator('[data-test="period-choice"]').selectOption('2');
    await onSlide(screen, 2);
    expect(await kpis(screen)).toEqual({
      slide: '2',
      current: '0%',
      previous: '-40%',
      colours: [GREEN, GREEN],
    });
    await expect(screen.locator('[data-test="pie-period"]:visible')).toHaveText([
      'September-2026:',
      'October-2026:',
      'October-2025:',
    ]);
    // Polled, unlike the first reading, because the old chart with its three names may still be
    // there when the carousels are ready.
    await expect.poll(() => barNames(screen)).toEqual(['KVX500', 'KVL200']);
    expect(await sim.log('retrieveWorkOrderList')).toEqual([]);
    await settled(page);
    await shot(page, testInfo, 'asset-maintenance-month');
    await expectNoAxeViolations(page, PAGE);
  });

  test('the pie carousel’s back arrow moves the KPI slide with it; Italian recomputes', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk; the tablet has its own');
    const screen = await openReport(page);
    await onSlide(screen, 2);
    // One column on phones.
    const kpiBox = (await screen.locator('[data-test="kpi-panel"]').boundingBox())!;
    const pieBox = (await screen.locator('[data-test="pie-panel"]').boundingBox())!;
    expect(pieBox.y).toBeGreaterThan(kpiBox.y + kpiBox.height - 1);
    const pies = screen.locator('[data-test="pie-panel"]');
    // The report opens on its last slide, so forward is disabled here and back is disabled once
    // slide 1 is reached.
    await expect(pies.locator('[data-test="carousel-forward"]')).toBeDisabled();
    await pies.locator('[data-test="carousel-back"]').click();
    await onSlide(screen, 1);
    expect(await kpis(screen)).toEqual({
      slide: '1',
      current: '100%',
      previous: '-20%',
      colours: [RED, GREEN],
    });
    await expect(pies.locator('[data-test="carousel-back"]')).toBeDisabled();
    await settled(page);
    await shot(page, testInfo, 'asset-maintenance-slide-1');
    await expectNoAxeViolations(page, PAGE);

    // The choice is logged but not kept, so the user's language stays for other tests.
    await sim.script({ key: 'userUpdate', body: { resultCode: '0' } });
    await screen.locator('[data-test="menu-button"]').click();
    // Looked up from the page because the menu lies outside the report's own element.
    const menu = page.locator('ion-menu[menu-id="kelvra-menu"]');
    await menu.locator('[data-test="menu-language"]').click();
    await menu.locator('[data-language="it"]').click();
    // Ionic takes show-menu away once the menu has closed; until then it would cover the report.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(screen.locator('h1')).toHaveText('Report manutenzione asset');
    // Recomputed: the new pies bring slide 2 back, with the Italian legend and periods.
    await onSlide(screen, 2);
    await expect(shownSlide(pies)).toContainText('Predittiva');
    await expect(screen.locator('[data-test="kpi-reference"]:visible')).toContainText(
      'Periodo di riferimento: DA 17 ',
    );
    await settled(page);
    await shot(page, testInfo, 'asset-maintenance-italian');
    await expectNoAxeViolations(page, PAGE);
  });

  test('a failed window: its alert, no KPI panel and no data; the selector still computes', async ({
    page,
  }, testInfo) => {
    // These steps are written out because openReport resets and enters in one go. The failure has
    // to be scripted after the reset, which could drop it, and before the entry that sends the
    // request.
    await sim.reset();
    await sim.script({
      key: 'retrieveWorkOrderList',
      errorEnvelope: { errorCode: 'WO-500', errorDescription: 'Work orders unavailable' },
    });
    await sim.today(TODAY);
    await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
    await enterState(
      page,
      'shell.assetMaintenance',
      {},
      { user: oem, root: { id: 1000, type: 'organisation' } },
    );
    const screen = page.locator(PAGE);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Work orders unavailable');
    await settled(page);
    await shot(page, testInfo, 'asset-maintenance-failure');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen.locator('[data-test="kpi-panel"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="pie-no-data"]')).toHaveText('No data');
    await expect(screen.locator('[data-test="bars-no-data"]')).toHaveText('No data');
    await expectNoAxeViolations(page, PAGE);
    await screen.locator('[data-test="period-choice"]').selectOption('2');
    // Choosing a period brings the KPI panel back even without work orders, with 0% for both
    // comparisons. The array also fixes the number of visible figures at two.
    await expect(screen.locator('[data-test="kpi-panel"] [data-test="kpi-value"]:visible')).toHaveText([
      '0%',
      '0%',
    ]);
    await expect(screen.locator('[data-test="pie-no-data"]')).toBeVisible();
  });
});
