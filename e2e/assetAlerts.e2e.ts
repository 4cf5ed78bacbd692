/*
 * Drives the asset alarm list and the alarm details page in a browser, with `sim` supplying the
 * data and recording the requests. Both tests enter the list for the same generic machine, narrow
 * it by severity, open a row and act on that alarm, then compare what the screen shows with what
 * was sent. Closing an alarm or requesting a work order changes what later screens show, so the
 * simulator is reset before each test. The locators are looked up again at each use, which lets
 * one helper serve before and after a navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, pressBack, settled, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const TODAY = '2026-03-10';
/**
 * Ionic keeps earlier pages in the DOM under ion-page-hidden. Without that exclusion, a check made
 * after a navigation could match the page just left.
 */
const LIST = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetAlertsList"]';
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.alertDetails"]';

const list = (page: Page) => page.locator(LIST);
const details = (page: Page) => page.locator(DETAILS);
const rows = (page: Page) => list(page).locator('[data-test="alert-row"]');
/**
 * Returns the assertion's promise, so callers must await it. It passes whenever no progress modal
 * is in the DOM, which is why it comes after a check that the target page is visible.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openList(page: Page) {
  await enterState(
    page,
    'shell.assetAlertsList',
    { previousStateName: 'shell.assetSearch' },
    { user: generic, current: { kind: 'genericAsset', id: 'GN-1002' } },
  );
  await expect(list(page)).toBeVisible();
  await loaded(page);
}

/** Dismisses the one alert on screen, after checking its text. */
async function dismissAlert(page: Page, text: string | RegExp) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.locator('button').first().click();
  // Waiting until the alert has left the DOM keeps its overlay from catching the test's next
  // click.
  await expect(alert).toHaveCount(0);
}

async function swipeLeft(page: Page) {
  const box = (await list(page).locator('[data-test="table-rows"]').boundingBox())!;
  // Half the table's height, but at most 120 px below its top edge, so a long table is still
  // touched near its top: a height of 600 gives 120, a height of 160 gives 80.
  const y = box.y + Math.min(box.height / 2, 120);
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Two moves of four steps each send the intermediate events of a real drag instead of one jump.
  // For a box 400 px wide starting at x 0, the pointer goes from 340 through 200 to 40, and the 4
  // px of drift leaves it clearly horizontal.
  await page.mouse.move(box.x + box.width * 0.5, y + 4, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.1, y + 4, { steps: 4 });
  await page.mouse.up();
}

test.use({ timezoneId: 'Europe/Rome' });

test.describe('asset alarm list and alarm details', () => {
  test.beforeEach(async () => {
    await sim.reset();
    await sim.today(TODAY);
  });

  test('HIGH first with the count; a severity filter leaves two pages; a swipe turns the page; a row opens its details, closes it, and back opens the list', async ({
    page,
  }, testInfo) => {
    await openList(page);
    await expect(list(page).locator('[data-test="table-title"]')).toHaveText('ALERTS (43)');
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first().locator('[data-test="alert-severity"]')).toHaveAttribute('alt', 'HIGH');
    // 43 alarms at ten a page make four full pages and a last one of three.
    await expect(list(page).locator('[data-test="pages"]')).toHaveText('1 / 5');
    // Nothing scrolls sideways: the filter line wraps.
    const width = page.viewportSize()!.width;
    const filters = await list(page).locator('[data-test="table-filters"]').boundingBox();
    expect(filters!.x + filters!.width).toBeLessThanOrEqual(width);
    await settled(page);
    await shot(page, testInfo, 'asset-alerts-list');
    await expectNoAxeViolations(page, LIST);

    await list(page).locator('[data-test="filter-severity"]').selectOption('LOW');
    await expect(list(page).locator('[data-test="pages"]')).toHaveText('1 / 2');
    await swipeLeft(page);
    await expect(list(page).locator('[data-test="pages"]')).toHaveText('2 / 2');
    // Four rows on the second page after a full first one mean 14 LOW alarms.
    await expect(rows(page)).toHaveCount(4);
    // The filter changes while page 2 is on show, so the indicator must go back to page 1 of the
    // new result.
    await list(page).locator('[data-test="filter-severity"]').selectOption('HIGH');
    await expect(list(page).locator('[data-test="pages"]')).toHaveText('1 / 2');

    // hasText matches part of a row's text, and the closing bracket keeps "(1)" from also matching
    // "(10)". The click needs exactly one matching row on the current page.
    await rows(page).filter({ hasText: 'Laser power above limit (1)' }).click();
    await expect(details(page)).toBeVisible();
    await loaded(page);
    await expect(details(page).locator('[data-test="severity-badge"]')).toHaveText('H');
    await expect(details(page).locator('[data-test="parameter-count"]')).toContainText('(9)');
    await expect(details(page).locator('[data-test="slide"]')).toHaveCount(3);
    await expect(details(page).locator('[data-test="slide-dot"]')).toHaveCount(3);
    for (const channel of ['EMAIL', 'SMS', 'PUSH'])
      await expect(
        details(page).locator(`[data-test="channel-${channel}"] [data-test="recipient"]`),
      ).not.toHaveCount(0);
    // Alarms built from event traces carry no count.
    await expect(details(page).locator('[data-test="alert-count"]')).toHaveText(
      'ALERTS COUNT: 0 in 24 hours',
    );
    await settled(page);
    await shot(page, testInfo, 'alert-details');
    await expectNoAxeViolations(page, DETAILS);

    await details(page).locator('[data-test="close-alert"]').click();
    await dismissAlert(page, 'Alert Properly Closed');
    await expect(details(page).locator('[data-test="alert-status"]')).toContainText('Closed');
    await expect(details(page).locator('[data-test="close-alert"]')).toHaveCount(0);
    await expect(details(page).locator('[data-test="create-work-order"]')).toHaveCount(0);
    // Exactly one update: a second request for the same click would fail here.
    expect(await sim.log('updateAlarm')).toHaveLength(1);

    // The hardware back button does nothing here; the header's arrow leads back.
    await pressBack(page);
    // The visibility check below would pass at once, so the pause gives an unwanted navigation
    // time to show itself.
    await page.waitForTimeout(300);
    await expect(details(page)).toBeVisible();
    await details(page).locator('[data-test="asset-header-back"]').click();
    await expect(list(page)).toBeVisible();
    await loaded(page);
    // One fewer than the 43 at the start, since the closed alarm has left the list.
    await expect(list(page).locator('[data-test="table-title"]')).toHaveText('ALERTS (42)');
  });

  test('a work order: its fields and latest note; an alarm without one asks for one, once', async ({
    page,
  }, testInfo) => {
    await openList(page);
    await list(page).locator('[data-test="filter-severity"]').selectOption('MEDIUM');
    await rows(page).filter({ hasText: 'Cooling flow low (5)' }).click();
    await expect(details(page)).toBeVisible();
    await loaded(page);
    const fields = details(page).locator('[data-test="work-order-fields"]');
    await expect(fields.locator('[data-test="wo-label_workOrderId"]')).toHaveText('5801');
    await expect(fields.locator('[data-test="wo-label_sapId"]')).toHaveText('SAP-75801');
    await expect(fields.locator('[data-test="wo-NOTE"]')).toHaveText('Flow sensor to be checked');
    await expect(details(page).locator('[data-test="create-work-order"]')).toHaveCount(0);
    await settled(page);
    await shot(page, testInfo, 'alert-details-work-order');
    await expectNoAxeViolations(page, DETAILS);

    await details(page).locator('[data-test="asset-header-back"]').click();
    await expect(list(page)).toBeVisible();
    await loaded(page);
    // Drops what was recorded so far, so the count at the end covers only the second alarm.
    await sim.clearLog();
    await list(page).locator('[data-test="filter-severity"]').selectOption('HIGH');
    await rows(page).filter({ hasText: 'Laser power above limit (1)' }).click();
    await expect(details(page)).toBeVisible();
    await loaded(page);
    // Kept as a locator, not an element, so the same constant can be clicked now and later prove
    // that the button is gone.
    const create = details(page).locator('[data-test="create-work-order"]');
    await create.click();
    await dismissAlert(page, 'Work order requested');
    await expect(details(page).locator('[data-test="work-order-scheduled"]')).toHaveText(
      'Work order scheduled',
    );
    await expect(create).toHaveCount(0);
    expect(await sim.log('createAutomaticWorkOrder')).toHaveLength(1);
  });
});
