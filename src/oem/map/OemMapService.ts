// `map` of the OEM customer map: clustered pins coloured by the highest open severity, a zoom floor,
// one info box with the tapped asset's pending work orders and supervisor, and the two app-wide
// events the right panel follows. The map control sits behind `OemMapControl`, so this runs without
// a map.
import { markRaw, toRaw } from 'vue';
import type { AssetInfoboxContent, PinSpec } from '@/globalview/services/ConsoleMap';
import type { ClusteringMapControl } from '@/globalview/services/leafletConsoleControl';
import {
  ASSET_PIN_OFFSET,
  MIN_ZOOM,
  NO_POSITION_ZOOM,
  PIN_SIZE,
  recentrePixelBelowPanel,
  validateLatLng,
  type LatLng,
} from '@/globalview/services/consoleMapRules';
import {
  CLUSTER_RADIUS,
  countsOf,
  highestSeverity,
  oemClusterLook,
  oemPinLook,
  oemRecentrePixel,
} from './oemMapRules';
import type { Severity, SeverityCounts } from './oemMap';

type Rec = Record<string, unknown>;

export const OEM_ASSET_PIN = 'onClickOemAssetPin';
export const OEM_ASSET_MAP = 'onClickOemAssetMap';
export const ASSET_DETAILS_STATE = 'shell.assetDetails';
export const OEM_MAP_STATE = 'shell.oemMap';

/** A customer asset as the map reads it (Part of the entity model, plus the screen's counts). */
export interface OemAsset extends Rec {
  alertCounts?: SeverityCounts;
  getDetails?(options?: Rec): Promise<unknown>;
  getWorkOrders?(): Promise<unknown>;
  getUserNames?(ids: unknown): Promise<unknown>;
}

/** The console's asset info box, with the screen's alarm counts and a tap that opens the details. */
export type OemInfoboxContent = AssetInfoboxContent & { onOpen(): void };

/** The console's control with its clustering layer. */
export type OemMapControl = ClusteringMapControl;

export interface OemMapServiceDeps {
  /** App-wide events, sent from the root. */
  events: { broadcast(name: string, ...args: unknown[]): void };
  navigation: { go(name: string, params?: Rec, options?: { reload?: boolean }): unknown };
  context: { currentEntity?: unknown };
  /** The width of the screen's right panel beside the map; 0 where it stands below (phones). */
  panelWidth: () => number;
  /** The right panel stands below the map. */
  panelBelow: boolean;
}

export class OemMapService {
  private control: OemMapControl | undefined;
  /** The asset whose info box is open. */
  selected: OemAsset | undefined = undefined;
  /** Each pin tap takes the next stamp: answers for an earlier one are dropped. */
  private selection = 0;
  private workOrderCount: number | undefined = undefined;
  private supervisor = '';
  private location: LatLng | undefined;

  constructor(private readonly deps: OemMapServiceDeps) {}

  /** Takes the control and draws the entities, when there are any. */
  init(control: OemMapControl, entities: readonly OemAsset[] = []): OemMapControl {
    this.control = markRaw(control);
    control.onViewChange(() => {
      if (control.targetZoom() < MIN_ZOOM) control.setZoom(MIN_ZOOM);
    });
    control.onMapTapEvent((event) => this.tapBeside(event));
    if (entities.length > 0) this.update(entities, control);
    return control;
  }

  /** Removes everything drawn and draws the entities afresh; the view is fitted once. */
  update(entities: readonly OemAsset[] | undefined, control: OemMapControl | undefined = this.control): void {
    if (!control) return;
    this.control = markRaw(control);
    control.clear();
    control.hideInfobox();
    this.selected = undefined;
    this.selection += 1;
    // The highest severity once per asset and drawing: clusters ask for it at every re-clustering.
    const severities = new Map<Rec, Severity | undefined>();
    const severityOf = (record: Rec) => {
      const raw = toRaw(record);
      if (!severities.has(raw)) severities.set(raw, highestSeverity(raw));
      return severities.get(raw);
    };
    const pins: PinSpec[] = [];
    for (const entity of entities ?? []) {
      const location = validateLatLng(entity.latitude, entity.longitude);
      if (!location) continue;
      const look = oemPinLook(entity, severityOf(entity));
      pins.push({
        record: entity,
        location,
        look: { severity: look.state, image: look.image, badge: look.badge },
        size: PIN_SIZE,
        label: String(entity.assetName ?? entity.assetId ?? ''),
      });
    }
    // Fitted before the clusters are made: a view change of a full layer re-clusters it all at once.
    control.setView(
      pins.length === 0
        ? { kind: 'zoom', zoom: NO_POSITION_ZOOM }
        : { kind: 'bounds', locations: pins.map((p) => p.location) },
    );
    control.addClusteredPins(
      pins,
      CLUSTER_RADIUS,
      (records) => oemClusterLook(records, severityOf),
      (pin) => this.openInfobox(pin.record as OemAsset, pin.location),
    );
  }

  /** A tap beside the pins closes the info box and tells the panel. */
  tapBeside(event: unknown): void {
    this.control?.hideInfobox();
    this.selected = undefined;
    this.selection += 1;
    this.deps.events.broadcast(OEM_ASSET_MAP, event);
  }

  private content(asset: OemAsset): OemInfoboxContent {
    return {
      kind: 'asset',
      asset,
      workOrderCount: this.workOrderCount,
      supervisor: this.supervisor,
      counts: countsOf(asset),
      onOpen: () => this.tapInfobox(),
    };
  }

  private refill(stamp: number): void {
    const { control, selected, location } = this;
    if (stamp !== this.selection || !control || !selected || !location) return;
    control.showInfobox(this.content(selected), location, ASSET_PIN_OFFSET);
  }

  /** A pin's tap: the asset is selected, its box opens and fills with what its requests bring. */
  openInfobox(asset: OemAsset, location: LatLng): void {
    const control = this.control;
    if (!control) return;
    const stamp = ++this.selection;
    this.selected = asset;
    this.location = location;
    this.deps.events.broadcast(OEM_ASSET_PIN, asset);
    this.workOrderCount = undefined;
    this.supervisor = '';
    const box = control.showInfobox(this.content(asset), location, ASSET_PIN_OFFSET);
    this.bringIntoView(control, location, box);
    void this.fill(asset, stamp);
  }

  private async fill(asset: OemAsset, stamp: number): Promise<void> {
    // The rebuild would put the model's empty alarm list back over the one the panel has loaded.
    const openAlerts = asset.openAlerts;
    try {
      await asset.getDetails?.({ withParameters: true });
    } catch {
      return;
    }
    if (openAlerts !== undefined) asset.openAlerts = openAlerts;
    if (stamp !== this.selection) return;
    const supervisorId = asset.supervisor;
    await Promise.all([
      (async () => {
        try {
          const orders = await asset.getWorkOrders?.();
          if (stamp !== this.selection) return;
          this.workOrderCount = Array.isArray(orders) ? orders.length : 0;
          this.refill(stamp);
        } catch {
          // The box keeps its spinner.
        }
      })(),
      (async () => {
        try {
          const users = (await asset.getUserNames?.(supervisorId)) as Record<string, Rec> | undefined;
          if (stamp !== this.selection) return;
          const user = users?.[String(supervisorId)];
          if (user) this.supervisor = `${String(user.name ?? '')} ${String(user.surname ?? '')}`;
          this.refill(stamp);
        } catch {
          // The supervisor stays empty.
        }
      })(),
    ]);
  }

  private bringIntoView(
    control: OemMapControl,
    location: LatLng,
    box: { width: number; height: number },
  ): void {
    const pin = control.pixelOf(location);
    const map = control.size();
    const shift = this.deps.panelBelow
      ? recentrePixelBelowPanel(pin, map, box, ASSET_PIN_OFFSET)
      : oemRecentrePixel(pin, map, box, ASSET_PIN_OFFSET, this.deps.panelWidth());
    if (shift.x === 0 && shift.y === 0) return;
    control.centreOn(control.locationAt(shift));
  }

  /** The info box's tap: an active asset opens its details; no selection, or no flag, closes it. */
  tapInfobox(): void {
    const asset = this.selected;
    if (!asset || asset.active === undefined || asset.active === null) {
      this.control?.hideInfobox();
      return;
    }
    if (Number(asset.active) !== 1) return;
    this.deps.context.currentEntity = asset;
    void this.deps.navigation.go(ASSET_DETAILS_STATE, { previousStateName: OEM_MAP_STATE }, { reload: true });
  }
}
