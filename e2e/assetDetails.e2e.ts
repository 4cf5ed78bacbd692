/*
 * Checks the details page of a generic asset in three forms: a machine, a gateway and a sub-asset.
 * Each test enters a state with a current asset, waits for the page and its progress modal, and
 * then reads the header and the machine-down table. Where the header's arrow is tested, it is
 * followed back to the page the asset was opened from. Replies meant to fail are scripted before
 * entry, because opening the page is what sends the requests.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, pressBack, settled, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const TODAY = '2026-03-10';
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetails"]';

const details = (page: Page) => page.locator(DETAILS);
const header = (page: Page) => details(page).locator('[data-test="asset-header"]');
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
/**
 * Matches only the page on show for a given state. Ionic leaves covered pages in the DOM, so the
 * same state name could otherwise find a hidden one.
 */
const shownPage = (page: Page, state: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden)[data-state="${state}"]`);

// Machine-down dates are shown in UTC whatever the device's zone.
test.use({ timezoneId: 'America/New_York' });

test.describe('generic asset details', () => {
  test.beforeEach(async () => {
    // The reset also keeps the failures scripted in the last test from depending on, or leaking
    // into, the order in which tests run.
    await sim.reset();
    await sim.today(TODAY);
  });

  test('a machine from the asset search: id, model, site and its open machine-down alarms; back opens the search', async ({
    page,
  }, testInfo) => {
    await enterState(
      page,
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { user: generic, current: { kind: 'genericAsset', id: 'GN-1002' } },
    );
    await expect(details(page)).toBeVisible();
    await loaded(page);
    await expect(header(page).locator('[data-test="asset-header-id"]')).toHaveText('GN-1002');
    await expect(header(page).locator('[data-test="asset-header-model"]')).toHaveText(
      'Machine Model: L200 Fiber 6 kW',
    );
    await expect(header(page).locator('[data-test="asset-header-site"]')).toHaveText('Site: alpine depot');
    // Open ones only, as received (newest first): the closed one and the one whose status is a text are left out.
    const rows = details(page).locator('[data-test="machine-down-row"]');
    await expect(rows).toHaveCount(3);
    await expect(details(page).locator('[data-test="machine-down-count"]')).toHaveText('3');
    // A regular expression is matched against the raw text, where neighbouring cells may touch,
    // hence \s* between them. 05:00 is the UTC time; New York, four hours behind on that date,
    // would show 01:00.
    await expect(rows.nth(0)).toHaveText(/EV-5104\s*Laser stopped\s*09\/03\/2026 05:00\s*OPEN/);
    await expect(rows.nth(1)).toHaveText(/EV-5193.*08\/03\/2026 23:30/);
    // Written without an offset: read as UTC.
    await expect(rows.nth(2)).toHaveText(/EV-5194.*07\/03\/2026 08:15/);
    // An absent alert shows that the header and alarm reads both went through without an error
    // message.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Nothing scrolls sideways: the table stays inside the screen.
    const width = page.viewportSize()!.width;
    const table = await details(page).locator('[data-test="machine-down-table"]').boundingBox();
    expect(table!.x + table!.width).toBeLessThanOrEqual(width);
    await settled(page);
    await shot(page, testInfo, 'asset-details-machine');
    await expectNoAxeViolations(page, DETAILS);

    // The hardware back button does nothing here; the header's arrow leads back.
    await pressBack(page);
    // The page is already visible, so the next check alone would pass before a wrong navigation
    // had time to start.
    await page.waitForTimeout(300);
    await expect(details(page)).toBeVisible();
    await header(page).locator('[data-test="asset-header-back"]').click();
    await expect(shownPage(page, 'shell.assetSearch')).toBeVisible();
  });

  test('entered from the asset list, which names no state, back returns to the list', async ({ page }) => {
    // No previousStateName is passed here, so the way back has to come from opening the row in the
    // list itself.
    await enterState(
      page,
      'shell.assetList',
      {},
      { user: generic, root: { id: 5202, type: 'site' }, current: { kind: 'site', id: 5202 } },
    );
    const list = shownPage(page, 'shell.assetList');
    await loaded(page);
    await list.locator('[data-test="asset-row"]', { hasText: 'GN-1002' }).click();
    await expect(details(page)).toBeVisible();
    await expect(header(page).locator('[data-test="asset-header-id"]')).toHaveText('GN-1002');
    await loaded(page);
    await header(page).locator('[data-test="asset-header-back"]').click();
    // The site's assets again, not the machine's devices.
    const back = shownPage(page, 'shell.assetList');
    const rows = back.locator('[data-test="asset-row"]');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('GN-1002');
    // "GN-1002" is also the beginning of "GN-1002-HEAD", so the check above would pass on the
    // machine's sub-asset too. This one tells the two lists apart.
    await expect(rows).not.toContainText('GN-1002-HEAD');
  });

  test('a gateway reads its rules from its device commands, without an alert', async ({ page }, testInfo) => {
    await enterState(
      page,
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { user: generic, current: { kind: 'genericAsset', id: 'HS-GW01' } },
    );
    await expect(details(page)).toBeVisible();
    await loaded(page);
    await expect(header(page).locator('[data-test="asset-header-model"]')).toHaveText('Machine Model: GW-2');
    await expect(header(page).locator('[data-test="asset-header-site"]')).toHaveText('Site: Harbour Store');
    // The log is read once per call and the request may still be on its way, so the read is
    // polled. Comparing the whole array also fails on a repeated request or an extra field in the
    // body.
    await expect
      .poll(async () => (await sim.log('retrieveDeviceCommandsByDeviceId')).map((r) => r.body))
      .toEqual([{ deviceId: 'HS-GW01', deviceType: 'HSGW', transactionId: '123456' }]);
    await expect(details(page).locator('[data-test="machine-down-empty"]')).toHaveText('No Data Available');
    // With no alarms the count is left out altogether; it does not show 0.
    await expect(details(page).locator('[data-test="machine-down-count"]')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settled(page);
    await shot(page, testInfo, 'asset-details-gateway');
    await expectNoAxeViolations(page, DETAILS);
  });

  test("a sub-asset shows no site line; its back opens the parent's details, whose back keeps the opener", async ({
    page,
  }, testInfo) => {
    // The current asset keeps the machine's id and names the sub-asset beside it, which is how the
    // page can lead back to the parent.
    await enterState(
      page,
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { user: generic, current: { kind: 'genericAsset', id: 'GN-1002', subAsset: 'GN-1002-HEAD' } },
    );
    await expect(details(page)).toBeVisible();
    await loaded(page);
    await expect(header(page).locator('[data-test="asset-header-id"]')).toHaveText('GN-1002-HEAD');
    await expect(header(page).locator('[data-test="asset-header-site"]')).toHaveCount(0);
    await expect(details(page).locator('[data-test="machine-down-empty"]')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shot(page, testInfo, 'asset-details-sub-asset');
    await expectNoAxeViolations(page, DETAILS);

    await header(page).locator('[data-test="asset-header-back"]').click();
    // Parent and sub-asset share one page state, so the locator stays the same and only the text
    // tells them apart. A string must match in full here, so "GN-1002-HEAD" does not pass as
    // "GN-1002".
    await expect(header(page).locator('[data-test="asset-header-id"]')).toHaveText('GN-1002');
    await expect(header(page).locator('[data-test="asset-header-site"]')).toHaveText('Site: alpine depot');
    await loaded(page);
    await header(page).locator('[data-test="asset-header-back"]').click();
    // The opener given on entry has survived the step from sub-asset to parent: the second press
    // reaches the search and not the sub-asset again.
    await expect(shownPage(page, 'shell.assetSearch')).toBeVisible();
  });

  test('failed machine-down and sub-asset reads give one alert with both messages', async ({ page }) => {
    // The alarms answer late, so that the header's failure comes first.
    await sim.script({
      key: 'retrieveAlarmList',
      delayMs: 1500,
      errorEnvelope: { errorCode: 'ALM-503', errorDescription: 'Alarms unavailable' },
    });
    await sim.script({
      key: 'retrieveDeviceDetails',
      errorEnvelope: { errorCode: 'INV-503', errorDescription: 'Inventory unavailable' },
    });
    await enterState(
      page,
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { user: generic, current: { kind: 'genericAsset', id: 'GN-1002' } },
    );
    const alert = page.getByRole('alertdialog');
    // One dialog must carry both messages. The text checks below retry, so the alarm message may
    // join the dialog after the inventory one is already on show.
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('Alarms unavailable');
    await expect(alert).toContainText('Inventory unavailable');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Titles only: neither rows nor the no-data text.
    await expect(details(page).locator('[data-test="machine-down-row"]')).toHaveCount(0);
    // An empty result shows the no-data text, as for the gateway; a failed read must not, since it
    // says nothing about whether alarms exist.
    await expect(details(page).locator('[data-test="machine-down-empty"]')).toHaveCount(0);
  });
});
