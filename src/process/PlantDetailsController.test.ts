/*
 * Runs the controller over models built by `indoorModels` on a fake client, so the plant's photo,
 * its floor request and the floors' fields come from the same model code the screen uses. `setUp`
 * takes one loader for the plants and one for the floors, and a test chooses answers or failures
 * through them. The map, the plant service and the navigation are mocks; assertions read their
 * recorded calls and the state seen through `view`.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import type { ConsoleMapControl } from '@/globalview/services/ConsoleMap';
import { PlantDetailsController } from './PlantDetailsController';
import { indoorModels, type PlantContext } from './Plants';

function setUp(plants: () => Promise<unknown[]>, floors: () => Promise<unknown> = async () => [{ id: 651 }]) {
  const apiClient = { retrieveFloor: vi.fn(floors) };
  const { PlantModel } = indoorModels({
    apiClient: apiClient as never,
    context: { rootEntity: { entityId: 5101 } },
    tenant: () => '2',
    translate: (r) => Promise.reject(r),
  });
  // The intersection lets one object pass as the control the controller expects while its two
  // mocks stay readable to the assertions.
  const map = { addPins: vi.fn(), setView: vi.fn() } as unknown as ConsoleMapControl & {
    addPins: ReturnType<typeof vi.fn>;
    setView: ReturnType<typeof vi.fn>;
  };
  // The root (5101), the current site (5205) and the plant (551) have different ids, so a swapped
  // argument in `plants.get` fails the assertion.
  const deps = {
    plantId: 551,
    plants: {
      get: vi.fn(async () => (await plants()).map((p) => new PlantModel(p as never)) as PlantContext[]),
    },
    PlantModel,
    consoleMap: { initializeConsoleMap: vi.fn(() => map), release: vi.fn() },
    context: { rootEntity: { entityId: 5101 }, currentEntity: { entityId: 5205 } },
    navigation: { go: vi.fn(async (..._args: unknown[]) => undefined) },
    appState: { currentPageName: '' },
  };
  const { view } = onScreen(new PlantDetailsController(deps), (c) => c.plant);
  return { view, deps, map, apiClient };
}

const PLANT = {
  id: 551,
  siteId: 5205,
  plantName: 'Quay',
  latitude: 44.4,
  longitude: 8.9,
  imageType: 'png',
  imageFile: 'QQ==',
};

describe('plant details', () => {
  it('shows the first plant with its photo, pins it at zoom 13 and lists its floors', async () => {
    // The second record must have no effect: the controller shows the first one of the answer.
    const t = setUp(async () => [PLANT, { id: 2 }]);
    const element = {} as HTMLElement;
    // The map comes before the plant here, so the pin can only be placed when the answer arrives.
    t.view.mapReady(element);
    await t.view.viewLoaded();
    expect(t.deps.plants.get).toHaveBeenCalledWith(5101, 5205, 551);
    expect(t.deps.consoleMap.initializeConsoleMap).toHaveBeenCalledWith(element, [], 'asset');
    expect(t.view.plant).toMatchObject({ plantName: 'Quay' });
    expect(t.view.photo).toBe('data:image/png;base64,QQ==');
    expect(t.map.addPins).toHaveBeenCalledTimes(1);
    // Takes the first argument of the first `addPins` call, which is the list of pins.
    const [[pins]] = t.map.addPins.mock.calls as [[{ location: unknown; look: { image: string } }[]]];
    expect(pins.map((p) => [p.location, p.look.image])).toEqual([
      [{ lat: 44.4, lng: 8.9 }, 'img/sampling-icon.svg'],
    ]);
    expect(t.map.setView).toHaveBeenCalledWith({ kind: 'centre', center: { lat: 44.4, lng: 8.9 }, zoom: 13 });
    expect(t.apiClient.retrieveFloor).toHaveBeenCalledWith({ plantId: 551 }, 5101);
    // 551 is added by the plant that asked for the floors. The site is undefined because `load`
    // builds that plant from its id alone.
    expect(t.view.floors.map((f) => [f.id, f.plantId, f.siteId])).toEqual([[651, 551, undefined]]);
  });

  it('pins nothing after an empty answer, and keeps an empty list after a failed floor request', async () => {
    const t = setUp(
      async () => [],
      async () => Promise.reject(new Error('down')),
    );
    // This await also shows that a rejected floor request doesn't reject `viewLoaded`.
    await t.view.viewLoaded();
    t.view.mapReady({} as HTMLElement);
    expect(t.view.plant).toBeUndefined();
    expect(t.map.addPins).not.toHaveBeenCalled();
    expect(t.view.floors).toEqual([]);
  });

  it('opens a floor anew with the whole floor, goes back to the asset map without parameters', async () => {
    const t = setUp(async () => [PLANT]);
    await t.view.viewLoaded();
    const floor = t.view.floors[0]!;
    await t.view.goFloorDetails(floor);
    const [state, params, options] = t.deps.navigation.go.mock.calls[0] as unknown as [
      string,
      { floor: unknown },
      unknown,
    ];
    expect(state).toBe('shell.floorDetails');
    expect(params).toMatchObject({ previousStateName: 'shell.plantDetails' });
    // `getDetails` sits on the model's prototype, so passing a spread copy of the floor would fail
    // here.
    expect(typeof (params.floor as { getDetails?: unknown }).getDetails).toBe('function');
    expect(options).toEqual({ reload: true });
    await t.view.goBack();
    expect(t.deps.navigation.go).toHaveBeenLastCalledWith('shell.assetListMapView');
    // `dispose` releases a map only if one was started, hence this call first.
    t.view.mapReady({} as HTMLElement);
    t.view.dispose();
    expect(t.deps.consoleMap.release).toHaveBeenCalledTimes(1);
  });
});
