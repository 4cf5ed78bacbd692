/*
 * Takes one notification through its life in a browser: found by a serial number filter, opened,
 * acknowledged, and seen changed both in the details and back in the list. Acknowledging alters
 * the simulator's data, so it is reset before each test and the expected counts start from the
 * seeds.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, shot, sim, watchConsole, expectNoAxeViolations } from './helpers';
import { pickWheelEntry } from './pickers';

const rows = (page: Page) => page.locator('[data-page="notifications-list"] [data-test="notification"]');
/**
 * Awaited before scans, pictures and the next clicks, so the progress modal is not in the way.
 */
const settled = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

test.describe('notifications', () => {
  // The dates show in UTC whatever the phone's zone.
  test.use({ timezoneId: 'America/New_York' });
  test.beforeEach(() => sim.reset());

  test('filter by S/N, open the details and acknowledge: status and history change', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    await enterState(page, 'shell.notificationsList');
    await expect(rows(page)).toHaveCount(10);
    await settled(page);
    // The day is left open but the time is fixed. In the browser's zone 06:15 UTC would read 01:15
    // or 02:15, so a local conversion fails here.
    await expect(rows(page).first().locator('[data-test="notification-date"]')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} 06:15$/,
    );
    await expectNoAxeViolations(page, '[data-page="notifications-list"]');
    await shot(page, testInfo, 'notifications-list');

    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="filter-sn"]').click();
    await pickWheelEntry(page, 'KV500-1002');
    await expect(page.locator('[data-test="filter-sn"]')).toHaveText('KV500-1002');
    await expectNoAxeViolations(page, '[data-page="filter-notifications"]');
    await shot(page, testInfo, 'notifications-filter');
    await page.locator('[data-test="filter-apply"]').click();
    await expect(rows(page)).toHaveCount(3);

    // The inner locator is matched within each row. The result is looked up anew at each use, so
    // the same constant finds the row again after the details have closed.
    const row = rows(page).filter({
      has: page.locator('[data-test="notification-id"]', { hasText: '6201' }),
    });
    await row.locator('[data-test="notification-details"]').click();
    const details = page.locator('[data-page="notification-details"]');
    await expect(details.locator('[data-test="details-status"]')).toHaveText('OPEN');
    await expect(details.locator('[data-test="history-cycle"]')).toHaveCount(2);
    // Index 1 is the second cycle, which has no closing operator and must say so in words instead
    // of staying blank.
    await expect(
      details.locator('[data-test="history-cycle"]').nth(1).locator('[data-test="cycle-closed-operator"]'),
    ).toHaveText('Not available');
    await settled(page);
    await expectNoAxeViolations(page, '[data-page="notification-details"]');
    await shot(page, testInfo, 'notification-details');

    await details.locator('[data-test="details-acknowledge"]').click();
    await expect(details.locator('[data-test="details-status"]')).toHaveText('ACKNOWLEDGED');
    await expect(details.locator('[data-test="details-acknowledge"]')).toHaveAttribute('disabled', '');
    // The acknowledgement lands in the first cycle. Its time depends on the run, so just the
    // format is checked.
    await expect(
      details.locator('[data-test="history-cycle"]').first().locator('[data-test="cycle-acknowledged"]'),
    ).toHaveText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await settled(page);
    await shot(page, testInfo, 'notification-acknowledged');
    await page.locator('[data-test="details-close"]').click();
    // The list behind the details must show the new status too, without the test reloading it.
    await expect(row.locator('[data-test="notification-status"]')).toHaveText('ACKNOWLEDGED');
    expect(errors).toEqual([]);
  });
});
