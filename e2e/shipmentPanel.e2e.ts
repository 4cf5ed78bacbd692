/*
 * Checks the shipment panel of the OEM dashboard on a fixed day: its rows, the search requests
 * behind them and where taps lead. openDashboard resets the simulator, sets its day and the page's
 * clock, and enters the screen as a fixed user. searches then reads the shipment requests logged
 * since that reset, so the dashboard's own first load counts as number one. One test switches a
 * customer filter on and off and taps a row; the other lets a search fail and expects the list to
 * stay.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  navigationState,
  settled,
  shot,
  sim,
} from './helpers';

// Organization 1000's open shipments, as the OEM dashboard's panel lists them.
const TODAY = '2026-03-20';
const oem = { username: 'oem@kelvra.example', password: 'Demo1234!' };
/**
 * Ionic keeps pages that were left in the DOM with ion-page-hidden, so the selector takes only the
 * dashboard that is showing.
 */
const PAGE = '.ion-page:not(.ion-page-hidden)[data-page="oem-dashboard"]';

// Rome is still on winter time on 20 March 2026, UTC+1, so the page's clock reads 09:30 local
// time.
test.use({ timezoneId: 'Europe/Rome' });

/**
 * The day and the clock come before enterState because the first search runs on entry. Once the
 * progress dialog is gone, callers can work with the screen.
 */
async function openDashboard(page: Page) {
  await sim.reset();
  await sim.today(TODAY);
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await enterState(page, 'shell.oemDashboard', {}, { user: oem, root: { id: 1000, type: 'organisation' } });
  const screen = page.locator(PAGE);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  return screen;
}

/**
 * Keeps the enterprise header apart from the body: the header holds the organization, '1000' on
 * the first load, while a picked customer appears as enterprise inside the body.
 */
const searches = async () =>
  (await sim.log('retrieveShipmentList')).map((r) => ({
    enterprise: r.headers?.enterprise,
    body: r.body as Record<string, unknown>,
  }));

test.describe('OEM dashboard shipment panel', () => {
  test('the open shipments newest first, named by the customers; a customer narrows them; a tap opens the search', async ({
    page,
  }, testInfo) => {
    const screen = await openDashboard(page);
    const panel = screen.locator('[data-test="shipment-panel"]');
    const rows = panel.locator('[data-test="shipment-row"]');
    await expect(panel.locator('[data-test="shipments-title"]')).toHaveText(/^\s*Shipments \(top 20\)\s*$/);
    await expect(rows).toHaveCount(6);
    // The rows follow the creation date, not the id, which is why SH-5005 stands above SH-5007. An
    // array here checks the number and the order of the rows as well as their texts.
    await expect(rows.locator('[data-test="shipment-id"]')).toHaveText([
      /SH-5005/,
      /SH-5007/,
      /SH-5003/,
      /SH-5006/,
      /SH-5001/,
      /SH-5002/,
    ]);
    // The Verona site is no customer: its id stays; the others are named once the context has come.
    await expect(rows.nth(0).locator('[data-test="shipment-enterprise"]')).toHaveText(
      '9002 (Italy, Bergamo)',
    );
    await expect(rows.nth(2).locator('[data-test="shipment-enterprise"]')).toHaveText(
      'Ostrava Presswerk (Czechia, Ostrava)',
    );
    await expect(rows.nth(0).locator('[data-test="shipment-assets"]')).toHaveText('0 total assets');
    await expect(rows.nth(2).locator('[data-test="shipment-assets"]')).toHaveText('3 total assets');
    await expect(rows.nth(4).locator('[data-test="shipment-assets"]')).toHaveText('1 total assets');
    // Comparing the whole log shows that loading sent a single search, and that it had no
    // enterprise in its body.
    const first = await searches();
    expect(first).toEqual([
      {
        enterprise: '1000',
        body: {
          tenant: '2',
          flagAttributesRequired: false,
          flagEquipmentsRequired: true,
          ordering: [{ param: 'creationDate', type: 'DESC' }],
          shipmentStatus: ['1', '2'],
          limit: 20,
        },
      },
    ]);
    await panel.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'shipment-panel');
    await expectNoAxeViolations(page, PAGE);

    // A customer narrows the panel; picked again, the panel shows all once more.
    await screen.locator('[data-test="customer-row"][data-id="2001"]').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('[data-test="shipment-enterprise"]')).toHaveText(
      'Kelvra Demo Enterprise (Italy, Verona)',
    );
    // Read only after the row count has changed, so the last log entry is the search that brought
    // the filtered list.
    expect((await searches()).at(-1)!.body).toMatchObject({ enterprise: 2001 });
    await screen.locator('[data-test="customer-row"][data-id="2001"]').click();
    await expect(rows).toHaveCount(6);
    expect((await searches()).at(-1)!.body).not.toHaveProperty('enterprise');
    // One search for the load, one for the customer picked and one for the customer released.
    expect(await searches()).toHaveLength(3);

    // nth(4) is the fifth row, SH-5001. The tap hands its shipment on in the navigation
    // parameters.
    await rows.nth(4).click();
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.assetTracking');
    const state = await navigationState(page);
    expect(state.params.shipment).toMatchObject({ shipmentId: 'SH-5001', enterprise: 2001 });
  });

  test('a failed search keeps the list, silently; the header arrow opens the search', async ({ page }) => {
    const screen = await openDashboard(page);
    const panel = screen.locator('[data-test="shipment-panel"]');
    await expect(panel.locator('[data-test="shipment-row"]')).toHaveCount(6);
    // Scripted after the first list has come, so that the failure meets the search sent by picking
    // a customer.
    await sim.script({
      key: 'retrieveShipmentList',
      errorEnvelope: { errorCode: '500', errorDescription: 'down' },
    });
    await screen.locator('[data-test="customer-row"][data-id="2002"]').click();
    // The second request must be logged and the busy sign gone before the rows are counted;
    // otherwise the six rows could be those from before the failure arrived.
    await expect.poll(async () => (await searches()).length).toBe(2);
    await expect(panel.locator('[data-test="shipments-busy"]')).toHaveCount(0);
    await expect(panel.locator('[data-test="shipment-row"]')).toHaveCount(6);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await panel.locator('[data-test="shipments-all"]').click();
    await expect.poll(async () => (await navigationState(page)).name).toBe('shell.assetTracking');
    // Unlike a tap on a row, the header arrow passes no shipment along.
    expect((await navigationState(page)).params).toEqual({});
  });
});
