/*
 * Checks the floor map that draws a floor's plan with a pin for each active process. The screen is
 * reached directly, with parameters like those of the site map, or through the site map's info
 * box, and site, plant and floor depend on each other in that order. Tests read the captions of
 * the three selects, count plan images and pins, and watch whether apply is enabled. A plan
 * appears at the start without apply; after a reset it takes a full choice and apply.
 */
import type { Locator, Page } from '@playwright/test';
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

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const screenOf = (state: string) => `.ion-page:not(.ion-page-hidden)[data-state="${state}"]`;
const SCREEN = screenOf('shell.processOnFloorMap');
const DIALOG = 'ion-modal.modal-kelvra';
/**
 * A closed select's popover can stay in the DOM with the hidden class, so only one that is showing
 * counts as open.
 */
const POPOVER = 'ion-popover.kq-select__popover:not(.overlay-hidden)';

/**
 * Waits for the page alone, not for its plan; callers go on with a check that retries, such as the
 * number of pins.
 */
async function open(page: Page, params: Record<string, unknown> = {}) {
  await enterState(page, 'shell.processOnFloorMap', params, { user: generic });
  const screen = page.locator(SCREEN);
  await expect(screen).toBeVisible();
  return screen;
}

const caption = (screen: Locator, field: string) =>
  screen.locator(`[data-test="${field}-choice"] [data-test="select-caption"]`);
/**
 * Leaflet gives its marker icons one common class, so the image's file name singles out the red
 * process pins.
 */
const pins = (screen: Locator) =>
  screen.locator('[data-test="floor-map"] img.leaflet-marker-icon[src$="pin-red.svg"]');
/**
 * The plan is a Leaflet image layer; a count of zero means that no floor is drawn.
 */
const planImage = (screen: Locator) => screen.locator('[data-test="floor-map"] img.leaflet-image-layer');

/**
 * Waits until the popover has gone, so that a following choice cannot find the options of the one
 * still closing.
 */
async function choose(page: Page, field: Locator, option: string) {
  await field.locator('[data-test="select-trigger"]').click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator(POPOVER)).toHaveCount(0);
}

/**
 * Reads the options without choosing: Escape closes the list and leaves the field as it was. The
 * placeholder is part of the result, so a select with nothing to offer returns one entry, not
 * none.
 */
async function optionsOf(page: Page, field: Locator): Promise<string[]> {
  await field.locator('[data-test="select-trigger"]').click();
  const options = page.locator(`${POPOVER} [role="option"]`);
  // allInnerTexts does not wait and would return an empty array while the popover is still
  // opening.
  await expect(options.first()).toBeVisible();
  const texts = (await options.allInnerTexts()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  await expect(page.locator(POPOVER)).toHaveCount(0);
  return texts;
}

test.describe('process on floor map', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('the start draws the first site, plant and floor with the active processes', async ({
    page,
  }, testInfo) => {
    const screen = await open(page);
    await expect(screen.locator('[data-test="title"]')).toHaveText('LABEL_FLOORMAP');
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toBeDisabled();
    await expect(caption(screen, 'site')).toHaveText('alpine depot');
    await expect(caption(screen, 'plant')).toHaveText('Depot Hall');
    await expect(caption(screen, 'floor')).toHaveText('Depot floor');
    await expect(planImage(screen)).toHaveCount(1);
    // Two active processes of the enterprise and the one at x 0; the closed one and another enterprise's get none.
    await expect(pins(screen)).toHaveCount(3);
    // Apply shows its state through aria-disabled, so the attribute is checked and not the native
    // disabled property.
    await expect(screen.locator('[data-test="apply"]')).not.toHaveAttribute('aria-disabled', 'true');
    await settled(page);

    // The process at x 0 sits on the plan's left edge (measured once the map has come to rest).
    const edgePin = screen.locator('img.leaflet-marker-icon[title="Press order 5513"]');
    await expect
      .poll(async () => {
        const image = await planImage(screen).boundingBox();
        const pin = await edgePin.boundingBox();
        // Compares the pin's horizontal middle with the plan's left edge: a pin at x 90, 24 wide,
        // has its middle at 102, and a plan starting at 101 gives 1, under the limit of 2. A box
        // not there yet gives Infinity, so the poll goes on.
        return image && pin ? Math.abs(pin.x + pin.width / 2 - image.x) : Infinity;
      })
      .toBeLessThan(2);

    await shot(page, testInfo, 'process-floor-map');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="info"]').click();
    const tip = page.locator('ion-popover.info-tip');
    await expect(tip).toContainText('active processes on the plan');
    await page.keyboard.press('Escape');
    // The tip may remain in the DOM after closing, so the check asks that none is showing, not
    // that none exists.
    await expect(page.locator('ion-popover.info-tip:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('a pin opens the process dialog, whose details return here to a fresh start', async ({
    page,
  }, testInfo) => {
    const screen = await open(page);
    await expect(pins(screen)).toHaveCount(3);
    // Pins are found by their title, which holds the process name; the red image alone would not
    // tell them apart.
    await screen.locator('img.leaflet-marker-icon[title="Paint order 5508"]').click();
    const dialog = page.locator(DIALOG);
    await expect(dialog.locator('[data-test="process-name"]')).toContainText('Paint order 5508');
    await expect(dialog.locator('[data-test="process-status"]')).toContainText('Active');
    await expect(dialog.locator('[data-test="details-title"]')).toHaveText('DETAILS INFO');
    await settled(page);
    await shot(page, testInfo, 'process-dialog');
    await expectNoAxeViolations(page, DIALOG);

    await dialog.locator('[data-test="details"]').click();
    const details = page.locator(screenOf('shell.processDetails'));
    await expect(details).toBeVisible();
    // The dialog is an overlay outside the page, so its closing is checked apart from the change
    // of page.
    await expect(dialog).toHaveCount(0);
    const state = await navigationState(page);
    // The details get the process and also the state to return to, which their back button uses
    // below.
    expect(state.params).toMatchObject({
      previousStateName: 'shell.processOnFloorMap',
      siteName: 'alpine depot',
      process: { id: 318, name: 'Paint order 5508' },
    });

    await details.locator('[data-test="back"]').first().click();
    const again = page.locator(SCREEN);
    await expect(again).toBeVisible();
    await expect(caption(again, 'site')).toHaveText('alpine depot');
    // The same site and three pins again: the way back loads the screen as a first visit does.
    await expect(pins(again)).toHaveCount(3);
  });

  test('a site without plants draws nothing; reset brings back the first site and its plants', async ({
    page,
  }, testInfo) => {
    const screen = await open(page);
    await expect(pins(screen)).toHaveCount(3);
    await screen.locator('[data-test="reset"]').click();
    // Reset takes the drawn plan away and disables apply, even though the start had drawn the
    // first floor by itself.
    await expect(planImage(screen)).toHaveCount(0);
    await expect(screen.locator('[data-test="apply"]')).toHaveAttribute('aria-disabled', 'true');

    await choose(page, screen.locator('[data-test="site-choice"]'), 'Castle Yard');
    // The placeholder alone means the site has no plants, so no floor can be chosen and apply must
    // stay disabled.
    expect(await optionsOf(page, screen.locator('[data-test="plant-choice"]'))).toEqual([
      'label_selectPlant',
    ]);
    await expect(screen.locator('[data-test="apply"]')).toHaveAttribute('aria-disabled', 'true');
    await expect(planImage(screen)).toHaveCount(0);
    await settled(page);
    await shot(page, testInfo, 'site-without-plants');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="reset"]').click();
    // After another site was chosen, reset returns to the first one and offers its plants again,
    // but draws nothing until plant, floor and apply follow.
    await expect(caption(screen, 'site')).toHaveText('alpine depot');
    expect(await optionsOf(page, screen.locator('[data-test="plant-choice"]'))).toEqual([
      'label_selectPlant',
      'Depot Hall',
      'Cold Store',
    ]);
    await expect(screen.locator('[data-test="apply"]')).toHaveAttribute('aria-disabled', 'true');

    // A plant without floors leaves apply disabled; the other plant's floor draws again.
    await choose(page, screen.locator('[data-test="plant-choice"]'), 'Cold Store');
    // A plant without floors leaves only the placeholder; the next two choices show that the
    // floors are read again when the plant changes.
    expect(await optionsOf(page, screen.locator('[data-test="floor-choice"]'))).toEqual(['Select floor']);
    await choose(page, screen.locator('[data-test="plant-choice"]'), 'Depot Hall');
    await choose(page, screen.locator('[data-test="floor-choice"]'), 'Depot floor');
    await screen.locator('[data-test="apply"]').click();
    await expect(pins(screen)).toHaveCount(3);
  });

  test("from the site map's info box: its enterprise and site chosen, back to the site map", async ({
    page,
  }, testInfo) => {
    await enterState(page, 'shell.siteMap', {}, { user: generic });
    // Inside this test the name stands for the site map's page and hides the global console.
    const console = page.locator('[data-page="site-map-console"]');
    // The progress modal lies over the map, so it has to be gone before a marker can be tapped.
    await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
    await console.locator('.leaflet-marker-icon[title="Castle Yard"]').click();
    await console.locator('[data-test="site-infobox"] [data-test="floor-map-button"]').click();
    const screen = page.locator(SCREEN);
    await expect(screen).toBeVisible();
    expect((await navigationState(page)).params).toMatchObject({
      previousStateName: 'shell.siteMap',
      enterpriseId: 5101,
      siteId: 5203,
    });
    // Castle Yard has no plants: no plan.
    await expect(caption(screen, 'site')).toHaveText('Castle Yard');
    await expect(caption(screen, 'plant')).toHaveText('label_selectPlant');
    await expect(screen.locator('[data-test="apply"]')).toHaveAttribute('aria-disabled', 'true');
    await settled(page);
    // No plan is also what the page shows before drawing, so this comes after the page has settled
    // and not right after it opened.
    await expect(planImage(screen)).toHaveCount(0);
    await shot(page, testInfo, 'from-site-map');
    await screen.locator('[data-test="back"]').click();
    await expect(page.locator(screenOf('shell.siteMap'))).toBeVisible();
  });

  test("the site map's enterprise and site draw their first plant's first floor", async ({ page }) => {
    // Passes the parameters that the info box hands over, without the way through the map. Site
    // 5205 has plants, so its first plant and floor are chosen and drawn without a tap on apply.
    const screen = await open(page, { previousStateName: 'shell.siteMap', enterpriseId: 5101, siteId: 5205 });
    await expect(caption(screen, 'site')).toHaveText('Harbour Store');
    await expect(caption(screen, 'plant')).toHaveText('Quay 3 Pump House');
    await expect(caption(screen, 'floor')).toHaveText('Ground floor');
    await expect(pins(screen)).toHaveCount(3);
  });
});
