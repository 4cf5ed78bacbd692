/*
 * Drives the site map controller through a start, searches, filter answers and link calls, with
 * stubs in place of the map, progress, history and navigation. A setup function builds a fresh
 * controller and its stubs for each case, so no state passes between tests. Most cases must await
 * the start first, because searches and filter answers work on the sites it stores. Results are
 * read from the controller's state and from the lists handed to the map stub.
 */
import { describe, expect, it, vi } from 'vitest';
import { SiteMapCtrl, type SiteMapDeps } from './SiteMapCtrl';

type Rec = Record<string, any>;

/**
 * The default status of 1 is the one the start counts as active; another number makes the site
 * inactive.
 */
const site = (id: number, name: unknown, statusId = 1): Rec => ({ entityId: id, name, statusId });

function setup(
  opts: { sites?: Rec[]; fail?: 'details' | 'subs'; history?: 'fail'; production?: unknown[] } = {},
) {
  // Three sites have status 1 and one has 2. The names mix upper and lower case, and site 4 has
  // none, so a search drops it even with empty text.
  const sites = opts.sites ?? [
    site(1, 'Verdi Hall'),
    site(2, 'alpine depot'),
    site(3, 'Castle Yard', 2),
    site(4, undefined),
  ];
  const enterprise = {
    name: 'Generic',
    assetCounts: { active: 7, inactive: 3 },
    getDetails: vi.fn(async () => (opts.fail === 'details' ? Promise.reject(new Error('details down')) : {})),
    getSubEntities: vi.fn(async () =>
      opts.fail === 'subs' ? Promise.reject(new Error('subs down')) : sites,
    ),
    getProduction: vi.fn(
      async () => opts.production ?? [{ parameter: { pageParamName: 'Hours' }, value: 3 }],
    ),
  };
  // Holds a copy of the list from each redraw, so the last entry is what the map shows now.
  const drawn: Rec[][] = [];
  // The empty object is enough as a map: a redraw after a search or filter answer only checks that
  // one exists, and would be skipped if this returned undefined.
  const consoleMap = {
    initializeConsoleMap: vi.fn(() => ({}) as never),
    updateConsoleMap: vi.fn((records: readonly Rec[]) => void drawn.push([...records])),
    release: vi.fn(),
  };
  const progress = { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) };
  // Answers with just the second site, so a history of [2] can't be mistaken for the full site
  // list.
  const siteHistory = {
    getSiteHistory: vi.fn(async (list: readonly Rec[]) =>
      opts.history === 'fail' ? Promise.reject(new Error('x')) : [{ ...list[1], lastUpdate: 'L' }],
    ),
  };
  const go = vi.fn(async () => {});
  const deps = {
    context: { currentEntity: enterprise },
    consoleMap,
    progress,
    siteHistory,
    navigation: { go },
  };
  const ctrl = new SiteMapCtrl(deps as unknown as SiteMapDeps);
  return { ctrl, enterprise, consoleMap, progress, drawn, go, siteHistory };
}

/**
 * The start doesn't wait for the production figures. A zero timeout runs after the promise
 * callbacks already queued, so the slides are set once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (list: Rec[] | undefined) => (list ?? []).map((s) => s.entityId);

describe('site map start', () => {
  it('loads the enterprise and its sites for the map view, counts them and draws them', async () => {
    const t = setup();
    await t.ctrl.start({} as HTMLElement);
    expect(t.progress.open).toHaveBeenCalledWith('progress_map_init_sites');
    // The map is opened with no records before the load begins; the sites reach it later through
    // an update.
    expect(t.consoleMap.initializeConsoleMap).toHaveBeenCalledWith({}, [], 'site', t.ctrl);
    expect(t.enterprise.getSubEntities).toHaveBeenCalledWith({ getDetails: true, mapView: true });
    expect(t.ctrl.data.enterprise.name).toBe('Generic');
    expect(t.ctrl.count).toBe(4);
    // Of 4 sites, 3 have status 1, which leaves 4 - 3 = 1 inactive. The second pair comes from the
    // enterprise's asset counts, 7 and 3.
    expect(t.ctrl.metricCounts).toEqual({
      firstActiveMetrics: 3,
      firstInactiveMetrics: 1,
      secondActiveMetrics: 7,
      secondInactiveMetrics: 3,
      thirdActiveMetrics: 0,
      thirdInactiveMetrics: 0,
    });
    expect(names(t.drawn.at(-1))).toEqual([1, 2, 3, 4]);
    expect(t.progress.close).toHaveBeenCalledWith('h');
    await flush();
    expect(t.ctrl.metricSlides).toEqual([
      { id: 0, parameter: { pageParamName: 'Hours' }, value: 3, active: true },
    ]);
    expect(names(t.ctrl.chronologicList)).toEqual([2]);
  });

  // Either rejection is caught while loading, so the start itself still resolves but returns
  // before it sets the count or updates the map.
  it.each(['details', 'subs'] as const)(
    'a failure of the %s closes the progress with it; no count, no drawing',
    async (fail) => {
      const t = setup({ fail });
      await t.ctrl.start({} as HTMLElement);
      expect(t.progress.close).toHaveBeenCalledWith(
        'h',
        expect.objectContaining({ message: `${fail === 'details' ? 'details' : 'subs'} down` }),
      );
      expect(t.ctrl.count).toBeUndefined();
      expect(t.consoleMap.updateConsoleMap).not.toHaveBeenCalled();
    },
  );

  it('an enterprise without sites counts 0; a failed history is an empty list', async () => {
    const t = setup({ sites: [], history: 'fail' });
    await t.ctrl.start({} as HTMLElement);
    expect(t.ctrl.count).toBe(0);
    expect(t.ctrl.chronologicList).toEqual([]);
  });
});

describe('site search and filter', () => {
  it.each([
    ['VERDI', [1]],
    ['a', [1, 2, 3]],
    ['', [1, 2, 3]],
    ['zzz', []],
  ])('%j keeps %j; a site without a name never matches', async (text, ids) => {
    const t = setup();
    await t.ctrl.start({} as HTMLElement);
    t.ctrl.searchRightPanel(text);
    expect(names(t.ctrl.data.filteredSites)).toEqual(ids);
    expect(t.ctrl.count).toBe(ids.length);
    expect(names(t.drawn.at(-1))).toEqual(ids);
  });

  // The filter answers in the middle of the search, while the searching flag is set, so its own
  // redraw is skipped and only the search draws.
  it('narrows by the filter first (ids as numbers or texts) and redraws once per keystroke', async () => {
    const t = setup();
    await t.ctrl.start({} as HTMLElement);
    t.ctrl.filter = { applyFilter: () => t.ctrl.siteFilterChanged(['1', 3]) };
    // The start has already drawn once, so the test compares the number of calls before and after.
    const before = t.consoleMap.updateConsoleMap.mock.calls.length;
    t.ctrl.searchRightPanel('a');
    expect(names(t.ctrl.data.filteredSites)).toEqual([1, 3]);
    expect(t.consoleMap.updateConsoleMap.mock.calls.length - before).toBe(1);
    // A change of the filter alone redraws.
    t.ctrl.siteFilterChanged([2]);
    expect(names(t.drawn.at(-1))).toEqual([2]);
    // The text 'a' still applies after the filter closes: all four sites come back, then the
    // unnamed site 4 drops out.
    t.ctrl.siteFilterClosed();
    expect(names(t.drawn.at(-1))).toEqual([1, 2, 3]);
  });

  // The filter answers pass three sites and all four, yet 'verdi' narrows both to site 1.
  it.each([
    ['filter-changed', (c: SiteMapCtrl) => c.siteFilterChanged([1, 2, 4])],
    ['filter-closed', (c: SiteMapCtrl) => c.siteFilterClosed()],
  ])('the search text still holds when the filter applies itself again (%s)', async (_e, apply) => {
    const t = setup();
    await t.ctrl.start({} as HTMLElement);
    t.ctrl.searchRightPanel('verdi');
    // A selection hides the filter; back on screen it applies itself again.
    apply(t.ctrl);
    expect(names(t.ctrl.data.filteredSites)).toEqual([1]);
    expect(t.ctrl.count).toBe(1);
    expect(names(t.drawn.at(-1))).toEqual([1]);
  });

  it('switches to the history on focus only with an empty field; typing leaves it', async () => {
    const t = setup();
    await t.ctrl.start({} as HTMLElement);
    t.ctrl.showChronologicList();
    expect(t.ctrl.data.isChronologicListAvailable).toBe(true);
    t.ctrl.searchRightPanel('v');
    expect(t.ctrl.data.isChronologicListAvailable).toBe(false);
    t.ctrl.showChronologicList();
    expect(t.ctrl.data.isChronologicListAvailable).toBe(false);
  });
});

describe('alarm search links of the site map', () => {
  it('opens the alarm and process searches with the site prefilled', async () => {
    const t = setup();
    const enterprise = { entityId: 5101, name: 'Generic' };
    const record = { entityId: 5201, name: 'Verdi', parentEntity: enterprise };
    await t.ctrl.goToAlertSearch('MEDIUM', record);
    await t.ctrl.goToProcessAlertSearch('3', record);
    const prefill = {
      enterpriseId: 5101,
      enterpriseName: 'Generic',
      siteId: 5201,
      siteName: 'Verdi',
      assetId: '',
      assetType: '',
      status: 1,
    };
    expect(t.go.mock.calls).toEqual([
      ['shell.alertSearch', { selectedAssetOrSite: { ...prefill, severity: 'MEDIUM' } }],
      ['shell.processAlertSearch', { selectedAssetOrSite: { ...prefill, severity: '3' } }],
    ]);
  });
});
