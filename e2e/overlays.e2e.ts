import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  demoUsers,
  pressBack,
  shot,
  sim,
  watchConsole,
  machineDetails,
  openMachineDetails,
} from './helpers';
import { openMenu, openSignedIn } from './rememberedSession';

// A back press closes only the topmost overlay: the picker or confirmation goes, the dialog beneath
// stays with what was typed in it, and the screen does not move.

// The simulator's today and the page's clock agree, as for the calendar's own tests.
const TODAY = '2026-03-11';
test.use({ timezoneId: 'Europe/Rome' });
// These tests check which overlay a back press closes; the overlays themselves are scanned in
// overlayAccessibility.e2e.ts. A scan run inside one of these steps could take the step's whole time
// (seen with the event details' delete confirmation on tablets).
test.use({ scanOverlays: false });

test.beforeEach(() => sim.reset());
test.afterAll(() => sim.today(null));

const overlayGone = (page: Page, selector: string) => expect(page.locator(selector)).toHaveCount(0);

async function openSupportCase(page: Page) {
  await openMachineDetails(page, 'KV500-1001', { tabSelected: 1 });
  const details = machineDetails(page);
  await expect(details.locator('[data-test="service-request-row"]').first()).toBeVisible();
  await expect(page.locator('.progress-modal')).toHaveCount(0);
  await details.locator('[data-test="support-case-open"]').click();
  const dialog = page.locator('[data-page="supportCaseCreation"]');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function openCalendarEvent(page: Page) {
  await sim.today(TODAY);
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await openSignedIn(page, demoUsers.customer);
  const menu = await openMenu(page);
  await menu.locator('[data-test="menu-item"]', { hasText: 'Quorla' }).click();
  const screen = page.locator('[data-page="maintenance-calendar"]');
  await screen.locator('.fc-event', { hasText: 'Hydraulic oil change' }).first().click();
  const details = page.locator('[data-page="calendar-event-details"]');
  await expect(details).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  return details;
}

interface Row {
  name: string;
  /** Opens the dialog, types into it, opens the overlay; gives the dialog and how to check the text. */
  open(page: Page): Promise<{ dialog: Locator; overlay: string; typed?: Locator; text?: string }>;
}

const rows: Row[] = [
  {
    name: 'the list picker of the support-case form',
    async open(page) {
      const dialog = await openSupportCase(page);
      const typed = dialog.locator('[data-test="sc-description"]');
      await typed.fill('The press stops at every cycle');
      await dialog.locator('[data-test="sc-support-type"]').click();
      await expect(page.locator('ion-modal.kelvra-picker ion-picker-column-option').first()).toBeVisible();
      return { dialog, typed, text: 'The press stops at every cycle', overlay: 'ion-modal.kelvra-picker' };
    },
  },
  {
    name: 'the date picker of the event editor',
    async open(page) {
      const details = await openCalendarEvent(page);
      await details.locator('[data-test="details-update"]').click();
      const dialog = page.locator('[data-page="calendar-event-upsert"]');
      await expect(dialog).toBeVisible();
      await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
      const typed = dialog.locator('[data-test="upsert-title"]');
      await typed.fill('Oil and filter change');
      await dialog.locator('[data-test="upsert-start"]').click();
      await expect(page.locator('.kelvra-picker ion-datetime')).toBeVisible();
      return { dialog, typed, text: 'Oil and filter change', overlay: '.kelvra-picker' };
    },
  },
  {
    name: 'the delete confirmation of the event details',
    async open(page) {
      const dialog = await openCalendarEvent(page);
      await dialog.locator('[data-test="details-delete"]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      return { dialog, overlay: 'ion-alert' };
    },
  },
];

for (const row of rows) {
  test(`a back press closes only ${row.name}`, async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    const { dialog, typed, text, overlay } = await row.open(page);
    const url = page.url();
    await shot(page, testInfo, 'overlay-open');
    await pressBack(page);
    await overlayGone(page, overlay);
    await expect(dialog).toBeVisible();
    if (typed) await expect(typed).toHaveValue(text ?? '');
    expect(page.url()).toBe(url);
    // Nothing was deleted or sent meanwhile.
    expect(await sim.log('upsertKelvraEvents')).toEqual([]);
    await shot(page, testInfo, 'overlay-closed');
    // The next press is the dialog's again.
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
