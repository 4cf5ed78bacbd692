/*
 * Pins down how the site map controller loads, filters and moves the view, using a fake map and
 * stubbed services. The setup helper builds the controller and attaches the map, after which a
 * test calls viewLoaded and then acts on the panel, the search or a pin. Results are read from the
 * controller's fields and from the calls the spies received; the keyboard test goes through a
 * reactive view instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import { SiteMapKelvraCtrl, type SiteMapDeps } from './SiteMapKelvraCtrl';

const zero = { HIGH: 0, MEDIUM: 0, LOW: 0, MD: 0, alarmCount: 0, notificationCount: 0, taskCount: 0 };

function setup(
  opts: {
    tablet?: boolean;
    machines?: () => Promise<unknown[]>;
    counts?: () => Promise<any>;
    keyboard?: SiteMapDeps['keyboard'];
  } = {},
) {
  const map = {
    setView: vi.fn(),
    fitBounds: vi.fn(),
    panBy: vi.fn(),
    removeLayer: vi.fn(),
    on: vi.fn(),
    invalidateSize: vi.fn(),
    remove: vi.fn(),
  };
  const group = { on: vi.fn() };
  const progress = { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) };
  const worldMap = { initialize: vi.fn(() => map), updateAssets: vi.fn(() => group) };
  // Order and case matter here: a plain code-unit sort would give B-2, C-3, a-1, while the list is
  // expected as a-1, B-2, C-3. C-3 has no longitude, so it is listed but not pinned.
  const machines = [
    { assetId: 'B-2', latitude: '45,5', longitude: '9,5' },
    { assetId: 'a-1', latitude: '40', longitude: '10' },
    { assetId: 'C-3', latitude: '41' },
  ];
  const deps: SiteMapDeps = {
    context: { rootEntity: { getSubEntities: opts.machines ?? (async () => machines), ticketCreation: '1' } },
    alarmCount: {
      getKelvraAlarmCount: opts.counts ?? (async () => ({ 'B-2': { ...zero, MD: 1 } })),
      // A fresh copy per call, so machines without counters, such as a-1, do not share one object.
      object: () => ({ ...zero }),
    },
    progress,
    worldMap,
    navigation: { go: vi.fn(async () => {}), current: { name: 'shell.siteMapKelvra' } },
    device: { isTablet: () => opts.tablet ?? true },
    keyboard: opts.keyboard ?? { onShow: () => () => {}, onHide: () => () => {} },
    app: { minimize: vi.fn(async () => {}) },
    events: { on: () => () => {} },
    appState: { currentPageName: '' },
  };
  const ctrl = new SiteMapKelvraCtrl(deps);
  ctrl.attachMap('mapKelvra');
  return { ctrl, map, progress, worldMap, deps };
}

describe('SiteMapKelvraCtrl load', () => {
  it('lists every machine by asset id, pins those with a position and fits them beside the open panel', async () => {
    const { ctrl, map, worldMap, deps } = setup();
    await ctrl.viewLoaded();
    expect(ctrl.filteredAssets.map((a) => a.assetId)).toEqual(['a-1', 'B-2', 'C-3']);
    expect(ctrl.filteredAssets.map((a) => a.isVisibleOnMap)).toEqual([true, true, false]);
    expect(ctrl.filteredAssets[1]!.alarmCount!.MD).toBe(1);
    expect(ctrl.filteredAssets[0]!.alarmCount).toEqual(zero);
    expect(worldMap.updateAssets).toHaveBeenCalledTimes(1);
    expect(ctrl.isRightPanelOpen).toBe(true);
    // The margin is a fifth of the span on each side: latitudes 40 to 45.5 span 5.5, so 1.1 is
    // added to give 38.9 and 46.6; longitudes 9.5 to 10 span 0.5, giving 9.4 and 10.1. The right
    // padding of 363 leaves room for the open panel.
    expect(map.fitBounds).toHaveBeenLastCalledWith(
      [
        [expect.closeTo(38.9), expect.closeTo(9.4)],
        [expect.closeTo(46.6), expect.closeTo(10.1)],
      ],
      { paddingTopLeft: [0, 0], paddingBottomRight: [363, 0], animate: false },
    );
    expect(deps.appState.currentPageName).toBe('dashboard');
  });

  // Either request failing fails the whole load: with the counters down, the machines that did
  // arrive are dropped too.
  it.each([
    ['machines', { machines: () => Promise.reject(new Error('down')) }],
    ['counters', { counts: () => Promise.reject(new Error('down')) }],
  ])(
    'a failure of the %s shows the error, no machines, the world view and a closed panel',
    async (_, opts) => {
      const { ctrl, map, progress, worldMap } = setup(opts);
      await ctrl.viewLoaded();
      expect(progress.close).toHaveBeenCalledWith('h', new Error('down'));
      expect(ctrl.assets).toEqual([]);
      expect(ctrl.noData).toBe(true);
      expect(ctrl.isRightPanelOpen).toBe(false);
      expect(worldMap.updateAssets).not.toHaveBeenCalled();
      expect(map.setView).toHaveBeenLastCalledWith([0, 0], 2);
    },
  );

  it('draws nothing when the answer arrives after the screen has gone', async () => {
    let answer!: (v: unknown[]) => void;
    const { ctrl, worldMap, map, progress } = setup({ machines: () => new Promise((r) => (answer = r)) });
    // Not awaited yet. The controller has to ask for the machines before its first await, as
    // answer is assigned only when that request is made and is called right after dispose.
    const loading = ctrl.viewLoaded();
    ctrl.dispose();
    answer([{ assetId: 'x', latitude: '1', longitude: '2' }]);
    await loading;
    expect(worldMap.updateAssets).not.toHaveBeenCalled();
    expect(map.remove).toHaveBeenCalled();
    expect(progress.close).toHaveBeenCalledWith('h');
  });
});

describe('SiteMapKelvraCtrl view', () => {
  // Each row holds the pan for opening, then for closing. On a tablet the panel takes width, so
  // 363 / 2 = 181.5 goes to x; on a phone it takes height, and 101.5 goes to y.
  it.each([
    [true, [181.5, 0], [-181.5, 0]],
    [false, [0, 101.5], [0, -101.5]],
  ])(
    'tablet %s: opening and closing the panel pans the centre by half its size',
    async (tablet, open, closed) => {
      const { ctrl, map } = setup({ tablet });
      await ctrl.viewLoaded();
      // The load has left the panel open, so the first toggle closes it.
      ctrl.toggleRightPanel();
      expect(map.panBy).toHaveBeenLastCalledWith(closed);
      ctrl.toggleRightPanel();
      expect(map.panBy).toHaveBeenLastCalledWith(open);
    },
  );

  it('on phones the reactive state the template reads sees the open panel rise with the keyboard', async () => {
    const shown: Array<(info: { keyboardHeight?: number }) => void> = [];
    const hidden: Array<() => void> = [];
    const keyboard = {
      onShow: (cb: (info: { keyboardHeight?: number }) => void) => (shown.push(cb), () => {}),
      onHide: (cb: () => void) => (hidden.push(cb), () => {}),
    };
    const { ctrl } = setup({ tablet: false, keyboard });
    const { view, seen } = onScreen(ctrl, (c) => c.keyboardLift);
    await view.viewLoaded();
    // A second load must not make the lift show up twice: one 300 and one 0 are expected.
    await view.viewLoaded();
    expect(view.isRightPanelOpen).toBe(true);
    shown.forEach((cb) => cb({ keyboardHeight: 300 }));
    hidden.forEach((cb) => cb());
    expect(seen).toEqual([300, 0]);
  });

  it('a search that matches nothing goes to the world view; the title still counts all', async () => {
    const { ctrl, map } = setup();
    await ctrl.viewLoaded();
    ctrl.setFilter('zz');
    // The noData flag follows the filtered list, while totalCount stays at the 3 loaded machines.
    expect(ctrl.noData).toBe(true);
    expect(ctrl.totalCount).toBe(3);
    expect(map.setView).toHaveBeenLastCalledWith([0, 0], 2);
    ctrl.setFilter('b');
    expect(ctrl.filteredAssets.map((a) => a.assetId)).toEqual(['B-2']);
  });

  it('gives the map the whole list beside the shown one: the very same list only when nothing is searched', async () => {
    const { ctrl, worldMap } = setup();
    await ctrl.viewLoaded();
    const shownAndAll = () => {
      const call = worldMap.updateAssets.mock.lastCall as unknown as [
        unknown,
        unknown[],
        unknown,
        unknown,
        unknown[],
      ];
      // The middle value compares identity, not content, because KelvraMap.updateAssets picks the
      // whole-fleet group when both arguments are the very same array and the search group
      // otherwise.
      return [call[1].map((a: any) => a.assetId), call[1] === call[4], call[4].length];
    };
    expect(shownAndAll()).toEqual([['a-1', 'B-2', 'C-3'], true, 3]);
    ctrl.setFilter('-');
    // Every machine matches, yet it is a search's list.
    expect(shownAndAll()).toEqual([['a-1', 'B-2', 'C-3'], false, 3]);
    ctrl.setFilter('a');
    expect(shownAndAll()).toEqual([['a-1'], false, 3]);
    ctrl.setFilter('');
    expect(shownAndAll()).toEqual([['a-1', 'B-2', 'C-3'], true, 3]);
  });

  it('a pin tap with the panel closed opens it, scrolls to its own row, highlights it and zooms in', async () => {
    const { ctrl, map } = setup();
    await ctrl.viewLoaded();
    const list = { scrollToRow: vi.fn(async () => {}) };
    ctrl.attachList(list);
    ctrl.showRightPanel(false, 0, false);
    // Row 1 of the sorted list is B-2, at 45.5 and 9.5, and the scroll below must name that same
    // index.
    const asset = ctrl.filteredAssets[1]!;
    await ctrl.clickOnAssetMarker({ target: { asset }, latlng: { lat: 45.5, lng: 9.5 } });
    expect(ctrl.isRightPanelOpen).toBe(true);
    expect(list.scrollToRow).toHaveBeenCalledWith(1, 300);
    expect(ctrl.selected).toBe(asset);
    // One machine has no span, so the margin is zero and both corners are its own position.
    expect(map.fitBounds).toHaveBeenLastCalledWith(
      [
        [45.5, 9.5],
        [45.5, 9.5],
      ],
      { paddingTopLeft: [0, 0], paddingBottomRight: [363, 0], animate: false },
    );
    ctrl.resetSelectedMarker();
    expect(ctrl.selected).toBeUndefined();
  });
});
