/*
 * Runs the floor map controller against fakes: the user, site details, plants, map port, dialogs
 * and navigation are spies or plain objects, so no request or real map is involved. Most tests
 * follow one path: setUp builds a controller with a plan host already attached, start() cascades
 * from enterprise to a drawn floor, and the test then changes a choice and checks lists, pins and
 * call counts. Counts include the calls made by start(). Tests about late answers hold a request
 * open with a deferred promise and resolve it out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FloorMapPort, PlanShape } from './FloorDetailsController';
import type { FloorContext, FloorImage, PlantContext, ProcessPosition } from './Plants';
import {
  ProcessOnFloorMapCtrl,
  type FloorMapUser,
  type ProcessOnFloorMapDeps,
} from './ProcessOnFloorMapCtrl';

type Rec = Record<string, unknown>;

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the queued promise continuations have drained, so awaiting this
 * lets every step that is not blocked on an open promise finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const IMAGE: FloorImage = { imageFile: 'PHN2Zy8+', width: 800, height: 500, type: 'svg+xml' };
const process = (id: unknown, statusId = 1): Rec => ({ id, name: `P${String(id)}`, statusId });

/**
 * The cast goes through unknown because only the members used here exist. Tests overwrite getMap
 * or getAssetsPositions on the returned object to control when, or whether, a floor answers.
 */
function floorOf(id: number, positions: ProcessPosition[] = []): FloorContext {
  return {
    id,
    floorName: `F${id}`,
    getMap: vi.fn(async () => IMAGE),
    getAssetsPositions: vi.fn(async () => positions),
  } as unknown as FloorContext;
}

function plantOf(id: number, floors: FloorContext[]): PlantContext {
  return {
    id,
    plantName: `Plant ${id}`,
    retrieveFloors: vi.fn(async () => floors),
  } as unknown as PlantContext;
}

/**
 * Records pins in the order they are added. The plan object it creates is a new one each time,
 * which matters because the controller compares plans by identity to detect a replaced one.
 */
function fakeMap() {
  const pins: { pair: unknown; tap: () => void }[] = [];
  const port: FloorMapPort = {
    redIcon: 'red',
    yellowIcon: 'yellow',
    create: vi.fn(() => ({ plan: pins.length })),
    addPin: (_map, pair, _icon): PlanShape => {
      // The pair is copied, so the record keeps the values passed at that moment. The entry itself
      // is shared with the returned shape: its tap does nothing until a handler is registered, and
      // then calls that handler.
      const entry = { pair: [...pair], tap: () => {} };
      pins.push(entry);
      return { on: (_e, handler) => (entry.tap = handler) };
    },
    addPolygon: () => ({ on: () => undefined }),
    remove: vi.fn(),
  };
  return { port, pins };
}

const E1 = { entityId: 2001, name: 'E1' };
const E2 = { entityId: 2002, name: 'E2' };
const S1 = { entityId: 9001, name: 'S1', profileId: 9 };
const S2 = { entityId: 9002, name: 'S2', profileId: 9 };

interface SetUp {
  typeId?: number;
  params?: Rec;
  enterprises?: () => Promise<unknown>;
  sites?: (id: unknown) => Promise<unknown>;
  plants?: (siteId: unknown) => Promise<PlantContext[]>;
  sessionExpired?: boolean;
}

/**
 * Builds the controller but does not start it, so a test can count calls from zero or alter the
 * fakes first. Options left out give two enterprises, two sites and one plant with two floors.
 */
function setUp(o: SetUp = {}) {
  // Three positions give two pins. The second has x 0, which is a valid number and must not be
  // dropped as falsy; the third has x as the string '5' and is skipped.
  const floor = floorOf(601, [
    { id: 1, x: 30, y: 40, process: process(1) } as ProcessPosition,
    { id: '2', x: 0, y: 10, process: process(2) } as ProcessPosition,
    { id: 3, x: '5', y: 10, process: process(3) } as unknown as ProcessPosition,
  ]);
  const plant = plantOf(501, [floor, floorOf(602)]);
  const user: FloorMapUser = {
    entityId: 1000,
    typeId: o.typeId ?? 1,
    name: 'Me',
    parentBusinessUserId: 2001,
    parentBusinessUserName: 'E1',
    getSubEntities: vi.fn(o.enterprises ?? (async () => [E1, E2])),
  };
  // S2 comes before S1 in the answer, yet the tests expect S1 as the first site, so the
  // controller's list must not simply mirror the order of the answer.
  const sites = vi.fn(o.sites ?? (async () => ({ siteList: [S2, S1] })));
  const plants = vi.fn(async (_e: unknown, siteId: unknown) => (o.plants ? o.plants(siteId) : [plant]));
  const map = fakeMap();
  const alert = vi.fn(async () => undefined);
  const go = vi.fn(async () => undefined);
  const opened = vi.fn();
  const deps: ProcessOnFloorMapDeps = {
    context: { rootEntity: user },
    newEntity: (id) => ({ getDetails: () => sites(id) as Promise<{ siteList?: unknown }> }),
    plants: { get: plants },
    // The controller asks for the port separately when it creates and when it removes a plan;
    // handing back the same port keeps both calls on the same spies.
    floorMap: () => map.port,
    navigation: { go },
    appState: { currentPageName: '', sessionExpired: o.sessionExpired },
    dialogs: { alert },
    text: (key) => `t:${key}`,
    floorDialogs: { open: opened, close: vi.fn() },
    params: o.params ?? {},
    defer: (run) => run(),
  };
  const ctrl = new ProcessOnFloorMapCtrl(deps);
  const clear = vi.fn();
  // Nothing is pending yet, so this only stores the host. From then on a plan is drawn as soon as
  // its image arrives.
  ctrl.planReady({ element: {} as HTMLElement, width: () => 400, height: () => 300, clear });
  return { ctrl, user, sites, plants, plant, floor, map, alert, go, opened, clear };
}

describe('the start', () => {
  it.each([
    ['organization, first of each', 1, {}, 'E1', 'S1', 2],
    [
      'organization from the site map',
      1,
      { previousStateName: 'shell.siteMap', enterpriseId: '2002', siteId: 9002 },
      'E2',
      'S2',
      2,
    ],
    [
      'organization, parameters ignored elsewhere',
      1,
      { previousStateName: 'shell.processDetails', enterpriseId: 2002, siteId: 9002 },
      'E1',
      'S1',
      2,
    ],
    ['enterprise user', 2, {}, 'Me', 'S1', 2],
    [
      'enterprise user from the site map',
      2,
      { previousStateName: 'shell.siteMap', siteId: 9002 },
      'Me',
      'S2',
      2,
    ],
    ['site user', 9, {}, undefined, 'Me', 2],
  ])('%s', async (_name, typeId, params, enterprise, site, pins) => {
    // The second row gives the enterprise id as the string '2002' while E2 holds the number, so
    // the match has to be loose. The third row names E2 and S2 too, but comes from another state,
    // so the first entries win.
    const t = setUp({ typeId, params });
    await t.ctrl.start();
    // A site user's enterprise is built from the parent id alone and has no name, so the whole
    // object is compared instead.
    if (typeId === 9) expect(t.ctrl.enterprise).toEqual({ entityId: 2001 });
    else expect(t.ctrl.enterprise?.name).toBe(enterprise);
    expect(t.ctrl.site?.name).toBe(site);
    expect(t.ctrl.initialSite).toBe(t.ctrl.site);
    expect(t.ctrl.floor?.id).toBe(601);
    expect(t.ctrl.canApply).toBe(true);
    expect(t.map.pins).toHaveLength(pins);
    if (typeId === 1) expect(t.user.getSubEntities).toHaveBeenCalledWith({ statusId: 1 });
    // The plants are asked for with the root's id.
    expect(t.plants.mock.calls[0]![0]).toBe(1000);
  });

  it.each([
    ['an enterprise', { previousStateName: 'shell.siteMap', enterpriseId: 7, siteId: 9001 }, 0],
    ['a site', { previousStateName: 'shell.siteMap', enterpriseId: 2001, siteId: 7 }, 1],
  ])('a parameter that matches no %s loads nothing further', async (_n, params, siteLoads) => {
    // Enterprise 7 is not in the list, so start() ends before any site request. Site 7 is looked
    // up only after the sites of 2001 have loaded, hence one load and no plants.
    const t = setUp({ params });
    await t.ctrl.start();
    expect(t.sites).toHaveBeenCalledTimes(siteLoads);
    expect(t.plants).not.toHaveBeenCalled();
    expect(t.map.port.create).not.toHaveBeenCalled();
  });

  it('a failed list alerts once and stops there; silent while the session has expired', async () => {
    const t = setUp({ sites: async () => Promise.reject(new Error('down')) });
    await t.ctrl.start();
    expect(t.alert).toHaveBeenCalledWith('t:floor_error_popup', '', 't:close');
    expect(t.plants).not.toHaveBeenCalled();
    expect(t.ctrl.siteList).toEqual([]);

    // Here the enterprise request fails, which start() catches itself, whereas the failed site
    // list above goes through the shared loader. Both end in the same alert, which is skipped when
    // the session has expired.
    const quiet = setUp({ enterprises: async () => Promise.reject(new Error('down')), sessionExpired: true });
    await quiet.ctrl.start();
    expect(quiet.alert).not.toHaveBeenCalled();
    expect(quiet.sites).not.toHaveBeenCalled();
  });

  it('a site without plants, or a plant without floors, draws nothing and leaves apply disabled', async () => {
    const bare = setUp({ plants: async () => [] });
    await bare.ctrl.start();
    expect(bare.ctrl.canApply).toBe(false);
    expect(bare.map.port.create).not.toHaveBeenCalled();

    const floorless = setUp({ plants: async () => [plantOf(9, [])] });
    await floorless.ctrl.start();
    expect(floorless.ctrl.plant?.id).toBe(9);
    expect(floorless.ctrl.canApply).toBe(false);
    expect(floorless.map.port.create).not.toHaveBeenCalled();
  });
});

describe('list changes', () => {
  it('the enterprise reloads only the sites; the empty enterprise empties them; choices below clear', async () => {
    const t = setUp();
    await t.ctrl.start();
    const plantCalls = t.plants.mock.calls.length;
    // Choices are matched by identity, so E2 must be the very object that the enterprise request
    // returned.
    await t.ctrl.chooseEnterprise(E2);
    expect(t.sites).toHaveBeenLastCalledWith(2002);
    expect(t.ctrl.siteList.map((s) => s.name)).toEqual(['S1', 'S2']);
    expect(t.ctrl.site).toBeUndefined();
    expect(t.ctrl.plant).toBeUndefined();
    expect(t.ctrl.floor).toBeUndefined();
    expect(t.plants).toHaveBeenCalledTimes(plantCalls);
    expect(t.ctrl.canApply).toBe(false);

    await t.ctrl.chooseEnterprise(undefined);
    expect(t.ctrl.enterprise).toBeUndefined();
    expect(t.ctrl.siteList).toEqual([]);
    // One load from start() and one for E2: the empty choice empties the list without a request.
    expect(t.sites).toHaveBeenCalledTimes(2);
  });

  it('the empty site or plant only clears; a choice from outside the list is taken as empty', async () => {
    const t = setUp();
    await t.ctrl.start();
    // The copy has equal fields but is another object, so it is not found in the list and clears
    // the site. The single plants call is the one from start().
    await t.ctrl.chooseSite({ ...S1 });
    expect(t.ctrl.site).toBeUndefined();
    expect(t.plants).toHaveBeenCalledTimes(1);
    expect(t.ctrl.canApply).toBe(false);

    const u = setUp();
    await u.ctrl.start();
    await u.ctrl.choosePlant(undefined);
    expect(u.ctrl.plant).toBeUndefined();
    expect(u.ctrl.floor).toBeUndefined();
    expect(u.plant.retrieveFloors).toHaveBeenCalledTimes(1);
  });

  it("a late answer for an earlier site is dropped: the newer site's plants stay", async () => {
    const slow = deferred<PlantContext[]>();
    const t = setUp({
      plants: (siteId) => (siteId === 9002 ? slow.promise : Promise.resolve([plantOf(77, [])])),
    });
    await t.ctrl.start();
    const [s1, s2] = t.ctrl.siteList;
    // Start made plant request 1, this pick makes request 2 and the next pick request 3. When
    // request 2 finally answers, its number no longer matches the latest, so plant 88 is discarded
    // and 77 stays.
    const first = t.ctrl.chooseSite(s2);
    const second = t.ctrl.chooseSite(s1);
    await second;
    slow.resolve([plantOf(88, [])]);
    await first;
    expect(t.ctrl.site).toBe(s1);
    expect(t.ctrl.plantList.map((p) => p.id)).toEqual([77]);
  });

  it('apply needs all four choices; picking a floor enables it', async () => {
    const t = setUp();
    await t.ctrl.start();
    // Picking the plant already chosen returns early and keeps the floor, so apply stays enabled.
    // Clearing and picking it again drops the floor, and unlike start() a pick does not choose the
    // first floor.
    await t.ctrl.choosePlant(t.ctrl.plantList[0]);
    expect(t.ctrl.canApply).toBe(true);
    await t.ctrl.choosePlant(undefined);
    await t.ctrl.choosePlant(t.ctrl.plantList[0]);
    expect(t.ctrl.canApply).toBe(false);
    t.ctrl.chooseFloor(t.ctrl.floorList[1]);
    expect(t.ctrl.canApply).toBe(true);
  });
});

describe('the plan', () => {
  it('pins the positions with numbers at (y, x), x 0 included; a pin opens the process dialog', async () => {
    const t = setUp();
    await t.ctrl.start();
    expect(t.map.port.create).toHaveBeenCalledWith({}, 'data:image/svg+xml;base64,PHN2Zy8+', {
      containerWidth: 400,
      containerHeight: 300,
      imageWidth: 800,
      imageHeight: 500,
    });
    expect(t.floor.getAssetsPositions).toHaveBeenCalledWith(t.ctrl.enterprise);
    // The pair is (y, x): the position with x 30 and y 40 becomes [40, 30].
    expect(t.map.pins.map((p) => p.pair)).toEqual([
      [40, 30],
      [10, 0],
    ]);
    // The second pin belongs to process 2, because pins keep the order of the positions.
    t.map.pins[1]!.tap();
    expect(t.opened).toHaveBeenCalledWith(t.ctrl);
    expect(t.ctrl.dialog.lines.map((l) => [l.key, l.valueKey ?? l.value])).toEqual([
      ['label_process_name', 'P2'],
      ['label_process_status', 'active'],
    ]);
    await t.ctrl.goProcessDetails();
    expect(t.go).toHaveBeenCalledWith(
      'shell.processDetails',
      { previousStateName: 'shell.processOnFloorMap', siteName: 'S1', process: process(2) },
      { reload: true },
    );
  });

  it('of two overlapping applies the later plan wins; positions for a removed plan are dropped', async () => {
    // Without plants start() draws nothing, so the create and remove counts below begin at zero.
    const t = setUp({ plants: async () => [] });
    await t.ctrl.start();
    const firstImage = deferred<FloorImage>();
    const firstPositions = deferred<ProcessPosition[]>();
    const a = floorOf(1);
    a.getMap = () => firstImage.promise;
    a.getAssetsPositions = () => firstPositions.promise;
    const b = floorOf(2, [{ id: 5, x: 1, y: 2, process: process(5) } as ProcessPosition]);
    const bPositions = deferred<ProcessPosition[]>();
    b.getAssetsPositions = () => bPositions.promise;

    // The first image comes after the second apply: it draws nothing.
    const first = t.ctrl.showFloorMap(a);
    // The second apply raises the counter to 2, so the first, still holding 1, returns when its
    // image comes and never asks for positions.
    const second = t.ctrl.showFloorMap(b);
    firstImage.resolve(IMAGE);
    await first;
    // The second apply cannot be awaited here, as it is waiting for its positions; the flush only
    // lets it get as far as creating its plan.
    await flush();
    expect(t.map.port.create).toHaveBeenCalledTimes(1);

    // A third apply replaces the second plan before its positions come.
    const c = floorOf(3);
    const third = t.ctrl.showFloorMap(c);
    await third;
    bPositions.resolve([{ id: 5, x: 1, y: 2, process: process(5) } as ProcessPosition]);
    await second;
    // Two plans were created, for floors 2 and 3, and only the one for floor 2 was removed. Its
    // late position finds another plan in place and adds no pin.
    expect(t.map.port.create).toHaveBeenCalledTimes(2);
    expect(t.map.port.remove).toHaveBeenCalledTimes(1);
    expect(t.map.pins).toEqual([]);
    firstPositions.resolve([]);
  });

  it('a failed image or positions request shows nothing', async () => {
    const t = setUp({ plants: async () => [] });
    await t.ctrl.start();
    const broken = floorOf(1);
    broken.getMap = () => Promise.reject(new Error('down'));
    await t.ctrl.showFloorMap(broken);
    expect(t.map.port.create).not.toHaveBeenCalled();
    const noPositions = floorOf(2);
    noPositions.getAssetsPositions = () => Promise.reject(new Error('down'));
    await t.ctrl.showFloorMap(noPositions);
    // A failed image leaves no plan at all, while failed positions leave the plan standing without
    // pins. Neither raises an alert, unlike a failed list.
    expect(t.map.port.create).toHaveBeenCalledTimes(1);
    expect(t.map.pins).toEqual([]);
    expect(t.alert).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it.each([
    ['an organization user', 1],
    ['a site user', 9],
  ])('%s gets the initial choices back and the plants again, without a plan', async (_n, typeId) => {
    const t = setUp({ typeId });
    await t.ctrl.start();
    const initialSite = t.ctrl.site;
    // The organization user moves to E2 and its second site first, so the reset has something to
    // undo; the site user's enterprise and site are never changed.
    if (typeId === 1) {
      await t.ctrl.chooseEnterprise(E2);
      await t.ctrl.chooseSite(t.ctrl.siteList[1]);
    }
    const loads = t.plants.mock.calls.length;
    await t.ctrl.reset();
    // Changing the pickers leaves the drawn plan alone, so the one from start() is still there for
    // reset to remove.
    expect(t.map.port.remove).toHaveBeenCalledTimes(1);
    expect(t.clear).toHaveBeenCalled();
    expect(t.ctrl.hasPlan).toBe(false);
    expect(t.ctrl.site).toBe(initialSite);
    expect(t.ctrl.siteList).toBe(t.ctrl.initialSiteList);
    expect(t.ctrl.enterprise).toBe(t.ctrl.initialEnterprise);
    expect(t.ctrl.plant).toBeUndefined();
    expect(t.ctrl.floor).toBeUndefined();
    expect(t.ctrl.floorList).toEqual([]);
    expect(t.ctrl.canApply).toBe(false);
    // Reset makes one plants request for the initial site. It fills the list but selects nothing
    // from it, so apply stays disabled until a plant and a floor are picked.
    expect(t.plants).toHaveBeenCalledTimes(loads + 1);
    expect(t.plants.mock.calls.at(-1)![1]).toBe(initialSite?.entityId);
    expect(t.ctrl.plantList).toHaveLength(1);
  });
});

describe('back', () => {
  it.each([
    ['shell.siteMap', 'shell.siteMap'],
    ['shell.processDetails', 'shell.oemDashboard'],
    [undefined, 'shell.oemDashboard'],
  ])('from %s goes to %s without parameters', async (previousStateName, target) => {
    // No start() is needed: the target depends only on the previous state in the parameters, and
    // every origin other than the site map leads to the dashboard.
    const t = setUp({ params: { previousStateName } });
    await t.ctrl.goBack();
    expect(t.go).toHaveBeenCalledWith(target, {});
  });
});
