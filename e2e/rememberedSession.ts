// Starts the app on a remembered session of a demo user: the tokens come from the simulator's token
// endpoint and are stored the way the app stores them with "stay signed in" on.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { PLATFORM_HEADERS } from './helpers';

interface SimSettingsFile {
  tenant: string;
  domain: string;
  clients: { mobile: string; machine: string };
}

const settings = JSON.parse(
  readFileSync(new URL('../sim/data/settings.json', import.meta.url), 'utf8'),
) as SimSettingsFile;

function simHttpUrl(): string {
  const url = process.env.E2E_SIM_HTTP_URL;
  if (!url) throw new Error('simulator URL missing: run through playwright.config.ts');
  return url.replace(/\/$/, '');
}

async function passwordGrant(username: string, password: string, client: 'mobile' | 'machine') {
  const res = await fetch(`${simHttpUrl()}/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(settings.clients[client]).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      grant_type: 'password',
      username: `${settings.domain}/${username}@${settings.tenant}`,
      password,
      scope: `device_${Date.now()}`,
    }).toString(),
  });
  if (!res.ok) throw new Error(`token grant for ${username} failed: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A push token of this test alone: tests of both form factors share one simulator. */
export const uniquePushToken = () =>
  `e2e-push-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** Opens the app signed in as the user, holding a machine token pair; lands on the role's screen. */
export async function openSignedIn(
  page: Page,
  user: { username: string; password: string },
  opts: { machinePair?: boolean; pushToken?: string } = {},
) {
  const access = await passwordGrant(user.username, user.password, 'mobile');
  const machine =
    opts.machinePair === false ? undefined : await passwordGrant(user.username, user.password, 'machine');
  const stored: Record<string, string> = {
    'kelvra.local:rememberMe': 'true',
    'kelvra.local:lastUsername': user.username,
    'kelvra.local:pushToken': opts.pushToken ?? uniquePushToken(),
    'kelvra.local:language': 'en',
    'kelvra.secure:access_token': String(access.access_token),
    // The app resumes only with tokens issued to the remembered user, whose sign-in landed.
    'kelvra.secure:tokenOwner': JSON.stringify({ username: user.username, landed: true }),
  };
  if (machine) stored['kelvra.secure:machineTokens'] = JSON.stringify(machine);
  await page.addInitScript((values: Record<string, string>) => {
    // Once per test: a reload keeps what the app has stored since.
    if (sessionStorage.getItem('e2e:seeded')) return;
    sessionStorage.setItem('e2e:seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  await page.goto('/');
}

/** Opens the side menu from the header of the page on screen, or of the page given. */
export async function openMenu(page: Page, from?: Locator) {
  await (from ?? page.locator('.ion-page:not(.ion-page-hidden)'))
    .locator('[data-test="menu-button"]')
    .click();
  const menu = page.locator('ion-menu[menu-id="kelvra-menu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('[data-test="menu-close"]')).toBeVisible();
  // The slide-in animation has ended.
  await expect
    .poll(() => menu.evaluate((el) => (el as HTMLElement & { isAnimating?: boolean }).isAnimating))
    .toBe(false);
  return menu;
}

/** Sets the user's language on the simulator directly (a test's clean-up). */
export async function setServerLanguage(
  user: { username: string; password: string },
  userId: number,
  languageId: string,
) {
  const access = await passwordGrant(user.username, user.password, 'mobile');
  const res = await fetch(`${simHttpUrl()}/t/${settings.tenant}/platform/enabler/crsm-pm/user/update/1.0.0`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${String(access.access_token)}`,
      ...PLATFORM_HEADERS,
    },
    body: JSON.stringify({ user: [{ id: userId }], param: [{ name: 'languageId', value: [languageId] }] }),
  });
  if (!res.ok) throw new Error(`language reset failed: ${res.status}`);
}

export function menuItemTexts(page: Page) {
  return page.locator('ion-menu [data-test="menu-item"] ion-label').allInnerTexts();
}
