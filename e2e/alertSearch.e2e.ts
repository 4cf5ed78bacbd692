/*
 * Checks the alarm search from four starting points: an enterprise root, a counter on the site
 * map, a site root and an organisation root. A test sets the user and root, lets the screen run
 * its first search, and compares both the rows on screen and the request the simulator logged.
 * Small helpers open the screen, work the custom select fields and wait for the progress overlay
 * to go. Because the log and the alarms live in the simulator, it is reset before each test, and
 * the log is cleared where a test is about to read a request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim, swipeLeft } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * Pages that were left may stay in the DOM as hidden, so the selector names the visible page as
 * well as the state.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.alertSearch"]';
/**
 * Written as rgb because toHaveCSS compares with the computed style.
 */
const HIGH_COLOR = 'rgb(163, 0, 0)';

/**
 * The overlay lies above the screen and would take the clicks, so steps that load data end with
 * this wait.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * The context is spread after the default user, so a test can add a root or replace the user. Its
 * type is read from the fourth parameter of enterState.
 */
async function openSearch(page: Page, context: Parameters<typeof enterState>[3] = {}) {
  await enterState(page, 'shell.alertSearch', {}, { user: generic, ...context });
  const screen = page.locator(SCREEN);
  await expect(screen).toBeVisible();
  await loaded(page);
  return screen;
}

/**
 * The options open in a popover outside the field, so they are looked up on the page. A dismissed
 * popover can remain in the DOM as hidden, hence the check for one that is not hidden.
 */
async function choose(page: Page, field: Locator, option: string) {
  await field.locator('[data-test="select-trigger"]').click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover.kq-select__popover:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Reads the captions without choosing: Escape closes the list and leaves the value alone. The
 * first option is awaited because allInnerTexts does not wait for anything. A placeholder such as
 * "Select a site" is part of the result.
 */
async function optionsOf(page: Page, field: Locator): Promise<string[]> {
  await field.locator('[data-test="select-trigger"]').click();
  const options = page.locator('ion-popover.kq-select__popover:not(.overlay-hidden) [role="option"]');
  await expect(options.first()).toBeVisible();
  const texts = (await options.allInnerTexts()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.kq-select__popover:not(.overlay-hidden)')).toHaveCount(0);
  return texts;
}

async function search(page: Page, screen: Locator) {
  await screen.locator('[data-test="search"]').click();
  await loaded(page);
}

test.describe('alarm search', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('an enterprise root searches the last week, pages, narrows and acts on alarms', async ({
    page,
  }, testInfo) => {
    // With an empty log, the first entry read below is the request this screen sent on opening.
    await sim.clearLog();
    const screen = await openSearch(page);
    const [request] = await sim.log('retrieveAlarmList');
    // The request asks for up to 10000 alarms, while the screen shows ten rows a page.
    expect(request?.body).toMatchObject({ enterpriseId: 5101, filterDate: true, limit: 10000 });
    const window = (request?.body as { searchTime: { startDate: string; endDate: string } }).searchTime;
    // The period covers whole days, from 00:00:00 on the first to 23:59:59 on the last, with a
    // time zone offset.
    expect(window.startDate).toMatch(/T00:00:00[+-]\d\d:\d\d$/);
    expect(window.endDate).toMatch(/T23:59:59[+-]\d\d:\d\d$/);

    await expect(screen.locator('[data-test="title"]')).toHaveText(/^Alerts \(\d+\)\s*$/);
    // Between two and nine pages are accepted, so the simulator's stock may change a little
    // without breaking the test.
    await expect(screen.locator('[data-test="pages"]')).toHaveText(/^1 \/ [2-9]$/);
    await expect(screen.locator('[data-test="alert-row"]')).toHaveCount(10);
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toHaveValue('Generic Demo Enterprise');
    await expect(screen.locator('[data-test="from-date"] input')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
    // Highest severity first.
    await expect(screen.locator('[data-test="alert-bar"]').first()).toHaveCSS('background-color', HIGH_COLOR);
    await settled(page);
    await shot(page, testInfo, 'alert-search');
    await expectNoAxeViolations(page, SCREEN);

    await swipeLeft(page, screen.locator('[data-test="rows"]'));
    await expect(screen.locator('[data-test="pages"]')).toHaveText(/^2 \/ /);

    const types = screen.locator('[data-test="type-choice"]');
    // The full list is read before a site is chosen, to have something to compare the shorter one
    // with.
    const allTypes = await optionsOf(page, types);
    await choose(page, screen.locator('[data-test="site-choice"]'), 'Verdi Hall');
    // The narrower list may arrive some time after the choice, so the field is opened and read
    // again until it is shorter.
    await expect.poll(async () => (await optionsOf(page, types)).length).toBeLessThan(allTypes.length);

    // The severity field takes selectOption as a native select, whereas the site field needs the
    // choose helper.
    await screen.locator('[data-test="severity-choice"]').selectOption('HIGH');
    await search(page, screen);
    const rows = screen.locator('[data-test="alert-row"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-event', 'EV-5101');
    await expect(rows.first().locator('[data-test="alert-bar"]')).toHaveCSS('background-color', HIGH_COLOR);

    // Close it: the fixed text, then a new search shows it closed.
    await rows.first().locator('[data-test="alert-menu"]').click();
    await expect(rows.first().locator('[data-test="create-work-order"]')).toBeVisible();
    await shot(page, testInfo, 'alert-search-menu');
    await expectNoAxeViolations(page, SCREEN);
    await rows.first().locator('[data-test="close-alert"]').click();
    // The locator is resolved anew at each use, so it serves the work order message further down
    // too.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alert Properly Closed');
    await alert.locator('button').first().click();
    // Confirming the message sets off the new search, whose rows are checked next.
    await loaded(page);
    await expect(rows.first().locator('[data-test="alert-status"]')).toHaveText('CLOSED');
    await expect(rows.first().locator('[data-test="alert-closed-mark"]')).toBeVisible();

    // A work order for the LOW alarm of the same site: one request, then its link on the row.
    await screen.locator('[data-test="severity-choice"]').selectOption('LOW');
    await search(page, screen);
    // Filtering by the OPEN status passes over closed alarms of the same severity.
    const low = rows.filter({ has: page.locator('[data-test="alert-status"]', { hasText: 'OPEN' }) }).first();
    await expect(low).toHaveAttribute('data-event', 'EV-5102');
    // Cleared here so that the count below covers this one click.
    await sim.clearLog();
    await low.locator('[data-test="alert-menu"]').click();
    await low.locator('[data-test="create-work-order"]').click();
    await expect(alert).toContainText('Work order requested');
    await alert.locator('button').first().click();
    await loaded(page);
    expect(await sim.log('createAutomaticWorkOrder')).toHaveLength(1);
    // The row is now found by its work order link, and the event number proves that the link
    // landed on the right alarm.
    await expect(
      rows.filter({ has: page.locator('[data-test="alert-work-order"]') }).first(),
    ).toHaveAttribute('data-event', 'EV-5102');
  });

  test('a site map counter opens the search prefilled: no days, the site by name, open HIGH rows', async ({
    page,
  }, testInfo) => {
    await enterState(page, 'shell.siteMap', {}, { user: generic });
    const map = page.locator('[data-page="site-map-console"]');
    await loaded(page);
    await expect(map.locator('[data-test="right-panel-slot"]')).toBeVisible();
    // Cleared after the map has loaded, so that requests made by the map itself are not taken for
    // the search.
    await sim.clearLog();
    // The marker is found by its title and selects the site; the HIGH counter for that site then
    // opens the search.
    await map.locator('.leaflet-marker-icon[title="Verdi Hall"]').click();
    await map.locator('[data-test="alert-counter-HIGH"]').click();
    const screen = page.locator(SCREEN);
    await expect(screen).toBeVisible();
    await loaded(page);
    // With no day set, the inputs show their captions as values.
    await expect(screen.locator('[data-test="from-date"] input')).toHaveValue('From date');
    await expect(screen.locator('[data-test="to-date"] input')).toHaveValue('To date');
    await expect(screen.locator('[data-test="site-choice"] [data-test="select-caption"]')).toHaveText(
      'Verdi Hall',
    );
    await expect(screen.locator('[data-test="severity-choice"]')).toHaveValue('HIGH');
    const [request] = await sim.log('retrieveAlarmList');
    // toEqual demands the whole body, unlike toMatchObject above, so a filterDate or searchTime in
    // the request would fail here. That is how the missing days are proved.
    expect(request?.body).toEqual({
      enterpriseId: 5101,
      siteId: 5201,
      severity: 'HIGH',
      status: 1,
      limit: 10000,
    });
    const rows = screen.locator('[data-test="alert-row"]');
    await expect(rows).toHaveCount(1);
    // The list form also fixes the number of rows: exactly one, and it is open.
    await expect(rows.locator('[data-test="alert-status"]')).toHaveText(['OPEN']);
    await settled(page);
    await shot(page, testInfo, 'alert-search-prefilled');
    await expectNoAxeViolations(page, SCREEN);
  });

  test('a site root sees its enterprise and itself, both fixed', async ({ page }, testInfo) => {
    await sim.clearLog();
    const screen = await openSearch(page, { root: { id: 5201, type: 'site' } });
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toHaveValue('Generic Demo Enterprise');
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toBeDisabled();
    await expect(screen.locator('[data-test="fixed-site"]')).toHaveValue('Verdi Hall');
    await expect(screen.locator('[data-test="fixed-site"]')).toBeDisabled();
    const [request] = await sim.log('retrieveAlarmList');
    // The header carries the root, here the site 5201, although it is called enterprise; the body
    // names the enterprise 5101 and the site separately.
    expect(request?.headers?.enterprise).toBe('5201');
    expect(request?.body).toMatchObject({ enterpriseId: 5101, siteId: 5201 });
    await expect(screen.locator('[data-test="alert-row"]').first()).toBeVisible();
    await shot(page, testInfo, 'alert-search-site');
    await expectNoAxeViolations(page, SCREEN);
  });

  test('an organisation root picks an enterprise and its sites fill', async ({ page }, testInfo) => {
    // The demo user's token reaches the generic enterprise only: the organisation's answers are scripted.
    await sim.script({ key: 'retrieveAlarmList', body: { resultCode: '0', eventTraceList: [] }, times: 3 });
    // A single hit is given as a plain object instead of a list, so the screen has to accept that
    // form.
    await sim.script({
      key: 'retrieveAssetSubscription',
      body: { resultCode: '0', totalItems: 1, assetSubscriptionList: { assetType: 'GNX100' } },
      times: 5,
    });
    const screen = await openSearch(page, { root: { id: 5000, type: 'organisation' } });
    // Without hits the title counts 0, but the pager still shows one page.
    await expect(screen.locator('[data-test="title"]')).toHaveText('Alerts (0)');
    await expect(screen.locator('[data-test="pages"]')).toHaveText('1 / 1');
    const sites = screen.locator('[data-test="site-choice"] [data-test="select-trigger"]');
    // Sites belong to an enterprise, so the field stays locked until one is chosen.
    await expect(sites).toBeDisabled();
    await choose(page, screen.locator('[data-test="enterprise-choice"]'), 'Generic Demo Enterprise');
    await expect(sites).toBeEnabled();
    // The placeholder comes first and the sites follow in alphabetical order regardless of case:
    // "alpine depot" stands before "Castle Yard", where a plain character comparison would put it
    // last.
    expect(await optionsOf(page, screen.locator('[data-test="site-choice"]'))).toEqual([
      'Select a site',
      'alpine depot',
      'Castle Yard',
      'Harbour Store',
      'Old Foundry',
      'Verdi Hall',
    ]);
    await shot(page, testInfo, 'alert-search-organisation');
    await expectNoAxeViolations(page, SCREEN);
  });
});
