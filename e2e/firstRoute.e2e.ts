import { test, expect } from './helpers';
import { gzipSync } from 'node:zlib';

// The budget of JavaScript that a first start loads before the login screen shows.
const LOGIN_ROUTE_GZIP_LIMIT = 145 * 1024;

test('the login route loads at most 145 kB of gzipped JavaScript', async ({ page }, testInfo) => {
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    // The test hooks' chunk exists only in this end-to-end build; a production start never loads it.
    if (!url.pathname.endsWith('.js') || scripts.has(url.pathname) || /\/e2eHooks-/.test(url.pathname))
      return;
    scripts.set(
      url.pathname,
      res.body().then((b) => gzipSync(b).length),
    );
  });
  await page.goto('/');
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all([...scripts].map(async ([path, size]) => [path, await size] as const));
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  const listing = sizes
    .sort((a, b) => b[1] - a[1])
    .map(([path, size]) => `${(size / 1024).toFixed(1).padStart(7)} kB  ${path}`)
    .join('\n');
  await testInfo.attach('login-route-scripts', { body: `${listing}\n${(total / 1024).toFixed(1)} kB` });
  expect(total, `login route JavaScript (gzip):\n${listing}`).toBeLessThanOrEqual(LOGIN_ROUTE_GZIP_LIMIT);
});
