/*
 * Checks the ways from opening the app to its first screen: login, a resumed session, maintenance,
 * the terms dialog and a pushed notification. Each test begins with a reset simulator, puts the
 * server side into the state it needs, opens the root and then follows the route the app takes.
 * The simulator's log serves as the second witness, showing which requests were or were not made.
 * Setup that itself calls the simulator has to be followed by clearing the log before the app's
 * requests are counted.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  PLATFORM_HEADERS,
  settled as animationsSettled,
  demoUsers,
  expectRoute,
  shot,
  sim,
  watchConsole,
} from './helpers';

// The simulator is shared: these tests change its state (maintenance, user attributes) and read its log.
test.describe.configure({ mode: 'serial' });

/**
 * Belongs to the demo customer. It addresses the attribute setup and is also the id expected in
 * the app's own update.
 */
const CUSTOMER_ID = 1001;

async function typeCredentials(page: Page, user: { username: string; password: string }) {
  const form = page.locator('[data-page="login"]');
  // The marker sits on an element around the real input, so the inner input is the one to fill.
  await form.locator('[data-login="username"] input').fill(user.username);
  await form.locator('[data-login="password"] input').fill(user.password);
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: a route, an alert or a dialog.
 */
async function signIn(page: Page, user: { username: string; password: string }, stay = false) {
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await typeCredentials(page, user);
  if (stay) await page.locator('[data-page="login"] [data-login="remember"]').click();
  await page.locator('[data-page="login"] [data-login="submit"]').click();
}

/** No progress or dialog in front, and no page transition running. */
async function settled(page: Page) {
  // The modal has to be gone first; otherwise the page could count as at rest with the progress
  // still in front of it.
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  await animationsSettled(page);
}

/**
 * Reads the element's property instead of an attribute, and a property that is not set counts as
 * enabled. It is a single reading, so a state that is about to change needs a poll around it.
 */
const disabled = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true);

/** Sets a user's attributes through the simulator's own user service, as another client would. */
async function setUserAttributes(
  username: string,
  password: string,
  userId: number,
  attributes: Record<string, string>,
) {
  // Cuts a trailing slash because the paths appended below start with one.
  const http = process.env.E2E_SIM_HTTP_URL!.replace(/\/$/, '');
  const tenant = process.env.VITE_TENANT!;
  const client = process.env.VITE_CLIENT_MOBILE!;
  // Signs in as the user whose attributes change, by the password grant. The client value is
  // encoded as it stands, so for Basic authentication it must already hold the id and secret
  // joined by a colon.
  const tokenRes = await fetch(`${http}/oauth2/token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from(client).toString('base64')}`,
    },
    body: new URLSearchParams({
      grant_type: 'password',
      username: `RUZ/${username}@${tenant}`,
      password,
      scope: 'device_1',
    }).toString(),
  });
  const { access_token } = (await tokenRes.json()) as { access_token: string };
  // The record is unfolded into name and value pairs: { TC_MobileApp: '0' } becomes one entry with
  // attributeName "TC_MobileApp" and attributeValue "0".
  const res = await fetch(`${http}/t/${tenant}/platform/enabler/crsm-pm/user/update/1.0.0`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${access_token}`,
      ...PLATFORM_HEADERS,
    },
    body: JSON.stringify({
      tenant: '2',
      transactionId: '123456',
      user: [
        {
          id: userId,
          attributeList: {
            attributes: Object.entries(attributes).map(([attributeName, attributeValue]) => ({
              attributeName,
              attributeValue,
            })),
          },
        },
      ],
    }),
  });
  // Stops a refused update here, where the cause is plain, instead of letting a test fail later on
  // a dialog that never shows.
  expect(res.ok).toBe(true);
}

test.beforeEach(async () => {
  // A test that stops halfway can leave maintenance on or the terms unaccepted, which would send
  // the next sign-in to another screen.
  await sim.reset();
});

test.afterAll(async () => {
  await sim.reset();
});

test('cold start shows the login screen, a remembered sign-in lands and resumes after a reload without a grant', async ({
  page,
}, testInfo) => {
  // Has to be attached before the first load to catch errors from it. The list keeps filling
  // through both starts and is checked at the very end.
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await shot(page, testInfo, 'auth-splash');
  await expectRoute(page, /^\/login$/);
  await expect(page.locator('[data-page="login"] [data-login="version"]')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await settled(page);
  await shot(page, testInfo, 'auth-login');

  await signIn(page, demoUsers.customer, true);
  await expectRoute(page, /\/myMachinesKelvra$/);
  // No push token on this device: nothing to register.
  expect(await sim.log('registerForPushNotification')).toEqual([]);

  // A new start of the app (the web view always opens at the root).
  await sim.clearLog();
  // A full load drops everything the app held in memory, so getting past the login now depends on
  // what the first sign-in stored.
  await page.goto('/');
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await expectRoute(page, /\/myMachinesKelvra$/);
  // No token request means the stored session was used as it is. The user details read next to it
  // shows that the app did reach the simulator, so the empty result is not for want of traffic.
  expect(await sim.log('token')).toEqual([]);
  expect((await sim.log('retrieveUserDetails')).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a wrong password shows the three-line alert titled "Login failed" and keeps the fields', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // At 15 characters the password is long enough to enable the button, so the attempt is really
  // submitted.
  await signIn(page, { username: demoUsers.customer.username, password: 'Wrong-password1' });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Login failed');
  const message = await alert.locator('.alert-message').innerText();
  // The inner text keeps the line breaks as rendered. Blank lines are dropped so that spacing
  // between the three does not count.
  expect(message.split('\n').filter((line) => line.trim() !== '')).toHaveLength(3);
  await shot(page, testInfo, 'auth-login-failed');
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('[data-page="login"] [data-login="username"] input')).toHaveValue(
    demoUsers.customer.username,
  );
  await expectRoute(page, /^\/login$/);
});

test('the sign-in button stays disabled for a 6-character password', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await typeCredentials(page, { username: demoUsers.customer.username, password: '123456' });
  // Six characters are one too few and seven suffice. The second reading is polled because the
  // button follows the input with a delay.
  expect(await disabled(page, '[data-page="login"] [data-login="submit"]')).toBe(true);
  await page.locator('[data-page="login"] [data-login="password"] input').fill('1234567');
  await expect.poll(() => disabled(page, '[data-page="login"] [data-login="submit"]')).toBe(false);
});

test('with maintenance on a remembered session shows the maintenance screen; "retry" lands once it is off', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // The session is remembered so that the next start would go straight in; maintenance has to win
  // over that.
  await signIn(page, demoUsers.customer, true);
  await expectRoute(page, /\/myMachinesKelvra$/);

  await sim.maintenance(true, {
    title: 'Planned <b>works</b>',
    servicePhone: '+39 02 555 0100',
    serviceEmail: 'service@kelvra.example',
  });
  await page.goto('/');
  await expectRoute(page, /^\/maintenance$/);
  const screen = page.locator('[data-page="maintenance"]');
  // The tags must appear as literal text. Rendered as markup, the text would read "Planned works"
  // and the check would fail.
  await expect(screen.locator('[data-maintenance="title"]')).toHaveText('Planned <b>works</b>');
  await expect(screen.locator('[data-maintenance="phone"]')).toHaveText('+39 02 555 0100');
  await expect(screen.locator('[data-maintenance="email"]')).toHaveText('service@kelvra.example');
  await expect(screen.locator('[data-maintenance="retry"]')).toHaveText('retry');
  await settled(page);
  await shot(page, testInfo, 'auth-maintenance');

  await sim.maintenance(false);
  await screen.locator('[data-maintenance="retry"]').click();
  // Landing here without a second sign-in shows that the remembered session outlived the
  // maintenance screen.
  await expectRoute(page, /\/myMachinesKelvra$/);
});

test('a user who accepted no terms sees the dialog; accept needs both boxes and stores both as "1"', async ({
  page,
}, testInfo) => {
  const { username, password } = demoUsers.customer;
  await setUserAttributes(username, password, CUSTOMER_ID, { TC_MobileApp: '0', TC_Vx_MobileApp: '0' });
  // The setup above is a user update too; left in the log, it could be counted together with the
  // one the app sends on accepting.
  await sim.clearLog();
  await page.goto('/');
  await signIn(page, demoUsers.customer);
  const dialog = page.locator('[data-dialog="termsAndConditions"]');
  await expect(dialog.locator('[data-terms-page="approval"]')).toBeVisible();
  await settled(page);
  await shot(page, testInfo, 'auth-terms');
  const accept = '[data-dialog="termsAndConditions"] [data-terms-action="accept"]';
  // The button is read in three states: no box ticked and one box ticked keep it disabled, both
  // enable it.
  expect(await disabled(page, accept)).toBe(true);
  await dialog.locator('[data-terms-box="TC_MobileApp"]').click();
  expect(await disabled(page, accept)).toBe(true);
  await dialog.locator('[data-terms-box="TC_Vx_MobileApp"]').click();
  await expect.poll(() => disabled(page, accept)).toBe(false);
  await settled(page);
  await shot(page, testInfo, 'auth-terms-ticked');
  await page.locator(accept).click();
  await expectRoute(page, /\/myMachinesKelvra$/);

  const updates = await sim.log('userUpdate');
  expect(updates).toHaveLength(1);
  const body = updates[0].body as {
    user: Array<{
      id: unknown;
      attributeList: { attributes: Array<{ attributeName: string; attributeValue: string }> };
    }>;
  };
  expect(body.user[0].id).toBe(CUSTOMER_ID);
  // Full equality also fixes the order of the two attributes and rules out any others being sent
  // along.
  expect(body.user[0].attributeList.attributes).toEqual([
    { attributeName: 'TC_MobileApp', attributeValue: '1' },
    { attributeName: 'TC_Vx_MobileApp', attributeValue: '1' },
  ]);
});

test('a notification opened before sign-in sends a dealer to the notifications list with its parameters', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // A dispatched event is not kept for later listeners, so the app must be up before it is fired;
  // the login screen is the sign of that.
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('kelvra:push-notification', {
        detail: {
          title: 'Alarm:SN-0001',
          body: 'Door open',
          idNotification: 42,
          parameter: 'E12',
          tap: true,
        },
      }),
    ),
  );
  await signIn(page, demoUsers.dealer);
  // The notification arrived while nobody was signed in, so the app has to hold it through the
  // sign-in and let it decide the landing route.
  await expectRoute(page, /\/notificationsList$/);
  await expect(page.locator('[data-page="notifications-list"]')).toBeVisible();
  await settled(page);
  // The pushed notification is not among the dealer's: nothing opens by itself.
  await expect(page.locator('[data-page="notification-details"]')).toHaveCount(0);
  await shot(page, testInfo, 'auth-push-landing');
});
