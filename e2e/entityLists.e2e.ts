/*
 * Walks through the enterprise list, the asset search and the asset list of a site as the generic
 * user, on a simulator reset before each test. Each test enters its state, waits for the first
 * results, takes a picture, checks accessibility, and then works the filters and buttons. The row
 * and page counts come from the simulator's data, so a change there has to be matched here. Each
 * test ends by leaving the page and polling the path, since the route changes some time after the
 * click.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, enterState, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };

/**
 * Takes the bare page name and builds the selector itself. Violations are reduced to strings of
 * rule id and element targets, so a failed comparison names the elements to look at.
 */
async function expectNoAxeViolations(page: Page, pageName: string) {
  const result = await new AxeBuilder({ page }).include(`[data-page="${pageName}"]`).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

test.describe('generic entity lists', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('enterprise list of the second organisation', async ({ page }, testInfo) => {
    // The root entity sets the scope of the list; here it is organisation 5000.
    await enterState(
      page,
      'shell.enterpriseList',
      {},
      { user: generic, root: { id: 5000, type: 'organisation' } },
    );
    const list = page.locator('[data-page="enterprise-list"]');
    await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 3');
    await loaded(page);
    await expect(list.locator('[data-test="inactive-count"]')).toContainText('3');
    await shot(page, testInfo, 'enterprise-list');
    await expectNoAxeViolations(page, 'enterprise-list');
    // Two clicks lead from page 1 to page 3, the last one, which holds the remaining 3 rows.
    await list.locator('[data-test="next-page"]').click();
    await list.locator('[data-test="next-page"]').click();
    await expect(list.locator('[data-test="enterprise-row"]')).toHaveCount(3);
    // The search is typed while page 3 is open, and "1 / 1" shows that filtering also returns to
    // the first page.
    await list.locator('[data-test="enterprise-search"]').fill('aurora');
    await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 1');
    // Clears the search first, otherwise it would combine with the status filter. The 3 inactive
    // rows agree with the inactive count checked at the start.
    await list.locator('[data-test="enterprise-search"]').fill('');
    await list.locator('[data-test="status-choice"]').selectOption('inactive');
    await expect(list.locator('[data-test="enterprise-row"]')).toHaveCount(3);
    await list.locator('[data-test="enterprise-row"]').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/siteMap$/);
  });

  test('asset search as the generic user', async ({ page }, testInfo) => {
    await enterState(page, 'shell.assetSearch', {}, { user: generic });
    const search = page.locator('[data-page="asset-search"]');
    await expect(search.locator('[data-test="fixed-enterprise"]')).toHaveText('Generic Demo Enterprise');
    await search.locator('[data-test="search"]').click();
    await expect(search.locator('[data-test="pages"]')).toHaveText('1 / 2');
    await loaded(page);
    await shot(page, testInfo, 'asset-search');
    await expectNoAxeViolations(page, 'asset-search');
    // No search click follows, so typing alone must narrow the rows already loaded.
    await search.locator('[data-test="asset-id-filter"]').fill('1011');
    await expect(search.locator('[data-test="asset-row"]')).toHaveCount(1);

    // Makes the backend answer with a 500. After the alert is closed the one row must still be
    // there, so a failed search may not empty the list.
    await sim.script({ key: 'retrieveAssetSubscription', status: 500, body: { message: 'down' } });
    await search.locator('[data-test="search"]').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert button').first().click();
    await expect(search.locator('[data-test="asset-row"]')).toHaveCount(1);

    await search.locator('[data-test="tab-second"]').click();
    await expect(search.locator('[data-test="tab-second"]')).toHaveAttribute('aria-selected', 'true');
    // Changing the tab clears the rows, and nothing is listed until search is pressed again.
    await expect(search.locator('[data-test="asset-row"]')).toHaveCount(0);
    await search.locator('[data-test="search"]').click();
    await expect(search.locator('[data-test="asset-row"]')).toHaveCount(3);

    await search.locator('[data-test="tab-assets"]').click();
    await expect(search.locator('[data-test="tab-assets"]')).toHaveAttribute('aria-selected', 'true');
    await search.locator('[data-test="search"]').click();
    // Ten rows, not one: the 1011 typed earlier no longer narrows the list after the change of
    // tabs.
    await expect(search.locator('[data-test="asset-row"]')).toHaveCount(10);
    await loaded(page);
    await search.locator('[data-test="asset-row"][data-active="true"]').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/assetDetails$/);
  });

  test('asset list of a site', async ({ page }, testInfo) => {
    await enterState(
      page,
      'shell.assetList',
      {},
      {
        user: generic,
        // A site's assets are listed by site for a site's own users.
        root: { id: 5201, type: 'site' },
        current: { kind: 'site', id: 5201 },
      },
    );
    const list = page.locator('[data-page="asset-list"]');
    await expect(list.locator('[data-test="asset-row"]').first()).toBeVisible();
    await loaded(page);
    await shot(page, testInfo, 'asset-list');
    await expectNoAxeViolations(page, 'asset-list');
    // The index counts from zero, so this picks the second option of the type choice.
    await list.locator('[data-test="type-choice"]').selectOption({ index: 1 });
    await expect(list.locator('[data-test="asset-row"]')).toHaveCount(1);
    await list.locator('[data-test="back"]').click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/assetListMapView$/);
  });
});
