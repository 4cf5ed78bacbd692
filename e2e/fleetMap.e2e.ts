import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, enterState, shot, watchConsole } from './helpers';

const STATE = 'shell.siteMapKelvra';
const MACHINES = 13;

/** Counts the map's loads: every progress modal that shows the map's loading text. */
async function countLoads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __mapLoads: number };
    w.__mapLoads = 0;
    document.addEventListener('ionModalWillPresent', (e) => {
      if ((e.target as Element).textContent?.includes('Initializing assets on map')) w.__mapLoads += 1;
    });
  });
}
const loads = (page: Page) => page.evaluate(() => (window as unknown as { __mapLoads: number }).__mapLoads);

/** The fleet has loaded: the panel comes out once the load's progress has closed. */
async function openFleetMap(page: Page) {
  await enterState(page, STATE);
  await expect(page.locator('[data-page="site-map"]')).toBeVisible();
  await expect(page.locator('[data-test="machines-panel"]')).toHaveAttribute('data-open', 'true');
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
}

const panel = (page: Page) => page.locator('[data-test="machines-panel"]');
const rows = (page: Page) => page.locator('[data-test="machine-row"]');
const filter = (page: Page) => page.locator('[data-page="site-map"] [data-test="machine-filter"]');
const pins = (page: Page) => page.locator('[data-page="site-map"] img.leaflet-marker-icon');
const pin = (page: Page, id: string) =>
  page.locator(`[data-page="site-map"] img.leaflet-marker-icon[alt="S/N ${id}"]`);

/** The machines on the map: the pins by asset id, and the machines counted in clusters. */
async function onMap(page: Page) {
  const ids = await pins(page).evaluateAll((p) => p.map((e) => e.getAttribute('alt')!.replace('S/N ', '')));
  const clustered = await page
    .locator('[data-page="site-map"] .marker-cluster span')
    .evaluateAll((c) => c.reduce((n, e) => n + Number(e.textContent), 0));
  return { pins: ids.sort(), clustered };
}

/** Only machines whose id starts with the prefix are on the map, n of them (pins and clustered). */
async function expectOnMap(page: Page, prefix: string, n: number) {
  await expect
    .poll(async () => {
      const m = await onMap(page);
      return m.pins.every((id) => id.startsWith(prefix)) ? m.pins.length + m.clustered : -1;
    })
    .toBe(n);
}

async function search(page: Page, text: string) {
  await filter(page).fill(text);
  await expect(filter(page)).toHaveValue(text);
}

async function expectNoAxeViolations(page: Page) {
  // axe: the map control's own tiles and pins are left to the map; the page's controls are checked.
  const result = await new AxeBuilder({ page })
    .include('[data-page="site-map"]')
    .exclude('.leaflet-pane')
    .analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test.describe('Fleet map', () => {
  test('lists every machine beside the map, loaded once; a search narrows list and pins, the title counts all', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    await countLoads(page);
    await openFleetMap(page);
    await expect(page.locator('[data-test="panel-title"]')).toHaveText(`My Machines (${MACHINES})`);
    // The list draws only the rows in view: the first ones, in asset id order.
    const ids = await rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-asset-id')));
    expect(ids.slice(0, 5)).toEqual(['KI-3002', 'KI-3007', 'KI-3008', 'KI-3009', 'KV200-2001']);
    // 10 of the 13 have a usable position; the other three are listed only.
    await expectOnMap(page, '', 10);
    await shot(page, testInfo, 'fleet-map');
    await expectNoAxeViolations(page);

    await search(page, 'kv500');
    await expect(rows(page)).toHaveCount(2);
    await expectOnMap(page, 'KV500-', 2);
    await search(page, 'zzz-none');
    await expect(page.locator('[data-test="no-data"]')).toHaveText('No Data Available');
    await expect(page.locator('[data-test="panel-title"]')).toHaveText(`My Machines (${MACHINES})`);
    await expect.poll(() => onMap(page)).toEqual({ pins: [], clustered: 0 });
    await expectNoAxeViolations(page);
    await search(page, '');
    await expect(rows(page).first()).toHaveAttribute('data-asset-id', 'KI-3002');
    // The whole fleet's pins come back, and a search after it shows its own again.
    await expectOnMap(page, '', 10);
    await search(page, 'kv500');
    await expectOnMap(page, 'KV500-', 2);
    await search(page, '');
    await expectOnMap(page, '', 10);

    await page.locator('[data-test="panel-toggle"]').click();
    await expect(panel(page)).toHaveAttribute('data-open', 'false');
    // One entry, one load: nothing loads the screen again once it is on screen.
    expect(await loads(page)).toBe(1);
    // Tiles exist at every zoom; only those west and east of the world (x -1 and 4 at the wide world
    // view) answer 404, as from any tile server, and that blocks nothing.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
  });

  // Each machine searched alone: the pin it gets from its position and counters.
  const placed: [string, string, number, string | undefined][] = [
    ['decimal comma, placed at 45.4384', 'MR-3001', 1, 'pin-asset-machine-down-small'],
    ['LIGHT with a machine-down alarm', 'PD-3004', 1, 'pin-asset-machine-down-small'],
    ['LIGHT without alarms', 'KV200-2001', 1, 'pin-asset-light'],
    ['a latitude without longitude', 'KI-3002', 0, undefined],
    ['a latitude "north"', 'PD-3003', 0, undefined],
    ['out of range 123.5 / 200', 'KI-3008', 0, undefined],
  ];
  for (const [what, id, count, picture] of placed) {
    test(`pin of ${id} (${what}); its row is listed`, async ({ page }) => {
      await openFleetMap(page);
      await search(page, id);
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first()).toHaveAttribute('data-asset-id', id);
      await expect(pin(page, id)).toHaveCount(count);
      if (picture) await expect(pin(page, id)).toHaveAttribute('src', new RegExp(`/${picture}\\.svg$`));
      expect(await onMap(page)).toEqual({ pins: count ? [id] : [], clustered: 0 });
    });
  }

  test('a LIGHT machine with a machine-down alarm: light-blue row, only the service-request icon', async ({
    page,
  }, testInfo) => {
    await openFleetMap(page);
    await search(page, 'PD-3004');
    const row = rows(page).first();
    const tablet = testInfo.project.name === 'tablet';
    const coloured = tablet ? row : row.locator('.site-map__header');
    const colour = await coloured.evaluate(
      (e, side) => getComputedStyle(e)[side ? 'borderLeftColor' : 'backgroundColor'],
      tablet,
    );
    expect(colour).toBe(tablet ? 'rgba(0, 170, 240, 0.8)' : 'rgb(0, 170, 240)');
    await expect(row.locator('[data-test="service-request"]')).toHaveCount(1);
    await expect(row.locator('[data-test="counters"]')).toHaveCount(0);
  });

  test('a second keystroke while the first refit still moves the map: the view fits the last search', async ({
    page,
  }) => {
    await openFleetMap(page);
    await search(page, 'MR-300');
    await search(page, 'KV500');
    // Pins outside the view are not drawn: both KV500 machines show only if the last fit won.
    await expectOnMap(page, 'KV500-', 2);
  });

  test('tablet: a pin tap with the panel closed opens it and highlights the row; a search leaves the matching pins', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the right panel');
    await openFleetMap(page);
    await search(page, 'MR-3001');
    await expect(pin(page, 'MR-3001')).toHaveCount(1);
    await page.locator('[data-test="panel-toggle"]').click();
    await expect(panel(page)).toHaveAttribute('data-open', 'false');
    await pin(page, 'MR-3001').click();
    await expect(panel(page)).toHaveAttribute('data-open', 'true');
    await expect(page.locator('[data-test="machine-row"][data-selected="true"]')).toHaveAttribute(
      'data-asset-id',
      'MR-3001',
    );
    await search(page, 'MR-300');
    await expectOnMap(page, 'MR-300', 3);
    await shot(page, testInfo, 'fleet-map-pins');
    await expectNoAxeViolations(page);
  });

  test('phone: the machines in a bottom strip', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the bottom strip');
    await openFleetMap(page);
    const box = (await panel(page).boundingBox())!;
    expect(Math.round(box.height)).toBe(203);
    expect(Math.round(box.y + box.height)).toBe(844);
    const first = (await rows(page).nth(0).boundingBox())!;
    const second = (await rows(page).nth(1).boundingBox())!;
    expect(second.x).toBeGreaterThan(first.x);
    expect(second.y).toBe(first.y);
    await shot(page, testInfo, 'fleet-map-strip');
  });
});
