import { test, expect, type Page } from '@playwright/test';
import { CURRENT_ENTITY, enterState, pressBack, shot, sim, watchConsole } from './helpers';

const details = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]');

async function openMachine(page: Page, id: string, params: Record<string, unknown> = {}, ctx = {}) {
  await enterState(
    page,
    'shell.assetDetailsKelvra',
    { previousStateName: 'shell.myMachinesKelvra', asset: CURRENT_ENTITY, ...params },
    { current: { kind: 'asset', id }, ...ctx },
  );
  await expect(details(page)).toBeVisible();
}

test.describe('machine details', () => {
  test('shows the machine with its report, the information dialog and goes back', async ({
    page,
  }, testInfo) => {
    const errors = watchConsole(page);
    const tablet = testInfo.project.name === 'tablet';
    await openMachine(page, 'KV500-1001');
    const screen = details(page);
    await expect(screen.locator('[data-test="details-serial"]')).toHaveText('KV500-1001');
    if (tablet) {
      await expect(screen.locator('[data-test="tablet-report"]')).toBeVisible();
      await expect(screen.locator('[data-test="gauge-availability"] svg')).toBeVisible();
      await expect(screen.locator('[data-test="weekly-chart"] svg')).toBeVisible();
      await expect(screen.locator('[data-test="statistics"]')).toContainText('Machine ON (h)');
      await expect(screen.locator('[data-test="lower-tab-0"]')).toHaveAttribute('aria-selected', 'true');
    } else {
      await expect(screen.locator('[data-test="phone-report"]')).toBeVisible();
      await expect(screen.locator('[data-test="gauge-availability"] svg')).toBeVisible();
      await screen.locator('[data-test="report-subtab-1"]').click();
      await expect(screen.locator('[data-test="weekly-chart"] svg')).toBeVisible();
      await expect(screen.locator('[data-test="week-panel"]')).toBeVisible();
      await screen.locator('[data-test="report-subtab-2"]').click();
      await expect(screen.locator('[data-test="statistics"]')).toContainText('Machine ON (h)');
      await screen.locator('[data-test="report-subtab-3"]').click();
      await expect(screen.locator('[data-test="machine-down-days"] li')).toHaveCount(7);
    }
    await expect(page.locator('.progress-modal')).toHaveCount(0);
    await shot(page, testInfo, 'machine-details');
    // axe: added with the entry screens' checks

    await screen.locator('[data-test="details-info"]').click();
    const dialog = page.locator('[data-page="machineContacts"]');
    await expect(dialog).toBeVisible();
    await dialog.locator('[data-test="machine-info-tab-1"]').click();
    await expect(dialog.locator('[data-test="machine-info-contract"]')).toHaveCount(1);
    await shot(page, testInfo, 'machine-info');
    await pressBack(page);
    await expect(dialog).toHaveCount(0);

    await pressBack(page);
    await expect(page.locator('[data-state="shell.myMachinesKelvra"]').last()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('opens the list asked for: 0 is a tab, none is the report', async ({ page }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openMachine(page, 'KV500-1001', { tabSelected: 0 });
    const screen = details(page);
    if (tablet)
      await expect(screen.locator('[data-test="lower-tab-0"]')).toHaveAttribute('aria-selected', 'true');
    else {
      await expect(screen.locator('[data-test="main-tab-1"]')).toHaveAttribute('aria-selected', 'true');
      await expect(screen.locator('[data-test="helpdesk-footer"]')).toContainText('+39 02 5550 1001');
    }
  });

  test('a light machine is veiled and asks for three things only', async ({ page }, testInfo) => {
    await sim.clearLog();
    await openMachine(page, 'KV200-2001');
    const screen = details(page);
    await expect(screen.locator('[data-test="light-veil"]').first()).toBeVisible();
    await shot(page, testInfo, 'machine-details-light');
    await screen.locator('[data-test="details-training"]').click();
    await expect(page.locator('ion-alert')).toContainText('Functionality not available');
    const keys = (await sim.log()).map((r) => r.key);
    expect(keys).not.toContain('retrieveReportData');
    expect(keys).not.toContain('retrieveAlarmList');
    expect(keys).not.toContain('retrieveAdvancedKPIList');
    expect(keys).toContain('retrieveMachineInfoByDeviceId');
    expect(keys).toContain('retrieveFatherDetails');
  });

  test('a dealer from machine management returns there with the machine', async ({ page }) => {
    await enterState(
      page,
      'shell.machineManagement',
      {},
      { user: { username: 'dealer@kelvra.example', password: 'Dealer1!' } },
    );
    // The dealer has no machines of their own under the root: the customer's machine stands in.
    test.skip(true, "// needs the simulator's machine records");
  });

  test('an entry without a machine returns to the landing screen', async ({ page }) => {
    await enterState(page, 'shell.assetDetailsKelvra', { previousStateName: 'shell.myMachinesKelvra' });
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.myMachinesKelvra"]'),
    ).toBeVisible();
  });

  // needs the simulator's machine records
  test.skip('a day tap fills the panel with that day and a second tap returns to the week', async () => {});
  // needs the simulator's machine records
  test.skip('a contract ending 23:30Z on the 31st shows the 31st', async () => {});
});
