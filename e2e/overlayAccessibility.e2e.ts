/*
 * Opens dialogs, pickers, an alert and a popover, and scans the first four tests' overlays with
 * axe while they are open. Most tests also look the overlay up by role and name, which works only
 * if assistive technology gets that name too. `notificationsFromMenu` gives two tests their
 * starting screen, and the last test walks through the KPI form with its chained pickers. Each
 * overlay has to be gone before the next is opened, because the selectors are shared between
 * overlays of a kind.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demoUsers,
  expectNoAxeViolations,
  SERIOUS_OR_CRITICAL,
  shot,
  sim,
  machineDetails,
  openMachineDetails,
} from './helpers';
import { openMenu, openSignedIn } from './rememberedSession';

// Each family of overlay, scanned by axe while it is open; the page-fault guard fails a test whose
// page raised an error, closing the overlay too.
const progressGone = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

/**
 * Signs in, goes through the menu and returns the notification rows. The result is a locator,
 * looked up afresh at each use, so it stays valid after a dialog has been opened and closed.
 */
async function notificationsFromMenu(page: Page) {
  await openSignedIn(page, demoUsers.customer);
  const menu = await openMenu(page);
  await menu.locator('[data-test="menu-item"]', { hasText: 'Notifications' }).click();
  const rows = page.locator('[data-page="notifications-list"] [data-test="notification"]');
  await expect(rows.first()).toBeVisible();
  await progressGone(page);
  return rows;
}

test.describe('overlays', () => {
  test.beforeEach(() => sim.reset());

  test('a dialog is named by its title; closing notification details raises nothing', async ({ page }) => {
    const rows = await notificationsFromMenu(page);
    await rows.first().locator('[data-test="notification-details"]').click();
    await expect(page.locator('[data-page="notification-details"]')).toBeVisible();
    // Matches on the accessible name, so a title that is merely visible in the dialog but not tied
    // to it fails.
    await expect(page.getByRole('dialog', { name: 'NOTIFICATION DETAILS' })).toBeVisible();
    await progressGone(page);
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra', SERIOUS_OR_CRITICAL);
    await page.locator('[data-test="details-close"]').click();
    // The closed dialog must have left the page before the second is opened, or the lookups below
    // could match the old one.
    await expect(page.locator('ion-modal.modal-kelvra')).toHaveCount(0);
    // Opened again after a close, as a user does.
    await rows.nth(1).locator('[data-test="notification-details"]').click();
    await expect(page.locator('[data-page="notification-details"]')).toBeVisible();
    await page.locator('[data-test="details-close"]').click();
    await expect(page.locator('ion-modal.modal-kelvra')).toHaveCount(0);
  });

  test('the list picker and the date picker', async ({ page }, testInfo) => {
    await notificationsFromMenu(page);
    await page.locator('[data-test="open-filter"]').click();
    await expect(page.locator('[data-page="filter-notifications"]')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'FILTER' })).toBeVisible();
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra', SERIOUS_OR_CRITICAL);

    await page.locator('[data-test="filter-sn"]').click();
    const list = page.locator('ion-modal.kelvra-picker');
    await expect(list.locator('ion-picker-column-option').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'S/N' })).toBeVisible();
    await expectNoAxeViolations(page, 'ion-modal.kelvra-picker', SERIOUS_OR_CRITICAL);
    await shot(page, testInfo, 'list-picker');
    // Cancel leaves the filter unchanged, and the dialog beneath stays open for the date picker.
    await list.locator('[data-picker-button="cancel"]').click();
    await expect(list).toHaveCount(0);

    await page.locator('[data-test="filter-from"]').click();
    // Found by class alone, which the list picker carries too. The wait for that picker to
    // disappear is what keeps this locator to one element.
    const date = page.locator('.kelvra-picker');
    await expect(date.locator('ion-datetime')).toBeVisible();
    // Gives an opening transition time to end. Axe judges contrast from the styles at the moment
    // of the scan, so a half-faded overlay could report false faults.
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page, '.kelvra-picker', SERIOUS_OR_CRITICAL);
    await shot(page, testInfo, 'date-picker');
    await date.locator('[data-picker-button="cancel"]').click();
    await expect(date).toHaveCount(0);
  });

  test('an alert prompt', async ({ page }) => {
    await openSignedIn(page, demoUsers.customer);
    const menu = await openMenu(page);
    await menu.locator('[data-test="menu-item"]', { hasText: 'Video Assistance' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('input')).toBeVisible();
    // The prompt's input takes its accessible name from the feature, so it is announced as more
    // than a bare text field.
    await expect(alert.getByRole('textbox', { name: 'Video Assistance' })).toBeVisible();
    await expectNoAxeViolations(page, 'ion-alert', SERIOUS_OR_CRITICAL);
    await alert.locator('button', { hasText: /cancel/i }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a popover', async ({ page }) => {
    // The tip sits on the login page, so this test needs no signed-in session.
    await page.goto('/');
    const form = page.locator('[data-page="login"]');
    await form.getByRole('button', { name: 'Username help' }).click();
    const tip = page.locator('ion-popover.info-tip');
    await expect(tip.locator('[data-login="tip"]')).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page, 'ion-popover.info-tip', SERIOUS_OR_CRITICAL);
  });

  test('the advanced KPI pickers: a From at its latest still has a To', async ({ page }, testInfo) => {
    // The graphs are reached through a different tab on tablets; any other project takes the
    // report's sub-tab.
    const tablet = testInfo.project.name === 'tablet';
    await openMachineDetails(page, 'MR-3001');
    const screen = machineDetails(page);
    await screen.locator(tablet ? '[data-test="upper-tab-1"]' : '[data-test="report-subtab-4"]').click();
    const graphs = screen.locator('[data-test="kpi-graph"]');
    await expect(graphs.first()).toBeVisible();
    // Counted once the first graph shows, as a baseline: the machine may already have graphs, and
    // the test asks for one more, whatever the number.
    const before = await graphs.count();
    await screen.locator('[data-test="kpi-add"]').click();
    const dialog = page.locator('[data-page="advancedKPIAddFilter"]');
    await expect(page.getByRole('dialog', { name: 'ADVANCED KPI' })).toBeVisible();
    await dialog.locator('[data-test="kpi-filter-kpi"]').click();
    // Choosing an option is not enough; the value reaches the form when the picker's done button
    // is pressed.
    await page.locator('ion-modal.kelvra-picker ion-picker-column-option', { hasText: 'Pieces' }).click();
    await page.locator('ion-modal.kelvra-picker [data-picker-button="done"]').click();
    await expect(dialog.locator('[data-test="kpi-filter-kpi"]')).toHaveText('Pieces');

    // From at the latest the picker offers, then To: it opens and can be chosen.
    await dialog.locator('[data-test="kpi-filter-from"]').click();
    const picker = page.locator('.kelvra-picker');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    // Sets the element's value directly to its own `max`, which avoids turning the wheels and
    // holds whatever the current limit is. Done then takes that value.
    await picker.locator('ion-datetime').evaluate((el) => {
      const dt = el as HTMLElement & { max?: string; value?: string };
      dt.value = dt.max;
    });
    await picker.locator('[data-picker-button="done"]').click();
    await expect(picker).toHaveCount(0);
    // Checks the shape only, such as 11/03/2026 09:30, because the latest moment depends on when
    // the test runs.
    await expect(dialog.locator('[data-test="kpi-filter-from"]')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    await dialog.locator('[data-test="kpi-filter-to"]').click();
    await expect(picker.locator('ion-datetime')).toBeVisible();
    // Accepts the value the picker opens with. If a From at its limit left no valid To, the picker
    // would not open or the field would stay without a date.
    await picker.locator('[data-picker-button="done"]').click();
    await expect(dialog.locator('[data-test="kpi-filter-to"]')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    await dialog.locator('[data-test="kpi-filter-group"]').click();
    await page.locator('ion-modal.kelvra-picker [data-picker-button="done"]').click();
    // Retries until the empty `disabled` attribute is gone, which happens once KPI, From, To and
    // group have been chosen.
    await expect(dialog.locator('[data-test="kpi-filter-add"]')).not.toHaveAttribute('disabled', '');

    // The KPI of this machine's family alone.
    await dialog.locator('[data-test="kpi-filter-kpi"]').click();
    // Replaces the earlier choice of Pieces in the same form; the dates and the group are kept, so
    // Add can follow directly.
    await page.locator('ion-modal.kelvra-picker ion-picker-column-option', { hasText: 'MIRAS only' }).click();
    await page.locator('ion-modal.kelvra-picker [data-picker-button="done"]').click();
    await expect(dialog.locator('[data-test="kpi-filter-kpi"]')).toHaveText('MIRAS only');
    await dialog.locator('[data-test="kpi-filter-add"]').click();
    await expect(dialog).toHaveCount(0);
    // One graph more than before, and the last one carries the chosen KPI, so the new graph is
    // added at the end.
    await expect(graphs).toHaveCount(before + 1);
    await expect(graphs.last()).toContainText('MIRAS only');
  });
});
