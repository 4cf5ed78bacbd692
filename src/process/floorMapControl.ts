// `FloorMap`'s control: a floor plan on Leaflet in image pixels (one unit per pixel at zoom 0, y upwards), with
// pins and filled polygons that report taps. It holds no state: each map carries its plan's height.
import L from 'leaflet';
import { AREA_COLOR, ZONE_COLOR, flipPairs } from './floorPlan';

export interface PlanMap {
  readonly map: L.Map;
  /** The plan's height in pixels, for the flips of `addPin` and `addPolygon`. */
  readonly imageHeight: number;
}

export interface PlanSize {
  containerWidth: number;
  containerHeight: number;
  imageWidth: number;
  imageHeight: number;
}

/** The service, its pin images below the app's public files at `base`. */
export const createFloorMap = (base: string) => {
  const pinIcon = (file: string): L.Icon =>
    L.icon({ iconUrl: `${base}img/indoor/${file}`, iconSize: [20, 20], iconAnchor: [10, 10] });
  return {
    redIcon: pinIcon('pin-red.svg'),
    yellowIcon: pinIcon('pin-yellow.svg'),
    zoneColor: ZONE_COLOR,
    areaColor: AREA_COLOR,

    /** A new map on the element with the plan over (0, 0)–(imageHeight, imageWidth), at one pixel a pixel. */
    create(element: HTMLElement, imageUrl: string, size: PlanSize): PlanMap {
      const map = L.map(element, {
        crs: L.CRS.Simple,
        zoomControl: true,
        attributionControl: false,
        dragging: true,
        touchZoom: true,
        scrollWheelZoom: true,
        doubleClickZoom: false,
        minZoom: -5,
      });
      const imageHeight = Number(size.imageHeight) || 0;
      const imageWidth = Number(size.imageWidth) || 0;
      L.imageOverlay(imageUrl, [
        [0, 0],
        [imageHeight, imageWidth],
      ]).addTo(map);
      map.fitBounds([
        [0, 0],
        [size.containerHeight, size.containerWidth],
      ]);
      map.setView([imageHeight / 2, imageWidth / 2], map.getZoom());
      return { map, imageHeight };
    },

    /** A pin at the flipped point; the pair's y becomes the map's (the pair changes in place). */
    addPin(plan: PlanMap, pair: [number, number], icon: L.Icon, label?: string): L.Marker {
      pair[0] = plan.imageHeight - pair[0];
      return L.marker([pair[0], pair[1]], {
        icon,
        alt: label ?? '',
        title: label ?? '',
        keyboard: true,
      }).addTo(plan.map);
    },

    /** A polygon through the list's (y, x) pairs, filled at half opacity without an outline. */
    addPolygon(plan: PlanMap, list: readonly number[], color: string): L.Polygon {
      return L.polygon(flipPairs(list, plan.imageHeight), {
        stroke: false,
        fillColor: color,
        fillOpacity: 0.5,
      }).addTo(plan.map);
    },

    /** Removes the map, its layers and its listeners from its element. */
    remove(plan: PlanMap | undefined): void {
      plan?.map.off();
      plan?.map.remove();
    },
  };
};

export type FloorMapService = ReturnType<typeof createFloorMap>;
