/*
 * Checks the site map and asset map pages against a simulated backend that is reset before each
 * test. A test enters a state directly or walks there from another page, waits for content and
 * then for the progress modal to go, and only then counts, measures or takes a picture. Layout
 * rules are checked with bounding boxes, for instance that an info box or popup lies inside the
 * map area. The locators are built on one another, from the visible page to its right panel to the
 * items in it, so a page kept in the background does not match.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterState, settled, shot, sim, expectNoAxeViolations } from './helpers';
import { selectAsset } from './consolePanel';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * Ionic keeps earlier pages in the document and marks them with ion-page-hidden. Without the :not
 * part a locator could match a page that is covered by another one.
 */
const SITE_MAP = '.ion-page:not(.ion-page-hidden)[data-page="site-map-console"]';
const ASSET_MAP = '.ion-page:not(.ion-page-hidden)[data-page="asset-map"]';

/**
 * A count of 0 also holds before the modal has appeared, so callers first wait for some content of
 * the page and call this afterwards.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
const assetMap = (page: Page) => page.locator(ASSET_MAP);
/**
 * The site map has a right-panel of its own under the same data-test value, so the search starts
 * from the visible asset map.
 */
const panel = (page: Page) => assetMap(page).locator('[data-test="right-panel"]');
const items = (page: Page) => panel(page).locator('[data-test="asset-item"]');

/**
 * The kind and id in current decide whose assets the map shows: a site such as 5205 or an
 * enterprise such as 5101.
 */
async function openAssetMap(page: Page, current: { kind: 'site' | 'entity'; id: number }) {
  await enterState(
    page,
    'shell.assetListMapView',
    { previousStateName: 'shell.siteMap' },
    { user: generic, current },
  );
  await expect(panel(page).locator('[data-test="select-asset"]').first()).toBeVisible();
  await loaded(page);
}

const select = (page: Page, assetId: string) => selectAsset(panel(page), assetId);

async function openSiteMap(page: Page) {
  await enterState(page, 'shell.siteMap', {}, { user: generic });
  const siteMap = page.locator(SITE_MAP);
  await expect(siteMap.locator('[data-test="right-panel-slot"]')).toBeVisible();
  await loaded(page);
  return siteMap;
}

async function boxOf(locator: Locator) {
  // boundingBox returns null for an element that is not visible. The assertion turns that into a
  // readable failure and makes the non-null return hold.
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The first box lies wholly inside the second. */
function expectInside(inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) {
  // Each side has one pixel of tolerance for fractional layout: with the outer edge at 100, an
  // inner edge at 99.5 passes and one at 98.5 fails.
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 1);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 1);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
}

test.describe('console pages', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('the asset map lists what the asset list lists; an enterprise shows its assets', async ({
    page,
  }, testInfo) => {
    await enterState(page, 'shell.assetList', {}, { user: generic, current: { kind: 'site', id: 5205 } });
    const list = page.locator('.ion-page:not(.ion-page-hidden)[data-page="asset-list"]');
    await expect(list.locator('[data-test="asset-row"]').first()).toBeVisible();
    await loaded(page);
    // The number of rows in the list becomes the expected number of items on the map, so the test
    // depends on no fixed count. It is read once, hence the wait for loading above.
    const listed = await list.locator('[data-test="asset-row"]').count();
    await list.locator('[data-test="map-view"]').click();
    await expect(items(page).first()).toBeVisible();
    await loaded(page);
    await expect(items(page)).toHaveCount(listed);

    // The asset map of the enterprise: its assets with their names, never its sites.
    await page.goto('/');
    await openAssetMap(page, { kind: 'entity', id: 5101 });
    await expect(items(page).first()).toBeVisible();
    const shown = await items(page).evaluateAll((all) => all.map((el) => el.getAttribute('data-asset')));
    expect(shown).toContain('HS-PUMP1');
    // The pattern matches four-digit ids from 5200 to 5299, the form of the site ids used here:
    // "5205" would fail and "HS-PUMP1" passes. A missing or empty id fails as well.
    expect(shown.every((id) => id && !/^52\d\d$/.test(id))).toBe(true);
    const titles = await assetMap(page)
      .locator('.leaflet-marker-icon')
      .evaluateAll((all) => all.map((el) => el.getAttribute('title')));
    // every() is true for an empty array, so the titles must first be shown to exist.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t && t.length > 0)).toBe(true);
    await settled(page);
    await shot(page, testInfo, 'enterprise-asset-map');
    await expectNoAxeViolations(page, ASSET_MAP);
  });

  test('entered from the site map, the asset map places its info box from its own panel', async ({
    page,
  }, testInfo) => {
    // This test walks through the site map instead of calling openAssetMap, because the site map
    // page has to remain in the document beneath the asset map.
    const siteMap = await openSiteMap(page);
    await siteMap.locator('[data-test="site-search"]').fill('harbour');
    await siteMap.locator('[data-test="select-site"]').first().click();
    await siteMap.locator('[data-test="right-panel"] [data-test="next"]').click();
    await expect(panel(page).locator('[data-test="select-asset"]').first()).toBeVisible();
    await loaded(page);
    // Both pages stay in the document; neither holds a page-global id.
    await expect(page.locator('[data-page="site-map-console"]')).toHaveCount(1);
    await expect(page.locator('#map, #rightPanel')).toHaveCount(0);

    await select(page, 'HS-PUMP1');
    const box = assetMap(page).locator('[data-test="asset-infobox"]');
    await expect(box).toBeVisible();
    await settled(page);
    const mapArea = await boxOf(assetMap(page).locator('[data-test="console-map"]'));
    // The info box stands in the map, clear of the panel beside it (tablets) or below it (phones).
    expectInside(await boxOf(box), mapArea);
    // Only in the tablet project does the panel stand beside the map. There the right edge of the
    // box may touch the panel's left edge but not cross it, with no pixel of tolerance.
    if (testInfo.project.name === 'tablet') {
      const side = await boxOf(assetMap(page).locator('[data-test="console-side"]'));
      const infobox = await boxOf(box);
      expect(infobox.x + infobox.width).toBeLessThanOrEqual(side.x);
    }
    await shot(page, testInfo, 'asset-map-from-site-map');
    await expectNoAxeViolations(page, ASSET_MAP);
  });

  test('the alert popup stands in the map area, clear of the panel and its back button', async ({
    page,
  }, testInfo) => {
    await openAssetMap(page, { kind: 'site', id: 5205 });
    await select(page, 'HS-PUMP1');
    await panel(page).locator('[data-test="open-alert-list"]').click();
    await panel(page).locator('[data-test="alarm-list"] [data-test="alarm-row"]').first().click();
    const popup = assetMap(page).locator('[data-test="alert-popup"]');
    await expect(popup).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so the end of the fade needs its own
    // check before measuring.
    await expect(popup).toHaveCSS('opacity', '1');
    await settled(page);
    const mapArea = await boxOf(assetMap(page).locator('[data-test="console-map"]'));
    expectInside(await boxOf(popup), mapArea);
    await shot(page, testInfo, 'asset-map-alert-popup');
    await expectNoAxeViolations(page, ASSET_MAP);
    // The panel's back button takes the tap.
    await panel(page).locator('[data-test="back"]').click();
    // Playwright's click waits until the target itself receives pointer events, so a popup lying
    // over the back button would make it time out. The vanished list shows that the tap had its
    // effect.
    await expect(panel(page).locator('[data-test="alarm-list"]')).toHaveCount(0);
  });

  test("an asset's long alarm list shows 20 rows and 20 more at each scroll past its end", async ({
    page,
  }, testInfo) => {
    await openAssetMap(page, { kind: 'site', id: 5202 });
    await select(page, 'GN-1002');
    await panel(page).locator('[data-test="open-alert-list"]').click();
    const rows = panel(page).locator('[data-test="alarm-list"] [data-test="alarm-row"]');
    await expect(rows).toHaveCount(20);
    await settled(page);
    await shot(page, testInfo, 'asset-alarm-list');
    await expectNoAxeViolations(page, ASSET_MAP);
    const body = panel(page).locator('[data-test="asset-panel-body"]');
    // The first end keeps 20 rows; each later scroll event past the mark adds 20.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(20);
    // The scroll target is one pixel short of the furthest position, and the dispatched event
    // reaches the page's scroll listeners at once. The height is read anew on each call, so the
    // second call aims at the end of the list as grown by the first.
    const scrollAgain = () =>
      body.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 1);
        el.dispatchEvent(new Event('scroll'));
      });
    await scrollAgain();
    await expect(rows).toHaveCount(40);
    await scrollAgain();
    // The last step adds only the 7 rows that remain: 20, then 40, then 47.
    await expect(rows).toHaveCount(47);
  });

  test('the metrics panel fits the screen and the threshold chart shows its times', async ({
    page,
  }, testInfo) => {
    // The site map's panel is the widest: three boxes and the production figures.
    const siteMap = await openSiteMap(page);
    const width = page.viewportSize()!.width;
    await siteMap.locator('[data-test="metrics-open"]').click();
    const more = siteMap.locator('[data-test="metrics-more"]');
    await expect(more).toBeVisible();
    // Waits for the panel's own running animations, so that the buttons are not measured while it
    // is still moving.
    await more.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expect(more.locator('[data-test="production-slide"]').first()).toBeVisible();
    const buttons = siteMap.locator('[data-test="metrics-panel"] button');
    // The exact count also keeps the loop below from passing without having checked a button.
    expect(await buttons.count()).toBe(3);
    for (const button of await buttons.all()) {
      const b = await boxOf(button);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(width);
    }
    await settled(page);
    await shot(page, testInfo, 'metrics-panel-open');
    await expectNoAxeViolations(page, SITE_MAP);

    // Loading the root again discards the page state of the first half before the asset map is
    // entered.
    await page.goto('/');
    await openAssetMap(page, { kind: 'site', id: 5205 });
    await select(page, 'HS-PUMP1');
    const chart = panel(page).locator('[data-test="threshold-chart"]').first();
    await expect(chart).toBeVisible();
    // The chart may draw its labels after it becomes visible, so the count is polled. The pattern
    // is anchored at both ends: "08:40" counts, "08:40:00" does not, and at least two such labels
    // are needed.
    await expect
      .poll(() =>
        chart
          .locator('svg text')
          .evaluateAll((all) => all.filter((el) => /^\d\d:\d\d$/.test(el.textContent ?? '')).length),
      )
      .toBeGreaterThan(1);
    await chart.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'threshold-chart-times');
  });
});
