/*
 * Drives the asset monitoring screen in a browser while a simulator answers its requests and logs
 * them. The tests enter through one helper that puts the app straight into the state with a chosen
 * asset and returns once the first four charts show. From there the first test follows the charts
 * through scrolling, comparing, zooming and leaving, and the second follows the search field and
 * the period. The simulator is shared state, so it is reset before each test, and its log is
 * cleared just before the steps whose requests are counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim } from './helpers';
import { pickDay } from './pickers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
// The simulator's today and the page's clock agree, in a fixed zone.
const TODAY = '2026-03-10';
/**
 * Ionic keeps pages in the DOM after navigation and marks them hidden, so the selector leaves
 * those out; otherwise a stale copy of the screen could match as well.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.assetMonitoring"]';

const screen = (page: Page) => page.locator(SCREEN);
/**
 * Rows beyond the current batch are in the DOM but not displayed. With nine charts and four shown,
 * a plain row locator counts 9 and this one counts 4.
 */
const shownRows = (page: Page) => screen(page).locator('[data-test="chart-row"]:visible');
/**
 * This passes at once when no progress modal is open, so it proves the end of a load and not its
 * start. The row counts asserted next to it give the real evidence.
 */
const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openMonitoring(page: Page, clock = true) {
  // The clock goes in before the app enters the state, so the screen computes its dates from it.
  // 09:30 at +01:00 is 08:30 UTC, which is still 10 March in Rome.
  if (clock) await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await enterState(
    page,
    'shell.assetMonitoring',
    { previousStateName: 'shell.assetSearch', eventType: 'telemetry' },
    { user: generic, current: { kind: 'genericAsset', id: 'GN-1001' } },
  );
  await expect(screen(page)).toBeVisible();
  await loaded(page);
  // Both tests rely on this starting point: one full batch of four is showing before they scroll,
  // search or tick.
  await expect(shownRows(page)).toHaveCount(4);
}

test.use({ timezoneId: 'Europe/Rome' });

test.describe('asset monitoring', () => {
  test.beforeEach(async () => {
    await sim.reset();
    await sim.today(TODAY);
  });

  test('numeric parameters only, four at a time as the list scrolls; two ticks compare; see all; the list view leaves no tooltip box', async ({
    page,
  }, testInfo) => {
    await openMonitoring(page);
    // Unlike shownRows, this locator also counts rows that are not displayed yet, which is how the
    // total can be checked before scrolling.
    const rows = screen(page).locator('[data-test="chart-row"]');
    // Nine numeric parameters: the firmware text and the empty working hours get no chart.
    await expect(rows).toHaveCount(9);
    await expect(screen(page).locator('[data-parameter="firmware"]')).toHaveCount(0);
    await expect(screen(page).locator('[data-parameter="working_hours"]')).toHaveCount(0);
    await expect(shownRows(page).first()).toContainText('Temperature');
    await expect(shownRows(page).locator('svg.kq-chart')).toHaveCount(4);
    // The chart rows keep their measured width: 65 % of the window on a tablet; on a phone the label
    // stands above and the chart takes the list's width, so no row runs past the screen.
    const width = page.viewportSize()!.width;
    // A locator is looked up again at each use, so after "see all" this still means the first row
    // then visible, not the element found here.
    const first = shownRows(page).first();
    const svgWidth = Number(await first.locator('svg.kq-chart').getAttribute('width'));
    if (testInfo.project.name === 'phone') {
      // With precision 0 the difference must stay under 0.5 px, which absorbs rounding of the
      // measured width. On a window 1000 px wide the tablet branch expects 650 and accepts 650.4.
      expect(svgWidth).toBeCloseTo(width - 24, 0);
      const label = (await first.locator('.chart-row__label').boundingBox())!;
      const chart = (await first.locator('svg.kq-chart').boundingBox())!;
      // The label's bottom edge must not pass the chart's top edge, which proves stacking without
      // fixing a gap.
      expect(label.y + label.height).toBeLessThanOrEqual(chart.y);
    } else expect(svgWidth).toBeCloseTo(0.65 * width, 0);
    for (const box of await shownRows(page).evaluateAll((rows) =>
      rows.map((r) => r.getBoundingClientRect().right),
    ))
      expect(box).toBeLessThanOrEqual(width);
    // The geometry below is read once, with no retry, so it has to come after the screen has come
    // to rest.
    await settled(page);
    // Once drawn, each line runs under all of its points, from the plot's left edge to its right.
    const spans = await shownRows(page).evaluateAll((rows) =>
      rows.map((row) => {
        const line = row.querySelector<SVGPathElement>('.focus path.line')!;
        // The box is in the SVG's own units, like the cx values of the circles, so the two can be
        // compared without regard to the chart's place on the page. It covers the path's full
        // geometry even while dashes hide part of the stroke, hence the separate check of the
        // offset.
        const box = line.getBBox();
        const cx = [...row.querySelectorAll('.focus circle.point')].map((c) => Number(c.getAttribute('cx')));
        return {
          offset: parseFloat(getComputedStyle(line).strokeDashoffset),
          left: box.x,
          right: box.x + box.width,
          last: Math.max(...cx),
        };
      }),
    );
    for (const span of spans) {
      // A dash offset of 0 means the stroke is no longer shifted along the path, so the line is
      // fully revealed.
      expect(span.offset).toBe(0);
      expect(span.left).toBeCloseTo(0, 0);
      expect(span.right).toBeGreaterThanOrEqual(span.last);
    }
    await shot(page, testInfo, 'asset-monitoring');
    await expectNoAxeViolations(page, SCREEN);

    const list = screen(page).locator('[data-test="chart-list"]');
    // Batches hold four: the first scroll gives 4 + 4 = 8 rows, the second adds the one that is
    // left, 9.
    for (const expected of [8, 9]) {
      // The scroll height grows with each batch, so it is read anew here, after the previous pass
      // has waited for its rows.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(shownRows(page)).toHaveCount(expected);
      await loaded(page);
    }

    const compare = screen(page).locator('[data-test="compare"]');
    await expect(compare).toBeDisabled();
    await rows.nth(0).locator('[data-test="chart-tick"]').check();
    // One tick is not enough; the button opens up with the second.
    await expect(compare).toBeDisabled();
    await rows.nth(2).locator('[data-test="chart-tick"]').check();
    await compare.click();
    await loaded(page);
    await expect(shownRows(page)).toHaveCount(2);
    await expect(shownRows(page).locator('svg.kq-chart')).toHaveCount(2);
    await screen(page).locator('[data-test="see-all"]').click();
    await loaded(page);
    // "See all" goes back to the first batch of four, not to the nine rows reached by scrolling,
    // and drops the ticks.
    await expect(shownRows(page)).toHaveCount(4);
    await expect(screen(page).locator('[data-test="chart-tick"]:checked')).toHaveCount(0);

    // A drag on the first chart's strip zooms it and offers RESET.
    const strip = (await first.locator('.context .brush .overlay').boundingBox())!;
    const y = strip.y + strip.height / 2;
    // The drag starts 2 px inside the strip's edge so that the press lands on it. On a strip 500
    // px wide it runs from 2 to 150.
    await page.mouse.move(strip.x + 2, y);
    await page.mouse.down();
    // Five intermediate moves make the page receive a real drag rather than one jump.
    await page.mouse.move(strip.x + strip.width * 0.3, y, { steps: 5 });
    await page.mouse.up();
    await expect(first.locator('.context .reset')).toHaveText('RESET');

    // A touch on a point opens its tooltip box; the list view takes it away.
    await shownRows(page).first().locator('svg.kq-chart circle').first().dispatchEvent('mouseover');
    await expect(page.locator('[data-chart-tip]')).not.toHaveCount(0);
    await screen(page).locator('[data-test="list-view"]').click();
    await expect(page.locator('[data-state="shell.samplingList"]:not(.ion-page-hidden)')).toBeVisible();
    // The box is looked for in the whole page, not inside the screen, so one left behind after the
    // screen is hidden would still be found.
    await expect(page.locator('[data-chart-tip]')).toHaveCount(0);
  });

  test('a search shows its parameter alone; no match alerts; a too-long period alerts, a valid one asks local days with their offset', async ({
    page,
  }, testInfo) => {
    // The page's own clock: the date picker's month steps do not run under an installed one.
    await openMonitoring(page, false);
    const now = new Date();
    const month = now.getMonth() + 1;
    // January has no month before it in the same year, so it wraps to 12; in March, getMonth gives
    // 2, month is 3 and before is 2.
    const before = month === 1 ? 12 : month - 1;
    const today = now.getDate();
    await screen(page).locator('[data-test="search-field"]').fill('pressure');
    await screen(page).locator('[data-test="search-button"]').click();
    await loaded(page);
    await expect(shownRows(page)).toHaveCount(1);
    await expect(shownRows(page)).toContainText('Pressure');
    await screen(page).locator('[data-test="search-field"]').fill('nothing like it');
    await screen(page).locator('[data-test="search-button"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Data Found');
    await alert.locator('button').first().click();
    // The failed search leaves the earlier result in place: the single pressure row is still
    // there.
    await expect(shownRows(page)).toHaveCount(1);

    // Opening and searching have already sent requests; clearing here makes the counts below cover
    // the date choices alone.
    await sim.clearLog();
    // The period runs from the first of last month to today: on 10 March that is 1 February to 10
    // March, 38 days counting both ends.
    await pickDay(page, screen(page), 'date-from', 1, before, true);
    await pickDay(page, screen(page), 'date-to', today, month);
    await expect(alert).toContainText('The chosen period is too long');
    await settled(page);
    await shot(page, testInfo, 'asset-monitoring-period');
    await alert.locator('button').first().click();
    expect(await sim.log('retrieveEventDetailsByDeviceId')).toHaveLength(0);

    // Moving the start to the first of this month makes the period valid, and that choice alone
    // sends the request, with no further button.
    await pickDay(page, screen(page), 'date-from', 1, month);
    await loaded(page);
    await expect(shownRows(page)).toHaveCount(4);
    const asked = await sim.log('retrieveEventDetailsByDeviceId');
    expect(asked).toHaveLength(1);
    // The page's zone (Europe/Rome) writes its own offset, "+0100" in winter, "+0200" in summer.
    const expected = await page.evaluate(
      ([m, d]) => {
        const pad = (n: number) => String(n).padStart(2, '0');
        const text = (at: Date, time: string) => {
          // getTimezoneOffset is negative east of Greenwich: Rome in winter gives -60, turned here
          // into 60, which yields "+", "01" and "00".
          const minutes = -at.getTimezoneOffset();
          const sign = minutes < 0 ? '-' : '+';
          const zone = `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;
          return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${time}${zone}`;
        };
        const year = new Date().getFullYear();
        return {
          from: text(new Date(year, m! - 1, 1), '00:00:00.000'),
          to: text(new Date(year, m! - 1, d!, 23, 59, 59, 999), '23:59:59.999'),
        };
      },
      [month, today],
    );
    // Other fields of the body are ignored; these two must be exact.
    expect(asked[0]!.body).toMatchObject({ filterDate: true, samplingTime: expected });
    expect(expected.from).toMatch(/[+-]\d{4}$/);
  });
});
