/*
 * Exercises the service requests and notifications of a machine: creating a support case, updating
 * a request, downloading an attachment and acknowledging a notification. Each test resets the
 * simulator, opens the machine on the tab it needs and waits for loaded rows. It then works in a
 * dialog found by its `data-page` and returns to the machine's screen to see the effect. Where the
 * request matters, the simulator's log is cleared once the rows are loaded, so what it holds
 * afterwards comes from the dialog and the reload after it.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  pressBack,
  settled,
  shot,
  sim,
  watchConsole,
  expectNoAxeViolations,
  machineDetails,
  openMachineDetails,
} from './helpers';
import { pickWheelEntry } from './pickers';

/**
 * 6 MB counted in binary: 6 × 1024 × 1024 bytes.
 */
const FILE_LIMIT = 6_291_456;

const details = machineDetails;
const list = (page: Page) => details(page).locator('[data-test="service-request-list"]');
const alertBox = (page: Page) => page.locator('ion-alert');

/** The machine's service requests, loaded. */
async function openRequests(page: Page, id: string) {
  // Tab 1 holds the service requests, tab 2 the notifications.
  await openMachineDetails(page, id, { tabSelected: 1 });
  // The row comes first because it proves that data has arrived; the absence of a progress modal
  // would also hold before loading began.
  await expect(list(page).locator('[data-test="service-request-row"]').first()).toBeVisible();
  await expect(page.locator('.progress-modal')).toHaveCount(0);
}

/** The notifications of machine KV500-1001, loaded; their rows. */
async function openNotifications(page: Page) {
  await openMachineDetails(page, 'KV500-1001', { tabSelected: 2 });
  const rows = details(page).locator('[data-test="notification-row"]');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.progress-modal')).toHaveCount(0);
  // A locator is looked up again at each use, so the caller can keep this one across reloads of
  // the list.
  return rows;
}

async function pickFromList(page: Page, field: ReturnType<Page['locator']>, option: string) {
  await field.click();
  await pickWheelEntry(page, option);
  // The picker must be gone before the next field is clicked, or it would still cover the dialog.
  await expect(page.locator('ion-modal.kelvra-picker')).toHaveCount(0);
}

async function attach(page: Page, dialog: ReturnType<Page['locator']>, name: string, bytes: number) {
  // The wait is set up before the click and not awaited yet: awaited here it would hold up the
  // click that opens the chooser, and started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('[data-test="sc-file"]').click();
  // The file exists in memory alone, filled with one letter to exactly the size asked for, so the
  // limit can be tested to the byte.
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.alloc(bytes, 'k') });
}

async function dismissAlert(page: Page, text: string) {
  // The text is checked before OK is tapped, so an unexpected alert fails the test and is not
  // dismissed. Waiting for it to go keeps a later alert from being mistaken for this one.
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).locator('button', { hasText: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  await sim.reset();
});

test('a support case with two files, an oversized third refused, created and listed', async ({
  page,
}, testInfo) => {
  const errors = watchConsole(page);
  await openRequests(page, 'KV500-1001');
  // Counted once the list has loaded; the check at the end is relative to it and does not depend
  // on how many requests the simulator starts with.
  const rowsBefore = await list(page).locator('[data-test="service-request-row"]').count();
  await sim.clearLog();
  await details(page).locator('[data-test="support-case-open"]').click();
  const dialog = page.locator('[data-page="supportCaseCreation"]');
  await expect(dialog).toBeVisible();

  await pickFromList(page, dialog.locator('[data-test="sc-support-type"]'), 'Technical support');
  await pickFromList(page, dialog.locator('[data-test="sc-severity"]'), 'High');
  await dialog.locator('[data-test="sc-code"]').fill('power');
  await dialog.locator('[data-test="sc-suggestion"]', { hasText: 'PowerLoss - E' }).click();
  // Choosing a suggestion does not yet add the code; the add button turns it into a row. The row
  // shows PowerLoss - E, while the request carries PowerLossE.
  await dialog.locator('[data-test="sc-code-add"]').click();
  await expect(dialog.locator('[data-test="sc-code-row"]')).toHaveText(['PowerLoss - E']);
  await dialog.locator('[data-test="sc-description"]').fill('The press stops at every cycle');
  await pickFromList(page, dialog.locator('[data-test="sc-contact"]'), 'Maria - Rossi');

  await attach(page, dialog, 'cycle-log.txt', 2_000);
  await attach(page, dialog, 'settings.txt', 3_000);
  await expect(dialog.locator('[data-test="sc-attachment"]')).toHaveCount(2);
  // One byte over, 6,291,457. The refusal must leave the two earlier files attached.
  await attach(page, dialog, 'camera-dump.txt', FILE_LIMIT + 1);
  await dismissAlert(page, 'Maximum file size allowed: 6 MB');
  await expect(dialog.locator('[data-test="sc-attachment"]')).toHaveText(['cycle-log.txt', 'settings.txt']);
  await settled(page);
  await shot(page, testInfo, 'support-case');
  await expectNoAxeViolations(page, '[data-page="supportCaseCreation"]');

  await dialog.locator('[data-test="sc-create"]').click();
  await dismissAlert(page, 'Support Request successfully created');
  await expect(dialog).toHaveCount(0);

  const [created] = await sim.log('createServiceRequest');
  const body = created!.body as Record<string, any>;
  expect(body.errorsList).toEqual(['PowerLossE']);
  expect(body.attachmentsList.map((a: Record<string, unknown>) => a.fileName)).toEqual([
    'cycle-log.txt',
    'settings.txt',
  ]);
  // The second file had 3,000 bytes and the first 2,000, so the decoded length shows that the
  // content arrived whole and under the right name.
  expect(Buffer.from(body.attachmentsList[1].file, 'base64').length).toBe(3_000);
  // The app adds a line with the creator after the typed description; the pattern is tied to the
  // end of the text.
  expect(body.description).toMatch(/ \nCreated by: customer@kelvra\.example$/);
  // The finish callback reloads the screen: the new request is listed.
  await expect(list(page).locator('[data-test="service-request-row"]')).toHaveCount(rowsBefore + 1);
  await expect(list(page)).toContainText('The press stops at every cycle');
  await shot(page, testInfo, 'support-case-listed');
  expect(errors).toEqual([]);
});

test('CREATE acts at the first tap while the error-code suggestions are open', async ({ page }) => {
  await openRequests(page, 'KV500-1001');
  await details(page).locator('[data-test="support-case-open"]').click();
  const dialog = page.locator('[data-page="supportCaseCreation"]');
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-test="sc-code"]').fill('power');
  await expect(dialog.locator('[data-test="sc-suggestions"]')).toBeVisible();
  // The field loses the focus under the finger: the list closes and nothing below it moves.
  const create = dialog.locator('[data-test="sc-create"]');
  // Scrolling is done beforehand so that the click has no need to scroll. The suggestions are then
  // checked to be still open, which makes this tap the one that both closes them and must reach
  // the button.
  await create.scrollIntoViewIfNeeded();
  await expect(dialog.locator('[data-test="sc-suggestions"]')).toBeVisible();
  await create.click();
  // The form is incomplete on purpose: the validation alert is the proof that the first tap was
  // acted on.
  await expect(alertBox(page)).toContainText('Validation checks failed');
});

test('a service-request update with a note, and an attachment download', async ({ page }, testInfo) => {
  const errors = watchConsole(page);
  await openRequests(page, 'KV500-1001');
  // Found by its ticket number and looked up anew at each use, so it still serves for the download
  // after the list has reloaded.
  const row = list(page).locator('[data-test="service-request-row"]', { hasText: 'SR-4002' });
  await sim.clearLog();
  await row.locator('[data-test="service-request-edit"]').click();
  const dialog = page.locator('[data-page="updateServiceRequest"]');
  await expect(dialog).toBeVisible();
  // Looks at the attribute itself and accepts any value, the empty string included, so its
  // presence is what counts.
  await expect(dialog.locator('[data-test="us-send"]')).toHaveAttribute('disabled', /.*/);
  await expect(dialog.locator('[data-test="us-status"]')).toHaveCount(0);
  await dialog.locator('[data-test="us-note"]').fill('Belt replaced, please check');
  await settled(page);
  await shot(page, testInfo, 'service-request-update');
  await expectNoAxeViolations(page, '[data-page="updateServiceRequest"]');
  await dialog.locator('[data-test="us-send"]').click();
  await dismissAlert(page, 'SR updated successfully');
  await expect(dialog).toHaveCount(0);
  const [update] = await sim.log('updateServiceRequest');
  // The two flags tell which part changed: a note was typed and no file was added.
  expect(update!.body).toMatchObject({
    note: 'Belt replaced, please check',
    typeNotes: 'XXKV_IOT',
    parentTicketingSystem: 'Salesforce',
    idTicket: 'SR-4002',
    updateNote: true,
    updateAttach: false,
  });
  // The log was cleared after the first load, so an entry here is the reload after the update. It
  // may come a little later, hence the poll.
  await expect.poll(async () => (await sim.log('retrieveServiceRequest')).length).toBeGreaterThan(0);
  await expect(page.locator('.progress-modal')).toHaveCount(0);

  await row.locator('[data-test="service-request-download"]').click();
  const attachments = page.locator('[data-page="srAttachmentsList"]');
  await expect(attachments).toBeVisible();
  // Waited for from before the click, as with the file chooser, so that a quick download is not
  // missed.
  const download = page.waitForEvent('download');
  await attachments.locator('[data-test="attachment-download-1"]').click();
  expect((await download).suggestedFilename()).toBe('notes.txt');
  // Titled with the name the file was saved under, not the server's "../notes.txt".
  await expect(alertBox(page).locator('.alert-title')).toHaveText('notes.txt');
  await expect(alertBox(page)).toContainText('Successful download');
  await settled(page);
  await shot(page, testInfo, 'attachment-downloaded');
  await alertBox(page).locator('button', { hasText: 'OK' }).click();
  expect(errors).toEqual([]);
});

test("a notification row opens the notifications' own details and filter", async ({ page }, testInfo) => {
  const errors = watchConsole(page);
  const rows = await openNotifications(page);
  await rows.first().locator('[data-test="notification-details"]').click();
  const dialog = page.locator('[data-page="notification-details"]');
  await expect(dialog).toBeVisible();
  await settled(page);
  await shot(page, testInfo, 'notification-details-from-machine');
  await expectNoAxeViolations(page, '[data-page="notification-details"]');
  await page.locator('[data-test="details-close"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.progress-modal')).toHaveCount(0);

  await details(page).locator('[data-test="notification-filter"]').click();
  await expect(page.locator('[data-page="filter-notifications"]')).toBeVisible();
  // Back must close the filter dialog and leave no trace of it on the page.
  await pressBack(page);
  await expect(page.locator('[data-page="filter-notifications"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a notification acknowledged from the machine stays acknowledged after the next filter', async ({
  page,
}) => {
  await sim.reset();
  const rows = await openNotifications(page);
  // The sixth cell holds the status. A row may be built from table cells or from definition
  // entries, so both are accepted.
  const status = (row: ReturnType<Page['locator']>) => row.locator('td, dd').nth(5);
  // The whole cell must read OPEN; a cell that merely contains the word does not count.
  const open = rows.filter({ has: page.locator('td, dd', { hasText: /^OPEN$/ }) }).first();
  const id = (await open.locator('td, dd').first().textContent())!.trim();
  // The row is found again by its id, because `open` filters on the status and would move on to
  // another row after the acknowledgement. The anchors keep an id such as 12 from matching 112 or
  // 123.
  const row = rows.filter({ has: page.locator('td, dd', { hasText: new RegExp(`^${id}$`) }) });
  await row.locator('[data-test="notification-details"]').click();
  const dialog = page.locator('[data-page="notification-details"]');
  await settled(page);
  await dialog.locator('[data-test="details-acknowledge"]').click();
  // Confirmed in the dialog before it is closed; the row behind it is checked next.
  await expect(dialog.locator('[data-test="details-status"]')).toHaveText('ACKNOWLEDGED');
  await settled(page);
  await page.locator('[data-test="details-close"]').click();
  await expect(status(row)).toHaveText('ACKNOWLEDGED');

  await details(page).locator('[data-test="notification-filter"]').click();
  // Applied without changing a criterion. The row must still read ACKNOWLEDGED once the filter has
  // closed, not fall back to OPEN.
  await page.locator('[data-test="filter-apply"]').click();
  await expect(page.locator('[data-page="filter-notifications"]')).toHaveCount(0);
  await expect(status(row)).toHaveText('ACKNOWLEDGED');
});
