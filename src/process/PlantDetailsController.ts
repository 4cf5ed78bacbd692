// One plant of the current site: its photo and address, its pin on a small geographic map and its
// floors, each leading to its floor details.
import { toRaw } from 'vue';
import type { WireRecord } from '@/core/modeling/types';
import type { ConsoleMapControl } from '@/globalview/services/ConsoleMap';
import { PIN_SIZE, positionOf } from '@/globalview/services/consoleMapRules';
import { PLANT_PIN_IMAGE } from '@/globalview/siteMap/AssetListMapViewCtrl';
import { imageUrl, type FloorContext, type PlantContext, type PlantModel } from './Plants';
import { FLOOR_DETAILS_STATE, PLANT_DETAILS_STATE } from './FloorDetailsController';

export const PLANT_DETAILS_PAGE = 'plant-details';
export const ASSET_LIST_MAP_VIEW_STATE = 'shell.assetListMapView';
const PLANT_ZOOM = 13;

export interface PlantDetailsDeps {
  plantId: unknown;
  /**
   * The order is enterprise, site, plant, and the answer is a list even for one plant.
   */
  plants: { get(enterpriseId: unknown, siteId: unknown, plantId: unknown): Promise<PlantContext[]> };
  PlantModel: PlantModel;
  consoleMap: {
    initializeConsoleMap(
      element: HTMLElement,
      records: readonly WireRecord[],
      mode: 'asset',
    ): ConsoleMapControl;
    /**
     * Takes back the control that `initializeConsoleMap` returned; `dispose` hands it over.
     */
    release(map?: ConsoleMapControl): void;
  };
  context: {
    readonly rootEntity?: { entityId?: unknown } | undefined;
    /**
     * The union with `unknown` is just `unknown` to the compiler, which is why `load` casts before
     * reading `entityId`.
     */
    readonly currentEntity?: { entityId?: unknown } | unknown;
  };
  navigation: { go(name: string, params?: WireRecord, options?: { reload?: boolean }): Promise<unknown> };
  appState: { currentPageName: string };
}

export class PlantDetailsController {
  plant: PlantContext | undefined = undefined;
  photo: string | undefined = undefined;
  floors: FloorContext[] = [];

  /**
   * Number of the current visit, raised by `load` and by `dispose`. An answer that started under
   * an older number is dropped.
   */
  private visit = 0;
  private map: ConsoleMapControl | undefined;
  /**
   * Set once the pin is on the current map, so the two callers of `placePin` can't add it twice.
   */
  private pinned = false;

  constructor(private readonly deps: PlantDetailsDeps) {}

  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = PLANT_DETAILS_PAGE;
    return this.load();
  }

  /** The plant and its floors at once; a failure leaves the fields or the list empty. */
  async load(): Promise<void> {
    const { deps } = this;
    const visit = ++this.visit;
    // If `load` starts as visit 1 and `dispose` raises the number to 2, a late answer compares 1
    // with 2 and writes nothing.
    const live = () => visit === this.visit;
    const site = (deps.context.currentEntity as { entityId?: unknown } | undefined)?.entityId;
    // Each request has its own rejection handler, so a failed plant request still lets the floors
    // show, and the other way round.
    const plant = deps.plants.get(deps.context.rootEntity?.entityId, site, deps.plantId).then(
      (plants) => {
        if (!live()) return;
        // An empty answer gives undefined here; `imageUrl` and `placePin` both accept that.
        this.plant = plants[0];
        this.photo = imageUrl(this.plant);
        this.placePin();
      },
      () => undefined,
    );
    // The floors need the plant's id alone; their site stays empty, which no later request needs.
    const floors = new deps.PlantModel({ id: deps.plantId }).retrieveFloors().then(
      (list) => {
        if (live()) this.floors = list;
      },
      () => undefined,
    );
    await Promise.all([plant, floors]);
  }

  /** The map's element has a size: the small map starts on it, without records. */
  mapReady(element: HTMLElement): void {
    // A repeated call keeps the running map. After `dispose` the field is empty, and the next call
    // starts a new one.
    if (this.map) return;
    this.map = this.deps.consoleMap.initializeConsoleMap(element, [], 'asset');
    this.placePin();
  }

  /**
   * The map and the plant arrive in either order, so both arrivals call this and the later one
   * places the pin.
   */
  private placePin(): void {
    const { map, plant } = this;
    if (!map || !plant || this.pinned) return;
    const location = positionOf(plant);
    // Without a position `pinned` stays false, and the map keeps its view.
    if (!location) return;
    this.pinned = true;
    map.addPins([
      {
        record: plant,
        location,
        look: { severity: 'active', image: PLANT_PIN_IMAGE },
        size: PIN_SIZE,
        label: String(plant.plantName ?? plant.id ?? ''),
      },
    ]);
    map.setView({ kind: 'centre', center: location, zoom: PLANT_ZOOM });
  }

  goBack(): Promise<unknown> {
    return this.deps.navigation.go(ASSET_LIST_MAP_VIEW_STATE);
  }

  goFloorDetails(floor: FloorContext): Promise<unknown> {
    return this.deps.navigation.go(
      FLOOR_DETAILS_STATE,
      { previousStateName: PLANT_DETAILS_STATE, floor: toRaw(floor) },
      { reload: true },
    );
  }

  /**
   * Raising the visit first cuts off pending answers. Clearing `map` and `pinned` lets a later
   * `mapReady` start a fresh map and pin the plant on it again.
   */
  dispose(): void {
    this.visit++;
    if (this.map) this.deps.consoleMap.release(this.map);
    this.map = undefined;
    this.pinned = false;
  }
}
