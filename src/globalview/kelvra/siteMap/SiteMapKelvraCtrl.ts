// The fleet map: the business unit's machines as pins and clusters beside a sliding list.
import { markRaw } from 'vue';
import type { CounterRecord, CounterRecords } from '../alarmCount/KelvraAlarmCount';
import {
  alarmColorRGB,
  checkLatLon,
  indexInSorted,
  isLight,
  paddedBounds,
  positionOf,
  rgba,
  sortAssets,
  textOn,
  type Bounds,
  type FleetAsset,
} from './fleetAssets';

export const SITE_MAP_STATE = 'shell.siteMapKelvra';
export const SITE_MAP_PAGE_NAME = 'dashboard';
export const MAP_ID = 'mapKelvra';
/** The panel's width on tablets and height on phones. */
export const PANEL_SIZE = { tablet: 363, phone: 203 };
const FIT_RATIO = 0.2;
const WORLD_CENTRE: [number, number] = [0, 0];
const WORLD_ZOOM = 2;
export const DURATION = { toggle: 300, pinTap: 100, scroll: 300 };

type Rec = Record<string, unknown>;

interface FitOptions {
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
  animate: false;
}

/** What the screen uses of the map control. */
export interface MapLike {
  setView(centre: [number, number], zoom: number): unknown;
  fitBounds(bounds: Bounds, options: FitOptions): unknown;
  panBy(offset: [number, number]): unknown;
  removeLayer(layer: unknown): unknown;
  on(type: 'click' | 'zoomend', handler: () => void): unknown;
  invalidateSize(): unknown;
  remove(): unknown;
}

export interface AreaLike {
  getSouth(): number;
  getWest(): number;
  getNorth(): number;
  getEast(): number;
}

export interface GroupLike {
  on(type: 'clusterclick', handler: (e: { layer: { getBounds(): AreaLike } }) => void): unknown;
}

export interface PinTapLike {
  target: { asset: FleetAsset };
  latlng: { lat: number; lng: number };
}

/** `KelvraMap`. */
export interface WorldMapLike<G extends GroupLike = GroupLike> {
  initialize(mapId: string | HTMLElement, options?: Rec): MapLike;
  /** `all`: the whole list, so the map knows when `assets` is all of it. */
  updateAssets(
    map: MapLike,
    assets: FleetAsset[],
    click: (tap: PinTapLike) => void,
    previous?: G,
    all?: FleetAsset[],
  ): G;
}

/** The list of the panel, as the page draws it. */
export interface MachineListLike {
  /** Scrolls so that the row of that place stands where the layout wants it, over ms. */
  scrollToRow(index: number, ms: number): Promise<void>;
}

export interface SiteMapDeps {
  context: {
    readonly rootEntity: { getSubEntities(): Promise<unknown[]>; ticketCreation?: unknown } | undefined;
  };
  alarmCount: { getKelvraAlarmCount(): Promise<CounterRecords>; object(counts?: Rec): CounterRecord };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  worldMap: WorldMapLike<GroupLike>;
  navigation: {
    go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly name: string | undefined };
  };
  device: { isTablet(): boolean };
  keyboard: {
    onShow(cb: (info: { keyboardHeight?: number }) => void): () => void;
    onHide(cb: () => void): () => void;
  };
  app: { minimize(): Promise<void> };
  events: { on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void };
  appState: { currentPageName: string };
  setTimeout?: (run: () => void, ms: number) => unknown;
}

const ignore = () => {};

export class SiteMapKelvraCtrl {
  readonly isTablet: boolean;
  readonly ticketCreationStatus: boolean;
  assets: FleetAsset[] = [];
  filteredAssets: FleetAsset[] = [];
  machineFilter = '';
  isRightPanelOpen = true;
  /** The arrow's state, turned once the handle has arrived. */
  arrowOpen = true;
  /** Duration of the panel's current slide, in ms. */
  panelDuration = 0;
  /** On phones: the keyboard's height while it lifts the open panel. */
  keyboardLift = 0;
  /** The highlighted row's machine. */
  selected: FleetAsset | undefined = undefined;
  zoomToCurrentMarkers = false;
  markers: GroupLike | undefined = undefined;

  private map: MapLike | undefined;
  private list: MachineListLike | undefined;
  private loadStamp = 0;
  private loaded = false;
  private disposed = false;
  private readonly offs: Array<() => void> = [];
  private followsKeyboard = false;
  /** Lower-case asset ids, in the order of `assets`. */
  private searchKeys: string[] = [];

  constructor(private readonly deps: SiteMapDeps) {
    this.isTablet = deps.device.isTablet();
    this.ticketCreationStatus = String(deps.context.rootEntity?.ticketCreation) === '1';
    this.offs.push(
      deps.events.on('backButtonPressed', (e) => {
        if (e?.currentPageName === SITE_MAP_PAGE_NAME) void deps.app.minimize().catch(ignore);
      }),
    );
  }

  get panelSize(): number {
    return this.isTablet ? PANEL_SIZE.tablet : PANEL_SIZE.phone;
  }

  /** The title's count: all machines, not the shown ones. */
  get totalCount(): number {
    return this.assets.length;
  }

  get noData(): boolean {
    return this.filteredAssets.length === 0;
  }

  /** The view has loaded: panel closed, then the machines. */
  viewLoaded(): Promise<void> {
    // Installed here, not in the constructor: this runs on the reactive state the template reads, so
    // the panel's lift reaches it.
    if (!this.isTablet && !this.followsKeyboard) {
      this.followsKeyboard = true;
      const { keyboard } = this.deps;
      this.offs.push(
        keyboard.onShow((info) => {
          if (this.isRightPanelOpen) this.keyboardLift = Number(info?.keyboardHeight) || 0;
        }),
        keyboard.onHide(() => {
          this.panelDuration = 0;
          this.keyboardLift = 0;
        }),
      );
    }
    this.showRightPanel(false, 0, true);
    this.deps.appState.currentPageName = SITE_MAP_PAGE_NAME;
    return this.reloadMapData();
  }

  /** The map's element has its size: the map starts now, and shows what has loaded meanwhile. */
  attachMap(element: string | HTMLElement): void {
    if (this.disposed || this.map) return;
    const map = markRaw(this.deps.worldMap.initialize(element, { zoomControl: false }));
    this.map = map;
    map.on('click', () => this.resetSelectedMarker());
    map.on('zoomend', () => this.resetSelectedMarker());
    if (this.loaded) {
      this.updateMap();
      this.reloadMapBounds();
    } else {
      this.reloadMapBounds();
    }
  }

  attachList(list: MachineListLike | undefined): void {
    this.list = list;
  }

  async reloadMapData(): Promise<void> {
    if (this.disposed) return;
    const { progress, alarmCount } = this.deps;
    const stamp = ++this.loadStamp;
    this.loaded = false;
    this.setAssets([]);
    this.filteredAssets = this.assets;
    const handle = progress.open('progress_map_init_assets');
    let machines: FleetAsset[];
    try {
      const root = this.deps.context.rootEntity;
      if (!root) throw new Error('No signed-in business unit');
      machines = (await root.getSubEntities()) as FleetAsset[];
    } catch (err) {
      await progress.close(handle, this.isCurrent(stamp) ? err : undefined);
      return;
    }
    if (!this.isCurrent(stamp)) {
      await progress.close(handle);
      return;
    }
    const assets = sortAssets(machines.map((m) => markRaw(checkLatLon(m))));
    this.setAssets(assets);

    let counts: CounterRecords;
    try {
      counts = await alarmCount.getKelvraAlarmCount();
    } catch (err) {
      if (this.isCurrent(stamp)) {
        this.setAssets([]);
        this.filteredAssets = this.assets;
      }
      await progress.close(handle, this.isCurrent(stamp) ? err : undefined);
      return;
    }
    // A screen that went meanwhile draws nothing into its removed map.
    if (!this.isCurrent(stamp)) {
      await progress.close(handle);
      return;
    }
    for (const a of assets) {
      const id = String(a.assetId);
      a.alarmCount = Object.prototype.hasOwnProperty.call(counts, id) ? counts[id] : alarmCount.object();
    }
    this.filteredAssets = this.assets;
    this.loaded = true;
    this.updateMap();
    await progress.close(handle);
    if (!this.isCurrent(stamp)) return;
    this.showRightPanel(true, 0, true);
  }

  setFilter(text: string): void {
    this.machineFilter = text;
    this.filterMarkers();
  }

  /** Every change of the search text: asset ids that contain it, without regard to case. */
  filterMarkers(): void {
    if (this.disposed) return;
    const wanted = this.machineFilter.toLowerCase();
    const keys = this.searchKeys;
    const all = this.assets;
    this.filteredAssets = wanted ? markRaw(all.filter((_, i) => keys[i]!.includes(wanted))) : all;
    this.updateMap();
    this.reloadMapBounds();
  }

  /** Pins of the shown machines; the pins of an earlier drawing are reused. */
  updateMap(): void {
    const map = this.map;
    if (!map || this.disposed) return;
    const first = !this.markers;
    const group = this.deps.worldMap.updateAssets(
      map,
      this.filteredAssets,
      (tap) => this.clickOnAssetMarker(tap),
      this.markers,
      this.assets,
    );
    if (first) {
      group.on('clusterclick', (e: { layer: { getBounds(): AreaLike } }) => {
        const b = e.layer.getBounds();
        const area = paddedBounds(
          [
            [b.getSouth(), b.getWest()],
            [b.getNorth(), b.getEast()],
          ],
          FIT_RATIO,
        );
        if (area) map.fitBounds(area, this.fitOptions());
      });
    }
    this.markers = markRaw(group);
    this.zoomToCurrentMarkers = true;
  }

  /** The free area of the map: the open panel's side is kept clear. */
  fitOptions(): FitOptions {
    const size = this.isRightPanelOpen ? this.panelSize : 0;
    return {
      paddingTopLeft: [0, 0],
      paddingBottomRight: this.isTablet ? [size, 0] : [0, size],
      // The map drops a view change asked for while a zoom animates: the last one asked must win.
      animate: false,
    };
  }

  reloadMapBounds(): void {
    const map = this.map;
    if (!map || this.disposed) return;
    if (this.filteredAssets.length === 0) {
      map.setView(WORLD_CENTRE, WORLD_ZOOM);
      return;
    }
    if (this.zoomToCurrentMarkers) {
      this.zoomToCurrentMarkers = false;
      const points: [number, number][] = [];
      for (const a of this.filteredAssets) {
        const p = positionOf(a);
        if (p) points.push(p);
      }
      const area = paddedBounds(points, FIT_RATIO);
      if (area) map.fitBounds(area, this.fitOptions());
      else map.setView(WORLD_CENTRE, WORLD_ZOOM);
      return;
    }
    // What stood in the middle of the free area stays there.
    const half = (this.panelSize / 2) * (this.isRightPanelOpen ? 1 : -1);
    map.panBy(this.isTablet ? [half, 0] : [0, half]);
  }

  showRightPanel(show: boolean, duration: number, refit: boolean): void {
    if (this.disposed) return;
    this.panelDuration = duration;
    if (!show) this.keyboardLift = 0;
    this.isRightPanelOpen = show;
    const turn = () => {
      if (this.isRightPanelOpen === show) this.arrowOpen = show;
    };
    if (duration > 0) (this.deps.setTimeout ?? setTimeout)(turn, duration);
    else turn();
    if (refit) this.reloadMapBounds();
  }

  toggleRightPanel(): void {
    this.showRightPanel(!this.isRightPanelOpen, DURATION.toggle, true);
  }

  resetSelectedMarker(): void {
    this.selected = undefined;
  }

  /** A pin tap: its row comes into view highlighted, and the map zooms in on the pin. */
  async clickOnAssetMarker(tap: PinTapLike): Promise<void> {
    if (this.disposed || this.filteredAssets.length === 0) return;
    this.resetSelectedMarker();
    const done = this.scrollMachinesListTo(tap.target.asset);
    const { lat, lng } = tap.latlng;
    this.map?.fitBounds(
      [
        [lat, lng],
        [lat, lng],
      ],
      this.fitOptions(),
    );
    await done;
  }

  async scrollMachinesListTo(asset: FleetAsset): Promise<void> {
    const index = indexInSorted(this.filteredAssets, asset);
    if (index < 0) return;
    if (!this.isRightPanelOpen) this.showRightPanel(true, DURATION.pinTap, true);
    await this.list?.scrollToRow(index, DURATION.scroll).catch(ignore);
    if (this.disposed) return;
    this.selected = asset;
  }

  /** The row's colour; `opacity` for the highlight. */
  rowColor(asset: FleetAsset, opacity = 1): string {
    return rgba(alarmColorRGB(asset), opacity);
  }

  /** Text on the row's solid colour. */
  rowTextColor(asset: FleetAsset): string {
    return textOn(alarmColorRGB(asset));
  }

  isLight(asset: FleetAsset): boolean {
    return isLight(asset);
  }

  goToDetail(asset: FleetAsset, tab?: number, taskFilter = false): Promise<unknown> {
    this.showRightPanel(false, 0, true);
    return this.deps.navigation.go(
      'shell.assetDetailsKelvra',
      { asset, previousStateName: SITE_MAP_STATE, tabSelected: tab, taskFilter },
      { reload: true },
    );
  }

  /** The screen goes: its map, pins and listeners with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadStamp++;
    for (const off of this.offs.splice(0)) off();
    this.map?.remove();
    this.map = undefined;
    this.markers = undefined;
    this.list = undefined;
  }

  private setAssets(assets: FleetAsset[]): void {
    // Lists are replaced, never changed in place: no deep reactivity over thousands of machines.
    this.assets = markRaw(assets);
    this.searchKeys = assets.map((a) => String(a.assetId ?? '').toLowerCase());
  }

  private isCurrent(stamp: number): boolean {
    return !this.disposed && stamp === this.loadStamp;
  }
}
