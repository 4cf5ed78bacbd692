/*
 * Walks through the asset usage report and its daily chart, once as an organization on the tablet
 * and once as an enterprise user. Browser and simulator are set to the same fixed day, so month
 * titles and request periods can be compared exactly. The flow is report, filters or grouping, a
 * row, the chart, and in the first test back again. After each step that reads data the test waits
 * for the progress to go, then checks the page and, in the organization's walk, the request bodies
 * in the simulator's log.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  navigationState,
  settled,
  shot,
  sim,
} from './helpers';

// Organization 1000's usage on a fixed day: the report starts with November and December 2026.
const TODAY = '2026-12-10';
const oem = { username: 'oem@kelvra.example', password: 'Demo1234!' };
const REPORT = '.ion-page:not(.ion-page-hidden)[data-state="shell.usageReport"]';
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.usageReportDetails"]';

// The expected periods depend on this zone. Midnight of 1 December in Rome is 23:00 UTC on 30
// November, which is why request bodies show the evening before.
test.use({ timezoneId: 'Europe/Rome' });

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * Waits for the ready mark and the drawing itself before returning, so callers can look for texts
 * inside the chart straight away.
 */
async function chartDrawn(page: Page) {
  const chart = page.locator(DETAILS).locator('[data-test="usage-chart"]');
  await expect(chart).toHaveAttribute('data-ready', 'true');
  await expect(chart.locator('svg')).toBeVisible();
  // The progress closes with the chart's showing.
  await loaded(page);
  return chart;
}

test.describe('asset usage report', () => {
  test.beforeEach(async ({ page }) => {
    await sim.reset();
    await sim.today(TODAY);
    // The browser's clock is installed before any page is opened, so the app reads the fixed day
    // from its first line on. It must agree with the day given to the simulator above.
    await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  });

  test('an organization proceeds over two months, groups by asset, opens a daily chart and comes back', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    await enterState(page, 'shell.usageReport', {}, { user: oem, root: { id: 1000, type: 'organisation' } });
    const screen = page.locator(REPORT);
    await expect(screen).toBeVisible();
    await loaded(page);
    // The first request logged is the one made on opening: a single period, the current month,
    // without a range.
    const [first] = await sim.log('retrieveAssetUsageDetails');
    expect(first?.body).toEqual({
      periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] },
      period: '2026-11-30T23:00:00.000Z',
      provisionedBuId: 1000,
    });
    const titles = screen.locator('[data-test="usage-group-title"]');
    await expect(titles).toHaveText(["Dec '26"]);
    // The boxes already offer November to December, although only December has been read; the
    // range is not requested until proceed is pressed.
    await expect(screen.locator('[data-test="from-month"] input')).toHaveValue('11/2026');
    await expect(screen.locator('[data-test="to-month"] input')).toHaveValue('12/2026');
    await expect(screen.locator('[data-test="enterprise-choice"]')).toBeVisible();
    await expect(screen.locator('[data-test="site-choice"] button')).toBeDisabled();

    // Emptying the log makes the next entry the one sent by proceed.
    await sim.clearLog();
    await screen.locator('[data-test="proceed"]').click();
    await loaded(page);
    const [proceed] = await sim.log('retrieveAssetUsageDetails');
    // Both ends are month starts in Rome: 1 November becomes 31 October 23:00 UTC and 1 December
    // becomes 30 November 23:00 UTC. The end names the last month itself, not the one after it.
    expect(proceed?.body).toEqual({
      periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] },
      rangePeriod: { startPeriod: '2026-10-31T23:00:00.000Z', endPeriod: '2026-11-30T23:00:00.000Z' },
      provisionedBuId: 1000,
    });
    await expect(titles).toHaveText(["Nov '26", "Dec '26"]);
    await settled(page);
    await shot(page, testInfo, 'usage-report-by-month');
    await expectNoAxeViolations(page, REPORT);

    await screen.locator('[data-test="grouping"]').selectOption('by-asset');
    await expect(titles.first()).toHaveText(/^\S+ \| \S+$/);
    await expect(titles.filter({ hasText: /^12 \| KVX500$/ })).toHaveCount(1);
    // The exact text keeps out groups such as "112 | KVX500", which merely contain the wanted
    // title.
    const group12 = screen
      .locator('[data-test="usage-group"]')
      .filter({ has: page.getByText('12 | KVX500', { exact: true }) });
    await expect(group12.locator('[data-test="usage-row-month"]')).toHaveText(["Nov '26", "Dec '26"]);
    await settled(page);
    await shot(page, testInfo, 'usage-report-by-asset');
    await expectNoAxeViolations(page, REPORT);

    await screen.locator('[data-test="asset-id"]').fill('12');
    // 123 holds "12" as well; 7 or KV500-1001 do not.
    await expect(titles).toHaveText(['12 | KVX500', '112 | KVL200', 'A12B | KVX500', '123 | KVL200']);

    // Rows run from November to December, so the first one opens November's chart.
    await group12.locator('[data-test="usage-row"]').first().click();
    const details = page.locator(DETAILS);
    await expect(details).toBeVisible();
    await loaded(page);
    await expect(details.locator('[data-test="details-asset"]')).toHaveText('12 - KVX500');
    await expect(details.locator('[data-test="details-period"]')).toHaveText('November 2026');
    const chart = await chartDrawn(page);
    // The log still holds the monthly request from proceed, so daily ones are picked by their
    // quoted "DAY" value.
    const daily = (await sim.log('retrieveAssetUsageDetails')).filter((r) =>
      JSON.stringify(r.body).includes('"DAY"'),
    );
    expect(daily).toHaveLength(1);
    // toMatchObject lets the body carry further fields. The range now ends at the start of the
    // last day: 30 November 00:00 in Rome is 29 November 23:00 UTC, so 1 to 30 November gives
    // thirty days.
    expect(daily[0]?.body).toMatchObject({
      assetDeviceId: '12',
      assetDeviceType: 'KVX500',
      subscriptionType: 'Rental',
      provisionedBuId: 9001,
      rangePeriod: { startPeriod: '2026-10-31T23:00:00.000Z', endPeriod: '2026-11-29T23:00:00.000Z' },
    });
    // Thirty days of November, a bar each.
    await expect(chart.locator('text', { hasText: '02/11/2026' })).toHaveCount(1);
    await settled(page);
    await shot(page, testInfo, 'usage-report-details');
    await expectNoAxeViolations(page, DETAILS);

    // Cleared before going back, so that the single request counted below can only come from the
    // return.
    await sim.clearLog();
    await details.locator('[data-test="back"]').click();
    await expect(page.locator(REPORT)).toBeVisible();
    await loaded(page);
    expect((await navigationState(page)).name).toBe('shell.usageReport');
    await expect.poll(async () => (await sim.log('retrieveAssetUsageDetails')).length).toBe(1);
    const [again] = await sim.log('retrieveAssetUsageDetails');
    // Coming back loads the report afresh with the current month; the two-month range, the
    // grouping by asset and its titles are not kept.
    expect(again?.body).toHaveProperty('period', '2026-11-30T23:00:00.000Z');
    await expect(page.locator(REPORT).locator('[data-test="usage-group-title"]')).toHaveText(["Dec '26"]);
  });

  test("an enterprise user's enterprise is fixed and its sites are offered; a row opens its chart", async ({
    page,
  }, testInfo) => {
    // No user or root is passed, so enterState's own defaults apply, and they lead to the fixed
    // enterprise checked below.
    await enterState(page, 'shell.usageReport', {});
    const screen = page.locator(REPORT);
    await expect(screen).toBeVisible();
    await loaded(page);
    const fixed = screen.locator('[data-test="fixed-enterprise"]');
    await expect(fixed).toBeDisabled();
    await expect(fixed).toHaveValue('Kelvra Demo Enterprise');
    const site = screen.locator('[data-test="site-choice"] button');
    await expect(site).toBeEnabled();
    await settled(page);
    await shot(page, testInfo, 'usage-report-enterprise-user');
    await expectNoAxeViolations(page, REPORT);

    await site.click();
    // Matches options of whichever popover is open, so the same locator serves the site list here
    // and the type list further down.
    const options = page.locator(
      'ion-popover.kq-select__popover:not(.overlay-hidden) [data-test="select-option"]',
    );
    await expect(options).toHaveText(['Bergamo Plant', 'Verona Warehouse']);
    await settled(page);
    await shot(page, testInfo, 'usage-report-sites');
    await options.first().click();
    // The site popover must be gone before the type list opens, or the shared locator could still
    // find the old options.
    await expect(options).toHaveCount(0);

    const box = screen.locator('[data-test="asset-id"]');
    await box.fill('12');
    const assets = screen.locator('[data-test="usage-row-asset"]');
    await expect(assets).toHaveText(['12', '112']);
    // A type choice clears the asset id box and leaves the rows it let through.
    await screen.locator('[data-test="type-choice"] [data-test="select-trigger"]').click();
    await options.filter({ hasText: 'KVX500' }).click();
    await expect(box).toHaveValue('');
    await expect(assets).toHaveText(['12', '112']);
    await assets.first().click();
    const details = page.locator(DETAILS);
    await expect(details).toBeVisible();
    await loaded(page);
    // The report was never moved off its opening month, so the row leads to December, the month
    // still running on the fixed day.
    await expect(details.locator('[data-test="details-period"]')).toHaveText('December 2026');
    await chartDrawn(page);
    await settled(page);
    await shot(page, testInfo, 'usage-report-details-current-month');
    await expectNoAxeViolations(page, DETAILS);
  });
});
