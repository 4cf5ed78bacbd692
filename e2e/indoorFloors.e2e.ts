/*
 * Walks through the plant and floor details screens in the browser, against data the simulator
 * serves. The helpers build on each other: a test enters the plant directly by state, taps its
 * first floor row to reach the floor, then waits for the plan before touching anything drawn on
 * it. Each helper returns the locator of the screen it opened, and later steps search inside that.
 * The tests share no page state, and the simulator is reset before each one.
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

/**
 * Passed as `user` in the context, which enterState spreads over its default, so this account
 * replaces the demo customer.
 */
const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * The `:not(.ion-page-hidden)` part keeps a page left in the navigation stack from matching beside
 * the one on screen. The result is a plain string because it serves both page.locator and the axe
 * scope.
 */
const screenOf = (state: string) => `.ion-page:not(.ion-page-hidden)[data-state="${state}"]`;
const PLANT = screenOf('shell.plantDetails');
const FLOOR = screenOf('shell.floorDetails');
const DIALOG = 'ion-modal.modal-kelvra';

/**
 * The plant id travels as a state parameter, while site 5205 becomes the current entity through
 * the context.
 */
async function openPlant(page: Page) {
  await enterState(
    page,
    'shell.plantDetails',
    { plantId: 551 },
    { user: generic, current: { kind: 'site', id: 5205 } },
  );
  const screen = page.locator(PLANT);
  await expect(screen).toBeVisible();
  await expect(screen.locator('[data-test="plant-name"]')).toContainText('Quay 3 Pump House');
  return screen;
}

async function openGroundFloor(page: Page) {
  const plant = await openPlant(page);
  // Waits for both rows, so that `first()` picks from the complete list; the name check below
  // fails if another floor comes first.
  await expect(plant.locator('[data-test="floor-row"]')).toHaveCount(2);
  await plant.locator('[data-test="floor-row"]').first().click();
  const floor = page.locator(FLOOR);
  await expect(floor).toBeVisible();
  await expect(floor.locator('[data-test="floor-name"]')).toContainText('Ground floor');
  return floor;
}

/** The plan drawn: two areas and the zone outside them, two red and two yellow pins. */
async function expectPlanDrawn(floor: ReturnType<Page['locator']>) {
  // Each count retries until it holds, so this also serves as the wait for drawing to finish.
  // Counts are exact: a plan drawn twice would give four area paths instead of two and fail.
  const plan = floor.locator('[data-test="floor-map"]');
  await expect(plan.locator('img.leaflet-image-layer')).toHaveCount(1);
  await expect(plan.locator('path[fill="#99ff99"]')).toHaveCount(2);
  await expect(plan.locator('path[fill="#bdd7ee"]')).toHaveCount(1);
  await expect(plan.locator('img.leaflet-marker-icon[src$="pin-red.svg"]')).toHaveCount(2);
  await expect(plan.locator('img.leaflet-marker-icon[src$="pin-yellow.svg"]')).toHaveCount(2);
}

test.describe('plant and floor details', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('the plant shows its photo, fields, pin and floors', async ({ page }, testInfo) => {
    const plant = await openPlant(page);
    await expect(plant.locator('[data-test="title"]')).toHaveText('LABEL_PLANT_DETAILS');
    await expect(plant.locator('[data-test="photo"]')).toBeVisible();
    await expect(plant.locator('[data-test="plant-city"]')).toContainText('Genoa');
    await expect(plant.locator('[data-test="plant-latitude"]')).toContainText('44.4064');
    await expect(plant.locator('[data-test="plant-details-map"] .leaflet-marker-icon')).toHaveCount(1);
    await expect(plant.locator('[data-test="floor-row"]').first()).toContainText('Ground floor');
    await settled(page);
    await expectNoAxeViolations(page, PLANT);
    await shot(page, testInfo, 'plant-details');
    await plant.locator('[data-test="back"]').click();
    // Polled because navigationState reads the state just once, and the tap returns before the
    // navigation has to be complete.
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.assetListMapView');
  });

  test('a floor shows properties, counts, legend and its drawn plan', async ({ page }, testInfo) => {
    // Cleared before the floor opens, so the request checked below belongs to this visit.
    await sim.clearLog();
    const floor = await openGroundFloor(page);
    await expect(floor.locator('[data-test="title"]')).toHaveText('LABEL_FLOOR_DETAILS');
    await expect(floor.locator('[data-test="floor-external-id"]')).toContainText('QP3-GF');
    await expect(floor.locator('[data-test="area-count"]')).toContainText('2');
    await expect(floor.locator('[data-test="zone-count"]')).toContainText('2');
    await expect(floor.locator('[data-test="asset-count"]')).toContainText('6');
    await expect(floor.locator('[data-test="legend"] li')).toHaveCount(4);
    await expectPlanDrawn(floor);
    // Keeps the logged requests that carry an id and takes the first. With none, `details` is
    // undefined and the comparison fails with a readable difference.
    const [details] = await sim
      .log('retrieveFloor')
      .then((l) => l.filter((r) => (r.body as { id?: unknown }).id));
    expect(details?.body).toEqual({ id: 651, retrieveImage: true, tenant: '2' });
    await settled(page);
    await expectNoAxeViolations(page, FLOOR);
    await shot(page, testInfo, 'floor-details');
  });

  test('a zone opens its dialog, which closes by its buttons only', async ({ page }, testInfo) => {
    const floor = await openGroundFloor(page);
    // The click below needs exactly one matching path, which this has just established.
    await expectPlanDrawn(floor);
    await floor.locator('path[fill="#bdd7ee"]').click();
    const dialog = page.locator(DIALOG);
    await expect(dialog.locator('[data-test="zone-name"]')).toContainText('Loading dock');
    await expect(dialog.locator('[data-test="zone-type"]')).toContainText('LOADING');
    await expect(dialog.locator('[data-test="details"]')).toHaveCount(0);
    await settled(page);
    // Stricter than the automatic overlay scan: without an impacts list, minor and moderate
    // violations fail too.
    await expectNoAxeViolations(page, DIALOG);
    await shot(page, testInfo, 'floor-zone-dialog');
    // The backdrop is static.
    await page.mouse.click(5, 5);
    await expect(dialog.locator('[data-test="zone-name"]')).toBeVisible();
    await dialog.locator('[data-test="close"]').click();
    // Zero matches means the modal has left the document, not merely been hidden.
    await expect(page.locator(DIALOG)).toHaveCount(0);
  });

  test('an asset leads to its details and back to the same floor, drawn again', async ({
    page,
  }, testInfo) => {
    // At one image pixel a screen pixel the phone's plan shows the middle of the floor only.
    test.skip(testInfo.project.name === 'phone', 'tablet flow');
    const floor = await openGroundFloor(page);
    await expectPlanDrawn(floor);
    // Pins of one colour share a picture, so the asset is found by its alt text.
    await floor.locator('img.leaflet-marker-icon[alt="HS-PUMP1"]').click();
    const dialog = page.locator(DIALOG);
    await expect(dialog.locator('[data-test="asset-id"]')).toContainText('HS-PUMP1');
    await expect(dialog.locator('[data-test="subscription-name"]')).toContainText('HS-PUMP1');
    await settled(page);
    await expectNoAxeViolations(page, DIALOG);
    await shot(page, testInfo, 'floor-asset-dialog');
    await dialog.locator('[data-test="details"]').click();
    const asset = page.locator(screenOf('shell.assetDetails'));
    await expect(asset).toBeVisible();
    await asset.locator('[data-test="asset-header-back"]').click();
    // Same selector as before the detour; it matches once the floor is the visible page again.
    const again = page.locator(FLOOR);
    await expect(again).toBeVisible();
    await expect(again.locator('[data-test="floor-name"]')).toContainText('Ground floor');
    await expectPlanDrawn(again);
    // One plan on the element, not one per visit.
    await expect(again.locator('.leaflet-container')).toHaveCount(1);
  });
});
