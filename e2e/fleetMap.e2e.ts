import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { enterState, shot, watchConsole } from './helpers';

const STATE = 'shell.siteMapKelvra';

/** The fleet has loaded and the panel has come out, which it does once the load's progress has closed. */
async function openFleetMap(page: Page) {
  await enterState(page, STATE);
  await expect(page.locator('[data-page="site-map"]')).toBeVisible();
  await expect(page.locator('[data-test="machines-panel"]')).toHaveAttribute('data-open', 'true');
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  // The entry after sign-in may load once more; wait until that load has ended too.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-test="machines-panel"]')).toHaveAttribute('data-open', 'true');
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
}

const pins = (page: Page) => page.locator('[data-page="site-map"] .leaflet-marker-icon');
const rows = (page: Page) => page.locator('[data-test="machine-row"]');
const filter = (page: Page) => page.locator('[data-page="site-map"] [data-test="machine-filter"]');

/** Types a search; a closing overlay may still hold the focus for a moment. */
async function search(page: Page, text: string) {
  await expect(async () => {
    await filter(page).fill(text);
    await expect(filter(page)).toHaveValue(text, { timeout: 500 });
  }).toPass();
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
  test('lists every machine beside the map; a search narrows the list, the title counts all', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    await openFleetMap(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(page.locator('[data-test="panel-title"]')).toHaveText('My Machines (4)');
    const ids = await rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-asset-id')));
    expect(ids).toEqual([...ids].sort((a, b) => a!.toLowerCase().localeCompare(b!.toLowerCase())));
    await shot(page, testInfo, 'fleet-map');
    await expectNoAxeViolations(page);

    await search(page, 'zzz-none');
    await expect(page.locator('[data-test="no-data"]')).toHaveText('No Data Available');
    await expect(page.locator('[data-test="panel-title"]')).toHaveText('My Machines (4)');
    await search(page, '');
    await expect(rows(page)).toHaveCount(4);

    await page.locator('[data-test="panel-toggle"]').click();
    await expect(page.locator('[data-test="machines-panel"]')).toHaveAttribute('data-open', 'false');
    // Tiles come from the simulator's small set; deeper zoom levels have none, and that blocks nothing.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
  });

  test('tablet: a pin tap with the panel closed opens it and highlights the row; a search leaves the matching pins', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the right panel');
    // needs the simulator's machine records
    test.skip(true, 'needs the simulator machine records with positions');
    await openFleetMap(page);
    await page.locator('[data-test="panel-toggle"]').click();
    await expect(page.locator('[data-test="machines-panel"]')).toHaveAttribute('data-open', 'false');
    await pins(page).first().click();
    await expect(page.locator('[data-test="machines-panel"]')).toHaveAttribute('data-open', 'true');
    await expect(page.locator('[data-test="machine-row"][data-selected="true"]')).toHaveCount(1);
    await search(page, 'KV500');
    await expect(page.locator('.leaflet-marker-icon[alt^="S/N KV200"]')).toHaveCount(0);
    await shot(page, testInfo, 'fleet-map-pins');
  });

  test('phone: the machines in a bottom strip', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the bottom strip');
    await openFleetMap(page);
    const panel = page.locator('[data-test="machines-panel"]');
    const box = (await panel.boundingBox())!;
    expect(Math.round(box.height)).toBe(203);
    expect(Math.round(box.y + box.height)).toBe(844);
    const first = (await rows(page).nth(0).boundingBox())!;
    const second = (await rows(page).nth(1).boundingBox())!;
    expect(second.x).toBeGreaterThan(first.x);
    expect(second.y).toBe(first.y);
  });
});
