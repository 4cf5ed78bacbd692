// What a floor plan draws, in image pixels, before any map is involved: `boxWidth` texts read as
// numbers, the pins and polygons of a floor in drawing order, and the flips to the map's upward y.
import { asRecords } from '@/common/helpers/values';
import { present } from '@/common/helpers/values';
import type { WireRecord } from '@/core/modeling/types';

export const ZONE_COLOR = '#bdd7ee';
export const AREA_COLOR = '#99ff99';

/**
 * A `boxWidth` text as numbers: an even count of finite numbers, else nothing (the map control throws
 * on a coordinate that is not a number, which would stop the whole floor).
 */
export function readBoxWidth(box: unknown): number[] | undefined {
  if (typeof box !== 'string' && typeof box !== 'number') return undefined;
  const text = String(box).trim();
  if (text === '') return undefined;
  const parts = text.split(',');
  if (parts.length % 2 !== 0) return undefined;
  const numbers = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  return numbers.every(Number.isFinite) ? numbers : undefined;
}

/** A point's (y, x) pair: its first pair of numbers. */
export function pinPair(box: unknown): [number, number] | undefined {
  const numbers = readBoxWidth(box);
  return numbers ? [numbers[1]!, numbers[0]!] : undefined;
}

/** An area's or zone's list reversed: the (y, x) pairs of its vertices in reverse order. */
export function polygonList(box: unknown): number[] | undefined {
  const numbers = readBoxWidth(box);
  return numbers && numbers.length >= 2 ? numbers.reverse() : undefined;
}

/** (y, x) pairs of image pixels, with y counted upwards from the image's bottom edge. */
export function flipPairs(list: readonly number[], imageHeight: number): [number, number][] {
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < list.length; i += 2) pairs.push([imageHeight - list[i]!, list[i + 1]!]);
  return pairs;
}

export type Section = 'asset' | 'area' | 'zone';

export type PlanItem =
  | { kind: 'pin'; icon: 'red' | 'yellow'; pair: [number, number]; record: WireRecord; section: 'asset' }
  | { kind: 'polygon'; color: string; list: number[]; record: WireRecord; section: 'area' | 'zone' };

/** What the five answers draw, in order, and the assets they count. */
export interface FloorDrawing {
  items: PlanItem[];
  assetCount: number;
  /** The static then the mobile assets, each marked `isStaticAsset`. */
  assets: WireRecord[];
}

const finite = (value: unknown): number | undefined => {
  if (!present(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/** The drawing of a floor: static assets, mobile assets, areas, then the zones that lie in no area. */
export function floorDrawing(answers: {
  associations: unknown;
  positions: unknown;
  areas: unknown;
  zones: unknown;
}): FloorDrawing {
  const items: PlanItem[] = [];
  const assets: WireRecord[] = [];
  for (const record of asRecords(answers.associations)) {
    const asset = { ...record, isStaticAsset: true };
    assets.push(asset);
    const pair = pinPair(record.boxWidth);
    if (pair) items.push({ kind: 'pin', icon: 'red', pair, record: asset, section: 'asset' });
  }
  for (const record of asRecords(answers.positions)) {
    const asset = { ...record, isStaticAsset: false };
    assets.push(asset);
    const x = finite(record.x);
    const y = finite(record.y);
    // A position at 0 on either axis has no place on the plan.
    if (x && y) items.push({ kind: 'pin', icon: 'yellow', pair: [y, x], record: asset, section: 'asset' });
  }
  for (const area of asRecords(answers.areas)) {
    const list = polygonList(area.boxWidth);
    if (list) items.push({ kind: 'polygon', color: AREA_COLOR, list, record: area, section: 'area' });
  }
  for (const zone of asRecords(answers.zones)) {
    if (present(zone.areaId)) continue;
    const list = polygonList(zone.boxWidth);
    if (list) items.push({ kind: 'polygon', color: ZONE_COLOR, list, record: zone, section: 'zone' });
  }
  return { items, assetCount: assets.length, assets };
}
