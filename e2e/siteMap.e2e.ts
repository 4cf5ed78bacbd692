/*
 * Exercises the site map console: its pins, metric boxes, search and info box, and the ways on to
 * the alarm search and the asset map. Each test starts from a reset simulator. Four of them enter
 * through openSiteMap, which returns once the progress dialog is gone and the right panel is
 * there. The test of a failed start enters by itself, because its failure has to be scripted first
 * and that panel does not appear.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, enterState, navigationState, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const PAGE = '[data-page="site-map-console"]';

/**
 * Turns each violation into one text of the rule's id and the elements it hit, so a failing
 * comparison with the empty list prints what is wrong and where. The check is limited to this
 * page.
 */
async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include(PAGE).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

async function openSiteMap(page: Page) {
  await enterState(page, 'shell.siteMap', {}, { user: generic });
  // The name hides the global console inside this function, and the tests do the same, so
  // console.log cannot be called there.
  const console = page.locator(PAGE);
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  await expect(console.locator('[data-test="right-panel-slot"]')).toBeVisible();
  return console;
}

/**
 * Finds a pin by its title attribute, which holds the site's name; the match is exact, so the full
 * name is needed.
 */
const pin = (page: Page, name: string) => page.locator(`${PAGE} .leaflet-marker-icon[title="${name}"]`);

test.describe('site map console', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('pins, metrics, search and the info box of a site', async ({ page }, testInfo) => {
    const console = await openSiteMap(page);
    // Five sites; the one without a position has no pin.
    await expect(console.locator('[data-test="console-pin"]')).toHaveCount(4);
    // An inactive site still gets a pin, marked by its severity attribute.
    await expect(pin(page, 'Old Foundry').locator('[data-severity]')).toHaveAttribute(
      'data-severity',
      'inactive',
    );
    await expect(pin(page, 'Verdi Hall').locator('[data-test="console-pin-badge"]')).toHaveText('3');
    await expect(pin(page, 'Castle Yard').locator('[data-test="console-pin-badge"]')).toHaveText('1');

    const first = console.locator('[data-test="metrics-first"]');
    // Four active and one inactive add up to the five sites, so the site that has no pin is still
    // counted here.
    await expect(first.locator('[data-test="active-count"]')).toHaveText('4');
    await expect(first.locator('[data-test="inactive-count"]')).toHaveText('1');
    await shot(page, testInfo, 'site-map');
    await expectNoAxeViolations(page);

    await console.locator('[data-test="metrics-open"]').click();
    const more = console.locator('[data-test="metrics-more"]');
    // An element already counts as visible while it slides, so this check alone would let the
    // screenshot and the accessibility check run in the middle of the movement.
    await expect(more).toBeVisible();
    // Shown and checked once the boxes have slid in.
    await more.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // Seven machines of the first sites and six active records of Harbour Store.
    await expect(more.locator('[data-test="metrics-second"] [data-test="active-count"]')).toHaveText('13');
    await expect(more.locator('[data-test="metrics-third"] [data-test="active-count"]')).toHaveText('0');
    await expect(more.locator('[data-test="production-slide"]').first()).toBeVisible();
    await shot(page, testInfo, 'site-map-metrics');
    await expectNoAxeViolations(page);
    await console.locator('[data-test="metrics-close"]').click();
    await expect(more).toHaveCount(0);
    await expect(console.locator('[data-test="metrics-open"]')).toBeVisible();

    const search = console.locator('[data-test="site-search"]');
    // The capitals show that the search ignores case: 'VERDI' leaves the pin of 'Verdi Hall'.
    await search.fill('VERDI');
    await expect(console.locator('[data-test="console-pin"]')).toHaveCount(1);
    // An emptied search brings back the four pins; the site without a position still has none.
    await search.fill('');
    await expect(console.locator('[data-test="console-pin"]')).toHaveCount(4);

    await pin(page, 'Verdi Hall').click();
    const box = console.locator('[data-test="site-infobox"]');
    await expect(box.locator('[data-test="infobox-name"]')).toHaveText('Verdi Hall');
    await expect(box.locator('[data-test="infobox-work-orders"]')).toHaveText('4');
    await expect(box.locator('[data-test="infobox-processes"]')).toHaveText('Process (7)');
    await expect(box.locator('[data-test="infobox-assets"]')).toHaveText('Asset (3)');
    await expect(box.locator('[data-test="infobox-supervisor"]')).toHaveText('Ada Verdi');
    await expect(box.locator('[data-test="process-counters"]')).toBeVisible();
    await shot(page, testInfo, 'site-map-infobox');
    await expectNoAxeViolations(page);

    // A tap beside the pins closes the box.
    const map = console.locator('[data-test="console-map"]');
    // The box is measured from the viewport's corner, as page.mouse expects. On a phone, a map at
    // y 56 that is 600 high is tapped at y 636, 20 pixels above its lower edge.
    const area = (await map.boundingBox())!;
    // Clear of the box, the zoom buttons and the credit (bottom left on tablets, top right on phones).
    if (testInfo.project.name === 'phone') await page.mouse.click(area.x + 20, area.y + area.height - 20);
    else await page.mouse.click(area.x + area.width - 150, area.y + 160);
    await expect(box).toHaveCount(0);
  });

  test('a counter opens the alarm search with the site prefilled', async ({ page }) => {
    const console = await openSiteMap(page);
    await pin(page, 'Verdi Hall').click();
    // The counter belongs to the open info box, so a pin has to be tapped first.
    await console.locator('[data-test="alert-counter-HIGH"]').click();
    await expect(page.locator('[data-state="shell.alertSearch"]')).toBeVisible();
    const state = await navigationState(page);
    expect(state.name).toBe('shell.alertSearch');
    // The site and its enterprise come from the tapped pin, the severity from the tapped counter.
    // toEqual compares the whole object, so the asset fields must be present too, although no
    // asset was chosen.
    expect(state.params.selectedAssetOrSite).toEqual({
      enterpriseId: 5101,
      enterpriseName: 'Generic Demo Enterprise',
      siteId: 5201,
      siteName: 'Verdi Hall',
      assetId: '',
      assetType: '',
      status: 1,
      severity: 'HIGH',
    });
  });

  test('the asset-map button enters an active site and logs the visit, not an inactive one', async ({
    page,
  }) => {
    const console = await openSiteMap(page);
    await pin(page, 'Old Foundry').click();
    await expect(console.locator('[data-test="infobox-name"]')).toHaveText('Old Foundry');
    // For an inactive site the info box opens, but the way to the asset map is barred.
    await expect(console.locator('[data-test="asset-map-button"]')).toBeDisabled();

    // Cleared before the active site is entered, so the visits compared below are only those
    // logged from here on.
    await sim.clearLog();
    // One pin left: the map centres on it.
    await console.locator('[data-test="site-search"]').fill('castle');
    await pin(page, 'Castle Yard').click();
    await console.locator('[data-test="asset-map-button"]').click();
    await expect(page.locator('[data-state="shell.assetListMapView"]')).toBeVisible();
    const state = await navigationState(page);
    // toMatchObject allows further fields in the state; the two that matter are the screen to
    // return to and the site that was entered, 5203.
    expect(state).toMatchObject({ params: { previousStateName: 'shell.siteMap' }, current: 5203 });
    // Polled because the visit may be logged after the new screen is already showing. The exact
    // list also rules out a second entry for the same visit.
    await expect
      .poll(async () =>
        (await sim.log('insertUpdateSiteHistory')).map((r) => (r.body as { siteId?: unknown }).siteId),
      )
      .toEqual([5203]);
  });

  test('unreadable work orders keep the spinner, an unreadable process list keeps "(0)"', async ({
    page,
  }) => {
    const console = await openSiteMap(page);
    // Scripted after the console has started, so that the failures meet the reads made for the
    // info box and not those of the start.
    await sim.script({ key: 'retrieveWorkOrderList', status: 500, body: { message: 'down' } });
    await sim.script({ key: 'retrieveProcessList', status: 500, body: { message: 'down' } });
    await pin(page, 'Verdi Hall').click();
    const box = console.locator('[data-test="site-infobox"]');
    await expect(box.locator('[data-test="infobox-name"]')).toHaveText('Verdi Hall');
    // Waits until the process list has been asked for, since the box could show '(0)' before that
    // request as well.
    await expect.poll(async () => (await sim.log('retrieveProcessList')).length).toBeGreaterThan(0);
    // The icon stands where the number of work orders would be, and it stays when their read
    // fails.
    await expect(box.locator('[data-test="infobox-work-orders"] ion-icon')).toBeVisible();
    await expect(box.locator('[data-test="infobox-processes"]')).toHaveText('Process (0)');
    // Neither failure raises an alert; the box shows what it has.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed start closes the progress with its error and leaves the map empty', async ({ page }) => {
    // Must come before the entry, because the alarm list is read while the console starts.
    await sim.script({ key: 'retrieveAlarmList', status: 500, body: { message: 'down' } });
    await enterState(page, 'shell.siteMap', {}, { user: generic });
    await expect(page.locator('ion-alert')).toBeVisible();
    // The alert is dismissed first, then the screen left behind it is checked.
    await page.locator('ion-alert button').first().click();
    const console = page.locator(PAGE);
    await expect(console.locator('[data-test="console-pin"]')).toHaveCount(0);
    // The right panel is missing altogether, which is why openSiteMap, which waits for it, cannot
    // be used here.
    await expect(console.locator('[data-test="right-panel-slot"]')).toHaveCount(0);
  });
});
