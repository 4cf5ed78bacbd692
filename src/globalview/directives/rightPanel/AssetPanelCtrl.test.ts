/*
 * Exercises the asset form's controller and the plain functions behind its slides and positions
 * map, without mounting a component. Each controller case gets its own host, whose state the
 * controller reads and writes directly, and a fake map that sets or clears the selection on that
 * same host. Selection, back steps and the alarm list are therefore checked as changes of shared
 * state. Slides, position plans and map drawing are called as functions, with loose records as
 * input and mocks standing for the map control and the route service.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AssetPanelCtrl,
  drawLatestPositions,
  positionsPlan,
  slidesOf,
  type AssetPanelHost,
} from './AssetPanelCtrl';

type Rec = Record<string, any>;

/**
 * The entity id and asset id are equal, so the map lookup by `entityId` and the camera filter by
 * `assetId` both find this record under 'PUMP'.
 */
const pump = {
  entityId: 'PUMP',
  assetId: 'PUMP',
  assetType: 'HORIZONTAL_PUMP',
  type: 'Asset',
  masterDeviceId: 'GW1',
};
const gateway = { entityId: 'GW1', assetId: 'GW1', assetType: 'HSGW', type: 'Gateway' };
/**
 * A camera belongs to a record when `masterDeviceId` equals the record's `assetId` and
 * `masterDeviceType` equals its `assetType`. CAM2 has the right id with a wrong type, and NOTCAM
 * matches on both but is not flagged as a camera, so each fails exactly one condition.
 */
const camera = (id: string, masterDeviceId: string, masterDeviceType: string) => ({
  entityId: id,
  assetId: id,
  type: 'Asset',
  isCamera: true,
  masterDeviceId,
  masterDeviceType,
});

/**
 * The case's `data` is spread last, so it can add flags or replace the default list. The returned
 * host is the object the controller changes, which lets a test check `host.data` after an action.
 */
function setup(data: Rec = {}) {
  const host: AssetPanelHost = {
    data: {
      filteredAssetList: [
        pump,
        gateway,
        camera('CAM1', 'PUMP', 'HORIZONTAL_PUMP'),
        camera('CAM2', 'PUMP', 'OTHER_TYPE'),
        camera('CAM3', 'GW1', 'HSGW'),
        { ...camera('NOTCAM', 'PUMP', 'HORIZONTAL_PUMP'), isCamera: false },
      ],
      ...data,
    },
    showConnectedAssets: vi.fn(),
  };
  // The controller never writes the selection itself; it relies on the map to do so. This fake has
  // to write it too, or `ctrl.selected` would stay empty and the camera view would have no asset
  // to go back to.
  const map = {
    // The map's service makes a tapped record the selection.
    findSelectedSite: vi.fn((id: unknown) => {
      host.data.selectedRightPanelElement = host.data.filteredAssetList?.find((r) => r.entityId === id);
    }),
    closeInfobox: vi.fn(() => {
      host.data.selectedRightPanelElement = undefined;
    }),
  };
  const go = vi.fn(async () => {});
  const ctrl = new AssetPanelCtrl(host, {
    map,
    context: {},
    navigation: { current: { name: 'shell.assetListMapView' }, go },
    language: () => 'en',
    // The prefix makes a looked-up text distinguishable from a key passed through unchanged.
    text: (k) => `t:${k}`,
  });
  return { ctrl, host, map, go };
}

describe('selection views', () => {
  // Connected assets and details both need the alarm list, camera list and camera view shut;
  // `gatewayListAvailable` then picks between them. With any of the three open, both getters are
  // false, as in the last three rows.
  it.each([
    [{}, false, true],
    [{ gatewayListAvailable: true }, true, false],
    [{ gatewayListAvailable: true, alertListAvailable: true }, false, false],
    [{ gatewayListAvailable: true, cameraViewAvailable: true }, false, false],
    [{ cameraListAvailable: true }, false, false],
  ])('flags %j: connected assets %s, details %s', (flags, connected, details) => {
    const { ctrl } = setup(flags);
    expect([ctrl.showConnected, ctrl.showDetails]).toEqual([connected, details]);
  });

  // For the pump only CAM1 passes all three conditions of the filter. Selecting the gateway
  // computes the list anew, so CAM1 gives way to CAM3 instead of staying beside it.
  it('a selection takes the cameras that name it by id and by type', () => {
    const { ctrl, map } = setup();
    ctrl.showInfobox(pump);
    expect(ctrl.assetCameras.map((c) => c.entityId)).toEqual(['CAM1']);
    expect(map.findSelectedSite).toHaveBeenCalledWith('PUMP');
    ctrl.showInfobox(gateway);
    expect(ctrl.assetCameras.map((c) => c.entityId)).toEqual(['CAM3']);
  });

  // `showInfobox` resets the gateway flag together with its list, so old connected assets cannot
  // show under a new selection. The alarm flag is left alone, which keeps an open alarm list open
  // for the newly selected record.
  it('a new selection closes the connected assets and keeps the other views as they are', () => {
    const { ctrl, host } = setup({
      gatewayListAvailable: true,
      assetsConnectedToGateway: [pump],
      alertListAvailable: true,
    });
    ctrl.showInfobox(pump);
    expect(host.data).toMatchObject({
      gatewayListAvailable: false,
      assetsConnectedToGateway: [],
      alertListAvailable: true,
    });
  });

  it('back from the camera view returns to the camera list with its asset selected again', () => {
    const { ctrl, host, map } = setup();
    ctrl.showInfobox(pump);
    ctrl.openCameraList();
    // The argument is read before the call replaces `assetCameras`: a camera is itself of type
    // 'Asset', and no camera names CAM1 as its master, so the list is empty afterwards.
    ctrl.showInfobox(ctrl.assetCameras[0], true);
    expect(host.data).toMatchObject({ cameraListAvailable: false, cameraViewAvailable: true });
    expect(ctrl.selectedCam?.entityId).toBe('CAM1');
    // `masterAsset` has to be taken before the map is told of the camera. In the reverse order it
    // would hold CAM1, and going back would select the camera again.
    expect(ctrl.masterAsset).toBe(pump);

    // Leaving the camera view runs `showInfobox` on the remembered asset, which selects the pump
    // and also rebuilds its camera list.
    ctrl.backButton();
    expect(host.data).toMatchObject({ cameraListAvailable: true, cameraViewAvailable: false });
    expect(map.findSelectedSite).toHaveBeenLastCalledWith('PUMP');
    expect(host.data.selectedRightPanelElement).toBe(pump);

    // One tap undoes one level: camera list first, then the selection. The infobox closes only on
    // the third tap, when no list or view is open any more.
    ctrl.backButton();
    expect(host.data.cameraListAvailable).toBe(false);
    expect(map.closeInfobox).not.toHaveBeenCalled();
    ctrl.backButton();
    expect(map.closeInfobox).toHaveBeenCalled();
  });

  // Opening the alarms from the camera view clears the camera flag, so after the step back both
  // flags are false and the details show, not the camera.
  it('the camera view opens the alarm list in its place', () => {
    const { ctrl, host } = setup({ cameraViewAvailable: true });
    ctrl.openAlertList(true);
    expect(host.data).toMatchObject({ alertListAvailable: true, cameraViewAvailable: false });
    ctrl.backButton();
    expect(host.data.alertListAvailable).toBe(false);
  });

  // The line depends on the type of `masterDevice`, not on a comparison of ids. An 'Asset' master
  // gives "none", while 'Beacon' counts as a gateway on either side. An empty `masterDeviceId`
  // means no gateway, and a selected record that is not an asset gives "connected" without its
  // master being looked at.
  it.each([
    ['an asset on a gateway', pump, { type: 'Gateway' }, 'gateway'],
    ['an asset whose master is no gateway', { ...pump, masterDeviceId: 'X' }, { type: 'Asset' }, 'none'],
    ['an asset on no gateway', { ...pump, masterDeviceId: '' }, undefined, 'none'],
    ['a gateway', gateway, undefined, 'connected'],
    ['another type, which counts as a gateway', { ...gateway, type: 'Beacon' }, undefined, 'connected'],
    ['an asset on another type', pump, { type: 'Beacon' }, 'gateway'],
  ])('gateway line of %s', (_name, selected, masterDevice, line) => {
    const { ctrl } = setup({ selectedRightPanelElement: selected, masterDevice });
    expect(ctrl.gatewayLine).toBe(line);
  });

  it.each([
    [undefined, 0],
    [3, 3],
  ])('a gateway with connected count %s shows (%s)', (count, shown) => {
    const { ctrl } = setup({ selectedRightPanelElement: gateway, connectedAssetsCount: count });
    expect(ctrl.connectedCount).toBe(shown);
  });

  // The state to return to is read from `navigation.current`, and `reload` travels in the third
  // argument, apart from the state's parameters.
  it('the next button makes the record current and opens its details', async () => {
    const { ctrl, go } = setup({ selectedRightPanelElement: pump });
    await ctrl.goToNextPage();
    expect(go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.assetListMapView' },
      { reload: true },
    );
  });
});

describe('samplings slides', () => {
  // Positions before a value column: the second value column's slide must not show latitudes.
  const lastSampling = {
    dateTime: 'D',
    sid: 'S',
    gpslat: '44.4',
    gpslong: '8.9',
    fuel_level: '-',
    speed: '61.456',
  };
  const data = {
    lastSampling,
    pageParameterNames: { fuel_level: 'Fuel level', speed: 'Speed' },
    chart: {
      units: { fuel_level: '%', speed: 'km/h' },
      chartParameters: { fuel_level: [], speed: [] },
      data: [
        { index: 0, xAxis: ['a', 'b'], yAxis: [['44.39', '44.40']] },
        { index: 1, xAxis: ['a', 'b'], yAxis: [['8.91', '8.90']] },
        { index: 2, xAxis: ['a'], yAxis: [['40']] },
        { index: 3, xAxis: ['a', 'b'], yAxis: [['58.2', '61.456']] },
      ],
      thresholdParameters: { fuel_level: { parameter: 'fuel_level' }, speed: [] },
    },
  };

  // English takes the name from `pageParameterNames`; any other language looks up the parameter
  // key. Upper case is applied last, which is why the prefix of the fake lookup also comes out as
  // 'T:'.
  it.each([
    ['en', ['FUEL LEVEL', 'SPEED']],
    ['it', ['T:FUEL_LEVEL', 'T:SPEED']],
  ])('titles in %s', (language, titles) => {
    expect(slidesOf(data, language, (k) => `t:${k}`).map((s) => s.title)).toEqual(titles);
  });

  it('binds each slide to its own column; a "-" sampling shows the raw value, else with its unit', () => {
    const slides = slidesOf(data, 'en', (k) => k);
    expect(slides.map((s) => s.series?.index)).toEqual([2, 3]);
    // The number comes from the last point of the series, while the last sampling only decides the
    // format. Fuel has '-' there, so '40' stays bare; speed ends at '61.456', which is rounded to
    // two decimals and gets 'km/h'.
    expect(slides.map((s) => s.value)).toEqual(['40', '61.46 km/h']);
    expect(slides[0].thresholds).toEqual({ parameter: 'fuel_level' });
  });
});

describe('latest positions', () => {
  const at = (gpslat: unknown, gpslong: unknown) => ({ gpslat, gpslong });
  // A route needs status 3, as number or text, a route service and at least two valid positions.
  // Pins don't depend on the first two: an asset in use still gets both. Coordinates may be text,
  // but '-', '', null, latitude 91 and longitude 200 are dropped.
  it.each([
    ['shipping (number) with two positions', 3, [at(44.4, 8.9), at('44.5', '9.0')], true, true, 2],
    ['shipping (text) with two positions', '3', [at(44.4, 8.9), at(44.5, 9.0)], true, true, 2],
    ['in use', 2, [at(44.4, 8.9), at(44.5, 9.0)], true, false, 2],
    ['shipping with one valid position', 3, [at(44.4, 8.9), at('-', '')], true, false, 1],
    ['shipping without a route service', 3, [at(44.4, 8.9), at(44.5, 9.0)], false, false, 2],
    ['shipping with positions out of range', 3, [at(91, 8.9), at(44.5, 200), at(null, 1)], true, false, 0],
  ])('%s', (_name, status, events, service, route, pins) => {
    const plan = positionsPlan(events, status, service);
    expect(plan.route).toBe(route);
    expect(plan.points).toHaveLength(pins);
  });
});

describe('drawing the latest positions', () => {
  // The invalid position sits between two valid ones, so the pins and the route must both skip it
  // and join 'a' directly to 'c'.
  const events = [
    { gpslat: 44.4, gpslong: 8.9, dateTime: 'a' },
    { gpslat: '-', gpslong: '', dateTime: 'b' },
    { gpslat: 44.5, gpslong: 9.0, dateTime: 'c' },
  ];
  const control = () => ({ addPins: vi.fn(), addLines: vi.fn(), setView: vi.fn() });

  it('a shipping asset gets its pins and the route through its valid positions', async () => {
    const map = control();
    // The fake service returns the requested points as the path, so two points give one leg.
    const route = vi.fn(async (points: readonly { lat: number; lng: number }[]) => ({ path: [...points] }));
    await drawLatestPositions(map, events, '3', { directions: { route }, alert: vi.fn() });
    expect(map.addPins.mock.calls[0][0].map((p: any) => p.record.dateTime)).toEqual(['a', 'c']);
    expect(route).toHaveBeenCalledWith([
      { lat: 44.4, lng: 8.9 },
      { lat: 44.5, lng: 9.0 },
    ]);
    // All legs go to the map in a single call, however many the path has.
    expect(map.addLines).toHaveBeenCalledTimes(1);
  });

  // Pins are added before the route is requested, so a rejected request cannot remove them. The
  // error is caught inside the function, and awaiting it resolves normally.
  it('a directions failure alerts with its message and keeps the pins', async () => {
    const map = control();
    const alert = vi.fn();
    const route = vi.fn(async () => Promise.reject(new Error('Impossible route')));
    await drawLatestPositions(map, events, 3, { directions: { route }, alert });
    expect(alert).toHaveBeenCalledWith('Impossible route');
    expect(map.addPins.mock.calls[0][0]).toHaveLength(2);
    expect(map.addLines).not.toHaveBeenCalled();
  });

  it('an asset that is not shipping, or a map gone before the route, draws pins only', async () => {
    const map = control();
    const route = vi.fn(async (points: readonly { lat: number; lng: number }[]) => ({ path: [...points] }));
    await drawLatestPositions(map, events, 2, { directions: { route }, alert: vi.fn() });
    expect(route).not.toHaveBeenCalled();
    const gone = control();
    // The route is still requested here, since `live` is asked only once the answer has arrived. A
    // false result then drops the lines and the second view change.
    await drawLatestPositions(gone, events, 3, { directions: { route }, alert: vi.fn(), live: () => false });
    expect(gone.addLines).not.toHaveBeenCalled();
  });

  // There is nothing to fit a view to, so `setView` is skipped, while `addPins` still receives an
  // empty list.
  it('keeps the view when no position is valid', async () => {
    const map = control();
    await drawLatestPositions(map, [{ gpslat: 'x', gpslong: 1 }], 3, { alert: vi.fn() });
    expect(map.setView).not.toHaveBeenCalled();
  });
});

describe('the alarm list of a selection', () => {
  // Status 1 marks the alarms as open, and dates fall with the index, so the newest comes first.
  const alarms = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      eventId: i + 1,
      status: 1,
      severity: 'LOW',
      eventDate: 1000 - i,
    }));
  // The bottom edge of the box is at 800 + 200 = 1000 of 1000, well past the 80 % mark.
  const end = { scrollTop: 800, clientHeight: 200, scrollHeight: 1000 };

  it('shows 20 rows, keeps 20 at the first scroll past 80 %, adds 20 at each later one', () => {
    const { ctrl, host } = setup();
    host.data.selectedRightPanelElement = { ...pump, openAlerts: { list: alarms(44) } };
    ctrl.openAlertList();
    expect(ctrl.alarmRows).toHaveLength(20);
    ctrl.scrolled({ scrollTop: 100, clientHeight: 200, scrollHeight: 1000 });
    ctrl.scrolled(end);
    expect(ctrl.alarmRows).toHaveLength(20);
    ctrl.scrolled(end);
    expect(ctrl.alarmRows).toHaveLength(40);
    // The limit grows past the end of the list, and the 44 alarms there are cap the rows.
    ctrl.scrolled(end);
    expect(ctrl.alarmRows).toHaveLength(44);
  });

  // The two scrolls before the action raise the limit, so an undefined limit afterwards proves the
  // reset. Without it, another record's alarms would open with the rows grown for the previous
  // one.
  it.each([
    ['the list is shown again', (c: AssetPanelCtrl) => c.openAlertList()],
    ['another record is selected from the panel', (c: AssetPanelCtrl) => c.showInfobox(gateway)],
  ])('starts again at 20 rows when %s', (_n, act) => {
    const { ctrl, host } = setup();
    host.data.selectedRightPanelElement = { ...pump, openAlerts: { list: alarms(44) } };
    ctrl.openAlertList();
    ctrl.scrolled(end);
    ctrl.scrolled(end);
    act(ctrl);
    expect(ctrl.limit).toBeUndefined();
  });

  // `scrolled` ignores events while `alertListAvailable` is unset, so scrolling the details cannot
  // use up the first step that keeps 20 rows.
  it('a scroll of the details does not grow the alarm list', () => {
    const { ctrl } = setup();
    ctrl.scrolled(end);
    expect(ctrl.limit).toBeUndefined();
  });
});
