import { test, expect, shot } from './helpers';

// A language stored by an earlier run is the one the app starts in.
for (const language of ['de', 'zh']) {
  test(`the login screen in "${language}" shows texts, not key names`, async ({ page }, testInfo) => {
    await page.addInitScript((id) => localStorage.setItem('kelvra.local:language', id), language);
    await page.goto('/');
    const login = page.locator('[data-page="login"]');
    await expect(login).toBeVisible();
    const text = await login.innerText();
    expect(text).not.toMatch(/\b(label|title|error_message|progress|login|tooltip)_[a-z_]+/i);
    expect(text).not.toContain('Forgotten Password?');
    await shot(page, testInfo, `login-${language}`);
  });
}
