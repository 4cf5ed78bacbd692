// A KPI graph's data from the machine's samples: one pass over the sorted samples, slots of half an
// hour, an hour, a day or a month with the last timestamp of the previous slot carried in, and the
// server's formulas evaluated per slot on the spread ($P) and the latest value ($C) of each parameter.
import Decimal from 'decimal.js';
import { compileFormula, finiteOr0, formulaList, type FormulaScope, type Sample } from './formula';
import { asRecords, present } from '@/common/helpers/values';

export type GroupBy = 'Half an hour' | 'Hour' | 'Day' | 'Month';
export const GROUPS: readonly GroupBy[] = ['Half an hour', 'Hour', 'Day', 'Month'];

export interface GraphRecord {
  kpiId?: unknown;
  kpiName?: unknown;
  kpiMeasure?: unknown;
  kpiDescription?: unknown;
  kpiGraphic?: unknown;
  kpiFormula?: unknown;
  kpiColor?: unknown;
  kpiLegend?: unknown;
  defaultFrom?: unknown;
  defaultTo?: unknown;
  defaultGroup?: unknown;
  timeFlag?: unknown;
  groupFlag?: unknown;
  isDefault?: boolean;
  [field: string]: unknown;
}

export interface SortedDetails {
  kpiAttributesList?: Map<string, GraphRecord>;
  kpiParamAttributes?: unknown;
  kpiParamValues?: Sample[];
  [field: string]: unknown;
}

export interface BarPoint {
  date: string;
  values: number[];
}

export type GraphData =
  | { kind: 'bar' | 'multiple'; points: BarPoint[] }
  | { kind: 'pie'; slices: { value: number; name: string; color: string }[] | undefined }
  | { kind: 'counter'; sample: Sample | undefined }
  | { kind: 'none' };

export const PIE_COLORS: readonly string[] = [
  'rgb(0, 173, 242)',
  'rgb(109, 110, 113)',
  'rgb(136, 0, 27)',
  'rgb(14, 209, 69)',
  'rgb(63, 72, 204)',
  'rgb(255, 202, 24)',
  'rgb(0, 0, 0)',
  'rgb(255, 127, 39)',
  'rgb(140, 255, 251)',
  'rgb(185, 122, 86)',
  'rgb(184, 61, 186)',
  'rgb(238, 28, 36)',
  'rgb(255, 174, 200)',
  'rgb(255, 242, 0)',
];

/** The pie colour of slice i (from 0): fourteen colours, then the first again. */
export const pieColor = (i: number) => (i < PIE_COLORS.length ? PIE_COLORS[i]! : PIE_COLORS[0]!);

/** A details answer with its attributes keyed by KPI id (the first wins) and its samples by date. */
export function sortAdvancedKPIResponse(answer: unknown): SortedDetails {
  if (!answer || typeof answer !== 'object') return {};
  const out: SortedDetails = { ...(answer as Record<string, unknown>) };
  const attributes = new Map<string, GraphRecord>();
  for (const record of asRecords<GraphRecord>(out.kpiAttributesList)) {
    const id = String(record?.kpiId);
    if (record && !attributes.has(id)) attributes.set(id, record);
  }
  out.kpiAttributesList = attributes;
  // Each date is read once; the sort then compares numbers (unreadable dates go first, in order).
  // The platform sends the samples in order: that is checked in the same pass, and kept.
  const samples = asRecords<Sample>(out.kpiParamValues);
  const times = new Float64Array(samples.length);
  let ordered = true;
  for (let i = 0; i < samples.length; i++) {
    times[i] = Date.parse(String(samples[i]?.paramDate ?? '')) || -Infinity;
    if (i > 0 && times[i]! < times[i - 1]!) ordered = false;
  }
  if (ordered) {
    out.kpiParamValues = samples.slice();
    return out;
  }
  const order = Array.from(samples, (_, i) => i).sort((a, b) => times[a]! - times[b]! || a - b);
  out.kpiParamValues = order.map((i) => samples[i]!);
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm:ss" in the phone's local time. */
export function localText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function validDate(value: unknown): Date | undefined {
  if (!present(value)) return undefined;
  const date = value instanceof Date ? value : new Date(value as string);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Whole minutes of a local date-time text, for the half-hour and hour boundaries. */
function minutesOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime() / 60000;
}

export function crossesBoundary(group: unknown, from: string, to: string): boolean {
  switch (group) {
    case 'Half an hour':
      return minutesOf(to) - minutesOf(from) >= 30;
    case 'Hour':
      return minutesOf(to) - minutesOf(from) >= 60;
    case 'Day':
      return from.slice(0, 10) !== to.slice(0, 10);
    case 'Month':
      return from.slice(0, 7) !== to.slice(0, 7);
    default:
      return false;
  }
}

export function slotLabel(group: unknown, start: string): string {
  const [y, mo, d, h, mi] = [
    start.slice(0, 4),
    start.slice(5, 7),
    start.slice(8, 10),
    start.slice(11, 13),
    start.slice(14, 16),
  ];
  if (group === 'Half an hour' || group === 'Hour') return `${d}/${mo}/${y} ${h}:${mi}`;
  if (group === 'Day') return `${d}/${mo}/${y}`;
  if (group === 'Month') return `${mo}/${y}`;
  return start;
}

interface Range {
  lower?: number;
  upper?: number;
  latest?: number;
}

const valueOf = (s: Sample) => {
  const v = Number(s.paramValue);
  return typeof s.paramValue !== 'boolean' && s.paramValue !== null && Number.isFinite(v) ? v : 0;
};

function add(slot: Map<string, Range>, p: string, v: number) {
  let r = slot.get(p);
  if (!r) slot.set(p, (r = {}));
  if (r.lower === undefined || v <= r.lower) r.lower = v;
  if (r.upper === undefined || v >= r.upper) r.upper = v;
  r.latest = v;
}

/** Below this, two numbers of k decimals lie further apart than a rounding step, so the k-decimal
 * integer of a number is exactly its shortest decimal text. */
const EXACT_LIMIT = 2 ** 50;

/**
 * upper − lower in decimal arithmetic (0.3 − 0.1 is 0.2), as Decimal would give it. Numbers of up to
 * eight decimals subtract as scaled integers, which is exact, and one division rounds the result;
 * any other goes through Decimal.
 */
export function exactSpread(upper: number, lower: number): number {
  if (upper === lower) return 0;
  for (let k = 0, scale = 1; k <= 8; k++, scale *= 10) {
    const a = Math.round(upper * scale);
    const b = Math.round(lower * scale);
    if (Math.abs(a) > EXACT_LIMIT || Math.abs(b) > EXACT_LIMIT) break;
    if (a / scale === upper && b / scale === lower) return (a - b) / scale;
  }
  return new Decimal(upper).minus(lower).toNumber();
}

const MINUTE_SLOTS: Partial<Record<string, number>> = { 'Half an hour': 30, Hour: 60 };

export interface GraphWindow {
  start: string;
  end: string;
}

/** The window of a graph with both bounds set and valid, as local texts; the bounds become dates. */
export function graphWindow(graph: GraphRecord): GraphWindow | undefined {
  const from = validDate(graph.defaultFrom);
  const to = validDate(graph.defaultTo);
  if (!from || !to) return undefined;
  graph.defaultFrom = from;
  graph.defaultTo = to;
  return { start: localText(from), end: localText(to) };
}

const dateText = (s: Sample | undefined) => (present(s?.paramDate) ? String(s!.paramDate) : '');

/** Prepares one graph from its details: refreshes its texts and computes what it draws. */
export function prepareGraph(graph: GraphRecord, details: SortedDetails | undefined): GraphData {
  const record = details?.kpiAttributesList?.get(String(graph.kpiId));
  if (record) {
    graph.kpiName = record.kpiName;
    graph.kpiDescription = record.kpiDescription;
    graph.kpiMeasure = record.kpiMeasure;
  }
  const samples = details?.kpiParamValues ?? [];
  const window = graphWindow(graph);
  const inWindow = (d: string) => !window || (d >= window.start && d <= window.end);
  const kind = graph.kpiGraphic;
  let run: Sample[] = [];
  const joinRun = (s: Sample) => {
    if (run.length && dateText(run[run.length - 1]) !== dateText(s)) run = [s];
    else run.push(s);
  };

  if (kind === 'bar chart' || kind === 'multiple bar chart') {
    const formulas = formulaList(graph.kpiFormula).map((f) => compileFormula(f));
    const group = graph.defaultGroup;
    const points: BarPoint[] = [];
    let start = '';
    // Half-hour and hour slots compare minutes: the slot start's are read once per slot, a sample's
    // once per date (the parameters of one moment share it).
    const slotMinutes = MINUTE_SLOTS[String(group)];
    let startMinutes = NaN;
    let seenText = '';
    let seenMinutes = NaN;
    const minutesAt = (d: string) => {
      if (d !== seenText) [seenText, seenMinutes] = [d, minutesOf(d)];
      return seenMinutes;
    };
    const startAt = (d: string) => {
      start = d;
      if (slotMinutes) startMinutes = minutesAt(d);
    };
    const crosses = (d: string) =>
      slotMinutes ? minutesAt(d) - startMinutes >= slotMinutes : crossesBoundary(group, start, d);
    let slot = new Map<string, Range>();
    const addRun = () => {
      for (const s of run) if (present(s.paramId)) add(slot, String(s.paramId), valueOf(s));
    };
    const emit = () => {
      const P = new Map<string, number>();
      const C = new Map<string, number>();
      for (const [p, r] of slot) {
        P.set(p, exactSpread(r.upper!, r.lower!));
        C.set(p, r.latest!);
      }
      const scope: FormulaScope = { P, C };
      points.push({
        date: slotLabel(group, start),
        values: formulas.map((f) => finiteOr0(f.evaluate(scope))),
      });
    };
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]!;
      const d = dateText(s);
      if (!inWindow(d)) {
        joinRun(s);
        continue;
      }
      const p = present(s.paramId) ? String(s.paramId) : '';
      // A sample without a date or parameter is skipped alone; the open slot goes on.
      if (d && p) {
        const v = valueOf(s);
        if (start === '') startAt(d);
        const next = samples[i + 1];
        const last = !next || (!!window && dateText(next) > window.end);
        if (crosses(d) || last) {
          if (last) add(slot, p, v);
          emit();
          startAt(d);
          slot = new Map();
          if (!last) addRun();
        } else if (slot.size === 0) addRun();
        if (!last) add(slot, p, v);
      }
      joinRun(s);
    }
    return { kind: kind === 'bar chart' ? 'bar' : 'multiple', points };
  }

  if (kind === 'pie chart' || kind === 'counter') {
    const pie = kind === 'pie chart';
    const low = new Map<string, Sample>();
    const high = new Map<string, Sample>();
    const latest = new Map<string, Sample>();
    const take = (s: Sample) => {
      if (!present(s.paramId) || !present(s.paramValue)) return;
      const p = String(s.paramId);
      const v = Number(s.paramValue);
      const lo = low.get(p);
      if (!lo || v <= Number(lo.paramValue)) low.set(p, s);
      const hi = high.get(p);
      if (!hi || v >= Number(hi.paramValue)) high.set(p, s);
      latest.set(p, s);
    };
    let first = true;
    for (const s of samples) {
      const d = dateText(s);
      if (!inWindow(d)) {
        if (pie) joinRun(s);
        continue;
      }
      if (pie && first) run.forEach(take);
      first = false;
      take(s);
      if (pie) joinRun(s);
    }
    const P = new Map<string, number>();
    for (const [p, hi] of high) P.set(p, exactSpread(Number(hi.paramValue), Number(low.get(p)!.paramValue)));
    const scope: FormulaScope = { P, C: latest };
    if (!pie) {
      const result = compileFormula(String(graph.kpiFormula ?? ''), true).evaluate(scope);
      return { kind: 'counter', sample: result && typeof result === 'object' ? result : undefined };
    }
    const names = new Map<string, unknown>();
    for (const a of asRecords<Record<string, unknown>>(details?.kpiParamAttributes))
      if (!names.has(String(a?.paramId))) names.set(String(a?.paramId), a?.paramName);
    const slices: { value: number; name: string; color: string }[] = [];
    const formulas = formulaList(graph.kpiFormula).map((f) => compileFormula(f, true));
    for (const [i, f] of formulas.entries()) {
      const value = f.evaluate(scope);
      if (typeof value !== 'number' || !Number.isFinite(value)) return { kind: 'pie', slices: undefined };
      const name = f.firstParam === undefined ? '' : names.get(f.firstParam);
      slices.push({
        value: new Decimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber(),
        name: present(name) ? String(name) : '',
        color: pieColor(i),
      });
    }
    graph.kpiLegend = slices.map((s) => s.name);
    graph.kpiColor = slices.map((s) => s.color);
    return { kind: 'pie', slices };
  }
  return { kind: 'none' };
}

/** More than 100 slots: 5 px a slot and the row scrolls; otherwise the normal width. */
export function barWidth(points: number, normal: number): number {
  return points > 100 ? points * 5 : normal;
}

/**
 * The widths of a graph and of its chart. A wide chart (many points) widens the graph on a tablet;
 * on a phone the graph keeps the screen's width and the chart scrolls inside it, under the title
 * and the close button.
 */
export function graphWidths(
  kind: unknown,
  points: number,
  isTablet: boolean,
): { graph: string; chart: string | undefined } {
  if (kind === 'counter') return { graph: 'auto', chart: undefined };
  const wide = barWidth(points, 0);
  if (isTablet) return { graph: wide ? `${wide}px` : '50%', chart: undefined };
  return { graph: '100%', chart: wide ? `${wide}px` : undefined };
}

/** Whether the slot label at position i is written. */
export function labelShown(i: number, points: number): boolean {
  if (points > 100) return i % 8 === 4;
  if (points > 60) return i % 6 === 3;
  if (points > 30) return i % 4 === 2;
  return true;
}
