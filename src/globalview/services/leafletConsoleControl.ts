// The map console's map control on Leaflet, with the fleet map's tiles and credit: div-icon pins with
// a badge, gateway lines, and one info box that holds a Vue component (its values shown as text).
import L from 'leaflet';
import { createApp, h, markRaw, nextTick, shallowRef, toRaw, type App } from 'vue';
import { FleetClusterGroup, KelvraMap, type KelvraMapDeps } from '@/globalview/kelvra/siteMap/KelvraMap';
import type { ConsoleMapControl, InfoboxContent, PinSpec } from './ConsoleMap';
import { MIN_ZOOM, PIN_SIZE, textOn, type LatLng, type Point, type ViewPlan } from './consoleMapRules';
import ConsoleInfobox from './ConsoleInfobox.vue';
import './consoleMap.css';

export interface LeafletConsoleOptions extends KelvraMapDeps {
  /** Text lookup for the info box. */
  text: (key: string) => string;
}

/** A cluster's look: its tone and the badge over it. */
export interface ClusterDrawing {
  tone: string;
  badge: { text: string; color: string; textColor: string };
}

/** The console's control with a clustering layer (the OEM map's pins). */
export interface ClusteringMapControl extends ConsoleMapControl {
  /**
   * One clustering layer of the pins, joined within `radius` pixels; `clusterLook` draws a cluster
   * from its pins' records; a tap on a single pin reaches `onTap`.
   */
  addClusteredPins(
    pins: readonly PinSpec[],
    radius: number,
    clusterLook: (records: readonly Record<string, unknown>[]) => ClusterDrawing,
    onTap: (pin: PinSpec) => void,
  ): void;
  /** Taps on the map beside the pins, with Leaflet's event. */
  onMapTapEvent(handler: (event: unknown) => void): void;
}

const CLUSTER_PX = 55;

const toLeaflet = (p: LatLng) => L.latLng(p.lat, p.lng);

/** A cluster of our own drawing: a ring in its tone and the number of its pins, as text. */
function clusterElement(look: ClusterDrawing): HTMLElement {
  const root = document.createElement('div');
  root.className = `console-cluster console-cluster--${look.tone}`;
  root.dataset.test = 'console-cluster';
  root.dataset.tone = look.tone;
  const badge = document.createElement('span');
  badge.className = 'console-cluster__badge';
  badge.style.background = look.badge.color;
  badge.style.color = look.badge.textColor;
  badge.textContent = look.badge.text;
  root.append(badge);
  return root;
}
const recordOf = (c: InfoboxContent) => (c.kind === 'site' ? c.site : c.kind === 'plant' ? c.plant : c.asset);

/** The pin's look as elements: the image and, over it, the badge with its text. */
function pinElement(pin: PinSpec, baseUrl: string): HTMLElement {
  const root = document.createElement('div');
  root.className = 'console-pin';
  root.dataset.test = 'console-pin';
  root.dataset.severity = pin.look.severity;
  const img = document.createElement('img');
  img.src = `${baseUrl}${pin.look.image}`;
  img.alt = '';
  img.width = pin.size.width;
  img.height = pin.size.height;
  root.append(img);
  if (pin.look.badge) {
    const badge = document.createElement('span');
    badge.className = 'console-pin__badge';
    badge.dataset.test = 'console-pin-badge';
    badge.style.background = pin.look.badge.color;
    badge.style.color = textOn(pin.look.badge.color);
    badge.textContent = pin.look.badge.text;
    root.append(badge);
  }
  return root;
}

/** Whether a pin drawn for `a` shows what `b` asks for. */
function sameDrawing(a: PinSpec, b: PinSpec): boolean {
  const [x, y] = [a.look, b.look];
  return (
    a.location.lat === b.location.lat &&
    a.location.lng === b.location.lng &&
    a.label === b.label &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    x.image === y.image &&
    x.severity === y.severity &&
    x.badge?.text === y.badge?.text &&
    x.badge?.color === y.badge?.color
  );
}

/** The marker internals that `PinMarker` works with. */
interface PinMarkerInternals {
  _zoomAnimated: boolean;
  _initIcon(): void;
  _removeIcon(): void;
  _removeShadow(): void;
  _animateZoom(event: L.ZoomAnimEvent): void;
  update(): unknown;
}

/**
 * A marker without map listeners of its own: each plain marker adds three to the map, and the map
 * looks through all of them at each add, so thousands of pins cost quadratic time. The pin layer moves
 * its markers on the map's zoom events instead.
 */
const PinMarker = L.Marker.extend({
  getEvents() {
    return {};
  },
  onAdd(this: PinMarkerInternals, map: L.Map) {
    this._zoomAnimated = this._zoomAnimated && map.options.markerZoomAnimation !== false;
    this._initIcon();
    this.update();
  },
  onRemove(this: PinMarkerInternals) {
    this._removeIcon();
    this._removeShadow();
  },
}) as unknown as new (at: L.LatLng, options: L.MarkerOptions) => L.Marker;

export function createLeafletConsoleControl(
  element: HTMLElement,
  options: LeafletConsoleOptions,
  start: { zoom: number; zoomControl?: boolean },
): ClusteringMapControl {
  const baseUrl = options.baseUrl ?? '/';
  const map = new KelvraMap(options).initialize(element, { zoomControl: false });
  // The metrics panel stands in the top left corner.
  if (start.zoomControl !== false) L.control.zoom({ position: 'bottomright' }).addTo(map);
  // Zoom first, without animation: a minimum above the map's zoom would animate to it, and a view set
  // before that animation ends is thrown away when it does.
  map.setZoom(Math.max(start.zoom, MIN_ZOOM), { animate: false });
  map.setMinZoom(MIN_ZOOM);
  const lines = L.layerGroup().addTo(map);
  const pinLayer = L.layerGroup().addTo(map);
  const eachPin = (run: (pin: PinMarkerInternals) => void) =>
    pinLayer.eachLayer((layer) => run(layer as unknown as PinMarkerInternals));
  map.on('zoom viewreset', () => eachPin((pin) => pin.update()));
  map.on('zoomanim', (event) =>
    eachPin((pin) => pin._zoomAnimated && pin._animateZoom(event as L.ZoomAnimEvent)),
  );
  let clusters: L.MarkerClusterGroup | undefined;
  const pinIcon = (pin: PinSpec) =>
    L.divIcon({
      html: pinElement(pin, baseUrl),
      className: 'console-pin-icon',
      iconSize: [pin.size.width, pin.size.height],
      iconAnchor: [pin.size.width / 2, pin.size.height],
    });
  /** A drawn pin: its marker, what it was drawn from and where its taps go. */
  interface Drawn {
    marker: L.Marker;
    pin: PinSpec;
    onTap: ((pin: PinSpec) => void) | undefined;
  }
  // The pins drawn, by record, so that one pin can be drawn again on its own.
  let drawn = new Map<unknown, Drawn>();
  /**
   * The pins of before the last `clear`, until the next `addPins` takes those it draws alike: a
   * search that keeps most pins then builds and removes only the few that change.
   */
  let stale: Drawn[] | undefined;
  /**
   * Every pin built on this map, by record, on the map or not: a search that brings a pin back adds
   * its marker again instead of building it anew.
   */
  const built = new Map<unknown, Drawn>();
  const dropStale = () => {
    for (const d of stale ?? []) pinLayer.removeLayer(d.marker);
    stale = undefined;
  };

  // The info box: an element of the map's popup pane, placed at its location plus its offset.
  const box = document.createElement('div');
  box.className = 'console-infobox';
  box.dataset.test = 'console-infobox';
  box.hidden = true;
  L.DomEvent.disableClickPropagation(box);
  L.DomEvent.disableScrollPropagation(box);
  map.getPanes().popupPane.append(box);
  const content = shallowRef<InfoboxContent>();
  let app: App | undefined;
  let placed: { location: LatLng; offset: Point } | undefined;
  const place = () => {
    if (!placed) return;
    // The box stands above its pin: its left edge `offset.x` from the location, its bottom edge
    // `offset.y` above the pin's head.
    const at = map.latLngToLayerPoint(toLeaflet(placed.location));
    const bottom = at.y - PIN_SIZE.height - placed.offset.y;
    L.DomUtil.setPosition(box, L.point(at.x + placed.offset.x, bottom - box.offsetHeight));
  };
  map.on('zoomend viewreset', place);

  const mapTaps: ((onPin: boolean) => void)[] = [];
  map.on('click', () => mapTaps.forEach((tap) => tap(false)));

  const size = () => {
    const s = map.getSize();
    return { width: s.x, height: s.y };
  };

  // Held by reactive screens: it must stay the object itself.
  return markRaw<ClusteringMapControl>({
    clear() {
      lines.clearLayers();
      if (clusters) map.removeLayer(clusters);
      clusters = undefined;
      stale = [...(stale ?? []), ...drawn.values()];
      drawn = new Map();
      // Pins that no drawing takes back go before the page is painted.
      queueMicrotask(dropStale);
    },
    addLines(segments, color) {
      const group = L.layerGroup();
      for (const [from, to] of segments) {
        L.polyline([toLeaflet(from), toLeaflet(to)], { color, weight: 2, interactive: false }).addTo(group);
      }
      group.addTo(lines);
    },
    addPins(pins, onTap) {
      for (const pin of pins) {
        // A screen may hand over its reactive view of the record drawn before.
        const record = toRaw(pin.record);
        // A record drawn twice in one drawing gets a second pin.
        const earlier = drawn.has(record) ? undefined : built.get(record);
        let entry: Drawn;
        if (earlier && sameDrawing(earlier.pin, pin) && !earlier.onTap === !onTap) {
          entry = earlier;
          entry.pin = pin;
          entry.onTap = onTap;
          if (!pinLayer.hasLayer(entry.marker)) pinLayer.addLayer(entry.marker);
        } else {
          const marker = new PinMarker(toLeaflet(pin.location), {
            icon: pinIcon(pin),
            title: pin.label,
            alt: pin.label,
            keyboard: onTap !== undefined,
            interactive: onTap !== undefined,
          });
          const fresh: Drawn = { marker, pin, onTap };
          entry = fresh;
          if (onTap) marker.on('click', () => fresh.onTap?.(fresh.pin));
          pinLayer.addLayer(marker);
          if (earlier && !drawn.has(record)) pinLayer.removeLayer(earlier.marker);
          if (!drawn.has(record)) built.set(record, fresh);
        }
        drawn.set(record, entry);
      }
      const shown = new Set(drawn.values());
      stale = stale?.filter((d) => !shown.has(d));
      dropStale();
    },
    addClusteredPins(pins, radius, clusterLook, onTap) {
      const records = new WeakMap<L.Layer, Record<string, unknown>>();
      const group = new FleetClusterGroup({
        maxClusterRadius: radius,
        showCoverageOnHover: false,
        animate: false,
        // Long lists are clustered in slices, so no task holds the page for long.
        chunkedLoading: true,
        chunkInterval: 50,
        iconCreateFunction: (cluster) =>
          L.divIcon({
            html: clusterElement(
              clusterLook(
                cluster.getAllChildMarkers().flatMap((m) => {
                  const r = records.get(m);
                  return r ? [r] : [];
                }),
              ),
            ),
            className: 'console-pin-icon',
            iconSize: L.point(CLUSTER_PX, CLUSTER_PX),
          }),
      });
      // Tens of thousands of pins: one icon per look, its element made only when its pin shows.
      const icons = new Map<string, L.DivIcon>();
      const lazyIcon = (pin: PinSpec) => {
        const { image, badge } = pin.look;
        const key = `${image}|${badge?.text ?? ''}|${badge?.color ?? ''}`;
        let icon = icons.get(key);
        if (!icon) {
          const made = L.divIcon({
            className: 'console-pin-icon',
            iconSize: [pin.size.width, pin.size.height],
            iconAnchor: [pin.size.width / 2, pin.size.height],
          });
          made.createIcon = (old) => {
            const div = L.DivIcon.prototype.createIcon.call(made, old);
            div.replaceChildren(pinElement(pin, baseUrl));
            return div;
          };
          icons.set(key, made);
          icon = made;
        }
        return icon;
      };
      const markers = pins.map((pin) => {
        const marker = L.marker(toLeaflet(pin.location), {
          icon: lazyIcon(pin),
          title: pin.label,
          alt: pin.label,
          keyboard: true,
        });
        records.set(marker, pin.record);
        marker.on('click', () => onTap(pin));
        return marker;
      });
      // On the map first: only there does the group cluster in slices (and without a quadratic check).
      group.addTo(map);
      group.addLayers(markers);
      clusters = group;
    },
    onMapTapEvent(handler) {
      map.on('click', (event) => handler(event));
    },
    redrawPin(pin) {
      const d = drawn.get(toRaw(pin.record));
      if (!d) return;
      d.marker.setIcon(pinIcon(pin));
      d.pin = { ...d.pin, look: pin.look };
    },
    setView(view: ViewPlan) {
      if (view.kind === 'centre') map.setView(toLeaflet(view.center), view.zoom, { animate: false });
      else if (view.kind === 'zoom') map.setZoom(view.zoom, { animate: false });
      else
        map.fitBounds(L.latLngBounds(view.locations.map(toLeaflet)), {
          animate: false,
          // Room for the pins' height and the metrics panel above them.
          paddingTopLeft: view.padding?.topLeft ?? [40, 130],
          paddingBottomRight: view.padding?.bottomRight ?? [40, 20],
        });
    },
    onMapTap(handler) {
      mapTaps.push(handler);
    },
    onViewChange(handler) {
      map.on('zoomend', handler);
    },
    targetZoom: () => map.getZoom(),
    setZoom: (zoom) => void map.setZoom(zoom, { animate: false }),
    size,
    pixelOf(location) {
      const p = map.latLngToContainerPoint(toLeaflet(location));
      const s = size();
      return { x: p.x - s.width / 2, y: p.y - s.height / 2 };
    },
    locationAt(pixel) {
      const s = size();
      const at = map.containerPointToLatLng(L.point(pixel.x + s.width / 2, pixel.y + s.height / 2));
      return { lat: at.lat, lng: at.lng };
    },
    centreOn(location, offset = { x: 0, y: 0 }) {
      // The location ends up `offset` away from the centre.
      const p = map.latLngToContainerPoint(toLeaflet(location));
      map.panTo(map.containerPointToLatLng(L.point(p.x - offset.x, p.y - offset.y)), { animate: false });
    },
    showInfobox(next, location, offset) {
      placed = { location, offset };
      const record = recordOf(next);
      const shown = content.value && recordOf(content.value);
      content.value = next;
      if (!app || shown !== record) {
        // A new record mounts at once, so the box can be measured now; a refill renders on the next tick.
        app?.unmount();
        app = createApp({
          render: () =>
            content.value ? h(ConsoleInfobox, { content: content.value, text: options.text, baseUrl }) : null,
        });
        app.mount(box);
      }
      box.hidden = false;
      place();
      void nextTick(place);
      return { width: box.offsetWidth, height: box.offsetHeight };
    },
    hideInfobox() {
      box.hidden = true;
      placed = undefined;
      content.value = undefined;
    },
    destroy() {
      app?.unmount();
      app = undefined;
      built.clear();
      map.remove();
    },
  });
}
