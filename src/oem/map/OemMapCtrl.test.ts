/*
 * Runs the OEM map controller against hand-made dependencies, with the order of the answers in the
 * tests' hands. A shared setup builds the controller, holds the asset and alarm-count requests
 * open, and writes map updates and progress calls into one log, so that their order can be
 * checked. Map events are played by calling the handlers the controller registered. A test then
 * starts the map or taps a pin, settles the promises it cares about, lets the queue run with
 * `flush`, and reads the controller's state or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { AlarmCounts } from './oemMap';
import type { OemAsset, OemMapControl } from './OemMapService';
import { OemMapCtrl, type OemMapCtrlDeps } from './OemMapCtrl';

type Rec = Record<string, unknown>;

/**
 * A promise settled from outside, so a test decides when a request answers or fails. The `!` holds
 * because a promise runs its executor at once: both functions are set before the return.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one flush carries a chain of
 * already settled promises to its end. A promise left pending stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `extra` is spread last and so overrides the defaults. There is no `getAlerts` by default, which
 * makes a pin tap load the charts but leave the alerts alone.
 */
function asset(id: string, extra: Rec = {}): OemAsset {
  return { assetId: id, assetType: 'STORAGE_TANK', active: 1, getDetails: vi.fn(async () => ({})), ...extra };
}

/**
 * An asset with one event definition whose samplings stay pending until the test settles
 * `samplings`. The filter ignores its arguments, so the rows a test resolves come back as they
 * are.
 */
function samplingsAsset(id: string, extra: Rec = {}) {
  const get = later<unknown>();
  const a = asset(id, {
    events: vi.fn(async () => [
      {
        samplings: {
          filter: () => ({ get: () => get.promise }),
          units: () => ({ temp: '°C' }),
          pageParameterNames: () => ({ temp: 'Temperature' }),
          _device: { deviceType: 'STORAGE_TANK' },
          _eventDetails: { eventType: 'E1' },
        },
      },
    ]),
    ...extra,
  });
  return { asset: a, samplings: get };
}

/**
 * `viewLoaded` has already run when this returns: both map handlers are registered and the
 * progress is open, so the log starts with its "open" entry. The map itself is not started; tests
 * that need assets call `startMap` themselves.
 */
function setup() {
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const assets = later<OemAsset[]>();
  const alarms = later<AlarmCounts>();
  // Updates and progress calls share this one list because their order matters: the pins are drawn
  // before the progress closes. An asset whose counts were never attached is logged as null, one
  // that is absent from the counts as {}.
  const log: string[] = [];
  const deps = {
    oemMap: {
      getOemAssets: vi.fn((_q: unknown) => assets.promise),
      getEnterprises: vi.fn(async () => [{ businessUserId: 42, name: 'Alpha' }] as unknown),
      getAssetTypes: vi.fn(async () => Promise.reject(new Error('down'))),
      getStatuses: () => [1, 2, 3, 4, 5, 6].map((id) => ({ id })),
      getAlarms: vi.fn(() => alarms.promise),
    },
    map: {
      init: vi.fn((control: OemMapControl) => control),
      update: vi.fn((entities: readonly OemAsset[] | undefined) =>
        log.push(
          `update ${(entities ?? []).map((e) => `${String(e.assetId)}:${JSON.stringify(e.alertCounts ?? null)}`).join(',')}`,
        ),
      ),
      tapBeside: vi.fn((event: unknown) => handlers.get('onClickOemAssetMap')?.(event)),
    },
    progress: {
      open: vi.fn((key: string) => (log.push(`open ${key}`), key)),
      close: vi.fn((_h: unknown, error?: unknown) => {
        log.push(error ? `close ${(error as Error).message}` : 'close');
      }),
    },
    events: {
      on: vi.fn((name: string, handler: (...args: unknown[]) => void) => {
        // One handler is kept per event name, and the returned function removes it. That lets a
        // test fire an event by name and see after `dispose` whether anything is left.
        handlers.set(name, handler);
        return () => handlers.delete(name);
      }),
    },
    context: {} as { currentEntity?: unknown },
    navigation: { go: vi.fn(async () => undefined) },
    thresholds: { getThresholdParameters: vi.fn(async (parameters: Rec) => ({ ...parameters })) },
    // Deferred work runs at once here, so the tests need not wait for another turn of the event
    // loop.
    defer: (run: () => void) => run(),
  } satisfies OemMapCtrlDeps;
  // `viewLoaded` is called on the reactive proxy, so the handlers it registers change the state
  // through the proxy too. Objects read back from the controller are proxies as well, which is why
  // the tests compare ids and fields rather than the selected object itself.
  const ctrl = reactive(new OemMapCtrl(deps)) as OemMapCtrl;
  ctrl.viewLoaded();
  // An empty object is enough: the controller only hands the control to the map service and never
  // calls it.
  const control = {} as OemMapControl;
  return { ctrl, deps, handlers, assets, alarms, log, control };
}

describe('OemMapCtrl', () => {
  it('fills the lists it gets, keeps a failed one empty and opens the progress once', async () => {
    const { ctrl, deps, log, control } = setup();
    await flush();
    expect(ctrl.enterprises).toEqual([{ businessUserId: 42, name: 'Alpha' }]);
    expect(ctrl.assetTypes).toEqual([]);
    expect(ctrl.statuses.map((s) => s.textKey)).toEqual([
      'operationalStatus_available',
      'operationalStatus_inUse',
      'operationalStatus_shipping',
      'operationalStatus_inInventory',
      'operationalStatus_offline',
      'operationalStatus_failure',
    ]);
    // `startMap` takes over the progress handle that `viewLoaded` opened. Opening another would
    // put a second "open" entry into the log.
    ctrl.startMap(control);
    expect(deps.map.init).toHaveBeenCalledWith(control, []);
    expect(log).toEqual(['open progress_asset_list']);
  });

  it.each([
    ['assets first', ['assets', 'alarms']],
    ['alarm counts first', ['alarms', 'assets']],
  ])('draws with both answers whichever comes last (%s)', async (_name, order) => {
    const { ctrl, assets, alarms, log, control } = setup();
    ctrl.startMap(control);
    const answers = {
      assets: () => assets.resolve([asset('A1'), asset('A2')]),
      alarms: () => alarms.resolve(new Map([['A1', { high: 3, low: 2 }]])),
    };
    for (const which of order) {
      answers[which as keyof typeof answers]();
      await flush();
    }
    // With the assets first, the counts cause the last update, after the close. With the counts
    // first, an update with no assets comes early, and the assets then give an update followed by
    // the close, so the entry before the last is read. Either way A2, absent from the counts, gets
    // {}.
    expect(log.at(-1) === 'close' ? log.at(-2) : log.at(-1)).toBe('update A1:{"high":3,"low":2},A2:{}');
    expect(log).toContain('close');
  });

  // A failed count request triggers no update of its own, so the log holds a single one.
  // `alertCounts` stays unset and is logged as null, and the progress closes without an error.
  it('keeps assets without counts when the count request fails', async () => {
    const { ctrl, assets, alarms, log, control } = setup();
    ctrl.startMap(control);
    alarms.reject(new Error('down'));
    assets.resolve([asset('A1')]);
    await flush();
    expect(log).toEqual(['open progress_asset_list', 'update A1:null', 'close']);
  });

  it('closes the progress with the error of a failed load, or of a failed model build', async () => {
    const first = setup();
    first.ctrl.startMap(first.control);
    first.assets.reject(new Error('no assets'));
    await flush();
    expect(first.log).toEqual(['open progress_asset_list', 'close no assets']);

    const second = setup();
    second.ctrl.startMap(second.control);
    // The asset request succeeds here, but one rejected `getDetails` fails the whole load: the
    // list is not taken over and the map gets no update.
    second.assets.resolve([asset('A1', { getDetails: () => Promise.reject(new Error('no model')) })]);
    await flush();
    expect(second.log).toEqual(['open progress_asset_list', 'close no model']);
    expect(second.ctrl.oemAssets).toEqual([]);
  });

  it('Apply: disabled at start, enabled by a change, disabled by a press; the query drops what is not set', async () => {
    const { ctrl, deps, assets, control } = setup();
    ctrl.startMap(control);
    assets.resolve([]);
    await flush();
    expect(ctrl.applyDisabled).toBe(true);
    ctrl.choose('enterprise', { businessUserId: 42 });
    ctrl.choose('status', '5');
    expect(ctrl.applyDisabled).toBe(false);
    ctrl.apply();
    expect(ctrl.applyDisabled).toBe(true);
    // The enterprise goes in as its `businessUserId` and the status as the chosen text. No asset
    // type was chosen, so that key is absent rather than undefined.
    expect(deps.oemMap.getOemAssets).toHaveBeenLastCalledWith({
      subscriptionInfo: false,
      customerInfo: false,
      enterpriseId: 42,
      operationalStatus: '5',
    });
    // The empty entry is a change too, and "undefined" ids stay out.
    ctrl.choose('enterprise', undefined);
    ctrl.choose('assetType', { deviceTypeId: 'undefined' });
    expect(ctrl.applyDisabled).toBe(false);
    // Each choice replaces one field only, so status "5" survives while the cleared enterprise and
    // the asset type with the text "undefined" as its id are left out.
    expect(ctrl.query()).toEqual({ subscriptionInfo: false, customerInfo: false, operationalStatus: '5' });
  });

  it('a pin tap shows the spinner until the thresholds have answered, then the charts', async () => {
    const { ctrl, handlers, deps } = setup();
    const { asset: a, samplings } = samplingsAsset('A1', {
      getAlerts: async () => [{ eventId: 1, status: 1 }],
    });
    // The selection is set synchronously within the handler, so it can be checked before any
    // flush.
    handlers.get('onClickOemAssetPin')!(a);
    expect(ctrl.selectedAsset?.assetId).toBe('A1');
    await flush();
    expect(ctrl.data.rightPanel.isChartReady).toBe(false);
    samplings.resolve([
      { dateTime: '2026-03-20T08:00:00Z', sid: 2, temp: '21.5', gpslat: '45', gpslong: '9' },
      { dateTime: '2026-03-20T07:00:00Z', sid: 1, temp: '20.0', gpslat: '45', gpslong: '9' },
    ]);
    await flush();
    await flush();
    expect(ctrl.data.rightPanel.isChartReady).toBe(true);
    // The position fields in the rows do not become charts; only `temp` does.
    expect(Object.keys(ctrl.data.chart.chartParameters as Rec)).toEqual(['temp']);
    expect(deps.thresholds.getThresholdParameters).toHaveBeenCalledWith(expect.anything(), {
      deviceType: 'STORAGE_TANK',
      eventType: 'E1',
    });
    expect(ctrl.openAlarms.map((r) => r.eventId)).toEqual([1]);
  });

  // The controller asks the preview loader not to report ready when there are no event
  // definitions. An empty list therefore leaves `isChartReady` false even after everything has
  // settled.
  it('keeps the spinner for an asset without event definitions', async () => {
    const { ctrl, handlers } = setup();
    handlers.get('onClickOemAssetPin')!(asset('A1', { events: async () => [] }));
    await flush();
    await flush();
    expect(ctrl.data.rightPanel.isChartReady).toBe(false);
  });

  it('drops the late answers of an earlier pin', async () => {
    const { ctrl, handlers } = setup();
    const alerts = later<unknown>();
    const first = samplingsAsset('A1', { getAlerts: () => alerts.promise });
    handlers.get('onClickOemAssetPin')!(first.asset);
    await flush();
    // This second tap takes the next selection stamp. The answers of A1 still carry the former
    // one, so both its samplings and its alerts are dropped when they arrive below.
    handlers.get('onClickOemAssetPin')!(asset('A2', { events: async () => [], getAlerts: async () => [] }));
    await flush();
    first.samplings.resolve([{ dateTime: '2026-03-20T08:00:00Z', sid: 1, temp: '1' }]);
    alerts.resolve([{ eventId: 9, status: 1 }]);
    await flush();
    await flush();
    expect(ctrl.selectedAsset?.assetId).toBe('A2');
    expect(ctrl.data.chart).toEqual({});
    expect(ctrl.data.lastSampling).toBeUndefined();
    expect(first.asset.openAlerts).toBeUndefined();
  });

  it('keeps the loaded alerts when the details rebuild puts the model list back after them', async () => {
    const { ctrl, handlers } = setup();
    const a = asset('A1', { events: async () => [], getAlerts: async () => [{ eventId: 7, status: 1 }] });
    handlers.get('onClickOemAssetPin')!(a);
    await flush();
    // The map's info box rebuilds the model from the full record.
    a.openAlerts = { list: [] };
    // The rows come from the alerts the controller remembered for this asset, matched by the raw
    // object behind the proxy. Reading the asset's own `openAlerts` would give the empty list.
    expect(ctrl.openAlarms.map((r) => r.eventId)).toEqual([7]);
    expect(ctrl.selectedAlerts).toHaveLength(1);
  });

  it('goes back in two steps: the alert list to the charts, then the selection closes', async () => {
    const { ctrl, handlers, deps } = setup();
    handlers.get('onClickOemAssetPin')!(asset('A1', { events: async () => [] }));
    ctrl.openAlertList();
    ctrl.showAlertPopup = true;
    // The first press only leaves the alert list. The selection stays, and the map is not told.
    ctrl.backButton();
    expect(ctrl.data.alertListAvailable).toBe(false);
    expect(ctrl.selectedAsset).toBeDefined();
    expect(deps.map.tapBeside).not.toHaveBeenCalled();
    // The second press goes through the map: the fake `tapBeside` fires the tap event, and the
    // controller's own handler for it clears the selection, the popup and the charts.
    ctrl.backButton();
    expect(deps.map.tapBeside).toHaveBeenCalledWith(undefined);
    expect(ctrl.selectedAsset).toBeUndefined();
    expect(ctrl.showAlertPopup).toBe(false);
    expect(ctrl.data.rightPanel.isChartReady).toBe(false);
  });

  it('shows 20, 20, 40 and 50 of 50 alerts as the list scrolls past 80 %', async () => {
    const { ctrl, handlers } = setup();
    const list = Array.from({ length: 50 }, (_, i) => ({ eventId: i, status: 1, severity: 'HIGH' }));
    handlers.get('onClickOemAssetPin')!(asset('A1', { events: async () => [], getAlerts: async () => list }));
    await flush();
    // Scrolling is ignored unless the alert list is open, so it must be opened before the limit
    // can grow.
    ctrl.openAlertList();
    const seen = [ctrl.alarmRows.length];
    // The visible bottom is at (900 + 100) / 1000 = 100 % here, against 10 % for the box at the
    // top. The first scroll past the mark still shows 20 because an unset limit already means 20
    // rows. The last step stops at 50, where the list ends.
    const past = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000 };
    ctrl.scrolled({ scrollTop: 0, clientHeight: 100, scrollHeight: 1000 });
    for (let i = 0; i < 3; i++) {
      ctrl.scrolled(past);
      seen.push(ctrl.alarmRows.length);
    }
    expect(seen).toEqual([20, 20, 40, 50]);
  });

  it('forward rebuilds the model and opens the details also for an asset whose active flag is 2', async () => {
    const { ctrl, handlers, deps } = setup();
    const a = asset('A1', { active: 2, events: async () => [] });
    handlers.get('onClickOemAssetPin')!(a);
    await ctrl.goToNextPage();
    // The details are asked for without arguments, and navigation waits until they are there.
    expect(a.getDetails).toHaveBeenCalledWith();
    expect(deps.context.currentEntity).toStrictEqual(a);
    expect(deps.navigation.go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.oemMap' },
      { reload: true },
    );
  });

  it('stops hearing the map once disposed', () => {
    const { ctrl, handlers } = setup();
    ctrl.dispose();
    // `viewLoaded` registered two handlers, for the pin and for the map tap; both must be gone.
    expect(handlers.size).toBe(0);
  });
});
