/*
 * Tests the banded edge chart on its demo page and in the analytics dashboard, and the trigger
 * buttons of the camera playback page. The demo is checked through the drawn SVG and the messages
 * its arrows log. The playback and dashboard tests reset the simulator first, then read its
 * request log to see what the app sent. Clearing that log just before an action is what makes the
 * later counts refer to that action alone. The playback lock is tested on a fake clock, so its
 * three minutes pass at once.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, shot, sim } from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const PLAYBACK = '.ion-page:not(.ion-page-hidden)[data-state="shell.torvoPlayback"]';
const DEMO = '.ion-page:not(.ion-page-hidden)[data-state="chart"]';

const playback = (page: Page) => page.locator(PLAYBACK);

/** Goes to another state of the signed-in app through the test hook (no login screen in between). */
const goTo = (page: Page, state: string) =>
  page.evaluate(
    ([s, user]) =>
      (
        window as unknown as { __kelvraE2E: { enterState: (...a: unknown[]) => Promise<unknown> } }
      ).__kelvraE2E.enterState(s, {}, { user }),
    [state, generic] as const,
  );
/**
 * The prefix match takes the buttons whose data-test begins with snapshot. The second selector is
 * exact, so the input fields set-point-day, set-point-hour and set-point-minute stay out, and four
 * buttons are expected in total.
 */
const buttons = (page: Page) => playback(page).locator('[data-test^="snapshot"], [data-test="set-point"]');

test.describe('edge chart demo', () => {
  test('draws the demo samples with bands; a brush narrows the focus; the arrows take clicks', async ({
    page,
  }, testInfo) => {
    await enterState(page, 'chart', {}, { user: generic });
    const demo = page.locator(DEMO);
    await expect(demo).toBeVisible();
    const chart = demo.locator('[data-test="ead-chart"]');
    // The markers are one path: count its rectangles.
    const markerCount = () =>
      chart
        .locator('.ead-focus .ead-markers')
        .getAttribute('d')
        .then((d) => (d ?? '').split('M').length - 1);
    // Each rectangle starts with an M command, and splitting at M gives one piece more than there
    // are commands: two rectangles give three pieces, so 2. A path without a d attribute counts as
    // 0, and the poll goes on.
    await expect.poll(markerCount).toBe(72);
    await expect(chart.locator('linearGradient stop')).toHaveCount(14);
    await expect(chart.locator('.ead-upper-band')).toHaveCount(1);
    await expectNoAxeViolations(page, DEMO);
    await shot(page, testInfo, 'edge-chart-demo');

    const strip = (await chart.locator('.ead-brush .overlay').boundingBox())!;
    // The drag covers the strip from 25% to 50% of its width. A quarter of 72 markers is 18, and
    // the limits of 10 and 30 leave room for uneven spacing and for samples at the edges.
    await page.mouse.move(strip.x + strip.width * 0.25, strip.y + strip.height / 2);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width * 0.5, strip.y + strip.height / 2, { steps: 5 });
    await page.mouse.up();
    const brushed = await markerCount();
    expect(brushed).toBeGreaterThan(10);
    expect(brushed).toBeLessThan(30);
    await expect(chart.locator('.ead-handle-w')).toBeVisible();
    await shot(page, testInfo, 'edge-chart-demo-brushed');

    // The listener is attached only now, so messages from loading and brushing stay out. The exact
    // array also checks the order: next was clicked first, so the right button's message leads.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await chart.locator('.ead-arrow-next').click();
    await chart.locator('.ead-arrow-previous').click();
    await expect
      .poll(() => logs)
      .toEqual(['Right Button on the Chart has been pressed', 'Left Button on the Chart has been pressed']);
  });
});

test.describe('camera playback', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('an accepted snapshot greys the four buttons, still after leaving and returning, until three minutes have passed', async ({
    page,
  }, testInfo) => {
    // The fake clock has to be in place before the app loads, so that the timers and dates the
    // page uses are the ones fastForward moves.
    await page.clock.install();
    await enterState(page, 'shell.torvoPlayback', {}, { user: generic });
    await expect(playback(page)).toBeVisible();
    await expect(buttons(page)).toHaveCount(4);
    await expectNoAxeViolations(page, PLAYBACK);
    // Drops the requests made while the page opened, so the log below holds only what the click
    // sends.
    await sim.clearLog();
    await playback(page).locator('[data-test="snapshot1"]').click();
    for (const b of await buttons(page).all()) await expect(b).toBeDisabled();
    expect(await sim.log('snapshot1')).toHaveLength(1);
    await shot(page, testInfo, 'torvo-locked');

    // One minute passes before leaving and two after returning, 180 seconds in total. The buttons
    // must still be disabled on return and enabled at the end, so the lock has to outlive the
    // visit and count from the click.
    await page.clock.fastForward(60_000);
    await goTo(page, 'shell.assetSearch');
    await expect(playback(page)).toHaveCount(0);
    await goTo(page, 'shell.torvoPlayback');
    await expect(playback(page)).toBeVisible();
    for (const b of await buttons(page).all()) await expect(b).toBeDisabled();
    await page.clock.fastForward(120_000);
    for (const b of await buttons(page).all()) await expect(b).toBeEnabled();
  });

  test('a set-point sends only the fields within bounds; a refused trigger alerts and leaves the buttons enabled', async ({
    page,
  }, testInfo) => {
    await enterState(page, 'shell.torvoPlayback', {}, { user: generic });
    await expect(playback(page)).toBeVisible();
    // The scripted 204 stands for the refusal: the page is expected to show its alert for it and
    // not to lock the buttons.
    await sim.script({ key: 'setPoints', status: 204 });
    await sim.clearLog();
    // The 25 for the day and the 0 for the minute are the two values marked invalid. The 5 for the
    // hour is within bounds and is the only one that may be sent.
    await playback(page).locator('[data-test="set-point-day"]').fill('25');
    await playback(page).locator('[data-test="set-point-hour"]').fill('5');
    await playback(page).locator('[data-test="set-point-minute"]').fill('0');
    await expect(playback(page).locator('.torvo__field--invalid')).toHaveCount(2);
    await shot(page, testInfo, 'torvo-fields');
    await playback(page).locator('[data-test="set-point"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please try again in few minutes');
    const [sent] = await sim.log('setPoints');
    // The pattern wants key directly after hour=5, so no other parameter may stand between them.
    // The next check rejects day and minute anywhere in the address.
    expect(sent!.url).toMatch(/[?&]hour=5&key=/);
    expect(sent!.url).not.toMatch(/day=|minute=/);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    // Unlike after an accepted snapshot, the buttons must be usable again without moving any
    // clock.
    for (const b of await buttons(page).all()) await expect(b).toBeEnabled();
  });
});

const DASHBOARD = '.ion-page:not(.ion-page-hidden)[data-state="shell.dataAnalyticsDashboard"]';
const GN_1001 = { deviceId: 'GN-1001', deviceType: 'GNX100', provisionedBuId: 5101 };

test.describe('edge analytics dashboard', () => {
  // A fixed time zone keeps dates and period limits the same on every machine that runs the tests.
  test.use({ timezoneId: 'Europe/Rome' });
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('header boxes, a banded chart, another footer item, a page back from the prefetch, back to the site map', async ({
    page,
  }, testInfo) => {
    await enterState(
      page,
      'shell.dataAnalyticsDashboard',
      { previousStateName: 'siteMapRightPanel', deviceOptions: GN_1001, eventType: 'edge' },
      { user: generic },
    );
    const board = page.locator(DASHBOARD);
    await expect(board).toBeVisible();
    await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
    const boxes = board.locator('[data-test="header-item"]');
    // By kpiOrder, status 1 only: the value stands in for an empty label.
    await expect(boxes).toHaveCount(4);
    await expect(boxes.nth(0)).toContainText('motor_overheat');
    await expect(boxes.nth(0)).toContainText('Axis X');
    await expect(boxes.nth(0).locator('[data-test="header-result"]')).toHaveCount(2);
    await expect(boxes.nth(1).locator('[data-test="header-result"]').first()).toContainText(
      /\d{2}\/\d{2}\/\d{4}/,
    );
    // The third box must show neither a result nor the no-failures text, whereas the fourth must
    // show that text.
    await expect(boxes.nth(2).locator('[data-test="header-result"], [data-test="no-failures"]')).toHaveCount(
      0,
    );
    await expect(boxes.nth(3).locator('[data-test="no-failures"]')).toBeVisible();
    const footers = board.locator('[data-test="footer-item"]');
    // An array checks both number and order, which the later nth(2) relies on to reach PRESSURE.
    await expect(footers).toHaveText(['TEMPERATURE', 'VIBRATION', 'PRESSURE']);
    const chart = board.locator('[data-test="ead-chart"]');
    await expect(chart.locator('.ead-upper-band')).toHaveCount(1);
    await expect(chart.locator('linearGradient stop')).toHaveCount(14);
    await expectNoAxeViolations(page, DASHBOARD);
    await shot(page, testInfo, 'edge-dashboard');

    // Pressure has no active threshold record: bound lines, no bands.
    const samplingsLogged = async () =>
      (await sim.log('retrieveEventDetailsByDeviceIdAndSamplingInfo')).length;
    // With the log empty, the choice of PRESSURE must bring the count to 2. Paging back then adds
    // one request, making 3, because the samples of the period shown have already been fetched.
    await sim.clearLog();
    await footers.nth(2).click();
    await expect(footers.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(chart.locator('.ead-upper')).toHaveCount(1);
    await expect(chart.locator('.ead-upper-band')).toHaveCount(0);
    // The choice's samples, then the prefetch of the period before.
    await expect.poll(samplingsLogged).toBe(2);
    // The log proves that the prefetch was requested, not that the page has received it. The pause
    // gives the answer time to arrive before the arrow asks for that period.
    await page.waitForTimeout(500);
    const from = await board.locator('[data-test="date-from"]').textContent();
    await chart.locator('.ead-arrow-previous').click();
    await expect(board.locator('[data-test="date-from"]')).not.toHaveText(from ?? '');
    // Served from the prefetch: only the prefetch of the period before it goes out.
    await expect.poll(samplingsLogged).toBe(3);
    await shot(page, testInfo, 'edge-dashboard-paged');

    // The dashboard was entered with siteMapRightPanel as its previous state, and back must lead
    // from there to the site map.
    await board.locator('[data-test="back"]').click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.siteMap"]')).toBeVisible();
  });
});
