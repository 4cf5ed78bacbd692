// The report screens' date fields and drawn charts, as the end-to-end tests use them.
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';

/** Picks a day in a date field's calendar ("March 1st, 2026"). */
export async function pickDay(page: Page, field: Locator, day: string) {
  await field.locator('[data-test="datepicker"]').click();
  const menu = page.getByRole('dialog', { name: 'Datepicker menu' });
  await expect(menu).toBeVisible();
  await menu.getByRole('gridcell', { name: day }).click();
  await expect(menu).toHaveCount(0);
}

/** The bars have grown to their height (the bars rise for a second). */
export async function barsDrawn(chart: Locator) {
  await expect
    .poll(() =>
      chart.evaluate((el) =>
        Math.max(0, ...[...el.querySelectorAll('.focus rect')].map((r) => r.getBoundingClientRect().height)),
      ),
    )
    .toBeGreaterThan(50);
}
