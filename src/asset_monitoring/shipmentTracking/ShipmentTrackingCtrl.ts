// The shipment tracking map: the last positions of one tracking sensor as pins, along a driving route
// when the asset travels in a shipment, with a panel naming the asset, the shipment's start, origin
// and destination, and the coordinates and address of the position tapped.
import { readText } from '@/common/filters/read';
import { operationalStatusToText } from '@/common/filters/status';
import { dayAndTime } from '@/common/helpers/dates';
import { isObjectRecord } from '@/common/helpers/values';
import { failureText } from '@/globalview/kelvra/common/countedProgress';
import type { ProgressLike } from '@/globalview/kelvra/common/countedProgress';
import { PIN_SIZE, validateLatLng, viewFor, type LatLng } from '@/globalview/services/consoleMapRules';
import {
  ASSET_LIST_MAP_VIEW_STATE,
  type ConsoleMapControl,
  type PinSpec,
} from '@/globalview/services/ConsoleMap';
import {
  ASSET_DETAILS_STATE,
  SHIPMENT_TRACKING_STATE,
} from '@/globalview/directives/rightPanel/AssetPanelCtrl';
import type { Position, ShipmentSummary } from '../shipments';

type Rec = Record<string, unknown>;

export { SHIPMENT_TRACKING_STATE };
export const SAMPLING_PIN_IMAGE = 'img/sampling-icon.svg';
export const SELECTED_PIN_IMAGE = 'img/sampling-icon-red.svg';
export const ROUTE_COLOR = 'rgba(0,102,204,0.85)';
/** The asset details' way back: it names no state, so their header returns to the last screen outside them. */
const DETAILS_BACK_NAME = 'assetListMapView';

const ORIGIN_FIELDS = ['fromName', 'fromAddress', 'fromCity', 'fromPostcode', 'fromProvince', 'fromState'];
const DESTINATION_FIELDS = ['toName', 'toAddress', 'toCity', 'toPostcode', 'toProvince', 'toState'];

/** An address line: the fields' values in order, leaving out the absent and empty ones. */
export function addressLine(record: Rec | undefined, fields: readonly string[]): string {
  return fields
    .map((f) => readText(record?.[f]).trim())
    .filter((v) => v !== '')
    .join(', ');
}

/** The pins of the positions that stand on the map: one for each finite position in range. */
export function positionPins(positions: readonly Position[]): PinSpec[] {
  const pins: PinSpec[] = [];
  for (const record of positions) {
    const location = validateLatLng(record?.gpslat, record?.gpslong);
    if (!location) continue;
    pins.push({
      record,
      location,
      look: { severity: 'active', image: SAMPLING_PIN_IMAGE },
      size: PIN_SIZE,
      label: `${String(record.gpslat)}, ${String(record.gpslong)}`,
    });
  }
  return pins;
}

export interface TrackingSource {
  readonly creationDate?: Date;
  getLastPositions(options?: { preview?: boolean }): Promise<Position[]>;
}

export interface ShipmentTrackingDeps {
  navigation: {
    readonly current: { params: Rec };
    go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<unknown>;
  };
  context: { currentEntity?: unknown };
  appState: { currentPageName?: string };
  progress: ProgressLike;
  directions?: { route(points: readonly LatLng[]): Promise<{ path: LatLng[] }> };
  geocoder?: { addressAt(lat: number, lng: number): Promise<string | undefined> };
  alert(message: string, title: string, button: string): Promise<unknown> | unknown;
  text: (key: string) => string;
  /** The screen's next update turn. */
  later?: (run: () => void) => void;
}

export type MapControl = Pick<
  ConsoleMapControl,
  'addPins' | 'addLines' | 'redrawPin' | 'setView' | 'onMapTap'
>;

export class ShipmentTrackingCtrl {
  readonly shipment: ShipmentSummary | undefined;
  readonly asset: Rec | undefined;
  readonly trackingCtx: TrackingSource | undefined;
  selected: PinSpec | undefined = undefined;
  address = '';
  /** Until the screen leaves: later answers are dropped. */
  live = true;
  /** Pins and route drawn; set once a drawing has ended. */
  drawn = false;
  private positions: Position[] | undefined;
  /** Counts the selections, so that an address answer knows whether its pin is still the one. */
  private selection = 0;
  private control: MapControl | undefined;
  private readonly later: (run: () => void) => void;

  constructor(private readonly deps: ShipmentTrackingDeps) {
    const params = deps.navigation.current.params;
    const shipment = params.shipment as { get?: () => ShipmentSummary } | undefined;
    this.shipment = typeof shipment?.get === 'function' ? shipment.get() : undefined;
    this.asset = isObjectRecord(params.asset) ? params.asset : undefined;
    this.trackingCtx = (params.trackingCtx as TrackingSource | undefined) ?? undefined;
    this.later = deps.later ?? ((run) => void setTimeout(run, 0));
  }

  get isActive(): boolean {
    return Number(this.asset?.active) === 1;
  }

  get statusKey(): string {
    return operationalStatusToText(this.asset?.operationalStatus) ?? '';
  }

  get shippedOn(): string {
    return dayAndTime(this.trackingCtx?.creationDate, 'DD/MM/YYYY').day;
  }

  get origin(): string {
    return addressLine(this.shipment, ORIGIN_FIELDS);
  }

  get destination(): string {
    return addressLine(this.shipment, DESTINATION_FIELDS);
  }

  /** Reads the positions; they are drawn once the map stands too. */
  async viewLoaded(): Promise<void> {
    // The hardware back does nothing here.
    this.deps.appState.currentPageName = undefined;
    const source = this.trackingCtx;
    if (!source) return;
    const handle = this.deps.progress.open('progress_retrievePositions');
    try {
      const positions = await source.getLastPositions();
      if (!this.live) return void (await this.deps.progress.close(handle));
      this.positions = positions;
      const drawing = this.draw();
      await this.deps.progress.close(handle);
      await drawing;
    } catch (error) {
      await this.deps.progress.close(handle, { message: failureText(error, this.deps.text) });
    }
  }

  /** The map of this visit, once its element has a size. */
  attachMap(control: MapControl): Promise<void> {
    this.control = control;
    control.onMapTap((onPin) => {
      if (!onPin) this.later(() => this.clearSelection());
    });
    return this.draw();
  }

  private async draw(): Promise<void> {
    const control = this.control;
    const positions = this.positions;
    if (!control || !positions || this.drawn) return;
    this.drawn = true;
    const pins = positionPins(positions);
    control.addPins(pins, (pin) => this.later(() => this.select(pin)));
    const locations = pins.map((p) => p.location);
    // Without a position the map keeps its first view; one position is centred, with no route.
    if (locations.length === 0) return;
    const directions = this.deps.directions;
    if (!this.shipment || !directions || locations.length < 2) {
      control.setView(viewFor(locations));
      return;
    }
    try {
      const route = await directions.route(locations);
      if (!this.live) return;
      const legs: [LatLng, LatLng][] = route.path.slice(1).map((to, i) => [route.path[i]!, to]);
      control.addLines(legs, ROUTE_COLOR);
      control.setView(viewFor(route.path));
    } catch (error) {
      if (!this.live) return;
      control.setView(viewFor(locations));
      await this.deps.alert((error as Error)?.message ?? String(error), this.deps.text('fail_error'), 'OK');
    }
  }

  private look(pin: PinSpec, image: string): PinSpec {
    return { ...pin, look: { ...pin.look, image } };
  }

  select(pin: PinSpec): void {
    if (!this.live) return;
    const control = this.control;
    if (this.selected) control?.redrawPin(this.look(this.selected, SAMPLING_PIN_IMAGE));
    this.address = '';
    const chosen = this.look(pin, SELECTED_PIN_IMAGE);
    control?.redrawPin(chosen);
    this.selected = chosen;
    const ticket = ++this.selection;
    const geocoder = this.deps.geocoder;
    if (!geocoder) return;
    // Only the answer for the pin still selected shows; a failure shows nothing.
    void geocoder.addressAt(pin.location.lat, pin.location.lng).then(
      (name) => {
        if (this.live && ticket === this.selection) this.address = name ?? '';
      },
      () => undefined,
    );
  }

  clearSelection(): void {
    if (this.selected) this.control?.redrawPin(this.look(this.selected, SAMPLING_PIN_IMAGE));
    this.selected = undefined;
    this.selection++;
    this.address = '';
  }

  /** Back to the asset map of the asset's site: the site becomes the current entity again. */
  backButton(): Promise<unknown> {
    const site = this.asset?.parentEntity;
    if (site) this.deps.context.currentEntity = site;
    return this.deps.navigation.go(ASSET_LIST_MAP_VIEW_STATE);
  }

  goToAssetDetails(): Promise<unknown> {
    this.deps.context.currentEntity = this.asset;
    return this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      { previousStateName: DETAILS_BACK_NAME },
      { reload: true },
    );
  }

  dispose(): void {
    this.live = false;
    this.control = undefined;
  }
}
