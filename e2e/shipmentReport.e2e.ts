/*
 * Walks the shipment report through the variants that currentPage selects, and through the bare
 * screen without one. Where there is a form, a test fills it, presses draw and waits in loaded
 * until the progress dialog is gone. It then checks the query body that reached the simulator,
 * what the screen shows, or both. The simulator's day and the page's clock are fixed before each
 * test, so the picked dates and the expected filters can be written as constants.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim } from './helpers';
import { barsDrawn, pickDay } from './reportFields';

// The generated shipments over the year before a fixed day.
const TODAY = '2026-03-20';
const STATE = 'shell.shipmentReport';
const SCREEN = `.ion-page:not(.ion-page-hidden)[data-state="${STATE}"]`;
const KEY = 'retrieveShipmentData';

test.use({ timezoneId: 'Europe/Rome' });

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * Without currentPage the parameters are an empty object, so the key is absent rather than present
 * as undefined.
 */
async function open(page: Page, currentPage?: string) {
  await enterState(page, STATE, currentPage ? { currentPage } : {});
  const screen = page.locator(SCREEN);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Gives the body of the newest report request, or undefined when none is logged, in spite of the
 * cast.
 */
async function lastQuery() {
  const log = await sim.log(KEY);
  return log.at(-1)?.body as Record<string, unknown>;
}

/**
 * The filter that the picks 'March 1st, 2026' and 'March 20th, 2026' turn into. The dates travel
 * as year/month/day text with slashes, and the upper one is the fixed day itself.
 */
const MARCH = { name: 'creationDate', operation: 'BETWEEN', values: ['2026/03/01', '2026/03/20'] };

test.describe('shipment report', () => {
  // The clock is installed before a test enters the screen, so the report sees 20 March 2026 from
  // its first moment.
  test.beforeEach(async ({ page }) => {
    await sim.reset();
    await sim.today(TODAY);
    await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  });

  test('by status and date: bars, a line without a request, confirmed options, a failure keeps the chart', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    const screen = await open(page, 'statusAndDate');
    await expect(screen.locator('[data-test="title"]')).toHaveText('Shipments by status and date');
    // A date field with no date yet holds its label as its value, so the value is checked here and
    // not a placeholder.
    await expect(screen.locator('#MessageDateFrom')).toHaveValue('From');
    await expect(screen.locator('#MessageDateTo')).toHaveValue('To');
    await expect(screen.locator('[data-test="grouping"] label')).toHaveText([
      'Type',
      'Date',
      'Departure',
      'Arrival',
    ]);
    const draw = screen.locator('[data-test="draw"]');
    // With nothing filled in, draw is disabled, and the choice of chart kind is missing until a
    // chart exists.
    await expect(draw).toBeDisabled();
    await expect(screen.locator('[data-test="chart-kind"]')).toHaveCount(0);
    await screen.locator('[data-test="status-choice"]').selectOption('Shipped');
    await pickDay(page, screen.locator('[data-test="from-date"]'), 'March 1st, 2026');
    await pickDay(page, screen.locator('[data-test="to-date"]'), 'March 20th, 2026');
    await screen.locator('[data-test="group-date"]').check();
    await screen.locator('[data-test="group-departure"]').check();
    // Clearing here lets the later count of one request refer to this draw alone.
    await sim.clearLog();
    await draw.click();
    await loaded(page);
    // The chosen label 'Shipped' goes out as the number 2. The ticks become field names, Date as
    // creationDate and Departure as fromCity, and the status filter stands before the period.
    expect(await lastQuery()).toEqual({
      nestedInOperation: [],
      nestedNotInOperation: [],
      aggregationFields: ['creationDate', 'fromCity'],
      searchFieldsParameter: [{ name: 'statusId', operation: '=', values: [2] }, MARCH],
    });
    const chart = screen.locator('[data-test="chart-1"]');
    await expect(chart.locator('svg .focus')).toHaveCount(1);
    await expect(chart.locator('svg .context')).toHaveCount(1);
    // Waits for the bars before the screenshot and the accessibility check.
    await barsDrawn(chart);
    await settled(page);
    await shot(page, testInfo, 'shipment-report-bars');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="chart-kind"]').selectOption('Line chart');
    await expect(chart.locator('svg .focus path.line')).toHaveCount(1);
    await expect(chart.locator('svg .focus rect')).toHaveCount(0);
    // Still the one request of the draw above: the line is made from the data already loaded.
    expect(await sim.log(KEY)).toHaveLength(1);
    await settled(page);
    await shot(page, testInfo, 'shipment-report-line');

    await screen.locator('[data-test="add-options"]').click();
    const options = screen.locator('[data-test="options"]');
    await expect(options).toBeVisible();
    // The options have a status and a period of their own, and they reach the query only after the
    // confirm and a new draw.
    await options.locator('[data-test="optional-status"]').selectOption('Received');
    await expect(options.locator('#MessageDateFromModal')).toHaveValue('From date');
    await pickDay(page, options.locator('[data-test="optional-from"]'), 'March 5th, 2026');
    await pickDay(page, options.locator('[data-test="optional-to"]'), 'March 9th, 2026');
    await settled(page);
    await shot(page, testInfo, 'shipment-report-options');
    await expectNoAxeViolations(page, SCREEN);
    await options.locator('[data-test="options-confirm"]').click();
    await expect(options).toHaveCount(0);
    await draw.click();
    await loaded(page);
    // The confirmed options fill nestedInOperation: 'Received' as 3, and the second period from 5
    // to 9 March. Only this part of the query is compared here.
    expect((await lastQuery()).nestedInOperation).toEqual([
      { name: 'statusId', operation: '=', values: [3] },
      { name: 'creationDate', operation: 'BETWEEN', values: ['2026/03/05', '2026/03/09'] },
    ]);
    // A new draw goes back to bars, although the line chart was chosen before it.
    await expect(screen.locator('[data-test="chart-kind"]')).toHaveValue('barChart');
    await barsDrawn(chart);
    // count() does not wait, so it comes after barsDrawn. The number is kept to show below that
    // the failed request leaves the chart as it was.
    const bars = await chart.locator('svg .focus rect').count();

    await sim.script({ key: KEY, errorEnvelope: { errorCode: 'E500', errorDescription: 'Reporting down' } });
    await draw.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    // The alert has to be dismissed before the screen beneath it is checked.
    await alert.locator('button').first().click();
    await loaded(page);
    await expect(chart.locator('svg .focus rect')).toHaveCount(bars);
    // selectOption picked the option by its label 'Shipped', while toHaveValue compares the
    // option's value, 'shipped'.
    await expect(screen.locator('[data-test="status-choice"]')).toHaveValue('shipped');
  });

  test('the transit report sends the status as a text and leaves out received ones', async ({
    page,
  }, testInfo) => {
    const screen = await open(page, 'inTransit');
    await expect(screen.locator('[data-test="title"]')).toHaveText('Shipments in transit');
    // This variant offers no status to choose; the query below still carries one, set by the page
    // itself.
    await expect(screen.locator('[data-test="status-choice"]')).toHaveCount(0);
    await pickDay(page, screen.locator('[data-test="from-date"]'), 'March 1st, 2026');
    await pickDay(page, screen.locator('[data-test="to-date"]'), 'March 20th, 2026');
    await screen.locator('[data-test="group-shipmentType"]').check();
    await sim.clearLog();
    await screen.locator('[data-test="draw"]').click();
    await loaded(page);
    // The query asks for status '2' in the period and excludes what has '3', '4' or '5' in the
    // same period. The statuses are strings here, not numbers as in the report by status and date,
    // and the list for IN is wrapped in a second array, so its values entry is one list of three.
    expect(await lastQuery()).toEqual({
      nestedInOperation: [],
      nestedNotInOperation: [{ name: 'statusId', operation: 'IN', values: [['3', '4', '5']] }, MARCH],
      aggregationFields: ['shipmentType'],
      searchFieldsParameter: [{ name: 'statusId', operation: '=', values: ['2'] }, MARCH],
    });
    const chart = screen.locator('[data-test="chart-1"]');
    await barsDrawn(chart);
    await settled(page);
    await shot(page, testInfo, 'shipment-report-transit');
    await expectNoAxeViolations(page, SCREEN);
  });

  test('cities ticked in the by-status-and-city options show on the button and go in the next request', async ({
    page,
  }, testInfo) => {
    const city = await open(page, 'statusAndCity');
    await expect(city.locator('[data-test="title"]')).toHaveText('Shipments by status and city');
    await city.locator('[data-test="status-choice"]').selectOption('To be shipped');
    await pickDay(page, city.locator('[data-test="from-date"]'), 'March 1st, 2026');
    await pickDay(page, city.locator('[data-test="to-date"]'), 'March 20th, 2026');
    await city.locator('[data-test="add-options"]').click();
    const departure = city.locator('[data-test="departure-cities"] [data-test="multi-trigger"]');
    await expect(departure).toHaveText('Departure cities');
    await departure.click();
    // Looked up from the page, since Ionic shows popovers outside the page that opens them. The
    // :not(.overlay-hidden) part skips a popover that is closed but still in the DOM.
    const panel = page.locator(
      'ion-popover.kq-multi__popover:not(.overlay-hidden) [data-test="multi-panel"]',
    );
    await expect(panel).toBeVisible();
    await expect(panel.locator('[data-test="multi-group"]')).toHaveText([
      'All Countries',
      'Germany',
      'Italy',
      'United Kingdom',
    ]);
    // Four groups but three flags: 'All Countries' has none.
    await expect(panel.locator('img.kq-multi__flag')).toHaveCount(3);
    for (const name of ['Berlin', 'Rome']) await panel.getByLabel(name).check();
    await settled(page);
    await shot(page, testInfo, 'shipment-report-cities');
    // Escape closes the popover and keeps the ticks, as the button's text shows next.
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(departure).toHaveText('Berlin, Rome');
    await settled(page);
    await expectNoAxeViolations(page, SCREEN);
    // The options are confirmed before the draw, as in the report by status and date.
    await city.locator('[data-test="options-confirm"]').click();
    await city.locator('[data-test="draw"]').click();
    await loaded(page);
    // The ticked labels 'Berlin' and 'Rome' go out in capitals, as one list inside values, after
    // the status and the period. 'To be shipped' is sent as 1.
    expect((await lastQuery()).searchFieldsParameter).toEqual([
      { name: 'statusId', operation: '=', values: [1] },
      MARCH,
      { name: 'fromCity', operation: 'IN', values: [['BERLIN', 'ROME']] },
    ]);
  });

  test('without currentPage only the period and grouping labels show', async ({ page }, testInfo) => {
    const screen = await open(page);
    await expect(screen.locator('[data-test="title"]')).toHaveCount(0);
    // One combined selector covers the draw button, the date pickers and the checkboxes, so a
    // single one left over fails the test.
    await expect(
      screen.locator('[data-test="draw"], [data-test="datepicker"], input[type="checkbox"]'),
    ).toHaveCount(0);
    await expect(screen.locator('[data-test="form"] h2')).toHaveText(['Select a period', 'Group by']);
    await settled(page);
    await shot(page, testInfo, 'shipment-report-empty');
    await expectNoAxeViolations(page, SCREEN);
  });

  test('an answer without counts shows that no data came', async ({ page }) => {
    const screen = await open(page, 'damaged');
    await pickDay(page, screen.locator('[data-test="from-date"]'), 'March 1st, 2026');
    await pickDay(page, screen.locator('[data-test="to-date"]'), 'March 20th, 2026');
    // The answer reports success but carries no counts, so this takes the path for missing data
    // and not the one with the error alert.
    await sim.script({ key: KEY, body: { resultCode: '0' } });
    await screen.locator('[data-test="draw"]').click();
    await loaded(page);
    await expect(screen.locator('[data-test="no-data"]')).toHaveText('No Data Found');
    // The message stands instead of a chart; an empty set of axes would fail here.
    await expect(screen.locator('[data-test="chart-1"] svg')).toHaveCount(0);
  });
});
