// The asset maintenance report: how the maintenance work orders of the user's unit change from one
// reference period to the next and against a year earlier, by maintenance type and, for the latest
// period, by asset type. Everything is computed on the device from two fetched windows.
import { markRaw } from 'vue';
import { readInstant, readText } from '@/common/filters/read';
import { numberEx, period } from '@/common/filters/values';
import type { ChartItem, ChartSizes } from '@/common/chart/chartTypes';
import type { WireRecord } from '@/core/api/types';
import { ON_FAILURE, PREDICTIVE, PREVENTIVE, type AssetMaintenance } from './AssetMaintenance';
import {
  CHART_KEYS,
  PERIOD_SOURCE,
  reportPeriods,
  reportWindows,
  type ChartKey,
  type PeriodSet,
  type ReportPeriod,
  type ViewType,
} from './maintenancePeriods';

export const ASSET_MAINTENANCE_STATE = 'shell.assetMaintenance';

/** Predictive, preventive, on failure: the pies' order. */
export const LEGEND_KEYS = ['legend_predictive', 'legend_preventive', 'legend_on_failure'] as const;
export const CHART_COLORS = ['#008A00', '#00d8cc', '#BF1E4B'] as const;
export const KPI_GREEN = '#96B04F';
export const KPI_RED = '#AB010A';
const ARROW_LIGHT = '#fff';
const ARROW_DARK = '#182b42';

/** The selector's fixed entries: "1" the 30-day blocks, "2" the calendar months. */
export const VIEW_CHOICES = [
  { value: '1', label: 'Last 30 Days' },
  { value: '2', label: 'Last Month' },
] as const;

/** The periods each slide compares. */
export const KPI_PERIODS = [
  { reference: 'chart2', current: 'chart1', previous: 'chart3' },
  { reference: 'chart5', current: 'chart4', previous: 'chart6' },
] as const satisfies readonly { reference: ChartKey; current: ChartKey; previous: ChartKey }[];
export const PIE_PERIODS = [
  ['chart1', 'chart2', 'chart3'],
  ['chart4', 'chart5', 'chart6'],
] as const satisfies readonly (readonly ChartKey[])[];

export interface KpiSlide {
  currentPercent: number;
  previousPercent: number;
  active: boolean;
}

/** Per pie: the predictive, preventive and on-failure counts. */
export type Triple = [number, number, number];

export interface PieSlide {
  data: Triple[];
  active: boolean;
}

export type Groups = Record<ChartKey, WireRecord[]>;

/** A work order with its creation instant read once (undefined: it lies in no period). */
export interface TimedOrder {
  order: WireRecord;
  at: number | undefined;
}

export function timed(orders: readonly WireRecord[]): TimedOrder[] {
  return orders.map((order) => ({ order, at: readInstant(order.creationDate) }));
}

function within(at: number | undefined, p: ReportPeriod): boolean {
  return at !== undefined && at >= p.from.getTime() && at <= p.to.getTime();
}

/** Group n: the work orders of period n, from the list the period takes them from, in list order. */
export function groupsOf(
  periods: PeriodSet,
  lists: { current: readonly TimedOrder[]; yearEarlier: readonly TimedOrder[] },
): Groups {
  const out = {} as Groups;
  for (const key of CHART_KEYS) {
    const p = periods[key];
    out[key] = lists[PERIOD_SOURCE[key]].filter((t) => within(t.at, p)).map((t) => t.order);
  }
  return out;
}

function triple(rows: readonly WireRecord[]): Triple {
  const counts: Triple = [0, 0, 0];
  for (const row of rows) {
    if (row.type === PREDICTIVE) counts[0]++;
    else if (row.type === PREVENTIVE) counts[1]++;
    else if (row.type === ON_FAILURE) counts[2]++;
  }
  return counts;
}

/** No slide when every group is empty; else groups 1–3 (active) and 4–6. */
export function fillPieChartSlides(groups: Groups): PieSlide[] {
  if (CHART_KEYS.every((key) => groups[key].length === 0)) return [];
  return PIE_PERIODS.map((keys, i) => ({ data: keys.map((key) => triple(groups[key])), active: i === 0 }));
}

/** The change of group a against group b in per cent, at full precision; 0 against an empty b. */
export function change(groups: Groups, a: ChartKey, b: ChartKey): number {
  const nb = groups[b].length;
  return nb === 0 ? 0 : ((groups[a].length - nb) / nb) * 100;
}

export function calculateKPIs(groups: Groups): { currentPercent: number; previousPercent: number }[] {
  return KPI_PERIODS.map(({ reference, current, previous }) => ({
    currentPercent: change(groups, reference, current),
    previousPercent: change(groups, reference, previous),
  }));
}

export function fillInfoSlides(kpis: { currentPercent: number; previousPercent: number }[]): KpiSlide[] {
  return kpis.map((kpi, i) => ({ ...kpi, active: i === 0 }));
}

/** Group 5 by asset type in first-seen order: on-failure, preventive, predictive counts, bottom up. */
export function fillBarChart(rows: readonly WireRecord[]): ChartItem[] {
  const byType = new Map<string, number[]>();
  for (const row of rows) {
    const name = readText(row.assetType);
    let values = byType.get(name);
    if (!values) byType.set(name, (values = [0, 0, 0]));
    if (row.type === ON_FAILURE) values[0]!++;
    else if (row.type === PREVENTIVE) values[1]!++;
    else if (row.type === PREDICTIVE) values[2]!++;
  }
  return [...byType].map(([name, values]) => ({ name, values }));
}

export function kpiColor(value: number): string {
  return value > 0 ? KPI_RED : KPI_GREEN;
}

/**
 * A figure on its colour, in a text that reads on it: no text colour reads on white in both the green
 * and the red (the green gives 2.5:1), so the colour fills the figure's box.
 */
export function kpiLook(value: number): { background: string; color: string } {
  return { background: kpiColor(value), color: value > 0 ? '#fff' : '#1c2a39' };
}

export function kpiText(value: number): string {
  return `${numberEx(value, 2) ?? ''}%`;
}

export type BarDrawer = (series: ChartItem[], sizes: ChartSizes) => void;

export interface AssetMaintenanceDeps {
  assetMaintenance: AssetMaintenance;
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  events: { on(name: 'clickOnChangeLanguage', handler: () => void): () => void };
  text: (key: string) => string;
  now: () => number;
  /** Resolves once the page has taken the pending changes. */
  nextTick: () => Promise<unknown>;
  /** The window's inner size now. */
  windowSize: () => { innerWidth: number; innerHeight: number };
}

export class AssetMaintenanceCtrl {
  informationSlides: KpiSlide[] = [];
  chartSlides: PieSlide[] = [];
  barChartData: ChartItem[] = [];
  chartLabels: string[];
  readonly chartColors: readonly string[] = CHART_COLORS;
  currentView = '1';
  viewType: ViewType = 'for30days';
  /** Taken once, when the screen is made. */
  readonly periods: Record<ViewType, PeriodSet>;
  rowsIn: Groups | undefined = undefined;
  /** Bumped at each computation: the page makes new pies for it, and each reports its creation once. */
  computation = 0;
  arrows = { forward: ARROW_DARK, back: ARROW_LIGHT };
  /** Set by the page: draws the bars into its "stackChart" element. */
  drawer: BarDrawer | undefined = undefined;
  private readonly windows: ReturnType<typeof reportWindows>;
  private lists: { current: TimedOrder[]; yearEarlier: TimedOrder[] } = { current: [], yearEarlier: [] };
  private secondShown: boolean | undefined = undefined;
  private stamp = 0;
  private offs: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: AssetMaintenanceDeps) {
    const now = deps.now();
    this.periods = reportPeriods(now);
    this.windows = reportWindows(now);
    this.chartLabels = LEGEND_KEYS.map((key) => deps.text(key));
  }

  viewLoaded(): Promise<void> {
    this.offs.push(this.deps.events.on('clickOnChangeLanguage', () => void this.languageChanged()));
    return this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.stamp++;
    for (const off of this.offs.splice(0)) off();
  }

  private async start(): Promise<void> {
    const { progress, assetMaintenance } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const [current, yearEarlier] = await Promise.all([
        assetMaintenance(this.windows.current),
        assetMaintenance(this.windows.yearEarlier),
      ]);
      if (this.disposed) return;
      // Kept out of the page's reach: it never shows them, and thousands of proxies cost.
      this.lists = markRaw({ current: timed(current), yearEarlier: timed(yearEarlier) });
      this.changeDataByViewType(this.viewType);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** The selector's change: the other view, computed from the lists already fetched. */
  changeView(): Promise<void> {
    this.empty();
    this.viewType = this.viewType === 'for30days' ? 'forMonth' : 'for30days';
    return this.recomputeLater();
  }

  private languageChanged(): Promise<void> {
    this.chartLabels = LEGEND_KEYS.map((key) => this.deps.text(key));
    this.empty();
    return this.recomputeLater();
  }

  private empty(): void {
    this.stamp++;
    this.chartSlides = [];
    this.informationSlides = [];
    this.barChartData = [];
    this.followPieSlide();
  }

  /** Once the page shows the empty panels: only the newest of several pending computations runs. */
  private async recomputeLater(): Promise<void> {
    const stamp = this.stamp;
    await this.deps.nextTick();
    if (stamp === this.stamp && !this.disposed) this.changeDataByViewType(this.viewType);
  }

  changeDataByViewType(viewType: ViewType): void {
    const groups = groupsOf(this.periods[viewType], this.lists);
    this.rowsIn = markRaw(groups);
    this.chartSlides = fillPieChartSlides(groups);
    this.informationSlides = fillInfoSlides(calculateKPIs(groups));
    this.barChartData = fillBarChart(groups.chart5);
    this.computation++;
    this.followPieSlide();
    if (this.barChartData.length > 0) void this.drawBars();
  }

  private async drawBars(): Promise<void> {
    const stamp = ++this.stamp;
    await this.deps.nextTick();
    if (stamp !== this.stamp || this.disposed || this.barChartData.length === 0) return;
    const { innerWidth, innerHeight } = this.deps.windowSize();
    this.drawer?.(this.barChartData, { width: 0.9 * innerWidth, height: 0.23 * innerHeight });
  }

  /** A pie has been drawn: once both lists hold two slides, both carousels show the latest periods. */
  async pieCreated(): Promise<void> {
    await this.deps.nextTick();
    if (this.disposed || this.chartSlides.length !== 2 || this.informationSlides.length !== 2) return;
    this.informationSlides[0]!.active = false;
    this.chartSlides[0]!.active = false;
    this.informationSlides[1]!.active = true;
    this.chartSlides[1]!.active = true;
    this.followPieSlide();
  }

  /** The pie carousel's arrows. */
  showPieSlide(index: number): void {
    if (!this.chartSlides[index]) return;
    this.chartSlides.forEach((slide, i) => (slide.active = i === index));
    this.followPieSlide();
  }

  /** The KPI carousel and the arrows follow whether pie slide 2 is shown, once it is marked either way. */
  private followPieSlide(): void {
    const shown = this.chartSlides[1]?.active;
    if (shown === this.secondShown) return;
    this.secondShown = shown;
    if (shown === undefined) return;
    const [first, second] = this.informationSlides;
    if (first) first.active = !shown;
    if (second) second.active = shown;
    this.arrows = shown
      ? { forward: ARROW_LIGHT, back: ARROW_DARK }
      : { forward: ARROW_DARK, back: ARROW_LIGHT };
  }

  activeIndex(slides: readonly { active: boolean }[]): number {
    const at = slides.findIndex((s) => s.active);
    return at < 0 ? 0 : at;
  }

  /** A period as the page names it: the days it spans in the 30-day view, its month in the other. */
  periodText(key: ChartKey): string {
    return period(this.periods[this.viewType][key], this.viewType === 'for30days', this.deps.text) ?? '';
  }
}
