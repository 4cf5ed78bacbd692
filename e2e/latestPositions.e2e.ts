/*
 * Drives the asset map in a browser against the simulator and checks both what the right panel
 * draws and which requests led to it. Each test calls open, which resets the simulator, enters the
 * map state and empties the request log, so that what follows can be judged from the log alone.
 * The tests read it through keysOf or sim.log, and the first two go on to shell.shipmentTracking
 * to inspect the parameters handed over.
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

// The latest positions of an asset on the generic site Harbour Store, from the asset map's right panel:
// the shipping truck follows its shipment's transponder, the tank container its own device.
const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const harbour = { user: generic, current: { kind: 'site' as const, id: 5205 } };
const PAGE = '[data-page="asset-map"]';

const panel = (page: Page) => page.locator(`${PAGE} [data-test="right-panel"]`);
const positions = (page: Page) => panel(page).locator('[data-test="latest-positions-map"]');

/**
 * The order matters: the reset precedes the entry so that the screen loads from the reset
 * simulator, and the log is cleared last, once the asset list shows and the progress modal is
 * gone, which keeps the loading requests out of the assertions.
 */
async function open(page: Page) {
  await sim.reset();
  await enterState(page, 'shell.assetListMapView', { previousStateName: 'shell.siteMap' }, harbour);
  await expect(panel(page).locator('[data-test="select-asset"]').first()).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  await sim.clearLog();
}

/**
 * Keeps the log's order and its duplicates. An entry without a key is looked up as '' and drops
 * out, as do requests other than the four listed.
 */
const keysOf = async () =>
  (await sim.log())
    .map((r) => r.key)
    .filter((k) =>
      [
        'retrieveShipmentList',
        'retrieveEquipmentShipmentAssociationHistory',
        'retrievePositionTrackingConf',
        'retrieveEventDetailsByDeviceId',
      ].includes(k ?? ''),
    );

test.describe('latest positions on the asset map', () => {
  test('a shipping asset: red pins along its route, back to the samplings, the position details', async ({
    page,
  }, testInfo) => {
    await open(page);
    await selectAsset(panel(page), 'HS-TRUCK1');
    const see = panel(page).locator('[data-test="see-last-positions"]');
    await expect(see).toBeVisible();
    await expect(panel(page).locator('[data-test="samplings-carousel"]')).toBeVisible();
    await see.click();
    await expect(positions(page).locator('[data-test="console-pin"]')).toHaveCount(20);
    // Leaflet draws vector lines as paths in its overlay pane, so a path here means the route is
    // drawn.
    await expect(positions(page).locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
    await expect(positions(page).locator('img[src*="sampling-icon-red"]').first()).toBeVisible();

    // The shipment list, the history, the configuration, then the transponder's positions.
    await expect
      .poll(keysOf)
      .toEqual(
        expect.arrayContaining([
          'retrieveShipmentList',
          'retrieveEquipmentShipmentAssociationHistory',
          'retrievePositionTrackingConf',
        ]),
      );
    const log = await sim.log();
    // findIndex gives -1 for a key that was not logged, and -1 would pass as the smaller side of
    // toBeLessThan. The poll above rules that out by waiting for the three keys first.
    const order = (key: string) => log.findIndex((r) => r.key === key);
    expect(order('retrieveShipmentList')).toBeLessThan(order('retrieveEquipmentShipmentAssociationHistory'));
    expect(order('retrieveEquipmentShipmentAssociationHistory')).toBeLessThan(
      order('retrievePositionTrackingConf'),
    );
    // The same key can be logged for several devices, so the entry is picked by its device id and
    // its own index is compared, not that of the first entry with this key.
    const read = log.find(
      (r) =>
        r.key === 'retrieveEventDetailsByDeviceId' &&
        (r.body as Record<string, unknown>).deviceId === 'HS-TAG1',
    )!;
    expect(order('retrievePositionTrackingConf')).toBeLessThan(log.indexOf(read));
    expect(read.headers?.enterprise).toBe('5101');
    expect(read.body).toMatchObject({
      deviceType: 'HSTAG',
      eventType: ['asset_tracking'],
      fields: ['gpslat', 'gpslong', 'device_date'],
      limit: 20,
      filterDate: true,
    });
    await positions(page).scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'latest-positions-route');
    await expectNoAxeViolations(page, PAGE);

    await panel(page).locator('[data-test="back-to-sampling"]').click();
    await expect(positions(page)).toHaveCount(0);
    await expect(panel(page).locator('[data-test="samplings-carousel"]')).toBeVisible();
    // A locator is resolved anew at each use, so the constant from above also finds the button
    // after the positions were closed.
    await see.click();
    await expect(positions(page).locator('[data-test="console-pin"]')).toHaveCount(20);

    await panel(page).locator('[data-test="position-details"]').click();
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.shipmentTracking');
    const state = await navigationState(page);
    expect(state.params.asset).toMatchObject({ assetId: 'HS-TRUCK1' });
    expect(state.params.trackingCtx).toMatchObject({
      sensorId: 'HS-TAG1',
      sensorType: 'HSTAG',
      enterprise: 5101,
    });
    expect(state.params.shipment).toMatchObject({ _shipmentId: 'S000103' });
  });

  test('a non-shipping asset: its own pins, no route and no shipment request', async ({ page }, testInfo) => {
    await open(page);
    await selectAsset(panel(page), 'HS-TANK1');
    await panel(page).locator('[data-test="see-last-positions"]').click();
    await expect(positions(page).locator('[data-test="console-pin"]')).toHaveCount(12);
    await expect(positions(page).locator('.leaflet-overlay-pane path')).toHaveCount(0);
    const keys = await keysOf();
    expect(keys).not.toContain('retrieveShipmentList');
    // eventType is sent as an array, and toString joins it: ['asset_tracking'] equals the text, a
    // list of two types would not.
    const read = (await sim.log()).find(
      (r) =>
        r.key === 'retrieveEventDetailsByDeviceId' &&
        (r.body as Record<string, unknown>).eventType?.toString() === 'asset_tracking',
    )!;
    // The limit equals the number of pins expected: 12 here, 20 for the truck.
    expect(read.body).toMatchObject({ deviceId: 'HS-TANK1', deviceType: 'storage_tank', limit: 12 });
    await positions(page).scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'latest-positions-pins');
    await expectNoAxeViolations(page, PAGE);
    await panel(page).locator('[data-test="position-details"]').click();
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.shipmentTracking');
    expect((await navigationState(page)).params.shipment).toBeUndefined();
  });

  test('a shipping asset without shipments alerts it', async ({ page }, testInfo) => {
    await open(page);
    // Scripted before the selection, because selecting the asset is enough to bring up the alert;
    // see-last-positions is not clicked in this test.
    await sim.script({ key: 'retrieveShipmentList', body: { resultCode: '0' } });
    await selectAsset(panel(page), 'HS-TRUCK1');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('No shipment was found for this asset');
    await expect(alert).toContainText('Error');
    await settled(page);
    await shot(page, testInfo, 'latest-positions-no-shipment');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    // Without a shipment the chain of requests stops after its first step.
    expect(await keysOf()).not.toContain('retrieveEquipmentShipmentAssociationHistory');
  });
});
