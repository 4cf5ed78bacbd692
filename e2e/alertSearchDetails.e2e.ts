/*
 * Opens one alarm from the search and walks through its details screen, with a separate walk for
 * tablet and phone. The search answer is scripted so that a known alarm is the single hit, and
 * what the details show beyond it comes from the simulator. The tablet walk ends by changing the
 * alarm, with a work order and then the close, while the phone walk goes forward to the asset and
 * back to the search. Resetting the simulator before each test keeps those changes apart.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * The three selectors leave out hidden pages, since the phone walk moves between these screens and
 * a page left behind can stay in the DOM.
 */
const SEARCH = '.ion-page:not(.ion-page-hidden)[data-state="shell.alertSearch"]';
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.alertSearchDetails"]';
const ASSET = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetails"]';
/**
 * The background of a toggle that is switched on, in the rgb form of a computed style.
 */
const FILLED = 'rgb(0, 187, 238)';

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
/**
 * Gives an ISO time the stated hours before now: ago(2) lies 7,200,000 ms back. Being relative, it
 * keeps the alarm recent whenever the test runs.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/** The depot laser's alarm EV-5301 as the only search hit, opened from its row. */
async function openAlarm(page: Page) {
  // Scripted before the screen opens, because the search runs on entry. The answer serves one
  // request, so a later search gets the simulator's own list. The hit is a plain object here, not
  // a list of one.
  await sim.script({
    key: 'retrieveAlarmList',
    body: {
      resultCode: '0',
      totalItems: 1,
      eventTraceList: {
        eventId: 'EV-5301',
        assetDeviceId: 'GN-1002',
        assetDeviceType: 'GNL200',
        deviceType: 'GNL200',
        enterpriseId: 5101,
        siteId: 5202,
        provisionedBuId: 5101,
        monitoringType: 'telemetry',
        alertType: 'AUTOMATIC',
        status: 1,
        severity: 'HIGH',
        description: 'Laser power above limit (1)',
        eventDate: ago(2),
        creationDate: ago(2),
      },
    },
    times: 1,
  });
  await enterState(page, 'shell.alertSearch', {}, { user: generic });
  const search = page.locator(SEARCH);
  // With exactly one row, the click on the description below cannot hit another alarm.
  await expect(search.locator('[data-test="alert-row"]')).toHaveCount(1);
  await loaded(page);
  await search.locator('[data-test="alert-description"]').click();
  const screen = page.locator(SCREEN);
  await expect(screen).toBeVisible();
  await loaded(page);
  return screen;
}

test.describe('alarm search details', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('tablet: the alarm, its sub-assets, its map, a work order and the close', async ({
    page,
  }, testInfo) => {
    // Both projects load this test, and the one with the other layout skips it.
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    const screen = await openAlarm(page);
    await expect(screen.locator('[data-test="asset-id"]')).toContainText('GN-1002');
    await expect(screen.locator('[data-test="mark-active"]')).toBeVisible();
    await expect(screen.locator('[data-test="asset-site"]')).toHaveText('SITE: alpine depot');
    await expect(screen.locator('[data-test="alert-count"]')).toHaveText('7 in 24 hours');
    // The event date is shown with seconds, and the pattern fixes the form and not the value
    // because the alarm's time moves with the clock.
    await expect(screen.locator('[data-test="event-date"]')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    await expect(screen.locator('[data-test="parameter-count"]')).toContainText('(9)');
    await expect(screen.locator('[data-test="text-message"]')).not.toBeEmpty();
    await expect(screen.locator('[data-test="parameters-block"]')).toContainText('W');
    await expect(screen.locator('[data-test="channel-EMAIL"] [data-test="recipient"]').first()).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'alert-search-details');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="toggle-subassets"]').click();
    // The colour shows that the toggle is on before its content is looked for.
    await expect(screen.locator('[data-test="toggle-subassets"]')).toHaveCSS('background-color', FILLED);
    await expect(screen.getByText('GN-1002-HEAD')).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'alert-search-details-subassets');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="toggle-map"]').click();
    await expect(screen.locator('[data-test="asset-map"] [data-test="console-map"]')).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'alert-search-details-map');
    await expectNoAxeViolations(page, SCREEN);
    await screen.locator('[data-test="map-close"]').click();
    // Closing the map brings back the alarm block, which holds the next steps' starting point.
    await expect(screen.locator('[data-test="alarm-block"]')).toBeVisible();

    await screen.locator('[data-test="create-work-order"]').click();
    // The message must have a single button, as the click fails when the locator matches more than
    // one.
    await page.locator('ion-alert button').click();
    await expect(screen.locator('[data-test="work-order-scheduled"]')).toBeVisible();
    // The scheduled note takes the button's place, so a second order cannot be requested from
    // here.
    await expect(screen.locator('[data-test="create-work-order"]')).toHaveCount(0);

    await screen.locator('[data-test="close-alert"]').click();
    await expect(page.locator('ion-alert')).toContainText('Alert Properly Closed');
    await page.locator('ion-alert button').click();
    await expect(screen.locator('[data-test="alert-status"]')).toHaveText('Closed');
    // A closed alarm offers neither closing nor a work order.
    await expect(screen.locator('[data-test="close-alert"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="create-work-order"]')).toHaveCount(0);
  });

  test('phone: forward to the asset and back to this alarm, then back to a fresh search', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk; the tablet has its own');
    const screen = await openAlarm(page);
    await expect(screen.locator('[data-test="alert-count"]')).toHaveText('7 in 24 hours');
    await settled(page);
    await shot(page, testInfo, 'alert-search-details-phone');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="forward"]').click();
    const asset = page.locator(ASSET);
    await expect(asset).toBeVisible();
    await loaded(page);
    // Back from the asset must lead to the same alarm and not to the search.
    await asset.locator('[data-test="asset-header-back"]').click();
    await expect(screen).toBeVisible();
    await loaded(page);
    // The scripted description is "Laser power above limit (1)". toHaveText reads the text
    // content, which CSS does not alter, so the capitals are in the text itself.
    await expect(screen.locator('[data-test="description"]')).toHaveText('LASER POWER ABOVE LIMIT (1)');

    await screen.locator('[data-test="back"]').click();
    const search = page.locator(SEARCH);
    await expect(search).toBeVisible();
    await loaded(page);
    // The scripted answer is used up by now, so the number of rows is left open and one visible
    // row is enough.
    await expect(search.locator('[data-test="alert-row"]').first()).toBeVisible();
  });
});
