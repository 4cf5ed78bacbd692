/*
 * Walks the asset performance report from its filters to the drawn charts, with the simulator and
 * the page's clock both set to one November day. Opening the report prepares the simulator before
 * the app starts, and a second helper fills in the period and view type, then draws. The tablet
 * test goes on to scrolling and comparing, the phone test to searching. Helpers wait for their
 * menus and popovers to close before returning, so the next click is not covered.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim } from './helpers';

// Organization 1000's hourly production on 15 November, on the sites' clock.
const TODAY = '2026-11-15';
const oem = { username: 'oem@kelvra.example', password: 'Demo1234!' };
const PAGE = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetPerformance"]';

test.use({ timezoneId: 'Europe/Rome' });

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * The order matters: the simulator's state and day and the page's clock are in place before the
 * app enters the state and asks for its data.
 */
async function openReport(page: Page) {
  await sim.reset();
  await sim.today(TODAY);
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await enterState(
    page,
    'shell.assetPerformance',
    {},
    { user: oem, root: { id: 1000, type: 'organisation' } },
  );
  const screen = page.locator(PAGE);
  await expect(screen).toBeVisible();
  // While the type field shows a spinner its choices are still loading; the filters are used after
  // that.
  await expect(screen.locator('[data-test="type-field"] ion-spinner')).toHaveCount(0);
  return screen;
}

/**
 * The calendar opens on the month of the field's date or of the installed clock, and monthsBack
 * counts the steps from there. The day is matched as part of the cell's accessible name, so the
 * month and year in it keep a neighbouring month's day with the same number from matching.
 */
async function pickDay(page: Page, field: Locator, day: string, monthsBack = 0) {
  await field.locator('[data-test="datepicker"]').click();
  const menu = page.getByRole('dialog', { name: 'Datepicker menu' });
  await expect(menu).toBeVisible();
  for (let i = 0; i < monthsBack; i++) await menu.getByRole('button', { name: 'Previous month' }).click();
  await menu.getByRole('gridcell', { name: day }).click();
  await expect(menu).toHaveCount(0);
}

async function choose(page: Page, field: Locator, option: string) {
  await field.locator('[data-test="select-trigger"]').click();
  // The exact match keeps an option that merely contains the text from being taken.
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover.kq-select__popover:not(.overlay-hidden)')).toHaveCount(0);
}

/** The last 30 days by day, drawn. */
async function drawLast30Days(page: Page, screen: Locator) {
  const draw = screen.locator('[data-test="draw"]');
  // With no dates or view chosen yet the button must be closed; the three choices below open it.
  await expect(draw).toBeDisabled();
  // The calendar starts in November, so one step back reaches October. 16 October is 30 days
  // before 15 November.
  await pickDay(page, screen.locator('[data-test="from-date"]'), 'October 16th, 2026', 1);
  await pickDay(page, screen.locator('[data-test="to-date"]'), 'November 15th, 2026');
  await choose(page, screen.locator('[data-test="view-type-choice"]'), 'Daily');
  // Cleared just before the click, so the poll below cannot be satisfied by an earlier request and
  // the first log entry belongs to this draw.
  await sim.clearLog();
  await draw.click();
  // The progress may not be open yet when the click returns: wait for the request itself.
  await expect.poll(async () => (await sim.log('retrieveProductionResult')).length).toBeGreaterThan(0);
  await loaded(page);
}

const drawnRows = (screen: Locator) => screen.locator('[data-test="chart-row"]:visible');
/**
 * The texts are read at once, without waiting for rows to appear, so what is read depends on the
 * list having been drawn already.
 */
const rowAssets = (screen: Locator) => drawnRows(screen).locator('[data-test="row-asset"]').allTextContents();

test.describe('asset performance report', () => {
  test('the last 30 days by day: four charts, four more on scrolling; tick two, compare, see all', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    const screen = await openReport(page);
    await expectNoAxeViolations(page, PAGE);
    await drawLast30Days(page, screen);
    const [request] = await sim.log('retrieveProductionResult');
    expect(request?.headers?.enterprise).toBe('1000');
    // The period spans the end of summer time. Midnight of 16 October in Rome is +02:00, so it
    // becomes 22:00 UTC on the 15th; the last millisecond of 15 November is at +01:00, so it
    // becomes 22:59:59.999 UTC.
    expect(request?.body).toEqual({
      provisionedBuId: 1000,
      fromDate: '2026-10-15T22:00:00.000Z',
      toDate: '2026-11-15T22:59:59.999Z',
    });
    await expect(drawnRows(screen)).toHaveCount(4);
    expect(await rowAssets(screen)).toEqual([
      'KV500-1001 KVX500',
      'KV500-1002 KVX500',
      'KV500-1003 KVX500',
      'KVB300-3001 KVB300',
    ]);
    // This asset's chart carries two lines in its plot.
    await expect(drawnRows(screen).first().locator('svg .focus .line')).toHaveCount(2);
    // Distinct units in the order the records bring them.
    await expect(drawnRows(screen).nth(2)).toContainText(/Unit of measure: (kg,pcs|pcs,kg)/);
    await settled(page);
    await shot(page, testInfo, 'asset-performance-first-batch');
    await expectNoAxeViolations(page, PAGE);

    const list = screen.locator('[data-test="chart-list"]');
    // Scrolling the list to its end is what asks for the next batch: 4 + 4 = 8 rows.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(drawnRows(screen)).toHaveCount(8);
    await loaded(page);

    const compare = screen.locator('[data-test="compare"]');
    // The ticks are taken from different batches, positions 1 and 5, to show that comparing
    // reaches past the first four.
    await drawnRows(screen).nth(1).locator('[data-test="chart-tick"]').check();
    await expect(compare).toBeDisabled();
    await drawnRows(screen).nth(5).locator('[data-test="chart-tick"]').check();
    await compare.click();
    await loaded(page);
    await expect(drawnRows(screen)).toHaveCount(2);
    // The compared rows keep the order of the list: position 1 is KV500-1002 and position 5 is
    // KVL200-2001.
    expect(await rowAssets(screen)).toEqual(['KV500-1002 KVX500', 'KVL200-2001 KVL200']);
    await expect(drawnRows(screen).nth(1).locator('svg .focus')).toHaveCount(1);
    await settled(page);
    await shot(page, testInfo, 'asset-performance-compare');
    await expectNoAxeViolations(page, PAGE);

    await screen.locator('[data-test="see-all"]').click();
    await loaded(page);
    // As at the first draw, one batch of four is shown, although eight rows were open before
    // comparing.
    await expect(drawnRows(screen)).toHaveCount(4);
    await expect(screen.locator('[data-test="chart-tick"]:checked')).toHaveCount(0);
  });

  test('a search by part of an asset id; a search with no match alerts', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk; the tablet has its own');
    const screen = await openReport(page);
    await settled(page);
    await shot(page, testInfo, 'asset-performance-filters');
    await expectNoAxeViolations(page, PAGE);
    await drawLast30Days(page, screen);
    await expect(drawnRows(screen)).toHaveCount(4);
    const field = screen.locator('[data-test="search-field"]');
    // The text is lower case and sits in the middle of the ids, so a hit shows that the search
    // ignores case and does not need the start of the id.
    await field.fill('l200');
    await screen.locator('[data-test="search-button"]').click();
    await loaded(page);
    expect(await rowAssets(screen)).toEqual(['KVL200-2001 KVL200', 'KVL200-2002 KVL200']);
    await expect(drawnRows(screen).first().locator('svg .focus')).toHaveCount(1);
    await settled(page);
    await shot(page, testInfo, 'asset-performance-search');
    await expectNoAxeViolations(page, PAGE);

    await field.fill('nothing like it');
    await screen.locator('[data-test="search-button"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'asset-performance-no-match');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the alert empties the field, yet the rows of the last successful search stay, as the
    // next check shows.
    await expect(field).toHaveValue('');
    expect(await rowAssets(screen)).toEqual(['KVL200-2001 KVL200', 'KVL200-2002 KVL200']);
  });
});
