/*
 * Follows a machine's parameters, its rules and a gateway's rules from list to details and back,
 * on data handed over in the navigation parameters. Each test enters its screen directly with a
 * current asset and a previous state, which stand in for the path a user would have taken. Shared
 * helpers measure sideways overflow, take the picture and run the accessibility check, and they
 * expect the content to be on screen already. The last test builds a deeply nested rule to try the
 * layout and the display of markup.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  pressBack,
  settled,
  shot,
  sim,
  swipeLeft,
  ASSET_RULES,
  GATEWAY_RULES,
} from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
/**
 * Builds the selector for a state's page while it is on screen; pages Ionic keeps hidden in the
 * DOM do not match.
 */
const shown = (state: string) => `.ion-page:not(.ion-page-hidden)[data-state="${state}"]`;
const PARAMS = shown('shell.assetParams');
const RULES = shown('shell.ruleList');
const RULE = shown('shell.ruleDetails');
const GATEWAY = shown('shell.gatewayRules');
const GATEWAY_RULE = shown('shell.gatewayRuleDetails');
const DETAILS = shown('shell.assetDetails');

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
/**
 * Takes the screen as an argument because the machine's rule list and the gateway's use the same
 * data-test names.
 */
const rows = (screen: Locator) => screen.locator('[data-test="rule-row"]');
const pages = (screen: Locator) => screen.locator('[data-test="pages"]');

/** Nothing on the page reaches past the screen's right edge. */
async function expectNoSidewaysScroll(page: Page, screen: Locator) {
  // viewportSize returns null when no viewport is set, so this helper relies on the projects
  // running with a fixed one.
  const width = page.viewportSize()!.width;
  // Takes the largest right edge among the content's direct children, the bars and the cards. The
  // measurement is made once, without retrying, so callers check the content first. Something wide
  // inside a box that scrolls by itself does not count, because only the listed elements are
  // measured. In a 390 pixel viewport an edge at 390 passes and one at 400 fails.
  const widest = await screen.evaluate((el) =>
    Math.max(
      ...Array.from(
        el.querySelectorAll('ion-content > *, .entity-list__bar, .rules__card'),
        (e) => e.getBoundingClientRect().right,
      ),
    ),
  );
  expect(widest).toBeLessThanOrEqual(width);
}

/**
 * Settling comes first, so that neither the picture nor the accessibility check sees the page in
 * mid-transition.
 */
async function look(page: Page, testInfo: TestInfo, screen: string, name: string) {
  await settled(page);
  await shot(page, testInfo, name);
  await expectNoAxeViolations(page, screen);
}

test.describe('asset parameters, rules and gateway rules', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test("a machine's parameters in two columns; back opens its details", async ({ page }, testInfo) => {
    await enterState(
      page,
      'shell.assetParams',
      { previousStateName: 'shell.assetSearch' },
      { user: generic, current: { kind: 'genericAsset', id: 'GN-1002' } },
    );
    const screen = page.locator(PARAMS);
    await expect(screen).toBeVisible();
    await expect(screen.locator('h2')).toHaveText('Parameters');
    const column = (side: string) => screen.locator(`[data-test="params-${side}"] [data-test="parameter"]`);
    // The array fixes number and order of the parameters, and the anchored patterns allow nothing
    // but white space around and between label and value.
    await expect(column('left')).toHaveText([
      /^\s*Layer\s*Machine\s*$/,
      /^\s*Description\s*Generic laser L200\s*$/,
    ]);
    await expect(column('right')).toHaveText([/^\s*Brand\s*Kelvra\s*$/, /^\s*Model\s*L200 Fiber 6 kW\s*$/]);
    const [left, right] = await Promise.all(
      ['left', 'right'].map((s) => screen.locator(`[data-test="params-${s}"]`).boundingBox()),
    );
    // Allows for sub-pixel rounding, while the next check makes sure the columns stand side by
    // side and not one below the other.
    expect(Math.abs(left!.width - right!.width)).toBeLessThan(2);
    expect(right!.x).toBeGreaterThan(left!.x);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectNoSidewaysScroll(page, screen);
    await look(page, testInfo, PARAMS, 'asset-params');

    // The hardware back button does nothing here; the header's arrow leads back.
    await pressBack(page);
    // The screen is visible already, so the check below would pass at once; the pause gives an
    // unwanted navigation time to happen first.
    await page.waitForTimeout(300);
    await expect(screen).toBeVisible();
    await screen.locator('[data-test="asset-header-back"]').click();
    await expect(page.locator(DETAILS)).toBeVisible();
    await loaded(page);
  });

  test("a machine's rules page as 10 and 2; a rule's details; back to the list and on to the asset details", async ({
    page,
  }, testInfo) => {
    // The rules travel in the navigation parameters, so their number decides the paging: 12 rules
    // make a page of 10 and a page of 2.
    await enterState(
      page,
      'shell.ruleList',
      { previousStateName: 'shell.assetSearch', rules: ASSET_RULES },
      { user: generic, current: { kind: 'genericAsset', id: 'GN-1001' } },
    );
    const list = page.locator(RULES);
    await expect(list).toBeVisible();
    await expect(pages(list)).toHaveText('1 / 2');
    await expect(rows(list)).toHaveCount(10);
    await expect(rows(list).first()).toHaveText(/Temperature high\s*ACTIVE\s*temperature > 85/);
    await expectNoSidewaysScroll(page, list);
    await look(page, testInfo, RULES, 'rule-list');
    // The swipe is made on the rows, the part of the screen that turns pages.
    await swipeLeft(page, list.locator('[data-test="rows"]'));
    await expect(pages(list)).toHaveText('2 / 2');
    await expect(rows(list)).toHaveCount(2);

    // The search is literal: "(" finds the one name that holds it.
    await list.locator('[data-test="rule-search"]').fill('(3');
    // The list stood on page 2 when the search cut it down to one match, so the page number has to
    // return to 1 along with the total. As a regular expression the unclosed bracket would be a
    // syntax error, which makes it a good probe for a literal search.
    await expect(pages(list)).toHaveText('1 / 1');
    await expect(rows(list)).toHaveText([/Vibration \(3 of 5\)/]);
    await rows(list).first().click();

    const details = page.locator(RULE);
    await expect(details).toBeVisible();
    await expect(details.locator('[data-test="rule-name"]')).toHaveText('Vibration (3 of 5)');
    await expect(details.locator('[data-test="rule-statement"]')).toHaveText('m_of_n(vibration > 4.5, 3, 5)');
    await expect(details.locator('[data-test="action-name"]')).toHaveText([
      'SEND_EMAIL',
      'CREATE_WORK_ORDER',
    ]);
    // One flat list in document order over both actions, so a value missing from either of them
    // shifts the rest and fails the check.
    await expect(details.locator('[data-test="parameter-values"]')).toHaveText([
      'maintenance@generic.example',
      'Vibration',
      'PREDICTIVE_FAILURE',
      'HIGH',
    ]);
    await expectNoSidewaysScroll(page, details);
    await look(page, testInfo, RULE, 'rule-details');

    // As on the parameters screen, the hardware button must leave the details open.
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(details).toBeVisible();
    await details.locator('[data-test="back"]').click();
    await expect(list).toBeVisible();
    // Returning drops the search and starts again at page 1, so all 12 rules are back and 10 of
    // them are on screen.
    await expect(pages(list)).toHaveText('1 / 2');
    await expect(rows(list)).toHaveCount(10);
    await list.locator('[data-test="back"]').click();
    await expect(page.locator(DETAILS)).toBeVisible();
    await loaded(page);
  });

  test("a gateway's rules: one page at entry, the search narrows and pages, a swipe turns the page; details with a nested tree; back", async ({
    page,
  }, testInfo) => {
    await enterState(
      page,
      'shell.gatewayRules',
      { previousStateName: 'shell.assetSearch', gatewayRules: GATEWAY_RULES },
      { user: generic, current: { kind: 'genericAsset', id: 'HS-GW01' } },
    );
    const list = page.locator(GATEWAY);
    await expect(list).toBeVisible();
    await expect(list.locator('h1')).toHaveText('GATEWAY RULES');
    await expect(list.locator('[data-test="gateway-device"]')).toHaveText(/HSGW\s+HS-GW01/);
    await expect(pages(list)).toHaveText('1 / 1');
    // All 12 rules stand on one page here, unlike the machine's list, which shows 10 at a time
    // from the start.
    await expect(rows(list)).toHaveCount(12);
    await expectNoSidewaysScroll(page, list);
    await look(page, testInfo, GATEWAY, 'gateway-rules');

    const search = list.locator('[data-test="rule-search"]');
    await search.fill('E');
    // Eight matches fit within a page of ten, so the total stays at one page.
    await expect(rows(list)).toHaveCount(8);
    await expect(pages(list)).toHaveText('1 / 1');
    // Once the search has changed, the whole list is paged.
    await search.fill('');
    // Clearing the field does not bring back the entry view: the same 12 rules now split into 10
    // and 2.
    await expect(pages(list)).toHaveText('1 / 2');
    await expect(rows(list)).toHaveCount(10);
    await swipeLeft(page, list.locator('[data-test="rows"]'));
    await expect(pages(list)).toHaveText('2 / 2');
    await expect(rows(list)).toHaveText([/Gateway offline/, /Vibration/]);
    // Typed in lower case, it still finds the rule named "Pressure drop", so the search ignores
    // case. It also starts from page 2, and the list must return to page 1.
    await search.fill('pressure');
    // Has to hold before the click; until the filter has taken effect, the first row is still
    // "Gateway offline" from the second page.
    await expect(pages(list)).toHaveText('1 / 1');
    await rows(list).first().click();

    const details = page.locator(GATEWAY_RULE);
    await expect(details).toBeVisible();
    await expect(details.locator('h1')).toHaveText('GATEWAY RULE DETAILS');
    await expect(details.locator('[data-test="rule-deviceType"]')).toHaveText('HSGW');
    await expect(details.locator('[data-test="rule-deviceId"]')).toHaveText('HS-GW01');
    await expect(details.locator('[data-test="rule-name"]')).toHaveText('Pressure drop');
    // The headings come in document order, and the empty one counts as well: the array form
    // requires all three elements to be present.
    await expect(details.locator('[data-test="condition-heading"]')).toHaveText(['AND', '', 'OR']);
    // Three leaf conditions from different levels of the tree, read in document order. The
    // operator appears as a text key made of a prefix and the operator's name.
    await expect(details.locator('[data-test="condition-row"]')).toHaveText([
      /pressure\s*gateway_condition_LESS_THAN\s*1\.5/,
      /flow\s*gateway_condition_GREATER_THAN\s*30/,
      /pump_running\s*gateway_condition_EQUAL\s*true/,
    ]);
    await expect(details.locator('[data-test="action-type"]')).toHaveText('gateway_action_SEND_SMS');
    await expect(details.locator('[data-test="parameter-name"]')).toHaveText([
      'gateway_action_phoneNumber',
      'gateway_action_message',
    ]);
    await expectNoSidewaysScroll(page, details);
    await look(page, testInfo, GATEWAY_RULE, 'gateway-rule-details');

    // Back shows the same rules, on one page as at entry.
    await details.locator('[data-test="back"]').click();
    await expect(list).toBeVisible();
    // Twelve rows show both that the search for "pressure" is gone and that the paging it started
    // has ended.
    await expect(rows(list)).toHaveCount(12);
    await rows(list).filter({ hasText: 'Frost warning' }).click();
    await expect(details).toBeVisible();
    await expect(details.locator('[data-test="rule-name"]')).toHaveText('Frost warning');
    // This rule has a single condition without an and/or group around it, so the tree has one row
    // and no heading.
    await expect(details.locator('[data-test="condition-heading"]')).toHaveCount(0);
    await expect(details.locator('[data-test="condition-row"]')).toHaveText([
      /temperature\s*gateway_condition_LESS_THAN\s*2/,
    ]);
    // A parameter whose value is a list gets one line per entry, here two addresses; a plain text
    // value gets a single line.
    const blocks = details.locator('[data-test="action-parameter"]');
    await expect(blocks.nth(0).locator('[data-test="parameter-line"]')).toHaveText([
      'ops@harbour.example',
      'night@harbour.example',
    ]);
    await expect(blocks.nth(1).locator('[data-test="parameter-line"]')).toHaveText(['Frost on quay 3']);
    await look(page, testInfo, GATEWAY_RULE, 'gateway-rule-details-list-value');

    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(details).toBeVisible();
    await details.locator('[data-test="back"]').click();
    await expect(list).toBeVisible();
    await list.locator('[data-test="back"]').click();
    await expect(page.locator(DETAILS)).toBeVisible();
    await loaded(page);
  });

  test('a deep tree scrolls inside its box, the page never sideways; markup in the configuration shows as text', async ({
    page,
  }, testInfo) => {
    // The innermost leaf. Its device id holds markup, so that the page has to prove it prints the
    // characters instead of creating an element.
    let conditions: Record<string, unknown> = {
      deviceId: '<b>deepest</b>',
      operator: 'LESS_THAN',
      threshold: 1,
    };
    // Every turn wraps the tree built so far in a new group and adds one leaf beside it, with
    // "and" for even depths and "or" for odd ones. Nine turns, depth 0 to 8, give nine groups and
    // ten leaves, and the outermost group is an "and". The older tree goes first in each group, so
    // the deepest leaf is also the first in document order.
    for (let depth = 0; depth < 9; depth++)
      conditions = {
        [depth % 2 ? 'or' : 'and']: [
          conditions,
          { deviceId: `level_${depth}`, operator: 'EQUAL', threshold: depth },
        ],
      };
    // The same object serves as the rule to show and as the only entry of the list it belongs to.
    const gatewayRule = {
      deviceId: 'HS-GW01',
      deviceType: 'HSGW',
      name: 'Deep rule',
      description: 'Nine levels',
      conditions,
      action: {
        type: 'SEND_EMAIL',
        parameters: [
          { name: 'recipients', value: ['ops@harbour.example', 'night@harbour.example'] },
          { name: 'subject', value: 'Deep' },
        ],
      },
    };
    await enterState(
      page,
      'shell.gatewayRuleDetails',
      { previousStateName: 'shell.assetSearch', gatewayRule, gatewayRules: [gatewayRule] },
      { user: generic, current: { kind: 'genericAsset', id: 'HS-GW01' } },
    );
    const details = page.locator(GATEWAY_RULE);
    await expect(details).toBeVisible();
    // The first heading belongs to the outermost group, made in the last turn at depth 8, which is
    // even.
    await expect(details.locator('[data-test="condition-heading"]').first()).toHaveText('AND');
    await expect(details.locator('[data-test="condition-device"]').first()).toHaveText('<b>deepest</b>');
    // Completes the check above: the text is shown with its brackets and no bold element exists in
    // the details.
    await expect(details.locator('b')).toHaveCount(0);
    await expectNoSidewaysScroll(page, details);
    const tree = details.locator('[data-test="condition-tree"]');
    // A scrollWidth larger than clientWidth means the content overflows its box and can be
    // scrolled within it.
    const box = await tree.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // Only the phone is narrow enough for these two expectations; on other projects the tree may
    // fit and the blocks may share a row.
    if (testInfo.project.name === 'phone') {
      expect(box.scroll).toBeGreaterThan(box.client);
      // The parameter blocks wrap: the second stands below the first.
      const [first, second] = await details
        .locator('[data-test="action-parameter"]')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
      expect(second!).toBeGreaterThan(first!);
    }
    await look(page, testInfo, GATEWAY_RULE, 'gateway-rule-details-deep');
  });
});
