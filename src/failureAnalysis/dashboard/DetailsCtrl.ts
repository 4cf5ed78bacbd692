// The details of the current statistics: the model list, the three charts' data (downtimes, shares
// and counts against the average models), the compare switches and axis ranges of the charts handed
// over, tick labels and tooltips.
import { markRaw } from 'vue';
import weekOfYear from 'dayjs/plugin/weekOfYear';
import { dayjs } from '@/common/helpers/dates';
import type { FailureAnalysis, RangeContext, RangeName, Series, Statistics } from '../index';
import type { PieceUnit } from '../rangeContext';
import { OrderChoice, ordered } from './order';

dayjs.extend(weekOfYear);

export const CAUSE_ANALYSIS_STATE = 'shell.causeAnalysis';

export type ChartName = 'downtimes' | 'percentages' | 'counts';
export type CompareWith = 'category' | 'overall';
export type HandedOverChart = 'percentageChart' | 'countChart';

/** What the screen needs of a chart that the chart control handed over. */
export interface ComparedChart {
  setYMax(max: number): void;
  showSeries(name: CompareWith, shown: boolean): void;
}

export interface DowntimePoint {
  /** The piece key, "YYYY-MM-DD HH:mm". */
  x: string;
  y: number | null;
}

export interface PercentEntry {
  x: string;
  category: number | null;
  overall: number | null;
}

export interface CountEntry {
  x: string;
  model: number | null;
  category: number | null;
  overall: number | null;
}

export interface DetailsDeps {
  navigation: { go(name: string, params?: Record<string, unknown>): Promise<void> };
}

/** The dashboard state the details read and change. */
export interface DetailsSource {
  stats?: Statistics;
  dateRange: RangeContext;
  models: Statistics[];
  avgModelStats: Record<string, Statistics>;
  categories: { anySelected(): boolean; isSelected(category: Statistics): boolean };
  setStats(stats: Statistics): void;
}

type Combinator = FailureAnalysis['StatisticsCombinator'];

const SAMPLING: Record<RangeName, [number, PieceUnit]> = {
  year: [36, 'hours'],
  month: [4, 'hours'],
  week: [60, 'minutes'],
};

const PIECE_KEY = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The local instant of a piece key ("YYYY-MM-DD HH:mm"); undefined for any other text. */
export function pieceTime(key: string): Date | undefined {
  const m = PIECE_KEY.exec(key);
  if (!m) return undefined;
  const [y, mo, d, h, min] = m.slice(1).map(Number) as [number, number, number, number, number];
  return new Date(y, mo - 1, d, h, min);
}

/** The largest finite number of the values; undefined when there is none. */
function largest(values: (number | null | undefined)[]): number | undefined {
  let max: number | undefined;
  for (const v of values)
    if (typeof v === 'number' && Number.isFinite(v) && (max === undefined || v > max)) max = v;
  return max;
}

const nulls = (n: number): null[] => Array.from({ length: n }, () => null);

export class DetailsCtrl extends OrderChoice {
  currentChart: ChartName = 'downtimes';
  percentageGroup: { value: CompareWith } = { value: 'category' };
  countGroup: { value: CompareWith } = { value: 'category' };
  downtimes: DowntimePoint[] = [];
  percents: PercentEntry[] = [];
  counts: CountEntry[] = [];
  /** The charts the chart control handed over, while they show. */
  charts: Partial<Record<HandedOverChart, ComparedChart>> = {};
  /** The group names whose first tick carries them, with that tick's time. */
  private readonly tickLabels = markRaw(new Map<string, number>());

  constructor(
    private readonly dashboard: DetailsSource,
    private readonly deps: DetailsDeps,
    private readonly combine: Combinator,
  ) {
    super();
  }

  get stats(): Statistics | undefined {
    return this.dashboard.stats;
  }

  /** The models that the list shows, in the chosen order. */
  get modelList(): Statistics[] {
    return ordered(
      this.dashboard.models.filter((m) => this.showModel(m)),
      this.orderBy,
      this.orderDesc,
    );
  }

  selectModel(model: Statistics): void {
    this.dashboard.setStats(model);
  }

  /** With a category selected, only the models of selected categories. */
  showModel(model: Statistics): boolean {
    const { categories } = this.dashboard;
    if (!categories.anySelected()) return true;
    return !!model.parent && categories.isSelected(model.parent);
  }

  isCurrent(model: Statistics): boolean {
    return this.dashboard.stats === model;
  }

  showChart(name: ChartName): void {
    this.currentChart = name;
    this.tickLabels.clear();
    // Only the chosen chart exists: the one built next hands itself over.
    this.charts = {};
  }

  /** The chart control built the chart: keep it and apply both compare switches to it. */
  setChart(name: HandedOverChart, chart: ComparedChart): void {
    this.charts = { ...this.charts, [name]: markRaw(chart) };
    this.adjustAxisRange();
    this.showCompared('percentageChart', this.percentageGroup.value);
    this.showCompared('countChart', this.countGroup.value);
  }

  setPercentageGroup(value: CompareWith): void {
    this.percentageGroup = { value };
    this.adjustAxisRange();
    this.showCompared('percentageChart', value);
  }

  setCountGroup(value: CompareWith): void {
    this.countGroup = { value };
    this.adjustAxisRange();
    this.showCompared('countChart', value);
  }

  goToCauseAnalysis(): Promise<void> {
    return this.deps.navigation.go(CAUSE_ANALYSIS_STATE, { modelSummary: this.dashboard.stats });
  }

  /** Rebuilds the three charts' data from the current statistics. */
  rebuild(): void {
    const stats = this.dashboard.stats;
    if (!stats) return;
    const combine = this.combine;
    const [size, unit] = SAMPLING[this.dashboard.dateRange.value ?? 'month'];
    this.downtimes = stats.split(size, unit).flatMap((piece) => {
      const ys = piece.downtimes();
      return piece.categories().map((x, i) => ({ x, y: ys[i] ?? null }));
    });
    const periods = stats.categories();
    const { category, overall } = this.place(stats);
    const isModel = category !== stats && category !== overall;
    const avg = this.dashboard.avgModelStats;
    let categoryShare: Series = nulls(periods.length);
    let modelCounts: Series = nulls(periods.length);
    let categoryAvg: Series = nulls(periods.length);
    if (isModel) {
      categoryShare = combine.ratio(stats, category).counts();
      modelCounts = stats.counts();
      categoryAvg = avg[category.text()]?.counts() ?? nulls(periods.length);
    }
    const overallShare = combine.ratio(stats, overall).counts();
    const overallAvg = avg.overall?.counts() ?? nulls(periods.length);
    this.percents = periods.map((x, i) => ({
      x,
      category: categoryShare[i] ?? null,
      overall: overallShare[i] ?? null,
    }));
    this.counts = periods.map((x, i) => ({
      x,
      model: modelCounts[i] ?? null,
      category: categoryAvg[i] ?? null,
      overall: overallAvg[i] ?? null,
    }));
    this.tickLabels.clear();
    this.adjustAxisRange();
  }

  /** A model's category is its parent and the fleet its grandparent; a category is its own; the fleet is both. */
  place(stats: Statistics): { category: Statistics; overall: Statistics } {
    const parent = stats.parent;
    if (parent?.parent) return { category: parent, overall: parent.parent };
    if (parent) return { category: stats, overall: parent };
    return { category: stats, overall: stats };
  }

  /** The y maxima of the charts handed over and showing: 1.5 × the compared counts; the largest compared share. */
  adjustAxisRange(): void {
    const counts = this.charts.countChart;
    if (counts && this.currentChart === 'counts') {
      const key = this.countGroup.value;
      counts.setYMax(1.5 * (largest(this.counts.map((e) => e[key])) ?? 0));
    }
    const percents = this.charts.percentageChart;
    if (percents && this.currentChart === 'percentages') {
      const key = this.percentageGroup.value;
      percents.setYMax(largest(this.percents.map((e) => e[key])) ?? 0);
    }
  }

  /** The tick label of the downtimes chart: its group's name on the group's first tick only. */
  formatTime(time: number): string {
    const group = this.groupName(time);
    const first = this.tickLabels.get(group);
    if (first === undefined) {
      this.tickLabels.set(group, time);
      return group;
    }
    // The chart control may ask for the same tick again.
    return first === time ? group : '';
  }

  /** Forgets the labelled ticks, as at a new chart. */
  clearTickLabels(): void {
    this.tickLabels.clear();
  }

  /** The tooltip title: a time of the downtimes chart, or a period position of the percentage chart. */
  chartsTitle(chart: ChartName, x: number): string {
    if (chart === 'percentages') return this.percents[x]?.x ?? '';
    const d = dayjs(x);
    switch (this.rangeName()) {
      case 'year':
        return d.format('MMMM YYYY');
      case 'month':
        return `Week ${d.week()}`;
      case 'week':
        return d.format('dddd');
    }
  }

  /** The tooltip value of the pointed entry: the current model's failures in its period; none otherwise. */
  chartsValue(chart: ChartName, index: number): string | undefined {
    const key = chart === 'downtimes' ? this.periodOfPoint(this.downtimes[index]) : this.percents[index]?.x;
    if (key === undefined) return undefined;
    const entry = this.counts.find((c) => c.x === key);
    // Only a model has counts of its own.
    if (!entry || entry.model === null) return undefined;
    return `${entry.model} failures`;
  }

  /** The series name of the tooltips. */
  emptyName(): string {
    return '';
  }

  private periodOfPoint(point: DowntimePoint | undefined): string | undefined {
    const stats = this.dashboard.stats;
    const time = point && pieceTime(point.x);
    if (!stats || !time) return undefined;
    // The period that counts a failure at this time, as the statistics count.
    const index = stats._ctx.periodIndex(time);
    return index < 0 ? undefined : stats.categories()[index];
  }

  private rangeName(): RangeName {
    return this.dashboard.dateRange.value ?? 'month';
  }

  private groupName(time: number): string {
    const d = dayjs(time);
    switch (this.rangeName()) {
      case 'year':
        return d.format('MMM');
      case 'month':
        return `Week${d.week()}`;
      case 'week':
        return d.format('ddd');
    }
  }

  /** The chosen series shows, the other hides; the model bars always stay. */
  private showCompared(name: HandedOverChart, value: CompareWith): void {
    const chart = this.charts[name];
    if (!chart) return;
    chart.showSeries(value, true);
    chart.showSeries(value === 'category' ? 'overall' : 'category', false);
  }
}
