/*
 * Drives the site map state and its right panel in a browser: site list, search history, alarm and
 * process popups, notifications, the way into a site and the subscription filter. Each test begins
 * with a reset simulator and calls openSiteMap, which signs in and hands back the panel locator
 * that the other lookups narrow down. Failures are scripted in the simulator before the click that
 * meets them, and its log is read afterwards to count the requests sent. Locators are looked up
 * again at every use, so the same panel, popup and row variables stay valid while the page changes
 * beneath them.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, enterState, shot, sim, watchConsole, type EnterStateContext } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * The case matters here. The hasText filter in siteRow ignores it, but toContainText and the title
 * selector in pinBadge do not, so this must match the shown name letter for letter.
 */
const DEPOT = 'alpine depot';

/**
 * The root argument goes straight to enterState, which is how the filter test marks the root with
 * its role. Waiting for the first row means a caller never starts on an empty list.
 */
async function openSiteMap(page: Page, root: EnterStateContext['root'] = {}) {
  await enterState(page, 'shell.siteMap', {}, { user: generic, root, current: { kind: 'entity', id: 5101 } });
  const panel = page.locator('[data-test="right-panel"]');
  await expect(panel.locator('[data-test="site-row"]').first()).toBeVisible();
  return panel;
}

/**
 * Each violation becomes a string of rule id and element targets, so a failed comparison with the
 * empty list prints what is wrong and where. Only the site map state is scanned, not the rest of
 * the page.
 */
async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include('[data-state="shell.siteMap"]').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

/**
 * Leaflet puts a marker's title option on its icon as the title attribute, which identifies the
 * pin. The attribute must equal the whole name, unlike the substring match of siteRow.
 */
const pinBadge = (page: Page, name: string) =>
  page.locator(
    `[data-state="shell.siteMap"] .leaflet-marker-icon[title="${name}"] [data-test="console-pin-badge"]`,
  );

/**
 * Matches any row containing the name, so the name has to occur in one row only: a click or a text
 * check on two matches fails in Playwright's strict mode.
 */
function siteRow(panel: ReturnType<Page['locator']>, name: string) {
  return panel.locator('[data-test="site-row"]').filter({ hasText: name });
}

test.describe('site map right panel', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('list, history with ages, a row selects its site and the alarm tab grows on scroll', async ({
    page,
  }, testInfo) => {
    // Listening starts before the page is entered, so errors logged while it loads are caught too.
    const errors = watchConsole(page);
    const panel = await openSiteMap(page);
    await expect(panel.locator('[data-test="title"]')).toHaveText(/^Sites \(\d+\)$/);
    await expect(
      siteRow(panel, 'Verdi Hall').locator('[data-test="asset-counters"] [data-test="counter-high"]'),
    ).toHaveText('1');
    await shot(page, testInfo, 'site-panel-list');
    await expectNoAxeViolations(page);

    // Focus alone turns the list into the history; nothing is typed.
    await page.locator('[data-test="site-search"]').focus();
    await expect(panel.locator('[data-test="title"]')).toHaveText('CHRONOLOGY');
    // An array makes the check cover number and order as well: exactly three ages, most recent
    // first.
    await expect(panel.locator('[data-test="age"]')).toHaveText(['5 hours ago', '1 day ago', '2 days ago']);
    await shot(page, testInfo, 'site-panel-history');
    await expectNoAxeViolations(page);
    await panel.locator('[data-test="close-history"]').click();
    await expect(panel.locator('[data-test="title"]')).toHaveText(/^Sites/);

    await siteRow(panel, DEPOT).locator('[data-test="select-site"]').click();
    await expect(panel.locator('[data-test="selected-name"]')).toContainText(DEPOT);
    await expect(panel.locator('[data-test="tab-alarms"]')).toContainText('(48)');
    const rows = panel.locator('[data-test="alarm-row"]');
    // The tab counts all 48 alarms while only the first 20 are rendered.
    await expect(rows).toHaveCount(20);
    const list = panel.locator('[data-test="tab-list"]');
    // The first end keeps 20 rows; the next scroll event past the mark adds 20.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(20);
    // The greatest scrollTop is scrollHeight minus clientHeight, so this stops one pixel above the
    // end: with heights of 1000 and 400 it goes to 599, not 600. Dispatching the event by hand
    // runs the list's listeners at once instead of waiting for the browser's own scroll event.
    await list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 1);
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(rows).toHaveCount(40);
    await shot(page, testInfo, 'site-panel-alarms');
    await expectNoAxeViolations(page);
    // Messages about resources that failed to load are left out; any other collected error fails
    // the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('a popup closes its alarm and the counter drops; a process popup hides it', async ({
    page,
  }, testInfo) => {
    const panel = await openSiteMap(page);
    await siteRow(panel, DEPOT).locator('[data-test="select-site"]').click();
    await expect(panel.locator('[data-test="tab-alarms"]')).toContainText('(48)');
    // The number in brackets singles out one of several alike alarms. Its closing bracket matters,
    // since "(1)" is not contained in "(10)".
    await panel.locator('[data-test="alarm-row"]').filter({ hasText: 'Laser power above limit (1)' }).click();
    const popup = page.locator('[data-test="alert-popup"]');
    await expect(popup).toBeVisible();
    // Being visible is not enough, as an element still fading in counts as visible. Full opacity
    // makes the screenshot and the contrast rules see the final colours.
    await expect(popup).toHaveCSS('opacity', '1');
    await expect(popup.locator('[data-test="parameter-count"]')).toContainText('(9)');
    // The popup counts nine parameters in total, of which the first slide carries four.
    await expect(popup.locator('[data-test="slide"]').first().locator('[data-test="parameter"]')).toHaveCount(
      4,
    );
    await expect(popup.locator('[data-test="message"]')).toHaveText(/^EMAIL:/);
    await expect(popup.locator('[data-test="time"]')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await shot(page, testInfo, 'alert-popup');
    await expectNoAxeViolations(page);

    await popup.locator('[data-test="create-work-order"]').click();
    await expect(popup.locator('[data-test="work-order-scheduled"]')).toBeVisible();
    // A count of zero requires the button to be gone from the document, not merely hidden, so a
    // second order cannot be requested from this popup.
    await expect(popup.locator('[data-test="create-work-order"]')).toHaveCount(0);
    expect(await sim.log('createAutomaticWorkOrder')).toHaveLength(1);

    // These two badges are the baseline for the checks after the close: 48 must become 47 while 3
    // stays 3.
    await expect(pinBadge(page, DEPOT)).toHaveText('48');
    await expect(pinBadge(page, 'Verdi Hall')).toHaveText('3');
    await popup.locator('[data-test="close-alarm"]').click();
    const closed = page.getByRole('alertdialog');
    await expect(closed).toContainText('The alert has been closed');
    await expect(panel.locator('[data-test="tab-alarms"]')).toContainText('(47)');
    // The site's pin shows the new count at once; the other pins stay as they were.
    await expect(pinBadge(page, DEPOT)).toHaveText('47');
    await expect(pinBadge(page, 'Verdi Hall')).toHaveText('3');
    // The popup goes away while the confirmation is still open; it does not wait for OK.
    await expect(popup).toBeHidden();
    await closed.getByRole('button', { name: 'OK' }).click();
    // Exactly one update is expected, so neither the work order nor the OK button may send
    // another.
    expect(await sim.log('updateAlarm')).toHaveLength(1);

    await expect(panel.locator('[data-test="tab-processes"]')).toContainText('(2)');
    await panel.locator('[data-test="tab-processes"]').click();
    await panel.locator('[data-test="process-row"]').first().click();
    // Within this test the name hides Node's global process object.
    const process = page.locator('[data-test="process-popup"]');
    await expect(process).toBeVisible();
    await expect(process).toHaveCSS('opacity', '1');
    await expect(page.locator('[data-test="alert-popup"]')).toBeHidden();
    await shot(page, testInfo, 'process-popup');
    await expectNoAxeViolations(page);

    // Back in the list, the site's high counter shows the closed alarm gone.
    await panel.locator('[data-test="back"]').click();
    await expect(
      siteRow(panel, DEPOT).locator('[data-test="asset-counters"] [data-test="counter-high"]'),
    ).toHaveText('14');
  });

  test('a work order crossing midnight shows its planned end; a refused close keeps the popup; a failed process read still opens the row', async ({
    page,
  }) => {
    const panel = await openSiteMap(page);
    await siteRow(panel, DEPOT).locator('[data-test="select-site"]').click();
    await panel.locator('[data-test="alarm-row"]').filter({ hasText: 'Cooling flow low (5)' }).click();
    const popup = page.locator('[data-test="alert-popup"]');
    await expect(popup.locator('[data-test="planned-end"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // This alarm offers no close button, which is why the refusal below is tried on another alarm.
    await expect(popup.locator('[data-test="close-alarm"]')).toHaveCount(0);

    // A refused close keeps the popup and the count.
    await panel.locator('[data-test="alarm-row"]').filter({ hasText: 'Laser power above limit (1)' }).click();
    // The popup locator fits either alarm, so the close button's appearance is the sign that the
    // popup now shows the second one.
    await expect(popup.locator('[data-test="close-alarm"]')).toBeVisible();
    // The refusal is an error envelope rather than an HTTP failure, and it must be in place before
    // the click that sends the update.
    await sim.script({
      key: 'updateAlarm',
      errorEnvelope: { errorCode: 'ALM-500', errorDescription: 'busy' },
    });
    await popup.locator('[data-test="close-alarm"]').click();
    const refused = page.getByRole('alertdialog');
    await expect(refused).toBeVisible();
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toBeVisible();
    await expect(panel.locator('[data-test="tab-alarms"]')).toContainText('(48)');

    // Here the read fails at HTTP level with status 500. The popup must still open with a title
    // that is not empty.
    await sim.script({ key: 'retrieveBPMAlarmDetails', status: 500 });
    await panel.locator('[data-test="tab-processes"]').click();
    await panel.locator('[data-test="process-row"]').first().click();
    await expect(page.locator('[data-test="process-popup"] [data-test="title"]')).not.toBeEmpty();
  });

  test('an edge row opens the dashboard with its device', async ({ page }) => {
    const panel = await openSiteMap(page);
    await siteRow(panel, 'Verdi Hall').locator('[data-test="select-site"]').click();
    await panel.locator('[data-test="tab-notifications"]').click();
    const edge = panel.locator('[data-test="edge-notification"]').first();
    await expect(edge).toBeVisible();
    await edge.locator('[data-test="dashboard"]').click();
    await expect(page.locator('[data-state="shell.dataAnalyticsDashboard"]')).toBeVisible();
  });

  test('a site without a position is selected from its row; next records the visit and enters the site', async ({
    page,
  }) => {
    const panel = await openSiteMap(page);
    await siteRow(panel, 'Harbour Store').locator('[data-test="select-site"]').click();
    await expect(panel.locator('[data-test="selected-name"]')).toContainText('Harbour Store');
    // The list has to be back before another site's row can be chosen.
    await panel.locator('[data-test="back"]').click();
    await siteRow(panel, 'Verdi Hall').locator('[data-test="select-site"]').click();
    await panel.locator('[data-test="next"]').click();
    await expect(page.locator('[data-state="shell.assetListMapView"]')).toBeVisible();
    // The new state can show before the simulator has logged the visit, so the log is read
    // repeatedly until it holds one entry.
    await expect.poll(async () => (await sim.log('insertUpdateSiteHistory')).length).toBe(1);
  });

  test('with the root marked role 31: switch, chips, drill-down and SAVE narrow the list', async ({
    page,
  }, testInfo) => {
    const panel = await openSiteMap(page, { roleTypeId: 31 });
    const filter = panel.locator('[data-test="subscription-filters"]');
    await expect(filter).toBeVisible();
    // count() reads the number once without waiting, so it relies on openSiteMap having seen a row
    // already.
    const before = await panel.locator('[data-test="site-row"]').count();
    const pins = page.locator('[data-test="console-pin"]');
    const pinsBefore = await pins.count();
    await filter.locator('[data-test="filter-icon"]').click();
    // While the filter is open its own rows take the place of the site rows.
    await expect(panel.locator('[data-test="site-rows"]')).toHaveCount(0);
    await filter.locator('[data-test="row"]').first().locator('[data-test="chevron"]').click();
    // After the chevron the same locator finds the first row of the level below. Picking it gives
    // two chips, one for the level passed through and one for the choice.
    await filter.locator('[data-test="row"]').first().locator('button').first().click();
    await filter.locator('[data-test="save"]').click();
    await expect(filter.locator('[data-test="chip"]')).toHaveCount(2);
    // Polling is needed because count() does not retry, and the list narrows some time after SAVE.
    await expect.poll(() => panel.locator('[data-test="site-row"]').count()).toBeLessThan(before);
    await expect.poll(() => pins.count()).toBeLessThan(pinsBefore);
    await shot(page, testInfo, 'site-panel-filter');
    await expectNoAxeViolations(page);
    // The switch turns the filter off: all five sites again, four of them with a pin.
    await filter.locator('[data-test="status-switch"]').click();
    await expect(panel.locator('[data-test="site-row"]')).toHaveCount(5);
    await expect(pins).toHaveCount(4);
  });
});
