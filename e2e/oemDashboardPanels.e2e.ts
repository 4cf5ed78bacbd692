/*
 * Checks the chart carousel and the work-order panel of the dashboard, both in what they show and
 * in the searches they send. `panelLoaded` opens the dashboard and waits for the expected orders;
 * `shownSlide` waits for one chart to be filled and drawn. The tests then act on the screen and
 * compare the entry ids with the simulator's log of `retrieveWorkOrderList`. That log grows
 * through a test, so counts are taken before an action and compared after its effect has shown.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, expectRoute, settled, shot, sim } from './helpers';
import { PAGE, chooseOption, openDashboard, row } from './oemDashboardPage';

// The dashboard's chart carousel and its work-order panel, organization 1000 on 20 March 2026.
test.use({ timezoneId: 'Europe/Rome' });

/**
 * Indexed by slide position: `shownSlide` looks its title up by the same number as the slide's
 * `data-index`.
 */
const TITLES = [
  'Assets by operational status and type',
  'Daily average asset usage by type',
  'Monthly average asset usage by type',
  'Assets in inventory by type',
];
// Open work orders of organization 1000 created from 17 February to 19 March, newest first, of the
// dashboard's seeds and the first customers (other seeds share these customers).
const IN_WINDOW = ['6901', '6902', '6903', '3007', '3005', '6907', '3004', '3003', '3002', '3001'];
/**
 * These ids must not appear in the panel. `ours` lets them through on purpose, so that one showing
 * up breaks the comparison with `IN_WINDOW`.
 */
const OUTSIDE = ['6904', '6905', '6906', '3006'];
/**
 * Keeps the known ids in their shown order and drops nulls and other seeds' orders. For example
 * `['9100', '6901', '6904']` becomes `['6901', '6904']`, which then fails for the stray 6904.
 */
const ours = (list: (string | null)[]) =>
  list.filter((id): id is string => IN_WINDOW.includes(id!) || OUTSIDE.includes(id!));

const entries = (screen: Locator) => screen.locator('[data-test="workorder-panel-entry"]');
/**
 * Reads the list as it stands, without waiting, and gives an empty array when there are no
 * entries. That is why the tests poll it after an action.
 */
const ids = (screen: Locator) =>
  entries(screen).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

async function shownSlide(screen: Locator, index: number) {
  const slide = screen.locator(`[data-test="chart-slide"][data-index="${index}"]`);
  await expect(slide).toBeVisible();
  await expect(slide.locator('[data-test="chart-title"]')).toHaveText(TITLES[index]!);
  // Filled 250 ms after its refill, drawn with bars.
  const chart = slide.locator(`[data-test="oem-chart-${index}"]`);
  await expect(chart).not.toHaveAttribute('data-series', '0');
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  await expect(slide.locator('svg path').first()).toBeAttached();
  return slide;
}

/**
 * A plain count at this moment; it does not wait for a search still on its way, so call it once
 * the panel has settled, or poll it.
 */
async function searches() {
  return (await sim.log('retrieveWorkOrderList')).length;
}

async function panelLoaded(page: Page) {
  const screen = await openDashboard(page);
  await expect(screen.locator('[data-test="workorder-panel-busy"]')).toHaveCount(0);
  await expect.poll(async () => ours(await ids(screen))).toEqual(IN_WINDOW);
  // Counted on all entries, not just those `ours` keeps, because the limit of 20 also covers
  // orders from other seeds.
  expect((await ids(screen)).length).toBeLessThanOrEqual(20);
  return screen;
}

test.describe('OEM dashboard charts and work orders', () => {
  test('tablet: the four slides in turn; a customer searches again, a type narrows without a search', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet layout');
    const screen = await panelLoaded(page);
    const [first] = await sim.log('retrieveWorkOrderList');
    // Both sides are sorted because key order is irrelevant. The exact set also proves that no
    // `enterprise` is sent until a customer is picked.
    expect(Object.keys(first!.body as object).sort()).toEqual(
      ['excludeClosed', 'limit', 'orderBy', 'searchTime', 'tenant', 'transactionId'].sort(),
    );
    // 30 days that end one day before the search, in UTC with milliseconds.
    const { startDate, endDate } = (first!.body as { searchTime: { startDate: string; endDate: string } })
      .searchTime;
    // 09:30 at +01:00 is 08:30 in UTC. The clock runs on after it is installed, so any minute from
    // 08:30 to 08:39 is accepted.
    expect(startDate).toMatch(/^2026-02-17T08:3\d:\d\d\.\d{3}Z$/);
    expect(endDate).toMatch(/^2026-03-19T08:3\d:\d\d\.\d{3}Z$/);
    // 17 February to 19 March is 11 days to the end of the month plus 19, so 30 days or
    // 2,592,000,000 ms. The equality is exact, so both ends must come from one reading of the
    // clock.
    expect(Date.parse(endDate) - Date.parse(startDate)).toBe(30 * 86_400_000);
    expect(first!.body).toMatchObject({ limit: 20, excludeClosed: true, tenant: '2' });
    // The organization travels in a header, while a picked customer goes into the body, as checked
    // further down.
    expect(first!.headers?.enterprise).toBe('1000');
    await expect(screen.locator('[data-test="workorder-panel-title"]')).toHaveText('Work orders (top 20)');
    const pump = screen.locator('[data-test="workorder-panel-entry"][data-id="6901"]');
    await expect(pump.locator('[data-test="workorder-panel-name"]')).toHaveText(
      'PRESS LINE PUMP CHECK: KV700-2301',
    );
    await expect(pump.locator('[data-test="workorder-panel-created"]')).toHaveText('18/03/2026');
    await expect(pump.locator('[data-test="workorder-panel-sap"]')).toBeVisible();
    await expect(
      screen.locator('[data-test="workorder-panel-entry"][data-id="6902"] [data-test="workorder-panel-sap"]'),
    ).toHaveCount(0);

    // Tablet: carousel above the two panels, which stand side by side at the left of the customers.
    const charts = (await screen.locator('[data-test="charts"]').boundingBox())!;
    const shipments = (await screen.locator('[data-test="shipment-panel"]').boundingBox())!;
    const orders = (await screen.locator('[data-test="workorder-panel"]').boundingBox())!;
    const customers = (await screen.locator('[data-test="customers"]').boundingBox())!;
    expect(orders.y).toBeGreaterThan(charts.y + charts.height - 1);
    // Side by side means equal tops within less than two pixels, again leaving room for fractional
    // sizes.
    expect(Math.abs(orders.y - shipments.y)).toBeLessThan(2);
    expect(orders.x).toBeGreaterThan(shipments.x + shipments.width - 1);
    expect(customers.x).toBeGreaterThan(orders.x + orders.width - 1);

    await expect(screen.locator('[data-test="carousel-back"]')).toBeDisabled();
    // Slide 0 is already showing, so four slides take three forward clicks. Only the first is
    // scanned by axe; each one gets a screenshot.
    for (let i = 0; i < 4; i++) {
      if (i > 0) await screen.locator('[data-test="carousel-forward"]').click();
      await shownSlide(screen, i);
      await settled(page);
      await shot(page, testInfo, `oem-chart-${i}`);
      if (i === 0) await expectNoAxeViolations(page, PAGE);
    }
    await expect(screen.locator('[data-test="carousel-forward"]')).toBeDisabled();
    await expect(screen.locator('[data-test="chart-slide"][data-index="3"]')).toBeVisible();
    // `nth` counts from zero, so this jumps from the last slide straight back to the second.
    await screen.locator('[data-test="carousel-dot"]').nth(1).click();
    await shownSlide(screen, 1);

    // A customer: the panel searches again with its id.
    const before = await searches();
    await row(screen, 2003).click();
    await expect.poll(async () => ours(await ids(screen))).toEqual(['6901', '6902']);
    const log = await sim.log('retrieveWorkOrderList');
    expect(log).toHaveLength(before + 1);
    expect(log.at(-1)!.body).toMatchObject({ enterprise: 2003 });
    // Clearing the customer restores the full list. Waiting for that list first makes `cleared` a
    // settled baseline for the type filter, which must not add to it.
    await row(screen, 2003).click();
    await expect.poll(async () => ours(await ids(screen))).toEqual(IN_WINDOW);
    const cleared = await searches();

    // A type: the panel narrows with no new search.
    await chooseOption(page, screen, 'type-choice', 'KVX700');
    await screen.locator('[data-test="filter-apply"]').click();
    // Compared without `ours`: with the type applied, the whole panel must hold these two orders
    // and nothing from other seeds.
    await expect.poll(() => ids(screen)).toEqual(['6901', '6902']);
    // The carousel keeps its place on the second slide while its chart is drawn again for the
    // narrowed type.
    await shownSlide(screen, 1);
    expect(await searches()).toBe(cleared);
    await settled(page);
    await shot(page, testInfo, 'oem-workorders-type');
    await expectNoAxeViolations(page, PAGE);
  });

  test('phone: stacked panels; an entry opens its details, the arrow the full list', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
    const screen = await panelLoaded(page);
    const top = async (name: string) => (await screen.locator(`[data-test="${name}"]`).boundingBox())!.y;
    expect(await top('workorder-panel')).toBeGreaterThan(await top('shipment-panel'));
    expect(await top('customers')).toBeGreaterThan(await top('workorder-panel'));
    await shownSlide(screen, 0);
    await screen.locator('[data-test="carousel-forward"]').click();
    await shownSlide(screen, 1);
    await screen.locator('[data-test="charts"]').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'oem-chart-1');
    await screen.locator('[data-test="workorder-panel"]').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, testInfo, 'oem-workorders');
    await expectNoAxeViolations(page, PAGE);

    await screen.locator('[data-test="workorder-panel-entry"][data-id="6902"]').click();
    await expectRoute(page, /\/workorderDetails$/);
    const details = page.locator('.ion-page:not(.ion-page-hidden)[data-page="workorder-details"]');
    await expect(details).toContainText('HYDRAULIC HOSE SWAP');
    // Back from the details leads to the work-order list, not to the dashboard the entry was
    // opened from.
    await details.locator('[data-test="back"]').click();
    await expectRoute(page, /\/workorderList$/);
  });

  test('phone: the arrow opens the whole list; a failed search shows nothing', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
    // Scripted through `prepare`, so the failure is in place before the panel's first search. With
    // `times: 1` it is used up by that search and the list's later one is answered normally.
    const screen = await openDashboard(page, () =>
      sim.script({ key: 'retrieveWorkOrderList', status: 500, body: { message: 'down' }, times: 1 }),
    );
    await expect(screen.locator('[data-test="workorder-panel-busy"]')).toHaveCount(0);
    await expect(entries(screen)).toHaveCount(0);
    // Unlike a failed counter load, this failure raises no alert; the panel just stays empty.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.locator('[data-test="workorder-panel-all"]').click();
    await expectRoute(page, /\/workorderList$/);
    // The list's own search: all work orders, without the panel's customer, types or window.
    await expect.poll(searches).toBe(2);
    const list = await sim.log('retrieveWorkOrderList');
    // `toEqual` rejects extra keys, so a leftover `limit`, `searchTime` or `enterprise` would fail
    // here.
    expect(list.at(-1)!.body).toEqual({ transactionId: expect.any(String) });
  });
});
