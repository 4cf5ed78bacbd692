// `oemCharts`: the dashboard's four stacked bar charts, one per slide. The raw data sets are taken
// from the visit's `OemContext` when it arrives and at each filter change; a chart's series are
// converted only when it is refilled, so status names follow the language of that moment.
import { readNumber } from '@/common/filters/read';
import { operationalStatusToText } from '@/common/filters/status';
import { OperationalStatus } from '@/core/constants';
import {
  CONTEXT_RETRIEVED,
  FILTER_CHANGED,
  type AverageMap,
  type OemContext,
  type StatusCountMap,
} from '../OemContext';
import type { WidgetEvents } from './dashboardWidgets';

/** How long a refilled chart stays empty before its series are set. */
export const REFILL_MS = 250;
export const UNDEFINED_STATUS = 'Undefined';

export interface ChartPoint {
  x: string;
  y: number;
}

export interface ChartSeries {
  key: string;
  values: ChartPoint[];
}

export type ChartKind = 'byStatus' | 'daily' | 'monthly' | 'inventory';

export interface ChartEntry {
  index: number;
  kind: ChartKind;
  title: string;
  chartData: ChartSeries[];
  /** Its slide is the one shown. */
  active: boolean;
  /** Raised at every change of `chartData`: the chart draws afresh. */
  version: number;
}

export interface RawChartData {
  byStatus: StatusCountMap;
  daily: AverageMap;
  monthly: AverageMap;
  inventory: Map<string, number>;
}

export interface ChartTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OemChartsDeps {
  /** The text of a key in the current language. */
  text: (key: string) => string;
  timers?: ChartTimers;
}

const KINDS: readonly ChartKind[] = ['byStatus', 'daily', 'monthly', 'inventory'];

const emptyRaw = (): RawChartData => ({
  byStatus: new Map(),
  daily: new Map(),
  monthly: new Map(),
  inventory: new Map(),
});

/** Status ids in ascending numeric order; ids that are no number go last, in their order. */
function byNumber(a: unknown, b: unknown): number {
  const x = readNumber(a);
  const y = readNumber(b);
  if (x === undefined || y === undefined) return x === undefined ? (y === undefined ? 0 : 1) : -1;
  return x - y;
}

function statusText(id: unknown, text: (key: string) => string): string {
  const key = operationalStatusToText(id);
  const shown = key === undefined ? '' : text(key);
  return shown === '' ? UNDEFINED_STATUS : shown;
}

/** Chart 0: each status's stacked bar divided among the types, in percent. */
export function toByOperationalStatusAndAssetTypeData(
  raw: StatusCountMap,
  text: (key: string) => string,
): ChartSeries[] {
  const totals = new Map<unknown, number>();
  for (const byStatus of raw.values()) {
    for (const [id, n] of byStatus) totals.set(id, (totals.get(id) ?? 0) + n);
  }
  return [...raw].map(([type, byStatus]) => ({
    key: type,
    values: [...byStatus.keys()].sort(byNumber).map((id) => {
      const total = totals.get(id) ?? 0;
      // A status no type counts: no share, so no bar.
      return { x: statusText(id, text), y: total === 0 ? 0 : ((byStatus.get(id) ?? 0) * 100) / total };
    }),
  }));
}

/** Charts 1 and 2: hours of use per asset by type over the dates, in the map's order. */
export function toAverageAssetUsageByAssetTypeData(raw: AverageMap): ChartSeries[] {
  return [...raw].map(([type, byDate]) => ({
    key: type,
    values: [...byDate].map(([x, y]) => ({ x, y })),
  }));
}

/** Chart 3: one series of the assets in inventory by type. */
export function toAssetInventoryByAssetTypeData(
  raw: Map<string, number>,
  text: (key: string) => string,
): ChartSeries[] {
  return [
    {
      key: statusText(OperationalStatus.inInventory, text),
      values: [...raw].map(([x, y]) => ({ x, y })),
    },
  ];
}

export class OemCharts {
  readonly charts: ChartEntry[] = KINDS.map((kind, index) => ({
    index,
    kind,
    title: `edge_chart_title_${index + 1}`,
    chartData: [],
    active: index === 0,
    version: 0,
  }));
  /** Set when the dashboard goes: the charts are taken down. */
  disposed = false;
  private context: OemContext | undefined = undefined;
  private raw: RawChartData = emptyRaw();
  private readonly pending = new Map<number, unknown>();

  constructor(private readonly deps: OemChartsDeps) {}

  private get timers(): ChartTimers {
    return this.deps.timers ?? globalThis;
  }

  /** Listens on the visit's bus; made where the widget is reactive, so its changes reach the page. */
  start(events: WidgetEvents): (() => void)[] {
    return [
      events.on(CONTEXT_RETRIEVED, (payload) => {
        this.context = payload as OemContext;
        this.setCharts();
        this.updateChartData(0);
      }),
      events.on(FILTER_CHANGED, () => {
        if (!this.context) return;
        this.setCharts();
        this.updateChartData(this.shownIndex);
      }),
    ];
  }

  /** The four raw data sets, taken at once. */
  private setCharts(): void {
    const c = this.context!;
    this.raw = {
      byStatus: c.getByOperationalStatusAndAssetTypeData(),
      daily: c.getDailyAverageAssetUsageByAssetTypeData(),
      monthly: c.getMonthlyAverageAssetUsageByAssetTypeData(),
      inventory: c.getAssetInventoryByAssetTypeData(),
    };
  }

  private series(kind: ChartKind): ChartSeries[] {
    const { text } = this.deps;
    switch (kind) {
      case 'byStatus':
        return toByOperationalStatusAndAssetTypeData(this.raw.byStatus, text);
      case 'daily':
        return toAverageAssetUsageByAssetTypeData(this.raw.daily);
      case 'monthly':
        return toAverageAssetUsageByAssetTypeData(this.raw.monthly);
      case 'inventory':
        return toAssetInventoryByAssetTypeData(this.raw.inventory, text);
    }
  }

  /** Empties the chart at once and sets its series, converted then, a moment later. */
  updateChartData(index: number): void {
    const chart = this.charts[index];
    if (!chart || this.disposed) return;
    this.cancel(index);
    chart.chartData = [];
    chart.version += 1;
    this.pending.set(
      index,
      this.timers.setTimeout(() => {
        this.pending.delete(index);
        chart.chartData = this.series(chart.kind);
        chart.version += 1;
      }, REFILL_MS),
    );
  }

  private cancel(index: number): void {
    if (!this.pending.has(index)) return;
    this.timers.clearTimeout(this.pending.get(index));
    this.pending.delete(index);
  }

  get shownIndex(): number {
    return Math.max(
      0,
      this.charts.findIndex((c) => c.active),
    );
  }

  /** Shows a slide; another chart than the shown one is refilled from the data taken last. */
  show(index: number): void {
    if (index < 0 || index >= this.charts.length || index === this.shownIndex) return;
    for (const chart of this.charts) chart.active = chart.index === index;
    this.updateChartData(index);
  }

  /** No wrap: previous on the first slide and next on the last do nothing. */
  previous(): void {
    this.show(this.shownIndex - 1);
  }

  next(): void {
    this.show(this.shownIndex + 1);
  }

  get atFirst(): boolean {
    return this.shownIndex === 0;
  }

  get atLast(): boolean {
    return this.shownIndex === this.charts.length - 1;
  }

  /** Refills still pending are cancelled; the page takes the charts down. */
  dispose(): void {
    this.disposed = true;
    for (const index of [...this.pending.keys()]) this.cancel(index);
  }
}
