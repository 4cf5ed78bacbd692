/*
 * Exercises the OEM map from its clusters and pins to the side panel, its alert list and the asset
 * details. `openMap` fixes the day and the clock, enters the screen and returns once something is
 * drawn on the map. The tablet test opens and closes the layers around one pin, and the phone test
 * first applies a filter and checks the request it sends. After filtering, `zoomToPin` opens
 * clusters, since the panel is reached through a single pin.
 */
import { test, expect, enterState, expectNoAxeViolations, expectRoute, settled, shot, sim } from './helpers';
import { TODAY, chooseOption, oem } from './oemDashboardPage';

test.use({ timezoneId: 'Europe/Rome' });

const PAGE = '.ion-page:not(.ion-page-hidden)[data-page="oem-map"]';

async function openMap(page: import('@playwright/test').Page) {
  await sim.reset();
  await sim.today(TODAY);
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await enterState(page, 'shell.oemMap', {}, { user: oem, root: { id: 1000, type: 'organisation' } });
  const screen = page.locator(PAGE);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  // Either marker counts as loaded. `first()` is needed because several usually match and a
  // visibility check accepts one element.
  await expect(
    screen.locator('[data-test="console-cluster"], [data-test="console-pin"]').first(),
  ).toBeVisible();
  return screen;
}

/** Opens clusters until a single pin shows. */
async function zoomToPin(page: import('@playwright/test').Page, screen: import('@playwright/test').Locator) {
  const pins = screen.locator('[data-test="console-pin"]');
  // `count()` does not wait, hence the pause after each click for the map to redraw. The loop
  // stops at the first pin and clicks nothing if one already shows; after eight rounds without a
  // pin, the check below fails.
  for (let i = 0; i < 8 && (await pins.count()) === 0; i++) {
    await screen.locator('[data-test="console-cluster"]').first().click();
    await page.waitForTimeout(700);
  }
  await expect(pins.first()).toBeVisible();
}

test.describe('OEM map', () => {
  test('tablet: clusters, a pin with its box and panel, the alerts, a tap beside closes all', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet layout');
    const screen = await openMap(page);
    await settled(page);
    await shot(page, testInfo, 'oem-map');
    await expectNoAxeViolations(page, PAGE);

    // A single pin: its info box, and the panel with its charts once the thresholds have answered.
    await screen.locator('[data-test="console-pin"]').first().click();
    await expect(page.locator('[data-test="asset-infobox"]')).toBeVisible();
    const panel = screen.locator('[data-test="oem-right-panel"]');
    await expect(panel).toBeVisible();
    // Charts loading, charts shown and no data are all accepted, so this proves that the panel
    // reached its chart area, not that samples arrived.
    await expect(
      panel
        .locator('[data-test="chart-loading"], [data-test="samplings-carousel"], [data-test="no-data"]')
        .first(),
    ).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'oem-map-pin');
    await expectNoAxeViolations(page, PAGE);

    await panel.locator('[data-test="open-alert-list"]').click();
    await expect(panel.locator('[data-test="alarm-list"]')).toBeAttached();
    await expect(panel.locator('[data-test="chart-view"]')).toHaveCount(0);
    await shot(page, testInfo, 'oem-map-alerts');
    await expectNoAxeViolations(page, PAGE);

    // Back once: the alert list to the charts.
    await panel.locator('[data-test="back"]').click();
    await expect(panel.locator('[data-test="chart-view"]')).toBeVisible();
    // A tap beside the pins closes the box and the panel.
    const box = (await screen.locator('[data-test="oem-map"]').boundingBox())!;
    // Clicks 40 pixels in from the map's lower left corner: a map at x 0, y 100 and 600 high is
    // hit at (40, 660). The spot must stay free of pins and controls, or the tap would not count
    // as beside them.
    await page.mouse.click(box.x + 40, box.y + box.height - 40);
    await expect(panel).toHaveCount(0);
    await expect(page.locator('[data-test="asset-infobox"]')).toHaveCount(0);
  });

  test('phone: an enterprise filter applied, the panel below the map, forward to the asset details', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
    const screen = await openMap(page);
    const apply = screen.locator('[data-test="apply"]');
    await expect(apply).toBeDisabled();
    await settled(page);
    await shot(page, testInfo, 'oem-map');
    await expectNoAxeViolations(page, PAGE);

    await chooseOption(page, screen, 'filter-enterprise', 'Kelvra Demo Enterprise');
    await expect(apply).toBeEnabled();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const asked = page.waitForRequest((r) => r.url().includes('retrieveOemAsset') && r.method() === 'POST');
    await apply.click();
    const body = (await asked).postDataJSON() as Record<string, unknown>;
    expect(body.enterpriseId).toBeDefined();
    // With the choice applied, the button is disabled again. The progress modal must also be gone
    // before the clusters behind it can be clicked.
    await expect(apply).toBeDisabled();
    await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

    await zoomToPin(page, screen);
    await screen.locator('[data-test="console-pin"]').first().click();
    const panel = screen.locator('[data-test="oem-right-panel"]');
    await expect(panel).toBeVisible();
    // Phones: the panel stands below the map.
    const mapBox = (await screen.locator('[data-test="oem-map"]').boundingBox())!;
    const panelBox = (await panel.boundingBox())!;
    // Compares the panel's top with the map's bottom edge, allowing one pixel for rounding.
    expect(panelBox.y).toBeGreaterThanOrEqual(mapBox.y + mapBox.height - 1);
    await settled(page);
    await shot(page, testInfo, 'oem-map-pin');
    await expectNoAxeViolations(page, PAGE);

    await panel.locator('[data-test="next"]').click();
    await expectRoute(page, /\/assetDetails$/);
  });
});
