import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const enterprise = { user: generic, root: { id: 5101, type: 'enterprise' as const } };

const listPage = (page: Page) => page.locator('[data-page="workorder-list"]');
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openList(page: Page) {
  await enterState(page, 'shell.workorderList', {}, enterprise);
  const list = listPage(page);
  await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 3');
  await loaded(page);
  return list;
}

test.describe('work-order list', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('pages, search and a row opening the details', async ({ page }, testInfo) => {
    const list = await openList(page);
    await expect(list.locator('[data-test="workorder-row"]')).toHaveCount(10);
    await shot(page, testInfo, 'workorder-list');
    await expectNoAxeViolations(page, '[data-page="workorder-list"]');
    await list.locator('[data-test="next-page"]').click();
    await list.locator('[data-test="next-page"]').click();
    await expect(list.locator('[data-test="pages"]')).toHaveText('3 / 3');
    await expect(list.locator('[data-test="workorder-row"]')).toHaveCount(5);
    await list.locator('[data-test="workorder-search"]').fill('valve');
    await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 1');
    await expect(list.locator('[data-test="workorder-row"]').first()).toContainText('Valve');
    await shot(page, testInfo, 'workorder-list-search');
    await list.locator('[data-test="workorder-search"]').fill('');
    await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 3');
    const search = (await sim.log('retrieveWorkOrderList')).at(-1);
    expect(search?.body).toEqual({ transactionId: expect.any(String) });
  });

  test('a failed load alerts and leaves one empty page', async ({ page }) => {
    await sim.script({ key: 'retrieveWorkOrderList', status: 500, body: { message: 'down' } });
    await enterState(page, 'shell.workorderList', {}, enterprise);
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert button').click();
    await expect(listPage(page).locator('[data-test="pages"]')).toHaveText('1 / 1');
    await expect(listPage(page).locator('[data-test="workorder-row"]')).toHaveCount(0);
  });
});
