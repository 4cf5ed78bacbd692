/*
 * Drives the OEM dashboard against the simulator as a user would: filtering by type, picking and
 * searching customers, switching language and leaving through its links. The first two tests each
 * belong to one Playwright project and skip themselves in others; the failure test has no such
 * condition. The layout tests enter through `openDashboard`, which returns the locator of the
 * visible page that later lookups start from. Steps build on each other within a test, since a
 * filter or selection stays in force until it is undone, so moving one changes the figures
 * expected after it.
 */
import { test, expect, enterState, expectNoAxeViolations, expectRoute, settled, shot, sim } from './helpers';
import { PAGE, TODAY, chooseOption, oem, openDashboard, row } from './oemDashboardPage';

// On 20 March Rome is still at UTC+1, so the page clock's 09:30+01:00 also reads 09:30 in the
// browser, on the same calendar day.
test.use({ timezoneId: 'Europe/Rome' });

test.describe('OEM dashboard', () => {
  test('tablet: figures, a type applied, a customer picked, the map from box 1', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet layout');
    const screen = await openDashboard(page);
    await expect(screen.locator('[data-test="kpi-inventory-value"]')).toHaveText('6');
    await expect(screen.locator('[data-test="customer-row"]')).toHaveCount(6);
    // Most active first; 1 and 0 active assets take the singular key.
    await expect(screen.locator('[data-test="customer-name"]').first()).toHaveText('Kelvra Demo Enterprise');
    await expect(row(screen, 2002).locator('[data-test="customer-active"]')).toHaveText('1 active asset');
    await expect(row(screen, 2901).locator('[data-test="customer-active"]')).toHaveText('0 active asset');
    // Tablet: the customers at the right of the filter.
    const filterBox = await screen.locator('[data-test="type-status-filter"]').boundingBox();
    const customersBox = await screen.locator('[data-test="customers"]').boundingBox();
    // The customers must start past the filter's right edge, less one pixel for fractional layout
    // sizes: a filter at x 0 and 300 wide asks for an x above 299.
    expect(customersBox!.x).toBeGreaterThan(filterBox!.x + filterBox!.width - 1);
    await settled(page);
    await shot(page, testInfo, 'oem-dashboard');
    await expectNoAxeViolations(page, PAGE);

    await chooseOption(page, screen, 'type-choice', 'KVX700');
    await expect(screen.locator('[data-test="selected-types"]')).toContainText('KVX700');
    await screen.locator('[data-test="filter-apply"]').click();
    // This assertion retries until the button goes disabled, so the figures below are read once
    // the choice has been applied.
    await expect(screen.locator('[data-test="filter-apply"]')).toBeDisabled();
    await expect(screen.locator('[data-test="kpi-active-value"]')).toHaveText('67%');
    await expect(screen.locator('[data-test="kpi-inventory-value"]')).toHaveText('0');
    await expect(row(screen, 2002).locator('[data-test="customer-total"]')).toHaveText('0 total asset');

    // Picking a customer changes the figures but not the number of rows: all six stay, the chosen
    // one moves to the top and 2003 is dimmed.
    await row(screen, 2004).click();
    await expect(screen.locator('[data-test="kpi-active-value"]')).toHaveText('50%');
    await expect(screen.locator('[data-test="customer-row"]')).toHaveCount(6);
    await expect(screen.locator('[data-test="customer-row"]').first()).toHaveAttribute('data-id', '2004');
    await expect(row(screen, 2003)).toHaveClass(/oem-customer--dimmed/);
    await shot(page, testInfo, 'oem-dashboard-customer');
    await expectNoAxeViolations(page, PAGE);
    // A second click on the same row clears the customer. The figure returns to 67%, the value for
    // the type alone, and not to the 39% of the first load, so the type filter outlives the
    // selection.
    await row(screen, 2004).click();
    await expect(screen.locator('[data-test="kpi-active-value"]')).toHaveText('67%');

    await screen.locator('[data-test="kpi-active"]').click();
    await expectRoute(page, /\/oemMap$/);
  });

  test('phone: stacked, a search narrows the rows, the header arrow opens the enterprises', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
    const screen = await openDashboard(page);
    // Gives the top edge in pixels. `boundingBox` is null for an element that is not rendered, so
    // a missing section throws here. The tops are relative to the viewport and compare only while
    // nothing scrolls between the readings.
    const top = async (test: string) => (await screen.locator(`[data-test="${test}"]`).boundingBox())!.y;
    const order = [
      await top('kpi-strip'),
      await top('type-status-filter'),
      await top('charts'),
      await top('shipment-panel'),
      await top('customers'),
    ];
    // The copy matters: `sort` works in place, and sorting `order` itself would compare the array
    // with itself and pass for any layout.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await settled(page);
    await shot(page, testInfo, 'oem-dashboard');
    await expectNoAxeViolations(page, PAGE);

    await screen.locator('[data-test="customer-search"]').fill('nord');
    // Typing alone does not filter.
    await expect(screen.locator('[data-test="customer-row"]')).toHaveCount(6);
    await screen.locator('[data-test="customer-search-ok"]').click();
    await expect(screen.locator('[data-test="customer-row"]')).toHaveCount(1);
    await expect(screen.locator('[data-test="customer-name"]')).toHaveText('Nordwerk Fabrication');
    await screen.locator('[data-test="customer-row"]').scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'oem-dashboard-search');
    // Clearing brings the six rows back at once, with no further press of the OK button.
    await screen.locator('[data-test="customer-search-clear"]').click();
    await expect(screen.locator('[data-test="customer-row"]')).toHaveCount(6);

    // Texts follow a language change, the pending status's name included.
    await chooseOption(page, screen, 'status-choice', 'In use');
    await expect(screen.locator('[data-test="selected-status"]')).toHaveText('Selected status: In use');
    // Scripted before the language is picked, so that a `userUpdate` sent by that choice finds its
    // answer waiting.
    await sim.script({ key: 'userUpdate', body: { resultCode: '0' } });
    await screen.locator('[data-test="menu-button"]').click();
    const menu = page.locator('ion-menu[menu-id="kelvra-menu"]');
    await expect(menu.locator('[data-test="menu-close"]')).toBeVisible();
    await menu.locator('[data-test="menu-language"]').click();
    await menu.locator('[data-language="de"]').click();
    await expect(screen.locator('[data-test="selected-status"]')).toHaveText(
      'Ausgewählte Status: In Betrieb',
    );
    await expect(row(screen, 2002).locator('[data-test="customer-active"]')).toHaveText('1 aktives Asset');
    await page.keyboard.press('Escape');

    await screen.locator('[data-test="customers-all"]').click();
    await expectRoute(page, /\/enterpriseList$/);
  });

  test('a failed load alerts its error and leaves the figures out', async ({ page }) => {
    // `openDashboard` cannot serve here, as it waits for the 39% figure that a failed counter load
    // does not show. Its steps are repeated in the same order, with the error scripted between the
    // reset and the entry to the screen.
    await sim.reset();
    await sim.today(TODAY);
    await sim.script({
      key: 'retrieveAssetUsageCounter',
      errorEnvelope: { errorCode: 'AM-500', errorDescription: 'Counters unavailable' },
    });
    await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
    await enterState(page, 'shell.oemDashboard', {}, { user: oem, root: { id: 1000, type: 'organisation' } });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Counters unavailable');
    await expect(alert).toContainText('Error');
    await alert.locator('button').first().click();
    const screen = page.locator(PAGE);
    await expect(screen.locator('[data-test="kpi-active"]')).toBeVisible();
    // The tile itself stays, but its value element is absent, so a tile showing 0% or an empty
    // value would fail.
    await expect(screen.locator('[data-test="kpi-active-value"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="customer-row"]')).toHaveCount(0);
  });
});
