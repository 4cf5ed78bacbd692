/*
 * Runs the usage report controller through its start, its Proceed request, its linked selectors
 * and its grouped list, with collaborators replaced by stubs. Most cases begin with a helper that
 * builds the stubs, wraps the controller in Vue's `reactive`, starts it and waits until the first
 * request and the selector lists have settled. They then act on the controller and read its public
 * fields or the calls the stubs recorded. The clock is fixed in December 2026 and the timers are
 * run by hand, so the current month and the deferred work do not depend on the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { UsageRow } from './AssetUsageReport';
import {
  ROW_BATCH,
  UsageReportCtrl,
  groupRows,
  monthHeading,
  rowsWithAssetId,
  type UsageReportDeps,
  type UsageUnit,
  type UsageUser,
} from './UsageReportCtrl';

/**
 * The cast allows a partial row; `over` wins over the defaults. The progress is a fixed "50"
 * whatever the period, not computed from `usageDay`.
 */
const row = (assetId: string, period: string, over: Partial<UsageRow> = {}): UsageRow =>
  ({ assetId, assetType: 'KVX500', period, progress: '50', usage: 1, usageDay: 15, ...over }) as UsageRow;

/**
 * These texts have no offset, so they read as local midnights and name the same month in every
 * time zone.
 */
const NOV = '2026-11-01T00:00:00';
const DEC = '2026-12-01T00:00:00';

/**
 * A root unit with two enterprises, of which only the first has a site below it. `over` can swap
 * any field, for example `getSubEntities` for one that fails.
 */
function organization(over: Partial<UsageUser> = {}): UsageUser {
  return {
    entityId: 1000,
    typeId: 1,
    name: 'Org',
    getSubEntities: vi.fn(async () => [
      {
        entityId: 2001,
        name: 'Kelvra Demo Enterprise',
        getSubEntities: async () => [{ entityId: 9001, name: 'Bergamo' }],
      },
      { entityId: 2002, name: 'Nordwerk' },
    ]),
    ...over,
  };
}

/**
 * `over` replaces whole top-level entries: a case that passes `reports` must give both of its
 * methods. `satisfies` checks the shape while keeping the spy types, so cases can still inspect
 * the recorded calls.
 */
function deps(user: UsageUser, over: Partial<UsageReportDeps> = {}) {
  const timers: { run: () => void; ms: number; id: number }[] = [];
  let next = 0;
  const d = {
    reports: {
      getAssetTypes: vi.fn(async () => ['KVX500', 'KVL200']),
      getAssetUsageReport: vi.fn(async () => [row('12', NOV)]),
    },
    context: { rootEntity: user },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => undefined) },
    sitesOf: vi.fn(async (unit: UsageUnit) =>
      unit.entityId === 2001 ? [{ entityId: 9001, name: 'Bergamo' }] : [],
    ),
    dialogs: { alert: vi.fn(async () => undefined) },
    appState: { sessionExpired: false },
    navigation: { go: vi.fn(async () => undefined) },
    // The brackets mark a text that went through the lookup, so an assertion can tell it from a
    // literal.
    text: (k: string) => `[${k}]`,
    // 10 December 2026, local.
    now: () => new Date(2026, 11, 10, 9, 30).getTime(),
    // The callback is only queued; nothing runs until `flushTimers`. Ids start at 1, so an id is
    // never a falsy 0.
    setTimeout: (run: () => void, ms: number) => {
      const id = ++next;
      timers.push({ run, ms, id });
      return id;
    },
    // Clearing an id that has already run or was never given out does nothing.
    clearTimeout: (id: unknown) => {
      const at = timers.findIndex((t) => t.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
    ...over,
  } satisfies UsageReportDeps;
  // Runs the callbacks in the order they were queued, ignoring their delays. Each is removed
  // before it runs, and one that queues another timer extends the loop, so chained timers are
  // drained too. The await after each gives promise callbacks a turn.
  const flushTimers = async () => {
    while (timers.length) {
      timers.shift()!.run();
      await Promise.resolve();
    }
  };
  return { d, timers, flushTimers };
}

/**
 * Returns a controller whose start has settled. `viewLoaded` is not awaited; the closed progress
 * is the sign that the first request has ended, whether well or badly. The timers are flushed only
 * then, because a flush drains just what is queued by that time, and the loading flags are waited
 * for last.
 */
async function started(user: UsageUser, over: Partial<UsageReportDeps> = {}) {
  const env = deps(user, over);
  // Objects read through the reactive controller come back as Vue proxies, so a comparison by
  // identity with an original object needs `toRaw`.
  const ctrl = reactive(new UsageReportCtrl(env.d)) as UsageReportCtrl;
  ctrl.viewLoaded();
  await vi.waitFor(() => expect(env.d.progress.close).toHaveBeenCalled());
  await env.flushTimers();
  await vi.waitFor(() => expect(ctrl.assetTypeLoading).toBe(false));
  await vi.waitFor(() => expect(ctrl.enterpriseLoading).toBe(false));
  return { ctrl, ...env };
}

afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  it('asks the current month only, shows the rows and the grouping, then fills the selectors', async () => {
    const { ctrl, d } = await started(organization());
    expect(d.progress.open).toHaveBeenCalledWith('progress_loading');
    expect(d.reports.getAssetUsageReport).toHaveBeenCalledTimes(1);
    // The clock stands at 10 December, and the request carries the first of that month as
    // `period`. The two month fields already show November to December, but that range is not sent
    // at the start.
    expect(d.reports.getAssetUsageReport).toHaveBeenCalledWith({ period: new Date(2026, 11, 1) });
    expect(ctrl.periodFrom).toEqual(new Date(2026, 10, 1));
    expect(ctrl.periodTo).toEqual(new Date(2026, 11, 1));
    expect(ctrl.showList).toBe(true);
    expect(ctrl.showGrouping).toBe(true);
    expect(ctrl.noData).toBe(false);
    expect(ctrl.gridData).toHaveLength(1);
    expect(ctrl.typeList).toEqual([{ name: 'KVX500' }, { name: 'KVL200' }]);
    expect(ctrl.enterpriseList.map((e) => e.name)).toEqual(['Kelvra Demo Enterprise', 'Nordwerk']);
    expect(ctrl.selectedEnterprise).toBeNull();
  });

  it('an empty answer hides the grouping and says there is no data', async () => {
    const { ctrl } = await started(organization(), {
      reports: { getAssetTypes: async () => [], getAssetUsageReport: async () => [] },
    });
    expect(ctrl.showList).toBe(true);
    expect(ctrl.showGrouping).toBe(false);
    expect(ctrl.noData).toBe(true);
  });

  it('an enterprise user has its own enterprise chosen and its sites to choose from', async () => {
    // This user has no `getSubEntities`; its sites come from `sitesOf`, whose stub answers for id
    // 2001.
    const user: UsageUser = { entityId: 2001, typeId: 2, name: 'Kelvra Demo Enterprise' };
    const { ctrl } = await started(user);
    expect(toRaw(ctrl.selectedEnterprise)).toBe(user);
    expect(ctrl.siteList.map((s) => s.name)).toEqual(['Bergamo']);
    expect(ctrl.siteLoading).toBe(false);
  });

  it('failed type and unit lists only stop their spinners; a failed first request keeps the list hidden', async () => {
    const fail = async () => {
      throw new Error('down');
    };
    // All three sources fail at once. Only the usage request reports its error, through
    // `progress.close`; the type and unit lists stay empty without a dialog.
    const { ctrl, d } = await started(organization({ getSubEntities: fail }), {
      reports: { getAssetTypes: fail, getAssetUsageReport: fail },
    });
    expect(ctrl.typeList).toEqual([]);
    expect(ctrl.enterpriseList).toEqual([]);
    expect(d.dialogs.alert).not.toHaveBeenCalled();
    expect(d.progress.close).toHaveBeenCalledWith('h', expect.objectContaining({ message: 'down' }));
    expect(ctrl.showList).toBe(false);
  });
});

describe('Proceed', () => {
  it('sends the chosen names, the type and both months; never the asset id', async () => {
    const { ctrl, d } = await started(organization());
    // The picks must run from enterprise to site to type: the site list is filled by the
    // enterprise pick, and each pick clears the choices below it.
    const [enterprise] = ctrl.enterpriseList;
    await ctrl.dropdownChanged('enterprise', enterprise);
    await ctrl.dropdownChanged('site', ctrl.siteList[0]);
    await ctrl.dropdownChanged('type', ctrl.typeList[1]);
    // The asset id narrows the rows already loaded. The assertion below compares the whole options
    // object, so an asset id sent along would fail it.
    ctrl.filterByAssetId('12');
    await ctrl.view();
    expect(d.reports.getAssetUsageReport).toHaveBeenLastCalledWith({
      enterpriseName: 'Kelvra Demo Enterprise',
      siteName: 'Bergamo',
      assetDeviceType: 'KVL200',
      rangePeriod: { startPeriod: new Date(2026, 10, 1), endPeriod: new Date(2026, 11, 1) },
    });
  });

  it.each([
    ['no month: no range', null, null, undefined],
    [
      'From only: To is null',
      new Date(2026, 5, 1),
      null,
      { startPeriod: new Date(2026, 5, 1), endPeriod: null },
    ],
    [
      'To only: From is null',
      null,
      new Date(2026, 5, 1),
      { startPeriod: null, endPeriod: new Date(2026, 5, 1) },
    ],
  ])('%s', async (_name, from, to, range) => {
    const { ctrl, d } = await started(organization());
    ctrl.periodFrom = from;
    ctrl.periodTo = to;
    await ctrl.view();
    const options = vi.mocked(d.reports.getAssetUsageReport).mock.lastCall![0] as Record<string, unknown>;
    expect(options.rangePeriod).toEqual(range);
    // Reading a missing key and a key set to undefined gives the same value, so only `in` shows
    // that the range is really left out.
    expect('rangePeriod' in options).toBe(range !== undefined);
  });

  it('a failed request alerts through the progress and keeps the rows shown', async () => {
    const { ctrl, d } = await started(organization());
    // Vue returns the same proxy for the same array, so the `toBe` at the end shows that the rows
    // were not replaced, even by an equal copy.
    const shown = ctrl.gridData;
    // The start has already used its own answer, so the single rejection falls on the request made
    // by `view`.
    vi.mocked(d.reports.getAssetUsageReport).mockRejectedValueOnce(new Error('Timeout'));
    await ctrl.view();
    expect(d.progress.close).toHaveBeenLastCalledWith('h', expect.objectContaining({ message: 'Timeout' }));
    expect(ctrl.gridData).toBe(shown);
  });

  // The span is measured between the first days of the two months. January 2025 to February 2026
  // is 396 days and is refused without a type; 365 and 366 days pass, so a full year is allowed
  // even across a leap day.
  it.each([
    ['January 2025 to February 2026 without a type', [2025, 0], [2026, 1], false, true],
    ['January 2025 to February 2026 with a type', [2025, 0], [2026, 1], true, false],
    ['January 2025 to January 2026', [2025, 0], [2026, 0], false, false],
    ['January 2024 to January 2025 (366 days)', [2024, 0], [2025, 0], false, false],
  ] as const)('%s: disabled %s', async (_name, from, to, typed, disabled) => {
    const { ctrl } = await started(organization());
    ctrl.periodFrom = new Date(from[0], from[1], 1);
    ctrl.periodTo = new Date(to[0], to[1], 1);
    if (typed) await ctrl.dropdownChanged('type', ctrl.typeList[0]);
    expect(ctrl.disableProceedBotton).toBe(disabled);
  });
});

describe('selectors', () => {
  it('an enterprise clears site, type and asset id; a site clears type and asset id; a type the asset id', async () => {
    const { ctrl } = await started(organization());
    // Goes from the top down, with the asset id last, because a later pick of a higher level would
    // clear what was set before it.
    const pickAll = async () => {
      await ctrl.dropdownChanged('enterprise', ctrl.enterpriseList[0]);
      await ctrl.dropdownChanged('site', ctrl.siteList[0]);
      await ctrl.dropdownChanged('type', ctrl.typeList[0]);
      ctrl.selectedAssetId = '12';
    };
    await pickAll();
    await ctrl.dropdownChanged('type', ctrl.typeList[1]);
    expect([ctrl.selectedSite?.name, ctrl.selectedType?.name, ctrl.selectedAssetId]).toEqual([
      'Bergamo',
      'KVL200',
      '',
    ]);
    await pickAll();
    // An undefined pick clears the selector. The field then holds null, and the enterprise above
    // it stays chosen.
    await ctrl.dropdownChanged('site', undefined);
    expect([
      ctrl.selectedEnterprise?.name,
      ctrl.selectedSite,
      ctrl.selectedType,
      ctrl.selectedAssetId,
    ]).toEqual(['Kelvra Demo Enterprise', null, null, '']);
    await pickAll();
    await ctrl.dropdownChanged('enterprise', ctrl.enterpriseList[1]);
    expect([
      ctrl.selectedEnterprise?.name,
      ctrl.selectedSite,
      ctrl.selectedType,
      ctrl.selectedAssetId,
    ]).toEqual(['Nordwerk', null, null, '']);
    // Nordwerk has no sites in the stub, so the first enterprise's Bergamo must not linger in the
    // list.
    expect(ctrl.siteList).toEqual([]);
    await ctrl.dropdownChanged('enterprise', undefined);
    expect(ctrl.selectedEnterprise).toBeNull();
    expect(ctrl.siteLoading).toBe(false);
  });

  it('clearing the asset id choice leaves the filtered rows as they are', async () => {
    const rows = [row('12', NOV), row('7', NOV)];
    const { ctrl } = await started(organization(), {
      reports: { getAssetTypes: async () => ['KVX500'], getAssetUsageReport: async () => rows },
    });
    ctrl.filterByAssetId('12');
    expect(ctrl.gridData).toEqual([rows[0]]);
    // The type pick empties the box but does not run the filter again, so the row of asset 7 stays
    // hidden although the text is gone.
    await ctrl.dropdownChanged('type', ctrl.typeList[0]);
    expect(ctrl.selectedAssetId).toBe('');
    expect(ctrl.gridData).toEqual([rows[0]]);
  });

  it('a failed site list stops its spinner and alerts with OK, unless the session has expired', async () => {
    const { ctrl, d } = await started(organization(), {
      sitesOf: async () => {
        throw new Error('No sites');
      },
    });
    await ctrl.dropdownChanged('enterprise', ctrl.enterpriseList[0]);
    expect(ctrl.siteLoading).toBe(false);
    // The message is the error's own text and "OK" is a literal; only the title goes through the
    // text lookup.
    expect(d.dialogs.alert).toHaveBeenCalledWith('No sites', '[fail_error]', 'OK');
    // Changed after the start, so the controller has to read the flag when the failure happens.
    // The second failure then adds no dialog and the count stays at 1.
    d.appState.sessionExpired = true;
    await ctrl.dropdownChanged('enterprise', undefined);
    await ctrl.dropdownChanged('enterprise', ctrl.enterpriseList[0]);
    expect(d.dialogs.alert).toHaveBeenCalledTimes(1);
  });

  it('only the newest enterprise fills the site list', async () => {
    // Holds the resolver of the first enterprise's lookup, so the case decides when that answer
    // arrives.
    let answerA!: (sites: UsageUnit[]) => void;
    const { ctrl } = await started(organization(), {
      sitesOf: (unit) =>
        unit.entityId === 2001 ? new Promise((r) => (answerA = r)) : Promise.resolve([{ name: 'b-site' }]),
    });
    // Deliberately not awaited: this lookup stays open until `answerA` is called, and awaiting it
    // here would hang the case.
    const first = ctrl.dropdownChanged('enterprise', ctrl.enterpriseList[0]);
    await ctrl.dropdownChanged('enterprise', ctrl.enterpriseList[1]);
    // The older answer arrives after the newer one has filled the list, and it must be dropped.
    // Awaiting `first` next makes sure it has been handled before the list is read.
    answerA([{ name: 'a-site' }]);
    await first;
    expect(ctrl.siteList.map((s) => s.name)).toEqual(['b-site']);
  });

  it('a pick that is not among the options chooses nothing', async () => {
    const { ctrl } = await started(organization());
    // This object has the name of a real option but is not one of the listed objects, so matching
    // by name is not enough.
    await ctrl.dropdownChanged('type', { name: 'KVX500' });
    expect(ctrl.selectedType).toBeNull();
  });
});

describe('grouping and the asset id box', () => {
  // Asset 12 appears twice, in different months and with other rows between, so grouping cannot
  // rely on neighbouring rows.
  const rows = [
    row('12', NOV),
    row('112', NOV),
    row('123', DEC),
    row('A12B', DEC),
    row('12', DEC),
    row('7', NOV),
  ];

  it('"12" keeps 12, 112 and A12B, any case; an empty text keeps all', () => {
    // The text may stand anywhere in the id, so 123 is kept as well and only 7 drops out.
    expect(rowsWithAssetId(rows, '12').map((r) => r.assetId)).toEqual(['12', '112', '123', 'A12B', '12']);
    expect(rowsWithAssetId(rows, 'a12b').map((r) => r.assetId)).toEqual(['A12B']);
    expect(rowsWithAssetId(rows, '')).toEqual(rows);
  });

  it('month groups and asset groups in first-seen order; 123 stands apart from 12', () => {
    expect(groupRows(rows, 'by-month').map((g) => [g.title, g.rows.map((r) => r.assetId)])).toEqual([
      ["Nov '26", ['12', '112', '7']],
      ["Dec '26", ['123', 'A12B', '12']],
    ]);
    // Grouping compares whole ids, unlike the search box: the two rows of 12 meet in one group,
    // while 112, 123 and A12B each get their own.
    expect(groupRows(rows, 'by-asset').map((g) => [g.title, g.rows.length])).toEqual([
      ['12 | KVX500', 2],
      ['112 | KVX500', 1],
      ['123 | KVX500', 1],
      ['A12B | KVX500', 1],
      ['7 | KVX500', 1],
    ]);
  });

  it('one month written with and without an offset is one group', () => {
    // Both periods are written in UTC, an hour apart. East of UTC the first text carries an
    // October date, yet both belong to local November, so the month must come from the local date
    // and not from the text.
    const local = new Date(2026, 10, 1);
    const a = row('1', local.toISOString());
    const b = row('2', new Date(2026, 10, 1, 1).toISOString());
    expect(groupRows([a, b], 'by-month')).toHaveLength(1);
    // A period that cannot be read serves as its own heading.
    expect(monthHeading('not a date')).toBe('not a date');
  });

  it('switching the grouping keeps the rows; many rows are drawn a batch at a time', async () => {
    // Two full batches and five rows more: the first batch is drawn at once, and two calls of
    // `showMore` bring in the rest.
    const many = Array.from({ length: ROW_BATCH * 2 + 5 }, (_, i) => row(String(i), NOV));
    const { ctrl } = await started(organization(), {
      reports: { getAssetTypes: async () => [], getAssetUsageReport: async () => many },
    });
    ctrl.changeListType('by-asset');
    expect(ctrl.listType).toBe('by-asset');
    const count = () => ctrl.groups.reduce((n, g) => n + g.rows.length, 0);
    expect(count()).toBe(ROW_BATCH);
    ctrl.showMore();
    ctrl.showMore();
    expect(ctrl.moreRows).toBe(false);
    // With everything drawn, a further call changes nothing.
    ctrl.showMore();
    expect(count()).toBe(many.length);
    ctrl.changeListType('by-month');
    expect(ctrl.groups).toHaveLength(1);
    // Changing the grouping starts again from the first batch, although all rows had been drawn
    // before.
    expect(ctrl.groups[0]!.rows).toHaveLength(ROW_BATCH);
    ctrl.filterByAssetId('204');
    expect(ctrl.groups[0]!.rows.map((r) => r.assetId)).toEqual(['204']);
    // The filter leaves a single row, which fits in the first batch, so nothing more is offered.
    expect(ctrl.moreRows).toBe(false);
  });

  it('a full month keeps its bar by month and drops it by asset', async () => {
    const full = row('12', DEC, { progress: '100' });
    const half = row('12', NOV, { progress: '50' });
    const { ctrl } = await started(organization());
    // Checked before any change of grouping, so this is the by-month state the controller starts
    // in.
    expect([ctrl.barShown(full), ctrl.barShown(half)]).toEqual([true, true]);
    ctrl.changeListType('by-asset');
    expect([ctrl.barShown(full), ctrl.barShown(half)]).toEqual([false, true]);
  });

  it('a row tap opens its details', async () => {
    const { ctrl, d } = await started(organization());
    // The row itself travels as the state parameter `selectedReport`, not just its id.
    await ctrl.goDetails(ctrl.gridData[0]!);
    expect(d.navigation.go).toHaveBeenCalledWith('shell.usageReportDetails', {
      selectedReport: ctrl.gridData[0],
    });
  });
});
