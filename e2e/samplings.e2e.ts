/*
 * Drives the sampling list, the sampling details and the manual alarm popup in a browser, and
 * checks both what the screen shows and what the app sends. `openList` brings the list to a known
 * start of 25 loaded rows, from which all but one of the tests go on. `sim` answers the app's
 * requests and logs them, and that log is shared state: it is reset before each test and cleared
 * again just before an action whose requests are counted. The locators are functions of the page
 * and go through the `LIST` and `DETAILS` selectors, so they match a screen while it is the one on
 * show.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, pressBack, settled, shot, sim } from './helpers';
import { pickDay } from './pickers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * Used both as the simulator's day and, through `openList`, as the page's installed date. The
 * first test expects this day as 03/10/26 in the first row, so the three change together.
 */
const TODAY = '2026-03-10';
/**
 * Ionic can keep a left page in the DOM and mark it hidden; without the `:not` a covered list
 * would match as well. Kept as a string because the accessibility check takes a selector.
 */
const LIST = '.ion-page:not(.ion-page-hidden)[data-state="shell.samplingList"]';
const DETAILS = '.ion-page:not(.ion-page-hidden)[data-state="shell.samplingDetails"]';

const list = (page: Page) => page.locator(LIST);
const details = (page: Page) => page.locator(DETAILS);
const rows = (page: Page) => list(page).locator('[data-test="sampling-row"]');
/**
 * Passes as soon as no progress modal is present, which also holds before one has opened. It shows
 * that nothing covers the screen, so the content still needs an expectation of its own.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openList(page: Page, clock = true) {
  // 09:30 at +01:00 is 08:30 UTC, and Rome is still on winter time on that day, so the page reads
  // 09:30 on the same date. The clock goes in before the state is entered, so that code run on
  // entry already sees it.
  if (clock) await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await enterState(
    page,
    'shell.samplingList',
    { previousStateName: 'shell.assetSearch', eventType: 'telemetry' },
    { user: generic, current: { kind: 'genericAsset', id: 'GN-1001' } },
  );
  await expect(list(page)).toBeVisible();
  await loaded(page);
  // Callers count on exactly one page of rows here: the later 50 is this 25 plus one more load.
  await expect(rows(page)).toHaveCount(25);
}

/** A drag across the element, right to left or left to right. */
async function swipe(page: Page, selector: string, toLeft: boolean) {
  // `boundingBox` gives null for an element that is not visible, so the caller waits for the
  // screen first.
  const box = (await page.locator(selector).boundingBox())!;
  // Half the height, but at most 160 px down: a pane 200 px high is dragged at 100, one 900 px
  // high at 160 instead of 450, a point that could lie below the viewport.
  const y = box.y + Math.min(box.height / 2, 160);
  // Fractions of the width. In a box 400 px wide a drag to the left runs from 340 to 40, one to
  // the right from 40 to 340.
  const [from, to] = toLeft ? [0.85, 0.1] : [0.1, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Each move is split into four mouse events, so the page sees a gradual drag and not one jump.
  // The 4 px of vertical drift is small beside the horizontal way.
  await page.mouse.move(box.x + box.width * 0.5, y + 4, { steps: 4 });
  await page.mouse.move(box.x + box.width * to, y + 4, { steps: 4 });
  await page.mouse.up();
}

// Sets the zone of the browser, not of the Node process running the test. That is why the period
// test computes its expected bounds inside the page.
test.use({ timezoneId: 'Europe/Rome' });

test.describe('sampling list and details', () => {
  test.beforeEach(async () => {
    await sim.reset();
    await sim.today(TODAY);
  });

  test('25 rows, 25 more near the end; the table scrolls sideways inside its body; a row’s details step on and lead back', async ({
    page,
  }, testInfo) => {
    await openList(page);
    const table = list(page).locator('[data-test="sampling-table"]');
    // The numeric and text parameters of the list view, the firmware among them.
    await expect(list(page).locator('[data-test="sampling-column"]').first()).toHaveText(/TEMPERATURE/);
    await expect(rows(page).first()).toContainText('03/10/26');
    await expect(rows(page).first()).toContainText('°C');
    const width = page.viewportSize()!.width;
    // The three widths are read in one call, so they belong to the same layout. The document must
    // fit the viewport while the table's content may be wider than the table.
    const sizes = await table.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      page: document.documentElement.scrollWidth,
    }));
    expect(sizes.page).toBeLessThanOrEqual(width);
    // Checked on the phone alone: on a wider screen the columns may all fit.
    if (testInfo.project.name === 'phone') expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await settled(page);
    await shot(page, testInfo, 'sampling-list');
    await expectNoAxeViolations(page, LIST);

    // Scrolls the table element, not the window, since the rows scroll inside it.
    await table.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(50);

    // Both texts are read before the tap: once the details are open, `rows` looks for a list on
    // show and finds none. They later identify the sample in the details.
    const first = (await rows(page).nth(0).locator('td').nth(1).textContent())!;
    const second = (await rows(page).nth(1).locator('td').nth(1).textContent())!;
    await rows(page).nth(0).click();
    await expect(details(page)).toBeVisible();
    await loaded(page);
    await expect(details(page).locator('[data-test="previous-sampling"]')).toHaveCount(0);
    await expect(details(page).locator('[data-test="sampling-when"]')).toContainText(first);
    // Every parameter the sample carries, alternating left and right in the answer's order.
    await expect(details(page).locator('[data-test="sampling-left"] dt').nth(1)).toHaveText('Speed');
    // Dealt out in turn from the left, parameters 1 and 3 go left and 2 goes right: Speed, second
    // on the left, is the third of the answer, and Temperature is the second.
    await expect(details(page).locator('[data-test="sampling-right"] dt').first()).toHaveText('Temperature');
    await expect(details(page).locator('[data-test="sampling-right"] dd').first()).toContainText('°C');
    // At the first sample a swipe back does nothing.
    await swipe(page, `${DETAILS} [data-test="sampling-details"]`, false);
    await expect(details(page).locator('[data-test="sampling-when"]')).toContainText(first);
    await settled(page);
    await shot(page, testInfo, 'sampling-details');
    await expectNoAxeViolations(page, DETAILS);

    await details(page).locator('[data-test="next-sampling"]').click();
    await loaded(page);
    await expect(details(page).locator('[data-test="sampling-when"]')).toContainText(second);
    await expect(details(page).locator('[data-test="previous-sampling"]')).toContainText(first);
    // A drag to the right leads to the previous sample and one to the left to the next, so the
    // pair ends on the second sample again.
    await swipe(page, `${DETAILS} [data-test="sampling-details"]`, false);
    await loaded(page);
    await expect(details(page).locator('[data-test="sampling-when"]')).toContainText(first);
    await swipe(page, `${DETAILS} [data-test="sampling-details"]`, true);
    await loaded(page);
    await expect(details(page).locator('[data-test="sampling-when"]')).toContainText(second);
    // Each step asked for a sample, so the last entry is the one to compare. The id is matched by
    // its part with asset and event type, as the rest differs per sample.
    const asked = await sim.log('retrieveEventDetailsByDeviceIdAndSamplingInfo');
    expect(asked.at(-1)!.body).toMatchObject({
      searchBySamplingsList: { id: expect.stringContaining('GN-1001~telemetry~') },
    });

    // The hardware back does nothing; the header's arrow leads back to the list, afresh.
    await pressBack(page);
    // There is no event to wait for when nothing should happen; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300);
    await expect(details(page)).toBeVisible();
    await details(page).locator('[data-test="asset-header-back"]').click();
    await expect(list(page)).toBeVisible();
    await loaded(page);
    // 25 and not the 50 reached before: the list was loaded anew from its first page.
    await expect(rows(page)).toHaveCount(25);
  });

  test('a too-long period alerts; a valid one asks the days in UTC with the flag; the monitoring button opens the charts', async ({
    page,
  }, testInfo) => {
    // The page's own clock: the date picker's month steps do not run under an installed one.
    await openList(page, false);
    const now = new Date();
    // `getMonth` counts from 0, so March gives 3 here. In January the month before is 12, not 0.
    const month = now.getMonth() + 1;
    const before = month === 1 ? 12 : month - 1;
    // Cleared after the list has loaded, so its own first request does not enter the counts below.
    await sim.clearLog();
    // On 15 March the range would run from 1 February to 15 March, which is refused.
    await pickDay(page, list(page), 'date-from', 1, before, true);
    await pickDay(page, list(page), 'date-to', now.getDate(), month);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The chosen period is too long');
    await settled(page);
    await shot(page, testInfo, 'sampling-list-period');
    await alert.locator('button').first().click();
    // The refused period must not reach the server, and the rows already loaded stay.
    expect(await sim.log('retrieveEventDetailsByDeviceId')).toHaveLength(0);
    await expect(rows(page)).toHaveCount(25);

    // The end date is still the one picked before, so moving the start to the first of this month
    // is enough for a valid range and one request.
    await pickDay(page, list(page), 'date-from', 1, month);
    await loaded(page);
    const asked = await sim.log('retrieveEventDetailsByDeviceId');
    expect(asked).toHaveLength(1);
    const body = asked[0]!.body as { filterDate: unknown; samplingTime: { from: string; to: string } };
    expect(body.filterDate).toBe(true);
    // Runs in the page to use its time zone; month and day go in as arguments because the function
    // cannot see the test's variables. For 1 to 15 March 2026 it gives 2026-02-28T23:00:00.000Z
    // and 2026-03-15T22:59:59.999Z.
    const expected = await page.evaluate(
      ([m, d]) => {
        const year = new Date().getFullYear();
        return {
          from: new Date(year, m! - 1, 1).toISOString(),
          to: new Date(year, m! - 1, d!, 23, 59, 59, 999).toISOString(),
        };
      },
      [month, now.getDate()],
    );
    expect(body.samplingTime).toEqual(expected);
    expect(body.samplingTime.from).toMatch(/T\d{2}:\d{2}:\d{2}\.000Z$/);

    await list(page).locator('[data-test="open-monitoring"]').click();
    await expect(page.locator('[data-state="shell.assetMonitoring"]:not(.ion-page-hidden)')).toBeVisible();
  });

  test('an asset without samples of the event type shows no table', async ({ page }) => {
    // Entered directly, since `openList` waits for 25 rows and this event type has none.
    await enterState(
      page,
      'shell.samplingList',
      { previousStateName: 'shell.assetSearch', eventType: 'production' },
      { user: generic, current: { kind: 'genericAsset', id: 'GN-1001' } },
    );
    await expect(list(page)).toBeVisible();
    await loaded(page);
    await expect(list(page).locator('[data-test="sampling-table"]')).toHaveCount(0);
    await expect(list(page).locator('[data-test="date-from"]')).toHaveCount(0);
    await expectNoAxeViolations(page, LIST);
  });
});

test.describe('manual alarm popup', () => {
  test.beforeEach(async () => {
    await sim.reset();
    await sim.today(TODAY);
  });

  const popup = (page: Page) => page.locator('ion-modal.modal-kelvra [data-test="manual-alert"]');
  // Calls the opener the app exposes on `window`. The name is passed as an argument because the
  // function runs in the browser, and a promise it returns is awaited.
  const open = (page: Page, pageName: string) =>
    page.evaluate(
      (name) =>
        (
          window as unknown as { __kelvraE2E: { openManualAlert: (n: string) => Promise<void> } }
        ).__kelvraE2E.openManualAlert(name),
      pageName,
    );

  test('limits and counters; Send needs the text on show; one alarm goes out with that text', async ({
    page,
  }, testInfo) => {
    await openList(page);
    await open(page, 'sendAlertAsset');
    const form = popup(page);
    await expect(form).toBeVisible();
    await expect(form.locator('[data-test="message-type"]')).toHaveValue('SMS');
    await expect(form.locator('[data-test="severity"]')).toHaveValue('HIGH');
    const send = form.locator('[data-test="send"]');
    await expect(send).toBeDisabled();

    // One character over the limit: the field must cut the text, and the counter must show the cut
    // length.
    await form.locator('[data-test="short-description"]').fill('d'.repeat(61));
    await expect(form.locator('[data-test="short-description"]')).toHaveValue('d'.repeat(60));
    await expect(form.locator('[data-test="description-count"]')).toHaveText('60/60');
    await form.locator('[data-test="message-text"]').fill('s'.repeat(161));
    await expect(form.locator('[data-test="message-text"]')).toHaveValue('s'.repeat(160));
    await expect(form.locator('[data-test="text-count"]')).toHaveText('160/160');
    // No monitoring type yet.
    await expect(send).toBeDisabled();
    await form.locator('[data-test="monitoring-type"]').selectOption('CONDITION_BASED');
    await expect(send).toBeEnabled();

    // The e-mail has a text of its own, empty at first. With all else filled in, that empty text
    // is what disables Send again.
    await form.locator('[data-test="message-type"]').selectOption('EMAIL');
    await expect(form.locator('[data-test="message-text"]')).toHaveValue('');
    await expect(send).toBeDisabled();
    await form.locator('[data-test="message-text"]').fill('e'.repeat(256));
    await expect(form.locator('[data-test="text-count"]')).toHaveText('255/255');
    // Push shares its text with SMS, so the 160 characters typed earlier come back in place of the
    // 255 of the e-mail.
    await form.locator('[data-test="message-type"]').selectOption('PUSH NOTIFICATION');
    await expect(form.locator('[data-test="message-text"]')).toHaveValue('s'.repeat(160));
    await form.locator('[data-test="message-text"]').fill('Door open at the press');
    await form.locator('[data-test="supervisor"]').check();
    await settled(page);
    await shot(page, testInfo, 'manual-alert');
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra');

    await sim.clearLog();
    await send.click();
    await expect(form).toHaveCount(0);
    const sent = await sim.log('sendManualAlert');
    expect(sent).toHaveLength(1);
    // The text of the field on show, not the hidden e-mail.
    expect(sent[0]!.body).toEqual({
      description: 'd'.repeat(60),
      flagSupervisorOnly: 'Y',
      monitoringType: 'CONDITION_BASED',
      severity: 'HIGH',
      textMessage: 'Door open at the press',
      assetDeviceId: 'GN-1001',
      assetDeviceType: 'GNX100',
      messageTypeList: [{ messageType: 'PUSH NOTIFICATION' }],
    });
  });

  test('the shipment variant keeps its monitoring type; a failure keeps the form; the back button closes it', async ({
    page,
  }) => {
    await openList(page);
    // The failure lies in the answer's body, in `resultCode` and `errorManagement`. It is scripted
    // before Send, and its description is what the alert must show.
    await sim.script({
      key: 'sendManualAlert',
      body: {
        resultCode: '1',
        errorManagement: { errorCode: 'ALM-500', errorDescription: 'Alarm service unavailable' },
      },
    });
    await open(page, 'sendAlertShipment');
    const form = popup(page);
    // The type is fixed in this variant, so two texts are enough to send. The field shows it as a
    // placeholder while the request carries `IN_TRANSIT`.
    await expect(form.locator('[data-test="monitoring-type"]')).toBeDisabled();
    await expect(form.locator('[data-test="monitoring-type"]')).toHaveAttribute('placeholder', 'in transit');
    await form.locator('[data-test="short-description"]').fill('Late');
    await form.locator('[data-test="message-text"]').fill('Still at the port');
    await form.locator('[data-test="send"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alarm service unavailable');
    await alert.locator('button').first().click();
    await expect(form.locator('[data-test="short-description"]')).toHaveValue('Late');
    expect((await sim.log('sendManualAlert'))[0]!.body).toMatchObject({ monitoringType: 'IN_TRANSIT' });
    await expectNoAxeViolations(page, 'ion-modal.modal-kelvra');
    await pressBack(page);
    await expect(form).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });
});
