/*
 * Drives the side menu and the licences dialog end to end, from a signed-in start to the texts,
 * routes and logged requests that follow. A test signs in through openSignedIn, waits for the
 * landing route and only then opens the drawer. The language test finds its own requests by a
 * start time and by a push token of its own, and sets the server language back at the end. Two
 * tests also gather console errors from before the sign-in and expect none at their end.
 */
import {
  test,
  expect,
  demoUsers,
  expectRoute,
  pressBack,
  shot,
  sim,
  watchConsole,
  type LoggedRequest,
} from './helpers';
import {
  menuItemTexts,
  openMenu,
  openSignedIn,
  setServerLanguage,
  uniquePushToken,
} from './rememberedSession';

// Tests of both form factors run at once against one simulator: nothing here resets it or clears its
// log, and log entries are picked by what this test alone sent.
const EVERYBODY = [
  'Notifications',
  'Video Assistance',
  'Preventive Maintenance',
  'Quorla Calendar',
  'Machine Login',
];
/**
 * The id the requests of demoUsers.customer must carry, both in the user update and in the push
 * registration.
 */
const CUSTOMER_ID = 1001;

test.describe('side menu', () => {
  test('a customer with a machine pair gets the customer entries', async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    await openSignedIn(page, demoUsers.customer);
    await expectRoute(page, /\/myMachinesKelvra$/);
    await openMenu(page);
    // The whole list is compared in order, so a new menu entry has to be added to EVERYBODY or to
    // the role's own leading entries.
    expect(await menuItemTexts(page)).toEqual(['My Machines', 'Map', ...EVERYBODY]);
    await shot(page, testInfo, 'menu-customer');

    await page.locator('ion-menu [data-test="menu-language"]').click();
    await expect(page.locator('ion-menu [data-language]')).toHaveCount(7);
    await shot(page, testInfo, 'menu-languages');
    expect(errors).toEqual([]);
  });

  test("a dealer's menu has machine management in place of My Machines and Map", async ({
    page,
  }, testInfo) => {
    await openSignedIn(page, demoUsers.dealer);
    await expectRoute(page, /\/machineManagement$/);
    await openMenu(page);
    expect(await menuItemTexts(page)).toEqual(['Machine Management', ...EVERYBODY]);
    await shot(page, testInfo, 'menu-dealer');
  });

  test('without a machine pair there is no machine login', async ({ page }) => {
    await openSignedIn(page, demoUsers.customer, { machinePair: false });
    await expectRoute(page, /\/myMachinesKelvra$/);
    await openMenu(page);
    // slice(0, -1) drops the last element, 'Machine Login', so that entry has to stay last in
    // EVERYBODY.
    expect(await menuItemTexts(page)).toEqual(['My Machines', 'Map', ...EVERYBODY.slice(0, -1)]);
  });

  test('the back button closes the open drawer first', async ({ page }) => {
    await openSignedIn(page, demoUsers.customer);
    await expectRoute(page, /\/myMachinesKelvra$/);
    const menu = await openMenu(page);
    await pressBack(page);
    // Both checks are needed: the drawer must close, and the route must stay, so that one press is
    // not also spent on leaving the screen.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectRoute(page, /\/myMachinesKelvra$/);
  });

  test('choosing Deutsch switches the texts at once, saves it on the user and registers push with "de"', async ({
    page,
  }, testInfo) => {
    const pushToken = uniquePushToken();
    await openSignedIn(page, demoUsers.customer, { pushToken });
    await expectRoute(page, /\/myMachinesKelvra$/);
    // Taken before the language is picked, so that update entries from before this moment are left
    // out below.
    const since = new Date().toISOString();
    // The update is logged but not applied, so other tests of this user keep their language.
    await sim.script({ key: 'userUpdate', body: { resultCode: '0' } });
    try {
      const menu = await openMenu(page);
      await menu.locator('[data-test="menu-language"]').click();
      await menu.locator('[data-language="de"]').click();
      // Picking a language closes the drawer, so it is opened again to read the translated
      // entries.
      await expect(menu).not.toHaveClass(/show-menu/);

      await openMenu(page);
      await expect(menu.locator('[data-test="menu-item"] ion-label').first()).toHaveText('Meine Maschinen');
      await expect(menu.locator('[data-test="menu-logout"]')).toContainText('ABMELDEN');
      await shot(page, testInfo, 'menu-deutsch');

      // ISO times in the same UTC form sort as text in time order, so >= on the strings is enough,
      // provided the log writes its times the way toISOString does.
      const mine = (e: LoggedRequest) => (e as { time?: string }).time! >= since;
      // Waits for at least one update first, because the loop below would pass without checking
      // anything on an empty list.
      await expect.poll(async () => (await sim.log('userUpdate')).filter(mine).length).toBeGreaterThan(0);
      for (const e of (await sim.log('userUpdate')).filter(mine)) {
        const body = e.body as {
          user: { id: number; attributeList: { attributes: { languageId: number }[] } }[];
          param: unknown[];
        };
        expect(body.param).toEqual([{ name: 'languageId', value: ['de'] }]);
        expect(body.user[0]?.id).toBe(CUSTOMER_ID);
        // every() is true for an empty list, so the length is checked before the language ids are.
        // The update names the language twice: as 'de' in param and as 6 on each attribute.
        expect(body.user[0]?.attributeList.attributes.length).toBeGreaterThan(0);
        expect(body.user[0]?.attributeList.attributes.every((a) => a.languageId === 6)).toBe(true);
      }

      const pushes = async () =>
        (await sim.log('registerForPushNotification')).filter(
          (e) => (e.body as { token?: string }).token === pushToken,
        );
      // Exactly one registration may carry this token, and it has to be the one with 'de'.
      await expect.poll(async () => (await pushes()).length).toBe(1);
      expect((await pushes())[0]?.body).toEqual({
        token: pushToken,
        userId: CUSTOMER_ID,
        channel: expect.any(String),
        enabled: true,
        language: 'de',
      });
    } finally {
      // Runs even when an expectation above fails, so the customer is set to English on the server
      // either way.
      await setServerLanguage(demoUsers.customer, CUSTOMER_ID, 'en');
    }
  });
});

test.describe('licences', () => {
  test('the list opens sorted, back closes it, and a sign-out while it is open closes it too', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    await openSignedIn(page, demoUsers.customer);
    await expectRoute(page, /\/myMachinesKelvra$/);
    const menu = await openMenu(page);
    await menu.locator('[data-test="menu-licenses"]').click();
    const dialog = page.locator('ion-modal.licenses-modal');
    await expect(dialog.locator('[data-page="licenses"]')).toBeVisible();
    const names = await dialog.locator('.licence__name').allInnerTexts();
    expect(names.length).toBeGreaterThan(10);
    // sort() works in place, so it gets a copy; otherwise the list would be compared with itself.
    // The comparison by < and > puts capitals before small letters: 'Z' (90) comes before 'a'
    // (97), which localeCompare would order differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names).toContain('vue');
    await expect(dialog.locator('.licenses-modal__disclaimer')).toHaveText(
      'This software contains the following libraries, subject to their specific licenses:',
    );
    await shot(page, testInfo, 'licenses');

    await pressBack(page);
    await expect(page.locator('ion-modal.licenses-modal')).toHaveCount(0);
    await expectRoute(page, /\/myMachinesKelvra$/);

    await openMenu(page);
    await menu.locator('[data-test="menu-licenses"]').click();
    // The dialog has to be up before the logout is sent. The click is then dispatched to the
    // button itself, since a normal click would wait for a button that the dialog covers.
    await expect(dialog.locator('[data-page="licenses"]')).toBeVisible();
    // The drawer's logout while the dialog covers the screen.
    await menu.locator('[data-test="menu-logout"]').dispatchEvent('click');
    await expectRoute(page, /\/login$/);
    await expect(page.locator('ion-modal.licenses-modal')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
