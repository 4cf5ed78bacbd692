// Reaching a screen through the end-to-end build's test hooks.
import type { Page } from '@playwright/test';

/** Opens the app and waits for the login screen, after which the hooks can enter any state. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The splash hands over to the login first; a state entered before that would be covered by it.
  await page.locator('[data-page="login"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(`typeof window.__kelvraE2E?.enterState === 'function'`);
}

/** Enters a state as the e2e hooks do it (`openApp` first). */
export function enterState(
  page: Page,
  state: string,
  params: Record<string, unknown>,
  context: Record<string, unknown>,
): Promise<unknown> {
  return page.evaluate(
    ([s, p, c]) =>
      (
        window as unknown as { __kelvraE2E: { enterState: (...a: unknown[]) => Promise<unknown> } }
      ).__kelvraE2E.enterState(s, p, c),
    [state, params, context] as const,
  );
}
