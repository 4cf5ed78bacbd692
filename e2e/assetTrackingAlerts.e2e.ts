/*
 * Follows the alerts of one tracked asset from its details to the list, into an alert and back.
 * Two helpers carry the walk: one reaches the list and waits for its five alerts, the other opens
 * an alert by its description and waits until that text is on the details. The tablet test takes
 * an alert with several parameters, the phone test takes the sparse ones and then a failed read.
 * Both pass through the list between alerts, since the second helper needs the list in front.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, navigationState, settled, shot, sim } from './helpers';
import { openTrackedAsset, progressGone, TRACKED_DETAILS } from './trackedAsset';

const LIST = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking-alerts"]';
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking-alert-details"]';

test.use({ timezoneId: 'Europe/Rome' });

const list = (page: Page) => page.locator(LIST);
const details = (page: Page) => page.locator(DETAILS);
const rows = (page: Page) => list(page).locator('[data-test="alert-row"]');

/**
 * The list is reached by its button on the tracked asset's details and not entered directly, so
 * that the way back exists for the tests that use it.
 */
async function openList(page: Page) {
  await openTrackedAsset(page);
  await page.locator(TRACKED_DETAILS).locator('[data-test="alerts-detail"]').click();
  await expect(list(page)).toBeVisible();
  await progressGone(page);
  // The count in the title comes with the loaded list, so waiting for it keeps later steps from
  // acting on an empty table.
  await expect(list(page).locator('[data-test="table-title"]')).toContainText('(5)');
}

/**
 * The description must single out one row: the filter matches part of a row's text, and Playwright
 * refuses to click when several rows match.
 */
async function openAlert(page: Page, description: string) {
  await rows(page).filter({ hasText: description }).click();
  await expect(details(page)).toBeVisible();
  await progressGone(page);
  // Here the full text is compared, which confirms that the details are those of the row clicked.
  await expect(details(page).locator('[data-test="description"]')).toHaveText(description);
}

test.describe('tracked asset alerts', () => {
  test('tablet: list, details with pages, procedures and recipients, the procedure dialog', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk');
    await openList(page);
    await expect(list(page).locator('[data-test="header-sensor"]')).toHaveText('TRK-10001');
    await settled(page);
    await shot(page, testInfo, 'tracking-alerts-list');
    await expectNoAxeViolations(page, LIST);

    // Cleared before the alert is opened, so the later count of one shows that opening it reads
    // the details a single time.
    await sim.clearLog();
    await openAlert(page, 'Temperature above 8 °C');
    const screen = details(page);
    expect((await navigationState(page)).name).toBe('shell.assetTrackingAlertDetails');
    // The day and hour are left open, while minutes and seconds must be zero.
    await expect(screen.locator('[data-test="event-date"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
    await expect(screen.locator('[data-test="severity"] img')).toHaveAttribute('src', /img\/.+/);
    await expect(screen.locator('[data-test="parameter-count"]')).toContainText('(5)');
    // Slides hold four parameters, so five need two: 4 + 1.
    await expect(screen.locator('[data-test="slide"]')).toHaveCount(2);
    // The locator is evaluated anew at each use and follows whichever slide is visible, so the
    // same name serves before and after the arrows.
    const shown = screen.locator('[data-test="slide"]:visible [data-test="parameter"]');
    await expect(shown).toHaveCount(4);
    await expect(shown.first()).toContainText('TEMPERATURE');
    await expect(shown.first()).toContainText('9.4 °C');
    // Procedures name temperature and humidity only.
    await expect(screen.locator('[data-test="slide"]:visible [data-test="procedure"]')).toHaveCount(2);
    // The first e-mail's text above both e-mails; server texts show as text.
    const email = screen.locator('[data-test="channel-EMAIL"]');
    await expect(email.locator('[data-test="channel-text"]')).toHaveText(
      'Temperature above 8 °C on TRK-10001 <S000101>',
    );
    await expect(email.locator('[data-test="recipient"]')).toHaveCount(2);
    // The first recipient carries the blue mark and the second has no verified mark of either
    // kind, so the mark follows the recipient and not the channel.
    await expect(email.locator('[data-test="recipient"]').first()).toHaveClass(/verified--blue/);
    await expect(email.locator('[data-test="recipient"]').nth(1)).not.toHaveClass(/verified/);
    await expect(screen.locator('[data-test="channel-SMS"] [data-test="recipient"]')).toHaveCount(1);
    await expect(screen.locator('[data-test="channel-PUSH"] [data-test="recipient"]')).toHaveCount(1);
    expect(await sim.log('retrieveAlertDetails')).toHaveLength(1);
    await settled(page);
    await shot(page, testInfo, 'tracking-alert-details');
    await expectNoAxeViolations(page, DETAILS);

    // The arrows turn the page; no wrap past the last.
    await screen.locator('[data-test="slide-next"]').click();
    // The second slide holds the remainder, 5 - 4 = 1.
    await expect(shown).toHaveCount(1);
    await expect(shown.first()).toContainText('GPSLONG');
    await expect(screen.locator('[data-test="slide-next"]')).toBeDisabled();
    await screen.locator('[data-test="slide-prev"]').click();
    await expect(shown).toHaveCount(4);

    await screen.locator('[data-test="procedure"]').first().click();
    // Looked up from the page and not from the details, because an Ionic modal is presented
    // outside the page that opens it.
    const dialog = page.locator('[data-test="procedure-dialog"]');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-test="procedure-parameter"]')).toContainText('TEMPERATURE');
    // Temperature has two procedure entries, and they share one dialog.
    await expect(dialog.locator('[data-test="procedure-entry"]')).toHaveCount(2);
    await expect(dialog.locator('[data-test="procedure-entry"]').nth(1)).toContainText(
      'Call the carrier if it stays above 8 °C for <30> minutes',
    );
    await settled(page);
    await shot(page, testInfo, 'tracking-alert-procedure');
    await expectNoAxeViolations(page, 'ion-modal');
    await dialog.locator('[data-test="procedure-close"]').click();
    // The dialog must be gone before the next procedure is clicked, as it would cover the button.
    await expect(dialog).toHaveCount(0);

    await screen.locator('[data-test="procedure"]').nth(1).click();
    // The same locator now finds the newly opened dialog; the changed parameter and single entry
    // show that nothing of the first one remains.
    await expect(dialog.locator('[data-test="procedure-parameter"]')).toContainText('HUMIDITY');
    await expect(dialog.locator('[data-test="procedure-entry"]')).toHaveCount(1);
    await expect(dialog.locator('[data-test="procedure-entry"]')).toContainText(
      'Open the vents of the cargo bay',
    );
    await dialog.locator('[data-test="procedure-close"]').click();
    await expect(dialog).toHaveCount(0);

    // The header's back leads to the list, and from there to the tracked asset.
    await screen.locator('[data-test="header-back"]').click();
    // The list is shown and idle again before its own back button is used.
    await expect(list(page)).toBeVisible();
    await progressGone(page);
    await list(page).locator('[data-test="header-back"]').click();
    await expect(page.locator(TRACKED_DETAILS)).toBeVisible();
  });

  test('phone: an alert without parameters, one with a bare parameter; a failed read', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk');
    await openList(page);
    await settled(page);
    await shot(page, testInfo, 'tracking-alerts-list');
    await expectNoAxeViolations(page, LIST);

    // An alert without parameters has no slide at all, not an empty one, yet its message and
    // recipient still appear.
    await openAlert(page, 'Shock detected');
    const screen = details(page);
    await expect(screen.locator('[data-test="parameter-count"]')).toContainText('(0)');
    await expect(screen.locator('[data-test="slide"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="channel-SMS"] [data-test="channel-text"]')).toHaveText(
      'Shock detected on TRK-10001',
    );
    await expect(screen.locator('[data-test="channel-SMS"] [data-test="recipient"]')).toHaveClass(
      /verified--blue/,
    );
    await settled(page);
    await shot(page, testInfo, 'tracking-alert-none');
    await expectNoAxeViolations(page, DETAILS);

    await screen.locator('[data-test="header-back"]').click();
    await expect(list(page)).toBeVisible();
    await progressGone(page);
    // A second alert is opened after the first, so the counts below also show that the details are
    // filled anew.
    await openAlert(page, 'Humidity above 65 %');
    await expect(details(page).locator('[data-test="parameter-count"]')).toContainText('(1)');
    await expect(details(page).locator('[data-test="parameter"]')).toContainText('68 %');
    // The click names no position, so it also requires this alert to have exactly one procedure
    // button.
    await details(page).locator('[data-test="procedure"]').click();
    const dialog = page.locator('[data-test="procedure-dialog"]');
    await expect(dialog.locator('[data-test="procedure-entry"]')).toContainText('Replace the desiccant bags');
    // The dialog fills a phone's screen.
    await expect.poll(async () => (await dialog.boundingBox())?.width ?? 0).toBeGreaterThan(380);
    await settled(page);
    await shot(page, testInfo, 'tracking-alert-procedure');
    await expectNoAxeViolations(page, 'ion-modal');
    await dialog.locator('[data-test="procedure-close"]').click();
    await expect(dialog).toHaveCount(0);

    await details(page).locator('[data-test="header-back"]').click();
    await expect(list(page)).toBeVisible();
    await progressGone(page);
    // Scripted once the list has loaded, so that the error falls on the details read that the next
    // click causes.
    await sim.script({ key: 'retrieveAlertDetails', status: 500, body: { message: 'Alarm store down' } });
    // The row is clicked directly because openAlert waits for the description, which a failed read
    // does not deliver.
    await rows(page).filter({ hasText: 'Battery below 70 %' }).click();
    const alert = page.locator('ion-alert');
    // A server failure shows the generic text.
    await expect(alert).toContainText('A generic error occurred');
    await alert.locator('button').first().click();
    // The details page is still in front after the alert is closed, and it is empty: no slide or
    // recipient from the alerts opened before is left on it.
    await expect(details(page).locator('[data-test="slide"]')).toHaveCount(0);
    await expect(details(page).locator('[data-test="recipient"]')).toHaveCount(0);
  });
});
