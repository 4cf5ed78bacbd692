/*
 * Drives the app's list picker, date picker, file chooser and download in a real browser through a
 * page made for testing. A test opens that page, presses a button, answers the dialog or browser
 * event that follows, and reads the outcome from an output element as text. The page is reached
 * through a function on window once the app has settled on the login screen, so openAdapterPage
 * comes first in each test.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, expectRoute, shot, watchConsole } from './helpers';
import { chooseWheelEntry } from './pickers';

async function openAdapterPage(page: Page) {
  await page.goto('/');
  // The splash page's sign-in ends on the login screen; the test page opens after it.
  await expectRoute(page, /^\/login$/);
  // The function is not part of the Window type, hence the cast. evaluate waits for the promise it
  // returns before the route is checked.
  await page.evaluate(() =>
    (
      window as unknown as { __kelvraE2E: { openAdapterPage: () => Promise<void> } }
    ).__kelvraE2E.openAdapterPage(),
  );
  await expectRoute(page, /^\/e2e\/adapters$/);
}

const output = (page: Page, id: string) => page.getByTestId(id);

test.describe('browser platform adapters', () => {
  test('list picker: preselected value, choice on Done, nothing on Cancel or for an empty list', async ({
    page,
  }, testInfo) => {
    // Watching starts before the first navigation, so errors during start-up count as well.
    const errors = watchConsole(page);
    await openAdapterPage(page);

    // An empty list must answer at once, without a modal ever needing to be closed.
    await page.getByTestId('pick-empty').click();
    await expect(output(page, 'list-result')).toHaveText('nothing');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByTestId('pick-list').click();
    const picker = page.locator('ion-modal ion-picker-column');
    await expect(picker).toBeVisible();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Severity');
    // The wheel works with numbers, 1 for the preselected entry and 2 for Low, while the result
    // shown after Done is the entry's own value, LOW.
    await expect(picker).toHaveJSProperty('value', 1);
    await shot(page, testInfo, 'list-picker');
    await page.locator('ion-modal [data-picker-button="cancel"]').click();
    // The first modal must be gone before the picker is opened again, or the locators could match
    // two of them.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(output(page, 'list-result')).toHaveText('nothing');

    await page.getByTestId('pick-list').click();
    await chooseWheelEntry(page, 'Low');
    await expect(picker).toHaveJSProperty('value', 2);
    await page.locator('ion-modal [data-picker-button="done"]').click();
    await expect(output(page, 'list-result')).toHaveText('LOW');
    expect(errors).toEqual([]);
  });

  test('date picker offers only days within its limits and answers the picked day', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    await openAdapterPage(page);
    // The page shows both limits in one text, two ISO days with a slash between them.
    const [minDay, maxDay] = (await output(page, 'date-limits').textContent())!.split('/');
    await page.getByTestId('pick-date').click();
    const datetime = page.locator('ion-datetime');
    await expect(datetime).toBeVisible();
    await shot(page, testInfo, 'date-picker');

    // Number drops leading zeros, as the calendar's attributes need: 2024-03-05 looks for year
    // 2024, month 3 and day 5.
    const dayButton = (iso: string) => {
      const [y, m, d] = iso.split('-').map(Number);
      return datetime.locator(`button[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    };
    // Moves an ISO day by whole days, with setDate carrying over month ends: 2024-03-01 and -1
    // give 2024-02-29. Starting at noon keeps a clock change from tipping the result into a
    // neighbouring day, and the local getters avoid the shift that a UTC string could bring.
    const shift = (iso: string, days: number) => {
      const d = new Date(`${iso}T12:00:00`);
      d.setDate(d.getDate() + days);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // A day past either limit may sit in another month; only check it when this month shows it.
    for (const outside of [shift(minDay, -1), shift(maxDay, 1)]) {
      const button = dayButton(outside);
      if ((await button.count()) > 0) await expect(button).toBeDisabled();
    }
    const inside = dayButton(maxDay);
    // The calendar steps forward once at most, so the upper limit must lie in the month shown
    // first or the one after it.
    if ((await inside.count()) === 0) {
      await datetime.locator('.calendar-next-prev ion-button').last().click();
    }
    await dayButton(maxDay).click();
    await page.locator('[data-picker-button="done"]').click();
    // A picked day is answered with noon as its time.
    await expect(output(page, 'date-result')).toHaveText(`${maxDay} 12:00:00`);

    await page.getByTestId('pick-date').click();
    await page.locator('[data-picker-button="cancel"]').click();
    await expect(output(page, 'date-result')).toHaveText('cancelled');
    expect(errors).toEqual([]);
  });

  test('file chooser answers name, size, type and content', async ({ page }) => {
    await openAdapterPage(page);
    // The wait is set up before the click and awaited after it; awaiting it first would block the
    // click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose-file').click();
    await (
      await chooser
    ).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    // For "hello" the page shows a size of 5 and the content in Base64, aGVsbG8=.
    await expect(output(page, 'file-result')).toHaveText(`note.txt 5 text/plain ${btoa('hello')}`);
  });

  test('a download carries the safe base name and the content', async ({ page }) => {
    await openAdapterPage(page);
    await page.getByTestId('download-content').locator('input').fill('Pressure 4.2 bar');
    // As with the file chooser, the wait begins before the click that triggers the event.
    const download = page.waitForEvent('download');
    await page.getByTestId('download').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('report.txt');
    // path() resolves once the download has finished, so the file read here is complete.
    expect(await readFile((await file.path())!, 'utf8')).toBe('Pressure 4.2 bar');
    await expect(output(page, 'download-result')).toHaveText('saved report.txt');
  });
});
