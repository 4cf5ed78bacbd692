// Choosing an entry of the list picker's wheel, as a user does: a tap on the entry, then Done.
import type { Page } from '@playwright/test';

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
