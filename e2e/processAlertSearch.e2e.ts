/*
 * Checks the process alarm list through what it shows and through the requests that the simulator
 * has logged. One test enters the list directly, pages by scrolling, closes an alarm, opens its
 * details and returns; the other arrives from a counter on the site map with the filters already
 * set. The log is cleared just before an action whose requests are read, so that the first entry
 * belongs to that action.
 */
import type { Page } from '@playwright/test';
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

/**
 * Both tests run as this user. The first one chooses no enterprise, yet expects 5101 in the
 * request.
 */
const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.processAlertSearch"]';

/**
 * Waits until no progress modal is left; rows and log entries are read after it.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

test.describe('BPM alarm list', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('an enterprise root pages by scrolling, closes an open alarm and opens the details', async ({
    page,
  }, testInfo) => {
    // Cleared before the screen is entered, so that the first logged search is the one the screen
    // sends on opening.
    await sim.clearLog();
    await enterState(page, 'shell.processAlertSearch', {}, { user: generic });
    const screen = page.locator(SCREEN);
    await expect(screen).toBeVisible();
    await loaded(page);
    const [first] = await sim.log('retrieveBPMAlarmList');
    // A partial match: searchTime is left out here, and the next check only asks that its key is
    // present.
    expect(first?.body).toMatchObject({
      enterpriseId: 5101,
      pageNumber: 1,
      maxElementsPerPage: 10,
      filterDate: true,
    });
    // Comparing the keys as an array fixes their order too, so an extra, missing or moved key
    // fails the test.
    expect(Object.keys(first!.body as object)).toEqual([
      'searchTime',
      'pageNumber',
      'maxElementsPerPage',
      'enterpriseId',
      'filterDate',
    ]);
    const rows = screen.locator('[data-test="alarm-row"]');
    // The pattern takes 20 to 29, more than the ten alarms of one page, so the title gives the
    // total of the search and not the size of a page.
    await expect(screen.locator('[data-test="title"]')).toHaveText(/Process alarms \(2\d\)/);
    await expect(screen.locator('[data-test="header-row"]')).toBeVisible();
    // count() reads once without retrying, so it comes after the title and header have appeared.
    // The number is the baseline for the paging check below.
    const shown = await rows.count();
    expect(shown).toBeGreaterThan(7);
    await settled(page);
    await shot(page, testInfo, 'bpm-alarms');
    await expectNoAxeViolations(page, SCREEN);

    // Jumping to the end of the row box stands in for the user's scrolling, which makes the list
    // ask for its next page.
    await screen.locator('[data-test="rows"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // A tablet whose first rows leave no scroll bar has asked for page 2 already.
    await expect.poll(async () => (await sim.log('retrieveBPMAlarmList')).length).toBeGreaterThanOrEqual(2);
    await loaded(page);
    await expect.poll(() => rows.count()).toBeGreaterThan(shown);

    // Close the first open alarm: page 1 again, and the row has no CLOSE any more.
    const open = rows.filter({ has: page.locator('[data-test="close"]') }).first();
    // The id is read before the click because `open` is resolved at each use: once this alarm is
    // closed, the first row with a close button is another one.
    const id = await open.getAttribute('data-alarm');
    await sim.clearLog();
    await open.locator('[data-test="close"]').click();
    await loaded(page);
    // Page 1 again; a tablet whose ten rows leave no scroll bar asks for page 2 at once.
    await expect.poll(async () => (await sim.log('retrieveBPMAlarmList')).length).toBeGreaterThanOrEqual(1);
    // The row's attribute is text and the request carries a number, hence Number: "73" must match
    // 73.
    const [update] = await sim.log('updateBPMAlarm');
    expect(update?.body).toMatchObject({ alertId: Number(id), statusId: 2 });
    expect(update?.body).not.toHaveProperty('workOrderId');
    // Only the first search after the update is checked, so a page 2 request that follows at once
    // does no harm.
    const [again] = await sim.log('retrieveBPMAlarmList');
    expect(again?.body).toMatchObject({ pageNumber: 1 });
    const row = screen.locator(`[data-test="alarm-row"][data-alarm="${id}"]`);
    await expect(row).toBeVisible();
    // The row was seen just above, so zero buttons means the alarm stays listed as closed and has
    // not simply left the list.
    await expect(row.locator('[data-test="close"]')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await row.locator('[data-test="details"]').click();
    const details = page.locator(
      '.ion-page:not(.ion-page-hidden)[data-state="shell.alertProcessSearchDetails"]',
    );
    await expect(details).toBeVisible();
    const state = await navigationState(page);
    // The navigation parameters carry the alarm itself and the name of the page it came from; the
    // id ties the details to the row that was closed.
    expect(state.params).toMatchObject({ previousPage: 'processAlertSearch', alert: { id: Number(id) } });
    await loaded(page);
    await expect(details.locator('[data-test="process-id"]')).toHaveText('B-5501');
    await expect(details.locator('[data-test="parameters-title"]')).toHaveText('GENERATOR PARAMETERS (5)');
    await expect(details.locator('[data-test="slide-dot"]')).toHaveCount(2);
    await expect(details.locator('[data-test="channel-EMAIL"] [data-test="recipient"]')).toHaveCount(2);
    await expect(details.locator('[data-test="channel-EMAIL"] [data-test="channel-text"]')).toHaveText(
      'Batch late',
    );
    await settled(page);
    await shot(page, testInfo, 'bpm-alarm-details');
    await expectNoAxeViolations(
      page,
      '.ion-page:not(.ion-page-hidden)[data-state="shell.alertProcessSearchDetails"]',
    );

    // Back: a fresh list, page 1 of the default window.
    await sim.clearLog();
    await details.locator('[data-test="back"]').click();
    await expect(screen).toBeVisible();
    await loaded(page);
    await expect.poll(async () => (await sim.log('retrieveBPMAlarmList')).length).toBeGreaterThanOrEqual(1);
    const [fresh] = await sim.log('retrieveBPMAlarmList');
    expect(fresh?.body).toMatchObject({ pageNumber: 1, filterDate: true });
  });

  test("a site's HIGH process counter opens the list prefilled; Closed hides closed rows, the count stays", async ({
    page,
  }, testInfo) => {
    // The site map starts with enterprise 5101 as the current entity, which is what puts its sites
    // into the right panel.
    await enterState(page, 'shell.siteMap', {}, { user: generic, current: { kind: 'entity', id: 5101 } });
    const panel = page.locator('[data-test="right-panel"]');
    const verdi = panel.locator('[data-test="site-row"]').filter({ hasText: 'Verdi Hall' });
    await expect(verdi).toBeVisible();
    await loaded(page);
    // Cleared after the site map has loaded and before the counter is tapped, so the single search
    // expected below is the list's own.
    await sim.clearLog();
    await verdi.locator('[data-test="process-counters"] [data-test="counter-high"]').click();
    const screen = page.locator(SCREEN);
    await expect(screen).toBeVisible();
    await loaded(page);
    await expect.poll(async () => (await sim.log('retrieveBPMAlarmList')).length).toBe(1);
    const [request] = await sim.log('retrieveBPMAlarmList');
    // An exact match, unlike the first test's: a search opened from a counter has no searchTime
    // and no filterDate. The severity goes out as text, the ids as numbers.
    expect(request?.body).toEqual({
      severityId: '1',
      pageNumber: 1,
      maxElementsPerPage: 10,
      enterpriseId: 5101,
      siteId: 5201,
    });
    await expect(screen.locator('[data-test="from-date"] input')).toHaveValue('From date');
    await expect(screen.locator('[data-test="site-choice"] [data-test="select-caption"]')).toHaveText(
      'Verdi Hall',
    );
    await expect(screen.locator('[data-test="severity-choice"] [data-test="select-caption"]')).toHaveText(
      'HIGH',
    );
    const rows = screen.locator('[data-test="alarm-row"]');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    // With an array, toHaveText compares entry by entry and also the length: three rows need three
    // times "SITE 5201". A row of another site or a changed number of rows fails.
    await expect(rows.locator('[data-test="site"]')).toHaveText(Array(count).fill('SITE 5201'));
    await expect(rows.locator('[data-test="nail"]')).toHaveText(Array(count).fill('H'));
    // Kept as text, to compare after the toggle.
    const title = await screen.locator('[data-test="title"]').innerText();
    await settled(page);
    await shot(page, testInfo, 'bpm-alarms-prefilled');
    await expectNoAxeViolations(page, SCREEN);

    await screen.locator('[data-test="toggle-closed"]').click();
    // Exactly one of the prefilled rows is closed, so hiding closed rows takes away one: five rows
    // would become four. The close buttons are counted as well, to show that the rows left are the
    // open ones.
    await expect(rows).toHaveCount(count - 1);
    await expect(rows.locator('[data-test="close"]')).toHaveCount(count - 1);
    await expect(screen.locator('[data-test="title"]')).toHaveText(title);
  });
});
