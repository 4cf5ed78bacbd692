// The world map of the fleet: raster tiles, one pin per placed machine, clusters by worst counter.
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import './kelvraMap.css';
import type { MapTiles } from '@/core/config/settings';
import { positionOf, type FleetAsset } from './fleetAssets';
import { DistanceGrid, nearZoomSteps } from './distanceGrid';

export const WORLD_BOUNDS: [[number, number], [number, number]] = [
  [-90, -180],
  [90, 180],
];
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 18;
const PIN_SIZE = 75;
const CLUSTER_SIZE = 80;
const PIN_FOLDER = 'img/map/';

type Counts = { MD?: unknown; HIGH?: unknown; MEDIUM?: unknown; LOW?: unknown };
const above0 = (counts: Counts | undefined, field: keyof Counts) => Number(counts?.[field]) > 0;

/** The pin's picture: the alarm counters first, then the "LIGHT" contract. */
export function pinPicture(asset: FleetAsset): string {
  const c = asset.alarmCount;
  if (above0(c, 'MD')) return 'pin-asset-machine-down-small';
  if (above0(c, 'HIGH')) return 'pin-asset-high-small';
  if (above0(c, 'MEDIUM')) return 'pin-asset-medium-small';
  if (above0(c, 'LOW')) return 'pin-asset-low-small';
  if (asset.contractType === 'LIGHT') return 'pin-asset-light';
  return 'pin-asset-no-alerts-small';
}

/** The class of a cluster from the summed counters of its machines; the contract plays no part. */
export function clusterClass(records: readonly (Counts | undefined)[]): string {
  const sum = { MD: 0, HIGH: 0, MEDIUM: 0, LOW: 0 };
  for (const r of records) {
    if (!r) continue;
    for (const k of ['MD', 'HIGH', 'MEDIUM', 'LOW'] as const) {
      const n = Number(r[k]);
      if (Number.isFinite(n)) sum[k] += n;
    }
  }
  if (sum.MD > 0) return 'marker-cluster-machineDown';
  if (sum.HIGH > 0) return 'marker-cluster-highAlerts';
  if (sum.MEDIUM > 0) return 'marker-cluster-mediumAlerts';
  if (sum.LOW > 0) return 'marker-cluster-lowAlerts';
  return 'marker-cluster-noAlerts';
}

export interface AssetMarker extends L.Marker {
  asset: FleetAsset;
}

/** A tap on a pin: the pin (and through it the machine) and its position. */
export interface PinTap {
  target: AssetMarker;
  latlng: L.LatLng;
}

/** A cluster group with the pins built for it so far, by machine, reused by later updates. */
interface PinGroup extends L.MarkerClusterGroup {
  pins: WeakMap<FleetAsset, AssetMarker>;
  shown: Set<AssetMarker>;
  nearZoom?: WeakMap<L.Layer, number>;
}

/**
 * The fleet's pins in two cluster groups: the whole fleet's stays built, so clearing a search only
 * swaps it back, and a search's keeps its last pins, so a search adds only what it shows. A marker
 * belongs to one cluster group, so each group has pins of its own.
 */
export interface FleetGroup {
  whole: PinGroup;
  search: PinGroup;
  /** The list `whole` holds. */
  wholeOf: readonly FleetAsset[] | undefined;
  on(type: 'clusterclick', handler: L.LeafletEventHandlerFn): FleetGroup;
}

export interface KelvraMapDeps {
  tiles: MapTiles;
  isTablet: boolean;
  browser: { open(url: string): Promise<void> };
  /** Base URL of the app's public files. */
  baseUrl?: string;
}

/** The plugin's internals that the group below builds on. */
interface GroupInternals {
  _gridClusters: Record<number, unknown>;
  _gridUnclustered: Record<number, unknown>;
  /** Per pin, the zoom its clustering may start at (`nearZooms`), when known. */
  nearZoom?: WeakMap<L.Layer, number>;
  /** Per pin in the group, the zoom its clustering started at. */
  clusteredFrom?: WeakMap<L.Layer, number>;
}
const pluginGroup = L.MarkerClusterGroup.prototype as unknown as {
  _generateInitialClusters(this: GroupInternals): void;
  _addLayer(this: GroupInternals, layer: L.Layer, zoom: number): void;
  _removeFromGridUnclustered(this: GroupInternals, marker: L.Layer, zoom: number): void;
};

/**
 * The plugin's cluster group, with the same clusters built faster: on grids of our own
 * (`DistanceGrid`), and, for pins whose `nearZoom` is known, starting each pin's clustering at the
 * highest zoom where another machine of the fleet is near it. Above it the plugin would only record
 * the pin as alone at every zoom; a pin sits in the unclustered grids from the zoom it started at
 * down, so its removal starts there too.
 */
export const FleetClusterGroup = (
  L.MarkerClusterGroup as unknown as {
    extend(props: object): new (options?: L.MarkerClusterGroupOptions) => L.MarkerClusterGroup;
  }
).extend({
  _generateInitialClusters(this: GroupInternals) {
    pluginGroup._generateInitialClusters.call(this);
    for (const grids of [this._gridClusters, this._gridUnclustered]) {
      for (const zoom of Object.keys(grids)) {
        const z = Number(zoom);
        grids[z] = new DistanceGrid((grids[z] as { _cellSize: number })._cellSize);
      }
    }
  },
  _addLayer(this: GroupInternals, layer: L.Layer, zoom: number) {
    const near = this.nearZoom?.get(layer);
    const from = near !== undefined && near < zoom ? near : zoom;
    (this.clusteredFrom ??= new WeakMap()).set(layer, from);
    pluginGroup._addLayer.call(this, layer, from);
  },
  _removeFromGridUnclustered(this: GroupInternals, marker: L.Layer, zoom: number) {
    const from = this.clusteredFrom?.get(marker);
    pluginGroup._removeFromGridUnclustered.call(
      this,
      marker,
      from !== undefined && from < zoom ? from : zoom,
    );
  },
});

/**
 * Gives the group's pins their `nearZoom` among themselves (every machine that can be shown with
 * them), on the map's zoom levels and the group's cluster radius: a zoom level a step.
 */
export function* setNearZooms(
  group: L.MarkerClusterGroup,
  map: L.Map,
  pins: readonly L.Marker[],
): Generator<void, void> {
  const radius = Number((group.options as { maxClusterRadius?: unknown }).maxClusterRadius);
  const points = pins.map((p) => map.project(p.getLatLng(), 0));
  const zooms = yield* nearZoomSteps(
    points,
    Math.floor(map.getMinZoom()),
    Math.ceil(map.getMaxZoom()),
    radius,
  );
  const near = new WeakMap<L.Layer, number>();
  pins.forEach((p, i) => near.set(p, zooms[i]!));
  (group as unknown as GroupInternals).nearZoom = near;
}

/** Adds the pins without an event per pin: nothing listens to them. */
const addPins = (group: L.MarkerClusterGroup, pins: L.Layer[]) =>
  (group as unknown as { addLayers(layers: L.Layer[], quiet: boolean): void }).addLayers(pins, true);

/**
 * Leaflet's map, whose removal also takes off the scroll listener the plugin leaves on the element:
 * a screen that builds a map per visit on one kept element would otherwise keep every earlier map,
 * and all its pins and machines, alive through it.
 */
const FleetLeafletMap = (
  L.Map as unknown as { extend(props: object): new (el: string | HTMLElement, o: L.MapOptions) => L.Map }
).extend({
  remove(this: L.Map & { _container: HTMLElement; _onScroll: () => void }) {
    const container = this._container;
    L.Map.prototype.remove.call(this);
    L.DomEvent.off(container, 'scroll', this._onScroll, this);
    return this;
  },
});

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export class KelvraMap {
  private readonly icons = new Map<string, L.Icon>();

  constructor(private readonly deps: KelvraMapDeps) {}

  /** Creates the map in the element of that id (or the element itself). */
  initialize(mapId: string | HTMLElement, options: L.MapOptions = {}): L.Map {
    const map = new FleetLeafletMap(mapId, {
      ...options,
      maxBounds: WORLD_BOUNDS,
      maxBoundsViscosity: 1,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: options.maxZoom ?? MAX_ZOOM,
      bounceAtZoomLimits: false,
    });
    map.setView([0, 0], MIN_ZOOM);
    const { url, attributionName, attributionUrl } = this.deps.tiles;
    if (url) L.tileLayer(url, { maxZoom: map.getMaxZoom(), noWrap: true }).addTo(map);
    const credit = L.control.attribution({
      prefix: false,
      position: this.deps.isTablet ? 'bottomleft' : 'topright',
    });
    credit.addTo(map);
    if (attributionName) {
      const name = escapeHtml(attributionName);
      const link = attributionUrl ? `<a href="${escapeHtml(attributionUrl)}">${name}</a>` : name;
      credit.addAttribution(`© ${link} contributors`);
      // The credit's link leaves the app for the system browser.
      L.DomEvent.on(credit.getContainer()!, 'click', (e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (!a) return;
        L.DomEvent.preventDefault(e);
        void this.deps.browser.open(a.getAttribute('href') ?? '').catch(() => {});
      });
    }
    return map;
  }

  /**
   * The cluster group of the placed machines, added to the map. Given the group of an earlier call,
   * it keeps that group and its pins and swaps only the pins that changed. `all` is the whole list:
   * `assets` being that very list shows the whole fleet.
   */
  updateAssets(
    map: L.Map,
    assets: readonly FleetAsset[],
    clickHandler: (tap: PinTap) => void,
    previous?: FleetGroup,
    all: readonly FleetAsset[] = assets,
  ): FleetGroup {
    const fleet = previous ?? this.newFleet();
    const whole = assets === all;
    const shown = whole ? fleet.whole : fleet.search;
    const hidden = whole ? fleet.search : fleet.whole;
    if (map.hasLayer(hidden)) map.removeLayer(hidden);
    // On the map before its pins come: off the map, the plugin checks each added pin against
    // every one queued before it.
    if (!map.hasLayer(shown)) map.addLayer(shown);
    if (!whole || fleet.wholeOf !== all) this.showPins(shown, assets, clickHandler);
    if (whole && fleet.wholeOf !== all) {
      fleet.wholeOf = all;
      // The search's pins were clustered against the machines of the list before.
      fleet.search.clearLayers();
      fleet.search.shown = new Set();
      fleet.search.nearZoom = undefined;
      this.prebuildSearchPins(map, fleet, all, clickHandler);
    }
    return fleet;
  }

  /** Makes the group hold the pins of exactly these machines. */
  private showPins(group: PinGroup, assets: readonly FleetAsset[], click: (tap: PinTap) => void): void {
    const wanted: AssetMarker[] = [];
    for (const asset of assets) {
      const position = positionOf(asset);
      if (!position) continue;
      let pin = group.pins.get(asset);
      if (!pin) {
        pin = this.newPin(asset, position, click);
        group.pins.set(asset, pin);
      }
      wanted.push(pin);
    }
    const next = new Set(wanted);
    const gone = [...group.shown].filter((p) => !next.has(p));
    const added = wanted.filter((p) => !group.shown.has(p));
    if (gone.length > wanted.length) {
      // Rebuilding from the few that stay beats removing the many one by one.
      group.clearLayers();
      addPins(group, wanted);
    } else {
      if (gone.length) group.removeLayers(gone);
      if (added.length) addPins(group, added);
    }
    group.shown = next;
  }

  /**
   * Builds the search group's pins in idle time, so that the first search only adds them: at
   * thousands of machines, building its pins would be the larger part of that keystroke.
   */
  private prebuildSearchPins(
    map: L.Map,
    fleet: FleetGroup,
    all: readonly FleetAsset[],
    click: (tap: PinTap) => void,
  ) {
    const later = (run: (budget: () => number) => void) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
      else {
        // No idle callbacks (Safari): short slices between frames.
        setTimeout(() => {
          const end = performance.now() + 8;
          run(() => end - performance.now());
        }, 50);
      }
    };
    let i = 0;
    const step = (budget: () => number) => {
      // A later load has replaced the list, or the map has gone.
      if (fleet.wholeOf !== all || !(map.hasLayer(fleet.whole) || map.hasLayer(fleet.search))) return;
      while (i < all.length && budget() > 1) {
        const asset = all[i++]!;
        const position = positionOf(asset);
        if (position && !fleet.search.pins.has(asset))
          fleet.search.pins.set(asset, this.newPin(asset, position, click));
      }
      if (i < all.length) later(step);
      else later(near);
    };
    // Then where each pin's clustering can start: a search clusters its pins from there.
    let nearSteps: Generator<void, void> | undefined;
    const near = (budget: () => number) => {
      if (fleet.wholeOf !== all || !(map.hasLayer(fleet.whole) || map.hasLayer(fleet.search))) return;
      if (!nearSteps) {
        const pins: L.Marker[] = [];
        for (const asset of all) {
          const pin = fleet.search.pins.get(asset);
          if (pin) pins.push(pin);
        }
        nearSteps = setNearZooms(fleet.search, map, pins);
      }
      let step = nearSteps.next();
      while (!step.done && budget() > 1) step = nearSteps.next();
      if (!step.done) later(near);
    };
    later(step);
  }

  private newFleet(): FleetGroup {
    const fleet: FleetGroup = {
      whole: this.newGroup(),
      search: this.newGroup(),
      wholeOf: undefined,
      on(type, handler) {
        fleet.whole.on(type, handler);
        fleet.search.on(type, handler);
        return fleet;
      },
    };
    return fleet;
  }

  private newGroup(): PinGroup {
    const group = new FleetClusterGroup({
      showCoverageOnHover: false,
      // Clusters that split or merge in an animation lose their pins when the view changes meanwhile.
      animate: false,
      spiderfyDistanceMultiplier: 2,
      iconCreateFunction: (cluster) => {
        const pins = cluster.getAllChildMarkers() as AssetMarker[];
        const cls = clusterClass(pins.map((p) => p.asset.alarmCount));
        return L.divIcon({
          html: `<div><span>${pins.length}</span></div>`,
          className: `marker-cluster ${cls}`,
          iconSize: L.point(CLUSTER_SIZE, CLUSTER_SIZE),
        });
      },
    }) as PinGroup;
    group.pins = new WeakMap();
    group.shown = new Set();
    return group;
  }

  private newPin(asset: FleetAsset, position: [number, number], click: (tap: PinTap) => void): AssetMarker {
    const pin = L.marker(position, {
      icon: this.icon(pinPicture(asset)),
      alt: `S/N ${String(asset.assetId ?? '')}`,
      keyboard: true,
    }) as AssetMarker;
    pin.asset = asset;
    pin.on('click', (e) =>
      click({ target: pin, latlng: (e as L.LeafletMouseEvent).latlng ?? pin.getLatLng() }),
    );
    return pin;
  }

  private icon(picture: string): L.Icon {
    let icon = this.icons.get(picture);
    if (!icon) {
      icon = L.icon({
        iconUrl: `${this.deps.baseUrl ?? '/'}${PIN_FOLDER}${picture}.svg`,
        iconSize: [PIN_SIZE, PIN_SIZE],
        iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
      });
      this.icons.set(picture, icon);
    }
    return icon;
  }
}
