/*
 * Checks the way from a cold start to the first screens: splash page, login screen, then the page
 * reached after sign-in. The first tests cover routing and console errors, the second samples page
 * animations from inside the browser, and the third slows the processor to test early typing. Each
 * needs its listener, script or throttling in place before page.goto, or the start itself would go
 * unobserved.
 */
import { test, expect, demoUsers, expectRoute, shot, signInOnLoginScreen, watchConsole } from './helpers';

test.describe('cold start', () => {
  for (const path of ['/', '/no/such/page']) {
    test(`"${path}" reaches the splash page, then the login screen, without console errors`, async ({
      page,
    }, testInfo) => {
      const errors = watchConsole(page);
      await page.goto(path);
      await expect(page.locator('[data-page="splash"]')).toBeVisible();
      await shot(page, testInfo, `splash${path === '/' ? '' : '-unknown'}`);
      // Nothing is remembered on a fresh start: the sign-in without credentials opens the login screen.
      await expectRoute(page, /^\/login$/);
      await expect(page.locator('[data-page="login"]')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test('the login screen replaces the splash page without a page transition; the screens after it animate', async ({
  page,
}) => {
  // Every frame, the pages of the main outlet that are animating.
  await page.addInitScript(() => {
    // The set lives on window so that page.evaluate can read it later; it is spread into an array
    // there because a Set is not returned as a list.
    const animated = new Set<string>();
    Object.assign(window, { animatedPages: animated });
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('#main-content > .ion-page'))
        if (el.getAnimations().length > 0) animated.add(el.dataset.state ?? el.dataset.page ?? '?');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const animatedPages = () =>
    page.evaluate(() => [...(window as unknown as { animatedPages: Set<string> }).animatedPages]);
  await page.goto('/');
  await signInOnLoginScreen(page, demoUsers.customer);
  await expectRoute(page, /\/myMachinesKelvra$/);
  // This comes first because it proves the sampler does record transitions; without it, the
  // absence of "login" below would mean little.
  await expect.poll(animatedPages).toContain('shell.myMachinesKelvra');
  expect(await animatedPages()).not.toContain('login');
});

test('on a slow phone the first key typed once the login form shows reaches the user name field', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a phone-size behaviour');
  const cdp = await page.context().newCDPSession(page);
  // A rate of 4 makes the processor four times slower, widening the gap between the form showing
  // and the app being ready.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  const field = page.locator('[data-page="login"] [data-login="username"] input');
  // As a user would: tap the field as soon as it shows (whatever lies over it then), and type at once.
  await field.waitFor({ state: 'visible', timeout: 30_000 });
  // With force, Playwright skips its check that the field itself receives the click.
  await field.click({ force: true });
  await page.keyboard.type('customer');
  await expect(page.locator('.progress-modal')).toHaveCount(0);
  await expect(field).toHaveValue('customer');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
