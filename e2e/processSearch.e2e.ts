/*
 * Drives the process list screen against the simulator and checks both what the screen draws and
 * which requests it sent. Each test resets the simulator and empties its request log just before
 * the action of interest, then reads the log once the result is on screen, so the order clear,
 * act, wait, read matters. The first test is one long walk in which each stage starts from the
 * screen the previous one left: paging, toggles, severity filter, panels and the jump to the
 * details. The second repeats the entry with a site as root and checks the narrower scope.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  navigationState,
  settled,
  shot,
  sim,
} from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * Ionic can keep earlier pages in the DOM with the class ion-page-hidden; excluding it makes the
 * locator match the page on screen only.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.processSearch"]';
/**
 * Written as rgb() because getComputedStyle reports opaque colours in that form; a hex value would
 * not compare equal.
 */
const COLOURS = { gray: 'rgb(128, 128, 128)', orange: 'rgb(239, 131, 41)', red: 'rgb(163, 0, 0)' };

/**
 * The expectation retries until the count is zero, and it also holds when no modal has opened yet,
 * so the tests follow it with a check of the result itself.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * The context is spread after the default user, so a caller can add a root or replace the user.
 * Its type is taken from enterState's fourth parameter and follows any change there.
 */
async function openList(page: Page, context: Parameters<typeof enterState>[3] = {}) {
  await enterState(page, 'shell.processSearch', {}, { user: generic, ...context });
  const screen = page.locator(SCREEN);
  await expect(screen).toBeVisible();
  await loaded(page);
  return screen;
}

/**
 * The browser clamps scrollTop to the largest possible offset, so the full scrollHeight always
 * lands at the very end.
 */
async function scrollToBottom(rows: Locator) {
  await rows.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Gives the page number of every logged list request in log order, with undefined for a request
 * that carried none. The log adds up between clearings, so three loads read as [1, 2, 3].
 */
async function pages(): Promise<unknown[]> {
  return (await sim.log('retrieveProcessList')).map((r) => (r.body as { pageNumber?: unknown }).pageNumber);
}

test.describe('process list', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('an enterprise root pages by scrolling, narrows to HIGH, opens one panel and a phase', async ({
    page,
  }, testInfo) => {
    // Must come before openList: the screen sends its first requests on entry, and the checks
    // below take the first log entry of each kind.
    await sim.clearLog();
    const screen = await openList(page);
    const [first] = await sim.log('retrieveProcessList');
    expect(first?.body).toEqual({
      enterpriseId: 5101,
      sortCriteria: { paramName: 'creationDate', sortMethod: 'DESC' },
      pageNumber: 1,
      maxElementsPerPage: 10,
    });
    const [counts] = await sim.log('retrieveRestrictionCount');
    expect(counts?.body).toEqual({
      enterpriseId: 5101,
      paramsToGroup: ['PROCESS', 'PHASE', 'PROCESS_ID'],
      statusId: 1,
    });
    const rows = screen.locator('[data-test="process-row"]');
    await expect(rows).toHaveCount(10);
    await expect(screen.locator('[data-test="title"]')).toHaveText('Batches list (25)');
    await expect(screen.locator('[data-test="header-row"]')).toBeVisible();
    const swatches = screen.locator('[data-test="countdown"]');
    // evaluateAll reads the DOM once without retrying; the row count awaited above ensures that
    // the ten rows are there.
    const backgrounds = await swatches.evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    // Each colour has to occur at least once among the rows of the first page; how often does not
    // matter.
    for (const colour of Object.values(COLOURS)) expect(backgrounds).toContain(colour);
    await expect(swatches.first()).toHaveText(/^\d\d:\d\d:\d\d$/);
    await settled(page);
    await shot(page, testInfo, 'process-list');
    await expectNoAxeViolations(page, SCREEN);

    const list = screen.locator('[data-test="rows"]');
    // The 25 processes arrive as 10, 10 and 5, so two scrolls take the list from 10 rows to 20 and
    // then to 25.
    await scrollToBottom(list);
    await expect(rows).toHaveCount(20);
    await loaded(page);
    await scrollToBottom(list);
    await expect(rows).toHaveCount(25);
    await loaded(page);
    expect(await pages()).toEqual([1, 2, 3]);
    // Page 3 was the last, so this scroll must send nothing. There is no event to wait for, hence
    // the fixed pause that gives a stray request time to reach the log.
    await scrollToBottom(list);
    await page.waitForTimeout(300);
    expect(await pages()).toEqual([1, 2, 3]);

    // The toggles hide rows without a request; the title keeps its count.
    await screen.locator('[data-test="toggle-open"]').click();
    await expect(rows.first()).toBeVisible();
    const statuses = await rows
      .locator('[data-test="status-circle"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The set folds repeated labels, so one remaining member means that every listed row is
    // closed.
    expect(new Set(statuses)).toEqual(new Set(['Closed']));
    await expect(screen.locator('[data-test="title"]')).toHaveText('Batches list (25)');
    // Brings the open rows back, so that the severity filter starts from the unfiltered list.
    await screen.locator('[data-test="toggle-open"]').click();

    // HIGH: one request without paging, only high nails, nothing more on scrolling.
    await sim.clearLog();
    await screen.locator('[data-test="severity-choice"] [data-test="select-trigger"]').click();
    await page.getByRole('option', { name: 'HIGH', exact: true }).click();
    await screen.locator('[data-test="apply"]').click();
    await loaded(page);
    const [high] = await sim.log('retrieveProcessList');
    expect(high?.body).not.toHaveProperty('pageNumber');
    const highRows = await rows.count();
    // Needed for the checks that follow: with zero rows the expected array of letters would be
    // empty and would prove nothing.
    expect(highRows).toBeGreaterThan(0);
    await expect(screen.locator('[data-test="title"]')).toHaveText(`Batches list (${highRows})`);
    // An array makes toHaveText compare the number of elements as well as each text, so every row
    // must show exactly one H.
    await expect(rows.locator('[data-test="nail-letter"]')).toHaveText(Array(highRows).fill('H'));
    await scrollToBottom(list);
    await page.waitForTimeout(300);
    expect(await sim.log('retrieveProcessList')).toHaveLength(1);

    // One panel at a time.
    const withPanel = rows.filter({ has: page.locator('[data-test="panel-toggle"]') });
    await withPanel.nth(0).locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    await expect(screen.locator('[data-test="phase-panel"]')).toHaveCount(1);
    await expect(withPanel.nth(0).locator('[data-test="phase-item"]').first()).toBeVisible();
    await withPanel.nth(1).locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    // The count is still one after a second row was opened, so the first panel must have closed.
    await expect(screen.locator('[data-test="phase-panel"]')).toHaveCount(1);
    const panel = withPanel.nth(1).locator('[data-test="phase-panel"]');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('ALARMS BY PHASE');
    await shot(page, testInfo, 'process-list-panel');
    await expectNoAxeViolations(page, SCREEN);

    // Read before the click, which leaves this page. innerText gives the text as rendered, with
    // CSS capitals applied, so the state parameter is put in upper case before the two are
    // compared.
    const phase = (await panel.locator('[data-test="phase-name"]').first().innerText()).trim();
    await panel.locator('[data-test="phase-name"]').first().click();
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.processDetails"]'),
    ).toBeVisible();
    const state = await navigationState(page);
    expect(state.name).toBe('shell.processDetails');
    expect(String(state.params.checkPhase).toUpperCase()).toBe(phase);
    expect(state.params).toMatchObject({
      previousPage: 'processSearch',
      previousStateName: 'shell.processSearch',
    });
  });

  test('a site root sees its enterprise and site fixed, and only its own processes', async ({
    page,
  }, testInfo) => {
    await sim.clearLog();
    const screen = await openList(page, { root: { id: 5201, type: 'site' } });
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toHaveValue('Generic Demo Enterprise');
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toBeDisabled();
    await expect(screen.locator('[data-test="fixed-site"]')).toHaveValue('Verdi Hall');
    await expect(screen.locator('[data-test="fixed-site"]')).toBeDisabled();
    const [request] = await sim.log('retrieveProcessList');
    // The request still names the parent enterprise; the site id comes on top of it and narrows
    // the result.
    expect(request?.body).toMatchObject({ enterpriseId: 5101, siteId: 5201 });
    const rows = screen.locator('[data-test="process-row"]');
    await expect(rows.first()).toBeVisible();
    // The count is taken once, after the first row is visible, and sets how many equal site labels
    // are expected.
    await expect(rows.locator('[data-test="site"]')).toHaveText(Array(await rows.count()).fill('SITE 5201'));
    await settled(page);
    await shot(page, testInfo, 'process-list-site');
    await expectNoAxeViolations(page, SCREEN);
  });
});
