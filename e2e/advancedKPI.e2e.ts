/*
 * Follows one graph of a machine's advanced report through its life: added in the dialog, still
 * there after the app starts again, then removed for good. The number of graphs found at the start
 * is the yardstick for the later counts. Loading the root address restarts the app, so the report
 * is opened anew through the same helper each time. The simulator is reset at the end.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  shot,
  sim,
  watchConsole,
  expectNoAxeViolations,
  machineDetails,
  openMachineDetails,
} from './helpers';
import { pickWheelEntry } from './pickers';

const details = machineDetails;

/** The machine's details with its advanced report on screen. */
async function openAdvancedReport(page: Page, tablet: boolean) {
  await openMachineDetails(page, 'KV500-1001');
  const screen = details(page);
  // The two layouts reach the same report by different tabs: an upper tab on the tablet, a sub-tab
  // of the report on the phone.
  if (tablet) await screen.locator('[data-test="upper-tab-1"]').click();
  else await screen.locator('[data-test="report-subtab-4"]').click();
  await expect(screen.locator('[data-test="kpi-row"]')).toBeVisible();
  return screen;
}

test.afterAll(async () => {
  await sim.reset();
});

test('the advanced report shows the default graphs, adds one through the dialog that survives a reload, and removes it', async ({
  page,
}, testInfo) => {
  const errors = watchConsole(page);
  const tablet = testInfo.project.name === 'tablet';
  let screen = await openAdvancedReport(page, tablet);
  const graphs = screen.locator('[data-test="kpi-graph"]');
  await expect(graphs.first()).toBeVisible();
  // count() reads at once without waiting, which is why the first graph is awaited before it. With
  // three defaults, the test expects four after adding and three again after removing.
  const defaults = await graphs.count();
  expect(defaults).toBeGreaterThan(0);
  await expect(screen.locator('[data-test="kpi-chart"] svg').first()).toBeVisible();
  await shot(page, testInfo, 'advanced-kpi');
  await expectNoAxeViolations(page, '.ion-page:not(.ion-page-hidden)[data-state="shell.assetDetailsKelvra"]');

  await screen.locator('[data-test="kpi-add"]').click();
  const dialog = page.locator('[data-page="advancedKPIAddFilter"]');
  await expect(dialog).toBeVisible();
  // Nothing can be added until a KPI has been chosen.
  await expect(dialog.locator('[data-test="kpi-filter-add"]')).toHaveAttribute('disabled', '');
  await dialog.locator('[data-test="kpi-filter-kpi"]').click();
  await pickWheelEntry(page, 'Availability');
  // The KPI's own window and slot size.
  await expect(dialog.locator('[data-test="kpi-filter-kpi"]')).toHaveText('Availability');
  // The proposed start is a whole day's beginning, at 00:00.
  await expect(dialog.locator('[data-test="kpi-filter-from"]')).toHaveText(/^\d\d\/\d\d\/\d{4} 00:00$/);
  await expect(dialog.locator('[data-test="kpi-filter-group"]')).toContainText('Day');
  await shot(page, testInfo, 'advanced-kpi-add');
  await expectNoAxeViolations(page, '[data-page="advancedKPIAddFilter"]');
  await dialog.locator('[data-test="kpi-filter-add"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(graphs).toHaveCount(defaults + 1);
  // A new graph goes to the end, and both the check after the restart and the removal rely on
  // that.
  await expect(graphs.last()).toContainText('Availability');

  // A new start of the app keeps the added graph.
  await page.goto('/');
  screen = await openAdvancedReport(page, tablet);
  const again = screen.locator('[data-test="kpi-graph"]');
  await expect(again).toHaveCount(defaults + 1);
  await expect(again.last()).toContainText('Availability');

  const legend = screen.locator('[data-test="kpi-graph-legend"]').first();
  // The legend part runs only when a graph offers one. The graphs have been counted by then, so
  // reading the number without waiting is enough.
  if ((await legend.count()) > 0) {
    await legend.click();
    const legendDialog = page.locator('[data-page="advancedKPILegend"]');
    await expect(legendDialog.locator('[data-test="kpi-legend-row"]').first()).toBeVisible();
    await shot(page, testInfo, 'advanced-kpi-legend');
    await expectNoAxeViolations(page, '[data-page="advancedKPILegend"]');
    await page.locator('[data-test="kpi-legend-close"]').click();
    // An open dialog would catch the click on the remove button that follows.
    await expect(legendDialog).toHaveCount(0);
  }

  // The last graph is the added one, so the defaults stay untouched.
  await again.last().locator('[data-test="kpi-graph-remove"]').click();
  await expect(again).toHaveCount(defaults);
  // The second restart shows that the removal was kept and not just drawn.
  await page.goto('/');
  screen = await openAdvancedReport(page, tablet);
  await expect(screen.locator('[data-test="kpi-graph"]')).toHaveCount(defaults);
  expect(errors).toEqual([]);
});
