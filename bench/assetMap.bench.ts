// The asset map of one site at two sizes, side by side: one search keystroke (filter, list and the
// map's pins and gateway lines through the map service, without a map control), a "filter-changed"
// with an asset reference per record, and the open-alarm fold of the site's one alarm request.
import { openAlertsOfSite } from '@/core/modeling/siteMapView';
import { ConsoleMap, type ConsoleMapControl } from '@/globalview/services/ConsoleMap';
import { AssetListMapViewCtrl, type AssetMapDeps } from '@/globalview/siteMap/AssetListMapViewCtrl';

const SIZES = [100, 1_000];
/**
 * The same number at both sizes, so the load per gateway grows with the list: 100 records leave
 * one asset for each gateway, 1,000 records leave 19.
 */
const GATEWAYS = 50;
const ALARMS_PER_RECORD = 10;
const RUNS = 9;

type Rec = Record<string, any>;

function records(n: number): Rec[] {
  return Array.from({ length: n }, (_, i) => {
    const gateway = i < GATEWAYS;
    // The first 50 records are gateways and the rest point back at them in turn: record 120 gets
    // master HS-10020, which is record 20's own id. Positions step by a thousandth of a degree,
    // 100 to a column, so no two records share a place.
    return {
      entityId: `HS-${10000 + i}`,
      assetId: `HS-${10000 + i}`,
      assetName: `HS-${10000 + i}`,
      assetType: gateway ? 'HSGW' : ['HORIZONTAL_PUMP', 'storage_tank', 'VOQTRUCK'][i % 3],
      type: gateway ? 'Gateway' : 'Asset',
      active: i % 7 ? 1 : 2,
      masterDeviceId: gateway ? '' : `HS-${10000 + (i % GATEWAYS)}`,
      isTransponder: i % 50 === 49,
      latitude: 44 + (i % 100) / 1000,
      longitude: 8.9 + Math.floor(i / 100) / 1000,
      openAlerts: { total: i % 4, high: i % 2, medium: 0, low: 0, status: i % 2 ? 'high' : 'none', list: [] },
    };
  });
}

/** A control that only counts what it is handed. */
function countingControl(): ConsoleMapControl & { lines: number; pins: number } {
  const counted = { lines: 0, pins: 0 };
  // Object.assign returns `counted` itself, not a copy. The closures below write to the very
  // object the caller reads; spreading it into a new object would leave the caller's counts at 0.
  return Object.assign(counted, {
    // Zeroes both counts, so they hold what was handed over since the last clear, not a total over
    // the whole benchmark.
    clear: () => ((counted.lines = 0), (counted.pins = 0)),
    addLines: (lines: readonly unknown[]) => void (counted.lines += lines.length),
    addPins: (pins: readonly unknown[]) => void (counted.pins += pins.length),
    redrawPin: () => {},
    setView: () => {},
    onMapTap: () => {},
    onViewChange: () => {},
    targetZoom: () => 10,
    setZoom: () => {},
    // Geometry answers are constants, so placing costs next to nothing here and the timings show
    // the service's and the controller's own work.
    size: () => ({ width: 800, height: 600 }),
    pixelOf: () => ({ x: 0, y: 0 }),
    locationAt: () => ({ lat: 0, lng: 0 }),
    centreOn: () => {},
    showInfobox: () => ({ width: 200, height: 100 }),
    hideInfobox: () => {},
    destroy: () => {},
  }) as ConsoleMapControl & { lines: number; pins: number };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(n: number) {
  const list = records(n);
  const control = countingControl();
  const consoleMap = new ConsoleMap({
    createControl: () => control,
    mapKey: () => '',
    processSearch: { getProcessList: async () => ({}) },
    siteHistory: { updateHistory: async () => undefined },
    context: { currentEntity: undefined },
    navigation: { current: { name: 'shell.assetListMapView' }, go: async () => undefined },
    currentTemplate: () => 'globalview/html/siteMap',
    thresholds: { getThresholdParameters: async (p) => p },
  });
  // Hands out the same array on each call, so the record objects are shared by the whole
  // measurement of one size.
  const site = { entityId: 5205, getSubEntities: async () => list };
  const ctrl = new AssetListMapViewCtrl({
    context: { rootEntity: { entityId: 5101 }, currentEntity: site },
    consoleMap,
    plants: { get: async () => [] },
    progress: { open: () => 'h', close: async () => undefined },
    navigation: { current: { name: 'shell.assetListMapView', params: {} }, go: async () => undefined },
    // Runs the callback at once, so work the controller defers during a timed call is finished,
    // and counted, before that call returns.
    defer: (run) => run(),
  } as AssetMapDeps);
  // Has to finish before the timed loop, which works on the records loaded here. The empty object
  // can pass for the element because createControl above ignores its arguments.
  await ctrl.start({} as HTMLElement);
  // Guards the figures: with no lines handed to the control, the keystroke would be timed without
  // the part it is meant to include.
  if (control.lines === 0) throw new Error('no gateway lines drawn');

  const keystroke: number[] = [];
  const filter: number[] = [];
  // One reference for each record, so the filter has the longest list to match and must still let
  // all n records through, as the check in the loop demands.
  const references = list.map((r) => ({ assetId: r.entityId, assetType: r.assetType }));
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    // Apart from case, both texts begin every id from HS-10000 to HS-10999. Taking them in turn
    // means that no two keystrokes in a row carry the same text.
    ctrl.searchRightPanel(r % 2 ? 'hs-1' : 'hs-10');
    keystroke.push(performance.now() - t);
    t = performance.now();
    ctrl.assetFilterChanged(references);
    filter.push(performance.now() - t);
    if ((ctrl.data.filteredAssetList ?? []).length !== n) throw new Error('filter lost records');
  }

  // The fold of one site request: ten open alarms per record, grouped by asset id and type.
  const traces = list.flatMap((rec, i) =>
    Array.from({ length: ALARMS_PER_RECORD }, (_, k) => ({
      eventId: `EV-${i}-${k}`,
      assetDeviceId: rec.entityId,
      assetDeviceType: rec.assetType,
      severity: ['HIGH', 'MEDIUM', 'LOW'][k % 3],
      status: 1,
    })),
  );
  // The ten alarms of a record are four HIGH, three MEDIUM and three LOW, as k % 3 starts and ends
  // on 0. That makes 1,000 alarms for 100 records and 10,000 for 1,000.
  const apiClient = { retrieveAlarmList: async () => traces } as any;
  const fold: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    const folded = await openAlertsOfSite({ apiClient }, { entityId: 5205 });
    fold.push(performance.now() - t);
    // Ids are unique, so a right fold has exactly one entry per record; fewer would mean that
    // assets were merged or dropped.
    if (folded.size !== n) throw new Error('fold lost records');
  }
  return { keystroke: median(keystroke), filter: median(filter), fold: median(fold), alarms: traces.length };
}

export async function run() {
  const results = [];
  for (const n of SIZES) results.push(await measure(n));
  console.log(`| records (${GATEWAYS} gateways) | ${SIZES.join(' | ')} |`);
  console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
  console.log(
    `| one search keystroke, lines included | ${results.map((r) => `${r.keystroke.toFixed(2)} ms`).join(' | ')} |`,
  );
  console.log(
    `| "filter-changed", a reference per record | ${results.map((r) => `${r.filter.toFixed(2)} ms`).join(' | ')} |`,
  );
  console.log(
    `| open-alarm fold of one site request | ${results.map((r) => `${r.fold.toFixed(2)} ms (${r.alarms} alarms)`).join(' | ')} |`,
  );
  // Ten times the records give about 10× when the work grows in step with them. The printed text
  // names 1,000 and 100 outright, so a change to SIZES has to be carried over to it.
  const ratio = results[1]!.keystroke / results[0]!.keystroke;
  console.log(`a keystroke at 1,000 records is ${ratio.toFixed(1)}× the 100 figure (goal: within 12×)`);
}
