/*
 * Drives the advanced search controller with in-memory services and checks the options, requests
 * and navigation that result. Each case first awaits `viewLoaded`, because the machines it loads
 * supply the path ids that later limit what `search` may list. Filters are mostly picked as a user
 * would, by loading a type's options and selecting one by its label. The session fake can be
 * handed from one controller to the next, which is how leaving and re-entering the page is played
 * out.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ADVANCED_SEARCH_DATA_KEY,
  AdvancedSearchPageCtrl,
  CURRENT_FILTERS_KEY,
  type AdvancedSearchPageDeps,
} from './AdvancedSearchPageCtrl';

type Rec = Record<string, any>;

/**
 * The path id is built from all three ids, so `m('B1', 'X', 21, 2)` gets `2/21/B1`. Customer 1 is
 * the default, so machines of other customers must pass theirs.
 */
const m = (assetId: string, assetType: string, siteId: number, customer = 1) => ({
  assetId,
  assetType,
  siteId,
  pathId: `${customer}/${siteId}/${assetId}`,
});

// The dealer's machines: customer 1 with sites 11 and 12, customer 2 with sites 21 and 22.
const DEALER = [m('A1', 'X', 11), m('A2', 'Y', 12), m('B1', 'X', 21, 2), m('B2', 'Y', 22, 2)];
const BY_CUSTOMER: Record<number, Rec[]> = {
  1: DEALER.slice(0, 2),
  2: DEALER.slice(2),
  // A machine outside the dealer's paths: never listed.
  3: [m('Z9', 'X', 31, 3)],
};
const CUSTOMERS = [
  { businessUserId: 1, name: 'Acme' },
  { businessUserId: 2, name: 'Brio' },
];
/**
 * With no address, this site's label is `100, Linz, `, trailing separator included, and the cases
 * must choose it by that exact text. Its option value is the parent customer 2, while 21 is kept
 * as the site's own id.
 */
const SITES = [
  {
    businessUserId: 21,
    parentBusinessUserId: 2,
    businessUserAttributeList: { zipCode: '100', city: 'Linz' },
  },
];

function memorySession(initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, so each read gives a fresh copy and a controller can't share
  // objects with the session by accident.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    sessionJson: <T>(key: string) => (data.has(key) ? (JSON.parse(data.get(key)!) as T) : undefined),
    setSessionJson: (key: string, value: unknown) => void data.set(key, JSON.stringify(value)),
  };
}

function setup(opts: { failMachines?: boolean; session?: ReturnType<typeof memorySession> } = {}) {
  const session = opts.session ?? memorySession();
  // One mock answers each type of request. For `search` it joins the machines of each id in turn,
  // so an id sent twice yields its machines twice and the controller has to drop the repeats.
  const retrieve = vi.fn(async (type: string, buIds?: unknown[]): Promise<Rec[]> => {
    if (type === 'machine') {
      if (opts.failMachines) throw new Error('Machines not available');
      return DEALER;
    }
    if (type === 'customer') return CUSTOMERS;
    if (type === 'site') return SITES;
    if (type === 'search') return (buIds ?? []).flatMap((id) => BY_CUSTOMER[id as number] ?? []);
    return [];
  });
  // Collects the error argument of each close, which is how a failed load becomes visible to a
  // case.
  const closes: unknown[] = [];
  const go = vi.fn(async () => {});
  const deps: AdvancedSearchPageDeps = {
    search: { retrieveChildrenAndDevices: retrieve },
    retrieveDeviceType: vi.fn(async () => [
      { deviceTypeId: 'X', deviceTypeDescription: 'Press' },
      { deviceTypeId: 'Y', deviceTypeDescription: 'Laser' },
    ]),
    session,
    progress: { open: () => 'h', close: (_h, error) => void closes.push(error) },
    text: (key) => `t:${key}`,
    keyboard: { close: async () => {}, onShow: () => () => {}, onHide: () => () => {} },
    navigation: { go },
    events: { on: () => () => {} },
    appState: { currentPageName: '' },
    previousStateName: 'shell.machineManagement',
  };
  return { ctrl: new AdvancedSearchPageCtrl(deps), retrieve, session, closes, go, deps };
}

async function choose(
  ctrl: AdvancedSearchPageCtrl,
  type: 'customer' | 'site' | 'business_unit',
  label: string,
) {
  // The type has to be selected first, since that loads the list in which the label is looked up.
  // An unknown label throws here instead of leaving the case with a filter too few.
  await ctrl.selectFilterType(type);
  const option = ctrl.autocompleteResults.find((o) => o.label === label);
  if (!option) throw new Error(`no option ${label}`);
  await ctrl.selectListItem(option);
}

/**
 * Sorted, so the expectations don't depend on the order in which answers were joined.
 */
const labels = (ctrl: AdvancedSearchPageCtrl) => ctrl.autocompleteResultsFiltered.map((o) => o.label).sort();

describe('applying the filters', () => {
  it.each([
    ['business units only: no request', [['business_unit', 'Press']], ['A1', 'B1'], 0],
    ['a site: only the machines at it', [['site', '100, Linz, ']], ['B1'], 1],
    [
      'two customers',
      [
        ['customer', 'Acme'],
        ['customer', 'Brio'],
      ],
      ['A1', 'A2', 'B1', 'B2'],
      1,
    ],
    [
      'customer A and a site of customer B',
      [
        ['customer', 'Acme'],
        ['site', '100, Linz, '],
      ],
      ['A1', 'A2', 'B1'],
      2,
    ],
    [
      'a customer and a business unit',
      [
        ['customer', 'Brio'],
        ['business_unit', 'Laser'],
      ],
      ['B2'],
      1,
    ],
  ] as const)('%s', async (_case, filters, expected, searches) => {
    const { ctrl, retrieve } = setup();
    await ctrl.viewLoaded();
    for (const [type, label] of filters) await choose(ctrl, type, label);
    await ctrl.search();
    expect(ctrl.selectedFilter).toBe('machine');
    expect(labels(ctrl)).toEqual(expected);
    // Option lists go through the same mock, so only calls of type `search` are counted. Acme plus
    // the Linz site makes two: ids [1] give A1 and A2, ids [2] give B1 and B2, of which only B1 is
    // at site 21.
    expect(retrieve.mock.calls.filter(([type]) => type === 'search')).toHaveLength(searches);
  });

  it('keeps only machines under the dealer paths and without repeated ids', async () => {
    const { ctrl, deps } = setup();
    await ctrl.viewLoaded();
    ctrl.currentFilters = [
      { type: 'customer', label: 'Other', value: 3 },
      { type: 'customer', label: 'Acme', value: 1 },
      { type: 'subsidiary', label: 'Acme again', value: 1 },
    ];
    // The ids 3, 1, 1 answer Z9, A1, A2, A1, A2. Z9 has a path the dealer's list lacks, and the
    // second A1 and A2 are repeats, so two machines remain.
    await ctrl.search();
    expect(labels(ctrl)).toEqual(['A1', 'A2']);
    expect(deps.search.retrieveChildrenAndDevices).toHaveBeenCalledWith('search', [3, 1, 1]);
  });

  it('a failed machine request is reported at the close, not read as "no match"', async () => {
    const { ctrl, closes } = setup({ failMachines: true });
    await ctrl.viewLoaded();
    // `viewLoaded` itself resolves after the failure; the error reaches the user only through the
    // progress.
    expect(closes).toEqual([{ message: 'Machines not available' }]);
    expect(ctrl.autocompleteResults).toEqual([]);
  });
});

describe('chosen filters and the session', () => {
  it('the same customer twice stays one filter; both the filters and the lists survive re-entry', async () => {
    const first = setup();
    await first.ctrl.viewLoaded();
    await choose(first.ctrl, 'customer', 'Acme');
    await choose(first.ctrl, 'customer', 'Acme');
    expect(first.ctrl.currentFilters).toEqual([{ type: 'customer', label: 'Acme', value: 1 }]);

    const again = setup({ session: first.session });
    await again.ctrl.viewLoaded();
    await again.ctrl.selectFilterType('customer');
    expect(again.ctrl.currentFilters).toHaveLength(1);
    // This is the second controller's own mock, so no call at all means that both the machine and
    // the customer list came from the shared session.
    expect(again.retrieve).not.toHaveBeenCalled();
    expect(Object.keys(JSON.parse(first.session.data.get(ADVANCED_SEARCH_DATA_KEY)!))).toEqual([
      'machine',
      'customer',
    ]);
  });

  it('removing the last filter makes the dealer machines the options again', async () => {
    const { ctrl, session } = setup();
    await ctrl.viewLoaded();
    await choose(ctrl, 'customer', 'Brio');
    await ctrl.search();
    // The only filter goes, so the controller resets and shows the machine list again, replacing
    // the B1 and B2 that the search had left.
    await ctrl.removeFilter(0);
    expect(JSON.parse(session.data.get(CURRENT_FILTERS_KEY)!)).toEqual([]);
    expect(labels(ctrl)).toEqual(['A1', 'A2', 'B1', 'B2']);
  });

  it('the search text narrows the options; picking a machine goes back with its serial number', async () => {
    const { ctrl, go } = setup();
    await ctrl.viewLoaded();
    ctrl.searchBarValueChange('b');
    expect(labels(ctrl)).toEqual(['B1', 'B2']);
    // The selected type is still `machine` after `viewLoaded`, so this pick navigates instead of
    // adding a filter.
    await ctrl.selectListItem(ctrl.autocompleteResultsFiltered[0]!);
    expect(go).toHaveBeenCalledWith('shell.machineManagement', { searchAssetId: 'B1' }, { reload: true });
    await ctrl.backToMachineManagement();
    expect(go).toHaveBeenLastCalledWith('shell.machineManagement', {}, { reload: true });
  });
});
