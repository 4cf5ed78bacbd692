import { test, expect } from '@playwright/test';
import { expectRoute, shot, watchConsole } from './helpers';

test.describe('cold start', () => {
  for (const path of ['/', '/no/such/page']) {
    test(`"${path}" reaches the splash page without console errors`, async ({ page }, testInfo) => {
      const errors = watchConsole(page);
      await page.goto(path);
      await expectRoute(page, /^\/splashPage$/);
      await expect(page.locator('[data-page="splash"]')).toBeVisible();
      await shot(page, testInfo, `splash${path === '/' ? '' : '-unknown'}`);
      expect(errors).toEqual([]);
    });
  }
});
