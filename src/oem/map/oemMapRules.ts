// The OEM map's pure rules: an asset's highest open severity, the looks of its pin and of a cluster,
// where the map moves for the info box, and what the info box shows.
import { operationalStatusToText, subscriptionStatusToText } from '@/common/filters/status';
import {
  ALERT_COLORS,
  recentrePixel,
  textOn,
  type PinSeverity,
  type Point,
} from '@/globalview/services/consoleMapRules';
import { assetTypeToIcon } from '../filters';
import type { Severity, SeverityCounts } from './oemMap';

type Rec = Record<string, unknown>;

const ORDER: readonly Severity[] = ['high', 'medium', 'low'];
/** Room kept above the info box. */
export const OEM_TOP_ROOM = 137;
export const CLUSTER_SIZE = { width: 55, height: 55 };
export const CLUSTER_RADIUS = 50;

/** The three counts of an asset; a missing object or count is 0. */
export function countsOf(entity: Rec): Record<Severity, number> {
  const counts = (entity.alertCounts ?? {}) as SeverityCounts;
  const read = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { high: read(counts.high), medium: read(counts.medium), low: read(counts.low) };
}

/** The first severity whose count is not zero; none when all three are. */
export function highestSeverity(entity: Rec): Severity | undefined {
  const counts = countsOf(entity);
  return ORDER.find((s) => counts[s] !== 0);
}

const isActive = (entity: Rec) => Number(entity.active) === 1;

/** The icon name: a camera, the type's icon, else a gateway or a plain asset. */
export function oemIconName(entity: Rec): string {
  if (entity.isCamera === true) return 'camera';
  const type = entity.assetType;
  const icon =
    type === undefined || type === null || type === ''
      ? undefined
      : assetTypeToIcon(String(type).toUpperCase());
  if (icon) return icon;
  return entity.isGateway === true ? 'gateway' : 'asset';
}

export interface Badge {
  text: string;
  color: string;
  /** Readable on `color`. */
  textColor: string;
}

export interface OemPinLook {
  icon: string;
  state: PinSeverity;
  /** Path below the app's public files. */
  image: string;
  /** Absent while the asset has no open alarms. */
  badge?: Badge;
}

const badge = (text: string, color: string): Badge => ({ text, color, textColor: textOn(color) });

/** The single pin; `severity` is the asset's highest, worked out once per drawing. */
export function oemPinLook(
  entity: Rec,
  severity: Severity | undefined = highestSeverity(entity),
): OemPinLook {
  const counts = countsOf(entity);
  const total = counts.high + counts.medium + counts.low;
  let state: PinSeverity = 'active';
  let shown: Badge | undefined;
  if (total !== 0 && severity) {
    state = severity;
    shown = badge(String(total), ALERT_COLORS[severity]);
  }
  if (!isActive(entity)) state = 'inactive';
  const icon = oemIconName(entity);
  return { icon, state, image: `img/asset_icons/${icon}_${state}.svg`, badge: shown };
}

export type ClusterTone = 'red' | 'orange' | 'yellow' | 'blue' | 'grey';

export interface ClusterLook {
  tone: ClusterTone;
  badge: Badge;
}

const CLUSTER_COLORS: Record<ClusterTone, string> = {
  red: ALERT_COLORS.high,
  orange: ALERT_COLORS.medium,
  yellow: ALERT_COLORS.low,
  blue: '#0be',
  grey: '#A5A5A5',
};

/** A cluster: the worst highest severity of its items, else blue with an active item, else grey. */
export function oemClusterLook(
  items: readonly Rec[],
  severityOf: (entity: Rec) => Severity | undefined = highestSeverity,
): ClusterLook {
  const severities = new Set(items.map(severityOf));
  let tone: ClusterTone;
  if (severities.has('high')) tone = 'red';
  else if (severities.has('medium')) tone = 'orange';
  else if (severities.has('low')) tone = 'yellow';
  else tone = items.some(isActive) ? 'blue' : 'grey';
  // The badge counts the items, not their alarms.
  return { tone, badge: badge(String(items.length), CLUSTER_COLORS[tone]) };
}

/**
 * The pixel, relative to the map's centre, to centre on so that the info box shows beside the right
 * panel; each shift only when the box overflows that way.
 */
export function oemRecentrePixel(
  pin: Point,
  map: { width: number; height: number },
  box: { width: number; height: number },
  offset: Point,
  panelWidth: number,
): Point {
  const shift = recentrePixel(pin, map, box, offset, panelWidth, OEM_TOP_ROOM);
  return { x: shift.x > 0 ? shift.x : 0, y: shift.y < 0 ? shift.y : 0 };
}

export interface OemInfobox {
  assetName: string;
  assetType: string;
  /** The product instance name of the subscription. */
  subscription: string;
  operationalStatus: string;
  subscriptionStatus: string;
  address: string;
  brand: string;
  model: string;
  supervisor: string;
  /** Unknown while the work orders are on their way. */
  workOrderCount: number | undefined;
  counts: Record<Severity, number>;
  /** The name's colour: the highest severity's with open alarms. */
  alertColor: string | undefined;
  active: boolean;
  /** Status icon: the state word, and whether it is the gateway set (no customer asset). */
  statusIcon: { state: PinSeverity; gateway: boolean };
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** What the info box shows of an asset, its pending work-order count and its supervisor's name. */
export function oemInfobox(
  entity: Rec,
  workOrderCount: number | undefined,
  supervisor: string,
  text: (key: string) => string,
): OemInfobox {
  const counts = countsOf(entity);
  const total = counts.high + counts.medium + counts.low;
  const severity = total > 0 ? highestSeverity(entity) : undefined;
  const status = (entity.subscription as Rec | undefined)?.status;
  const active = Number(status) === 1;
  const operationalKey = active ? operationalStatusToText(entity.operationalStatus) : undefined;
  const subscriptionKey = subscriptionStatusToText(status);
  return {
    assetName: shown(entity.assetName),
    assetType: shown(entity.assetType),
    subscription: shown(entity.productInstanceName),
    operationalStatus: operationalKey ? text(operationalKey) : '',
    subscriptionStatus: subscriptionKey ? text(subscriptionKey) : '',
    address: shown(entity.address),
    brand: shown(entity.brand),
    model: shown(entity.model),
    supervisor,
    workOrderCount,
    counts,
    alertColor: severity ? ALERT_COLORS[severity] : undefined,
    active,
    statusIcon: {
      state: active ? (severity ?? 'active') : 'inactive',
      gateway: entity.type !== 'CustomerAsset',
    },
  };
}
