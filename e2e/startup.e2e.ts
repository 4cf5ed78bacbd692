import { test, expect } from '@playwright/test';
import { expectRoute, shot, watchConsole } from './helpers';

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
