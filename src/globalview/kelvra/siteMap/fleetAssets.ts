// The fleet map's machines: positions, colours, list order and the search.
import { present } from '@/common/helpers/values';

type Rec = Record<string, unknown>;

export type Rgb = readonly [number, number, number];

/** What the fleet map reads of a machine. */
export interface FleetAsset extends Rec {
  assetId?: unknown;
  model?: unknown;
  contractType?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  isVisibleOnMap?: boolean;
  alarmCount?: { MD?: number; HIGH?: number; MEDIUM?: number; LOW?: number };
}

/** A coordinate as a number: only a plain decimal number text (or a finite number) reads as one. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  return Number(value);
}

function decimalPoint(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(',', '.') : value;
}

/**
 * The first comma of each present coordinate becomes a point; the machine is on the map only when
 * both read as numbers within the world (a NaN position would break every redraw of the map).
 */
export function checkLatLon<A extends FleetAsset>(asset: A): A {
  if (present(asset.latitude)) asset.latitude = decimalPoint(asset.latitude);
  if (present(asset.longitude)) asset.longitude = decimalPoint(asset.longitude);
  const lat = coordinate(asset.latitude);
  const lon = coordinate(asset.longitude);
  asset.isVisibleOnMap =
    lat !== undefined && lon !== undefined && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  return asset;
}

/** The position of a machine on the map, or undefined. */
export function positionOf(asset: FleetAsset): [number, number] | undefined {
  if (!asset.isVisibleOnMap) return undefined;
  const lat = coordinate(asset.latitude);
  const lon = coordinate(asset.longitude);
  return lat === undefined || lon === undefined ? undefined : [lat, lon];
}

export const isLight = (asset: FleetAsset) => asset.contractType === 'LIGHT';

const above0 = (asset: FleetAsset, field: 'MD' | 'HIGH' | 'MEDIUM' | 'LOW') =>
  Number(asset.alarmCount?.[field]) > 0;

/** The colour of a machine's row: "LIGHT" first, then the worst counter. */
export function alarmColorRGB(asset: FleetAsset): Rgb {
  if (isLight(asset)) return [0, 170, 240];
  if (above0(asset, 'MD')) return [170, 11, 1];
  if (above0(asset, 'HIGH')) return [255, 165, 0];
  if (above0(asset, 'MEDIUM')) return [255, 255, 0];
  if (above0(asset, 'LOW')) return [0, 0, 255];
  return [36, 165, 101];
}

export const rgba = ([r, g, b]: Rgb, opacity: number) => `rgba(${r}, ${g}, ${b}, ${opacity})`;

interface SortKey {
  num: number | undefined;
  text: string;
}

function sortKey(id: unknown): SortKey {
  const text = String(id ?? '').toLowerCase();
  const num = typeof id === 'number' ? (Number.isFinite(id) ? id : undefined) : coordinate(String(id ?? ''));
  return { num, text };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.num !== undefined && b.num !== undefined && a.num !== b.num) return a.num - b.num;
  // Numbers before texts, so that mixed lists have one order.
  if (a.num !== undefined && b.num === undefined) return -1;
  if (a.num === undefined && b.num !== undefined) return 1;
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/** The list's order by asset id: numbers by value, texts alphabetically without regard to case. */
export function compareAssetIds(a: unknown, b: unknown): number {
  return compareKeys(sortKey(a), sortKey(b));
}

/** Sorted by asset id; equal ids keep their order. */
export function sortAssets<A extends FleetAsset>(assets: readonly A[]): A[] {
  const keyed = assets.map((asset, i) => ({ asset, i, key: sortKey(asset.assetId) }));
  keyed.sort((x, y) => compareKeys(x.key, y.key) || x.i - y.i);
  return keyed.map((k) => k.asset);
}

/** The place of the machine in a list sorted by `compareAssetIds`, or -1. */
export function indexInSorted<A extends FleetAsset>(sorted: readonly A[], asset: A): number {
  const key = sortKey(asset.assetId);
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(sortKey(sorted[mid]!.assetId), key) < 0) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < sorted.length && compareKeys(sortKey(sorted[i]!.assetId), key) === 0; i++) {
    if (sorted[i] === asset) return i;
  }
  return -1;
}

/** Bounds as [[south, west], [north, east]]. */
export type Bounds = [[number, number], [number, number]];

/** The area of the points enlarged by the ratio of its height and width on every side. */
export function paddedBounds(
  points: readonly (readonly [number, number])[],
  ratio: number,
): Bounds | undefined {
  if (points.length === 0) return undefined;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const [lat, lon] of points) {
    if (lat < s) s = lat;
    if (lat > n) n = lat;
    if (lon < w) w = lon;
    if (lon > e) e = lon;
  }
  const dLat = (n - s) * ratio;
  const dLon = (e - w) * ratio;
  return [
    [s - dLat, w - dLon],
    [n + dLat, e + dLon],
  ];
}

const DARK_TEXT = '#0b2a4a';

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** White or dark text, whichever reads better on the colour. */
export function textOn(rgb: Rgb): string {
  const l = luminance(rgb);
  const dark = luminance([11, 42, 74]);
  return 1.05 / (l + 0.05) >= (l + 0.05) / (dark + 0.05) ? '#fff' : DARK_TEXT;
}
