/*
 * Exercises the root cause analysis screen, which is entered from the failure analysis dashboard
 * by choosing a model. Taps on the tree's conditions feed the footer's figures, the depth slider
 * cuts the tree down, and a switch leads to the error patterns. Bars, pies and the slider's knob
 * move to their values over time, so the tests poll the drawn attributes until they arrive before
 * dragging or taking a screenshot.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  navigationState,
  settled,
  shot,
  sim,
} from './helpers';

/**
 * The dashboard can stay in the document underneath this screen, so both selectors exclude hidden
 * pages; otherwise the return to it could not be told from its mere presence.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden)[data-state="shell.causeAnalysis"]';
const DASHBOARD = '.ion-page:not(.ion-page-hidden)[data-state="shell.failureAnalysis.dashboard"]';

/** From the failure analysis dashboard, "run the root cause analysis" on a model. */
async function openCauseAnalysis(page: Page) {
  await enterState(page, 'shell.failureAnalysis.dashboard');
  const d = page.locator(DASHBOARD);
  // A drawn chart is the sign that the dashboard has its data and that a model can be chosen.
  await expect(d.locator('[data-chart="trendsChart"] svg')).toBeVisible();
  await d.locator('[data-test="model"]').nth(2).click();
  await d.locator('[data-test="cause-analysis"]').click();
  const screen = page.locator(SCREEN);
  await expect(screen).toBeVisible();
  // The full tree. A two-way split yields one more result than it has conditions: 7 and 8 here, 1
  // and 2 once the depth is cut to 1.
  await expect(screen.locator('[data-test="tree-condition"]')).toHaveCount(7);
  return screen;
}

test.describe('cause analysis', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('two condition taps, the slider to depth 1, error patterns page 2', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet walk; the phone has its own');
    const screen = await openCauseAnalysis(page);
    await expect(screen.locator('[data-test="model-machines"]')).toHaveText(/^\d+ Machines$/);
    await expect(screen.locator('[data-test="prediction"]')).toContainText(
      'machines are estimated to fail the next',
    );
    await expect(screen.locator('[data-test="tree-result"]')).toHaveCount(8);

    await screen.getByRole('button', { name: 'Machine Age > 10' }).click();
    await expect(screen.locator('[data-test="footer-machines"]')).toHaveText('50 machines');
    await expect(screen.locator('[data-test="true-probability"]')).toHaveText('80%');
    await expect(screen.locator('[data-test="footer-pie"] .cause-pie-label').first()).toHaveText('25%');
    await screen
      .getByRole('button', { name: 'Machine in overrunning >= 10% times in the last 5 months' })
      .click();
    await expect(screen.locator('[data-test="true-probability"]')).toHaveText('30%');
    await expect(screen.locator('[data-test="false-probability"]')).toHaveText('70%');
    // The bars and the pie come to rest: the true bar at 30 % of its track, the pie labelled.
    await expect(screen.locator('[data-test="footer-pie"] .cause-pie-label').first()).toHaveText('44%');
    // Compares the bar with its own track, so the result does not depend on the size drawn: a fill
    // of 60 in a width of 200 gives 30. Rounding absorbs fractions of a pixel.
    await expect
      .poll(async () =>
        screen.locator('[data-test="true-bar"]').evaluate((svg) => {
          const fill = svg.querySelector('.cause-bar-fill')!.getAttribute('width');
          return Math.round((100 * Number(fill)) / Number(svg.getAttribute('width')));
        }),
      )
      .toBe(30);
    await settled(page);
    await shot(page, testInfo, 'cause-analysis-tree');
    await expectNoAxeViolations(page, SCREEN);

    // The knob has run to the right end; drag it to the left end.
    const knob = screen.locator('[data-test="depth-knob"]');
    // The position is in the drawing's own units, 0 to 400. Grabbing the knob before it has
    // arrived would use a box that is already out of date.
    await expect.poll(async () => Number(await knob.getAttribute('cx'))).toBe(400);
    const box = (await knob.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer is pulled from the knob's centre to 390 px left of its edge, in two stretches
    // with many small moves, so that the slider sees a continuous drag.
    await page.mouse.move(box.x - 300, box.y + box.height / 2, { steps: 10 });
    await page.mouse.move(box.x - 390, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(screen.locator('[data-test="tree-condition"]')).toHaveCount(1);
    await expect(screen.locator('[data-test="tree-result"]')).toHaveCount(2);
    // Changing the depth drops the chosen conditions: the probabilities disappear, and the footer
    // shows 112 machines where the first condition had narrowed it to 50.
    await expect(screen.locator('[data-test="true-probability"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="footer-machines"]')).toHaveText('112 machines');
    // After the release the knob must come to rest exactly on the end, not merely near where the
    // pointer let go.
    await expect.poll(async () => Number(await knob.getAttribute('cx'))).toBe(0);
    await settled(page);
    await shot(page, testInfo, 'cause-analysis-depth-1');

    await screen.locator('[data-test="switch-ErrorPatterns"]').click();
    await expect(screen.locator('[data-test="page-text"]')).toHaveText('Error Pattern 1 of 3');
    await screen.locator('[data-test="page-previous"]').click();
    // Going back from the first page stays there and does not wrap round to the third.
    await expect(screen.locator('[data-test="page-text"]')).toHaveText('Error Pattern 1 of 3');
    await screen.locator('[data-test="page-next"]').click();
    await expect(screen.locator('[data-test="page-text"]')).toHaveText('Error Pattern 2 of 3');
    await expect(screen.locator('[data-test="minutes-before"]')).toHaveText("20' before failure");
    // The same 30 % is checked in the text, in the bar's label and in the column's height. The
    // height is polled because the column is still rising when the label can already be read.
    await expect(screen.locator('[data-test="page-share"]')).toContainText('30%');
    await expect(screen.locator('[data-test="page-bar"] text')).toHaveText('30%');
    // The red column rises to 30.
    await expect
      .poll(async () =>
        Number(await screen.locator('[data-test="page-bar"] rect.ca-bar-red').getAttribute('height')),
      )
      .toBe(30);
    await expect(screen.locator('[data-test="pattern-pie"] svg')).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'cause-analysis-patterns-2');
    await expectNoAxeViolations(page, SCREEN);
  });

  // Has no skip, so it runs in whichever projects include this file, phone and tablet alike.
  test('the popover of column 9, then back to the failure analysis dashboard', async ({ page }, testInfo) => {
    const screen = await openCauseAnalysis(page);
    // With no condition chosen the first slice is the whole pie, compared with 25 % after the
    // first tap in the other test.
    await expect(screen.locator('[data-test="footer-pie"] .cause-pie-label').first()).toHaveText('100%');
    const knob = screen.locator('[data-test="depth-knob"]');
    await expect.poll(async () => Number(await knob.getAttribute('cx'))).toBe(400);
    await settled(page);
    await shot(page, testInfo, 'cause-analysis-opened');
    await expectNoAxeViolations(page, SCREEN);
    await screen.locator('[data-test="switch-ErrorPatterns"]').click();
    const circle = screen.getByRole('button', { name: 'Pattern 9, Robotic Arm: Right' });
    // The popover is tied to focus: focusing the circle opens it without a click and the blur
    // below closes it, so it can be reached from the keyboard.
    await circle.focus();
    const popover = page.locator('[data-test="status-popover"]');
    await expect(popover).toBeVisible();
    // A list of texts demands exactly these four entries in this order.
    await expect(popover.locator('span')).toHaveText([
      'Robotic Arm: Right',
      'Drill: Invert',
      'Press: Off',
      'Air: Speed +10',
    ]);
    await settled(page);
    await shot(page, testInfo, 'cause-analysis-popover');
    await expectNoAxeViolations(page, SCREEN);
    await circle.blur();
    await expect(popover).toHaveCount(0);

    await screen.locator('[data-test="back"]').click();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    // The visible page and the router's own state are checked separately, since either could be
    // right without the other.
    expect((await navigationState(page)).name).toBe('shell.failureAnalysis.dashboard');
  });
});
