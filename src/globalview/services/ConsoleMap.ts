// The map console's one map service: pins, gateway lines, the info box, the selection and what the
// info box and the right panel show of the selected record. The map control sits behind
// `ConsoleMapControl`, so the rules here run without a map.
import { toRaw } from 'vue';
import { fieldOf } from '@/common/helpers/fields';
import type { EntityId } from '@/core/modeling/types';
import { asArray, callOf, loadSamplingsPreview } from './samplingsPreview';
import {
  ASSET_PIN_OFFSET,
  GATEWAY_LINE_COLOR,
  MIN_ZOOM,
  PIN_SIZE,
  SITE_PIN_OFFSET,
  START_ZOOM,
  pinLook,
  positionOf,
  recentrePixel,
  recentrePixelBelowPanel,
  reshapeEdgeNotifications,
  samplingsHavePositions,
  viewFor,
  type ConsoleMode,
  type LatLng,
  type PinLook,
  type Point,
  type ViewPlan,
} from './consoleMapRules';

type Rec = Record<string, unknown>;

export const CONSOLE_TEMPLATE = 'globalview/html/siteMap';
export const ASSET_LIST_MAP_VIEW_STATE = 'shell.assetListMapView';
export const PROCESS_ON_FLOOR_MAP_STATE = 'shell.processOnFloorMap';

/** One pin to draw; records without a valid position get none. */
export interface PinSpec {
  record: Rec;
  location: LatLng;
  look: PinLook;
  size: { width: number; height: number };
  /** A label for assistive technology. */
  label: string;
}

export interface SiteInfoboxContent {
  kind: 'site';
  site: Rec;
  /** Undefined while counting: the box shows a spinner. */
  workOrderCount: number | undefined;
  processCount: number;
  onAssetMap(): void;
  onFloorMap(): void;
  onAlertCounter(severity: 'HIGH' | 'MEDIUM' | 'LOW'): void;
  onProcessCounter(severity: '1' | '2' | '3'): void;
}

export interface AssetInfoboxContent {
  kind: 'asset';
  asset: Rec;
  workOrderCount: number | undefined;
  supervisor: string;
  /** The alarm row's counts, where the screen counted them (the OEM map); else the asset's open alarms. */
  counts?: { high: number; medium: number; low: number };
  /** The box's tap, where it leads on (the OEM map's asset details). */
  onOpen?(): void;
}

/** The info box of a plant: its name, id and address, and a tap that opens its details. */
export interface PlantInfoboxContent {
  kind: 'plant';
  plant: Rec;
  onOpen(): void;
}

export type InfoboxContent = SiteInfoboxContent | AssetInfoboxContent | PlantInfoboxContent;

/** What the service asks of the map control. */
export interface ConsoleMapControl {
  /** Removes every layer but the tiles. */
  clear(): void;
  /** One layer of straight lines, added at once (under the pins drawn after it). */
  addLines(lines: readonly [LatLng, LatLng][], color: string): void;
  /** The pin layer; `onTap` is absent where pins take no taps. */
  addPins(pins: readonly PinSpec[], onTap?: (pin: PinSpec) => void): void;
  /** Draws the pin of `pin.record` that `addPins` drew again, with this look; taps stay as they were. */
  redrawPin(pin: PinSpec): void;
  setView(view: ViewPlan): void;
  /** Taps on the map: `onPin` when the tap's target is a pin. */
  onMapTap(handler: (onPin: boolean) => void): void;
  onViewChange(handler: () => void): void;
  targetZoom(): number;
  setZoom(zoom: number): void;
  size(): { width: number; height: number };
  /** The location's pixel relative to the map's centre. */
  pixelOf(location: LatLng): Point;
  /** The location at a pixel relative to the map's centre. */
  locationAt(pixel: Point): LatLng;
  /** Centres on the location, shifted by a pixel offset. */
  centreOn(location: LatLng, offset?: Point): void;
  /** Shows (or fills again) the one info box; returns its size. */
  showInfobox(content: InfoboxContent, location: LatLng, offset: Point): { width: number; height: number };
  hideInfobox(): void;
  destroy(): void;
}

/** The host screen's fields that the service writes (and the right panel reads). */
export interface ConsoleScreenData {
  selectedRightPanelElement?: Rec;
  masterDevice?: Rec;
  connectedAssetsCount?: number;
  notificationLoadingIcon?: boolean;
  notificationCount?: number;
  processesLoadingIcon?: boolean;
  processesCount?: number;
  rightPanel?: Rec & { isChartReady?: boolean };
  chart?: Rec;
  pageParameterNames?: Rec;
  lastSampling?: Rec;
  locationInfoExist?: boolean;
  locationEvents?: Rec[];
  obj?: Rec;
  gatewayListAvailable?: boolean;
  alertListAvailable?: boolean;
  cameraListAvailable?: boolean;
  cameraViewAvailable?: boolean;
  showAssetPositionMap?: boolean;
  assetsConnectedToGateway?: Rec[];
  [field: string]: unknown;
}

export interface ConsoleScreen {
  data: ConsoleScreenData;
  /** The screen's records (the asset map's assets and gateways). */
  assets?: Rec[];
  /** Refreshes the screen's view; reactive screens need nothing. */
  refresh?(): void;
  /** The counters of the site info box (the right panel's alarm-search links). */
  goToAlertSearch?(severity: 'HIGH' | 'MEDIUM' | 'LOW', record: Rec): unknown;
  goToProcessAlertSearch?(severity: '1' | '2' | '3', record: Rec): unknown;
  /** Closes the alert and process popups. */
  closePopups?(): void;
  /** The width of the screen's own right panel, beside its map (0 when it has none). */
  rightPanelWidth?(): number;
}

export interface ConsoleMapDeps {
  createControl(element: HTMLElement, options: { zoom: number; key: string }): ConsoleMapControl;
  mapKey: () => string;
  processSearch: { getProcessList(filters: Rec): Promise<{ processList?: unknown }> };
  siteHistory: { updateHistory(siteId: unknown): Promise<unknown> };
  context: { currentEntity: unknown };
  navigation: {
    readonly current: { name: string | undefined };
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
  };
  /** The page template of the state on screen. */
  currentTemplate(): string | undefined;
  thresholds: { getThresholdParameters(parameters: Rec, query: Rec): Promise<Rec | Rec[]> };
  /** Positions of a tracked asset; without it the preview shows none. */
  getShipmentTrackingContext?: (asset: Rec) => Promise<Rec>;
  /** Shows a failure of the positions in a native alert titled "fail_error". */
  alertFailure?: (error: unknown) => void;
  /** The right panel stands below the map (phones), not beside it. */
  panelBelowMap?: () => boolean;
  /** Runs on the next turn of the event loop. */
  defer?: (run: () => void) => void;
}

const RESET_FLAGS = [
  'gatewayListAvailable',
  'alertListAvailable',
  'cameraListAvailable',
  'cameraViewAvailable',
  'locationInfoExist',
  'showAssetPositionMap',
] as const;

/** `ConsoleMap`: one state for the whole app; every initialisation replaces it. */
export class ConsoleMap {
  screen: ConsoleScreen | undefined;
  mode: ConsoleMode = 'site';
  map: ConsoleMapControl | undefined;
  pins: PinSpec[] = [];
  /** The records of the last drawing, pinned or not. */
  records: Rec[] = [];
  selectedSite: Rec | undefined;
  selectedAsset: Rec | undefined;
  fromRightPanel = false;
  /** Grows with every selection; an answer for an older one shows nothing. */
  private selection = 0;
  private infobox:
    | { content: InfoboxContent; location: LatLng; offset: Point; size: { width: number; height: number } }
    | undefined;

  constructor(private readonly deps: ConsoleMapDeps) {}

  initializeConsoleMap(
    element: HTMLElement,
    records: readonly Rec[],
    mode: ConsoleMode,
    screen?: ConsoleScreen,
  ): ConsoleMapControl {
    this.map?.destroy();
    this.screen = screen;
    this.mode = mode;
    this.selectedSite = undefined;
    this.selectedAsset = undefined;
    this.map = this.deps.createControl(element, { zoom: START_ZOOM, key: this.deps.mapKey() });
    this.map.onMapTap((onPin) => {
      if (!onPin && this.onConsolePage()) this.hideInfobox();
    });
    this.map.onViewChange(() => this.restrictZoom());
    if (records.length > 0) this.updateConsoleMap(records, this.map);
    return this.map;
  }

  /** Drops the map (the screen that created it has gone). */
  release(map?: ConsoleMapControl): void {
    if (map && map !== this.map) return;
    this.map?.destroy();
    this.map = undefined;
    this.screen = undefined;
    this.pins = [];
    this.records = [];
    this.infobox = undefined;
  }

  private onConsolePage(): boolean {
    return this.deps.currentTemplate() === CONSOLE_TEMPLATE && this.screen !== undefined;
  }

  updateConsoleMap(records: readonly Rec[], map: ConsoleMapControl | undefined = this.map): void {
    if (!map) return;
    map.clear();
    map.hideInfobox();
    this.infobox = undefined;
    const counted: LatLng[] = [];
    const pins: PinSpec[] = [];
    for (const record of records) {
      // Read from the record itself: a screen's reactive view costs a lookup per field.
      const raw = toRaw(record);
      const location = positionOf(raw);
      if (location) counted.push(location);
      if (this.mode === 'asset' && record.type !== 'Asset') this.createPolyline(record, records, map);
      // Leaflet cannot place a record without a valid position: it stays selectable, without a pin.
      if (!location) continue;
      pins.push({
        record,
        location,
        look: pinLook(raw, this.mode),
        size: PIN_SIZE,
        label: String(this.mode === 'site' ? (raw.name ?? raw.entityId) : (raw.assetName ?? raw.entityId)),
      });
    }
    map.setView(viewFor(counted));
    map.addPins(pins, this.onConsolePage() ? (pin) => this.displayInfobox(pin.record) : undefined);
    this.pins = pins;
    this.records = [...records];
  }

  /**
   * Draws the pin of one drawn record again, with the look of its open alarms now (an alarm of it was
   * closed); the other pins stay. The record may be a screen's reactive view of the drawn one.
   */
  redrawPin(record: Rec): void {
    const index = this.pins.findIndex(
      (pin) =>
        pin.record === record ||
        (record.entityId !== undefined &&
          sameId(pin.record.entityId, record.entityId) &&
          pin.record.type === record.type),
    );
    if (index < 0 || !this.map) return;
    const pin = { ...this.pins[index]!, look: pinLook(record, this.mode) };
    this.pins[index] = pin;
    this.map.redrawPin(pin);
  }

  /** `createPolyline`: the gateway's lines to the drawn records that hang on it. */
  private createPolyline(gateway: Rec, records: readonly Rec[], map: ConsoleMapControl): void {
    const from = positionOf(gateway);
    if (!from) return;
    const lines: [LatLng, LatLng][] = [];
    for (const record of records) {
      if (record === gateway || !sameId(record.masterDeviceId, gateway.entityId)) continue;
      const to = positionOf(record);
      if (to) lines.push([from, to]);
    }
    if (lines.length > 0) map.addLines(lines, GATEWAY_LINE_COLOR);
  }

  private restrictZoom(): void {
    const map = this.map;
    if (map && map.targetZoom() < MIN_ZOOM) map.setZoom(MIN_ZOOM);
  }

  /** `displayInfobox`: a tap on a record's pin, or the selection of a record without one. */
  displayInfobox(record: Rec): void {
    const screen = this.screen;
    if (!screen) return;
    const token = ++this.selection;
    const data = screen.data;
    data.selectedRightPanelElement = record;
    if (this.mode === 'asset' && record.type !== 'Asset') {
      const connected = (screen.assets ?? []).filter((a) => sameId(a.masterDeviceId, record.entityId)).length;
      data.connectedAssetsCount = connected > 0 ? connected : undefined;
    }
    data.masterDevice = (screen.assets ?? []).find((a) => sameId(a.entityId, record.masterDeviceId));
    if (!this.fromRightPanel) screen.refresh?.();
    this.fromRightPanel = false;

    const location = positionOf(record);
    if (this.mode === 'site') this.selectSiteRecord(record, token, location);
    else this.selectAssetRecord(record, token, location);
    if (location && this.infobox && this.map) this.recentre(location);
  }

  private current(token: number): boolean {
    return token === this.selection;
  }

  private showBox(content: InfoboxContent, location: LatLng | undefined, offset: Point): void {
    if (!location || !this.map) return;
    const size = this.map.showInfobox(content, location, offset);
    this.infobox = { content, location, offset, size };
  }

  private refill(token: number, change: Partial<SiteInfoboxContent> | Partial<AssetInfoboxContent>): void {
    if (!this.current(token) || !this.infobox || !this.map) return;
    const content = { ...this.infobox.content, ...change } as InfoboxContent;
    const size = this.map.showInfobox(content, this.infobox.location, this.infobox.offset);
    this.infobox = { ...this.infobox, content, size };
  }

  private selectSiteRecord(site: Rec, token: number, location: LatLng | undefined): void {
    const data = this.screen!.data;
    this.selectedSite = site;
    site.processList = [];
    site.workOrderCount = undefined;
    const screen = this.screen!;
    const content: SiteInfoboxContent = {
      kind: 'site',
      site,
      workOrderCount: undefined,
      processCount: 0,
      onAssetMap: () => this.selectSite(),
      onFloorMap: () => void this.gotoProcessOnFloorMap(),
      onAlertCounter: (severity) => void screen.goToAlertSearch?.(severity, site),
      onProcessCounter: (severity) => void screen.goToProcessAlertSearch?.(severity, site),
    };
    this.showBox(content, location, SITE_PIN_OFFSET);

    // Work orders or process list that cannot be read keep the spinner, "(0)" respectively.
    callOf(site, 'getWorkOrders').then(
      (orders) => {
        const workOrderCount = asArray(orders).length;
        site.workOrderCount = workOrderCount;
        this.refill(token, { workOrderCount });
      },
      () => {},
    );
    this.deps.processSearch.getProcessList({ siteId: site.entityId }).then(
      (answer) => {
        site.processList = answer?.processList;
        this.refill(token, { processCount: Array.isArray(site.processList) ? site.processList.length : 0 });
      },
      () => {},
    );
    data.notificationLoadingIcon = true;
    callOf(site, 'getEdgeNotifications').then(
      (list) => {
        const shown = reshapeEdgeNotifications(asArray(list) as Rec[]);
        site.eventDetails = { list: shown };
        if (!this.current(token)) return;
        data.notificationCount = shown.length;
        data.notificationLoadingIcon = false;
      },
      () => {
        if (!this.current(token)) return;
        data.notificationCount = 0;
        data.notificationLoadingIcon = false;
      },
    );
    data.processesLoadingIcon = true;
    callOf(site, 'getProcs').then(
      (answer) => {
        const list = asArray((answer as Rec | undefined)?.alarmList);
        site.processes = { list };
        if (!this.current(token)) return;
        data.processesCount = list.length;
        data.processesLoadingIcon = false;
      },
      () => {
        if (!this.current(token)) return;
        data.processesCount = 0;
        data.processesLoadingIcon = false;
      },
    );
  }

  private selectAssetRecord(asset: Rec, token: number, location: LatLng | undefined): void {
    this.selectedAsset = asset;
    void this.getSamplings(asset, token);
    this.showBox(
      { kind: 'asset', asset, workOrderCount: undefined, supervisor: '' },
      location,
      ASSET_PIN_OFFSET,
    );
    callOf(asset, 'getWorkOrders')
      .then(async (orders) => {
        const workOrderCount = asArray(orders).length;
        const names = await callOf(asset, 'getUserNames', asset.supervisor);
        const person = fieldOf(names, String(asset.supervisor));
        const supervisor = person
          ? `${String(fieldOf(person, 'name') ?? '')} ${String(fieldOf(person, 'surname') ?? '')}`
          : '';
        this.refill(token, { workOrderCount, supervisor });
      })
      .catch(() => {});
  }

  private recentre(location: LatLng): void {
    const map = this.map!;
    const box = this.infobox!;
    const pixel = this.deps.panelBelowMap?.()
      ? recentrePixelBelowPanel(map.pixelOf(location), map.size(), box.size, box.offset)
      : recentrePixel(
          map.pixelOf(location),
          map.size(),
          box.size,
          box.offset,
          this.screen?.rightPanelWidth?.() ?? 0,
        );
    map.centreOn(map.locationAt(pixel));
  }

  /** The samplings preview of the selected asset, with its latest positions where it has some. */
  private getSamplings(asset: Rec, token: number): Promise<void> {
    const data = this.screen!.data;
    return loadSamplingsPreview(asset, data, {
      thresholds: this.deps.thresholds,
      defer: this.deps.defer,
      live: () => this.current(token),
      readyWithoutEvents: true,
      onSamplings: (samplings) => {
        data.locationInfoExist = false;
        if (!this.deps.getShipmentTrackingContext || !samplingsHavePositions(samplings)) return;
        data.locationInfoExist = true;
        this.deps
          .getShipmentTrackingContext(asset)
          .then(async (obj) => {
            const tracking = fieldOf(obj, 'trackingContext');
            const getLastPositions = fieldOf(tracking, 'getLastPositions');
            const positions =
              typeof getLastPositions === 'function'
                ? await getLastPositions.call(tracking, { preview: true })
                : undefined;
            if (!this.current(token)) return;
            data.obj = obj;
            data.locationEvents = asArray(positions) as Rec[];
          })
          .catch((error) => this.deps.alertFailure?.(error));
      },
    });
  }

  /** `hideInfobox`: a tap beside the pins ends the selection. */
  hideInfobox(): void {
    const screen = this.screen;
    this.selection += 1;
    this.selectedSite = undefined;
    this.infobox = undefined;
    this.map?.hideInfobox();
    if (!screen) return;
    const data = screen.data;
    data.masterDevice = undefined;
    data.selectedRightPanelElement = undefined;
    data.lastSampling = undefined;
    data.rightPanel = { ...(data.rightPanel ?? {}), isChartReady: false };
    for (const flag of RESET_FLAGS) data[flag] = false;
    data.assetsConnectedToGateway = [];
    data.locationEvents = [];
    data.chart = {};
    if (!this.fromRightPanel) screen.refresh?.();
    this.fromRightPanel = false;
    screen.closePopups?.();
  }

  /** `selectSite`: the asset-map button enters an active site. */
  selectSite(): void {
    const site = this.selectedSite;
    if (!site || Number(site.statusId) !== 1) return;
    // The visit is recorded on the way; a failure to record it does not hold the user back.
    this.deps.siteHistory.updateHistory(site.entityId).catch(() => {});
    this.deps.context.currentEntity = site;
    void this.deps.navigation.go(
      ASSET_LIST_MAP_VIEW_STATE,
      { previousStateName: this.deps.navigation.current.name },
      { reload: true },
    );
  }

  gotoProcessOnFloorMap(): Promise<unknown> | undefined {
    const site = this.selectedSite;
    if (!site) return undefined;
    return this.deps.navigation.go(
      PROCESS_ON_FLOOR_MAP_STATE,
      {
        previousStateName: this.deps.navigation.current.name,
        enterpriseId: site.parentBusinessUserId,
        siteId: site.entityId,
      },
      { reload: true },
    );
  }

  /** Selects a record from the right panel, as a tap on its pin, and centres the map on it. */
  findSelectedSite(entityId: EntityId): void {
    const record = this.records.find((r) => sameId(r.entityId, entityId));
    if (!record) return;
    this.fromRightPanel = true;
    this.displayInfobox(record);
    const location = positionOf(record);
    if (location) this.map?.centreOn(location, { x: -100, y: 100 });
  }

  closeInfobox(): void {
    this.fromRightPanel = true;
    this.hideInfobox();
  }
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}
