/*
 * Drives the floor details controller through its screen with a recording map, canned service
 * answers and lookups the test settles by hand. `setUp` builds a fresh set for each case. The plan
 * needs both a host, given by `planReady`, and the answers loaded by `viewLoaded`, and the cases
 * call these in either order. Drawn shapes land in `shapes` in drawing order, so an index picks
 * the pin or polygon to tap, and the tap leads on to the dialog, the asset lookup and navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import { FloorDetailsController, type FloorMapPort, type PlanShape } from './FloorDetailsController';
import { indoorModels } from './Plants';

type Rec = Record<string, unknown>;

const { FloorModel } = indoorModels({
  apiClient: {} as never,
  context: {},
  tenant: () => '2',
  translate: (r) => Promise.reject(r),
});

const DETAILS = {
  id: 651,
  floorName: 'Ground floor',
  floorExternalId: 'GF',
  conversionFactor: 0.05,
  scaleOffset: 0,
  imageType: 'svg+xml',
  imageFile: 'PHN2Zy8+',
  imageWidth: 800,
  imageHeight: 500,
};

/**
 * Four of the entries must yield no shape of their own or are there to be left out: S2 has no
 * `boxWidth`, M2 has x 0, and the zone "in" belongs to area 1. S1, M1, Hall and Dock remain, which
 * gives four shapes.
 */
const ANSWERS = {
  details: DETAILS as Rec | undefined,
  areas: {
    totalItems: 1,
    areaList: [{ areaName: 'Hall', capacity: 3, boxWidth: '0,0,10,0,10,10' }],
  } as unknown,
  zones: {
    totalItems: 2,
    zoneList: [
      { zoneName: 'in', areaId: 1, boxWidth: '1,1,2,1,2,2' },
      { zoneName: 'Dock', zoneExternalId: 'Z2', zoneType: 'LOADING', boxWidth: '5,5,6,5,6,6' },
    ],
  } as unknown,
  associations: {
    totalItems: 2,
    association: [
      { assetId: 'S1', assetType: 'PUMP', boxWidth: '150,160' },
      { assetId: 'S2', assetType: 'T' },
    ],
  } as unknown,
  positions: [
    { id: 1, assetId: 'M1', assetType: 'TAG', x: 30, y: 40 },
    { id: 2, assetId: 'M2', assetType: 'TAG', x: 0, y: 40 },
  ] as unknown,
};

function fakeMap() {
  const shapes: { kind: string; args: unknown[]; tap: () => void }[] = [];
  const shape = (kind: string, args: unknown[]): PlanShape => {
    const entry = { kind, args, tap: () => {} };
    shapes.push(entry);
    // Registering a handler overwrites the entry's empty `tap`, so a test fires the controller's
    // own handler by calling `tap()`. The event name is ignored.
    return { on: (_e, handler) => (entry.tap = handler) };
  };
  const port: FloorMapPort = {
    redIcon: 'red',
    yellowIcon: 'yellow',
    create: vi.fn(() => ({ plan: true })),
    addPin: (_map, pair, icon, label) => shape('pin', [[...pair], icon, label]),
    addPolygon: (_map, list, color) => shape('polygon', [[...list], color]),
    remove: vi.fn(),
  };
  return { port, shapes };
}

function setUp(answers: Partial<typeof ANSWERS> & { fail?: keyof typeof ANSWERS } = {}) {
  // A key given as undefined still overrides its default in this spread, which is how a case makes
  // the service answer nothing.
  const a = { ...ANSWERS, ...answers };
  const reply = (name: keyof typeof ANSWERS) => async () => {
    // Thrown inside an async function, so the controller sees a rejected promise, as from a failed
    // request, and not a synchronous error.
    if (a.fail === name) throw new Error(`${name} down`);
    return a[name];
  };
  const floor = new FloorModel({ id: 651 }, { plantId: 551, siteId: 5205 });
  // Own properties on the instance hide the model's loading methods, so the empty `apiClient` is
  // never needed for these five answers.
  Object.assign(floor, {
    getDetails: reply('details'),
    retrieveIndoorArea: reply('areas'),
    retrieveZone: reply('zones'),
    retrieveIndoorAssetAssociation: reply('associations'),
    retrieveIndoorLastPosition: reply('positions'),
  });
  const map = fakeMap();
  // Each lookup stays pending until the test calls its `resolve`, which lets a case answer them in
  // any order.
  const lookups: { resolve: (asset: Rec) => void; query: Rec }[] = [];
  const site = {
    getSubEntities: vi.fn(
      (query: Rec) =>
        new Promise<unknown[]>((resolve) =>
          lookups.push({
            query,
            // Two matches come back, the second with empty details, so a dialog filled with the
            // asset's values proves that the first was taken.
            resolve: (asset) =>
              resolve([{ getDetails: async () => asset }, { getDetails: async () => ({}) }]),
          }),
        ),
    ),
  };
  const deps = {
    floor,
    FloorModel,
    floorMap: () => map.port,
    context: { currentEntity: site as unknown },
    navigation: { go: vi.fn(async () => undefined) },
    appState: { currentPageName: '' },
    dialogs: { open: vi.fn(), close: vi.fn(async () => undefined) },
  };
  const { view } = onScreen(new FloorDetailsController(deps), (c) => c.dialog);
  const element = {} as HTMLElement;
  const host = { element, width: () => 390, height: () => 300 };
  return { view, deps, map, host, lookups, site, floor };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so awaiting this lets chained answers settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('floor details', () => {
  it('shows fresh properties and counts, and draws the plan after all five answers', async () => {
    const t = setUp();
    t.view.planReady(t.host);
    await t.view.viewLoaded();
    expect(t.deps.appState.currentPageName).toBe('floor-details');
    expect(t.view.details).toMatchObject({ floorName: 'Ground floor', floorExternalId: 'GF' });
    // The asset count of 4 is two associations plus two positions. It includes S2 and M2, although
    // neither gets a pin.
    expect([t.view.areaCount, t.view.zoneCount, t.view.assetCount]).toEqual([1, 2, 4]);
    expect(t.map.port.create).toHaveBeenCalledWith({}, 'data:image/svg+xml;base64,PHN2Zy8+', {
      containerWidth: 390,
      containerHeight: 300,
      imageWidth: 800,
      imageHeight: 500,
    });
    // Static then mobile pins, then the area, then the zone outside every area.
    expect(t.map.shapes.map((s) => [s.kind, ...s.args.slice(1, 2)])).toEqual([
      ['pin', 'red'],
      ['pin', 'yellow'],
      ['polygon', '#99ff99'],
      ['polygon', '#bdd7ee'],
    ]);
    // Pins take the vertical coordinate first: the text "150,160" becomes [160, 150], and x 30
    // with y 40 becomes [40, 30].
    expect(t.map.shapes[0]!.args[0]).toEqual([160, 150]);
    expect(t.map.shapes[1]!.args[0]).toEqual([40, 30]);
  });

  it('draws once the container has a size, when the answers came first', async () => {
    const t = setUp();
    await t.view.viewLoaded();
    expect(t.map.port.create).not.toHaveBeenCalled();
    t.view.planReady(t.host);
    // `planReady` is not awaited and the drawing may finish in later promise callbacks, so the
    // shapes are counted after a flush.
    await flush();
    expect(t.map.shapes).toHaveLength(4);
  });

  it.each(['areas', 'zones', 'associations', 'positions'] as const)(
    'draws nothing when the %s request fails, and leaves its count empty',
    async (fail) => {
      const t = setUp({ fail });
      t.view.planReady(t.host);
      await t.view.viewLoaded();
      await flush();
      // The details did arrive, so the plan image is created even though another answer failed;
      // the shapes wait for all of them.
      expect(t.map.port.create).toHaveBeenCalled();
      expect(t.map.shapes).toEqual([]);
      // Holds for each of the four failures, even when both asset requests succeeded.
      expect(t.view.assetCount).toBeUndefined();
      if (fail === 'areas') expect(t.view.areaCount).toBeUndefined();
      if (fail === 'zones') expect(t.view.zoneCount).toBeUndefined();
    },
  );

  it('shows empty properties and no plan for a floor the service no longer returns', async () => {
    const t = setUp({ details: undefined });
    t.view.planReady(t.host);
    await t.view.viewLoaded();
    expect(t.view.details).toBeUndefined();
    expect(t.map.port.create).not.toHaveBeenCalled();
  });

  it('leaves counts empty, not 0, for answers without totalItems', async () => {
    const t = setUp({ areas: [], zones: [], associations: [], positions: undefined });
    await t.view.viewLoaded();
    // The asset count is a sum in which missing parts count as nothing, hence 0 here, whereas a
    // failed request leaves it undefined.
    expect([t.view.areaCount, t.view.zoneCount, t.view.assetCount]).toEqual([undefined, undefined, 0]);
  });

  // Indexes 2 and 3 follow the drawing order: two pins come first, then the area, then the zone.
  // Hall carries no external id, so its second line has the value undefined.
  it.each([
    ['area', 2, ['Hall', undefined, 3]],
    ['zone', 3, ['Dock', 'Z2', 'LOADING']],
  ] as const)('fills the %s section from the tapped polygon', async (section, index, values) => {
    const t = setUp();
    t.view.planReady(t.host);
    await t.view.viewLoaded();
    t.map.shapes[index]!.tap();
    expect(t.deps.dialogs.open).toHaveBeenCalledWith(t.view);
    expect(t.view.dialog.section).toBe(section);
    expect(t.view.dialog.lines.map((l) => l.value)).toEqual(values);
    await t.view.closeModal();
    expect(t.view.dialog.section).toBeUndefined();
  });

  it('looks an asset up among the current entity, shows the first and opens its details with the floor', async () => {
    const t = setUp();
    t.view.planReady(t.host);
    await t.view.viewLoaded();
    t.map.shapes[0]!.tap();
    // The asset section stays unset while the lookup is pending; it is filled once the details are
    // there.
    expect(t.view.dialog.section).toBeUndefined();
    expect(t.site.getSubEntities).toHaveBeenCalledWith({ assetId: 'S1', assetType: 'PUMP' });
    const asset = {
      assetId: 'S1',
      assetType: 'PUMP',
      subscription: { status: 1 },
      productInstanceName: 'P-1',
    };
    t.lookups[0]!.resolve(asset);
    await flush();
    expect(t.view.dialog.section).toBe('asset');
    expect(t.view.dialog.lines.map((l) => l.value)).toEqual(['S1', 'PUMP', 1, 'P-1']);
    await t.view.goAssetDetails();
    expect(t.deps.dialogs.close).toHaveBeenCalled();
    // The asset takes the site's place as current entity, while the floor travels in the
    // navigation parameters.
    expect(t.deps.context.currentEntity).toEqual(asset);
    expect(t.deps.navigation.go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.floorDetails', floor: t.floor },
      { reload: true },
    );
  });

  it('drops a slow lookup of an earlier tap', async () => {
    const t = setUp();
    t.view.planReady(t.host);
    await t.view.viewLoaded();
    t.map.shapes[0]!.tap();
    await t.view.closeModal();
    t.map.shapes[1]!.tap();
    t.lookups[1]!.resolve({ assetId: 'M1' });
    await flush();
    // The first tap's answer arrives last, after its dialog was closed and M1 is on show. It must
    // change neither the dialog lines nor `lookedUp`, otherwise the user would see S1 after
    // tapping M1.
    t.lookups[0]!.resolve({ assetId: 'S1' });
    await flush();
    expect(t.view.dialog.lines[0]!.value).toBe('M1');
    expect(t.view.lookedUp).toEqual({ assetId: 'M1' });
  });

  it('goes back to the plant with its id only, and removes the plan on leave', async () => {
    const t = setUp();
    t.view.planReady(t.host);
    await t.view.viewLoaded();
    await t.view.goBack();
    // The id comes from the parent data given to the floor model; its `siteId` 5205 is not passed
    // along.
    expect(t.deps.navigation.go).toHaveBeenCalledWith('shell.plantDetails', { plantId: 551 });
    t.view.dispose();
    expect(t.map.port.remove).toHaveBeenCalledTimes(1);
  });
});
