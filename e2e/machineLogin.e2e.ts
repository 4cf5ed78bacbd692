/*
 * Takes a signed-in customer through the menu to the machine login screen, feeds it scans and
 * checks the confirmation, the alerts and the connectAgentToken request. Scans arrive as
 * kelvra:barcode events on the window, so no camera takes part. A valid scan is built from machine
 * and qrText, and withCode later finds its request in the shared log by the code it carried.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoUsers, expectRoute, shot, sim, type LoggedRequest } from './helpers';
import { openMenu, openSignedIn } from './rememberedSession';

// Tests of both form factors share one simulator: each scan carries a code of its own, by which the
// log entries of this test are found.
const machine = () => ({
  deviceId: 'KV500-1001',
  deviceType: 'KVX500',
  code: `e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
});
/**
 * JSON in UTF-8, then Base64: the form in which the valid scans of these tests carry the machine.
 */
const qrText = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

/**
 * The function runs inside the page and cannot see the test's variables, so the detail is passed
 * as an argument and must be serialisable.
 */
async function injectScan(page: Page, detail: Record<string, unknown>) {
  await page.evaluate((d) => window.dispatchEvent(new CustomEvent('kelvra:barcode', { detail: d })), detail);
}

async function openMachineLogin(page: Page) {
  await openSignedIn(page, demoUsers.customer);
  await expectRoute(page, /\/myMachinesKelvra$/);
  const menu = await openMenu(page);
  await menu.locator('[data-test="menu-item"]', { hasText: 'Machine Login' }).click();
  await expectRoute(page, /\/loginWithQRCodePreview$/);
  await expect(page.locator('[data-page="machine-login"]')).toBeVisible();
  // The drawer has closed and the page transition has ended.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)')).toHaveCount(1);
}

/**
 * Returns a predicate that serves both findIndex and filter. An entry without a body simply does
 * not match.
 */
const withCode = (code: string) => (e: LoggedRequest) =>
  e.key === 'connectAgentToken' && (e.body as { code?: string })?.code === code;

test.describe('machine login by QR code', () => {
  test('a valid code renews the machine pair, hands it to the connection agent and reports success', async ({
    page,
  }, testInfo) => {
    const qr = machine();
    await openMachineLogin(page);
    await expect(page.getByText('MACHINE LOGIN', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'machine-login');
    // Taken after the sign-in, so that earlier token requests drop out below. The comparison is
    // between texts, which works because ISO times in UTC sort in time order.
    const since = new Date().toISOString();

    // The extra field must be dropped on the way: the list of body keys checked below would
    // contain it if the whole scan were forwarded.
    await injectScan(page, { format: 'QR_CODE', rawValue: qrText({ ...qr, extra: 'not sent' }) });
    await page.locator('[data-test="machine-login-start"]').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toContainText('KV500-1001');
    await expect(confirm.locator('.alert-message')).toContainText('KVX500');
    await shot(page, testInfo, 'machine-login-confirm');
    await confirm.getByRole('button', { name: 'OK' }).click();

    // The simulator accepts only the pair of the latest machine refresh: success proves it was sent.
    const success = page.locator('ion-alert', { hasText: 'Process successfully completed!' });
    await expect(success).toBeVisible();
    await shot(page, testInfo, 'machine-login-success');

    const log = (await sim.log()).filter((e) => (e as { time?: string }).time! >= since);
    const connectAt = log.findIndex(withCode(qr.code));
    // Neither -1, not found, nor 0 will do: a refresh has to come before the connection.
    expect(connectAt).toBeGreaterThan(0);
    const refreshes = log
      .slice(0, connectAt)
      .filter((e) => e.key === 'token' && (e.body as { grant_type?: string }).grant_type === 'refresh_token');
    // Asks for one successful refresh among those found, since the shared log may hold refreshes
    // of other tests as well.
    expect(refreshes.map((e) => e.status)).toContain(200);
    const connect = log[connectAt] as LoggedRequest;
    expect(connect.status).toBe(200);
    expect(connect.headers?.enterprise).toBe('2001');
    const body = connect.body as Record<string, unknown>;
    // The exact key list is needed because toMatchObject below tolerates additional fields.
    expect(Object.keys(body).sort()).toEqual(['code', 'deviceId', 'deviceType', 'tokenOutput']);
    // The log holds the tokens redacted, so this proves that both were sent but not their values.
    expect(body).toMatchObject({
      ...qr,
      tokenOutput: { access_token: '[REDACTED]', refresh_token: '[REDACTED]' },
    });
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a cancelled confirmation sends nothing', async ({ page }) => {
    const qr = machine();
    await openMachineLogin(page);
    await injectScan(page, { format: 'QR_CODE', rawValue: qrText(qr) });
    await page.locator('[data-test="machine-login-start"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('[data-page="machine-login"]')).toBeVisible();
    // Filtered by this test's own code, so a connection made by another test at the same time does
    // not fail it.
    expect((await sim.log('connectAgentToken')).filter(withCode(qr.code))).toEqual([]);
  });

  test('a code of another format gives the validation text', async ({ page }, testInfo) => {
    await openMachineLogin(page);
    await injectScan(page, { format: 'EAN_13', rawValue: '4006381333931' });
    await page.locator('[data-test="machine-login-start"]').click();
    // The refusal is awaited after start is pressed, not after the scan.
    const alert = page.locator('ion-alert', { hasText: 'not related to any QUORLA functionalities' });
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await shot(page, testInfo, 'machine-login-invalid');
  });
});
