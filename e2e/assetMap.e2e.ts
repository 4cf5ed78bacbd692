import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, enterState, shot, sim } from './helpers';
import { selectAsset } from './consolePanel';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
// The generic site Harbour Store under the generic enterprise, entered as the site map enters it.
const harbour = { user: generic, current: { kind: 'site' as const, id: 5205 } };

async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include('[data-page="asset-map"]').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
const panel = (page: Page) => page.locator('[data-page="asset-map"] [data-test="right-panel"]');
const pins = (page: Page) => page.locator('[data-page="asset-map"] [data-test="console-pin"]');

async function open(page: Page) {
  await enterState(page, 'shell.assetListMapView', { previousStateName: 'shell.siteMap' }, harbour);
  await expect(panel(page).locator('[data-test="select-asset"]').first()).toBeVisible();
  await loaded(page);
}

const select = (page: Page, assetId: string) => selectAsset(panel(page), assetId);

test.describe('asset map of one site', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('pins and gateway lines, switches, search and plant mode', async ({ page }, testInfo) => {
    await open(page);
    // The records of subscription status 1, as the asset list lists them; the transponder has no pin.
    await expect(pins(page)).toHaveCount(5);
    await expect(
      page.locator(
        '[data-page="asset-map"] path.leaflet-interactive, [data-page="asset-map"] .leaflet-overlay-pane path',
      ),
    ).not.toHaveCount(0);
    await expect(panel(page).locator('[data-test="asset-item"]')).toHaveCount(6);
    await expect(panel(page).locator('[data-test="column-asset"]')).toContainText('(5)');
    await expect(panel(page).locator('[data-test="column-gateway"]')).toContainText('(1)');
    await shot(page, testInfo, 'asset-map');
    await expectNoAxeViolations(page);

    // Asset list off, then the asset map off: only the gateway stays on the map.
    await panel(page).locator('[data-test="list-asset"]').click();
    await expect(panel(page).locator('[data-test="asset-item"]')).toHaveCount(1);
    await panel(page).locator('[data-test="map-asset"]').click();
    await expect(pins(page)).toHaveCount(1);
    await panel(page).locator('[data-test="list-asset"]').click();
    await expect(pins(page)).toHaveCount(5);

    const search = page.locator('[data-test="asset-search"]');
    await search.fill('PUMP');
    await expect(panel(page).locator('[data-test="asset-item"]')).toHaveCount(1);
    await search.fill('');
    await expect(panel(page).locator('[data-test="asset-item"]')).toHaveCount(6);

    // Plant mode: the placed plant gets a pin; its info box leads to the plant's details.
    await panel(page).locator('[data-test="list-plant"]').click();
    await expect(panel(page).locator('[data-test="plant-item"]')).toHaveCount(2);
    await expect(search).toHaveAttribute('placeholder', 'Search plants');
    await search.fill('north');
    await expect(panel(page).locator('[data-test="plant-item"]')).toHaveCount(1);
    await search.fill('');
    await expect(pins(page)).toHaveCount(1);
    await shot(page, testInfo, 'asset-map-plants');
    await expectNoAxeViolations(page);
    await pins(page).first().click();
    await page.locator('[data-test="plant-infobox"]').click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/plantDetails$/);
  });

  test("an asset's samplings, its gateway's connected assets and the camera view", async ({
    page,
  }, testInfo) => {
    await open(page);
    await select(page, 'HS-PUMP1');
    await expect(page.locator('[data-test="asset-infobox"]')).toBeVisible();
    await expect(panel(page).locator('[data-test="samplings-carousel"]')).toBeVisible();
    await expect(panel(page).locator('[data-test="slide-title"]').first()).toHaveText('FLOW RATE');
    await expect(panel(page).locator('[data-test="slide-value"]').first()).toContainText('m3/h');
    await expect(panel(page).locator('[data-test="threshold-chart"]').first()).toBeVisible();
    await shot(page, testInfo, 'asset-samplings');
    await expectNoAxeViolations(page);

    // The alarm list: the pump's open alarms, high first; a row opens the alert popup.
    await panel(page).locator('[data-test="open-alert-list"]').click();
    const alarms = panel(page).locator('[data-test="alarm-list"] [data-test="alarm-row"]');
    await expect(alarms).toHaveCount(2);
    await expect(alarms.first()).toContainText('Discharge pressure above 9 bar');
    await alarms.first().click();
    const popup = page.locator('[data-test="alert-popup"]');
    await expect(popup).toBeVisible();
    await expect(popup).toHaveCSS('opacity', '1');
    await shot(page, testInfo, 'asset-alert-popup');
    // A tap beside the pins ends the selection, closes the popup and shuts the sub-views.
    const map = page.locator('[data-page="asset-map"] [data-test="console-map"]');
    const box = (await map.boundingBox())!;
    // On a phone the popup fills the map but for its left edge.
    const beside =
      testInfo.project.name === 'phone' ? { x: 4, y: box.height / 2 } : { x: box.width - 40, y: 90 };
    await map.click({ position: beside });
    await expect(popup).toBeHidden();
    await select(page, 'HS-PUMP1');
    await expect(panel(page).locator('[data-test="details"]')).toBeVisible();

    // The camera on the pump: its view shows the error mark, since the camera image call gives nothing.
    await panel(page).locator('[data-test="open-camera-list"]').click();
    await panel(page).locator('[data-test="select-camera"]').first().click();
    await expect(panel(page).locator('[data-test="camera-view"]')).toBeVisible();
    await expect(panel(page).locator('[data-test="camera-error"]')).toBeVisible();
    await shot(page, testInfo, 'camera-view');
    await expectNoAxeViolations(page);
    // Back returns to the camera list with the pump selected again.
    await panel(page).locator('[data-test="back"]').click();
    await expect(panel(page).locator('[data-test="selected-name"]')).toContainText('HS-PUMP1');
    await expect(panel(page).locator('[data-test="camera"]')).toBeVisible();
    await panel(page).locator('[data-test="back"]').click();

    // The gateway line leads to the gateway, whose line lists its connected assets.
    await panel(page).locator('[data-test="gateway-line"]').click();
    await expect(panel(page).locator('[data-test="selected-name"]')).toContainText('HS-GW01');
    await panel(page).locator('[data-test="gateway-line"]').click();
    await expect(panel(page).locator('[data-test="connected-assets"] [data-test="asset-item"]')).toHaveCount(
      3,
    );
    await shot(page, testInfo, 'connected-assets');
    await expectNoAxeViolations(page);

    await panel(page).locator('[data-test="next"]').click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/assetDetails$/);
  });
});
