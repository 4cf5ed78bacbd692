/*
 * Tests the controller of the shipment's tracking map with a fake map, route service, address
 * lookup and navigation. Two things must come together before anything is drawn: the positions
 * read by viewLoaded and the map handed over by attachMap, in either order. Pins come first, then
 * a route through them when there is a shipment, a route service and more than one usable
 * position; otherwise the view is fitted to the pins. Later tests cover failures, leaving the
 * screen, pin selection with its address, and the panel's texts and buttons.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ShipmentContext, type Position } from '../shipments';
import {
  addressLine,
  positionPins,
  SAMPLING_PIN_IMAGE,
  SELECTED_PIN_IMAGE,
  ShipmentTrackingCtrl,
  type MapControl,
  type ShipmentTrackingDeps,
} from './ShipmentTrackingCtrl';
import type { PinSpec } from '@/globalview/services/ConsoleMap';

type Rec = Record<string, unknown>;

/**
 * Latitude comes first. The arguments are unknown because positions may hold text, numbers or a
 * placeholder such as '-'.
 */
const P = (gpslat: unknown, gpslong: unknown): Position => ({ gpslat, gpslong });
/**
 * Coordinates given as text; the tests expect them as numbers, so '44.70' becomes 44.7.
 */
const TWO = [P('44.70', '8.85'), P('44.60', '8.95')];

/**
 * Lets a test settle an answer at a chosen moment, before or after another step.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Stands in for the map and keeps the tap handlers it is given, so a test can tap a pin or the map
 * without any drawing.
 */
function fakeMap() {
  let tapPin: ((pin: PinSpec) => void) | undefined;
  let tapMap: ((onPin: boolean) => void) | undefined;
  // `satisfies` checks the object against MapControl yet keeps the mock types, so `.mock` can
  // still be read.
  const control = {
    addPins: vi.fn((_pins: readonly PinSpec[], onTap?: (pin: PinSpec) => void) => void (tapPin = onTap)),
    addLines: vi.fn(),
    redrawPin: vi.fn(),
    setView: vi.fn(),
    onMapTap: vi.fn((h: (onPin: boolean) => void) => void (tapMap = h)),
  } satisfies MapControl;
  return {
    control,
    // The pins of the latest drawing, or an empty list when nothing was drawn.
    pins: () => control.addPins.mock.calls.at(-1)?.[0] ?? [],
    // Hands over the pin as it was last drawn. Before any drawing there is no handler, and the
    // call does nothing.
    tapPin: (i: number) => tapPin?.(control.addPins.mock.calls.at(-1)![0][i]!),
    // False says that the tap did not land on a pin.
    tapMap: () => tapMap?.(false),
  };
}

function setup(
  o: {
    /**
     * A promise is accepted too; the async mock adopts it, so the read stays open until the test
     * settles it.
     */
    positions?: Position[] | Promise<Position[]>;
    /**
     * Null means no shipment, while leaving it out gives the default S1.
     */
    shipment?: Rec | null;
    creationDate?: Date;
    /**
     * Null takes the route service away; leaving it out gives the recording one.
     */
    directions?: ShipmentTrackingDeps['directions'] | null;
    geocoder?: ShipmentTrackingDeps['geocoder'];
    asset?: Rec;
  } = {},
) {
  const trackingCtx = {
    creationDate: o.creationDate,
    getLastPositions: vi.fn(async () => o.positions ?? TWO),
  };
  const params: Rec = {
    shipment: o.shipment === null ? undefined : new ShipmentContext('S1', o.shipment ?? { shipmentId: 'S1' }),
    asset: o.asset ?? {
      assetId: 'TRUCK',
      assetType: 'truck',
      active: 1,
      operationalStatus: 3,
      parentEntity: { entityId: 'SITE' },
    },
    trackingCtx,
  };
  // Differs from both the asset and its site, so a change of the current entity is visible in
  // either direction.
  const context: { currentEntity?: unknown } = { currentEntity: { entityId: 'OTHER' } };
  const appState: { currentPageName?: string } = { currentPageName: 'assetMap' };
  // 'H' is the handle that `close` has to be given back.
  const progress = { open: vi.fn(() => 'H'), close: vi.fn(async () => undefined) };
  const go = vi.fn(async () => undefined);
  const alert = vi.fn();
  // Echoes the points it is asked for, so the line drawn can be compared with the pins' locations.
  const route = vi.fn(async (points: readonly { lat: number; lng: number }[]) => ({ path: [...points] }));
  const deps: ShipmentTrackingDeps = {
    navigation: { current: { params }, go },
    context,
    appState,
    progress,
    directions: o.directions === null ? undefined : (o.directions ?? { route }),
    geocoder: o.geocoder,
    alert,
    text: (k) => `t:${k}`,
    // Runs postponed work at once, so the tests need no timers for it.
    later: (run) => run(),
  };
  // The screen works on the reactive instance, as its template does.
  const ctrl = reactive(new ShipmentTrackingCtrl(deps)) as ShipmentTrackingCtrl;
  return { ctrl, map: fakeMap(), trackingCtx, context, appState, progress, go, alert, route };
}

describe('address lines', () => {
  // Empty, null and absent fields are left out together with their comma, and a numeric postcode
  // reads like a text one.
  it.each([
    [
      'every field',
      {
        fromName: 'Depot',
        fromAddress: 'Via A 1',
        fromCity: 'Gavi',
        fromPostcode: '15066',
        fromProvince: 'AL',
        fromState: 'IT',
      },
      'Depot, Via A 1, Gavi, 15066, AL, IT',
    ],
    [
      'empty address and province, a numeric postcode',
      {
        fromName: 'Depot',
        fromAddress: '',
        fromCity: 'Gavi',
        fromPostcode: 15066,
        fromProvince: '',
        fromState: 'IT',
      },
      'Depot, Gavi, 15066, IT',
    ],
    ['absent and null fields', { fromName: 'Depot', fromCity: null, fromState: 'IT' }, 'Depot, IT'],
    ['nothing', {}, ''],
  ])('origin: %s', (_, record, line) => {
    // The order of the field names sets the order within the line.
    expect(
      addressLine(record, [
        'fromName',
        'fromAddress',
        'fromCity',
        'fromPostcode',
        'fromProvince',
        'fromState',
      ]),
    ).toBe(line);
  });
});

describe('positions that stand on the map', () => {
  // Seven positions go in and one comes out. 91 lies beyond the largest latitude, 90, and 181
  // beyond the largest longitude, 180. The empty text needs its own case, since Number('') is 0
  // and would pass as a coordinate.
  it('leaves out "-", NaN, empty and out-of-range coordinates', () => {
    const good = P('44.5', 8.9);
    const pins = positionPins([
      P('-', '8.9'),
      P(Number.NaN, 8),
      P('91', '8'),
      P('44', '181'),
      P('', ''),
      good,
      {} as Position,
    ]);
    expect(pins.map((p) => p.record)).toEqual([good]);
    // Text and number coordinates both end up as numbers.
    expect(pins[0]!.location).toEqual({ lat: 44.5, lng: 8.9 });
    expect(pins[0]!.look.image).toBe(SAMPLING_PIN_IMAGE);
  });
});

describe('ShipmentTrackingCtrl', () => {
  it('reads every position under its progress, clears the page name, then draws the route through them', async () => {
    const t = setup();
    await t.ctrl.viewLoaded();
    expect(t.appState.currentPageName).toBeUndefined();
    // The positions are asked for without any argument.
    expect(t.trackingCtx.getLastPositions).toHaveBeenCalledWith();
    expect(t.progress.open).toHaveBeenCalledWith('progress_retrievePositions');
    expect(t.progress.close).toHaveBeenCalledWith('H');
    // The positions are already there, so attaching the map draws; awaiting it covers the route as
    // well.
    await t.ctrl.attachMap(t.map.control);
    expect(t.map.pins()).toHaveLength(2);
    expect(t.route).toHaveBeenCalledWith([
      { lat: 44.7, lng: 8.85 },
      { lat: 44.6, lng: 8.95 },
    ]);
    expect(t.map.control.addLines).toHaveBeenCalledTimes(1);
    // The argument is a list of lines, here one line with two points, hence the nested arrays.
    expect(t.map.control.addLines.mock.calls[0]![0]).toEqual([
      [
        { lat: 44.7, lng: 8.85 },
        { lat: 44.6, lng: 8.95 },
      ],
    ]);
    // The view from the route, set after it.
    expect(t.map.control.setView).toHaveBeenCalledTimes(1);
    expect(t.map.control.setView.mock.calls[0]![0]).toMatchObject({ kind: 'bounds' });
  });

  it('draws whichever comes last, the map or the positions', async () => {
    const positions = deferred<Position[]>();
    const t = setup({ positions: positions.promise });
    // Not awaited, so the read is still open when the map is attached.
    const loading = t.ctrl.viewLoaded();
    await t.ctrl.attachMap(t.map.control);
    // With the map but no positions there is nothing to draw yet; the pins appear once the read
    // ends.
    expect(t.map.control.addPins).not.toHaveBeenCalled();
    positions.resolve(TWO);
    await loading;
    expect(t.map.pins()).toHaveLength(2);
  });

  // Both rows have two usable positions, so it is the missing shipment or service alone that
  // prevents the route.
  it.each([
    ['without a shipment', { shipment: null }],
    ['without a route service', { directions: null }],
  ] as const)('%s fits the pins, with no route', async (_, o) => {
    const t = setup(o);
    await t.ctrl.viewLoaded();
    await t.ctrl.attachMap(t.map.control);
    expect(t.route).not.toHaveBeenCalled();
    expect(t.map.control.addLines).not.toHaveBeenCalled();
    expect(t.map.control.setView).toHaveBeenCalledWith({
      kind: 'bounds',
      locations: [
        { lat: 44.7, lng: 8.85 },
        { lat: 44.6, lng: 8.95 },
      ],
    });
  });

  // Each row gives the positions, the number of pins and the view. In the last row three of four
  // positions are unusable, which leaves one pin and the same centred view as a single position.
  it.each([
    ['no position keeps the first view', [], 0, undefined],
    [
      'one position is centred',
      [P('44.7', '8.85')],
      1,
      { kind: 'centre', center: { lat: 44.7, lng: 8.85 }, zoom: 16 },
    ],
    [
      'positions off the map are left out',
      [P('-', '-'), P(Number.NaN, '8'), P('91', '8'), P('44.7', '8.85')],
      1,
      { kind: 'centre', center: { lat: 44.7, lng: 8.85 }, zoom: 16 },
    ],
  ] as const)('%s, with no route', async (_, positions, count, view) => {
    // The `as const` rows are read-only, so the positions are copied into a plain array.
    const t = setup({ positions: [...positions] });
    await t.ctrl.viewLoaded();
    await t.ctrl.attachMap(t.map.control);
    expect(t.map.pins()).toHaveLength(count);
    expect(t.route).not.toHaveBeenCalled();
    // With no pin the view must not be set at all; an empty bounds would have nothing to fit.
    if (view) expect(t.map.control.setView).toHaveBeenCalledWith(view);
    else expect(t.map.control.setView).not.toHaveBeenCalled();
  });

  it('alerts a route failure with its message; the pins stay, fitted', async () => {
    const t = setup({ directions: { route: async () => Promise.reject(new Error('TooBig')) } });
    await t.ctrl.viewLoaded();
    await t.ctrl.attachMap(t.map.control);
    // The error's own message is the text and the looked-up key the title.
    expect(t.alert).toHaveBeenCalledWith('TooBig', 't:fail_error', 'OK');
    expect(t.map.pins()).toHaveLength(2);
    expect(t.map.control.addLines).not.toHaveBeenCalled();
    // The view that would have come from the route is taken from the pins instead.
    expect(t.map.control.setView).toHaveBeenCalledWith(expect.objectContaining({ kind: 'bounds' }));
  });

  it('a failed read closes the progress with its error and draws nothing', async () => {
    const t = setup();
    // Only the first read fails. viewLoaded handles the rejection itself, so awaiting it does not
    // throw.
    t.trackingCtx.getLastPositions.mockRejectedValueOnce(new Error('Service down'));
    await t.ctrl.viewLoaded();
    // The map arrives after the failure and must find nothing to draw.
    await t.ctrl.attachMap(t.map.control);
    expect(t.progress.close).toHaveBeenCalledWith('H', { message: 'Service down' });
    expect(t.map.control.addPins).not.toHaveBeenCalled();
  });

  it('drops a route that comes after the screen has gone', async () => {
    const answer = deferred<{ path: { lat: number; lng: number }[] }>();
    const t = setup({ directions: { route: () => answer.promise } });
    await t.ctrl.viewLoaded();
    // Left unawaited: the drawing hangs on the route answer, so the screen can be disposed in the
    // meantime.
    const drawing = t.ctrl.attachMap(t.map.control);
    t.ctrl.dispose();
    answer.resolve({
      path: [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
    });
    await drawing;
    expect(t.map.control.addLines).not.toHaveBeenCalled();
    // A late answer must not bother the user on another screen, so there is no alert either.
    expect(t.alert).not.toHaveBeenCalled();
  });

  it('selects a pin in red, restores the one before, keeps only the selected pin’s address, and a map tap clears it', async () => {
    const answers = [deferred<string | undefined>(), deferred<string | undefined>()];
    // The mock has already recorded the current call when this runs, so the length less one is its
    // index: the first tap gets answers[0], the second answers[1].
    const addressAt = vi.fn(() => answers[addressAt.mock.calls.length - 1]!.promise);
    const t = setup({ geocoder: { addressAt } });
    await t.ctrl.viewLoaded();
    await t.ctrl.attachMap(t.map.control);
    // Kept as drawn, before any selection, to compare with the redrawn pins.
    const [first, second] = t.map.pins();

    t.map.tapPin(0);
    expect(t.map.control.redrawPin).toHaveBeenLastCalledWith(
      expect.objectContaining({
        record: first!.record,
        look: expect.objectContaining({ image: SELECTED_PIN_IMAGE }),
      }),
    );
    // Compared by content, because the reactive controller may hand out a proxy of the record and
    // not the record itself.
    expect(t.ctrl.selected?.record).toStrictEqual(first!.record);
    expect(addressAt).toHaveBeenCalledWith(44.7, 8.85);

    t.map.tapPin(1);
    // The second tap causes two redraws, and their order matters here: first the old pin gets its
    // normal image back, then the new one turns red.
    const redrawn = t.map.control.redrawPin.mock.calls.slice(-2).map(([pin]) => [pin.record, pin.look.image]);
    expect(redrawn).toEqual([
      [first!.record, SAMPLING_PIN_IMAGE],
      [second!.record, SELECTED_PIN_IMAGE],
    ]);
    // Empty as soon as the selection changes, so the panel never shows one pin's address beside
    // another's position.
    expect(t.ctrl.address).toBe('');
    // The first pin's late answer is dropped; the second's shows.
    answers[0]!.resolve('Via Roma 12, Gavi');
    await Promise.resolve();
    expect(t.ctrl.address).toBe('');
    answers[1]!.resolve('Via Busalla 8, Busalla');
    await vi.waitFor(() => expect(t.ctrl.address).toBe('Via Busalla 8, Busalla'));
    // The record keeps the coordinates as they were received, '44.60' as text; only the pin's
    // location is numeric.
    expect(t.ctrl.selected?.record).toStrictEqual({ gpslat: '44.60', gpslong: '8.95' });

    // The tap clears the selection and the address together and gives the pin its normal image
    // back.
    t.map.tapMap();
    expect(t.ctrl.selected).toBeUndefined();
    expect(t.ctrl.address).toBe('');
    expect(t.map.control.redrawPin).toHaveBeenLastCalledWith(
      expect.objectContaining({
        record: second!.record,
        look: expect.objectContaining({ image: SAMPLING_PIN_IMAGE }),
      }),
    );
  });

  it('a failed or empty address leaves the address empty', async () => {
    const t = setup({ geocoder: { addressAt: async () => Promise.reject(new Error('x')) } });
    await t.ctrl.viewLoaded();
    await t.ctrl.attachMap(t.map.control);
    t.map.tapPin(0);
    // A timer runs after the pending promise callbacks, so the failed lookup has been dealt with
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.ctrl.address).toBe('');
    // The failure costs only the address; the pin stays selected.
    expect(t.ctrl.selected).toBeDefined();
  });

  it('the panel: shipped-on as DD/MM/YYYY, blank without a start; the lines only with a shipment', () => {
    // Months count from 0, so 2 is March. The late local time would show a date that was formatted
    // in UTC: west of Greenwich it would become the 6th.
    const start = new Date(2026, 2, 5, 23, 30);
    const t = setup({
      creationDate: start,
      shipment: { fromName: 'Depot', fromCity: 'Gavi', toName: 'Port', toCity: 'Genova' },
    });
    expect(t.ctrl.shippedOn).toBe('05/03/2026');
    expect(t.ctrl.origin).toBe('Depot, Gavi');
    expect(t.ctrl.destination).toBe('Port, Genova');
    expect(t.ctrl.statusKey).not.toBe('');
    // The default setup has no creationDate.
    expect(setup().ctrl.shippedOn).toBe('');
    expect(setup({ shipment: null }).ctrl.shipment).toBeUndefined();
  });

  it('back makes the asset’s site current and opens the asset map; next makes the asset current', async () => {
    const t = setup();
    await t.ctrl.goToAssetDetails();
    // The asset has to replace OTHER as the current entity, since the details are opened without
    // naming it in the parameters.
    expect(t.context.currentEntity).toMatchObject({ assetId: 'TRUCK' });
    expect(t.go).toHaveBeenLastCalledWith(
      'shell.assetDetails',
      { previousStateName: 'assetListMapView' },
      { reload: true },
    );
    await t.ctrl.backButton();
    // SITE comes from the asset's parentEntity and replaces the asset that the step before had
    // made current.
    expect(t.context.currentEntity).toEqual({ entityId: 'SITE' });
    expect(t.go).toHaveBeenLastCalledWith('shell.assetListMapView');
  });
});
