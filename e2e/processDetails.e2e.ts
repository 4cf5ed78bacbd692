/*
 * Follows a process from the search list down to its restrictions, the open instances of one
 * restriction and the steps of one instance, then back again. The first test enters by the row's
 * arrow and expects every phase; the second enters by a phase name in the row's panel and expects
 * that phase alone. Both begin with openList, and the first compares later screens with the number
 * of rows it counted at the start. Request bodies are read from the simulator's log, which is
 * cleared before the action that sends them.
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

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * Matches the page of a state only while it is in view; pages left behind stay in the DOM with the
 * hidden class and would match otherwise.
 */
const on = (state: string) => `.ion-page:not(.ion-page-hidden)[data-state="${state}"]`;
const LIST = on('shell.processSearch');
const DETAILS = on('shell.processDetails');
const RESTRICTION = on('shell.restrictionDetails');
const EVENTS = on('shell.eventDetails');
/**
 * Browsers report computed colours in this rgb form, so the expected value is written the same
 * way.
 */
const COLOURS = { gray: 'rgb(128, 128, 128)' };

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * Returns the list only after its loading has ended, so a caller can clear the log without the
 * list's own requests slipping in later.
 */
async function openList(page: Page) {
  await enterState(page, 'shell.processSearch', {}, { user: generic });
  const screen = page.locator(LIST);
  await expect(screen).toBeVisible();
  await loaded(page);
  return screen;
}

/**
 * The options are looked up from the page because the opened list is not inside the field. Without
 * exact, a name matches as a part and in any case, so a short one such as "TOR" could hit a longer
 * option.
 */
async function choose(page: Page, field: ReturnType<Page['locator']>, option: string) {
  await field.locator('[data-test="select-trigger"]').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test.describe('process details', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('the row arrow shows every phase; a TOR row, an instance and back twice', async ({
    page,
  }, testInfo) => {
    const list = await openList(page);
    await sim.clearLog();
    await list.locator('[data-process="B-5501"] [data-test="details"]').click();
    const screen = page.locator(DETAILS);
    await expect(screen.locator('[data-test="restriction-row"]').first()).toBeVisible();
    await loaded(page);
    const [request] = await sim.log('retrieveRestrictionCount');
    // toEqual refuses further keys, so this also proves that no phase is sent when the details are
    // opened by the arrow.
    expect(request?.body).toEqual({
      paramsToGroup: ['NAME', 'PHASE', 'TYPE', 'ENTITY'],
      processId: 311,
      enterpriseId: 5101,
    });
    await expect(screen.locator('[data-test="external-id"]')).toHaveText('B-5501');
    const rows = screen.locator('[data-test="restriction-row"]');
    // Counted after loading, since count() does not wait. The title, the type choice and the
    // return at the end are measured against this number.
    const total = await rows.count();
    expect(total).toBeGreaterThanOrEqual(6);
    await expect(screen.locator('[data-test="title"]')).toHaveText(`Process Details (${total})`);
    await expect(screen.locator('[data-test="select-phase"] [data-test="select-caption"]')).toHaveText(
      'Select a phase',
    );
    // Kept as a locator for later: the row reads "TOR" here, yet must vanish once TOR is chosen,
    // as the choice goes by the type behind the text.
    const sealing = rows.filter({ hasText: 'Sealing check' });
    await expect(sealing.locator('[data-test="type"]')).toHaveText('TOR');
    await expect(rows.filter({ hasText: 'Quality hold' }).locator('[data-test="shortest"]')).toHaveText(
      'N/A',
    );
    const drying = rows.filter({ hasText: 'Drying time' }).locator('[data-test="no-countdown"]');
    await expect(drying).toHaveText('00:00:00');
    expect(await drying.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(COLOURS.gray);
    // Two filters, one on the name and one on the phase. The anchors take the phase LOADING alone,
    // where a plain string would also match a longer name that contains it.
    const loading = rows
      .filter({ hasText: 'Loading time' })
      .filter({ has: page.locator('[data-test="phase"]', { hasText: /^LOADING$/ }) });
    await expect(loading.locator('[data-test="hard-limit"]')).toHaveText('28800000');
    // The hour may be 06 or 07 because the countdown moves while the test runs.
    await expect(loading.locator('[data-test="countdown"]')).toHaveText(/^0[67]:\d\d:\d\d$/);
    await settled(page);
    await shot(page, testInfo, 'process-details');
    await expectNoAxeViolations(page, DETAILS);

    // TOR keeps type 2 only: the type 3 shows "TOR" but goes; no request.
    await sim.clearLog();
    await choose(page, screen.locator('[data-test="select-type"]'), 'TOR');
    // The expected array is as long as the rows now shown: four rows need "TOR" four times.
    await expect(rows.locator('[data-test="type"]')).toHaveText(Array(await rows.count()).fill('TOR'));
    await expect(sealing).toHaveCount(0);
    // The title keeps the full count although fewer rows are shown; the type choice only hides
    // rows already loaded.
    await expect(screen.locator('[data-test="title"]')).toHaveText(`Process Details (${total})`);
    expect(await sim.log('retrieveRestrictionCount')).toHaveLength(0);

    // The panel asks anew at each opening.
    await screen.locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    const panel = screen.locator('[data-test="phase-panel"]');
    await expect(panel).toContainText('ALARMS BY PHASE');
    await expect(panel.locator('[data-test="phase-name"]').first()).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'process-details-panel');
    await expectNoAxeViolations(page, DETAILS);
    await screen.locator('[data-test="panel-toggle"]').click();
    await expect(panel).toHaveCount(0);
    await screen.locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    // The log was cleared before the type choice, so the two entries are the panel's two openings;
    // closing it in between sent nothing.
    expect(await sim.log('retrieveRestrictionCount')).toHaveLength(2);

    // A TOR row: the open instances of its name, bars and running countdowns.
    await sim.clearLog();
    // A click needs exactly one match, so under the TOR choice still in force only one row may
    // bear this name.
    await rows.filter({ hasText: 'Loading time' }).locator('[data-test="details"]').click();
    const restriction = page.locator(RESTRICTION);
    const instances = restriction.locator('[data-test="instance-row"]');
    await expect(instances).toHaveCount(5);
    await loaded(page);
    const [instanceRequest] = await sim.log('retrieveRestrictionList');
    // The order by start date, latest first, matters below, where instances are picked by their
    // position.
    expect(instanceRequest?.body).toEqual({
      tenant: 2,
      enterpriseId: 5101,
      paramData: 1,
      name: 'Loading time',
      processId: 311,
      statusId: 1,
      sortCriteria: { paramName: 'startDate', sortMethod: 'DESC' },
    });
    const [repositoryRequest] = await sim.log('retrieveRestrictionRepositoryList');
    expect(repositoryRequest?.body).toEqual({ process: 'Press order 5501', phase: 'PRESSING' });
    await expect(restriction.locator('[data-test="title"]')).toHaveText('Restriction Details (5)');
    await expect(restriction.locator('[data-test="restriction-card"] [data-test="type"]')).toHaveText('TOR');
    await expect(instances.locator('[data-test="entity-type"]')).toHaveText(Array(5).fill('MACHINE'));
    // The bars are compared by the number in data-share, not by their drawn width.
    const shares = await instances
      .locator('[data-test="dismantling"]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-share'))));
    expect(shares[1]).toBe(100);
    // The half-way bar gets a range, while the full and the empty one are exact. A reading of 51
    // passes, 53 does not.
    expect(shares[2]).toBeGreaterThanOrEqual(49);
    expect(shares[2]).toBeLessThanOrEqual(52);
    expect(shares[4]).toBe(0);
    await expect(instances.nth(4).locator('[data-test="total-left"]')).toHaveText('N/A');
    const timer = instances.first().locator('[role="timer"]');
    // The first reading must look like a time, so that the change awaited next is a tick and not a
    // placeholder giving way to a value.
    const before = await timer.innerText();
    expect(before).toMatch(/^\d\d:\d\d:\d\d$/);
    await expect(timer).not.toHaveText(before, { timeout: 3000 });
    await settled(page);
    await shot(page, testInfo, 'restriction-details');
    await expectNoAxeViolations(page, RESTRICTION);

    // An instance: the process's steps in pairs.
    await instances.first().locator('[data-test="details"]').click();
    const events = page.locator(EVENTS);
    const steps = events.locator('[data-test="step-row"]');
    await expect(steps).toHaveCount(3);
    await loaded(page);
    await expect(events.locator('[data-test="title"]')).toHaveText('Event Details (3)');
    // An array is compared in order, so the open step must come last; the checks by position below
    // rely on that.
    await expect(steps.locator('[data-test="status"]')).toHaveText(['Closed', 'Closed', 'Open']);
    await expect(steps.nth(0).locator('[data-test="total"]')).toHaveText('00:15:00');
    await expect(steps.nth(1).locator('[data-test="total"]')).toHaveText('00:20:00');
    // The open step has neither time: a missing start is put into words, a missing end is shown as
    // dashes.
    await expect(steps.nth(2).locator('[data-test="start"]')).toHaveText('not recorded');
    await expect(steps.nth(2).locator('[data-test="end"]')).toHaveText('---');
    await expect(steps.nth(0).locator('[data-test="start"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(events.locator('[data-test="instance"] [data-test="entity-id"]')).toHaveText('5044');
    await settled(page);
    await shot(page, testInfo, 'event-details');
    await expectNoAxeViolations(page, EVENTS);

    // Back twice: the restriction anew, then the process with every phase.
    await events.locator('[data-test="back"]').click();
    await expect(page.locator(RESTRICTION).locator('[data-test="instance-row"]')).toHaveCount(5);
    // Going back must drop this parameter, so the restriction is loaded again and not taken from
    // the earlier visit.
    expect((await navigationState(page)).params).not.toHaveProperty('repositoryRestriction');
    await loaded(page);
    await page.locator(RESTRICTION).locator('[data-test="back"]').click();
    // The full count is back, so neither the TOR choice nor a phase has survived the way back.
    await expect(page.locator(DETAILS).locator('[data-test="restriction-row"]')).toHaveCount(total);
    await expect(
      page.locator(DETAILS).locator('[data-test="select-phase"] [data-test="select-caption"]'),
    ).toHaveText('Select a phase');
  });

  test('a phase of the list panel opens the details on that phase alone', async ({ page }, testInfo) => {
    const list = await openList(page);
    const row = list.locator('[data-process="B-5501"]');
    await row.locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    await row.locator('[data-test="phase-name"]', { hasText: 'SEALING' }).click();
    const screen = page.locator(DETAILS);
    await expect(screen).toBeVisible();
    await loaded(page);
    // The phase tapped in the panel travels as a navigation parameter, and the select takes its
    // caption from the same phase.
    expect((await navigationState(page)).params.checkPhase).toBe('SEALING');
    await expect(screen.locator('[data-test="select-phase"] [data-test="select-caption"]')).toHaveText(
      'SEALING',
    );
    const rows = screen.locator('[data-test="restriction-row"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('[data-test="phase"]')).toHaveText('SEALING');
    await screen.locator('[data-test="select-phase"] [data-test="select-trigger"]').click();
    const options = page.getByRole('listbox').getByRole('option');
    // Seeing the first option proves that the list is open. Without it the next check, that the
    // placeholder is absent, would also pass on a closed list.
    await expect(options.first()).toHaveText('SEALING');
    await expect(page.getByRole('option', { name: 'Select a phase' })).toHaveCount(0);
    await settled(page);
    await shot(page, testInfo, 'process-details-phase');
    // The list is still open from the checks above, so the option is clicked directly; choose()
    // would click the trigger a second time.
    await page.getByRole('option', { name: 'LOADING', exact: true }).click();
    await expect(rows.locator('[data-test="phase"]')).toHaveText(Array(await rows.count()).fill('LOADING'));
    await expectNoAxeViolations(page, DETAILS);

    // Back from the restriction details enters the details without a way back to the list.
    await rows.first().locator('[data-test="details"]').click();
    await expect(page.locator(RESTRICTION).locator('[data-test="instance-row"]').first()).toBeVisible();
    await loaded(page);
    await page.locator(RESTRICTION).locator('[data-test="back"]').click();
    await expect(page.locator(DETAILS).locator('[data-test="restriction-row"]').first()).toBeVisible();
    await loaded(page);
    await page.locator(DETAILS).locator('[data-test="back"]').click();
    // The last back ends on the dashboard, although the test began on the process list.
    await expect(page.locator(on('shell.oemDashboard'))).toBeVisible();
  });
});
