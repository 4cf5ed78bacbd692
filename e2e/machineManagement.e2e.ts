/*
 * Follows a dealer through machine management: finding a machine by serial number, switching its
 * test status, activating its subscription and picking it in the advanced search. The simulator is
 * reset before each test, because some of them change the machine's data there. Most tests sign in
 * through openMachineManagement, then use searchSerial to fill the card, and call noProgress
 * between steps so that the next action meets a settled screen. The log shows what was sent.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demoUsers,
  enterState,
  expectRoute,
  pressBack,
  shot,
  sim,
  watchConsole,
  expectNoAxeViolations,
} from './helpers';
import { openSignedIn } from './rememberedSession';

const KNOWN = 'KV500-1003';
// A contract with an id and no dates: the dialog opens to activate.
const UNDATED = 'MR-3001';

/**
 * Returns the assertion's promise, so callers must await it. It passes at once if no modal is open
 * yet: it waits for the end of a load, not for its start, and a check of the result still has to
 * follow.
 */
const noProgress = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openMachineManagement(page: Page) {
  await openSignedIn(page, demoUsers.dealer);
  await expectRoute(page, /\/machineManagement$/);
  await expect(page.locator('[data-page="machine-management"]')).toBeVisible();
}

async function searchSerial(page: Page, serial: string) {
  const screen = page.locator('[data-page="machine-management"]');
  await screen.locator('[data-test="serial-number"]').fill(serial);
  // fill replaces whatever the field held, so the helper can be called again in the same test.
  await screen.locator('[data-test="search"]').click();
  await noProgress(page);
}

test.describe('Machine management', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('unknown and known serial numbers; the test status switch', async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    await openMachineManagement(page);
    const screen = page.locator('[data-page="machine-management"]');
    await shot(page, testInfo, 'machine-management-empty');
    await expectNoAxeViolations(page, '[data-page="machine-management"]');

    await searchSerial(page, 'NO-SUCH-1');
    await expect(screen.locator('[data-test="search-error"]')).toHaveText('Machine Not Exists');
    await expect(screen.locator('[data-test="machine-card"]')).toHaveCount(0);
    // Typing a character goes through key events and has to remove the error by itself, without a
    // new search.
    await screen.locator('[data-test="serial-number"]').pressSequentially('2');
    await expect(screen.locator('[data-test="search-error"]')).toHaveCount(0);

    await searchSerial(page, KNOWN);
    const card = screen.locator('[data-test="machine-card"]');
    await expect(card.locator('[data-test="asset-id"]')).toHaveText(KNOWN);
    await expect(card.locator('[data-test="contract-type"]')).toHaveText('QUORLA IoT Connection');
    await expect(card.locator('[data-test="customer-name"]')).toHaveText('Nordwerk Fabrication');
    await expect(card.locator('[data-test="customer-address"]')).toContainText('Linz');
    await expect(card.locator('[data-test="test-status"]')).toContainText('OFF');

    await card.locator('[data-test="test-switch"]').click();
    await noProgress(page);
    await expect(card.locator('[data-test="test-status"]')).toContainText('ON');
    await expect(card.locator('[data-test="test-owner"]')).toHaveText(`Owner: ${demoUsers.dealer.username}`);
    // The stamp is made when the switch is used, so the pattern fixes its form and the UTC mark
    // but not the time.
    await expect(card.locator('[data-test="test-date"]')).toHaveText(
      /^Date: \d\d\/\d\d\/\d{4} \d\d:\d\d UTC$/,
    );
    const [update] = await sim.log('updateTestStatus');
    // ON travels as the number 1, and the owner is the user name of the signed-in dealer, the same
    // one the card shows.
    expect(update?.body).toMatchObject({
      deviceId: KNOWN,
      testStatus: 1,
      testOwner: demoUsers.dealer.username,
    });

    await shot(page, testInfo, 'machine-management-card');
    await expectNoAxeViolations(page, '[data-page="machine-management"]');
    expect(errors).toEqual([]);
  });

  test('activating the subscription refreshes the card', async ({ page }, testInfo) => {
    await openMachineManagement(page);
    await searchSerial(page, UNDATED);
    const screen = page.locator('[data-page="machine-management"]');
    await screen.locator('[data-test="activate-subscription"]').click();
    const dialog = page.locator('[data-page="activate-subscription"]');
    // The label depends on the contract: ACTIVATE while it has no dates, UPDATE when the dialog is
    // opened again after the activation.
    await expect(dialog.locator('[data-test="subscription-action"]')).toHaveText('ACTIVATE');
    await expect(dialog.locator('[data-test="sendFileStartDate"]')).toBeVisible();
    // The dialog slides in: the picture waits for the end of the animation.
    await page.waitForTimeout(500);
    await shot(page, testInfo, 'activate-subscription');
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra');

    // Cleared after the search has run, so that the single retrieveDeviceBySN counted below is the
    // refresh of the card and not the search itself.
    await sim.clearLog();
    await dialog.locator('[data-test="subscription-action"]').click();
    const success = page.locator('ion-alert', {
      hasText: 'The subscription of the machine has been successfully activated',
    });
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await noProgress(page);
    const [created] = await sim.log('createDeviceSubscription');
    expect(created?.body).toMatchObject({ deviceId: UNDATED, deviceType: 'MIRAS_DEVICE' });
    const body = created?.body as Record<string, string>;
    // The dates are sent as whole days in UTC: the start dates at the first millisecond of their
    // day, the end date at the last, so the final day counts in full.
    for (const key of ['startDate', 'sendFileStartDate']) expect(body[key]).toMatch(/T00:00:00\.000Z$/);
    expect(body.endDate).toMatch(/T23:59:59\.999Z$/);
    expect(await sim.log('retrieveDeviceBySN')).toHaveLength(1);

    await screen.locator('[data-test="activate-subscription"]').click();
    await expect(dialog.locator('[data-test="subscription-action"]')).toHaveText('UPDATE');
    await page.locator('[data-test="subscription-close"]').click();
    await expect(dialog).toHaveCount(0);
  });

  test('advanced search: customer, apply, pick a machine, back with the search done', async ({
    page,
  }, testInfo) => {
    await openMachineManagement(page);
    await page.locator('[data-page="machine-management"] [data-test="filter-by"]').click();
    await expectRoute(page, /\/advancedSearchPage$/);
    const search = page.locator('[data-page="advanced-search"]');
    await noProgress(page);
    await search.locator('[data-test="filter-type-customer"]').click();
    await noProgress(page);
    const field = search.locator('[data-test="advanced-search-field"]');
    // The changed placeholder shows that the field now looks for customers, before anything is
    // typed.
    await expect(field).toHaveAttribute('placeholder', 'Select a Customer Name');
    // Typed in lower case, it still has to offer Nordwerk Fabrication.
    await field.fill('nord');
    await search.locator('[data-test="option"]', { hasText: 'Nordwerk Fabrication' }).click();
    // With an array toHaveText also checks the number of elements, so exactly one filter may be
    // chosen.
    await expect(search.locator('[data-test="chosen-filter"]')).toHaveText(['Nordwerk Fabrication']);
    await shot(page, testInfo, 'advanced-search-filters');
    await expectNoAxeViolations(page, '[data-page="advanced-search"]');

    await search.locator('[data-test="apply-filters"]').click();
    await noProgress(page);
    // The same option elements listed customers before; after applying the filter they list that
    // customer's two machines, told apart by their serial numbers.
    const options = search.locator('[data-test="option"]');
    await expect(options).toHaveCount(2);
    await expect(options.filter({ hasText: 'KV200-2002' })).toHaveCount(1);
    await shot(page, testInfo, 'advanced-search-results');
    await options.filter({ hasText: KNOWN }).click();

    await expectRoute(page, /\/machineManagement$/);
    const screen = page.locator('[data-page="machine-management"]');
    // The chosen serial number comes back with the route, and the card below appears without a
    // press on search.
    await expect(screen.locator('[data-test="serial-number"]')).toHaveValue(KNOWN);
    await expect(screen.locator('[data-test="machine-card"] [data-test="asset-id"]')).toHaveText(KNOWN);
  });

  test('the hardware back button leaves the advanced search without a serial number', async ({ page }) => {
    // Cleared before the entry, so that the poll below sees the request of this visit and not an
    // earlier one.
    await sim.clearLog();
    await enterState(
      page,
      'shell.advancedSearch',
      { previousStateName: 'shell.machineManagement' },
      { user: demoUsers.dealer },
    );
    // The screen has loaded once it asks for the dealer's machines.
    await expect.poll(async () => (await sim.log('retrieveChildrenAndDevices')).length).toBeGreaterThan(0);
    await noProgress(page);

    await pressBack(page);
    await expectRoute(page, /\/machineManagement$/);
    // Nothing was picked, so the field stays empty, unlike after choosing a machine in the test
    // above.
    await expect(page.locator('[data-page="machine-management"] [data-test="serial-number"]')).toHaveValue(
      '',
    );
    // No page name of its own: the back button does nothing here, and the app stays.
    await pressBack(page);
    await expect(page.locator('[data-page="machine-management"]')).toBeVisible();
  });

  test('MACHINE DETAIL opens the details screen with the machine', async ({ page }) => {
    await openMachineManagement(page);
    await searchSerial(page, KNOWN);
    await page.locator('[data-page="machine-management"] [data-test="machine-detail"]').click();
    // Checks the route alone; the content of that screen is covered by the machine details tests.
    await expectRoute(page, /\/assetDetailsKelvra$/);
  });
});
