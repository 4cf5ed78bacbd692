// The edge analytics dashboard of one device: KPI boxes of the last day, the chosen footer
// parameter's series over a period the user pages through or picks, coloured by its thresholds.
import type { WireRecord } from '@/core/api/types';
import type { EdgeChartData, EdgeChartKeys } from '@/common/edgeChart/EdgeAnalyticsChart';
import { asRecords, present } from '@/common/helpers/values';
import { readNumber } from '@/common/filters/read';
import { dayjs } from '@/common/helpers/dates';
import { DEVICE_DATE, type EdgeDevice, type FooterItem, type HeaderItem, type Period } from './EdgeContext';

export const DATA_ANALYTICS_STATE = 'shell.dataAnalyticsDashboard';
const DAY_MS = 86_400_000;
/**
 * Month first, unlike the day-first text of resultDay; used for the two date bounds only.
 */
const BOUND_FORMAT = 'MM/DD/YYYY';

export interface EdgeSource {
  getHeaders(): Promise<HeaderItem[]>;
  getFooters(): Promise<FooterItem[]>;
}

/**
 * The controller only keeps the handle that open returns and passes it back to progress.close,
 * with the error if a read failed.
 */
interface ProgressHandle {
  readonly opened: Promise<void>;
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface DataAnalyticsDeps {
  params: WireRecord;
  newEdgeContext(device: EdgeDevice, provisionedBuId: unknown): EdgeSource;
  thresholds: { getThresholdParameters(parameters: WireRecord, query: WireRecord): Promise<unknown> };
  progress: {
    open(textKey: string): ProgressHandle;
    close(handle: ProgressHandle | undefined, error?: { message?: unknown }): Promise<void>;
  };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  text: (key: string) => string;
  navigation: { go(name: string, params?: WireRecord, options?: { reload?: boolean }): Promise<unknown> };
  /** The chart component's bus of this visit. */
  events: { broadcast(name: 'onEdgeChartOptionsChanged', options: EdgeChartData): void };
  /** Runs after the page has rendered the current state. */
  afterUpdate: (run: () => void) => void;
  /**
   * Current time in milliseconds; the default period and the date bounds are both counted from it.
   */
  now: () => number;
}

/** A neighbour period's samples: asked for, arrived or failed. */
interface CacheEntry {
  period: Period;
  /**
   * Starts as running and ends as done or failed; page uses an entry only when it is done, so the
   * other two states lead to a request of its own.
   */
  state: 'running' | 'done' | 'failed';
  samples?: readonly WireRecord[];
}

/**
 * Compares timestamps, because two Date objects for the same moment are never identical. A missing
 * period equals nothing, not even another missing one.
 */
const samePeriod = (a: Period | undefined, b: Period | undefined) =>
  !!a && !!b && a.from.getTime() === b.from.getTime() && a.to.getTime() === b.to.getTime();

/**
 * A header result as a day "DD/MM/YYYY" in local time: milliseconds (also as digits) or an ISO 8601
 * text; any other text as it stands.
 */
export function resultDay(value: string): string {
  const ms = /^\d+$/.test(value) ? Number(value) : undefined;
  if (ms !== undefined) return dayjs(ms).format('DD/MM/YYYY');
  // Only a full date, alone or followed by "T" and a time, is parsed. "2026-12" or "2026-12-25
  // 10:00" does not match and is returned unchanged.
  if (/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(value)) {
    const d = dayjs(value);
    if (d.isValid()) return d.format('DD/MM/YYYY');
  }
  return value;
}

/**
 * Holds the screen's state: the chosen footer, the period shown and the chart options. viewLoaded
 * must run first, since it creates the data source and fills the footers that the other actions
 * depend on. Reads overlap freely, so the later actions compare an answer with the current footer
 * or period before showing it. The chart options are replaced as a whole on each change, not
 * edited in place.
 */
export class DataAnalyticsDashboardCtrl {
  readonly deviceId: unknown;
  readonly deviceType: unknown;
  readonly provisionedBuId: unknown;
  headerConfigs: HeaderItem[] = [];
  footerConfigs: FooterItem[] = [];
  /**
   * -1 means that no footer is chosen: selectedFooter is then undefined, and drawing, paging and
   * prefetching return early.
   */
  selectedIndex = -1;
  period: Period | undefined;
  /**
   * The dates being picked, kept apart from period, which is what the chart was last asked to
   * show; they become the period only through drawChart.
   */
  selectedDates: { from?: Date; to?: Date } = {};
  date_minDate = '';
  date_maxDate = '';
  allThresholds: WireRecord[] = [];
  chartOptions: EdgeChartData;
  /**
   * At most one neighbour on each side of the period shown. Entries carry no footer, so the cache
   * has to be emptied when the footer changes.
   */
  private cache: { previous?: CacheEntry; next?: CacheEntry } = {};
  private edge: EdgeSource | undefined;
  private thresholdsArrived = false;

  constructor(private readonly deps: DataAnalyticsDeps) {
    // Without deviceOptions the ids are simply undefined; the constructor does not fail.
    const device = (deps.params.deviceOptions ?? {}) as WireRecord;
    this.deviceId = device.deviceId;
    this.deviceType = device.deviceType;
    this.provisionedBuId = device.provisionedBuId;
    this.chartOptions = {
      chartData: Object.freeze([]),
      keys: { upper: '', medium: '', lower: '', date: DEVICE_DATE },
      threshold: {},
      arrowTriggers: { leftArrow: () => this.leftArrowTrigger(), rightArrow: () => this.rightArrowTrigger() },
    };
  }

  get selectedFooter(): FooterItem | undefined {
    return this.footerConfigs[this.selectedIndex];
  }

  /** A footer item's text: its label, else its value. */
  footerLabel(item: WireRecord): string {
    return String(
      (present(item.paramLabel) && item.paramLabel !== '' ? item.paramLabel : item.paramValue) ?? '',
    );
  }

  async viewLoaded(): Promise<void> {
    const { deps } = this;
    // Arrow callbacks come from the chart: made here, they set the screen's own state.
    this.chartOptions = {
      ...this.chartOptions,
      arrowTriggers: { leftArrow: () => this.leftArrowTrigger(), rightArrow: () => this.rightArrowTrigger() },
    };
    this.edge = deps.newEdgeContext(
      { deviceId: this.deviceId, deviceType: this.deviceType },
      this.provisionedBuId,
    );
    this.period = undefined;
    this.selectedDates = {};
    // Every way out below has to close this handle: on a failed read, with no footers, and after
    // the first chart.
    const handle = deps.progress.open('progress_retrieve');
    void deps.thresholds
      .getThresholdParameters({}, { deviceType: this.deviceType, status: 1 })
      .then((list) => {
        this.allThresholds = asRecords(list);
        this.thresholdsArrived = true;
      });
    // A failure of the header row leaves it empty, without a message.
    void this.edge.getHeaders().then(
      (items) => (this.headerConfigs = items),
      () => (this.headerConfigs = []),
    );
    let footers: FooterItem[];
    try {
      footers = await this.edge.getFooters();
    } catch (error) {
      await deps.progress.close(handle, error as Error);
      return;
    }
    this.footerConfigs = footers;
    const footer = footers[0];
    if (!footer) {
      await deps.progress.close(handle);
      return;
    }
    this.selectedIndex = 0;
    this.period = this.lastDays(footer);
    this.selectedDates = this.datesOf(this.period);
    // The bounds lie the same number of days either side of today. With daysRange 30 on 20
    // December 2026 they are 11/20/2026 and 01/19/2027; without a daysRange both are today.
    const range = readNumber(footer.daysRange) ?? 0;
    const today = dayjs(deps.now());
    this.date_minDate = today.subtract(range, 'day').format(BOUND_FORMAT);
    this.date_maxDate = today.add(range, 'day').format(BOUND_FORMAT);
    try {
      const samples = await footer.getGraphData({ samplingTime: this.period });
      this.showSamples(samples, footer, true);
    } catch (error) {
      await deps.progress.close(handle, error as Error);
      return;
    }
    // Sent after the page has updated, so that the chart is rendered before the event reaches it.
    // Later changes only replace chartOptions.
    deps.afterUpdate(() => deps.events.broadcast('onEdgeChartOptionsChanged', this.chartOptions));
    await deps.progress.close(handle);
    // Started after the progress has closed and not awaited, so the user does not wait for the
    // neighbour period.
    this.prefetch('previous');
  }

  /** A footer box: its parameter over the last days, with its thresholds. */
  async changeClickBoxs(index: number): Promise<void> {
    const footer = this.footerConfigs[index];
    if (!footer) return;
    // page recognises a cached entry by its period alone, so samples of the former parameter could
    // otherwise appear under the new one.
    this.cache = {};
    this.selectedIndex = index;
    const handle = this.deps.progress.open('progress_retrieve');
    const period = this.lastDays(footer);
    this.period = period;
    this.selectedDates = this.datesOf(period);
    try {
      const samples = await footer.getGraphData({ samplingTime: period });
      // If another box was chosen while this read was running, its answer is ignored and the later
      // choice decides what is drawn.
      if (this.selectedFooter === footer) this.showSamples(samples, footer, true);
    } catch (error) {
      await this.deps.progress.close(handle, error as Error);
      return;
    }
    await this.deps.progress.close(handle);
    this.prefetch('previous');
  }

  /** The "draw" button: the chosen period, when it is not too long. */
  async drawChart(): Promise<void> {
    const footer = this.selectedFooter;
    if (!footer) return;
    if (!(await this.checkDateRange(this.selectedDates.from, this.selectedDates.to))) return;
    // Read again after the check, and tested for absence here because checkDateRange lets missing
    // dates pass.
    const { from, to } = this.selectedDates;
    if (!from || !to) return;
    this.cache = {};
    const handle = this.deps.progress.open('progress_retrieve');
    // Copies, so that changing the picked dates afterwards does not alter the period shown.
    const period = { from: new Date(from), to: new Date(to) };
    this.period = period;
    try {
      const samples = await footer.getGraphData({ samplingTime: period });
      // Ignored when the user has moved to another period meanwhile. The false leaves the
      // threshold already in the chart options in place.
      if (samePeriod(this.period, period)) this.showSamples(samples, footer, false);
    } catch (error) {
      await this.deps.progress.close(handle, error as Error);
      return;
    }
    await this.deps.progress.close(handle);
    this.prefetch('previous');
  }

  /** False, after an alert, when the period is longer than the footer's `daysSubrange` days. */
  async checkDateRange(from: Date | undefined, to: Date | undefined): Promise<boolean> {
    const days = readNumber(this.selectedFooter?.daysSubrange);
    if (!from || !to || days === undefined) return true;
    // With a limit of 2 days, exactly 48 hours passes and one second more does not. A start after
    // the end also passes, as only the length is limited.
    if (from.getTime() >= to.getTime() - days * DAY_MS) return true;
    const { text } = this.deps;
    const unit = (days <= 1 ? text('day') : text('days')).toLowerCase();
    await this.deps.dialogs.alert(
      `${text('calendar_period_1')}( max ${days} ${unit} )`,
      text('fail_error'),
      'OK',
    );
    return false;
  }

  leftArrowTrigger(): void {
    this.page('previous');
  }

  rightArrowTrigger(): void {
    this.page('next');
  }

  backButton(): Promise<unknown> {
    const target =
      this.deps.params.previousStateName === 'siteMapRightPanel' ? 'shell.siteMap' : 'shell.assetDetails';
    return this.deps.navigation.go(target, { ...this.deps.params }, { reload: true });
  }

  /** One step back or forth: the cached neighbour when it has arrived, else its own request. */
  private page(side: 'previous' | 'next'): void {
    const footer = this.selectedFooter;
    const period = this.period;
    if (!footer || !period) return;
    const other = side === 'previous' ? 'next' : 'previous';
    // Read before prefetch below overwrites this side of the cache.
    const entry = this.cache[side];
    const target = this.neighbour(period, side, footer);
    this.cache[other] = { period, state: 'done', samples: this.chartOptions.chartData };
    this.period = target;
    this.selectedDates = this.datesOf(target);
    // The period is compared too, because a cached neighbour can differ from the target. With
    // daysSubrange 2 and a drawn period of 10 to 11 December, going back shows 8 to 10; going
    // forward then targets 10 to 12, not the cached 10 to 11, and is requested anew.
    if (entry?.state === 'done' && samePeriod(entry.period, target)) this.setChartData(entry.samples ?? []);
    else
      void footer.getGraphData({ samplingTime: target }).then(
        (samples) => {
          if (this.selectedFooter !== footer) return;
          if (samePeriod(this.period, target)) this.setChartData(samples);
          else this.keepIfNeighbour(target, samples, footer);
        },
        // A failed page leaves the chart as it is, without a message.
        () => undefined,
      );
    // period is already the target here, so this asks for the one beyond it in the same direction.
    this.prefetch(side);
  }

  /** An answer for a period no longer shown: kept when it lies next to the one shown, else dropped. */
  private keepIfNeighbour(target: Period, samples: readonly WireRecord[], footer: FooterItem): void {
    if (!this.period) return;
    // Say 8 to 10 December was requested with steps of 2 days and the user has gone on to 6 to 8:
    // the late answer is the next neighbour and is kept there.
    for (const side of ['previous', 'next'] as const)
      if (samePeriod(this.neighbour(this.period, side, footer), target))
        this.cache[side] = { period: target, state: 'done', samples: Object.freeze([...samples]) };
  }

  private prefetch(side: 'previous' | 'next'): void {
    const footer = this.selectedFooter;
    if (!footer || !this.period) return;
    const entry: CacheEntry = { period: this.neighbour(this.period, side, footer), state: 'running' };
    // Stored while still running. The callbacks below change this one object, so an answer that
    // arrives after the entry was replaced no longer affects the cache.
    this.cache[side] = entry;
    footer.getGraphData({ samplingTime: entry.period }).then(
      (samples) => {
        entry.samples = Object.freeze([...samples]);
        entry.state = 'done';
      },
      () => (entry.state = 'failed'),
    );
  }

  private neighbour(period: Period, side: 'previous' | 'next', footer: WireRecord): Period {
    // The step is always daysSubrange, whatever the length of the period shown, and neighbours
    // share a boundary: around 10 to 11 December with 2 days lie 8 to 10 and 11 to 13.
    const step = (readNumber(footer.daysSubrange) ?? 0) * DAY_MS;
    return side === 'previous'
      ? { from: new Date(period.from.getTime() - step), to: new Date(period.from.getTime()) }
      : { from: new Date(period.to.getTime()), to: new Date(period.to.getTime() + step) };
  }

  private lastDays(footer: WireRecord): Period {
    // Read once, so that both ends are exactly daysSubrange days apart.
    const now = this.deps.now();
    return { from: new Date(now - (readNumber(footer.daysSubrange) ?? 0) * DAY_MS), to: new Date(now) };
  }

  private datesOf(period: Period): { from: Date; to: Date } {
    // New Date objects, so that editing the picked dates in place cannot shift the period.
    return { from: new Date(period.from), to: new Date(period.to) };
  }

  private keysOf(footer: WireRecord): EdgeChartKeys {
    return {
      upper: String(footer.graphParam3 ?? ''),
      medium: String(footer.graphParam2 ?? ''),
      lower: String(footer.graphParam1 ?? ''),
      date: DEVICE_DATE,
    };
  }

  /** The footer's threshold record, or an empty one (none, or the list has not arrived). */
  private thresholdOf(footer: WireRecord): WireRecord {
    if (!this.thresholdsArrived) return {};
    // A strict comparison: the number 1 does not match the text "1". The first matching record
    // wins.
    return this.allThresholds.find((t) => t.parameter === footer.paramValue) ?? {};
  }

  private showSamples(samples: readonly WireRecord[], footer: WireRecord, withThreshold: boolean): void {
    this.chartOptions = {
      ...this.chartOptions,
      // Frozen: the screen's reactivity leaves thousands of samples alone.
      chartData: Object.freeze([...samples]),
      keys: this.keysOf(footer),
      ...(withThreshold && { threshold: this.thresholdOf(footer) }),
    };
  }

  private setChartData(samples: readonly WireRecord[]): void {
    // Keys and threshold stay as they are, since paging remains within one footer.
    this.chartOptions = { ...this.chartOptions, chartData: Object.freeze([...samples]) };
  }
}
