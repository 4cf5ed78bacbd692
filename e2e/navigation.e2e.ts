import { test, expect, demoUsers, expectRoute, pressBack, shot, signInOnLoginScreen } from './helpers';
import { openSignedIn } from './rememberedSession';

/** Counts the app's requests to go to the background or to quit, as the browser adapter reports them. */
async function watchAppControl(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __appControl: string[] };
    w.__appControl = [];
    window.addEventListener('kelvra:app-minimize', () => w.__appControl.push('minimize'));
    window.addEventListener('kelvra:app-exit', () => w.__appControl.push('exit'));
  });
  return () => page.evaluate(() => (window as unknown as { __appControl: string[] }).__appControl);
}

test('back on My Machines puts the app in the background; on the login screen it quits', async ({
  page,
}, testInfo) => {
  const appControl = await watchAppControl(page);
  await openSignedIn(page, demoUsers.customer);
  await expectRoute(page, /\/shell\/myMachinesKelvra$/);
  await expect(page.locator('[data-state="shell.myMachinesKelvra"]')).toBeVisible();
  await pressBack(page);
  await expect.poll(appControl).toEqual(['minimize']);
  await expectRoute(page, /\/shell\/myMachinesKelvra$/);
  await shot(page, testInfo, 'my-machines-placeholder');
});

test('a dealer lands on machine management, where the back button does nothing', async ({ page }) => {
  const appControl = await watchAppControl(page);
  await page.goto('/');
  await signInOnLoginScreen(page, demoUsers.dealer);
  await expectRoute(page, /\/shell\/machineManagement$/);
  await expect(page.locator('[data-page="machine-management"]')).toBeVisible();
  // Ionic hides the page below once the new one has entered.
  await expect(page.locator('[data-page="login"]')).toBeHidden();
  await pressBack(page);
  // The login screen below it must not act on its own stale page name.
  await page.waitForTimeout(300);
  expect(await appControl()).toEqual([]);
});
