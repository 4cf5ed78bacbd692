// The monitoring screen of the asset on screen: one line chart per measured parameter of one event
// type, drawn four at a time as the user scrolls, within a period the back end bounds.
import { toUTCCustomString, startOfDay, endOfDay } from '@/common/helpers/dates';
import { asRecords } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import type { ChartItem } from '@/common/chart/chartTypes';
import type { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';
import { messageOf } from '../assetAlerts/AssetAlertsListCtrl';
import {
  chartIdsOf,
  chartModels,
  seriesOf,
  type ChartId,
  type ChartModel,
  type Sample,
} from './monitoringSeries';
import { SamplingHost, samplingPeriod } from './samplingHost';
import {
  drawNextBatch,
  listRows,
  showAll,
  showCompared,
  tickedOf,
  type BatchSteps,
  type ViewState,
} from '../directives/chartBatches';

export const ASSET_MONITORING_STATE = 'shell.assetMonitoring';
export const SAMPLING_LIST_STATE = 'shell.samplingList';

export type { ViewState };

interface ProgressHandle {
  readonly opened: Promise<void>;
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface MonitoringDeps {
  header: KqAssetHeader;
  progress: {
    open(textKey: string): ProgressHandle;
    close(handle: ProgressHandle | undefined, error?: { message?: unknown }): Promise<void>;
  };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { currentPageName: string; readonly sessionExpired: boolean };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly params: Record<string, unknown> };
  };
  text: (key: string) => string;
  /** The current language's id. */
  language: () => string | undefined;
  now: () => number;
  /** Draws one line chart into the page's element of that id. */
  drawChart(chartId: string, series: ChartItem[]): void;
  /** Removes the tooltip boxes that the charts left in the page. */
  removeChartTips(): void;
  /** The next turn of the event loop. */
  defer?: () => Promise<void>;
}

/**
 * A timer rather than a microtask: Vue flushes its queued page updates in microtasks, so they are
 * done before this resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class AssetMonitoringCtrl extends SamplingHost {
  readonly currentPageHeader = 'assetMonitoring' as const;
  /**
   * The models of the whole load, looked up by ChartId.index. A search shortens chartIds but never
   * this array, so the row for the fifth parameter still finds its data at index 4.
   */
  chartData: ChartModel[] = [];
  /**
   * All rows of the load. chartIds holds the same row objects or a subset of them, so a tick set
   * on a listed row is also seen here.
   */
  ids: ChartId[] = [];
  chartIds: ChartId[] = [];
  chartLength = 0;
  chartCount = 0;
  isLoading = false;
  /**
   * Names what changeViewState does next: 'COMPARE' while the full list is shown, 'SEE-ALL' once
   * the list is narrowed to the compared charts.
   */
  viewState: ViewState = 'COMPARE';
  searchByParameterName = '';
  pageParameterNames: Record<string, unknown> = {};
  /**
   * The modal that the next batch of charts closes, opened either by the load or by
   * showMore(true).
   */
  private chartProgress: ProgressHandle | undefined;
  /**
   * Number of the newest load. A load that finds another value after an await is outdated and must
   * close its modals without touching the charts.
   */
  private loadNo = 0;

  /** `phone`: the label sits above its chart. */
  constructor(
    private readonly deps: MonitoringDeps,
    readonly phone = false,
  ) {
    // The event type is taken from the route params once, at construction.
    super(deps.header, deps, deps.navigation.current.params.eventType);
  }

  private get defer(): () => Promise<void> {
    return this.deps.defer ?? nextTurn;
  }

  /**
   * The date picker limits are read alongside the charts and not awaited, so the returned promise
   * covers the chart load only.
   */
  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = '';
    this.startHeader();
    void this.limitDatepickers();
    return this.callMonitoringAPI();
  }

  /** The view goes: its tooltip boxes go with it. */
  left(): void {
    // Makes a load still waiting for samples outdated, so it neither fills the lists nor shows its
    // failure after the user has gone.
    this.loadNo++;
    this.removeChartTooltips();
  }

  removeChartTooltips(): void {
    this.deps.removeChartTips();
  }

  /** The parameter's label: its display name in English, else its key looked up as a text key. */
  label(parameterName: string): string {
    const looked = this.deps.text(parameterName);
    if (this.deps.language() !== 'en') return looked;
    return readText(this.pageParameterNames[parameterName], parameterName);
  }

  /**
   * Counts ticks among the listed rows only: a ticked chart that a search has hidden does not
   * count towards the two needed to compare.
   */
  get tickedIds(): ChartId[] {
    return tickedOf(this.chartIds);
  }

  get canCompare(): boolean {
    return this.tickedIds.length >= 2;
  }

  /** A date field changed. */
  onChangeDatePicker(from: Date | undefined, to: Date | undefined): Promise<void> {
    if (!from || !to) return Promise.resolve();
    // A refused period alerts the user and sends no request; the charts on screen stay.
    if (this.periodRefused(from, to)) return Promise.resolve();
    // The new load brings back all charts unticked, so the compared view no longer applies.
    this.viewState = 'COMPARE';
    return this.callMonitoringAPI(from, to);
  }

  async callMonitoringAPI(from?: Date, to?: Date): Promise<void> {
    const { progress, appState } = this.deps;
    // Taken before the first await, so the newest call wins whatever order the answers arrive in.
    const load = ++this.loadNo;
    const chartProgress = progress.open('progress_loading');
    this.chartProgress = chartProgress;
    this.chartCount = 0;
    this.chartIds = [];
    this.ids = [];
    this.chartData = [];
    // Local days with their offset ("+0100").
    const period = samplingPeriod(from, to, (day, end) =>
      toUTCCustomString(end ? endOfDay(day) : startOfDay(day)),
    );
    const listProgress = progress.open('progress_sampling_list');
    let samples: Sample[] | undefined;
    let failure: unknown;
    try {
      // Without an event of this type samples stays undefined, and the load ends below like a
      // failed one but without a message.
      const event = await this.event();
      if (event) {
        const context = event.samplings.filter('list');
        if (period) context.filter(period);
        samples = asRecords<Sample>(await context.get());
        // Read after get(), and only for the newest load, so a slow older answer cannot replace
        // the current names.
        if (load === this.loadNo) this.pageParameterNames = context.pageParameterNames();
      }
    } catch (error) {
      failure = error;
    }
    // An empty array is truthy and passes: an answer without samples ends normally, with
    // chartLength 0.
    if (load !== this.loadNo || !samples) {
      await progress.close(chartProgress);
      // The failure is shown only for the newest load and while the session is valid; otherwise
      // both modals close silently.
      const shown = failure !== undefined && !appState.sessionExpired && load === this.loadNo;
      await progress.close(listProgress, shown ? { message: messageOf(failure) } : undefined);
      return;
    }
    this.chartData = chartModels(samples);
    this.ids = chartIdsOf(this.chartData);
    await this.defer();
    // Checked again because the wait above may have let a newer load start or the user leave.
    if (load !== this.loadNo) {
      await Promise.all([progress.close(chartProgress), progress.close(listProgress)]);
      return;
    }
    this.chartIds = this.ids;
    this.chartLength = this.ids.length;
    // Uses the modal opened at the start of this load; the list modal stays up until the first
    // batch is done.
    await this.showMore(false);
    await progress.close(listProgress);
  }

  /** Draws the next batch; with true it opens its own progress first. */
  async showMore(status: boolean): Promise<void> {
    if (status) this.chartProgress = this.deps.progress.open('progress_loading');
    await drawNextBatch(this, this.chartProgress, this.steps());
  }

  private steps(): BatchSteps<ChartId, ProgressHandle> {
    return {
      defer: this.defer,
      close: (handle) => this.deps.progress.close(handle),
      draw: (chart) => {
        // A load started in the meantime empties chartData, so a batch still running may find no
        // model for its row and skips it.
        const model = this.chartData[chart.index];
        if (model) this.deps.drawChart(chart.id, seriesOf(model));
      },
    };
  }

  /** The search button: the ids whose parameter holds the text, in "SEE-ALL" the ticked ones only. */
  search(): Promise<void> {
    const wanted = this.searchByParameterName.toLowerCase();
    // Searches all rows of the load rather than the listed ones, so successive searches do not
    // narrow each other; an empty text matches every row of the pool.
    const pool = this.viewState === 'SEE-ALL' ? this.ids.filter((c) => c.checked) : this.ids;
    return this.changeFilter(pool.filter((c) => c.parameterName.toLowerCase().includes(wanted)));
  }

  async changeFilter(chartIds: ChartId[]): Promise<void> {
    // Nothing found: the user is told and the previous list stays on screen.
    if (chartIds.length === 0) {
      void this.deps.dialogs.alert(this.deps.text('API_no_data_returned'), '', 'OK');
      return;
    }
    await this.defer();
    await listRows(this, chartIds, () => this.showMore(false));
  }

  async changeViewState(chartIds: ChartId[]): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    this.chartProgress = handle;
    this.searchByParameterName = '';
    if (this.viewState === 'COMPARE') return showCompared(this, chartIds, handle, this.steps());
    return showAll(
      this,
      handle,
      (all) => this.changeFilter(all),
      (h) => progress.close(h),
    );
  }

  goSamplingList(): Promise<unknown> {
    const params = this.deps.navigation.current.params;
    this.removeChartTooltips();
    return this.deps.navigation.go(SAMPLING_LIST_STATE, {
      previousStateName: params.previousStateName,
      eventType: this.eventType,
    });
  }
}
