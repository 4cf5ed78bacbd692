/*
 * Runs AssetPerformanceCtrl against fake dependencies to check its drawing, searching, comparing,
 * unit picks and request options. The harness records progress handles and groups drawn chart ids
 * by the progress closing that ended them, so a test can tell batches apart. Only the choice of
 * view types uses the real getTypeOfView. Most tests first run the drawn helper, because search
 * and comparison act on rows that a finished draw has listed.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import { wantsMore } from '@/globalview/directives/kqInfiniteScroll';
import {
  AssetPerformanceCtrl,
  type AssetPerformanceDeps,
  type PerformanceUser,
} from './AssetPerformanceCtrl';
import { getTypeOfView, type AssetChartModel } from './AssetPerformanceReport';

/**
 * Assets 3 and 7 alone get the "-ab" ending, which gives the search test exactly two matches. The
 * points come latest first and hold 1/3, so a drawn chart shows both the reordering and the
 * rounding of values.
 */
const model = (n: number): AssetChartModel => ({
  assetId: `KV-${n}${n === 3 || n === 7 ? '-ab' : ''}`,
  assetType: 'KVX500',
  uom: 'pcs',
  productionParam: 'pieces',
  periodUOM: 'h',
  chartData: [
    { name: '2026-07-02', value: 1 / 3, average: 1 / 3 },
    { name: '2026-07-01', value: 2, average: 2 },
  ],
});
/**
 * Nine models make two full batches of four and a last one of a single chart.
 */
const NINE = Array.from({ length: 9 }, (_, i) => model(i + 1));

/**
 * The entity id follows the type: 1000 for type 1, 2001 for type 2, 9001 for any other. The
 * sub-units come as "beta" before "Alpha", so a sorted list is distinguishable from the order
 * received.
 */
function user(typeId: number, over: Partial<PerformanceUser> = {}): PerformanceUser {
  return {
    entityId: typeId === 1 ? 1000 : typeId === 2 ? 2001 : 9001,
    typeId,
    name: 'Unit',
    parentBusinessUserId: 2001,
    getSubEntities: vi.fn(async () => [
      { entityId: 2002, name: 'beta', getSubEntities: async () => [{ entityId: 9003, name: 'Linz' }] },
      { entityId: 2001, name: 'Alpha', getSubEntities: async () => [{ entityId: 9001, name: 'S' }] },
    ]),
    ...over,
  };
}

function harness(root: PerformanceUser = user(1), answer: AssetChartModel[] | Error = NINE) {
  const opened: string[] = [];
  // Handles stay in opening order, so the last one belongs to the newest progress; error holds
  // what the controller passed when closing.
  const handles: {
    opened: Promise<void>;
    closed: Promise<void>;
    close(): Promise<void>;
    isClosed: boolean;
    error?: unknown;
  }[] = [];
  // Each inner list holds the chart ids drawn since the previous closing of a progress.
  const drawn: string[][] = [];
  let batch: string[] = [];
  const deps: AssetPerformanceDeps = {
    reports: {
      getAssetTypes: vi.fn(async () => ['KVX500', 'KVL200']),
      getTypeOfView,
      getAssetPerformanceReport: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
    context: { rootEntity: root },
    progress: {
      open: (key) => {
        opened.push(key);
        const h = {
          opened: Promise.resolve(),
          closed: Promise.resolve(),
          // The handle's own close leaves isClosed alone; only a closing through progress.close
          // below marks it.
          close: async () => {},
          isClosed: false,
        };
        handles.push(h);
        return h;
      },
      close: async (h, error) => {
        const handle = h as (typeof handles)[number];
        handle.isClosed = true;
        if (error) handle.error = error;
        // A closing without any drawing adds no empty batch, so at(-1) is the last batch with
        // charts in it.
        if (batch.length) drawn.push(batch);
        batch = [];
      },
    },
    dialogs: { alert: vi.fn(async () => undefined) },
    appState: { sessionExpired: false },
    // The prefix shows whether a message went through the text lookup or was passed on raw.
    text: (key) => `t:${key}`,
    window: { innerWidth: 1000, innerHeight: 800 },
    defer: () => Promise.resolve(),
    drawChart: vi.fn((id: string) => void batch.push(id)),
  };
  const ctrl = new AssetPerformanceCtrl(deps);
  const { view } = onScreen(ctrl, (c) => c.chartCount);
  return { view, deps, opened, handles, drawn };
}

/**
 * Both dates must be set before changeViewTypes, which derives the offered types from them. 1 to
 * 31 July offers DAILY alone, so the first entry is DAILY. The hours 15 and 9 let the options test
 * show that days are widened to their full length.
 */
async function drawn(h: ReturnType<typeof harness>) {
  h.view.searchParameters.fromDate = new Date(2026, 6, 1, 15);
  h.view.searchParameters.toDate = new Date(2026, 6, 31, 9);
  h.view.changeViewTypes();
  h.view.chooseViewType(h.view.viewTypes[0]);
  await h.view.drawAssetPerformance();
}

describe('AssetPerformanceCtrl', () => {
  it('nine assets draw as 1–4, then 5–8 and 9 as the list scrolls; no batch while one is drawn', async () => {
    const h = harness();
    await drawn(h);
    expect(h.drawn).toEqual([['chart-1', 'chart-2', 'chart-3', 'chart-4']]);
    expect(h.handles).toHaveLength(1);
    expect(h.handles[0]!.isClosed).toBe(true);
    // 900 scrolled plus 100 visible reaches the full height of 1000, the bottom of the list.
    const scrolled = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000 };
    expect(wantsMore(scrolled, h.view)).toBe(true);
    // Left unawaited at first, so the loading state can be seen while the batch is still pending.
    const more = h.view.showMore(true);
    expect(h.view.isLoading).toBe(true);
    expect(wantsMore(scrolled, h.view)).toBe(false);
    await more;
    await h.view.showMore(true);
    expect(h.drawn.slice(1)).toEqual([['chart-5', 'chart-6', 'chart-7', 'chart-8'], ['chart-9']]);
    expect(h.view.chartCount).toBe(9);
    expect(wantsMore(scrolled, h.view)).toBe(false);
    // One progress comes from the draw, whose first batch reuses it through showMore(false), and
    // one from each showMore(true).
    expect(h.opened).toEqual(['progress_loading', 'progress_loading', 'progress_loading']);
    // Sizes of the window at creation; the points earliest first, values to hundredths only.
    expect(h.deps.drawChart).toHaveBeenCalledWith(
      'chart-1',
      [
        { name: '2026-07-01', value: 2, average: 2 },
        { name: '2026-07-02', value: 0.33, average: 1 / 3 },
      ],
      { width: 600, height: 200 },
    );
  });

  it('a search draws the third and seventh asset in rows 1 and 2; no match keeps the listed charts', async () => {
    const h = harness();
    await drawn(h);
    // Text and ids are both lowered before comparing, so "AB" finds "KV-3-ab" and "KV-7-ab". The
    // rows keep the chart ids given at the draw, which still lead to the right model.
    h.view.searchByAssetId.assetId = 'AB';
    await h.view.search();
    expect(h.view.chartIds.map((e) => e.id)).toEqual(['chart-3', 'chart-7']);
    expect(h.drawn.at(-1)).toEqual(['chart-3', 'chart-7']);
    expect([h.view.chartCount, h.view.chartLength]).toEqual([2, 2]);
    h.view.searchByAssetId.assetId = 'zz';
    // With no match, changeFilter clears the text and alerts without relisting, so the two earlier
    // rows stay.
    await h.view.search();
    expect(h.deps.dialogs.alert).toHaveBeenCalledWith('t:API_no_data_returned', '', 'OK');
    expect(h.view.searchByAssetId.assetId).toBe('');
    expect(h.view.chartIds.map((e) => e.id)).toEqual(['chart-3', 'chart-7']);
  });

  it('compare shows the ticked charts; a search there looks among them only; see all lists every chart unticked', async () => {
    const h = harness();
    await drawn(h);
    // Ticks set through ids count in tickedIds, which reads chartIds: both lists share the same
    // entries.
    h.view.ids[0]!.checked = true;
    expect(h.view.canCompare).toBe(false);
    h.view.ids[2]!.checked = true;
    expect(h.view.canCompare).toBe(true);
    await h.view.changeViewState(h.view.tickedIds);
    expect(h.view.viewState).toBe('SEE-ALL');
    expect(h.drawn.at(-1)).toEqual(['chart-1', 'chart-3']);
    // "kv-" occurs in all nine ids, so only the restriction to ticked entries can narrow the
    // result to two.
    h.view.searchByAssetId.assetId = 'kv-';
    await h.view.search();
    expect(h.view.chartIds.map((e) => e.id)).toEqual(['chart-1', 'chart-3']);
    await h.view.changeViewState(h.view.ids);
    expect(h.view.viewState).toBe('COMPARE');
    expect(h.view.ids.every((e) => !e.checked)).toBe(true);
    // chartLength counts all listed rows, chartCount those drawn so far, here the first batch.
    expect([h.view.chartLength, h.view.chartCount]).toEqual([9, 4]);
    expect(h.handles.every((x) => x.isClosed)).toBe(true);
  });

  it('no result: no row and "label_noData"; a search afterwards alerts; before any draw a search does nothing', async () => {
    const h = harness(user(1), []);
    // No draw has been requested, so the search returns silently. After the empty draw chartCount
    // is still 0, but the request is remembered and the same search alerts.
    await h.view.search();
    expect(h.deps.dialogs.alert).not.toHaveBeenCalled();
    await drawn(h);
    expect(h.view.noData).toBe(true);
    expect(h.view.chartIds).toEqual([]);
    await h.view.search();
    expect(h.deps.dialogs.alert).toHaveBeenCalledWith('t:API_no_data_returned', '', 'OK');
  });

  it('a failed draw closes with its error and keeps the former rows', async () => {
    const h = harness();
    await drawn(h);
    const failure = new Error('API_failure_generic');
    // Replaced only after a good draw, so there are former rows to keep. The controller assigns
    // ids after the answer arrives, and a rejection never gets that far.
    h.deps.reports.getAssetPerformanceReport = async () => Promise.reject(failure);
    await h.view.drawAssetPerformance();
    expect(h.handles.at(-1)!.error).toBe(failure);
    expect(h.view.chartIds).toHaveLength(9);
  });

  // A site user is stored as both enterprise and site, yet the enterprise id sent is the parent's
  // 2001, not the user's own 9001. The organization user has picked no enterprise, so that key is
  // absent.
  it.each([
    ['organization', user(1), { organizationId: 1000 }],
    ['enterprise', user(2), { enterpriseId: 2001 }],
    ['site', user(9), { enterpriseId: 2001, siteId: 9001 }],
  ])('the options of a %s user', async (_kind, root, expected) => {
    const h = harness(root);
    // Must run before the draw, since it presets the enterprise and site of the signed-in unit.
    await h.view.viewLoaded();
    await drawn(h);
    const options = vi.mocked(h.deps.reports.getAssetPerformanceReport).mock.calls[0]![0];
    expect(options).toEqual({
      ...expected,
      fromDate: new Date(2026, 6, 1),
      toDate: new Date(2026, 6, 31, 23, 59, 59, 999),
      typeOfView: 'DAILY',
    });
  });

  it('an organization picks an enterprise and a site and a type; another enterprise clears the site', async () => {
    const h = harness();
    await h.view.viewLoaded();
    expect(h.view.enterpriseList.map((e) => e.name)).toEqual(['Alpha', 'beta']);
    expect(h.view.assetTypes.map((t) => t.name)).toEqual(['KVX500', 'KVL200']);
    // Choices are matched by identity, so the pick has to be the list's own entry, not an equal
    // copy.
    await h.view.chooseEnterprise(h.view.enterpriseList[0]);
    expect(h.view.isSelectedSite).toBe(false);
    h.view.chooseSite(h.view.siteList[0]);
    h.view.chooseAssetType(h.view.assetTypes[1]);
    expect(h.view.options()).toMatchObject({ enterpriseId: 2001, siteId: 9001, assetType: 'KVL200' });
    // The second entry is "beta", whose only site is "Linz"; the site picked under "Alpha" is
    // dropped before the new list loads.
    await h.view.chooseEnterprise(h.view.enterpriseList[1]);
    expect(h.view.searchParameters.site).toBeNull();
    expect(h.view.siteList.map((s) => s.name)).toEqual(['Linz']);
    // Without an enterprise nothing is loaded: the list is emptied and isSelectedSite returns to
    // true.
    await h.view.chooseEnterprise(undefined);
    expect([h.view.isSelectedSite, h.view.siteList]).toEqual([true, []]);
  });

  it('view types follow the picked days; a chosen type the new span lacks goes; names are the codes’ texts', () => {
    const h = harness();
    const p = h.view.searchParameters;
    p.fromDate = new Date(2026, 6, 1);
    h.view.changeViewTypes();
    // One date alone gives no span, so no type is offered.
    expect([h.view.enabledViewType, h.view.viewTypes]).toEqual([false, []]);
    p.toDate = new Date(2026, 7, 1);
    h.view.changeViewTypes();
    expect(h.view.viewTypes).toEqual([
      { name: 't:DAILY', value: 'DAILY' },
      { name: 't:MONTHLY', value: 'MONTHLY' },
    ]);
    // MONTHLY is chosen, then the span shrinks to 1 to 31 July, which offers DAILY only, and the
    // choice becomes null.
    h.view.chooseViewType(h.view.viewTypes[1]);
    p.toDate = new Date(2026, 6, 31);
    h.view.changeViewTypes();
    expect(h.view.searchParameters.viewType).toBeNull();
    h.view.chooseViewType(h.view.viewTypes[0]);
    // The list is rebuilt with new objects, but the choice is found again by its value, so DAILY
    // survives the longer span.
    p.toDate = new Date(2026, 7, 15);
    h.view.changeViewTypes();
    expect(h.view.searchParameters.viewType).toEqual({ name: 't:DAILY', value: 'DAILY' });
  });

  it('failed unit loads alert unless the session has expired; a failed type load shows nothing', async () => {
    const failing = user(1, { getSubEntities: async () => Promise.reject(new Error('API_failure_generic')) });
    const h = harness(failing);
    h.deps.reports.getAssetTypes = async () => Promise.reject(new Error('x'));
    await h.view.viewLoaded();
    // Both loads fail, yet there is one alert: the asset type failure is swallowed. The error's
    // message is shown as it is, while the title goes through the text lookup.
    expect(h.deps.dialogs.alert).toHaveBeenCalledTimes(1);
    expect(h.deps.dialogs.alert).toHaveBeenCalledWith('API_failure_generic', 't:fail_error', 'OK');
    expect([h.view.assetTypeLoading, h.view.enterpriseLoading, h.view.assetTypes]).toEqual([
      false,
      false,
      [],
    ]);
    const expired = harness(user(2, { getSubEntities: async () => Promise.reject(new Error('gone')) }));
    // The flag is read when the failure is handled, so it must be set before viewLoaded.
    (expired.deps.appState as { sessionExpired: boolean }).sessionExpired = true;
    await expired.view.viewLoaded();
    expect(expired.deps.dialogs.alert).not.toHaveBeenCalled();
    // An enterprise user loads sites directly; isSelectedSite turns false only once they have
    // arrived.
    expect(expired.view.isSelectedSite).toBe(true);
  });
});
