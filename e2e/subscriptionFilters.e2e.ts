/*
 * Exercises the subscription filters on a test host page that lists the events they send. openHost
 * signs in, enters the asset list and opens the host through a hook on window. The tests then work
 * the site and asset filters and compare the event list, whose last entry tells what the latest
 * action sent. The simulator is reset before each test, so a scripted catalogue failure does not
 * carry over.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, enterState, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };

async function openHost(page: Page) {
  await enterState(page, 'shell.assetList', {}, { user: generic, current: { kind: 'site', id: 5202 } });
  // The hook is reached through window inside the browser, and evaluate waits for the promise it
  // returns before the host locator is handed out.
  await page.evaluate(() =>
    (
      window as unknown as { __kelvraE2E: { openSubscriptionFiltersPage: () => Promise<void> } }
    ).__kelvraE2E.openSubscriptionFiltersPage(),
  );
  return page.locator('[data-page="e2e-subscription-filters"]');
}

async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include('[data-page="e2e-subscription-filters"]').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test.describe('subscription filters', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('first appearance, drill-down, SAVE and chips', async ({ page }, testInfo) => {
    const host = await openHost(page);
    const events = host.locator('[data-test="event"]');
    // The array fixes number and order: opening the page sends exactly one event per filter, site
    // first.
    await expect(events).toHaveText(['site: 5202,5203,5203', 'asset: GN-1002,GN-1006']);
    const site = host.locator('[data-filter-type="site"]');
    await expect(site.locator('[data-test="no-filter"]')).toHaveText('No filter');
    await site.locator('[data-test="filter-icon"]').click();
    await expect(site.locator('[data-test="row"]')).toHaveCount(2);
    await shot(page, testInfo, 'subscription-filters-list');
    await expectNoAxeViolations(page);

    // With nothing chosen yet, using the switch reports the filter as closed.
    await site.locator('[data-test="status-switch"]').click();
    await expect(events.last()).toHaveText('site: closed');
    await site.locator('[data-test="filter-icon"]').click();
    await site.locator('[data-test="search"]').fill('nor');
    // The search narrows the top level, then each chevron goes one level down: North, then Lakes,
    // then the second row, Route B. That path returns as the three chips after SAVE, and the event
    // shrinks to site 5202.
    await site.locator('[data-test="row"]').first().locator('[data-test="chevron"]').click();
    await expect(site.locator('[data-test="row"]')).toHaveCount(2);
    await site.locator('[data-test="row"]').first().locator('[data-test="chevron"]').click();
    await site.locator('[data-test="row"]').nth(1).locator('button').first().click();
    await site.locator('[data-test="save"]').click();
    await expect(events.last()).toHaveText('site: 5202');
    await expect(site.locator('[data-test="chip"]')).toHaveText(['North', 'Lakes', 'Route B']);
    await shot(page, testInfo, 'subscription-filters-chips');
    await expectNoAxeViolations(page);
    // Removing the topmost chip drops the whole path beneath it, so the filter reports closed
    // rather than a wider list.
    await site.locator('[data-test="remove-region"]').click();
    await expect(events.last()).toHaveText('site: closed');
    await host.locator('[data-test="apply-site"]').click();
    await expect(events.last()).toHaveText('site: closed');

    await host.locator('[data-test="asset-switch"]').click();
    await expect(events.last()).toHaveText('asset: closed');
  });

  test('a failed load shows the spinner and sends nothing but "filter-closed" from "site"', async ({
    page,
  }) => {
    // Scripted before openHost because the catalogue is read as the page opens. The failure covers
    // two reads.
    await sim.script({
      key: 'retrieveUserSubscriptionCatalog',
      status: 500,
      body: { message: 'down' },
      times: 2,
    });
    const host = await openHost(page);
    const site = host.locator('[data-filter-type="site"]');
    await host.locator('[data-test="apply-site"]').click();
    // The one-element array also proves that no other event was sent, from either filter.
    await expect(host.locator('[data-test="event"]')).toHaveText(['site: closed']);
    await site.locator('[data-test="filter-icon"]').click();
    await expect(site.locator('[data-test="spinner"]')).toBeVisible();
    await expect(host.locator('[data-test="asset-switch"]')).toHaveCount(0);
  });
});
