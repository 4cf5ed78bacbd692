/*
 * Walks through the alert report and the notification list, comparing the screens with the
 * requests the simulator logged. The report tests pin the date on both sides, simulator and
 * browser, before the page is entered, because the calendar and the alarm data depend on the day.
 * The report walk fills in the period and severity, draws, changes the chart and opens the alarm
 * list, each step relying on the one before. The notification test marks one message read and then
 * follows the back button.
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
import { barsDrawn, pickDay } from './reportFields';

// Organization 1000's alarms on a fixed day.
const TODAY = '2026-03-20';
const oem = { username: 'oem@kelvra.example', password: 'Demo1234!' };
const siteUser = { username: 'site.user@kelvra.example', password: 'Demo1234!' };
const REPORT = '.ion-page:not(.ion-page-hidden)[data-state="shell.alertReport"]';
const LIST = '.ion-page:not(.ion-page-hidden)[data-state="shell.notificationList"]';

// Rome is at UTC+1 on the fixed day, as summer time starts later in March, so the clock installed
// below reads 09:30 local time on that same date.
test.use({ timezoneId: 'Europe/Rome' });

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

test.describe('alert report', () => {
  test.beforeEach(async ({ page }) => {
    await sim.reset();
    await sim.today(TODAY);
    // The fake clock has to be in place before the app loads; installed later, the app could
    // already have read the real date.
    await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  });

  test('an organization draws a period of HIGH alarms, switches to chart 3 and lists the alarms', async ({
    page,
  }, testInfo) => {
    // Skips at run time by project name, so the test still appears in the phone project's results
    // as skipped.
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    await enterState(page, 'shell.alertReport', {}, { user: oem, root: { id: 1000, type: 'organisation' } });
    const screen = page.locator(REPORT);
    await expect(screen).toBeVisible();
    const draw = screen.locator('[data-test="draw"]');
    await expect(draw).toBeDisabled();
    // Waits until the enterprise field has finished loading before the form is filled in.
    await expect(screen.locator('[data-test="enterprise-field"] ion-spinner')).toHaveCount(0);
    // pickDay does not turn the calendar's pages, so the day must lie in the month it opens on;
    // the installed clock makes that March 2026.
    await pickDay(page, screen.locator('[data-test="from-date"]'), 'March 1st, 2026');
    await pickDay(page, screen.locator('[data-test="to-date"]'), 'March 20th, 2026');
    await screen.locator('[data-test="severity-choice"]').selectOption('HIGH');
    // Cleared after the fields are set and right before drawing, so the first logged request is
    // the one the button sent.
    await sim.clearLog();
    await draw.click();
    await loaded(page);
    const [request] = await sim.log('retrieveAlarmList');
    // toMatchObject ignores further fields of the body. The days picked in the calendar must
    // arrive as plain ISO dates, March 1st as 2026-03-01.
    expect(request?.body).toMatchObject({
      searchTime: { startDate: '2026-03-01', endDate: '2026-03-20' },
      severity: 'HIGH',
      provisionedBuId: 1000,
      filterDate: true,
      limit: 10000,
    });
    const chart = screen.locator('[data-test="chart-1"]');
    await expect(chart.locator('svg .focus')).toHaveCount(1);
    await expect(chart.locator('svg .context')).toHaveCount(1);
    // The bars rise over time; without this wait the picture could catch them half grown.
    await barsDrawn(chart);
    await settled(page);
    await shot(page, testInfo, 'alert-report-chart-1');
    await expectNoAxeViolations(page, REPORT);

    await screen.locator('[data-test="chart-kind"]').selectOption('2');
    // Option value 2 is the chart the test title calls chart 3. It is drawn into the same chart-1
    // element, so the missing context part is what tells it from the first chart.
    await expect(chart.locator('svg .context')).toHaveCount(0);
    await expect(chart.locator('svg .focus')).toHaveCount(1);
    await barsDrawn(chart);
    await settled(page);
    await shot(page, testInfo, 'alert-report-chart-3');

    await screen.locator('[data-test="view-alarms"]').click();
    const popup = page.locator('[data-test="alert-list-popup"]');
    await expect(popup).toBeVisible();
    const rows = popup.locator('[data-test="alert-list-row"]');
    await expect(rows.first()).toBeVisible();
    // Counted once the first row is visible; the title must then state the same number.
    const count = await rows.count();
    await expect(popup.locator('[data-test="alert-list-title"]')).toHaveText(`ALERTS (${count})`);
    await expect(popup.locator('[data-test="alert-list-time"]').first()).toHaveText(/^\d\d:\d\d:\d\d$/);
    await settled(page);
    await shot(page, testInfo, 'alert-report-alarms');
    await expectNoAxeViolations(page, '[data-test="alert-list-popup"]');
    await popup.locator('[data-test="alert-list-close"]').click();
    await expect(popup).toHaveCount(0);
  });

  test('a site user sees the parent enterprise and its own site, both disabled', async ({
    page,
  }, testInfo) => {
    // The root gives only a type and no id, so the site shown has to come from the user's own
    // data.
    await enterState(page, 'shell.alertReport', {}, { user: siteUser, root: { type: 'site' } });
    const screen = page.locator(REPORT);
    await expect(screen).toBeVisible();
    await expect(screen.locator('[data-test="fixed-enterprise"]')).toBeDisabled();
    await expect(screen.locator('[data-test="fixed-site"]')).toBeDisabled();
    // Retries until the field is filled, so a value that loads late still passes, while one that
    // stays empty fails.
    await expect(screen.locator('[data-test="fixed-site"]')).not.toHaveValue('');
    await settled(page);
    await shot(page, testInfo, 'alert-report-site-user');
    await expectNoAxeViolations(page, REPORT);
  });
});

test.describe('notification list', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('the customer taps an unread notification: it is marked read; back returns to the state before', async ({
    page,
  }, testInfo) => {
    // The customer lands on My Machines: the list returns there.
    await enterState(page, 'shell.notificationList', {});
    const screen = page.locator(LIST);
    await expect(screen).toBeVisible();
    await loaded(page);
    // The filter is evaluated anew at each use: a row leaves this set as soon as its unread mark
    // disappears.
    const unread = screen.locator('[data-test="notification-row"]').filter({
      has: page.locator('[data-test="notification-unread"]'),
    });
    await expect(unread.first()).toBeVisible();
    // A plain number taken before the tap. With 3 unread rows, the check after it expects 2.
    const before = await unread.count();
    await settled(page);
    await shot(page, testInfo, 'notification-list');
    await expectNoAxeViolations(page, LIST);
    await sim.clearLog();
    await unread.first().click();
    await loaded(page);
    await expect(unread).toHaveCount(before - 1);
    // One tap must send exactly one update; the log was emptied just before it.
    expect(await sim.log('updateMessageRecipients')).toHaveLength(1);

    await screen.locator('[data-test="back"]').click();
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.myMachinesKelvra"]'),
    ).toBeVisible();
    // Checks the router's own state besides the visible page, since the two could differ.
    expect((await navigationState(page)).name).toBe('shell.myMachinesKelvra');
  });
});
