/*
 * Drives the work-order list and details pages in a browser, with a simulator answering the app's
 * requests. Each test starts from sim.reset(), then enters the app at the list as a given user and
 * root. The details tests go through the list as well, by clicking a row. Assertions look at the
 * screen and also at the simulator's request log, which shows what the app fetched and what it
 * served from its cache.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * The `as const` keeps the type as the literal 'enterprise' instead of widening it to string.
 */
const enterprise = { user: generic, root: { id: 5101, type: 'enterprise' as const } };

const listPage = (page: Page) => page.locator('[data-page="workorder-list"]');
/**
 * Retries until no progress window is left. It also passes at once when none has appeared yet, so
 * openList first waits for the page counter.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openList(page: Page) {
  // The counter reads 1 / 3 only when the list has its rows, so callers get a filled list and not
  // one still loading.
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
    // Ten rows a page: three pages with five rows on the last make 10 + 10 + 5 = 25 work orders.
    await expect(list.locator('[data-test="workorder-row"]')).toHaveCount(10);
    await shot(page, testInfo, 'workorder-list');
    await expectNoAxeViolations(page, '[data-page="workorder-list"]');
    await list.locator('[data-test="next-page"]').click();
    await list.locator('[data-test="next-page"]').click();
    await expect(list.locator('[data-test="pages"]')).toHaveText('3 / 3');
    await expect(list.locator('[data-test="workorder-row"]')).toHaveCount(5);
    // The search is typed on page 3 and must lead to page 1 of its own results. Clearing it gives
    // 1 / 3, not the 3 / 3 from before.
    await list.locator('[data-test="workorder-search"]').fill('valve');
    await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 1');
    await expect(list.locator('[data-test="workorder-row"]').first()).toContainText('Valve');
    await shot(page, testInfo, 'workorder-list-search');
    await list.locator('[data-test="workorder-search"]').fill('');
    await expect(list.locator('[data-test="pages"]')).toHaveText('1 / 3');
    // toEqual rejects extra keys, so the latest list request carried neither a page number nor a
    // search text.
    const search = (await sim.log('retrieveWorkOrderList')).at(-1);
    expect(search?.body).toEqual({ transactionId: expect.any(String) });
  });

  test('a failed load alerts and leaves one empty page', async ({ page }) => {
    // Scripted before the page is entered, because entering it triggers the load that has to fail.
    await sim.script({ key: 'retrieveWorkOrderList', status: 500, body: { message: 'down' } });
    await enterState(page, 'shell.workorderList', {}, enterprise);
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert button').click();
    // An empty list still counts as one page: 1 / 1, not 1 / 0.
    await expect(listPage(page).locator('[data-test="pages"]')).toHaveText('1 / 1');
    await expect(listPage(page).locator('[data-test="workorder-row"]')).toHaveCount(0);
  });
});

test.describe('work-order details', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  // Ionic keeps earlier pages in the DOM and marks them ion-page-hidden; leaving those out makes
  // the locator match the page on screen.
  const details = (page: Page) =>
    page.locator('.ion-page:not(.ion-page-hidden)[data-page="workorder-details"]');

  async function openPump(page: Page) {
    const list = await openList(page);
    await list.locator('[data-test="workorder-row"][data-id="5711"]').click();
    const d = details(page);
    await expect(d.locator('[data-test="name"]')).toHaveText('Pump overhaul 5711');
    // Task 1 is selected as soon as the details open, without a click.
    await expect(d.locator('[data-test="task-number"]')).toHaveText('1');
    return d;
  }

  test('the task tree, the details of a task and its cached attachment', async ({
    page,
    context,
  }, testInfo) => {
    const d = await openPump(page);
    // An array makes toHaveText check the number and order of the links too: each parent comes
    // directly before its subtasks.
    await expect(d.locator('[data-test="task-link"]')).toHaveText([
      'Task 1',
      'Task 1.1',
      'Task 1.1.1',
      'Task 2',
      'Task 3',
    ]);
    await expect(d.locator('[data-test="ring-text"]')).toHaveText('33%');
    await d.locator('[data-test="task-link"][data-number="1.1"]').click();
    await expect(d.locator('[data-test="task-path"]')).toHaveText('Task 1 > Task 1.1');
    // The ring follows the selected task: 33% on Task 1, 51% on Task 1.1.
    await expect(d.locator('[data-test="ring-text"]')).toHaveText('51%');
    await expect(d.locator('[data-test="tool-types"]')).toContainText('Borescope');
    const files = d.locator('[data-test="task-attachments"] [data-test="attachment"]');
    await expect(files).toHaveCount(4);
    await shot(page, testInfo, 'workorder-details');
    await expectNoAxeViolations(page, '.ion-page:not(.ion-page-hidden)[data-page="workorder-details"]');
    // Listing attachments sends retrieveData 0; opening one, below, sends 1 with its id.
    const lists = await sim.log('retrieveWorkOrderTaskAttachment');
    expect(lists.every((r) => (r.body as { retrieveData?: number }).retrieveData === 0)).toBe(true);

    await sim.clearLog();
    // The wait is set up before the click and awaited after it, otherwise the tab could open
    // before anyone listens.
    const tab = context.waitForEvent('page');
    await files.first().locator('[data-test="open-attachment"]').click();
    await (await tab).close();
    expect((await sim.log('retrieveWorkOrderTaskAttachment')).map((r) => r.body)).toEqual([
      { attachmentId: 9411, retrieveData: 1 },
    ]);
    const again = context.waitForEvent('page');
    await files.first().locator('[data-test="open-attachment"]').click();
    await (await again).close();
    // Still the single request of the first opening, so the second one came from the cache.
    expect(await sim.log('retrieveWorkOrderTaskAttachment')).toHaveLength(1);

    // The cache outlives a reload of the page.
    await page.reload();
    const after = await openPump(page);
    await after.locator('[data-test="task-link"][data-number="1.1"]').click();
    const kept = after.locator('[data-test="task-attachments"] [data-test="attachment"]');
    await expect(kept).toHaveCount(4);
    await sim.clearLog();
    const reopened = context.waitForEvent('page');
    await kept.first().locator('[data-test="open-attachment"]').click();
    await (await reopened).close();
    // Only requests with an attachmentId count here, so a listing request that arrives after
    // clearLog does not fail the check.
    expect(
      (await sim.log('retrieveWorkOrderTaskAttachment')).filter(
        (r) => (r.body as { attachmentId?: unknown }).attachmentId,
      ),
    ).toEqual([]);
  });

  test('an attachment that cannot be decoded alerts', async ({ page }) => {
    const d = await openPump(page);
    await d.locator('[data-test="task-link"][data-number="1.1"]').click();
    // Picks the row by its file name, so its position in the list does not matter.
    const torque = d.locator('[data-test="task-attachments"] [data-test="attachment"]', {
      hasText: 'torque.txt',
    });
    await torque.locator('[data-test="open-attachment"]').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert button').click();
  });
});
