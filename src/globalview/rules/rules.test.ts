/*
 * Drives the four rule controllers through fake services and checks paging, name search,
 * navigation parameters and the view data of the detail screens. `build` makes each controller the
 * way a screen sees it, as a Vue reactive object, and returns the raw fakes beside it so that
 * calls and page-name writes can be read back. Deferred work is queued instead of timed, so a test
 * decides when the next turn of the event loop happens. The search and mapping functions are also
 * called directly, without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { RuleListCtrl } from './RuleListCtrl';
import { RuleDetailsCtrl, ruleActions } from './RuleDetailsCtrl';
import { GatewayRulesCtrl } from './GatewayRulesCtrl';
import { GatewayRuleDetailsCtrl, actionParameters } from './GatewayRuleDetailsCtrl';
import { nameMatches, type RuleRecord } from './ruleLists';

/**
 * Twelve is two more than the page size of 10 used in `build`, so a paged list splits into 10 and
 * 2. Names count from 1: 'Rule 1' to 'Rule 12'.
 */
const twelve = (prefix = 'Rule') => Array.from({ length: 12 }, (_, i) => ({ name: `${prefix} ${i + 1}` }));

/**
 * The controllers read `current.params` in their constructors, so the parameters must be complete
 * before `make` runs.
 */
function navigationWith(params: Record<string, unknown>) {
  return { go: vi.fn(async () => undefined), current: { name: 'shell.x', params } };
}

/**
 * `make` receives one object holding the dependencies of all four controllers; each takes what it
 * needs. `extra` is spread last and can override any default.
 */
function build<C>(
  make: (deps: any) => C,
  params: Record<string, unknown>,
  extra: Record<string, unknown> = {},
) {
  const navigation = navigationWith(params);
  const appState = { currentPageName: 'x' };
  const turns: (() => void)[] = [];
  // The constructor runs on the plain object and only the result is wrapped. Methods called on
  // `ctrl` therefore have the proxy as `this`, which is what lets a deferred paging update be
  // tracked.
  const ctrl = reactive(
    make({
      navigation,
      appState,
      maxElementsByPage: 10,
      // Replaces the `setTimeout` default of the asset rule list: the callback waits in `turns`
      // until the test runs it.
      defer: (run: () => void) => turns.push(run),
      context: { currentEntity: { assetType: 'hsgw', assetId: 'hs-gw01' } },
      ...extra,
    }) as object,
  ) as C;
  // `splice(0)` empties the queue before running it, so a callback queued by another one waits for
  // the next call and none runs twice.
  return { ctrl, navigation, appState, nextTurn: () => turns.splice(0).forEach((run) => run()) };
}

/**
 * Gives the pager's position as text, e.g. '1 / 2' for the first of two pages.
 */
const pages = (c: { paging: { currentPage: number; numberOfPages: number } }) =>
  `${c.paging.currentPage} / ${c.paging.numberOfPages}`;

describe('rule lists', () => {
  it('asset rules: all at entry, pages of 10 and 2 from the next turn; a swipe steps on', () => {
    const { ctrl, nextTurn, appState } = build((d) => new RuleListCtrl(d), { rules: twelve() });
    ctrl.viewLoaded();
    expect(appState.currentPageName).toBe('');
    // The paging update is still queued at this point, so all twelve rows show.
    expect(ctrl.rows).toHaveLength(12);
    nextTurn();
    // The queued `updateTable` has now counted 12 rules at 10 a page: two pages, the first one
    // full.
    expect([pages(ctrl), ctrl.rows.length]).toEqual(['1 / 2', 10]);
    ctrl.paging.nextPage();
    expect([pages(ctrl), ctrl.rows.map((r) => r.name)]).toEqual(['2 / 2', ['Rule 11', 'Rule 12']]);
  });

  it('gateway rules: twelve on one page until the search first changes; a letter all hold gives 10 and 2', () => {
    const { ctrl } = build((d) => new GatewayRulesCtrl(d), { gatewayRules: twelve('Pump') });
    ctrl.viewLoaded();
    // This list never calls `updateTable` on entry, so nothing splits the twelve rules yet.
    expect([pages(ctrl), ctrl.rows.length]).toEqual(['1 / 1', 12]);
    // All twelve names hold 'P', so the filtered list is as long as before; the split comes from
    // `filterElements`, which computes the pages.
    ctrl.setSearch('P');
    expect([pages(ctrl), ctrl.rows.length]).toEqual(['1 / 2', 10]);
    // Moves to page 2 first; otherwise the check after the next search could not tell a reset from
    // a page that never changed.
    ctrl.paging.nextPage();
    ctrl.setSearch('pu');
    // A new search shows page 1 again.
    expect([pages(ctrl), ctrl.rows.length]).toEqual(['1 / 2', 10]);
    // The match is a substring test: 'pump 1' is also inside 'Pump 10', 'Pump 11' and 'Pump 12',
    // but not in 'Pump 2' to 'Pump 9'.
    ctrl.setSearch('pump 1');
    expect(ctrl.rows.map((r) => r.name)).toEqual(['Pump 1', 'Pump 10', 'Pump 11', 'Pump 12']);
    // The fake entity holds 'hsgw' and 'hs-gw01', so this proves the conversion to capitals.
    expect([ctrl.deviceType, ctrl.deviceId]).toEqual(['HSGW', 'HS-GW01']);
  });

  it.each([
    ['.', ['T. high']],
    ['(', ['Load (A)']],
    ['a)', ['Load (A)']],
    ['[', []],
    ['*', ['x*y']],
    ['', ['T. high', 'Thigh', 'Load (A)', 'x*y', undefined, 42]],
    ['4', [42]],
  ])(
    'the search "%s" matches the name literally, ignoring case; a rule without a name stays only for ""',
    (text, names) => {
      // The names contain characters special to regular expressions, plus one record without a
      // name and one numeric name. 42 is found by '4' because the name is read as text before
      // comparing.
      const rules: RuleRecord[] = [
        { name: 'T. high' },
        { name: 'Thigh' },
        { name: 'Load (A)' },
        { name: 'x*y' },
        { status: 'ACTIVE' },
        { name: 42 },
      ];
      expect(rules.filter((r) => nameMatches(r, text)).map((r) => r.name)).toEqual(names);
      const { ctrl } = build((d) => new RuleListCtrl(d), { rules });
      // Texts such as '(' and '[' are invalid as regular expressions and would throw if the search
      // ever compiled them.
      expect(() => ctrl.setSearch(text)).not.toThrow();
      // At most six rules remain, fewer than a page, so `rows` shows the whole filtered result.
      expect(ctrl.rows.map((r) => r.name)).toEqual(names);
    },
  );

  it('takes one bare rule as a list of one and no rules as an empty list', () => {
    // A single record in place of a list is wrapped by `asRecords`, and an absent parameter gives
    // an empty list, so the screens need no special case for either.
    expect(build((d) => new RuleListCtrl(d), { rules: { name: 'Only' } }).ctrl.rows).toEqual([
      { name: 'Only' },
    ]);
    expect(build((d) => new GatewayRulesCtrl(d), {}).ctrl.rows).toEqual([]);
  });
});

describe('rule navigation', () => {
  // These lists are built once for the whole block because the identity checks below compare
  // against the same instances. The chosen rows are 'Rule 4' and 'Gw 2'.
  const rules = twelve();
  const rule = rules[3]!;
  const gatewayRules = twelve('Gw');
  const gatewayRule = gatewayRules[1]!;
  // An object rather than a state name: the rule screens keep this value as unknown and must hand
  // it through without reading it.
  const prev = { pageName: 'shell.siteMap', currentEntity: { entityId: 7 } };
  type Case = [
    string,
    () => { go: () => Promise<unknown>; navigation: { go: ReturnType<typeof vi.fn> } },
    unknown[],
  ];

  // Returns a function, so the controller is built when the test runs and not while the table is
  // being collected; each case gets its own navigation mock.
  const on =
    <C>(make: (d: any) => C, params: Record<string, unknown>, act: (c: C) => Promise<unknown>) =>
    () => {
      const { ctrl, navigation } = build(make, params);
      return { go: () => act(ctrl), navigation };
    };

  it.each<Case>([
    [
      'rule list back',
      on(
        (d) => new RuleListCtrl(d),
        { rules, previousStateName: prev },
        (c) => c.backPage(),
      ),
      ['shell.assetDetails', { previousStateName: prev }, { reload: true }],
    ],
    [
      'rule list row',
      on(
        (d) => new RuleListCtrl(d),
        { rules, previousStateName: prev },
        (c) => c.goRuleDetails(rule),
      ),
      ['shell.ruleDetails', { rules, rule, previousStateName: prev }],
    ],
    [
      'rule details back',
      on(
        (d) => new RuleDetailsCtrl(d),
        { rules, rule, previousStateName: prev },
        (c) => c.backPage(),
      ),
      ['shell.ruleList', { previousStateName: prev, rules }],
    ],
    [
      'gateway list back',
      on(
        (d) => new GatewayRulesCtrl(d),
        { gatewayRules, previousStateName: prev },
        (c) => c.backButton(),
      ),
      ['shell.assetDetails', { previousStateName: prev }, { reload: true }],
    ],
    [
      'gateway list row',
      on(
        (d) => new GatewayRulesCtrl(d),
        { gatewayRules, previousStateName: prev, deviceInfo: 'd' },
        (c) => c.goRuleDetails(gatewayRule),
      ),
      ['shell.gatewayRuleDetails', { previousStateName: prev, gatewayRules, gatewayRule }, { reload: true }],
    ],
    [
      'gateway details back',
      on(
        (d) => new GatewayRuleDetailsCtrl(d),
        { gatewayRules, gatewayRule, previousStateName: prev, deviceInfo: 'd' },
        (c) => c.backButton(),
      ),
      ['shell.gatewayRules', { previousStateName: prev, gatewayRules, deviceInfo: 'd' }, { reload: true }],
    ],
  ])('%s opens its state with its parameters and reload flag', async (_name, make, expected) => {
    const { go, navigation } = make();
    await go();
    expect(navigation.go).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so a case without a third argument also proves that no
    // reload option was passed.
    expect(navigation.go.mock.calls[0]).toEqual(expected);
    // The lists travel as the very lists handed over (seen through the screen's reactive view): back
    // shows the same rules.
    const passed = navigation.go.mock.calls[0]![1] as Record<string, unknown>;
    // Reading a list through the reactive controller yields a proxy, which is never identical to
    // the original; `toRaw` unwraps it first. The `in` checks skip the cases whose target carries
    // no list.
    if ('rules' in passed) expect(toRaw(passed.rules)).toBe(rules);
    if ('gatewayRules' in passed) expect(toRaw(passed.gatewayRules)).toBe(gatewayRules);
  });
});

describe('rule details', () => {
  it('joins each parameter\'s values with ", ", a bare action or value as a list of one', () => {
    // Mixes the accepted shapes: `values` as a list and as a bare text, `parameters` as a list and
    // as a single record.
    const rule = {
      name: 'Overload',
      statement: 'pressure > 240',
      actions: [
        {
          name: 'SEND_EMAIL',
          parameters: [
            { name: 'recipients', values: ['a@x', 'b@x'] },
            { name: 'subject', values: 'Hot' },
          ],
        },
        { name: 'STOP', parameters: { name: 'mode', values: ['SAFE'] } },
      ],
    };
    expect(ruleActions(rule)).toEqual([
      {
        name: 'SEND_EMAIL',
        parameters: [
          { name: 'recipients', values: 'a@x, b@x' },
          { name: 'subject', values: 'Hot' },
        ],
      },
      { name: 'STOP', parameters: [{ name: 'mode', values: 'SAFE' }] },
    ]);
    // Here `actions` is itself a single record, and its missing `parameters` become an empty list
    // instead of undefined.
    expect(ruleActions({ actions: { name: 'LOG' } })).toEqual([{ name: 'LOG', parameters: [] }]);
    const { ctrl } = build((d) => new RuleDetailsCtrl(d), { rule });
    expect([ctrl.name, ctrl.statement, ctrl.actions.length]).toEqual(['Overload', 'pressure > 240', 2]);
  });
});

describe('gateway rule details', () => {
  it('a list value gives one line per receiver, a text or number value one line; names become action keys', () => {
    // Covers a list, a text and a number as `value`. Unlike the asset rules, a list is not joined:
    // two recipients give two lines, and the number 3 becomes the one line '3'.
    const action = {
      type: 'SEND_EMAIL',
      parameters: [
        { name: 'recipients', value: ['ops@harbour.example', 'night@harbour.example'] },
        { name: 'subject', value: 'Frost on quay 3' },
        { name: 'retries', value: 3 },
      ],
    };
    expect(actionParameters(action)).toEqual([
      { nameKey: 'gateway_action_recipients', lines: ['ops@harbour.example', 'night@harbour.example'] },
      { nameKey: 'gateway_action_subject', lines: ['Frost on quay 3'] },
      { nameKey: 'gateway_action_retries', lines: ['3'] },
    ]);
    expect(actionParameters({ type: 'LOG_EVENT', parameters: [] })).toEqual([]);
  });

  it('makes a single condition node a list of one on the rule record itself; a list stays as it is', () => {
    const leaf = { deviceId: 'humidity', operator: 'GREATER_THAN', threshold: 80 };
    const single = { name: 'High humidity', conditions: leaf, action: { type: 'SEND_SMS', parameters: [] } };
    const { ctrl } = build((d) => new GatewayRuleDetailsCtrl(d), { gatewayRule: single });
    expect(ctrl.rule.conditions).toEqual([leaf]);
    // The change must be visible on the record that was passed in, not just on the controller's
    // view of it, since the constructor writes the wrapped condition back to the same object.
    expect(single.conditions).toEqual([leaf]);
    expect(ctrl.actionKey).toBe('gateway_action_SEND_SMS');
    const list = [leaf];
    const listed = { conditions: list, action: {} };
    build((d) => new GatewayRuleDetailsCtrl(d), { gatewayRule: listed });
    // `toBe` shows that an existing list is neither wrapped a second time nor copied.
    expect(listed.conditions).toBe(list);
  });
});
