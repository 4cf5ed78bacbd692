import { describe, expect, it, vi } from 'vitest';
import { AssetListMapViewCtrl, type AssetMapDeps } from './AssetListMapViewCtrl';

type Rec = Record<string, any>;

const rec = (entityId: string, type: string, extra: Rec = {}): Rec => ({
  entityId,
  assetName: entityId,
  assetType: extra.assetType ?? `${type.toUpperCase()}TYPE`,
  type,
  active: 1,
  latitude: 44.4,
  longitude: 8.9,
  ...extra,
});

const RECORDS = (): Rec[] => [
  rec('GW1', 'Gateway'),
  rec('PUMP', 'Asset', { masterDeviceId: 'GW1', assetType: 'HORIZONTAL_PUMP' }),
  rec('TANK', 'Asset', { masterDeviceId: 'GW1', assetType: 'storage_tank', active: 2 }),
  rec('TAG', 'Asset', { isTransponder: true, masterDeviceId: 'PUMP' }),
  rec('ODD', 'Beacon', { assetType: 'BEACON' }),
];
const PLANTS = (): Rec[] => [
  { id: 1, plantName: 'Quay Pump House', latitude: 44.41, longitude: 8.92 },
  { id: 2, plantName: 'North Warehouse', latitude: null, longitude: '' },
  { id: 3, plantName: 'South Quay', latitude: '44.39', longitude: '8.91' },
];

function setup(opts: { records?: Rec[]; plants?: Rec[] | 'fail'; subs?: 'fail' } = {}) {
  const records = opts.records ?? RECORDS();
  const site = {
    entityId: 5205,
    getSubEntities: vi.fn(async () => (opts.subs === 'fail' ? Promise.reject(new Error('down')) : records)),
    getProduction: vi.fn(async () => []),
  };
  const control = {
    clear: vi.fn(),
    hideInfobox: vi.fn(),
    addPins: vi.fn(),
    setView: vi.fn(),
    showInfobox: vi.fn(() => ({ width: 200, height: 120 })),
    pixelOf: vi.fn(() => ({ x: 0, y: 0 })),
    size: vi.fn(() => ({ width: 800, height: 600 })),
    locationAt: vi.fn((p: Rec) => ({ lat: p.x, lng: p.y })),
    centreOn: vi.fn(),
  };
  const drawn: string[][] = [];
  const consoleMap = {
    map: control,
    initializeConsoleMap: vi.fn(() => control as never),
    updateConsoleMap: vi.fn((list: readonly Rec[]) => void drawn.push(list.map((r) => r.entityId))),
    release: vi.fn(),
    findSelectedSite: vi.fn(),
    closeInfobox: vi.fn(),
  };
  const plants = {
    get: vi.fn(async () =>
      opts.plants === 'fail' ? Promise.reject(new Error('x')) : (opts.plants ?? PLANTS()),
    ),
  };
  const progress = { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) };
  const go = vi.fn(async () => {});
  const deps = {
    context: { rootEntity: { entityId: 5101 }, currentEntity: site },
    consoleMap,
    plants,
    progress,
    navigation: {
      current: { name: 'shell.assetListMapView', params: { previousStateName: 'shell.siteMap' } },
      go,
    },
    defer: (run: () => void) => run(),
  };
  const ctrl = new AssetListMapViewCtrl(deps as unknown as AssetMapDeps);
  const last = () => drawn[drawn.length - 1] ?? [];
  const listed = () => (ctrl.data.filteredAssetList ?? []).map((r) => r.entityId);
  return { ctrl, site, control, consoleMap, plants, progress, go, drawn, last, listed };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

async function started(opts?: Parameters<typeof setup>[0]) {
  const t = setup(opts);
  await t.ctrl.start({} as HTMLElement, { offsetWidth: 340 } as HTMLElement);
  await flush();
  return t;
}

describe('asset map start', () => {
  it('loads the records as the asset list does, counts them, draws all but transponders and lists all', async () => {
    const t = await started();
    expect(t.progress.open).toHaveBeenCalledWith('progress_map_init_assets');
    expect(t.site.getSubEntities).toHaveBeenCalledWith({ getDetails: true });
    expect(t.plants.get).toHaveBeenCalledWith(5101, 5205);
    expect(t.last()).toEqual(['GW1', 'PUMP', 'TANK', 'ODD']);
    expect(t.listed()).toEqual(['GW1', 'PUMP', 'TANK', 'TAG', 'ODD']);
    // Another type counts among the gateways, but in neither pair of the metrics.
    expect(t.ctrl.count).toEqual({ asset: 3, gateway: 2, plant: 3 });
    expect(t.ctrl.metricCounts).toMatchObject({
      firstActiveMetrics: 2,
      firstInactiveMetrics: 1,
      secondActiveMetrics: 1,
      secondInactiveMetrics: 0,
    });
    expect(t.ctrl.previousStateName).toBe('shell.siteMap');
    expect(t.progress.close).toHaveBeenCalledWith('h');
  });

  it('closes the progress with the error when the records cannot be read; no panel', async () => {
    const t = await started({ subs: 'fail' });
    expect(t.progress.close).toHaveBeenCalledWith('h', expect.any(Error));
    expect(t.ctrl.panelShown).toBe(false);
    expect(t.drawn).toEqual([]);
  });

  it('gives the site no plants when they cannot be read', async () => {
    const t = await started({ plants: 'fail' });
    expect(t.ctrl.count.plant).toBe(0);
    expect(t.ctrl.panelShown).toBe(true);
  });
});

describe('search, filter and transponders', () => {
  it.each([
    ['a search for PUMP, by type in capitals', (c: AssetListMapViewCtrl) => c.searchRightPanel('PUMP')],
    ['a search that holds the transponder', (c: AssetListMapViewCtrl) => c.searchRightPanel('TA')],
    [
      'a filter that passes the transponder',
      (c: AssetListMapViewCtrl) =>
        c.assetFilterChanged([
          { assetId: 'TAG', assetType: 'ASSETTYPE' },
          { assetId: 'PUMP', assetType: 'HORIZONTAL_PUMP' },
        ]),
    ],
    ['the filter closed', (c: AssetListMapViewCtrl) => c.assetFilterClosed()],
  ])('%s: a transponder is listed but never drawn', async (name, act) => {
    const listsTag = !name.includes('PUMP');
    const t = await started();
    act(t.ctrl);
    expect(t.drawn.flat()).not.toContain('TAG');
    if (listsTag) expect(t.listed()).toContain('TAG');
  });

  it.each([
    ['a search', (c: AssetListMapViewCtrl) => c.searchRightPanel('')],
    ['the filter closed', (c: AssetListMapViewCtrl) => c.assetFilterClosed()],
    ['the gateway map button', (c: AssetListMapViewCtrl) => c.tapListButton('gateway')],
    ['the asset list button again', (c: AssetListMapViewCtrl) => c.tapListButton('asset')],
  ])('a transponder of any type gets no pin after %s', async (_n, act) => {
    const t = await started({
      records: [
        rec('GW1', 'Gateway'),
        rec('PUMP', 'Asset', { masterDeviceId: 'GW1' }),
        rec('TAG', 'Gateway', { isTransponder: true }),
        rec('TAG2', 'Beacon', { isTransponder: true }),
      ],
    });
    t.ctrl.tapListButton('gateway');
    t.ctrl.tapListButton('asset');
    act(t.ctrl);
    expect(t.drawn.flat()).not.toContain('TAG');
    expect(t.drawn.flat()).not.toContain('TAG2');
    expect(t.last()).toContain('GW1');
  });

  it.each([
    [
      'filter-changed',
      (c: AssetListMapViewCtrl) =>
        c.assetFilterChanged([
          { assetId: 'PUMP', assetType: 'HORIZONTAL_PUMP' },
          { assetId: 'GW1', assetType: 'GATEWAYTYPE' },
        ]),
    ],
    ['filter-closed', (c: AssetListMapViewCtrl) => c.assetFilterClosed()],
  ])('the search text still holds when the filter applies itself again (%s)', async (_e, apply) => {
    const t = await started();
    t.ctrl.searchRightPanel('pump');
    // A selection hides the filter; back on screen it applies itself again.
    apply(t.ctrl);
    expect(t.listed()).toEqual(['PUMP']);
    expect(t.last()).toEqual(['PUMP']);
    expect(t.ctrl.count).toMatchObject({ asset: 1, gateway: 0 });
  });

  it('a search narrows by name or type in any case, numbers as text, and recounts', async () => {
    const t = await started({
      records: [
        rec('GW1', 'Gateway'),
        rec('1001', 'Asset', { assetType: 'storage_tank' }),
        rec('X', 'Asset'),
      ],
    });
    t.ctrl.searchRightPanel('STORAGE');
    expect(t.listed()).toEqual(['1001']);
    t.ctrl.searchRightPanel('100');
    expect(t.listed()).toEqual(['1001']);
    expect(t.ctrl.count).toMatchObject({ asset: 1, gateway: 0 });
    t.ctrl.searchRightPanel('');
    expect(t.listed()).toEqual(['GW1', '1001', 'X']);
  });

  it('the filter matches references by asset id and type together', async () => {
    const t = await started();
    t.ctrl.assetFilterChanged([
      { assetId: 'PUMP', assetType: 'HORIZONTAL_PUMP' },
      { assetId: 'TANK', assetType: 'OTHER' },
    ]);
    expect(t.listed()).toEqual(['PUMP']);
    expect(t.last()).toEqual(['PUMP']);
  });

  it('a search asks the filter again and narrows what it passes, drawing once', async () => {
    const t = await started();
    t.ctrl.filter = {
      applyFilter: vi.fn(() =>
        t.ctrl.assetFilterChanged([{ assetId: 'PUMP', assetType: 'HORIZONTAL_PUMP' }]),
      ),
    };
    const before = t.drawn.length;
    t.ctrl.searchRightPanel('p');
    expect(t.ctrl.filter.applyFilter).toHaveBeenCalledWith('asset');
    expect(t.listed()).toEqual(['PUMP']);
    expect(t.drawn.length).toBe(before + 1);
  });
});

describe('plant mode', () => {
  it('a search narrows only the plants; an empty text resets plants and records', async () => {
    const t = await started();
    t.ctrl.searchRightPanel('pump');
    t.ctrl.tapListButton('plant');
    expect(t.ctrl.plantsActive).toBe(true);
    t.ctrl.searchRightPanel('quay');
    expect(t.ctrl.data.filteredPlants.map((p) => p.id)).toEqual([1, 3]);
    expect((t.ctrl.data.filteredSites ?? []).map((r) => r.entityId)).toEqual([
      'GW1',
      'PUMP',
      'TANK',
      'TAG',
      'ODD',
    ]);
    t.ctrl.searchRightPanel('');
    expect(t.ctrl.data.filteredPlants).toHaveLength(3);
    expect(t.ctrl.count.plant).toBe(3);
  });

  it.each([
    ['on', (c: AssetListMapViewCtrl) => c.activatePlants(true)],
    [
      'off',
      (c: AssetListMapViewCtrl) => (c.activatePlants(true), c.searchRightPanel('x'), c.activatePlants(false)),
    ],
  ])('switching plant mode %s empties the search', async (_name, act) => {
    const t = await started();
    t.ctrl.searchRightPanel('pump');
    act(t.ctrl);
    expect(t.ctrl.data.searchInputRight).toBe('');
  });

  it('draws only placed plants, fits the view to them, and a plant opens its details', async () => {
    const t = await started();
    t.ctrl.tapListButton('plant');
    const [pins, onTap] = t.control.addPins.mock.calls.at(-1) as [Rec[], (pin: Rec) => void];
    expect(pins.map((p) => p.record.id)).toEqual([1, 3]);
    expect(t.control.setView).toHaveBeenLastCalledWith({
      kind: 'bounds',
      locations: [
        { lat: 44.41, lng: 8.92 },
        { lat: 44.39, lng: 8.91 },
      ],
    });
    onTap(pins[0]);
    const [content] = t.control.showInfobox.mock.calls.at(-1) as unknown as [Rec];
    expect(content).toMatchObject({ kind: 'plant', plant: { id: 1 } });
    content.onOpen();
    expect(t.go).toHaveBeenCalledWith(
      'shell.plantDetails',
      { previousStateName: 'shell.assetListMapView', plantId: 1, enterpriseId: 5101 },
      { reload: true },
    );
  });

  it('keeps the view when no plant has a valid position', async () => {
    const t = await started({ plants: [{ id: 9, plantName: 'Nowhere', latitude: 'x', longitude: 200 }] });
    t.control.setView.mockClear();
    t.ctrl.tapListButton('plant');
    expect(t.control.setView).not.toHaveBeenCalled();
    expect(t.control.addPins).toHaveBeenLastCalledWith([], expect.any(Function));
  });
});

describe('switches of the three columns', () => {
  type Step = [string, (c: AssetListMapViewCtrl) => void, Rec, string[]];
  const cases: Step[] = [
    // Asset list off first: a map button is disabled while its list button is on.
    [
      'asset list off',
      (c) => c.tapListButton('asset'),
      { asset: { mapButton: true, listButton: false } },
      ['GW1', 'ODD'],
    ],
    [
      'asset list off, then asset map off: assets and their lines go, gateways stay',
      (c) => (c.tapListButton('asset'), c.tapMapButton('asset')),
      { asset: { mapButton: false, listButton: false } },
      ['GW1', 'ODD'],
    ],
    [
      'asset map tapped while its list is on does nothing',
      (c) => c.tapMapButton('asset'),
      { asset: { mapButton: true, listButton: true } },
      ['GW1', 'PUMP', 'TANK', 'TAG', 'ODD'],
    ],
    [
      'gateway list off, then gateway map off',
      (c) => (c.tapListButton('gateway'), c.tapMapButton('gateway')),
      { gateway: { mapButton: false, listButton: false } },
      ['PUMP', 'TANK', 'TAG'],
    ],
    [
      'plant list on: plant mode, assets and gateways off',
      (c) => c.tapListButton('plant'),
      {
        asset: { mapButton: false, listButton: false },
        gateway: { mapButton: false, listButton: false },
        plant: { mapButton: true, listButton: true },
      },
      [],
    ],
    [
      'plant list on, then asset list on: plant mode ends, plants off',
      (c) => (c.tapListButton('plant'), c.tapListButton('asset')),
      {
        asset: { mapButton: true, listButton: true },
        gateway: { mapButton: false, listButton: false },
        plant: { mapButton: false, listButton: false },
      },
      ['PUMP', 'TANK', 'TAG'],
    ],
    [
      'plant list on, then gateway map on (its list is off): plant mode ends',
      (c) => (c.tapListButton('plant'), c.tapMapButton('gateway')),
      { gateway: { mapButton: true, listButton: false }, plant: { mapButton: false, listButton: false } },
      [],
    ],
  ];
  it.each(cases)('%s', async (_name, act, switches, listed) => {
    const t = await started();
    act(t.ctrl);
    expect(t.ctrl.data.rightPanel).toMatchObject(switches);
    expect(t.listed()).toEqual(listed);
  });

  it('the asset map button off draws gateways only, and no line can reach an asset', async () => {
    const t = await started();
    t.ctrl.tapListButton('asset');
    t.ctrl.tapMapButton('asset');
    expect(t.last()).toEqual(['GW1', 'ODD']);
    t.ctrl.tapMapButton('asset');
    expect(t.last()).toEqual(['GW1', 'PUMP', 'TANK', 'ODD']);
  });
});

describe('gateway connection', () => {
  it('following the gateway that the search hides draws every record again and selects it', async () => {
    const t = await started();
    t.ctrl.searchRightPanel('tank');
    t.ctrl.showConnectedAssets(t.ctrl.assets[2]);
    expect(t.consoleMap.closeInfobox).toHaveBeenCalled();
    expect(t.last()).toEqual(['GW1', 'PUMP', 'TANK', 'ODD']);
    expect(t.ctrl.data.filteredAssetList?.map((r) => r.entityId)).toEqual(['TANK']);
    expect(t.consoleMap.findSelectedSite).toHaveBeenCalledWith('GW1');
  });

  it('a gateway lists its assets; one without assets lists none', async () => {
    const t = await started();
    t.ctrl.showConnectedAssets(t.ctrl.assets[0]);
    expect(t.ctrl.data.gatewayListAvailable).toBe(true);
    expect(t.ctrl.data.assetsConnectedToGateway?.map((r) => r.entityId)).toEqual(['PUMP', 'TANK']);
    t.ctrl.showConnectedAssets(t.ctrl.assets[4]);
    expect(t.ctrl.data.assetsConnectedToGateway).toEqual([]);
  });
});
