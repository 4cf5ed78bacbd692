// What the console pages' e2e tests do alike with the asset map's right panel.
import { expect, type Locator } from '@playwright/test';

/** Selects a record from the right panel's list and waits for its selection view. */
export async function selectAsset(panel: Locator, assetId: string) {
  await panel
    .locator(`[data-test="asset-item"][data-asset="${assetId}"]`)
    .locator('..')
    .locator('[data-test="select-asset"]')
    .click();
  await expect(panel.locator('[data-test="selected-name"]')).toContainText(assetId);
}
