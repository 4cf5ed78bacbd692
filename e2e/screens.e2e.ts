/*
 * Checks that the test entry puts the app into a named state with the chosen root and current
 * entities, and that the maintenance details adapt to the form factor. `enterState` does the
 * entering and returns the ids it set, which the tests compare along with the screen on show. The
 * maintenance test follows one tap down two branches, chosen by the Playwright project's name.
 */
import {
  test,
  expect,
  CURRENT_ENTITY,
  enterState,
  navigationState,
  pressBack,
  shot,
  watchConsole,
} from './helpers';

test.describe('test entry', () => {
  test('opens a placeholder screen with a site as current entity', async ({ page }, testInfo) => {
    // Started before the app is entered, so that errors during entry are collected too; the list
    // is compared at the end.
    const errors = watchConsole(page);
    const entered = await enterState(
      page,
      'about',
      { deviceOptions: CURRENT_ENTITY },
      { current: { kind: 'site', id: 9001 } },
    );
    // No root was given, so 2001 is the default one, and the site hangs below it as its parent id
    // shows.
    expect(entered).toEqual({
      state: 'about',
      root: { entityId: 2001, typeId: 2, roleTypeId: 49 },
      current: { entityId: 9001, typeId: 9, parentEntityId: 2001 },
    });
    const screen = page.locator('.ion-page:not(.ion-page-hidden)[data-state="about"]');
    await expect(screen).toBeVisible();
    await expect(screen.locator('.placeholder__state')).toHaveText('about');
    await shot(page, testInfo, 'enter-state-site');
    expect(errors).toEqual([]);
  });

  test('hands the current entity over as a parameter the state declares', async ({ page }) => {
    await enterState(
      page,
      'shell.processOnFloorMap',
      { deviceOptions: CURRENT_ENTITY },
      { current: { kind: 'site', id: 9001 } },
    );
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.processOnFloorMap"]'),
    ).toBeVisible();
    // The visible screen does not prove what it was handed, so the parameters are read from the
    // app: `CURRENT_ENTITY` must have been replaced by the site itself.
    const state = await navigationState(page);
    expect(state.params.deviceOptions).toMatchObject({ entityId: 9001, name: 'Bergamo Plant' });
  });

  test('sets the root entity with another type and role, and a machine as current entity', async ({
    page,
  }) => {
    const entered = await enterState(
      page,
      'shell.assetDetails',
      { previousStateName: 'shell.assetList' },
      { root: { id: 9001, type: 'site', roleTypeId: 51 }, current: { kind: 'asset', id: 'KV500-1001' } },
    );
    expect(entered.root).toEqual({ entityId: 9001, typeId: 9, roleTypeId: 51 });
    // A machine's id is a string, while a site's is a number.
    expect(entered.current).toMatchObject({ entityId: 'KV500-1001', typeId: 10 });
    await expect(page.locator('[data-state="shell.assetDetails"]')).toBeVisible();
  });
});

test.describe('preventive-maintenance details', () => {
  test('a machine tap shows the details beside the list on a tablet, alone on a phone', async ({
    page,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await enterState(page, 'shell.preventiveMaintenance');
    const list = page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.preventiveMaintenance"]');
    const rows = list.locator('[data-test="machine-row"]');
    await expect(rows.first()).toBeVisible();
    // Read before the tap, because on a phone the list is then no longer on show. The tablet
    // branch looks for this text as the serial number.
    const first = (await rows.first().innerText()).trim();
    await rows.first().click();
    if (tablet) {
      // On a tablet the details are a child state, looked up inside the list's own page; on a
      // phone they are a separate state with a page of its own.
      const details = list.locator(
        '[data-test="child-pane"] [data-state="shell.preventiveMaintenance.details"]',
      );
      await expect(details).toBeVisible();
      await expect(details).toContainText(`S/N: ${first}`);
      await expect(rows.first()).toHaveAttribute('aria-current', 'true');
      await expect(list).toBeVisible();
      await shot(page, testInfo, 'maintenance-details-beside-list');
      await pressBack(page);
      // Back empties the pane and leaves the list where it was.
      await expect(details).toHaveCount(0);
      await expect(list).toBeVisible();
    } else {
      const details = page.locator(
        '.ion-page:not(.ion-page-hidden)[data-state="shell.preventiveMaintenanceDetails"]',
      );
      await expect(details).toBeVisible();
      // The locator skips hidden pages, so a count of zero means the list is covered or gone;
      // after going back it matches again.
      await expect(list).toHaveCount(0);
      await shot(page, testInfo, 'maintenance-details-alone');
      await pressBack(page);
      await expect(list).toBeVisible();
    }
  });
});
