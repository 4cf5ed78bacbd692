// The right panel's asset form: the record lists of the asset map, and a selected asset or gateway
// with its alarms, cameras, gateway connection, samplings preview and latest positions. It works on
// the host screen's state, as the site form does.
import { numberEx } from '@/common/filters/values';
import { readNumber } from '@/common/filters/read';
import { asList } from '@/common/helpers/values';
import { fieldOf } from '@/common/helpers/fields';
import { openAlertsOf } from '@/core/modeling/alerts/openAlerts';
import { alertSearchPrefill, type AlertSeverity } from '@/globalview/services/alertSearchLinks';
import { PIN_SIZE, validateLatLng, viewFor, type LatLng } from '@/globalview/services/consoleMapRules';
import type { ConsoleMapControl, PinSpec } from '@/globalview/services/ConsoleMap';
import { limitTo } from '@/common/filters/lists';
import { grownLimit, openAlarmsSorted } from './RightPanelCtrl';

type Rec = Record<string, unknown>;

export const ASSET_DETAILS_STATE = 'shell.assetDetails';
export const SHIPMENT_TRACKING_STATE = 'shell.shipmentTracking';
const SHIPPING = 3;

/** The host's fields the form reads and writes (the asset map's state, Parts of it by the map). */
export interface AssetPanelHost {
  data: Rec & {
    selectedRightPanelElement?: Rec;
    filteredAssetList?: Rec[];
    masterDevice?: Rec;
    connectedAssetsCount?: number;
    gatewayListAvailable?: boolean;
    assetsConnectedToGateway?: Rec[];
    alertListAvailable?: boolean;
    cameraListAvailable?: boolean;
    cameraViewAvailable?: boolean;
    showAssetPositionMap?: boolean;
    locationEvents?: Rec[];
    obj?: Rec;
    chart?: Rec;
    pageParameterNames?: Rec;
    lastSampling?: Rec;
  };
  showConnectedAssets(record: Rec): void;
  openAlertPopUp?: (alarm: Rec) => unknown;
}

export interface AssetPanelDeps {
  map: { findSelectedSite(entityId: unknown): unknown; closeInfobox(): unknown };
  context: { currentEntity?: unknown };
  navigation: {
    readonly current: { name: string | undefined };
    go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<unknown>;
  };
  /** The app's language id and the text lookup of the slides' titles. */
  language: () => string;
  text: (key: string) => string;
}

export interface Slide {
  parameter: string;
  title: string;
  value: string;
  /** The parameter's own series, found by its column; absent when the samplings carry none. */
  series: Rec | undefined;
  thresholds: unknown;
}

/** The columns the series follow: those of a sampling other than its time and id, in order. */
export function seriesColumns(sampling: Rec | undefined): string[] {
  return sampling ? Object.keys(sampling).filter((c) => c !== 'dateTime' && c !== 'sid') : [];
}

/**
 * One slide per chart parameter, in the order of `chartParameters`, each bound to the series of its
 * own column: the series also hold the positions, which the parameters leave out.
 */
export function slidesOf(
  data: Pick<AssetPanelHost['data'], 'chart' | 'pageParameterNames' | 'lastSampling'>,
  language: string,
  text: (key: string) => string,
): Slide[] {
  const chart = data.chart ?? {};
  const columns = seriesColumns(data.lastSampling);
  const series = asList<Rec>(chart.data);
  return Object.keys(chart.chartParameters ?? {}).map((parameter) => {
    const own = series[columns.indexOf(parameter)];
    const ys = asList<unknown>(asList(own?.yAxis)[0]);
    const last = ys.length > 0 ? ys[ys.length - 1] : undefined;
    const unit = fieldOf(chart.units, parameter);
    const raw = fieldOf(data.lastSampling, parameter);
    const value =
      unit && raw !== '-' && last !== undefined
        ? `${numberEx(last, 2) ?? ''} ${String(unit)}`
        : String(last ?? '');
    const title =
      language === 'en' ? (fieldOf(data.pageParameterNames, parameter) ?? parameter) : text(parameter);
    return {
      parameter,
      title: String(title).toUpperCase(),
      value,
      series: own,
      thresholds: fieldOf(chart.thresholdParameters, parameter),
    };
  });
}

/** The positions map: the valid positions, and whether they go along a route. */
export function positionsPlan(
  events: readonly Rec[] | undefined,
  operationalStatus: unknown,
  routeAvailable: boolean,
): { points: { location: LatLng; event: Rec }[]; route: boolean } {
  const points = asList<Rec>(events)
    .map((event) => ({ event, location: validateLatLng(event?.gpslat, event?.gpslong) }))
    .filter((p): p is { event: Rec; location: LatLng } => p.location !== undefined);
  // A route needs two valid positions and a route service.
  const route = readNumber(operationalStatus) === SHIPPING && routeAvailable && points.length >= 2;
  return { points, route };
}

export const POSITION_PIN_IMAGE = 'img/sampling-icon-red.svg';
/** The small map has no metrics panel: only the pins' height above them. */
const POSITIONS_PADDING = { topLeft: [24, PIN_SIZE.height + 6], bottomRight: [24, 8] } as {
  topLeft: [number, number];
  bottomRight: [number, number];
};
const positionsView = (locations: LatLng[]) => {
  const view = viewFor(locations);
  return view.kind === 'bounds' ? { ...view, padding: POSITIONS_PADDING } : view;
};
const ROUTE_COLOR = 'rgba(192,20,28,0.8)';

/**
 * Draws the latest positions on their own map: a red pin per valid position, the view on them, and
 * for a shipping asset the driving route through them. A route failure shows in an alert; the pins
 * stay. `live` tells whether the map is still shown when the route arrives.
 */
export async function drawLatestPositions(
  control: Pick<ConsoleMapControl, 'addPins' | 'addLines' | 'setView'>,
  events: readonly Rec[] | undefined,
  operationalStatus: unknown,
  deps: {
    directions?: { route(points: readonly LatLng[]): Promise<{ path: LatLng[] }> };
    alert: (message: string) => Promise<void> | void;
    live?: () => boolean;
  },
): Promise<void> {
  const plan = positionsPlan(events, operationalStatus, deps.directions !== undefined);
  const pins: PinSpec[] = plan.points.map(({ location, event }) => ({
    record: event,
    location,
    look: { severity: 'active', image: POSITION_PIN_IMAGE },
    size: PIN_SIZE,
    label: String(event.dateTime ?? ''),
  }));
  control.addPins(pins);
  const locations = pins.map((p) => p.location);
  // Without a valid position the view stays where it is.
  if (locations.length > 0) control.setView(positionsView(locations));
  if (!plan.route || !deps.directions) return;
  const live = deps.live ?? (() => true);
  try {
    const route = await deps.directions.route(locations);
    if (!live()) return;
    const legs: [LatLng, LatLng][] = route.path.slice(1).map((to, i) => [route.path[i]!, to]);
    control.addLines(legs, ROUTE_COLOR);
    control.setView(positionsView(route.path));
  } catch (error) {
    if (live()) await deps.alert((error as Error)?.message ?? String(error));
  }
}

export class AssetPanelCtrl {
  assetCameras: Rec[] = [];
  masterAsset: Rec | undefined;
  selectedCam: Rec | undefined;
  /** Rows of the alarm list; it starts without a limit (20 rows) whenever it is shown. */
  limit: number | undefined = undefined;

  constructor(
    readonly host: AssetPanelHost,
    private readonly deps: AssetPanelDeps,
  ) {}

  get data() {
    return this.host.data;
  }

  get selected(): Rec | undefined {
    return this.data.selectedRightPanelElement ?? undefined;
  }

  get openAlarms(): Rec[] {
    return openAlarmsSorted(openAlertsOf(this.selected)?.list);
  }

  /** The alarm list's rows: the first `limit` (20 at first), more as it scrolls. */
  get alarmRows(): Rec[] {
    return limitTo(this.openAlarms, this.limit);
  }

  /** A scroll of the alarm list. */
  scrolled(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    if (this.data.alertListAvailable) this.limit = grownLimit(this.limit, box);
  }

  /** Connected assets only while the alarm list, the camera list and the camera view are all shut. */
  get showConnected(): boolean {
    const d = this.data;
    return (
      !d.alertListAvailable && !d.cameraListAvailable && !d.cameraViewAvailable && !!d.gatewayListAvailable
    );
  }

  get showDetails(): boolean {
    const d = this.data;
    return (
      !d.alertListAvailable && !d.cameraListAvailable && !d.cameraViewAvailable && !d.gatewayListAvailable
    );
  }

  /** The gateway line: "gateway" for an asset on a gateway, "connected" for a gateway, else "none". */
  get gatewayLine(): 'gateway' | 'connected' | 'none' {
    const record = this.selected;
    if (!record) return 'none';
    // Whatever is not an asset counts as a gateway.
    if (record.type !== 'Asset') return 'connected';
    const master = this.data.masterDevice;
    const onGateway =
      record.masterDeviceId !== undefined &&
      record.masterDeviceId !== '' &&
      master !== undefined &&
      master.type !== 'Asset';
    return onGateway ? 'gateway' : 'none';
  }

  /** The gateway's connected assets in brackets: 0 when it has none. */
  get connectedCount(): number {
    return this.data.connectedAssetsCount ?? 0;
  }

  slides(): Slide[] {
    return slidesOf(this.data, this.deps.language(), this.deps.text);
  }

  /** `showInfobox`: selects a record from the panel. */
  showInfobox(record: Rec, fromCameraList = false): void {
    this.limit = undefined;
    if (this.data.gatewayListAvailable) {
      this.data.gatewayListAvailable = false;
      this.data.assetsConnectedToGateway = [];
    }
    if (record.type === 'Asset' || record.type === 'Gateway') {
      this.assetCameras = asList<Rec>(this.data.filteredAssetList).filter(
        (c) =>
          c.isCamera === true &&
          String(c.masterDeviceId) === String(record.assetId) &&
          String(c.masterDeviceType) === String(record.assetType),
      );
    }
    if (fromCameraList) {
      this.masterAsset = this.selected;
      this.selectedCam = record;
      this.data.cameraListAvailable = false;
      this.data.cameraViewAvailable = true;
    }
    this.deps.map.findSelectedSite(record.entityId);
  }

  /** `backButton`: one step back per tap. */
  backButton(): void {
    const d = this.data;
    if (d.gatewayListAvailable) {
      d.gatewayListAvailable = false;
      d.assetsConnectedToGateway = [];
    } else if (!d.alertListAvailable && !d.cameraListAvailable && !d.cameraViewAvailable) {
      this.deps.map.closeInfobox();
    } else if (d.alertListAvailable) {
      d.alertListAvailable = false;
    } else if (d.cameraListAvailable) {
      d.cameraListAvailable = false;
    } else {
      d.cameraViewAvailable = false;
      d.cameraListAvailable = true;
      if (this.masterAsset) this.showInfobox(this.masterAsset);
    }
  }

  openAlertList(fromCameraView = false): void {
    this.limit = undefined;
    this.data.alertListAvailable = true;
    if (fromCameraView) this.data.cameraViewAvailable = false;
  }

  openCameraList(): void {
    this.data.cameraListAvailable = true;
  }

  /** The next button: the record's generic details. */
  goToNextPage(): Promise<unknown> | undefined {
    const record = this.selected;
    if (!record) return undefined;
    this.deps.context.currentEntity = record;
    return this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      { previousStateName: this.deps.navigation.current.name },
      { reload: true },
    );
  }

  /** A counter's tap: the alarm search of the record; a counter of 0 does nothing. */
  goToAlertSearch(severity: AlertSeverity, record: Rec): Promise<unknown> | undefined {
    if ((readNumber(openAlertsOf(record)?.[severity.toLowerCase() as Lowercase<AlertSeverity>]) ?? 0) <= 0)
      return undefined;
    return this.deps.navigation.go('shell.alertSearch', {
      selectedAssetOrSite: alertSearchPrefill(record, severity, 'asset'),
    });
  }

  openAlarm(alarm: Rec): void {
    void this.host.openAlertPopUp?.(alarm);
  }

  displayLatestPositions(): void {
    this.data.showAssetPositionMap = true;
  }

  backToSampling(): void {
    this.data.showAssetPositionMap = false;
  }

  goToPositionDetails(): Promise<unknown> | undefined {
    const obj = this.data.obj;
    if (!obj) return undefined;
    return this.deps.navigation.go(SHIPMENT_TRACKING_STATE, {
      shipment: obj.shipment,
      asset: this.selected,
      trackingCtx: obj.trackingContext,
    });
  }
}
