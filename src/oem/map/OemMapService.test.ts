/*
 * Exercises the OEM map service on a fake map control that draws nothing but records what it is
 * asked to show. A test calls `update`, takes the pins out of the recorded layer and taps them
 * through the callback the service supplied with that layer. Info boxes are recorded one after
 * another, so the first, still unfinished box can be compared with the later, filled one.
 * Broadcasts, navigation and the shared context are checked afterwards for what the tap led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { InfoboxContent, PinSpec } from '@/globalview/services/ConsoleMap';
import type { LatLng, Point, ViewPlan } from '@/globalview/services/consoleMapRules';
import type { ClusterLook } from './oemMapRules';
import { OemMapService, type OemAsset, type OemInfoboxContent, type OemMapControl } from './OemMapService';

type Rec = Record<string, unknown>;

/**
 * The fake keeps its own zoom and the handlers the service registers. `zoomTo` plays a user's zoom
 * and fires the view handlers, whereas `setZoom`, which the service calls, changes the number
 * without firing them.
 */
function fakeControl() {
  let zoom = 3;
  const taps: ((event: unknown) => void)[] = [];
  const views: (() => void)[] = [];
  const drawn: {
    pins: readonly PinSpec[];
    radius: number;
    cluster: (r: readonly Rec[]) => ClusterLook;
    onTap: (p: PinSpec) => void;
  }[] = [];
  const boxes: OemInfoboxContent[] = [];
  const control = {
    clear: vi.fn(),
    addLines: vi.fn(),
    addPins: vi.fn(),
    redrawPin: vi.fn(),
    setView: vi.fn((_v: ViewPlan) => undefined),
    onMapTap: vi.fn(),
    onViewChange: (h: () => void) => void views.push(h),
    targetZoom: () => zoom,
    setZoom: vi.fn((z: number) => {
      zoom = z;
    }),
    size: () => ({ width: 800, height: 600 }),
    pixelOf: (_l: LatLng): Point => ({ x: 0, y: 0 }),
    // Locations are pixels in disguise: lat is y and lng is x, and each pin sits at (0, 0). The
    // centre expected when a box opens is therefore pixel arithmetic: 274 - 33 - 400 + 320 + 87 =
    // 248, where 274 is the box width, 400 half the map's width and 320 the panel's width.
    locationAt: (p: Point): LatLng => ({ lat: p.y, lng: p.x }),
    centreOn: vi.fn(),
    hideInfobox: vi.fn(),
    destroy: vi.fn(),
    addClusteredPins: vi.fn(
      (pins, radius, cluster, onTap) => void drawn.push({ pins, radius, cluster, onTap }),
    ),
    showInfobox: vi.fn((content: InfoboxContent) => {
      // A copy is stored, so an entry keeps the content as it was at that moment even if the
      // service changes the object later.
      boxes.push({ ...(content as OemInfoboxContent) });
      return { width: 274, height: 180 };
    }),
    onMapTapEvent: (h: (event: unknown) => void) => void taps.push(h),
  } satisfies OemMapControl;
  return {
    control,
    drawn,
    boxes,
    tapMap: (event: unknown) => taps.forEach((t) => t(event)),
    zoomTo(z: number) {
      zoom = z;
      views.forEach((v) => v());
    },
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults give a complete box: two work orders for a count of 2, and a supervisor id that is
 * a key of the user names. Coordinates are texts, so the service has to parse them.
 */
function asset(id: string, over: Rec = {}): OemAsset {
  return {
    assetId: id,
    assetName: id,
    type: 'CustomerAsset',
    active: 1,
    latitude: '45.1',
    longitude: '9.2',
    supervisor: 1010,
    getDetails: vi.fn(async () => undefined),
    getWorkOrders: vi.fn(async () => [{}, {}]),
    getUserNames: vi.fn(async () => ({ 1010: { name: 'Olga', surname: 'Organisation' } })),
    ...over,
  };
}

/**
 * The control is initialised before a test gets the service, so map taps and zoom changes are
 * already heard.
 */
function service() {
  const fake = fakeControl();
  const events = { broadcast: vi.fn() };
  const navigation = { go: vi.fn() };
  const context: { currentEntity?: unknown } = {};
  const map = new OemMapService({ events, navigation, context, panelWidth: () => 320, panelBelow: false });
  map.init(fake.control);
  return { map, fake, events, navigation, context };
}

describe('OEM map service', () => {
  it('draws the assets with a position in one clustering layer of radius 50 and fits once', () => {
    const { map, fake } = service();
    map.update(
      [
        asset('A1', { alertCounts: { high: 2 }, active: 2, assetType: 'STORAGE_TANK' }),
        asset('A2', { latitude: '95' }),
        asset('A3', { longitude: '' }),
        asset('A4', { latitude: '0.0', longitude: '0.0' }),
      ],
      fake.control,
    );
    expect(fake.control.clear).toHaveBeenCalledTimes(1);
    const [layer] = fake.drawn;
    expect(layer!.radius).toBe(50);
    // A latitude of 95 lies beyond 90 and an empty longitude is no number, so A2 and A3 are not
    // drawn. A4 stays: zero is a real coordinate and must not be taken for a missing one.
    expect(layer!.pins.map((p) => p.record.assetId)).toEqual(['A1', 'A4']);
    expect(layer!.pins[0]!.look).toEqual({
      severity: 'inactive',
      image: 'img/asset_icons/tank_inactive.svg',
      badge: { text: '2', color: '#900000', textColor: '#fff' },
    });
    // A1 has two high alarms and A4 has no counts; the one asset with high alarms is enough to
    // turn the cluster red.
    expect(layer!.cluster(layer!.pins.map((p) => p.record)).tone).toBe('red');
    expect(fake.control.setView).toHaveBeenCalledTimes(1);
    expect(fake.control.setView).toHaveBeenCalledWith({
      kind: 'bounds',
      locations: [
        { lat: 45.1, lng: 9.2 },
        { lat: 0, lng: 0 },
      ],
    });
  });

  it('asks for zoom 2 without positions; the floor raises any zoom below 3', () => {
    const { map, fake } = service();
    map.update([asset('A2', { latitude: '95' })], fake.control);
    // The fake `setView` does not move the zoom, so the request for 2 is seen as it was made. The
    // floor is tried separately, by the zoom change to 1.
    expect(fake.control.setView).toHaveBeenCalledWith({ kind: 'zoom', zoom: 2 });
    fake.zoomTo(1);
    expect(fake.control.setZoom).toHaveBeenLastCalledWith(3);
  });

  it('opens the box with a spinner, then the pending work orders and the supervisor', async () => {
    const { map, fake, events } = service();
    const a1 = asset('A1');
    map.update([a1], fake.control);
    fake.drawn[0]!.onTap(fake.drawn[0]!.pins[0]!);
    expect(events.broadcast).toHaveBeenCalledWith('onClickOemAssetPin', a1);
    // Checked before any await: the first box appears within the tap itself. An undefined count
    // means still loading, as distinct from 0.
    expect(fake.boxes[0]).toMatchObject({ workOrderCount: undefined, supervisor: '' });
    // The box is brought beside the right panel and under the header.
    expect(fake.control.centreOn).toHaveBeenCalledWith({ lat: -37, lng: 274 - 33 - 400 + 320 + 87 });
    await flushPromises();
    expect(a1.getDetails).toHaveBeenCalledWith({ withParameters: true });
    expect(fake.boxes.at(-1)).toMatchObject({ workOrderCount: 2, supervisor: 'Olga Organisation' });
  });

  it('keeps the alarms the panel has loaded across the details rebuild', async () => {
    const { map, fake } = service();
    const loaded = { total: 1, list: [{ eventId: 'E1' }] };
    const a1: OemAsset = asset('A1', { openAlerts: loaded });
    // The rebuild replaces the asset's alarms with an empty list, as a fresh model would. The test
    // asks for the very same `loaded` object afterwards, not just an equal one.
    a1.getDetails = vi.fn(async () => {
      a1.openAlerts = { total: 0, list: [] };
    });
    map.update([a1], fake.control);
    fake.drawn[0]!.onTap(fake.drawn[0]!.pins[0]!);
    await flushPromises();
    expect(a1.openAlerts).toBe(loaded);
  });

  it('drops the late answers of a pin no longer selected', async () => {
    const { map, fake } = service();
    const orders = deferred<unknown[]>();
    const a1 = asset('A1', { getWorkOrders: vi.fn(() => orders.promise) });
    const a2 = asset('A2', { getWorkOrders: vi.fn(async () => []) });
    map.update([a1, a2], fake.control);
    const [p1, p2] = fake.drawn[0]!.pins;
    fake.drawn[0]!.onTap(p1!);
    // This flush lets A1 get as far as its pending work orders, so the tap on A2 interrupts a load
    // that is truly under way.
    await flushPromises();
    fake.drawn[0]!.onTap(p2!);
    await flushPromises();
    const shown = fake.boxes.length;
    orders.resolve([{}, {}, {}]);
    await flushPromises();
    // Another box would mean that the three orders of A1 had been drawn over A2. The last one must
    // still show A2 with 0 work orders, a finished answer and not the spinner.
    expect(fake.boxes).toHaveLength(shown);
    expect(map.selected).toBe(a2);
    expect(fake.boxes.at(-1)).toMatchObject({ asset: a2, workOrderCount: 0 });
  });

  it('a tap beside the pins closes the box and tells the panel; the box opens only active assets', async () => {
    const { map, fake, events, navigation, context } = service();
    const inactive = asset('A2', { active: 2 });
    map.update([asset('A1'), inactive], fake.control);
    const [p1, p2] = fake.drawn[0]!.pins;
    fake.drawn[0]!.onTap(p2!);
    // `onOpen` is the action the service puts into the box. For an asset whose active flag is 2 it
    // must do nothing, though the box itself does appear.
    fake.boxes.at(-1)!.onOpen();
    expect(navigation.go).not.toHaveBeenCalled();
    fake.drawn[0]!.onTap(p1!);
    fake.boxes.at(-1)!.onOpen();
    expect(context.currentEntity).toBe(p1!.record);
    expect(navigation.go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.oemMap' },
      { reload: true },
    );
    fake.tapMap({ latlng: 1 });
    expect(fake.control.hideInfobox).toHaveBeenCalled();
    // The map's event object is passed on to the listeners unchanged.
    expect(events.broadcast).toHaveBeenLastCalledWith('onClickOemAssetMap', { latlng: 1 });
    expect(map.selected).toBeUndefined();
  });
});
