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
