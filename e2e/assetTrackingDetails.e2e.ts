/*
 * Drives the tracked asset's details screen in a browser and checks it from two sides: what the
 * page shows and what the simulator logged of the app's requests. The tests share the opening
 * steps from trackedAsset, and each runs only in the project named for its device. Where requests
 * matter, the log is cleared before the step under test, so whatever is read later was caused by
 * that step. Screenshots and accessibility checks wait for the page to settle first.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, navigationState, settled, shot, sim } from './helpers';
import { openTrackedAsset, pickTrackedDay, progressGone, TRACKED_DETAILS } from './trackedAsset';

const DETAILS = TRACKED_DETAILS;

// Fixes the zone of the page only. Dates computed in the test bodies still follow the zone of the
// Node process.
test.use({ timezoneId: 'Europe/Rome' });

const screen = (page: Page) => page.locator(DETAILS);
const loaded = progressGone;
const openDetails = openTrackedAsset;

const pickDay = pickTrackedDay;

test.describe('tracked asset details', () => {
  test('tablet: alert counters, today’s preview and charts, a swipe, the tracking map', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk');
    await openDetails(page);
    const details = screen(page);
    // "HIGH" and "high", "Medium", and "LOW" with "MD" as low.
    await expect(details.locator('[data-test="count-medium"]')).toContainText('1');
    await expect(details.locator('[data-test="count-low"]')).toContainText('2');
    // The way into the samplings list is absent and the map button disabled until a period has
    // been retrieved. Both are used further down, after the retrieval.
    await expect(details.locator('[data-test="samplings-detail"]')).toHaveCount(0);
    await expect(details.locator('[data-test="tracking-map"]')).toBeDisabled();
    await settled(page);
    await shot(page, testInfo, 'tracking-details');
    await expectNoAxeViolations(page, DETAILS);

    await sim.clearLog();
    await details.locator('[data-test="retrieve"]').click();
    await loaded(page);
    // An inner height of 820 gives three rows.
    await expect(details.locator('[data-test="preview-row"]')).toHaveCount(3);
    await expect(details.locator('[data-test="preview-row"]').first()).toContainText('°C');
    // Takes the newest entry, so an earlier read in the log would not matter. With an empty log
    // this is undefined and the next check throws.
    const read = (await sim.log('retrieveEventDetailsByDeviceId')).at(-1)!;
    expect(read.headers?.enterprise).toBe('5202');
    // A partial match: the body may carry other fields, such as the period, without failing here.
    expect(read.body).toMatchObject({ deviceId: 'TRK-10001', filterDate: true, limit: 200 });
    const titles = details.locator('[data-test="chart-title"]');
    // A single expected string makes the locator strict, so this also proves that just one chart
    // title is in the document, here and again after the swipe.
    await expect(titles).toHaveText('TEMPERATURE');
    await expect(details.locator('[data-test="param-temperature"]')).toHaveClass(/selected/);
    await expect(details.locator('[data-test="tracking-chart"] svg')).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'tracking-details-samplings');
    await expectNoAxeViolations(page, DETAILS);

    // A header tap on the chosen one, then a swipe: the next parameter.
    await details.locator('[data-test="param-temperature"] button').click();
    const box = (await details.locator('[data-test="charts-carousel"]').boundingBox())!;
    // For a carousel 1000 px wide the pointer goes from 800 to 200, a drag to the left over 60 %
    // of the width. The intermediate steps give the page a series of moves instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 60, { steps: 5 });
    await page.mouse.up();
    await expect(titles).toHaveText('HUMIDITY');
    await expect(details.locator('[data-test="param-humidity"]')).toHaveClass(/selected/);

    const map = details.locator('[data-test="tracking-map"]');
    await map.click();
    const view = details.locator('[data-test="tracking-map-view"]');
    // Waits for a first pin because the count below is read once, without retrying.
    await expect(view.locator('[data-test="console-pin"]').first()).toBeVisible();
    expect(await view.locator('[data-test="console-pin"]').count()).toBeGreaterThan(3);
    await expect(details.locator('[data-test="sampling-table"]')).toHaveCount(0);
    await settled(page);
    await shot(page, testInfo, 'tracking-details-map');
    await expectNoAxeViolations(page, DETAILS);
    // The same button switches the map off again, which must bring back the table with its three
    // rows.
    await map.click();
    await expect(view).toHaveCount(0);
    await expect(details.locator('[data-test="preview-row"]')).toHaveCount(3);
  });

  test('phone: a period over seven days is refused; the alerts and samplings details open their lists', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk');
    await openDetails(page);
    const details = screen(page);
    await settled(page);
    await shot(page, testInfo, 'tracking-details');
    await expectNoAxeViolations(page, DETAILS);

    await sim.clearLog();
    // Only the start is moved, nine days of 86,400,000 ms back, which puts it beyond the limit of
    // seven.
    await pickDay(page, 'date-from', new Date(Date.now() - 9 * 86_400_000));
    await details.locator('[data-test="retrieve"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The chosen period is too long');
    await settled(page);
    await shot(page, testInfo, 'tracking-details-refused');
    await alert.locator('button').first().click();
    // The log was cleared before the dates were touched, so an empty one shows that the period was
    // refused before any request went out.
    expect(await sim.log('retrieveEventDetailsByDeviceId')).toHaveLength(0);

    await pickDay(page, 'date-from', new Date(Date.now() - 2 * 86_400_000));
    await details.locator('[data-test="retrieve"]').click();
    await loaded(page);
    await expect(details.locator('[data-test="preview-row"]')).toHaveCount(3);
    // The table scrolls sideways on a phone.
    await details.locator('[data-test="sampling-table"]').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'tracking-details-table');
    await expectNoAxeViolations(page, DETAILS);

    await details.locator('[data-test="samplings-detail"]').click();
    // The click returns before the navigation is done, so the state's name is polled and the
    // parameters are read only once it matches.
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.assetTrackingSamplingList');
    const list = await navigationState(page);
    expect(list.params.asset).toMatchObject({ assetId: 'TRK-10001' });
    // The missing-date fallback turns an absent period into an empty key list, which fails as a
    // plain mismatch instead of a thrown error.
    expect(Object.keys(list.params.date ?? {})).toEqual(['from', 'to']);
  });

  test('phone: "detail" of the alerts box opens the alerts list with the asset', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk');
    await openDetails(page);
    // No retrieval comes first: unlike the samplings, the alerts can be opened straight away.
    await screen(page).locator('[data-test="alerts-detail"]').click();
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.assetTrackingAlertsList');
    expect((await navigationState(page)).params.asset).toMatchObject({ assetId: 'TRK-10001' });
  });
});
