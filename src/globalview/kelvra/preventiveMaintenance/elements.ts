// The machine's preventive-maintenance reply and how each of its elements shows.
import { asRecords } from '@/common/helpers/values';

export interface PmElement {
  idElement?: unknown;
  name: string;
  useLeft?: unknown;
  threshold?: unknown;
  value?: unknown;
  uom?: unknown;
  maintenance?: unknown;
}

export const NO_DATA = 'label_preventive_maintenance_no_data_available';
export const NOT_SUPPORTED = 'label_preventive_maintenance_functionality_not_supported';
export const GENERIC_ERROR = 'label_preventive_maintenance_generic_error';
export const NOT_AVAILABLE = 'N/A';

const DEFAULT_THRESHOLD = 10;
export const TRACK = 'rgb(190, 190, 190)';
export const ORANGE = 'rgb(255, 165, 0)';
export const GREEN = 'rgb(182, 228, 56)';

/** A number from a number or a numeric text; undefined for anything else (an empty text included). */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Named from the configuration, `useLeft` with two decimals when it is a number. */
export function shownElement(raw: Record<string, unknown>, names: ReadonlyMap<string, string>): PmElement {
  const name = names.get(String(raw.idElement)) ?? NOT_AVAILABLE;
  const el: PmElement = { ...raw, name };
  const useLeft = numeric(raw.useLeft);
  if (useLeft !== undefined && (typeof raw.useLeft === 'string' || useLeft !== 0))
    el.useLeft = useLeft.toFixed(2);
  return el;
}

export interface WearBar {
  /** Filled percent of the track, 0 to 100. */
  fill: number;
  color: string;
  /** `useLeft` and "%"; empty when it is no number. */
  label: string;
  /** Where the marker stands, percent. */
  marker: number;
  markerLabel: string;
  /** The whole amount, value × 100 ÷ useLeft; empty when that is no finite number. */
  total: string;
}

export function wearBar(el: PmElement): WearBar {
  const useLeft = numeric(el.useLeft);
  const thresholdGiven = el.threshold !== undefined && el.threshold !== null && el.threshold !== '';
  const threshold = numeric(el.threshold);
  const value = numeric(el.value);
  const colourAt = threshold === undefined || threshold === 0 ? DEFAULT_THRESHOLD : threshold;
  const marker = thresholdGiven && threshold !== undefined ? threshold : DEFAULT_THRESHOLD;
  // A value that cannot be read shows an empty bar rather than a wrong one.
  const readable =
    useLeft !== undefined &&
    (!thresholdGiven || threshold !== undefined) &&
    (el.value === undefined || el.value === '' || value !== undefined);
  const total =
    readable && value !== undefined && useLeft !== 0 ? Math.round((value * 100) / useLeft!) : undefined;
  return {
    fill: readable ? Math.min(100, Math.max(0, useLeft!)) : 0,
    color: readable && useLeft! <= colourAt ? ORANGE : GREEN,
    label: readable ? `${String(el.useLeft)}%` : '',
    marker: Math.min(100, Math.max(0, marker)),
    markerLabel: `${marker}%`,
    total: total === undefined || !Number.isFinite(total) ? '' : String(total),
  };
}

/** The fill of the track, as a CSS background. */
export function barGradient(bar: WearBar): string {
  return `linear-gradient(to right, ${bar.color} 0%, ${bar.color} ${bar.fill}%, ${TRACK} ${bar.fill}%, ${TRACK} 100%)`;
}

export type UnitIcon = 'cycles' | 'time';

const UNITS: Record<string, { icon: UnitIcon; key?: string; text?: string }> = {
  C: { icon: 'cycles', text: '#' },
  s: { icon: 'time', key: 'label_preventive_maintenance_measure_unit_seconds' },
  m: { icon: 'time', key: 'label_preventive_maintenance_measure_unit_minutes' },
  h: { icon: 'time', key: 'label_preventive_maintenance_measure_unit_hours' },
  D: { icon: 'time', key: 'label_preventive_maintenance_measure_unit_days' },
  M: { icon: 'time', key: 'label_preventive_maintenance_measure_unit_months' },
};

/** Case matters: "m" is minutes, "M" months. */
export function unitOf(uom: unknown, text: (key: string) => string): { icon?: UnitIcon; text: string } {
  const unit = typeof uom === 'string' ? UNITS[uom] : undefined;
  if (!unit) return { text: '' };
  return { icon: unit.icon, text: unit.text ?? text(unit.key!) };
}

export interface StatusIcon {
  special: boolean;
  necessary: boolean;
}

export function statusOf(maintenance: unknown): StatusIcon | undefined {
  const m = typeof maintenance === 'string' ? maintenance.toLowerCase() : '';
  if (m === 'n') return { special: false, necessary: false };
  if (m === 'y') return { special: false, necessary: true };
  if (m === 'ns') return { special: true, necessary: false };
  if (m === 'ys') return { special: true, necessary: true };
  return undefined;
}

/**
 * The reply body: its elements and the message shown while there are none. No message (a time-out,
 * a failed connection) or an empty body counts as code 0 without elements.
 */
export function parseReply(body: string | undefined): {
  elements: Record<string, unknown>[];
  message: string;
} {
  if (body === undefined || body.trim() === '') return { elements: [], message: NO_DATA };
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { elements: [], message: GENERIC_ERROR };
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply))
    return { elements: [], message: GENERIC_ERROR };
  const r = reply as { resultCode?: unknown; elementList?: unknown };
  const elements = asRecords<Record<string, unknown>>(r.elementList);
  const code = r.resultCode === undefined || r.resultCode === null ? 0 : numeric(r.resultCode);
  const message = code === 0 ? NO_DATA : code === 2 ? NOT_SUPPORTED : GENERIC_ERROR;
  return { elements, message };
}

/** Element names by configuration item id; the first item of an id counts. */
export function elementNames(items: unknown): Map<string, string> {
  const names = new Map<string, string>();
  for (const item of asRecords<Record<string, unknown>>(items)) {
    if (item.id === undefined || item.id === null) continue;
    const id = String(item.id);
    if (!names.has(id)) names.set(id, String(item.name ?? ''));
  }
  return names;
}

/** Machines whose asset id or model holds the search text, ignoring case, in their order. */
export function filterMachines<T extends { assetId?: unknown; model?: unknown }>(
  machines: readonly T[],
  search: string,
): T[] {
  const needle = search.toLowerCase();
  if (!needle) return [...machines];
  return machines.filter(
    (m) =>
      String(m.assetId ?? '')
        .toLowerCase()
        .includes(needle) ||
      String(m.model ?? '')
        .toLowerCase()
        .includes(needle),
  );
}
