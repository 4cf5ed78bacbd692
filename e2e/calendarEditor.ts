// Steps of the calendar's event editor that browser tests and the benchmark share.
import type { Page } from '@playwright/test';
import { pickWheelEntry } from './pickers';

export function pickers(page: Page) {
  const done = () => page.locator('[data-picker-button="done"]').last().click();
  return {
    done,
    /** Chooses the list picker's entry that holds `text`, then Done. */
    option: (text: string) => pickWheelEntry(page, text),
    /** Chooses the day of the month on show in the date picker, then Done. */
    async day(day: number, month: number) {
      const cell = page.locator(`ion-datetime .calendar-day[data-day="${day}"][data-month="${month}"]`);
      await cell.click();
      await page
        .locator(`ion-datetime .calendar-day-active[data-day="${day}"][data-month="${month}"]`)
        .waitFor();
      await done();
    },
  };
}

/** Waits until no progress modal shows. */
export const noProgress = (page: Page) =>
  page.locator('ion-modal.progress-modal').waitFor({ state: 'detached' });

/**
 * From the calendar screen: opens the editor for a new event and fills its title, the site, the
 * machine and, as all-day, today. Answers the editor.
 */
export async function startNewEvent(page: Page, title: string, site: string, machine: string) {
  const pick = pickers(page);
  await page.locator('[data-page="maintenance-calendar"] [data-test="create-event"]').click();
  const editor = page.locator('[data-page="calendar-event-upsert"]');
  await editor.waitFor();
  await noProgress(page);
  await editor.locator('[data-test="upsert-title"]').fill(title);
  await editor.locator('[data-test="upsert-site"]').click();
  await pick.option(site);
  await noProgress(page);
  await editor.locator('[data-test="upsert-asset"]').click();
  await pick.option(machine);
  await editor.locator('[data-test="upsert-all-day"]').click();
  await editor.locator('[data-test="upsert-start"]').click();
  await pick.done();
  return editor;
}
