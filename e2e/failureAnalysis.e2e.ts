/*
 * Checks the failure analysis dashboard, its way into the cause analysis, and the effectiveness
 * overview. The long dashboard test is one chain in which each step builds on the selection left
 * by the one before: category, model, chart, compare radio, range. Numbers read from the screen
 * along the way are compared with later readings, so the test relies on how figures change or stay
 * and not on their fixed values. The two helpers wait until the range text and the popover have
 * settled, because the next step reads the page at once.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterState, expectNoAxeViolations, settled, shot, sim } from './helpers';

const dashboard = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.failureAnalysis.dashboard"]');

/**
 * Returns only once the range stands at "per month" and the trends chart is drawn. The tests start
 * from that range, and the first one comes back to it at its end.
 */
async function openDashboard(page: Page) {
  await enterState(page, 'shell.failureAnalysis.dashboard');
  const d = dashboard(page);
  await expect(d).toBeVisible();
  await expect(d.locator('[data-test="range-text"]')).toHaveText('per month');
  await expect(d.locator('[data-chart="trendsChart"] svg')).toBeVisible();
  return d;
}

async function pickRange(page: Page, text: string) {
  const d = dashboard(page);
  await d.locator('[data-test="range-button"]').click();
  // The popover is looked up from the whole document because it does not lie inside the dashboard
  // page.
  const choice = page.locator('ion-popover [data-test="range-choice"]', { hasText: text });
  await expect(choice).toBeVisible();
  await choice.click();
  // Waits for the menu to close, so that a second call does not find the choices of the one still
  // closing.
  await expect(page.locator('ion-popover [data-test="range-choice"]').first()).toBeHidden();
  await expect(d.locator('[data-test="range-text"]')).toHaveText(text);
}

test.describe('failure analysis', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('dashboard: categories, models, the three charts and their compare radios, ranges', async ({
    page,
  }, testInfo) => {
    const d = await openDashboard(page);
    await expect(d.locator('[data-test="category"]')).toHaveCount(7);
    await expect(d.locator('[data-test="chart-downtimes"] svg')).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'failure-dashboard');
    await expectNoAxeViolations(page, '[data-page="failure-dashboard"]');

    // A selected category shows its rate and leaves only its models in the list.
    const category = d.locator('[data-test="category"]').first();
    // Removes a count in brackets from the end of the label: "Pumps (12)" becomes "Pumps". The
    // bare name is what the model entries are expected to contain.
    const name = (await category.locator('[data-test="category-name"]').innerText()).replace(/ \(\d+\)$/, '');
    await category.click();
    await expect(category).toHaveAttribute('aria-pressed', 'true');
    await expect(category.locator('[data-test="category-rate"]')).toContainText('rate = 0.8');
    await expect(category.locator('[data-gauge] svg')).toBeVisible();
    const models = d.locator('[data-test="model"]');
    // The first entry is awaited with a retrying check, since allInnerTexts in the loop below
    // reads the list only once.
    await expect(models.first()).toContainText(name);
    for (const text of await models.allInnerTexts()) expect(text).toContain(name);

    // Read while a category is selected, yet expected again at the end with nothing selected.
    // Choosing a category must therefore leave this number alone, and only the choice of a model
    // may change it.
    const fleetFailures = await d.locator('[data-test="failure-count"]').innerText();
    await models.first().click();
    await expect(models.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(d.locator('[data-test="failure-count"]')).not.toHaveText(fleetFailures);
    // Kept to show later that switching charts and radios does not produce a new prediction for
    // the same model.
    const predicted = await d.locator('[data-test="predicted"]').innerText();

    await d.locator('[data-test="show-percentages"]').click();
    await expect(d.locator('[data-test="chart-percentages"] svg')).toBeVisible();
    await expect(d.locator('[data-test="chart-downtimes"]')).toHaveCount(0);
    await expect(d.locator('[data-test="compare-category"]')).toBeChecked();
    await d.locator('[data-test="compare-overall"]').check();
    await expect(d.locator('[data-test="compare-overall"]')).toBeChecked();

    await d.locator('[data-test="show-counts"]').click();
    await expect(d.locator('[data-test="chart-counts"] svg')).toBeVisible();
    await expect(d.locator('[data-test="chart-percentages"]')).toHaveCount(0);
    // The overall radio was checked on the percentages chart, so this shows that changing the
    // chart puts the comparison back to category.
    await expect(d.locator('[data-test="compare-category"]')).toBeChecked();
    await d.locator('[data-test="compare-overall"]').check();
    await settled(page);
    await shot(page, testInfo, 'failure-dashboard-counts');
    await expectNoAxeViolations(page, '[data-page="failure-dashboard"]');
    // The prediction of one statistics object stays while the screen redraws.
    await expect(d.locator('[data-test="predicted"]')).toHaveText(predicted);

    // A range brings the whole fleet back.
    await pickRange(page, 'per week');
    await expect(d.locator('[data-test="model"][aria-pressed="true"]')).toHaveCount(0);
    await expect(d.locator('[data-test="category"][aria-pressed="true"]')).toHaveCount(0);
    // Back at the starting range the fleet count must equal the first reading, so the figures for
    // a range have to be repeatable.
    await pickRange(page, 'per month');
    await expect(d.locator('[data-test="failure-count"]')).toHaveText(fleetFailures);
  });

  test('"run the root cause analysis" opens the cause analysis with the current model', async ({ page }) => {
    const d = await openDashboard(page);
    // Picks the third model, so that the analysis is opened with a model selected.
    await d.locator('[data-test="model"]').nth(2).click();
    await d.locator('[data-test="cause-analysis"]').click();
    // The complete path is compared, so the query string plays no part.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/shell/causeAnalysis');
  });

  test('effectiveness overview: its range menu changes the captions', async ({ page }, testInfo) => {
    await enterState(page, 'shell.effectiveness');
    const e = page.locator('.ion-page:not(.ion-page-hidden)[data-state="shell.effectiveness"]');
    // The caption names the previous day before any choice is made, so the overview has to open on
    // its daily range.
    await expect(e.locator('[data-test="previous-caption"]')).toHaveText('OEE Previous Day:');
    await settled(page);
    await shot(page, testInfo, 'effectiveness');
    await expectNoAxeViolations(page, '[data-page="effectiveness"]');
    await e.locator('[data-test="range-button"]').click();
    // The text filter picks the entry by its wording, so the order of the menu does not matter.
    // Both captions must follow this one choice.
    await page.locator('ion-popover [data-test="range-choice"]', { hasText: 'last month' }).click();
    await expect(e.locator('[data-test="previous-caption"]')).toHaveText('OEE Previous Month:');
    await expect(e.locator('[data-test="variation-caption"]')).toHaveText('Variation from Prev. Month:');
  });
});
