import { readFileSync } from 'node:fs';
import { test, expect, expectRoute, shot, sim } from './helpers';
import { openMenu, openSignedIn, uniquePushToken } from './rememberedSession';

// Expiring tokens hits every session of the user: each form factor signs in as a user of its own, one
// no other test uses.
const USERS = {
  phone: { username: 'role51@kelvra.example', password: 'Demo1234!' },
  tablet: { username: 'site.user@kelvra.example', password: 'Demo1234!' },
};

test('an expired token mid-session shows one alert and lands on the login screen', async ({
  page,
}, testInfo) => {
  const user = USERS[testInfo.project.name as keyof typeof USERS];
  // A push token: the sign-out withdraws it, with the same expired token.
  await openSignedIn(page, user, { pushToken: uniquePushToken() });
  await expectRoute(page, /\/myMachinesKelvra$/);
  expect(await sim.expire(user.username)).toMatchObject({ ok: true });

  // A language change saves the language on the user's record and registers push again: both
  // requests meet the expired token.
  const menu = await openMenu(page);
  await menu.locator('[data-test="menu-language"]').click();
  await menu.locator('[data-language="en"]').click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Session expired. Please login to proceed');
  await expect(alert).toHaveCount(1);
  await expectRoute(page, /\/login$/);
  await shot(page, testInfo, 'session-expired');
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  // No second alert follows from the other refused requests.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

const SESSION_EXPIRED = new RegExp(
  ['en', 'it', 'de', 'es', 'fr', 'ru', 'zh']
    .map(
      (l) =>
        (JSON.parse(readFileSync(`src/core/translations/${l}.json`, 'utf8')) as Record<string, string>)
          .error_message_sessionExpired,
    )
    .map((t) => `^${t!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
    .join('|'),
);

test('with the token expired mid-refresh of My Machines: one alert and the login screen', async ({
  page,
}, testInfo) => {
  const user = USERS[testInfo.project.name as keyof typeof USERS];
  await sim.reset();
  await openSignedIn(page, user, { pushToken: uniquePushToken() });
  await expectRoute(page, /\/myMachinesKelvra$/);
  const screen = page.locator('[data-page="my-machines"]');
  await expect(screen.locator('[data-test="machine-card"]').first()).toBeVisible();
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

  // The refresh's machine list is held while the token expires: what follows it meets the 401s.
  await sim.script({ key: 'retrieveChildrenAndDevices', delayMs: 1500 });
  const registrations = (await sim.log('registerForPushNotification')).length;
  await screen.locator('[data-test="refresh"]').click();
  expect(await sim.expire(user.username)).toMatchObject({ ok: true });

  // In the user's own language, which the landing switched to.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(SESSION_EXPIRED);
  await expect(alert).toHaveCount(1);
  await expectRoute(page, /\/login$/);
  await shot(page, testInfo, 'session-expired-mid-refresh');
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  // The rest of the refresh shows nothing more, and sends nothing without a bearer.
  await page.waitForTimeout(3000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  // One withdrawal of the push registration.
  expect((await sim.log('registerForPushNotification')).length - registrations).toBe(1);
  const bare = (await sim.log()).filter(
    (r) => r.method !== 'OPTIONS' && !r.headers?.authorization && /\/t\//.test(r.path ?? ''),
  );
  expect(bare.map((r) => r.path)).toEqual([]);
});
