// The map console's pure rules: positions, pin looks, icons, the view and the info box's place.
import { openAlertsOf, type OpenAlertStatus } from '@/core/modeling/alerts/openAlerts';

type Rec = Record<string, unknown>;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Point {
  x: number;
  y: number;
}

export type ConsoleMode = 'site' | 'asset';
export type PinSeverity = 'active' | 'high' | 'medium' | 'low' | 'inactive';

/** Pin badge colours by the worst open severity. */
export const PIN_BADGE_COLORS: Record<'high' | 'medium' | 'low', string> = {
  high: '#a30000',
  medium: '#ef8329',
  low: '#edb400',
};
/** A record whose open alarms are all machine-down names no severity: its badge is grey. */
export const NO_SEVERITY_BADGE = '#d3d3d3';
/** Info box title and texts. */
export const ALERT_COLORS: Record<'high' | 'medium' | 'low', string> = {
  high: '#900000',
  medium: '#ef8329',
  low: '#edb400',
};
/** The alarm counters of the site info box and the right panel. */
export const COUNTER_COLORS: Record<'high' | 'medium' | 'low', string> = {
  high: '#A30304',
  medium: '#EE840E',
  low: '#EDB503',
};
const DARK_BACKGROUNDS = new Set(['#a30000', '#a30304', '#900000']);

/** Readable text on a badge or counter of that colour. */
export function textOn(background: string): string {
  return DARK_BACKGROUNDS.has(background.toLowerCase()) ? '#fff' : '#1b1b1b';
}
export const GATEWAY_LINE_COLOR = 'rgba(0,187,238,1)';

export const START_ZOOM = 3;
export const MIN_ZOOM = 3;
export const SINGLE_ZOOM = 16;
export const NO_POSITION_ZOOM = 2;
export const SITE_PIN_OFFSET: Point = { x: -70, y: 20 };
export const ASSET_PIN_OFFSET: Point = { x: -33, y: 20 };
export const PIN_SIZE = { width: 44, height: 50 };

/** Pin icons by device type, in capitals; the first match wins. */
export const ASSET_ICONS: readonly (readonly [string, string])[] = [
  ['ENGINEMWC', 'engine'],
  ['ARMMWC', 'arm'],
  ['ANALYZERMWC', 'analyzer'],
  ['GARBAGE', 'garbage'],
  ['DOROVODAR_ENGINE', 'engine'],
  ['DOROVODARENGINE', 'engine'],
  ['DOROVODAR_RELE', 'rele'],
  ['DOROVODARRELE', 'rele'],
  ['KIRPEOPLECOUNTER', 'peoplecounter'],
  ['KIRENVSENSOR', 'envsensor'],
  ['KIRFORKLIFT', 'forklift'],
  ['VOQTRUCK', 'truck'],
  ['VOQOILPUMP', 'oilpump'],
  ['VOQTANK', 'tank'],
  ['VOQTRACKSENSOR', 'truck'],
  ['HORIZONTAL_PUMP', 'horizontal_pump'],
  ['STORAGE_TANK', 'tank'],
];

/**
 * A coordinate counts only when it reads as a finite number: a number, or a text that is a plain
 * decimal number. Empty texts, "-", null and other texts fail (they are not read as 0).
 */
export function readCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  return Number(value);
}

/** `validateLatLng`: latitude -90..90 and longitude -180..180, bounds included. */
export function validateLatLng(latitude: unknown, longitude: unknown): LatLng | undefined {
  const lat = readCoordinate(latitude);
  const lng = readCoordinate(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

export const positionOf = (record: Rec | undefined): LatLng | undefined =>
  record ? validateLatLng(record.latitude, record.longitude) : undefined;

/** `assetIcons`: the icon of a record in asset mode; a camera is a camera whatever its type. */
export function assetIcon(record: Rec): string {
  if (record.isCamera === true) return 'camera';
  const type = String(record.assetType ?? '').toUpperCase();
  const row = ASSET_ICONS.find(([key]) => key === type);
  if (row) return row[1];
  return record.type === 'Asset' ? 'asset' : 'gateway';
}

export interface PinLook {
  severity: PinSeverity;
  /** Path below the app's public files. */
  image: string;
  /** The badge's text and colour; absent when hidden. */
  badge?: { text: string; color: string };
}

function openStatus(record: Rec): { total: number; status: OpenAlertStatus } {
  const summary = openAlertsOf(record) ?? {};
  const total = Number(summary.total) || 0;
  const status: OpenAlertStatus =
    summary.status === 'high' || summary.status === 'medium' || summary.status === 'low'
      ? summary.status
      : 'none';
  return { total, status };
}

/** Whether the record counts as active: a site's `statusId`, an asset's `active`. */
export function isActiveRecord(record: Rec, mode: ConsoleMode): boolean {
  return mode === 'site' ? Number(record.statusId) === 1 : Number(record.active) === 1;
}

/** `setSitePin`: the pin's image and badge. */
export function pinLook(record: Rec, mode: ConsoleMode): PinLook {
  const { total, status } = openStatus(record);
  let severity: PinSeverity = 'active';
  let badge: PinLook['badge'];
  if (total > 0) {
    // Machine-down alarms only: counted in the badge, drawn as active.
    severity = status === 'none' ? 'active' : status;
    badge = { text: String(total), color: status === 'none' ? NO_SEVERITY_BADGE : PIN_BADGE_COLORS[status] };
  }
  if (!isActiveRecord(record, mode)) severity = 'inactive';
  const image =
    mode === 'site'
      ? `img/console/site_${severity}.svg`
      : `img/asset_icons/${assetIcon(record)}_${severity}.svg`;
  return { severity, image, badge };
}

/** The info box's status icon: "active" without open severity, else the worst one; inactive wins. */
export function infoboxSeverity(record: Rec, mode: ConsoleMode): PinSeverity {
  if (!isActiveRecord(record, mode)) return 'inactive';
  const { total, status } = openStatus(record);
  return total > 0 && status !== 'none' ? status : 'active';
}

/** The info box colour of the worst severity, only with open alarms that name one. */
export function alertColor(record: Rec): string | undefined {
  const { total, status } = openStatus(record);
  return total > 0 && status !== 'none' ? ALERT_COLORS[status] : undefined;
}

export type ViewPlan =
  | { kind: 'centre'; center: LatLng; zoom: number }
  | { kind: 'zoom'; zoom: number }
  | {
      kind: 'bounds';
      locations: LatLng[];
      /** Room kept free at the edges, in pixels; the console's own room when not given. */
      padding?: { topLeft: [number, number]; bottomRight: [number, number] };
    };

/** The view of a drawing from its counted locations. */
export function viewFor(locations: readonly LatLng[]): ViewPlan {
  if (locations.length === 1) return { kind: 'centre', center: locations[0], zoom: SINGLE_ZOOM };
  if (locations.length === 0) return { kind: 'zoom', zoom: NO_POSITION_ZOOM };
  return { kind: 'bounds', locations: [...locations] };
}

/**
 * The pixel, relative to the map's centre, of the new centre that sets the info box beside the right
 * panel: pin at `pin` (relative to the centre), map `map`, box `box`, its offset and the panel's width.
 */
export function recentrePixel(
  pin: Point,
  map: { width: number; height: number },
  box: { width: number; height: number },
  offset: Point,
  panelWidth: number,
  /** Room kept above the box: the console's header and filters (the OEM map keeps 137). */
  top = 274,
): Point {
  return {
    x: box.width + offset.x - (map.width / 2 - pin.x) + panelWidth + 87,
    y: -(box.height + offset.y - (map.height / 2 + pin.y) + top),
  };
}

/**
 * On a phone the panel stands below the map: the new centre sets the pin near the map's bottom edge
 * with the box above it, its left edge `offset.x` from the pin, the box centred across the map.
 */
export function recentrePixelBelowPanel(
  pin: Point,
  map: { width: number; height: number },
  box: { width: number; height: number },
  offset: Point,
): Point {
  return { x: pin.x - (-box.width / 2 - offset.x), y: pin.y - (map.height / 2 - 12) };
}

/** The edge notifications worth listing: "m_of_n" reshaped, "black_swan" as it is, others dropped. */
export function reshapeEdgeNotifications(list: readonly Rec[]): Rec[] {
  const out: Rec[] = [];
  for (const item of list) {
    if (item?.eventType === 'black_swan') out.push(item);
    else if (item?.eventType === 'm_of_n') {
      out.push({
        ...item,
        rule_name: item.rule_message,
        rule_message: '',
        result_value_sensor_timestamp: item.timestamp_evaluation_start,
        timestamp_evaluation_start: '',
      });
    }
  }
  return out;
}

/** Samplings carry positions when one of them has both set and neither is "-". */
export function samplingsHavePositions(samplings: readonly Rec[]): boolean {
  const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== '-';
  return samplings.some((s) => set(s.gpslat) && set(s.gpslong));
}
