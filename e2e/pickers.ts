// Choosing an entry of the list picker's wheel, or a day of the date picker, as a user does.
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';

/**
 * Taps the wheel's entry that holds `text` and waits until the wheel has come to rest on it. The tap
 * scrolls the wheel to the entry; on a busy machine the wheel's scroll end can come to rest on an
 * entry it passed, so a wheel at rest elsewhere is tapped again.
 */
export async function chooseWheelEntry(page: Page, text: string): Promise<void> {
  const option = page.locator('ion-modal ion-picker-column-option', { hasText: text }).first();
  for (let tap = 0; tap < 4; tap++) {
    await option.click();
    const onEntry = await option.evaluate(async (entry) => {
      const column = entry.closest('ion-picker-column') as (HTMLElement & { value?: unknown }) | null;
      if (!column) return false;
      const wheel = (column.shadowRoot?.querySelector('.picker-opts') ??
        column.querySelector('.picker-opts') ??
        column) as HTMLElement;
      // At rest: the same scroll position over three checks 100 ms apart.
      let last = Number.NaN;
      let still = 0;
      for (let i = 0; i < 50 && still < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        still = wheel.scrollTop === last ? still + 1 : 0;
        last = wheel.scrollTop;
      }
      return column.value === (entry as HTMLElement & { value?: unknown }).value;
    });
    if (onEntry) return;
  }
  throw new Error(`the picker's wheel did not come to rest on "${text}"`);
}

/** Chooses the entry that holds `text`, then Done. */
export async function pickWheelEntry(page: Page, text: string): Promise<void> {
  await chooseWheelEntry(page, text);
  await page.locator('[data-picker-button="done"]').last().click();
}

/** Opens a date field's picker and picks a day of the month shown, or of the month before. */
export async function pickDay(
  page: Page,
  scope: Locator,
  field: string,
  day: number,
  month: number,
  monthBefore = false,
) {
  await scope.locator(`[data-test="${field}"]`).click();
  const datetime = page.locator('ion-datetime');
  await expect(datetime).toBeVisible();
  if (monthBefore) {
    await datetime.locator('.calendar-next-prev ion-button').first().click();
    await page.waitForTimeout(500);
  }
  const cell = datetime.locator(`.calendar-day[data-day="${day}"][data-month="${month}"]`);
  await cell.click();
  await datetime.locator(`.calendar-day-active[data-day="${day}"][data-month="${month}"]`).waitFor();
  await page.locator('[data-picker-button="done"]').last().click();
  await expect(datetime).toHaveCount(0);
}
