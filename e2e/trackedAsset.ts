// The tracker TRK-10001 of S000101, opened from the first row of the asset tracking search.
import type { Page } from '@playwright/test';
import { expect, enterState, sim } from './helpers';

export const TRACKED_DETAILS = '.ion-page:not(.ion-page-hidden)[data-page="asset-tracking-details"]';
const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };

export const progressGone = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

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
