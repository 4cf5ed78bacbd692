/*
 * Covers the asset tracking search and the header shown on a tracked asset's screens. The searches
 * are checked from two sides: the rows and page counter on the screen, and the request bodies the
 * simulator has logged. Which enterprise goes into a request depends on how the screen is entered:
 * the user's own, that of a shipment handed over in the parameters, or one chosen from a list. The
 * simulator is reset before each test, so a log read in a test holds the requests of that test.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  navigationState,
  pressBack,
  settled,
  shot,
  sim,
} from './helpers';
import { openMenu } from './rememberedSession';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const SEARCH_PAGE = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking"]';
const SEARCH_KEY = 'retrieveEquipmentShipmentAssociation';

const screen = (page: Page) => page.locator(SEARCH_PAGE);
const rows = (page: Page) => screen(page).locator('[data-test="shipment-row"]');
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
/**
 * Reduces the log to the request bodies in the order sent, so the last element is the latest
 * search and the length tells whether another one was made.
 */
const searches = async () => (await sim.log(SEARCH_KEY)).map((e) => e.body as Record<string, unknown>);

test.describe('asset tracking search', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('a shipment id gives pages of its associations; a row opens the tracked asset', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    await enterState(page, 'shell.assetTracking', {}, { user: generic });
    const search = screen(page);
    // A user bound to one enterprise sees its name on a button that cannot be pressed, where
    // others get a choice.
    await expect(search.locator('[data-test="fixed-enterprise"] button')).toBeDisabled();
    await expect(search.locator('[data-test="fixed-enterprise"]')).toHaveText('Generic Demo Enterprise');
    await expect(search.locator('[data-test="search"]')).toBeDisabled();
    await search.locator('[data-test="shipment-id"]').fill('S000101');
    await search.locator('[data-test="search"]').click();
    // Pages hold ten rows: 25 associations make 10 + 10 + 5, hence three pages and five rows on
    // the last.
    await expect(rows(page)).toHaveCount(10);
    await expect(search.locator('[data-test="pages"]')).toHaveText('1 / 3');
    await loaded(page);
    await settled(page);
    await shot(page, testInfo, 'asset-tracking-results');
    await expectNoAxeViolations(page, SEARCH_PAGE);

    await search.locator('[data-test="next-page"]').click();
    // The counter must reach 2 before the next click, so that the second step starts from page 2.
    await expect(search.locator('[data-test="pages"]')).toHaveText('2 / 3');
    await loaded(page);
    await search.locator('[data-test="next-page"]').click();
    await expect(search.locator('[data-test="pages"]')).toHaveText('3 / 3');
    await expect(rows(page)).toHaveCount(5);
    await loaded(page);
    // The whole body is compared: the enterprise goes as a number, and an equipment field in a
    // shipment search would fail the check.
    expect((await searches()).at(-1)).toEqual({
      shipmentId: 'S000101',
      enterprise: 5101,
      pageNumber: 3,
      maxElementsPerPage: 10,
    });

    // A failed step keeps the rows and the page they are.
    await sim.script({ key: SEARCH_KEY, status: 500, body: { message: 'down' } });
    await search.locator('[data-test="previous-page"]').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert button').first().click();
    // The counter stays at 3, showing that the page number changes with a successful answer and
    // not with the click.
    await expect(search.locator('[data-test="pages"]')).toHaveText('3 / 3');
    await expect(rows(page)).toHaveCount(5);

    await rows(page).first().click();
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.assetTrackingDetails"]'),
    ).toBeVisible();
    const shown = await navigationState(page);
    expect(shown.name).toBe('shell.assetTrackingDetails');
    // The first row of page 3 is association 2 × 10 + 1 = 21, which is the number in both ids. The
    // enterprise travels along as provisionedBuId.
    expect(shown.params.asset).toEqual({
      assetId: 'TRK-10021',
      assetType: 'TRACKER',
      shipmentId: 'S000101',
      equipmentId: 'EQ-5101-21',
      equipmentType: 'PUMP',
      provisionedBuId: 5101,
    });

    // Back on the search, it starts empty and asks nothing.
    const asked = (await searches()).length;
    await page.goBack();
    await expect(search).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // With no result the counter reads one page of one, not zero.
    await expect(search.locator('[data-test="pages"]')).toHaveText('1 / 1');
    await expect(search.locator('[data-test="shipment-id"]')).toHaveValue('');
    expect((await searches()).length).toBe(asked);
  });

  test('an Enterprise user entered with a shipment searches in the shipment’s enterprise', async ({
    page,
  }, testInfo) => {
    // The shipment's enterprise, 5205, differs from the user's own 5101, so the request shows
    // which of the two was used.
    await enterState(
      page,
      'shell.assetTracking',
      { shipment: { shipmentId: 'S000102', enterprise: 5205 } },
      { user: generic },
    );
    const search = screen(page);
    await expect(search.locator('[data-test="shipment-id"]')).toHaveValue('S000102');
    await expect(rows(page)).toHaveCount(0);
    // The id is filled in from the parameters, but nothing is asked until the button is pressed.
    expect(await searches()).toEqual([]);
    await search.locator('[data-test="search"]').click();
    await expect(rows(page)).toHaveCount(3);
    await loaded(page);
    // The complete log is compared, so a second request would fail here too.
    expect(await searches()).toEqual([
      { shipmentId: 'S000102', enterprise: 5205, pageNumber: 1, maxElementsPerPage: 10 },
    ]);
    await settled(page);
    await shot(page, testInfo, 'asset-tracking-shipment');
    await expectNoAxeViolations(page, SEARCH_PAGE);

    // The hardware back leaves the screen as it is.
    await pressBack(page);
    // Staying put gives no event to wait for, so the app gets 300 ms in which a wrong navigation
    // would show.
    await page.waitForTimeout(300);
    await expect(search).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    expect((await navigationState(page)).name).toBe('shell.assetTracking');

    // The equipment tab: "search" only with both fields.
    await search.locator('[data-test="tab-assetId"]').click();
    // Changing the tab drops the rows of the shipment search.
    await expect(rows(page)).toHaveCount(0);
    const button = search.locator('[data-test="search"]');
    await expect(button).toBeDisabled();
    await search.locator('[data-test="equipment-type"]').fill('PUMP');
    await expect(button).toBeDisabled();
    await search.locator('[data-test="equipment-id"]').fill('EQ-5205-02');
    await expect(button).toBeEnabled();
    await button.click();
    await expect(rows(page)).toHaveCount(1);
    await loaded(page);
    // The shipment's enterprise survives the change of tab, while its id is no longer part of the
    // request.
    expect((await searches()).at(-1)).toEqual({
      equipmentId: 'EQ-5205-02',
      equipmentType: 'PUMP',
      enterprise: 5205,
      pageNumber: 1,
      maxElementsPerPage: 10,
    });
    await settled(page);
    await shot(page, testInfo, 'asset-tracking-equipment');
    await expectNoAxeViolations(page, SEARCH_PAGE);
  });

  test('an organisation user chooses among its enterprises; a shipment’s shows once loaded', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the select’s popover on one form factor');
    // An organisation as the root turns the fixed enterprise into a choice; the user is the same
    // as in the other tests.
    await enterState(
      page,
      'shell.assetTracking',
      { shipment: { shipmentId: 'S000101', enterprise: 5101 } },
      { user: generic, root: { id: 5000, type: 'organisation' } },
    );
    const choice = screen(page).locator('[data-test="enterprise-choice"]');
    // The shipment brings just a number, so the name can appear once the enterprises have arrived;
    // the assertion retries until then.
    await expect(choice.locator('[data-test="select-caption"]')).toHaveText('Generic Demo Enterprise');
    await choice.locator('[data-test="select-trigger"]').click();
    const options = page.locator('ion-popover [role="option"]');
    await expect(options.first()).toHaveText('Select an enterprise');
    await expect(options.filter({ hasText: 'Aurora Plastics' })).toHaveCount(1);
    await settled(page);
    await shot(page, testInfo, 'asset-tracking-enterprises');
    await options.filter({ hasText: 'Aurora Plastics' }).click();
    await expect(choice.locator('[data-test="select-caption"]')).toHaveText('Aurora Plastics');
    // Neither the preset shipment nor a new enterprise starts a search by itself.
    expect(await searches()).toEqual([]);
  });

  test('a language change relabels the search', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'one form factor is enough for the texts');
    await enterState(page, 'shell.assetTracking', {}, { user: generic });
    const button = screen(page).locator('[data-test="search"]');
    // Read before the change, so that the German text below proves a change and not a starting
    // language.
    await expect(button).toHaveText('Search');
    // The choice is logged but not kept, so the user's language stays for other tests.
    await sim.script({ key: 'userUpdate', body: { resultCode: '0' } });
    const menu = await openMenu(page, screen(page));
    await menu.locator('[data-test="menu-language"]').click();
    await menu.locator('[data-language="de"]').click();
    // The menu has to be closed first; the button then shows the new text on the same screen, with
    // no reload.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(button).toHaveText('Suchen');
    await expect(screen(page).locator('[data-test="tab-shipmentId"]')).toContainText('Sendungs-ID');
  });

  test('the tracked asset’s header on its screens', async ({ page }, testInfo) => {
    // The app has to be running first, since the page opened next comes from a hook on its window
    // object.
    await enterState(page, 'shell.assetTracking', {}, { user: generic });
    // The hook is not part of the window's declared type, hence the cast. Its promise is returned,
    // so the test goes on after the page has opened.
    await page.evaluate(() =>
      (
        window as unknown as { __kelvraE2E: { openShipmentHeaderPage: () => Promise<void> } }
      ).__kelvraE2E.openShipmentHeaderPage(),
    );
    const host = page.locator('[data-page="e2e-shipment-header"]');
    // Several headers stand on this page at once, so lookups go through the host's name; a bare
    // "tracking-map" would not say whose header is meant.
    const details = host.locator('[data-host="assetTrackingDetails"]');
    await expect(details.locator('[data-test="header-sensor"]')).toHaveText('TRK-10021');
    await expect(details.locator('[data-test="header-shipment"]')).toHaveText('Shipment id: S000101');
    await expect(details.locator('[data-test="header-type"]')).toHaveText('Asset Type: TRACKER');
    const map = details.locator('[data-test="tracking-map"]');
    // The map button stays closed until samplings are loaded, which the next step does.
    await expect(map).toBeDisabled();
    await host.locator('[data-test="load-samplings"]').click();
    // Playwright waits for the button to become enabled before it clicks, so no separate wait is
    // needed after loading.
    await map.click();
    await expect(map).toHaveAttribute('aria-pressed', 'true');
    // The host's own text confirms that the header passed the change on, beyond its pressed look.
    await expect(details.locator('[data-test="host-state"]')).toHaveText('map on');
    const sampling = host.locator('[data-host="assetTrackingSamplingList"]');
    await expect(sampling.locator('[data-test="tracking-map"]')).toHaveCount(0);
    // One button in this header altogether, so an action that belongs to the other screens would
    // fail the count.
    await expect(host.locator('[data-host="assetTrackingAlertsList"] button')).toHaveCount(1);
    await settled(page);
    await shot(page, testInfo, 'shipment-header');
    await expectNoAxeViolations(page, '[data-page="e2e-shipment-header"]');

    await sampling.locator('[data-test="send-alert"]').click();
    // The manual alarm popup's shipment variant: its monitoring type is fixed.
    const dialog = page.locator('ion-modal.modal-kelvra [data-page-name="sendAlertShipment"]');
    await expect(dialog.locator('[data-test="monitoring-type"]')).toBeDisabled();
    await settled(page);
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra');
  });
});
