/*
 * Brings the app to one screen after another and fails a test when axe reports a serious or
 * critical violation there. A table row says how to reach a screen, which part of the page to
 * check and what to undo afterwards, and the loop below the table turns the rows into tests. Two
 * further tests check the accessible names of fields and icon buttons and the language set on the
 * html element. The simulator outlives a single page, so maintenance mode and the user's language
 * are put back in finally blocks.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, demoUsers, expectRoute, sim } from './helpers';
import { openMenu, openSignedIn, setServerLanguage } from './rememberedSession';

const CUSTOMER_ID = 1001;

// Every built screen, reached as a user reaches it; a new screen adds a row. Tests that switch the
// simulator into maintenance run one after the other.
test.describe.configure({ mode: 'serial' });

/**
 * Callers fill in the form straight after this, so it returns only once the login page is visible.
 */
async function loginScreen(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="login"]')).toBeVisible();
}

/**
 * Waits for the start route before touching the menu, and hands back the open menu so that callers
 * search inside it.
 */
async function signedInMenu(page: Page) {
  await openSignedIn(page, demoUsers.customer);
  await expectRoute(page, /\/myMachinesKelvra$/);
  return openMenu(page);
}

interface Screen {
  name: string;
  reach(page: Page): Promise<void>;
  /** What the check covers (the whole page when absent). */
  include?: string;
  /**
   * Undoes what reach changed outside the browser page. It runs after a failed reach too, so it
   * must cope with a half-finished one.
   */
  leave?(): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'splash page',
    reach: async (page) => {
      // A remembered session whose resumption waits keeps the splash page (and its progress) up.
      const simHttp = process.env.E2E_SIM_HTTP_URL!.replace(/\/$/, '');
      // Requests to the simulator are held for five seconds, long enough for the visibility checks
      // and the 400 ms pause before axe starts. The route has to be in place before the app opens,
      // or its first requests would slip through. The trailing slash is cut from the address so
      // that the pattern does not end in a double slash.
      await page.route(`${simHttp}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 5000));
        // The page may be closed while a request is still waiting; continuing it then rejects,
        // which must not fail the test.
        await route.continue().catch(() => undefined);
      });
      await openSignedIn(page, demoUsers.customer);
      await expect(page.locator('[data-page="splash"]')).toBeVisible();
      await expect(page.locator('.progress-modal')).toBeVisible();
    },
  },
  { name: 'login', reach: loginScreen },
  {
    name: 'maintenance',
    reach: async (page) => {
      // Maintenance is switched on before the app opens, so that the app meets it while starting.
      await sim.maintenance(true, {
        servicePhone: '+39 02 555 0100',
        serviceEmail: 'service@kelvra.example',
      });
      await openSignedIn(page, demoUsers.customer);
      await expect(page.locator('[data-page="maintenance"]')).toBeVisible();
    },
    leave: () => sim.maintenance(false),
  },
  {
    name: 'terms and conditions',
    // Signing in as this user stops at the terms dialog instead of a start screen, and the check
    // is limited to that dialog.
    reach: async (page) => {
      await loginScreen(page);
      const form = page.locator('[data-page="login"]');
      await form.getByLabel('Username', { exact: true }).fill('newterms@kelvra.example');
      await form.getByLabel('Password', { exact: true }).fill('Demo1234!');
      await form.locator('[data-login="submit"]').click();
      await expect(
        page.locator('[data-dialog="termsAndConditions"] [data-terms-page="approval"]'),
      ).toBeVisible();
    },
    include: '[data-dialog="termsAndConditions"]',
  },
  {
    name: 'shell header',
    reach: async (page) => {
      await openSignedIn(page, demoUsers.customer);
      await expectRoute(page, /\/myMachinesKelvra$/);
      // Ionic can keep pages that were left in the DOM, marked as hidden, so the selector rules
      // those out.
      await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-test="menu-button"]')).toBeVisible();
    },
  },
  {
    name: 'side menu with its language list',
    reach: async (page) => {
      const menu = await signedInMenu(page);
      await menu.locator('[data-test="menu-language"]').click();
      // Waiting for the seven languages makes sure the list is unfolded before axe looks at it.
      await expect(menu.locator('[data-language]')).toHaveCount(7);
    },
    include: 'ion-menu',
  },
  {
    name: 'licences',
    reach: async (page) => {
      const menu = await signedInMenu(page);
      await menu.locator('[data-test="menu-licenses"]').click();
      await expect(page.locator('.licenses-modal')).toBeVisible();
    },
    include: '.licenses-modal',
  },
  {
    name: 'machine login',
    reach: async (page) => {
      const menu = await signedInMenu(page);
      await menu.locator('[data-test="menu-item"]', { hasText: 'Machine Login' }).click();
      await expect(page.locator('[data-page="machine-login"]')).toBeVisible();
      // This row has no include, so a menu still sliding away would be checked along with the
      // page.
      await expect(menu).not.toHaveClass(/show-menu/);
    },
  },
];

for (const screen of screens) {
  test(`${screen.name}: no serious or critical accessibility violation`, async ({ page }) => {
    // Reaching the screen is inside the try, so leave also runs when reach fails halfway.
    try {
      await screen.reach(page);
      // Page transitions and overlays have finished.
      await page.waitForTimeout(400);
      let axe = new AxeBuilder({ page });
      if (screen.include) axe = axe.include(screen.include);
      const { violations } = await axe.analyze();
      // Minor and moderate findings are dropped. The others become text with the rule, its help
      // and the selectors of the elements concerned, so the failure message shows where to look.
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
        );
      expect(serious, serious.join('\n')).toEqual([]);
    } finally {
      await screen.leave?.();
    }
  });
}

test('fields are named by their visible labels, icon buttons by names of their own', async ({ page }) => {
  await loginScreen(page);
  const form = page.locator('[data-page="login"]');
  // An exact match is needed because "Username" is also part of the name "Username help" on the
  // button beside the field.
  await expect(form.getByLabel('Username', { exact: true })).toHaveAttribute('type', 'email');
  await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
  await expect(form.getByRole('button', { name: 'Username help' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Password help' })).toBeVisible();
  await openSignedIn(page, demoUsers.customer);
  await expect(page.getByRole('button', { name: 'Open menu', exact: true })).toBeVisible();
  // The refresh button says what it does, not the screen's title.
  await expect(page.locator('[data-test="refresh"]')).toHaveAccessibleName('Refresh');
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Close menu', exact: true })).toBeVisible();
});

test('the page language follows the app language', async ({ page }) => {
  await loginScreen(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const menu = await signedInMenu(page);
  // The update is logged but not applied, so other tests of this user keep their language.
  await sim.script({ key: 'userUpdate', body: { resultCode: '0' }, times: 2 });
  try {
    // Two languages are tried, matching the two scripted update answers; a third one here needs a
    // higher times value above.
    for (const id of ['de', 'zh']) {
      await menu.locator('[data-test="menu-language"]').click();
      await menu.locator(`[data-language="${id}"]`).click();
      await expect(page.locator('html')).toHaveAttribute('lang', id);
      // The next pass clicks inside the menu, so it has to be open again.
      await openMenu(page);
    }
  } finally {
    // Runs after a failed check too, because other tests look up buttons by their English names.
    await setServerLanguage(demoUsers.customer, CUSTOMER_ID, 'en');
  }
});
