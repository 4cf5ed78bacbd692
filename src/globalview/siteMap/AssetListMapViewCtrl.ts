// The asset map of one site: its assets and gateways as pins with the gateways' lines, or its plants,
// the metrics panel, the search and the subscription filter; the right panel works on this state.
import { fieldOf } from '@/common/helpers/fields';
import type {
  ConsoleMapControl,
  ConsoleScreen,
  ConsoleScreenData,
  PinSpec,
  PlantInfoboxContent,
} from '@/globalview/services/ConsoleMap';
import { ASSET_LIST_MAP_VIEW_STATE } from '@/globalview/services/ConsoleMap';
import { ASSET_PIN_OFFSET, PIN_SIZE, positionOf, viewFor } from '@/globalview/services/consoleMapRules';
import { emptyMetricCounts, type MetricCounts } from '@/globalview/directives/metricsPanel/metricsPanel';
import { ConsoleScreenCtrl } from './ConsoleScreenCtrl';
import { alertSearchLinks, type AlertSeverity } from '@/globalview/services/alertSearchLinks';

type Rec = Record<string, unknown>;

export { ASSET_LIST_MAP_VIEW_STATE };
export const ASSET_MAP_PAGE = 'Asset Map List';
export const PLANT_DETAILS_STATE = 'shell.plantDetails';
export const PLANT_PIN_IMAGE = 'img/sampling-icon.svg';
/** Added to the info box's vertical fit beside the right panel for a plant. */
const PLANT_RECENTRE_Y = 137;
const RECENTRE_X = 87;

export interface AssetMapDeps {
  context: { rootEntity?: Rec; currentEntity: unknown };
  consoleMap: {
    map?: ConsoleMapControl;
    initializeConsoleMap(
      element: HTMLElement,
      records: Rec[],
      mode: 'asset',
      screen: ConsoleScreen,
    ): ConsoleMapControl;
    updateConsoleMap(records: readonly Rec[]): void;
    release(map?: ConsoleMapControl): void;
    findSelectedSite(entityId: unknown): void;
    closeInfobox(): void;
  };
  plants: { get(enterpriseId: unknown, siteId: unknown): Promise<Rec[]> };
  progress: { open(key: string): unknown; close(handle: unknown, error?: unknown): unknown };
  navigation: {
    readonly current: { name: string | undefined; params?: Record<string, unknown> };
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
  };
  /** The right panel stands below the map (phones): nothing beside it to keep the info box clear of. */
  panelBelowMap?: boolean;
  /** Runs on the next turn of the event loop (the right panel then exists). */
  defer?: (run: () => void) => void;
}

/** What the right panel's subscription filter offers the screen: applying itself again at once. */
export interface AssetFilterPort {
  applyFilter(kind: 'asset'): void;
}

export interface Switch {
  mapButton: boolean;
  listButton: boolean;
}

export interface AssetMapData extends ConsoleScreenData {
  currentPage: string;
  assets?: Rec[];
  filteredSites?: Rec[];
  filteredAssetList?: Rec[];
  plants?: Rec[];
  filteredPlants: Rec[];
  rightPanel: { asset: Switch; gateway: Switch; plant: Switch; isChartReady?: boolean };
  searchInputRight?: string;
}

export type SwitchKind = 'asset' | 'gateway';

/** A record counts as a gateway wherever it is not an asset. */
export const isGateway = (record: Rec): boolean => record.type !== 'Asset';
export const isTransponder = (record: Rec): boolean => record.isTransponder === true;

/** `isEmpty`: an empty value or a record without fields. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

const refKey = (id: unknown, type: unknown) => `${String(id)}\u0000${String(type ?? '')}`;
const holds = (value: unknown, text: string) =>
  value !== undefined && value !== null && String(value).toLowerCase().includes(text);

export class AssetListMapViewCtrl extends ConsoleScreenCtrl<'asset'> {
  readonly previousStateName: unknown;
  data: AssetMapData = {
    currentPage: ASSET_MAP_PAGE,
    filteredPlants: [],
    rightPanel: {
      asset: { mapButton: true, listButton: true },
      gateway: { mapButton: true, listButton: true },
      plant: { mapButton: false, listButton: false },
      isChartReady: false,
    },
    alertListAvailable: false,
    cameraListAvailable: false,
    cameraViewAvailable: false,
    chart: { parameters: [], labels: [], data: [], chartParameters: [], units: [] },
  };
  plantsActive = false;
  count: { asset?: number; gateway?: number; plant?: number } = {};
  private readonly links;

  constructor(private readonly deps: AssetMapDeps) {
    super(deps, 'asset');
    this.previousStateName = deps.navigation.current.params?.previousStateName;
    this.links = alertSearchLinks(deps.navigation, 'asset');
  }

  /** The site's records; the map's service reads them for a selection's gateway and cameras. */
  get assets(): Rec[] {
    return this.data.assets ?? [];
  }

  get site(): Rec | undefined {
    return this.deps.context.currentEntity as Rec | undefined;
  }

  /** The right panel shows once the first load has counted the records. */
  get panelShown(): boolean {
    return typeof this.count.asset === 'number' && typeof this.count.gateway === 'number';
  }

  async start(element: HTMLElement, panel?: HTMLElement): Promise<void> {
    const { consoleMap, context } = this.deps;
    const site = this.site;
    const loaded = await this.openAndLoad(element, panel, 'progress_map_init_assets', async () => {
      // Plants come when they come; a failure leaves the site without plants.
      if (site)
        this.deps.plants.get(context.rootEntity?.entityId, site.entityId).then(
          (plants) => {
            if (this.disposed) return;
            this.data.plants = plants;
            this.data.filteredPlants = [...plants];
            this.countUp();
            if (this.plantsActive) this.displayPins();
          },
          () => {},
        );
      if (!site || typeof site.getSubEntities !== 'function') throw new Error('API_failure_generic');
      return (await site.getSubEntities({ getDetails: true })) as Rec[];
    });
    if (!loaded || !site) return;
    const { records, handle } = loaded;
    this.data.assets = records;
    this.data.filteredSites = records;
    this.countUp();
    this.metricCounts = metricCountsOf(records);
    this.showProduction(site);
    (this.deps.defer ?? ((run) => setTimeout(run, 0)))(() => {
      if (this.disposed) return;
      consoleMap.updateConsoleMap(records.filter((r) => !isTransponder(r)));
      this.filterAssets(this.data.filteredSites ?? []);
      this.filter?.applyFilter('asset');
    });
    await this.deps.progress.close(handle);
  }

  /** `count`: the shown records by kind and the plants that pass the search. */
  private countUp(): void {
    const shown = this.data.filteredSites ?? [];
    const assets = shown.filter((r) => !isGateway(r)).length;
    this.count = {
      asset: this.data.assets ? assets : undefined,
      gateway: this.data.assets ? shown.length - assets : undefined,
      plant: this.data.filteredPlants.length,
    };
  }

  private allRecords(): Rec[] {
    return this.data.assets ?? [];
  }

  /** `searchRightPanel`: plants in plant mode, records otherwise; an empty text resets both. */
  searchRightPanel(text: string | undefined): void {
    this.data.searchInputRight = text ?? '';
    const wanted = String(text ?? '').toLowerCase();
    if (wanted === '' || this.plantsActive) {
      this.data.filteredPlants = (this.data.plants ?? []).filter((p) => holds(p.plantName, wanted));
    }
    if (wanted === '' || !this.plantsActive) {
      this.data.filteredSites = this.allRecords();
      this.applyFilterDuringSearch();
      this.data.filteredSites = this.searched(this.data.filteredSites ?? []);
    }
    this.countUp();
    if (this.plantsActive) this.displayPins();
    else {
      this.filterAssets(this.data.filteredSites ?? []);
      this.filterAssetsOnMap(this.data.filteredSites ?? [], '');
    }
  }

  /** The records that pass the search text: by name or type, in lower case, numbers as text. */
  private searched(records: readonly Rec[]): Rec[] {
    const wanted = String(this.data.searchInputRight ?? '').toLowerCase();
    return records.filter((r) => holds(r.assetName, wanted) || holds(r.assetType, wanted));
  }

  /** The map shows the gateways and the assets whose map buttons are on; transponders never. */
  filterAssetsOnMap(records: readonly Rec[], kind: SwitchKind | ''): void {
    const switches = this.data.rightPanel;
    if (kind !== '') switches[kind].mapButton = !switches[kind].mapButton;
    if (!this.map) return;
    this.deps.consoleMap.updateConsoleMap(
      records.filter(
        (r) => !isTransponder(r) && (isGateway(r) ? switches.gateway.mapButton : switches.asset.mapButton),
      ),
    );
  }

  /** The right panel lists the gateways and the assets whose list buttons are on. */
  filterAssets(records: readonly Rec[]): void {
    const switches = this.data.rightPanel;
    this.data.filteredAssetList = records.filter((r) =>
      isGateway(r) ? switches.gateway.listButton : switches.asset.listButton,
    );
  }

  /** "filter-changed": the records one of the filter's asset references names by id and type. */
  assetFilterChanged(references: readonly unknown[]): void {
    const passing = new Set(
      references.map((ref) => refKey(fieldOf(ref, 'assetId'), fieldOf(ref, 'assetType'))),
    );
    this.data.filteredSites = this.allRecords().filter((r) => passing.has(refKey(r.entityId, r.assetType)));
    this.afterFilter();
  }

  /** "filter-closed": no filter applies. */
  assetFilterClosed(): void {
    this.data.filteredSites = this.allRecords();
    this.afterFilter();
  }

  private afterFilter(): void {
    if (this.searching) return;
    // The filter applies itself again whenever it comes back on screen: the search still holds.
    if (!this.plantsActive) this.data.filteredSites = this.searched(this.data.filteredSites ?? []);
    this.countUp();
    this.filterAssets(this.data.filteredSites ?? []);
    this.filterAssetsOnMap(this.data.filteredSites ?? [], '');
  }

  /** `activatePlants`: plant mode on or off; the search starts again empty. */
  activatePlants(on: boolean): void {
    const switches = this.data.rightPanel;
    if (on && !this.plantsActive) {
      this.plantsActive = true;
      switches.asset = { mapButton: false, listButton: false };
      switches.gateway = { mapButton: false, listButton: false };
      this.searchRightPanel('');
    } else if (!on && this.plantsActive) {
      this.plantsActive = false;
      switches.plant = { mapButton: false, listButton: false };
      this.searchRightPanel('');
    }
    this.filterAssets(this.data.filteredSites ?? []);
    this.countUp();
  }

  /** The buttons of the three columns of the right panel. */
  tapMapButton(kind: SwitchKind | 'plant'): void {
    const switches = this.data.rightPanel;
    if (kind === 'plant') {
      const on = !switches.plant.mapButton;
      switches.plant.mapButton = on;
      this.displayPins();
      if (on) this.activatePlants(true);
      return;
    }
    // A map button is disabled while its column's list button is on.
    if (switches[kind].listButton) return;
    const wasOn = switches[kind].mapButton;
    this.filterAssetsOnMap(this.data.filteredSites ?? [], kind);
    if (!wasOn) this.activatePlants(false);
  }

  tapListButton(kind: SwitchKind | 'plant'): void {
    const switches = this.data.rightPanel;
    if (kind === 'plant') {
      if (switches.plant.listButton) {
        switches.plant.listButton = false;
        return;
      }
      switches.plant = { mapButton: true, listButton: true };
      this.displayPins();
      this.activatePlants(true);
      return;
    }
    if (switches[kind].listButton) {
      switches[kind].listButton = false;
      this.filterAssets(this.data.filteredSites ?? []);
      return;
    }
    switches[kind] = { mapButton: true, listButton: true };
    this.activatePlants(false);
    this.filterAssets(this.data.filteredSites ?? []);
    this.filterAssetsOnMap(this.data.filteredSites ?? [], '');
  }

  /** `displayPins`: the plants that pass the search, while the plant map button is on. */
  displayPins(): void {
    const map = this.deps.consoleMap.map ?? this.map;
    if (!map) return;
    map.clear();
    map.hideInfobox();
    if (!this.data.rightPanel.plant.mapButton) return;
    const pins: PinSpec[] = [];
    for (const plant of this.data.filteredPlants) {
      // A plant without a valid position gets no pin and does not count for the view.
      const location = positionOf(plant);
      if (!location) continue;
      pins.push({
        record: plant,
        location,
        look: { severity: 'active', image: PLANT_PIN_IMAGE },
        size: PIN_SIZE,
        label: String(plant.plantName ?? plant.id ?? ''),
      });
    }
    if (pins.length > 0) map.setView(viewFor(pins.map((p) => p.location)));
    map.addPins(pins, (pin) => this.displayPinInfoBox(pin));
  }

  /** A tap on a plant's pin: its info box beside the right panel. */
  displayPinInfoBox(pin: PinSpec): void {
    const map = this.deps.consoleMap.map ?? this.map;
    if (!map) return;
    const plant = pin.record;
    const content: PlantInfoboxContent = {
      kind: 'plant',
      plant,
      onOpen: () => void this.goPlantDetails(plant),
    };
    const box = map.showInfobox(content, pin.location, ASSET_PIN_OFFSET);
    const centre = map.pixelOf(pin.location);
    const size = map.size();
    const panel = this.deps.panelBelowMap ? 0 : this.rightPanelWidth();
    const x = box.width + ASSET_PIN_OFFSET.x - (size.width / 2 - centre.x) + panel + RECENTRE_X;
    const y = box.height + ASSET_PIN_OFFSET.y - (size.height / 2 + centre.y) + PLANT_RECENTRE_Y;
    if (x > 0 || y > 0) map.centreOn(map.locationAt({ x: x > 0 ? x : 0, y: y > 0 ? -y : 0 }));
  }

  goPlantDetails(plant: Rec): Promise<unknown> {
    const { navigation, context } = this.deps;
    return navigation.go(
      PLANT_DETAILS_STATE,
      {
        previousStateName: navigation.current.name,
        plantId: plant.id,
        enterpriseId: context.rootEntity?.entityId,
      },
      { reload: true },
    );
  }

  /** `showConnectedAssets`: an asset's gateway on the map, or a gateway's assets in the panel. */
  showConnectedAssets(record: Rec): void {
    if (!isGateway(record)) {
      const { consoleMap } = this.deps;
      consoleMap.closeInfobox();
      const gatewayShown = (this.data.filteredSites ?? []).some(
        (r) => String(r.entityId) === String(record.masterDeviceId),
      );
      // The gateway may be hidden by the filter or the search: the map shows every record again.
      if (!gatewayShown) consoleMap.updateConsoleMap(this.allRecords().filter((r) => !isTransponder(r)));
      consoleMap.findSelectedSite(record.masterDeviceId);
      return;
    }
    this.data.assetsConnectedToGateway = this.allRecords().filter(
      (r) => r.masterDeviceId !== undefined && String(r.masterDeviceId) === String(record.entityId),
    );
    this.data.gatewayListAvailable = true;
  }

  /** The subscription filter shown in the panel (or gone): the screen asks it again at each search. */
  attachFilter(filter: AssetFilterPort | undefined): void {
    this.filter = filter;
  }

  isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }

  goToAlertSearch(severity: AlertSeverity, record: Rec): Promise<unknown> {
    return this.links.goToAlertSearch(severity, record);
  }
}

/** Active and inactive assets first, gateways second; other types count in neither pair. */
export function metricCountsOf(records: readonly Rec[]): MetricCounts {
  const counts = emptyMetricCounts();
  for (const r of records) {
    const active = Number(r.active) === 1;
    if (r.type === 'Asset') {
      if (active) counts.firstActiveMetrics += 1;
      else counts.firstInactiveMetrics += 1;
    } else if (r.type === 'Gateway') {
      if (active) counts.secondActiveMetrics += 1;
      else counts.secondInactiveMetrics += 1;
    }
  }
  return counts;
}
