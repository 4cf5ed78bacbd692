/*
 * Goes from the asset map's side panel into the shipment tracking map and checks pins, route line,
 * side panel and the ways back. openTracking is the shared way in; it clears the log just before
 * the entry, so the log checks start with what this map asks for. The truck's test expects a route
 * request and the tank's expects none. A hook lets a test script a refused route after the panel's
 * small map has drawn its own. Each test runs in one project only, tablet or phone.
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
import { selectAsset } from './consolePanel';

// The shipment tracking map, reached from the generic asset map's right panel on the site Harbour
// Store: the shipping truck follows its shipment's transponder along a route, the tank container
// shows its own positions as pins.
const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * The site 5205 is set as the current one for the entry, and the same id is expected again after
 * leaving through back.
 */
const harbour = { user: generic, current: { kind: 'site' as const, id: 5205 } };
const MAP_PAGE = '[data-page="asset-map"]';
const PAGE = '[data-page="shipment-tracking"]';

const panel = (page: Page) => page.locator(`${MAP_PAGE} [data-test="right-panel"]`);
const screen = (page: Page) => page.locator(PAGE);
const trackingPanel = (page: Page) => screen(page).locator('[data-test="tracking-panel"]');
/**
 * The small map in the asset map's panel uses the same console-pin marker, so the lookup is bound
 * to the tracking page.
 */
const pins = (page: Page) => screen(page).locator('[data-test="console-pin"]');

/**
 * beforeEntry runs after the small map has been opened and the log cleared, but before the details
 * button is pressed. An answer scripted there is meant for this map's request, not for the small
 * map's.
 */
async function openTracking(page: Page, assetId: string, beforeEntry?: () => Promise<void>) {
  await sim.reset();
  await enterState(page, 'shell.assetListMapView', { previousStateName: 'shell.siteMap' }, harbour);
  // The asset rows must be there and the progress dialog gone before an asset can be picked.
  await expect(panel(page).locator('[data-test="select-asset"]').first()).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  await selectAsset(panel(page), assetId);
  await panel(page).locator('[data-test="see-last-positions"]').click();
  await sim.clearLog();
  await beforeEntry?.();
  await panel(page).locator('[data-test="position-details"]').click();
  await expect(screen(page)).toBeVisible();
  await expect(pins(page).first()).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
}

test.describe('shipment tracking map', () => {
  test('tablet: the shipping asset along its route; a pin’s coordinates and address; next and back', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet layout');
    await openTracking(page, 'HS-TRUCK1');
    await expect(pins(page).first()).toBeVisible();
    // Leaflet draws lines as SVG paths in its overlay pane, so at least one path means that the
    // route is on the map.
    await expect(screen(page).locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
    // The full read: no preview limit.
    const read = (await sim.log()).find((r) => r.key === 'retrieveEventDetailsByDeviceId')!;
    // The positions are asked for under the transponder's id HS-TAG1, not under the truck's id
    // HS-TRUCK1.
    expect(read.body).toMatchObject({ deviceId: 'HS-TAG1', filterDate: true });
    expect((read.body as Record<string, unknown>).limit).toBeUndefined();
    expect((await sim.log()).some((r) => r.key === 'drivingRoute')).toBe(true);
    // No zoom control on this map.
    await expect(screen(page).locator('.leaflet-control-zoom')).toHaveCount(0);

    const box = trackingPanel(page);
    await expect(box.locator('[data-test="asset-id"]')).toHaveText('HS-TRUCK1');
    // No clock is fixed in these tests, so only the shape of the date is checked, two digits, two
    // digits and four.
    await expect(box.locator('[data-test="shipped-on"] dd')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect(box.locator('[data-test="from"] dd')).toHaveText(
      'Serravalle depot, Serravalle Scrivia, 15069, AL, Italy',
    );
    await expect(box.locator('[data-test="to"] dd')).toHaveText(
      'Harbour Store, Calata Sanità 1, Genova, 16126, GE, Italy',
    );
    await expect(box.locator('[data-test="no-selection"]')).toBeVisible();
    // The panel stands over the map at the top right, a quarter of its width.
    const [mapBox, panelBox] = [
      await screen(page).locator('[data-test="shipment-tracking-map"]').boundingBox(),
      await box.boundingBox(),
    ];
    // The panel's right edge may lie at most 20 pixels inside the map's, and its width must stay
    // under 30 percent. On a map 1000 pixels wide that starts at x 0, the edge must be past 980
    // and the width below 300.
    expect(panelBox!.x + panelBox!.width).toBeGreaterThan(mapBox!.x + mapBox!.width - 20);
    expect(panelBox!.width).toBeLessThan(mapBox!.width * 0.3);

    // The pins overlap along the road: the southernmost stands on top.
    const last = (await pins(page).first().boundingBox())!;
    // page.mouse hits whatever lies on top at that point, which a locator's click would refuse if
    // another pin covered the target. A third of the height down keeps the click on the upper part
    // of the pin.
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 3);
    // The red icon marks the selected pin, and exactly one may have it.
    await expect(screen(page).locator('img[src*="sampling-icon-red"]')).toHaveCount(1);
    await expect(box.locator('[data-test="latitude"]')).toHaveText(/^\d+\.\d+$/);
    await expect(box.locator('[data-test="address"]')).toContainText('Italia');
    await settled(page);
    await shot(page, testInfo, 'shipment-tracking-route');
    await expectNoAxeViolations(page, PAGE);

    // A tap beside the pins clears the selection.
    await screen(page)
      .locator('[data-test="shipment-tracking-map"]')
      .click({ position: { x: 30, y: 400 } });
    await expect(box.locator('[data-test="no-selection"]')).toBeVisible();
    await expect(screen(page).locator('img[src*="sampling-icon-red"]')).toHaveCount(0);

    // Next → the asset details → back here with this screen's parameters, a new map.
    await box.locator('[data-test="next"]').click();
    await expect(page.locator('[data-page="asset-details"]')).toBeVisible();
    expect((await navigationState(page)).name).toBe('shell.assetDetails');
    await page.locator('[data-page="asset-details"] [data-test="asset-header-back"]').click();
    // The state is polled because the navigation back takes a moment after the click.
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.shipmentTracking');
    await expect(pins(page).first()).toBeVisible();
    // box is a locator and is looked up anew at each use, so it finds the panel that stands there
    // after the return.
    await expect(box.locator('[data-test="asset-id"]')).toHaveText('HS-TRUCK1');
    // One container only: the map from before must not remain beside the new one.
    await expect(screen(page).locator('.leaflet-container')).toHaveCount(1);

    // Back again: the asset map of the truck's site.
    await box.locator('[data-test="back"]').click();
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.assetListMapView');
    expect((await navigationState(page)).current).toBe(5205);
    await expect(panel(page)).toBeVisible();
  });

  test('a route the service refuses alerts its message; the pins stay', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'one size is enough for the alert');
    await openTracking(page, 'HS-TRUCK1', async () => {
      // The panel's own small map has drawn its route before.
      const small = panel(page).locator('[data-test="latest-positions-map"]');
      // The small map asks for its route under the same key, so its pins and its line must be
      // there before the refusal is scripted. Otherwise its own request could take the scripted
      // answer.
      await expect(small.locator('[data-test="console-pin"]')).toHaveCount(20, { timeout: 15_000 });
      await expect(small.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
      await sim.script({
        key: 'drivingRoute',
        status: 400,
        body: { code: 'NoRoute', message: 'No route found' },
      });
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('No route found');
    await expect(alert).toContainText('Error');
    await expectNoAxeViolations(page, 'ion-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(pins(page).first()).toBeVisible();
    // The refused route leaves no line behind, while the positions, read by a request of their
    // own, are still shown.
    await expect(screen(page).locator('.leaflet-overlay-pane path')).toHaveCount(0);
  });

  test('phone: the non-shipping asset, pins fitted, no shipment lines, the panel below the map', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
    await openTracking(page, 'HS-TANK1');
    await expect(pins(page).first()).toBeVisible();
    await expect(screen(page).locator('.leaflet-overlay-pane path')).toHaveCount(0);
    // The log was cleared before the entry and the pins are already up, so this covers the
    // requests made while the map loaded.
    expect((await sim.log()).some((r) => r.key === 'drivingRoute')).toBe(false);
    const box = trackingPanel(page);
    // The shipment lines are missing from the DOM for an asset that is not shipping, not just
    // hidden.
    await expect(box.locator('[data-test="shipment-lines"]')).toHaveCount(0);
    await expect(box.locator('[data-test="asset-id"]')).toHaveText('HS-TANK1');
    const mapBox = await screen(page).locator('[data-test="shipment-tracking-map"]').boundingBox();
    const panelBox = await box.boundingBox();
    // The panel may start no higher than the map's lower edge, less one pixel for rounding. A map
    // at y 56 that is 400 high allows a panel from y 455 on.
    expect(panelBox!.y).toBeGreaterThanOrEqual(mapBox!.y + mapBox!.height - 1);
    await settled(page);
    await shot(page, testInfo, 'shipment-tracking-pins');
    await expectNoAxeViolations(page, PAGE);
    const first = (await pins(page).first().boundingBox())!;
    await page.mouse.click(first.x + first.width / 2, first.y + first.height / 3);
    await expect(box.locator('[data-test="selection"]')).toBeVisible();
    // Checked a second time because the selected position adds content to the panel.
    await expectNoAxeViolations(page, PAGE);
  });
});
