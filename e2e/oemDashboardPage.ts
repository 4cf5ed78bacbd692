// The OEM dashboard of organization 1000 on a fixed day, on the sites' clock, for its e2e tests.
import type { Locator, Page } from '@playwright/test';
import { expect, enterState, sim } from './helpers';

export const TODAY = '2026-03-20';
export const oem = { username: 'oem@kelvra.example', password: 'Demo1234!' };
export const PAGE = '.ion-page:not(.ion-page-hidden)[data-page="oem-dashboard"]';

/** `prepare` scripts the simulator once it has been reset to the day. */
export async function openDashboard(page: Page, prepare?: () => Promise<unknown>) {
  // The order counts: the reset comes first so that it cannot undo the day or what `prepare`
  // scripts, and the clock is installed before the screen is entered, so its first requests
  // already carry the fixed time.
  await sim.reset();
  await sim.today(TODAY);
  await prepare?.();
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await enterState(page, 'shell.oemDashboard', {}, { user: oem, root: { id: 1000, type: 'organisation' } });
  const screen = page.locator(PAGE);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  // The figure of the unfiltered seeds marks the load as finished. A `prepare` that alters or
  // fails the counters would time out here.
  await expect(screen.locator('[data-test="kpi-active-value"]')).toHaveText('39%');
  return screen;
}

export const row = (screen: Locator, id: number) =>
  screen.locator(`[data-test="customer-row"][data-id="${id}"]`);

export async function chooseOption(page: Page, screen: Locator, choice: string, option: string) {
  await screen.locator(`[data-test="${choice}"] [data-test="select-trigger"]`).click();
  const popover = page.locator('ion-popover.kq-select__popover:not(.overlay-hidden)');
  // `hasText` matches part of the text in any case, and a click needs one match: two options
  // containing the given text make it throw.
  await popover.locator('[data-test="select-option"]', { hasText: option }).click();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
}
