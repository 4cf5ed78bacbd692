/*
 * Exercises the console map against a fake map control, and with it the pin rules, the alarm
 * search prefill and the threshold service. `setup` wires one ConsoleMap to the fake and to mocked
 * back-end calls; a test initializes it with records and a screen, taps pins or the map through
 * the fake, then reads what the control was asked and what arrived in `screen.data`.
 * Initialization must come before a tap, because the fake has no handlers until then. Record
 * details load through promises, so loaded values are checked after a flush, and deferred promises
 * fix the order of answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  ConsoleMap,
  type ConsoleMapControl,
  type ConsoleScreen,
  type InfoboxContent,
  type PinSpec,
} from './ConsoleMap';
import { foldOpenAlerts } from '@/core/modeling/alerts/openAlerts';
import {
  assetIcon,
  pinLook,
  recentrePixel,
  reshapeEdgeNotifications,
  validateLatLng,
} from './consoleMapRules';
import { alertSearchPrefill } from './alertSearchLinks';
import { ThresholdParametersService } from './ThresholdParametersService';

type Rec = Record<string, any>;

/** A map control that records what it is asked; pixels are degrees times 10 around the centre. */
function fakeControl() {
  // `lines` and `pins` show the latest drawing, as `clear` empties them; `views`, `redrawn` and
  // `centres` pile up over a test, which is why tests read the last entry with `at(-1)`.
  const calls = {
    views: [] as unknown[],
    lines: [] as unknown[],
    pins: [] as PinSpec[],
    redrawn: [] as PinSpec[],
    infobox: undefined as InfoboxContent | undefined,
    centres: [] as unknown[],
    hidden: 0,
  };
  let zoom = 3;
  // The three handlers stay undefined until the map registers them, and the optional calls below
  // then do nothing.
  let tapPin: ((pin: PinSpec) => void) | undefined;
  let mapTap: ((onPin: boolean) => void) | undefined;
  let viewChange: (() => void) | undefined;
  const control: ConsoleMapControl = {
    clear: () => {
      calls.lines = [];
      calls.pins = [];
    },
    addLines: (lines) => calls.lines.push(...lines),
    // `onTap` is undefined when the map wants no taps, and storing it as it comes is what lets
    // `pinsTappable` tell the difference.
    addPins: (pins, onTap) => {
      calls.pins = [...pins];
      tapPin = onTap;
    },
    redrawPin: (pin) => calls.redrawn.push(pin),
    setView: (view) => calls.views.push(view),
    onMapTap: (h) => (mapTap = h),
    onViewChange: (h) => (viewChange = h),
    targetZoom: () => zoom,
    // Does not report a view change, so a handler that corrects the zoom is not called again by
    // its own correction.
    setZoom: (z) => (zoom = z),
    size: () => ({ width: 800, height: 600 }),
    // Pixel y grows downwards while latitude grows upwards, hence the minus sign: latitude 4,
    // longitude 10 becomes (100, -40). `locationAt` is the exact inverse.
    pixelOf: (l) => ({ x: l.lng * 10, y: -l.lat * 10 }),
    locationAt: (p) => ({ lat: -p.y / 10, lng: p.x / 10 }),
    // Stores both arguments, so a call without options shows up as a pair ending in undefined.
    centreOn: (l, o) => calls.centres.push([l, o]),
    // The size returned is the one the re-centring tests calculate with; changing 280 by 200
    // changes their expected centres.
    showInfobox: (content) => {
      calls.infobox = content;
      return { width: 280, height: 200 };
    },
    hideInfobox: () => {
      calls.hidden += 1;
      calls.infobox = undefined;
    },
    destroy: () => {},
  };
  return {
    control,
    calls,
    // Finds the pin by identity, so the test must pass the very record it drew, not a copy.
    tap: (record: Rec) => tapPin?.(calls.pins.find((p) => p.record === record)!),
    tapMap: (onPin = false) => mapTap?.(onPin),
    // The zoom is set before the change is reported, so the handler already reads the new value
    // from `targetZoom`.
    zoomTo: (z: number) => {
      zoom = z;
      viewChange?.();
    },
    // A getter, because `zoom` is reassigned later; a plain property would stay at the initial 3.
    get zoom() {
      return zoom;
    },
    pinsTappable: () => tapPin !== undefined,
  };
}

function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The template decides whether pins react to taps: the default is a console page, and another
 * page's template turns taps off.
 */
function setup(template = 'globalview/html/siteMap') {
  const fake = fakeControl();
  const getProcessList = vi.fn(async (_f: Rec): Promise<{ processList: unknown[] }> => ({
    processList: [{ id: 1 }, { id: 2 }],
  }));
  const updateHistory = vi.fn(async () => true);
  const go = vi.fn(async () => {});
  // The same object goes to the map and back to the test, so a test can read the entity the map
  // has entered.
  const context: { currentEntity: unknown } = { currentEntity: undefined };
  const navigation = { current: { name: 'shell.siteMap' as string | undefined }, go };
  const consoleMap = new ConsoleMap({
    createControl: () => fake.control,
    mapKey: () => '',
    processSearch: { getProcessList },
    siteHistory: { updateHistory },
    context,
    navigation,
    currentTemplate: () => template,
    thresholds: { getThresholdParameters: async (p) => p },
    // Runs deferred work at once, so its effects are there as soon as the call returns, without a
    // timer to wait for.
    defer: (run) => run(),
  });
  const screen: ConsoleScreen = {
    data: {},
    rightPanelWidth: () => 300,
    refresh: vi.fn(),
    goToAlertSearch: vi.fn(),
    closePopups: vi.fn(),
  };
  return { fake, consoleMap, screen, getProcessList, updateHistory, go, context };
}

/**
 * A timer fires only after the pending promise callbacks have run, so chains of settled promises
 * are finished by then; a deferred promise nobody resolved stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The open-alarm summary of alarms of these severities. */
const alerts = (...severities: string[]) => foldOpenAlerts(severities.map((severity) => ({ severity })));

/**
 * Positions are texts, and the longitude follows the id, so sites 1, 2 and 3 stand at 45/1, 45/2
 * and 45/3. `extra` comes last and can replace any default, loaders included.
 */
function site(id: number, extra: Rec = {}): Rec {
  return {
    entityId: id,
    name: `Site ${id}`,
    statusId: 1,
    parentBusinessUserId: 5101,
    latitude: '45',
    longitude: String(id % 100),
    openAlerts: foldOpenAlerts([]),
    getWorkOrders: vi.fn(async () => []),
    getEdgeNotifications: vi.fn(async () => []),
    getProcs: vi.fn(async () => ({ alarmList: [] })),
    ...extra,
  };
}

describe('drawing', () => {
  // The view depends on the number of valid positions, not of records: the second case has two
  // records, but latitude "-" leaves one position, so the map centres on it.
  it.each([
    ['no position', [site(1, { latitude: '', longitude: '' })], { kind: 'zoom', zoom: 2 }],
    [
      'one position',
      [site(1), site(2, { latitude: '-' })],
      { kind: 'centre', center: { lat: 45, lng: 1 }, zoom: 16 },
    ],
    ['three positions', [site(1), site(2), site(3)], { kind: 'bounds' }],
  ])('%s', (_name, records, view) => {
    const t = setup();
    t.consoleMap.initializeConsoleMap({} as HTMLElement, records, 'site', t.screen);
    expect(t.fake.calls.views.at(-1)).toMatchObject(view);
    // A record without a valid position has no pin.
    expect(t.fake.calls.pins.map((p) => p.record)).toEqual(records.filter((r) => r.latitude === '45'));
  });

  // Even an empty map corrects the zoom: 2 is set back to 3.
  it('comes back to zoom 3 when zoomed out below it', () => {
    const t = setup();
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [], 'site', t.screen);
    t.fake.zoomTo(2);
    expect(t.fake.zoom).toBe(3);
  });

  // Of three candidates only `onIt` gets a line: `unplaced` names the gateway but has no valid
  // latitude, and `other` names a different master device.
  it('draws lines from a gateway only to the drawn records that hang on it', () => {
    const t = setup();
    const gateway = { entityId: 'GW', type: 'Gateway', latitude: 1, longitude: 1, active: 1 };
    const onIt = { entityId: 'A', type: 'Asset', masterDeviceId: 'GW', latitude: 2, longitude: 2, active: 1 };
    const unplaced = { entityId: 'B', type: 'Asset', masterDeviceId: 'GW', latitude: 'x', longitude: 2 };
    const other = { entityId: 'C', type: 'Asset', masterDeviceId: 'GX', latitude: 3, longitude: 3 };
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [gateway, onIt, unplaced, other], 'asset', t.screen);
    expect(t.fake.calls.lines).toEqual([
      [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
    ]);
    // With `onIt` gone from the records its line must go too, so an update has to clear the old
    // lines before it draws.
    t.consoleMap.updateConsoleMap([gateway, other]);
    expect(t.fake.calls.lines).toEqual([]);
  });

  it('takes a record of another type than "Asset" for a gateway: its lines and its connected count', () => {
    const t = setup();
    const beacon = { entityId: 'BC', type: 'Beacon', latitude: 1, longitude: 1, active: 1 };
    const onIt = { entityId: 'A', type: 'Asset', masterDeviceId: 'BC', latitude: 2, longitude: 2, active: 1 };
    t.screen.assets = [beacon, onIt];
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [beacon, onIt], 'asset', t.screen);
    expect(t.fake.calls.lines).toHaveLength(1);
    t.consoleMap.findSelectedSite('BC');
    expect(t.screen.data.connectedAssetsCount).toBe(1);
  });

  it('draws again only the pin of the record whose alarms changed, also when given a view of it', () => {
    const t = setup();
    const depot = site(1, { openAlerts: alerts('HIGH', 'LOW') });
    const yard = site(2, { openAlerts: alerts('LOW') });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [depot, yard], 'site', t.screen);
    expect(t.fake.calls.pins[0]!.look.badge).toEqual({ text: '2', color: '#a30000' });

    // The right panel holds the site through the screen's reactive state.
    const shown = reactive(depot);
    shown.openAlerts = alerts('LOW');
    t.consoleMap.redrawPin(shown);
    // The alarms went from HIGH and LOW to a single LOW, so the badge falls from 2 to 1 and its
    // colour follows the severity that is left.
    expect(t.fake.calls.redrawn).toHaveLength(1);
    expect(t.fake.calls.redrawn[0]).toMatchObject({
      record: depot,
      look: { image: 'img/console/site_low.svg', badge: { text: '1', color: '#edb400' } },
    });
    // The new pin also replaces the old one in the map's own list, while the neighbour's pin stays
    // as it was.
    expect(t.consoleMap.pins[0]).toBe(t.fake.calls.redrawn[0]);
    expect(t.consoleMap.pins[1]!.look.badge).toEqual({ text: '1', color: '#edb400' });

    // Site 3 was never drawn, so there is no pin to draw again and the count stays at 1.
    t.consoleMap.redrawPin(site(3));
    expect(t.fake.calls.redrawn).toHaveLength(1);
  });

  it('gives pins no taps outside the console page', () => {
    const t = setup('alert_search/html/alertSearchDetails');
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [site(1)], 'asset');
    expect(t.fake.pinsTappable()).toBe(false);
  });
});

describe('positions', () => {
  // The limits belong to the range: 90 and -180 count, 90.01 does not. Empty text and null need a
  // check of their own, because `Number` turns both into 0, a valid coordinate.
  it.each([
    ['45.5', '9.1', true],
    [90, -180, true],
    ['90.01', '0', false],
    ['', '9', false],
    ['-', '9', false],
    [null, '9', false],
    ['0', undefined, false],
    ['45,5', '9', false],
    ['NaN', '9', false],
  ])('%j, %j counts: %s', (lat, lng, counts) => {
    expect(validateLatLng(lat, lng) !== undefined).toBe(counts);
  });
});

describe('pin looks', () => {
  // Image and badge follow different rules. An inactive status decides the image whatever the
  // alarms, while the badge counts every alarm and takes the colour of the gravest: LOW with HIGH
  // gives "2" in the HIGH colour. An `MD` alarm adds to the badge but leaves the active image.
  // Sites carry their status in `statusId`, assets and gateways in `active`.
  it.each([
    [
      'site without alarms',
      { statusId: 1, openAlerts: alerts() },
      'site',
      'img/console/site_active.svg',
      undefined,
    ],
    [
      'site with a high',
      { statusId: 1, openAlerts: alerts('LOW', 'HIGH') },
      'site',
      'img/console/site_high.svg',
      { text: '2', color: '#a30000' },
    ],
    [
      'inactive site keeps its badge',
      { statusId: 2, openAlerts: alerts('MEDIUM') },
      'site',
      'img/console/site_inactive.svg',
      { text: '1', color: '#ef8329' },
    ],
    [
      'machine-down only',
      { statusId: 1, openAlerts: alerts('MD') },
      'site',
      'img/console/site_active.svg',
      { text: '1', color: '#d3d3d3' },
    ],
    [
      'asset low',
      { active: 1, type: 'Asset', assetType: 'voqtank', openAlerts: alerts('LOW') },
      'asset',
      'img/asset_icons/tank_low.svg',
      { text: '1', color: '#edb400' },
    ],
    [
      'inactive gateway',
      { active: 2, type: 'Gateway', assetType: 'GW1', openAlerts: alerts() },
      'asset',
      'img/asset_icons/gateway_inactive.svg',
      undefined,
    ],
  ] as const)('%s', (_name, record, mode, image, badge) => {
    const look = pinLook(record, mode);
    expect(look.image).toBe(image);
    expect(look.badge).toEqual(badge);
  });

  // The camera flag beats the asset type, so a camera of type VOQTRUCK is no truck. Upper and
  // lower case types are both recognised, and an unknown one falls back to the icon for the
  // record's `type`.
  it.each([
    [{ isCamera: true, assetType: 'VOQTRUCK', type: 'Asset' }, 'camera'],
    [{ assetType: 'VOQTRACKSENSOR', type: 'Asset' }, 'truck'],
    [{ assetType: 'storage_tank', type: 'Asset' }, 'tank'],
    [{ assetType: 'DOROVODAR_RELE', type: 'Gateway' }, 'rele'],
    [{ assetType: 'UNKNOWN', type: 'Asset' }, 'asset'],
    [{ assetType: 'UNKNOWN', type: 'Gateway' }, 'gateway'],
  ])('icon of %j is %s', (record, icon) => {
    expect(assetIcon(record)).toBe(icon);
  });
});

describe('site selection', () => {
  // Two deferred answers let the test look at the box three times: before either answer, after the
  // work orders, and after the processes. An undefined work order count means still loading, so 0
  // has to stay distinct from it.
  it('shows the work orders spinning, then their count, 0 included; processes "(0)" until listed', async () => {
    const t = setup();
    const orders = deferred<unknown[]>();
    const processes = deferred<{ processList: unknown[] }>();
    // Replaces the answer for the next call only, so it must be set before the tap that makes the
    // request.
    t.getProcessList.mockReturnValueOnce(processes.promise);
    const s = site(1, { getWorkOrders: () => orders.promise });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    expect(t.fake.calls.infobox).toMatchObject({ kind: 'site', workOrderCount: undefined, processCount: 0 });
    expect(t.screen.data.selectedRightPanelElement).toBe(s);
    // An empty list is a real answer: the box changes from undefined to 0 while the processes are
    // still open.
    orders.resolve([]);
    await flush();
    expect(t.fake.calls.infobox).toMatchObject({ workOrderCount: 0, processCount: 0 });
    processes.resolve({ processList: [1, 2, 3] });
    await flush();
    expect(t.fake.calls.infobox).toMatchObject({ workOrderCount: 0, processCount: 3 });
    expect(t.getProcessList).toHaveBeenCalledWith({ siteId: 1 });
  });

  // Work orders are loaded by the record itself, so their failure comes in through `extra`; the
  // process list comes from the shared mock, which the test makes reject by the case name.
  it.each([
    ['work orders', { getWorkOrders: () => Promise.reject(new Error('x')) }, { workOrderCount: undefined }],
    ['process list', {}, { processCount: 0 }],
  ])('a failure of the %s keeps the box as it was', async (name, extra, expected) => {
    const t = setup();
    if (name === 'process list') t.getProcessList.mockRejectedValueOnce(new Error('x'));
    const s = site(1, extra);
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    await flush();
    expect(t.fake.calls.infobox).toMatchObject(expected);
  });

  // For "m_of_n" the message becomes the rule name and the evaluation start becomes the sensor
  // timestamp, each leaving an empty text behind. The "threshold" entry is dropped before
  // counting, so three notifications received give a count of 2.
  it('lists "m_of_n" reshaped and "black_swan" as it is, drops other kinds; failures count 0', async () => {
    const t = setup();
    const s = site(1, {
      getEdgeNotifications: async () => [
        { eventType: 'm_of_n', rule_message: 'M', timestamp_evaluation_start: 'T' },
        { eventType: 'threshold', rule_name: 'x' },
        { eventType: 'black_swan', rule_name: 'B', rule_message: 'b' },
      ],
      getProcs: async () => Promise.reject(new Error('down')),
    });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    // Checked before the flush, because both loading icons must be on as soon as the tap returns.
    expect(t.screen.data).toMatchObject({ notificationLoadingIcon: true, processesLoadingIcon: true });
    await flush();
    expect(s.eventDetails.list).toEqual([
      {
        eventType: 'm_of_n',
        rule_name: 'M',
        rule_message: '',
        result_value_sensor_timestamp: 'T',
        timestamp_evaluation_start: '',
      },
      { eventType: 'black_swan', rule_name: 'B', rule_message: 'b' },
    ]);
    expect(t.screen.data).toMatchObject({
      notificationCount: 2,
      notificationLoadingIcon: false,
      processesCount: 0,
      processesLoadingIcon: false,
    });
  });

  // Both requests of A are still open when B is tapped. The first flush completes B, and only then
  // does A answer with three work orders and one notification; B's box and count must stay at 0.
  it('shows nothing of a late answer for site A once B is selected', async () => {
    const t = setup();
    const ordersA = deferred<unknown[]>();
    const edgeA = deferred<unknown[]>();
    const a = site(1, { getWorkOrders: () => ordersA.promise, getEdgeNotifications: () => edgeA.promise });
    const b = site(2, { getEdgeNotifications: async () => [] });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [a, b], 'site', t.screen);
    t.fake.tap(a);
    t.fake.tap(b);
    await flush();
    ordersA.resolve([1, 2, 3]);
    edgeA.resolve([{ eventType: 'black_swan' }]);
    await flush();
    expect(t.fake.calls.infobox).toMatchObject({ site: b, workOrderCount: 0 });
    expect(t.screen.data.notificationCount).toBe(0);
    // A's own record still takes its answers.
    expect(a.workOrderCount).toBe(3);
  });

  // The pin lies at pixel (100, -40), which gives x = 280 - 70 - 300 + 300 + 87 = 297 and y =
  // -(200 + 20 - 260 + 274) = -234. The map is therefore centred on latitude 23.4, longitude 29.7.
  it('re-centres so the box stands beside the right panel', () => {
    const t = setup();
    const s = site(10, { latitude: '4', longitude: '10' });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    const pixel = recentrePixel(
      { x: 100, y: -40 },
      { width: 800, height: 600 },
      { width: 280, height: 200 },
      { x: -70, y: 20 },
      300,
    );
    expect(pixel).toEqual({ x: 280 - 70 - (400 - 100) + 300 + 87, y: -(200 + 20 - (300 - 40) + 274) });
    expect(t.fake.calls.centres.at(-1)).toEqual([{ lat: -pixel.y / 10, lng: pixel.x / 10 }, undefined]);
  });

  // The second initialization replaces the screen, so the width 500 counts and not 300: x becomes
  // 497 and the longitude 49.7, where the first screen would give 29.7.
  it("reads the width of the selecting screen's own panel: a kept page's panel never counts", () => {
    const t = setup();
    const s = site(10, { latitude: '4', longitude: '10' });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    const next: ConsoleScreen = { data: {}, rightPanelWidth: () => 500 };
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', next);
    t.fake.tap(s);
    const pixel = recentrePixel(
      { x: 100, y: -40 },
      { width: 800, height: 600 },
      { width: 280, height: 200 },
      { x: -70, y: 20 },
      500,
    );
    expect(t.fake.calls.centres.at(-1)).toEqual([{ lat: -pixel.y / 10, lng: pixel.x / 10 }, undefined]);
  });

  it('on a phone sets the pin near the bottom with the box above it, across the map', () => {
    const t = setup();
    // Set after construction but before the tap, which works because the map looks at this
    // dependency when it places the box.
    (t.consoleMap as any).deps.panelBelowMap = () => true;
    const s = site(10, { latitude: '4', longitude: '10' });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    // The map is 600 high, so its bottom lies 300 below the centre, and 12 above it is 288. The
    // new centre is y = -40 - 288 = -328 and x = 100 + 70 = 170, or latitude 32.8, longitude 17.
    t.fake.tap(s);
    // Pin at (100, -40): it ends at x -70 (box from -140 to 140) and y 288 (12 above the bottom).
    expect(t.fake.calls.centres.at(-1)).toEqual([
      { lat: -(-40 - 288) / 10, lng: (100 + 70) / 10 },
      undefined,
    ]);
  });

  // Without a pin there is nothing to tap, so the record is selected by its id. The right panel
  // gets it, but the box and the re-centring need a position and are left out.
  it('keeps a record without position selectable, without an info box', () => {
    const t = setup();
    const s = site(1, { latitude: null });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.consoleMap.findSelectedSite(1);
    expect(t.screen.data.selectedRightPanelElement).toBe(s);
    expect(t.fake.calls.infobox).toBeUndefined();
    expect(t.fake.calls.centres).toEqual([]);
    expect(t.screen.refresh).not.toHaveBeenCalled();
  });

  // The flag says whether the tap also hit a pin. Without it, a map tap reported along with a pin
  // tap would end the selection just made.
  it('a tap beside the pins ends the selection; a tap on a pin does not', () => {
    const t = setup();
    const s = site(1);
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    t.fake.tapMap(true);
    expect(t.screen.data.selectedRightPanelElement).toBe(s);
    // Ending the selection also resets the chart and the location events, so nothing of the old
    // record stays in the panel.
    t.fake.tapMap(false);
    expect(t.screen.data).toMatchObject({
      selectedRightPanelElement: undefined,
      chart: {},
      locationEvents: [],
    });
    expect(t.fake.calls.infobox).toBeUndefined();
    expect(t.screen.closePopups).toHaveBeenCalled();
  });
});

describe('entering a site from its info box', () => {
  // The visit is recorded by a call that rejects, yet the navigation has already happened when the
  // handler returns.
  it('records the visit without waiting for it, and drops its failure', async () => {
    const t = setup();
    t.updateHistory.mockReturnValueOnce(Promise.reject(new Error('history down')));
    const s = site(1);
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    (t.fake.calls.infobox as Rec).onAssetMap();
    expect(t.context.currentEntity).toBe(s);
    expect(t.go).toHaveBeenCalledWith(
      'shell.assetListMapView',
      { previousStateName: 'shell.siteMap' },
      { reload: true },
    );
    expect(t.updateHistory).toHaveBeenCalledWith(1);
    // Gives the rejection time to surface: if the map did not catch it, the test run would report
    // an unhandled error.
    await flush();
  });

  // The status holds back only the asset map; the floor map still opens for the same inactive
  // site. Its `enterpriseId` is the record's `parentBusinessUserId`.
  it('does nothing for an inactive site; the floor map goes with the site and its enterprise', () => {
    const t = setup();
    const s = site(1, { statusId: 2 });
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [s], 'site', t.screen);
    t.fake.tap(s);
    (t.fake.calls.infobox as Rec).onAssetMap();
    expect(t.go).not.toHaveBeenCalled();
    (t.fake.calls.infobox as Rec).onFloorMap();
    expect(t.go).toHaveBeenCalledWith(
      'shell.processOnFloorMap',
      { previousStateName: 'shell.siteMap', enterpriseId: 5101, siteId: 1 },
      { reload: true },
    );
  });
});

describe('samplings preview of an asset', () => {
  // Passing an Error as `samples` makes the read reject with it; a list is handed out as it is.
  // `thresholds` returns the parameters unchanged unless a test says otherwise.
  function asset(
    samples: Rec[] | Error,
    thresholds: (p: Rec) => Promise<Rec> = async (p) => p,
  ): { asset: Rec; t: ReturnType<typeof setup> } {
    const t = setup();
    (t.consoleMap as any).deps.thresholds = { getThresholdParameters: vi.fn(thresholds) };
    // `filter` returns the same object, so calls can be chained on it. `get` gives the caller the
    // very array of the test, not a copy, so reversing it in place changes `rows` too.
    const context = {
      _device: { deviceType: 'GNX100' },
      _eventDetails: { eventType: 'telemetry' },
      filter: () => context,
      get: async () => (samples instanceof Error ? Promise.reject(samples) : samples),
      units: () => ({ temp: '°C' }),
      pageParameterNames: () => ({ temp: 'Temperature' }),
    };
    const record = {
      entityId: 'A',
      type: 'Asset',
      active: 1,
      latitude: 1,
      longitude: 1,
      openAlerts: foldOpenAlerts([]),
      events: async () => [{ samplings: context }],
      getWorkOrders: async () => [],
      getUserNames: async () => ({}),
    };
    return { asset: record, t };
  }

  // The rows come newest first, while the chart needs them oldest first, as "1", "2", "3". Taken
  // after an in-place reversal, the first row would be sid 1 instead of the latest, sid 3.
  it('takes the last sampling before the points reverse the list and asks thresholds of its types', async () => {
    const rows = [
      { temp: '3', dateTime: new Date('2026-01-03T00:00:00Z'), sid: 3 },
      { temp: '2', dateTime: new Date('2026-01-02T00:00:00Z'), sid: 2 },
      { temp: '1', dateTime: new Date('2026-01-01T00:00:00Z'), sid: 1 },
    ];
    const { asset: a, t } = asset(rows);
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [a], 'asset', t.screen);
    t.fake.tap(a);
    await flush();
    await flush();
    expect(t.screen.data.lastSampling).toMatchObject({ sid: 3 });
    expect(t.screen.data.chart).toMatchObject({
      chartParameters: { temp: [] },
      data: [{ yAxis: [['1', '2', '3']], index: 0 }],
      units: { temp: '°C' },
    });
    expect(t.screen.data.rightPanel?.isChartReady).toBe(true);
    // The query is put together from the sampling context's `_device` and `_eventDetails`. It has
    // no `enterprise` here, because the real service adds that and this one is a mock.
    expect((t.consoleMap as any).deps.thresholds.getThresholdParameters).toHaveBeenCalledWith(
      { temp: [] },
      { deviceType: 'GNX100', eventType: 'telemetry' },
    );
  });

  // Exactly false, not undefined: the panel state is set up at the tap, and the failure neither
  // marks the chart ready nor escapes as an error.
  it('stays loading when the samplings cannot be read', async () => {
    const { asset: a, t } = asset(new Error('down'));
    t.consoleMap.initializeConsoleMap({} as HTMLElement, [a], 'asset', t.screen);
    t.fake.tap(a);
    await flush();
    expect(t.screen.data.rightPanel?.isChartReady).toBe(false);
  });
});

describe('edge notifications reshaping', () => {
  // The two kinds are handled differently but stay in one sequence; grouping them by kind would be
  // free to swap them.
  it('keeps the order received', () => {
    expect(
      reshapeEdgeNotifications([
        { eventType: 'black_swan', n: 1 },
        { eventType: 'm_of_n', n: 2 },
      ]).map((e) => e.n),
    ).toEqual([1, 2]);
  });
});

describe('prefilled alarm search filter', () => {
  const enterprise = { entityId: 5101, name: 'Generic' };
  // The enterprise is nested in the site, so the asset case below reaches it over two steps: asset
  // to site, site to enterprise.
  const siteRecord = { entityId: 5201, name: 'Verdi', parentEntity: enterprise };
  // The kind decides where the search for ancestors starts: a site record is itself the site, an
  // asset finds it in `parentEntity`. Missing ancestors give empty texts, not undefined, and a
  // site leaves both asset fields empty.
  it.each([
    [
      'a site',
      siteRecord,
      'site',
      'HIGH',
      {
        enterpriseId: 5101,
        enterpriseName: 'Generic',
        siteId: 5201,
        siteName: 'Verdi',
        assetId: '',
        assetType: '',
      },
    ],
    [
      'an asset',
      { entityId: 'A1', assetType: 'GNX100', parentEntity: siteRecord },
      'asset',
      '2',
      { enterpriseId: 5101, siteId: 5201, assetId: 'A1', assetType: 'GNX100' },
    ],
    [
      'a site without parent',
      { entityId: 5201, name: 'Verdi' },
      'site',
      'LOW',
      { enterpriseId: '', enterpriseName: '', siteId: 5201 },
    ],
    [
      'an asset without ancestors',
      { entityId: 'A1' },
      'asset',
      'LOW',
      { enterpriseId: '', siteId: '', siteName: '', assetId: 'A1', assetType: '' },
    ],
  ] as const)('of %s', (_name, record, kind, severity, expected) => {
    // The severity passes through unchanged, so the word of one search and the digit of the other
    // both fit; the status is 1 in each case.
    expect(alertSearchPrefill(record, severity, kind)).toMatchObject({ ...expected, status: 1, severity });
  });
});

describe('threshold parameters', () => {
  // Takes a function, so a rejected answer comes into being only when the request is made and the
  // service is there to catch it.
  function service(answer: () => Promise<unknown>) {
    const retrieveThresholdParameters = vi.fn(answer);
    return {
      retrieveThresholdParameters,
      service: new ThresholdParametersService({
        apiClient: { retrieveThresholdParameters },
        // Hands the operation back without remembering anything, so the mock sees the request
        // directly.
        apiMemo: (op) => op,
        context: { rootEntity: { entityId: 5101 } },
      }),
    };
  }

  // `B` has no matching record and gets an empty list; the record for `C` matches no requested key
  // and is dropped.
  it('maps each parameter to its record or an empty list, and adds the enterprise to the query', async () => {
    const a = { parameter: 'A', highValueMax: 1 };
    const s = service(async () => [a, { parameter: 'C' }]);
    const query: Rec = { deviceType: 'T', eventType: 'e' };
    const result = await s.service.getThresholdParameters({ A: [], B: [] }, query);
    expect(result).toEqual({ A: a, B: [] });
    // The enterprise is written into the caller's own object before the request is sent with a
    // copy of it, so both show 5101.
    expect(query.enterprise).toBe(5101);
    expect(s.retrieveThresholdParameters).toHaveBeenCalledWith({
      deviceType: 'T',
      eventType: 'e',
      enterprise: 5101,
    });
  });

  // With no keys to fill, the service returns the whole list in place of an object. A rejected
  // request still resolves, with an empty list for each key, so callers cannot tell it from a
  // device type without thresholds.
  it('gives the list itself for no parameters, and empty lists when the request fails', async () => {
    expect(await service(async () => [{ parameter: 'A' }]).service.getThresholdParameters({}, {})).toEqual([
      { parameter: 'A' },
    ]);
    expect(
      await service(async () => Promise.reject(new Error('x'))).service.getThresholdParameters(
        { A: [], B: [] },
        {},
      ),
    ).toEqual({ A: [], B: [] });
  });
});
