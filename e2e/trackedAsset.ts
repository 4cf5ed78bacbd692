// The tracker TRK-10001 of S000101, opened from the first row of the asset tracking search.
import type { Page } from '@playwright/test';
import { expect, enterState, sim } from './helpers';

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so the selector has to
 * exclude those to find the page on view.
 */
export const TRACKED_DETAILS = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking-details"]';
const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };

export const progressGone = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * Resets the simulator itself, so anything a test prepares there must come after this call. The
 * checks at the end make sure the details are filled in, not just visible, before the test goes
 * on.
 */
export async function openTrackedAsset(page: Page) {
  await sim.reset();
  await enterState(page, 'shell.assetTracking', {}, { user: generic });
  const search = page.locator('.ion-page:not(.ion-page-hidden)[data-page="asset-tracking"]');
  await search.locator('[data-test="shipment-id"]').fill('S000101');
  await search.locator('[data-test="search"]').click();
  await progressGone(page);
  await search.locator('[data-test="shipment-row"]').first().click();
  const details = page.locator(TRACKED_DETAILS);
  await expect(details).toBeVisible();
  await expect(details.locator('[data-test="header-sensor"]')).toHaveText('TRK-10001');
  await expect(details.locator('[data-test="count-high"]')).toContainText('2');
}

/** Picks a day in the open date picker, stepping back a month when it lies in the one before. */
export async function pickTrackedDay(page: Page, field: string, date: Date) {
  await page.locator(TRACKED_DETAILS).locator(`[data-test="${field}"]`).click();
  const datetime = page.locator('ion-datetime');
  await expect(datetime).toBeVisible();
  // Only the month is compared and only one step is taken, so the date must lie in the current
  // month or the one before. In January a December date works too, as 11 differs from 0.
  if (date.getMonth() !== new Date().getMonth()) {
    await datetime.locator('.calendar-next-prev ion-button').first().click();
    // Gives the calendar time to finish sliding to the other month before a day is clicked.
    await page.waitForTimeout(500);
  }
  // getMonth counts from 0 and data-month from 1, so 28 February gives day 28 and month 2.
  const at = `.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"]`;
  await datetime.locator(at).click();
  await page.locator('[data-picker-button="done"]').last().click();
  await expect(datetime).toHaveCount(0);
}
