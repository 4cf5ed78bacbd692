/*
 * Walks from a tracked asset to the list of its samplings and on to a single sampling. Both tests
 * start from one shared route that picks a period, retrieves it and waits for the list to hold
 * rows. The phone walk remembers values as it goes (the full row count, the place of today's first
 * row, the time of the opened sampling) and compares them after filtering, stepping and going
 * back, so its steps cannot be reordered freely. It ends with a manual alert sent twice, first
 * against a scripted failure.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, navigationState, settled, shot, sim } from './helpers';
import { openTrackedAsset, pickTrackedDay, progressGone, TRACKED_DETAILS } from './trackedAsset';
import { pickDay } from './reportFields';

/**
 * Ionic keeps pages that were navigated away from in the document and marks them hidden. Leaving
 * those out makes the locators match only the page on show.
 */
const LIST = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking-sampling-list"]';
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking-sampling-details"]';

test.use({ timezoneId: 'Europe/Rome' });

const list = (page: Page) => page.locator(LIST);
const details = (page: Page) => page.locator(DETAILS);
const rows = (page: Page) => list(page).locator('[data-test="sampling-row"]');

/** The samplings of yesterday and today, from the tracked asset's "detail". */
async function openList(page: Page) {
  await openTrackedAsset(page);
  const tracked = page.locator(TRACKED_DETAILS);
  // The period has to reach back before today: the phone walk later filters from today on and
  // expects fewer rows than the full list.
  await pickTrackedDay(page, 'date-from', new Date(Date.now() - 86_400_000));
  await tracked.locator('[data-test="retrieve"]').click();
  await progressGone(page);
  await tracked.locator('[data-test="samplings-detail"]').click();
  await expect(list(page)).toBeVisible();
  await progressGone(page);
  // Callers count the rows right away, and a count does not wait for rows to appear.
  await expect(rows(page).first()).toBeVisible();
}

/** A day's name in the calendar ("December 1st, 2026"). */
function dayName(date: Date): string {
  const d = date.getDate();
  // The last digit decides, except for 11, 12 and 13: 21 gives "21st" and 22 "22nd", while 11
  // fails the first test on its exception, matches neither of the others and ends as "11th".
  const suffix =
    d % 10 === 1 && d !== 11
      ? 'st'
      : d % 10 === 2 && d !== 12
        ? 'nd'
        : d % 10 === 3 && d !== 13
          ? 'rd'
          : 'th';
  // Month, day and year are all read in the Node process's zone, so the date must be built from
  // local parts, as the caller below does.
  return `${date.toLocaleString('en-US', { month: 'long' })} ${d}${suffix}, ${date.getFullYear()}`;
}

test.describe('tracked asset samplings', () => {
  test('phone: list, filter, a row’s details, next and previous, back to the list; the manual alert', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone walk');
    await openList(page);
    const all = await rows(page).count();
    expect(all).toBeGreaterThan(2);
    await expect(list(page).locator('[data-test="sampling-column"]').first()).toContainText('TEMPERATURE');
    await expect(rows(page).first()).toContainText('°C');
    await expect(rows(page).first().locator('[data-test="sampling-day"]')).toHaveText(/^\d\d\/\d\d\/\d\d$/);
    await expect(rows(page).first().locator('[data-test="sampling-time"]')).toHaveText(/^\d\d:\d\d$/);
    await settled(page);
    await shot(page, testInfo, 'tracking-sampling-list');
    await expectNoAxeViolations(page, LIST);

    // From today on: fewer rows, and the first shown opens its own place in the full list.
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Rome' });
    // Must be taken before the filter is set, while the list is still whole. The callback runs in
    // the page, so the day is handed over as an argument.
    const firstToday = await rows(page)
      .filter({ has: page.locator('[data-test="sampling-day"]') })
      .evaluateAll((trs, day) => {
        const [y, m, d] = (day as string).split('-');
        // Rebuilds the day as the rows print it: 2026-12-01 becomes 12/01/26.
        const wanted = `${m}/${d}/${y!.slice(2)}`;
        return trs.findIndex((tr) => tr.querySelector('[data-test="sampling-day"]')?.textContent === wanted);
      }, today);
    const [y, m, d] = today.split('-').map(Number);
    // Months count from zero in the constructor, so December, 12 in the text, is passed as 11.
    await pickDay(page, list(page).locator('[data-test="filter-from"]'), dayName(new Date(y!, m! - 1, d!)));
    const shown = await rows(page).count();
    expect(shown).toBeLessThan(all);
    await rows(page).first().click();
    await expect(details(page)).toBeVisible();
    await progressGone(page);
    const state = await navigationState(page);
    expect(state.name).toBe('shell.assetTrackingSamplingDetails');
    // The index refers to the unfiltered list. If five of yesterday's rows come first, tapping the
    // first filtered row has to pass 5, not 0.
    expect(state.params.index).toBe(firstToday);
    const sheet = details(page);
    await expect(sheet.locator('[data-test="sampling-right"] dt').first()).toHaveText('temperature');
    await expect(sheet.locator('[data-test="sampling-left"] dt').first()).toHaveText('humidity');
    await settled(page);
    await shot(page, testInfo, 'tracking-sampling-details');
    await expectNoAxeViolations(page, DETAILS);

    const when = sheet.locator('[data-test="sampling-when"]');
    const at = await when.textContent();
    expect(at).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    await sim.clearLog();
    await sheet.locator('[data-test="next-sampling"]').click();
    await progressGone(page);
    await expect(when).not.toHaveText(at!);
    // One step to the next sampling costs exactly one read, since the log was cleared just before
    // it.
    expect(await sim.log('retrieveEventDetailsByDeviceId')).toHaveLength(1);
    await sheet.locator('[data-test="previous-sampling"]').click();
    await progressGone(page);
    await expect(when).toHaveText(at!);

    // The header's back returns to the list with the period.
    await sheet.locator('[data-test="header-back"]').click();
    await expect(list(page)).toBeVisible();
    await progressGone(page);
    // The count equals the one taken before filtering, so the filter from today on must be gone as
    // well.
    await expect(rows(page)).toHaveCount(all);

    // The manual alert: a scripted failure keeps the dialog, a success closes it.
    await sim.script({
      key: 'sendManualAlert',
      body: {
        resultCode: '1',
        errorManagement: { errorCode: 'ALM-500', errorDescription: 'Alarm service unavailable' },
      },
    });
    await list(page).locator('[data-test="send-alert"]').click();
    // The modal is looked up from the page, as it is not part of the list's own page element.
    const form = page.locator('ion-modal.modal-kelvra [data-page-name="sendAlertShipment"]');
    await expect(form).toBeVisible();
    await form.locator('[data-test="short-description"]').fill('Door open');
    await form.locator('[data-test="message-text"]').fill('Reefer door open on TRK-10001');
    await form.locator('[data-test="send"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alarm service unavailable');
    await alert.locator('button').first().click();
    await expect(form.locator('[data-test="short-description"]')).toHaveValue('Door open');
    await settled(page);
    await shot(page, testInfo, 'tracking-manual-alert');
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra');
    // Drops the failed attempt from the log, so that the single entry expected below is the second
    // send.
    await sim.clearLog();
    await form.locator('[data-test="send"]').click();
    await expect(form).toHaveCount(0);
    const sent = await sim.log('sendManualAlert');
    expect(sent).toHaveLength(1);
    // Compares the whole body. The test typed only the description and the message text, so the
    // remaining fields must come from the app and the asset.
    expect(sent[0]!.body).toEqual({
      description: 'Door open',
      flagSupervisorOnly: 'N',
      monitoringType: 'IN_TRANSIT',
      severity: 'HIGH',
      textMessage: 'Reefer door open on TRK-10001',
      assetDeviceId: 'TRK-10001',
      assetDeviceType: 'TRACKER',
      messageTypeList: [{ messageType: 'SMS' }],
    });
  });

  test('tablet: the list and a sampling’s details; no previous on the first', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk');
    await openList(page);
    await settled(page);
    await shot(page, testInfo, 'tracking-sampling-list');
    await expectNoAxeViolations(page, LIST);
    await rows(page).first().click();
    await expect(details(page)).toBeVisible();
    await progressGone(page);
    expect((await navigationState(page)).params.index).toBe(0);
    // The sampling at index 0 has none before it, and its button is left out of the page instead
    // of being disabled.
    await expect(details(page).locator('[data-test="previous-sampling"]')).toHaveCount(0);
    await expect(details(page).locator('[data-test="next-sampling"]')).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'tracking-sampling-details');
    await expectNoAxeViolations(page, DETAILS);
  });
});
