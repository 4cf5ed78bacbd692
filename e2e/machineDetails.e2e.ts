/*
 * Covers the machine details screen: its report, lists, information dialog, weekly chart and the
 * ways in and out. openMachineDetails brings a test to the screen with a serial number and, where
 * needed, entry parameters and a user; openMachineInfo then opens the contacts dialog. The project
 * name decides between tablet and phone selectors, as tablets show the whole report at once and
 * phones spread it over subtabs. Tests that read the simulator's log clear it before they enter
 * the screen.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demoUsers,
  enterState,
  pressBack,
  shot,
  sim,
  watchConsole,
  expectNoAxeViolations,
  machineDetails,
  openMachineDetails,
} from './helpers';

const details = machineDetails;

/** Opens the information dialog once the contacts have come: it shows what the screen holds then. */
async function openMachineInfo(page: Page) {
  // Callers must clear the log before entering the screen; an older request would otherwise
  // satisfy this poll at once.
  await expect.poll(async () => (await sim.log('retrieveMachineInfoByDeviceId')).length).toBeGreaterThan(0);
  const info = details(page).locator('[data-test="details-info"]');
  // The log entry alone does not show that the screen has taken in the answer, so the button must
  // also lose its dh__half class before the click.
  await expect(info).not.toHaveClass(/dh__half/);
  await info.click();
  const dialog = page.locator('[data-page="machineContacts"]');
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('machine details', () => {
  test('shows the machine with its report, the information dialog and goes back', async ({
    page,
  }, testInfo) => {
    // Attached before the screen opens, so that errors during loading are collected too; the list
    // is compared with an empty one at the very end.
    const errors = watchConsole(page);
    const tablet = testInfo.project.name === 'tablet';
    await sim.clearLog();
    await openMachineDetails(page, 'KV500-1001');
    const screen = details(page);
    await expect(screen.locator('[data-test="details-serial"]')).toHaveText('KV500-1001');
    if (tablet) {
      await expect(screen.locator('[data-test="tablet-report"]')).toBeVisible();
      await expect(screen.locator('[data-test="gauge-availability"] svg')).toBeVisible();
      await expect(screen.locator('[data-test="weekly-chart"] svg')).toBeVisible();
      await expect(screen.locator('[data-test="statistics"]')).toContainText('Machine ON (h)');
      await expect(screen.locator('[data-test="lower-tab-0"]')).toHaveAttribute('aria-selected', 'true');
    } else {
      await expect(screen.locator('[data-test="phone-report"]')).toBeVisible();
      await expect(screen.locator('[data-test="gauge-availability"] svg')).toBeVisible();
      // On a phone the chart, the statistics and the machine-down days are each checked after a
      // tap on their own subtab.
      await screen.locator('[data-test="report-subtab-1"]').click();
      await expect(screen.locator('[data-test="weekly-chart"] svg')).toBeVisible();
      await expect(screen.locator('[data-test="week-panel"]')).toBeVisible();
      await screen.locator('[data-test="report-subtab-2"]').click();
      await expect(screen.locator('[data-test="statistics"]')).toContainText('Machine ON (h)');
      await screen.locator('[data-test="report-subtab-3"]').click();
      await expect(screen.locator('[data-test="machine-down-days"] li')).toHaveCount(7);
    }
    await expect(page.locator('.progress-modal')).toHaveCount(0);
    await shot(page, testInfo, 'machine-details');
    // Ionic keeps earlier pages in the DOM with ion-page-hidden; the selector leaves them out so
    // that the visible page is the one scanned.
    await expectNoAxeViolations(
      page,
      '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]',
    );

    const dialog = await openMachineInfo(page);
    await dialog.locator('[data-test="machine-info-tab-1"]').click();
    await expect(dialog.locator('[data-test="machine-info-contract"]')).toHaveCount(4);
    // nth counts from zero: this is the second of the four contracts.
    await expect(dialog.locator('[data-test="machine-info-contract"]').nth(1)).toContainText(
      'CONTRACT ENDED',
    );
    await shot(page, testInfo, 'machine-info');
    await expectNoAxeViolations(page, '[data-page="machineContacts"]');
    // One press closes the dialog and the next leaves the screen. Waiting for the dialog to go
    // keeps the second press from reaching it.
    await pressBack(page);
    await expect(dialog).toHaveCount(0);

    await pressBack(page);
    await expect(page.locator('[data-state="shell.myMachinesKelvra"]').last()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('opens the list asked for: 0 is a tab, none is the report', async ({ page }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    // Zero is falsy in JavaScript, so a plain truthiness test of this parameter in the screen
    // would treat it like a missing one and show the report.
    await openMachineDetails(page, 'KV500-1001', { tabSelected: 0 });
    const screen = details(page);
    if (tablet)
      await expect(screen.locator('[data-test="lower-tab-0"]')).toHaveAttribute('aria-selected', 'true');
    else {
      // Phone tabs are numbered one higher than the lists: list 0 is under main-tab-1.
      await expect(screen.locator('[data-test="main-tab-1"]')).toHaveAttribute('aria-selected', 'true');
      // Shown as received; only the call drops the blanks and brackets.
      await expect(screen.locator('[data-test="helpdesk-footer"]')).toContainText('+39 (02) 5550 1001');
    }
  });

  test('a light machine is veiled and asks for three things only', async ({ page }, testInfo) => {
    await sim.clearLog();
    await openMachineDetails(page, 'KV200-2001');
    const screen = details(page);
    await expect(screen.locator('[data-test="light-veil"]').first()).toBeVisible();
    await shot(page, testInfo, 'machine-details-light');
    await screen.locator('[data-test="details-training"]').click();
    await expect(page.locator('ion-alert')).toContainText('Functionality not available');
    const keys = (await sim.log()).map((r) => r.key);
    // Absence is judged after the veil and the alert have shown, which gives the screen time to
    // send its requests; the log was cleared before entry, so nothing older is counted.
    expect(keys).not.toContain('retrieveReportData');
    expect(keys).not.toContain('retrieveAlarmList');
    expect(keys).not.toContain('retrieveAdvancedKPIList');
    expect(keys).toContain('retrieveMachineInfoByDeviceId');
    expect(keys).toContain('retrieveFatherDetails');
  });

  test('a light machine shows one veiled empty row in its machine-down and notification lists', async ({
    page,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openMachineDetails(page, 'KV200-2001', { tabSelected: 0 });
    const screen = details(page);
    for (const [list, tab] of [
      ['machine-down', 0],
      ['notification', 2],
    ] as const) {
      // For the notification list, number 2, this clicks lower-tab-2 on a tablet and main-tab-3 on
      // a phone.
      await screen
        .locator(`[data-test="${tablet ? 'lower' : 'main'}-tab-${tablet ? tab : tab + 1}"]`)
        .click();
      const slot = screen.locator(`[data-slot="${list}-list"]`);
      await expect(slot.locator('[data-test="light-veil"]')).toBeVisible();
      // The veil stands in for the empty notice: the list must not claim that there is nothing to
      // show.
      await expect(slot.locator(`[data-test="${list}-empty"]`)).toHaveCount(0);
      // Tablets show the table's headings without lines; phones one empty card without actions.
      await expect(slot.locator(`[data-test="${list}-row"]`)).toHaveCount(tablet ? 0 : 1);
      if (tablet) await expect(slot.locator('table th').first()).toBeVisible();
      await expect(slot.locator('ion-button')).toHaveCount(0);
      // The prefix match covers the counters of all tabs, so no tab may show a number.
      await expect(screen.locator('[data-test^="tab-count"]')).toHaveCount(0);
    }
    await shot(page, testInfo, 'machine-details-light-rows');
  });

  test('a dealer from machine management sees the machine and returns there with it', async ({
    page,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await sim.clearLog();
    // The third argument holds the entry parameters, the fourth the session. previousStateName is
    // what the back button at the end of the test relies on to reach machine management.
    await openMachineDetails(
      page,
      'KV500-1001',
      { previousStateName: 'shell.machineManagement' },
      { user: demoUsers.dealer },
    );
    const screen = details(page);
    await expect(screen.locator('[data-test="gauge-availability"] svg')).toBeVisible();
    if (!tablet) await screen.locator('[data-test="main-tab-1"]').click();
    else await screen.locator('[data-test="details-helpdesk"]').click();
    // Phones have the help desk in a footer below the first list, tablets in a box that its button
    // opens.
    await expect(
      screen.locator(tablet ? '[data-test="helpdesk-box"]' : '[data-test="helpdesk-footer"]'),
    ).toContainText('Kelvra service desk');
    // The help desk of the machine's enterprise, not of the dealer.
    const [father] = await sim.log('retrieveFatherDetails');
    expect(father?.body).toMatchObject({ buId: 2001, assetId: 'KV500-1001' });
    await shot(page, testInfo, 'machine-details-dealer');
    await expectNoAxeViolations(
      page,
      '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]',
    );

    await pressBack(page);
    const management = page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.machineManagement"]');
    await expect(management).toBeVisible();
    await expect(management).toContainText('KV500-1001');
  });

  test('an entry without a machine returns to the landing screen', async ({ page }) => {
    // Uses enterState directly because the entry must lack a machine, whereas openMachineDetails
    // is given a serial number.
    await enterState(page, 'shell.assetDetailsKelvra', { previousStateName: 'shell.myMachinesKelvra' });
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.myMachinesKelvra"]'),
    ).toBeVisible();
  });

  test('a day tap fills the panel with that day and a second tap returns to the week', async ({
    page,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openMachineDetails(page, 'KV500-1001');
    const screen = details(page);
    if (!tablet) await screen.locator('[data-test="report-subtab-1"]').click();
    const chart = screen.locator('[data-test="weekly-chart"]').first();
    await expect(chart.locator('svg')).toBeVisible();
    const availability = screen.locator('[data-test="panel-availability"]');
    // The week's sums, then the oldest day (the server's first row), then the sums again.
    await expect(availability).toContainText('47.63 / 50.8');
    // boundingBox gives null for an element that is not visible; the check of the svg above makes
    // the assertion hold.
    const box = (await chart.boundingBox())!;
    // The seven day bands share the width left after 55 pixels, and the first begins at x = 35. In
    // a chart 405 wide a band is 50, so the tap on day 0 lands at x = 60, the middle of the first
    // band. A change of the chart's margins must be carried over here.
    const band = (box.width - 55) / 7;
    const tapDay0 = () => chart.click({ position: { x: 35 + band / 2, y: box.height / 2 } });
    await tapDay0();
    await expect(availability).toContainText('6 / 6.4');
    await expect(screen.locator('[data-test="panel-efficiency"]')).toContainText('4.8 / 6');
    // The other days fade.
    await expect(chart.locator('path[fill-opacity="0.3"]').first()).toBeAttached();
    await shot(page, testInfo, 'machine-details-day');
    // The same band is tapped again, so the selection is undone rather than moved to another day.
    await tapDay0();
    await expect(availability).toContainText('47.63 / 50.8');
    await expect(chart.locator('path[fill-opacity="0.3"]')).toHaveCount(0);
  });
});

test.describe('weekly report', () => {
  test('a day the machine sent nothing for shows empty in its own place', async ({ page }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openMachineDetails(page, 'KV500-1001');
    const screen = details(page);
    if (!tablet) await screen.locator('[data-test="report-subtab-1"]').click();
    const chart = screen.locator('[data-test="weekly-chart"]').first();
    await expect(chart.locator('svg')).toBeVisible();
    // The simulator's week leaves out the day three days ago.
    const expected = Array.from({ length: 7 }, (_, i) => {
      const d = new Date();
      // Index 0 is six days ago and index 6 is today. setDate rolls over month ends: on 2 March of
      // a common year, index 0 sets day -4, which is 24 February.
      d.setDate(d.getDate() + i - 6);
      const weekday = new Intl.DateTimeFormat('en', { weekday: 'short' }).format(d);
      // Day and month carry no leading zeros, as in "Mon 3/2". The missing day, index 3, keeps its
      // label in the expected list.
      return `${weekday} ${d.getDate()}/${d.getMonth() + 1}`;
    });
    // The pattern keeps texts made of a word and a day/month pair, so other texts in the svg do
    // not count. Polling allows for labels that come after the svg.
    await expect
      .poll(async () =>
        (await chart.locator('svg text').allTextContents()).filter((t) => /^\S+ \d+\/\d+$/.test(t)),
      )
      .toEqual(expected);
    const box = (await chart.boundingBox())!;
    const band = (box.width - 55) / 7;
    // Three and a half bands in is the middle of the fourth band, index 3, the day without data.
    // In a chart 405 wide that is x = 210.
    await chart.click({ position: { x: 35 + band * 3.5, y: box.height / 2 } });
    await expect(screen.locator('[data-test="panel-availability"]')).toContainText('0 / 0');
    await shot(page, testInfo, 'weekly-report-missing-day');
  });
});

test.describe('machine information east of UTC', () => {
  // Tokyo is nine hours ahead of UTC, so 23:30Z on the 31st is already 08:30 on the 1st there. A
  // date formatted in local time would show the wrong day.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('a contract ending 23:30Z on the 31st shows the 31st', async ({ page }) => {
    await sim.clearLog();
    await openMachineDetails(page, 'KV500-1001');
    const dialog = await openMachineInfo(page);
    await dialog.locator('[data-test="machine-info-tab-1"]').click();
    // Found by its contract number, so the order of the contracts does not matter.
    const maintenance = dialog.locator('[data-test="machine-info-contract"]', { hasText: 'C-M-1001' });
    // Only the day is fixed; month and year are left open. nth(4) is the contract's fifth value.
    await expect(maintenance.locator('dd').nth(4)).toHaveText(/^31\/\d{2}\/\d{4}$/);
  });
});
