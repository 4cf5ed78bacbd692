// The asset performance report: per asset of the user's unit, production against expected production
// over the chosen days, by the chosen granularity; charts drawn four at a time, searched by asset id
// and compared.
import { endOfDay, startOfDay } from '@/common/helpers/dates';
import { readText } from '@/common/filters/read';
import type { ChartItem, ChartSizes } from '@/common/chart/chartTypes';
import { byName, type FilterEntity } from '@/alert_search/AlertFilters';
import {
  drawNextBatch,
  listRows,
  showAll,
  showCompared,
  tickedOf,
  type BatchSteps,
  type ChartEntry,
  type ViewState,
} from '@/globalview/directives/chartBatches';
import {
  pointsByTime,
  type AssetChartModel,
  type PerformanceOptions,
  type ViewTypeCode,
} from './AssetPerformanceReport';

export const ASSET_PERFORMANCE_STATE = 'shell.assetPerformance';

const ORGANIZATION = 1;
const ENTERPRISE = 2;
const SITE = 9;

export interface PerformanceUser extends FilterEntity {
  typeId?: unknown;
  parentBusinessUserId?: unknown;
  parentBusinessUserName?: unknown;
  getSubEntities?(): Promise<FilterEntity[]>;
}

type Unit = FilterEntity & { getSubEntities?: () => Promise<FilterEntity[]> };

export interface NameValue {
  name: string;
  value: string;
}

/** A row of the list: an asset's chart. */
export interface PerformanceEntry extends ChartEntry {
  assetId: string;
  assetType: string;
  uom: string;
  periodUOM: string;
}

interface ProgressHandle {
  readonly opened: Promise<void>;
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface AssetPerformanceDeps {
  reports: {
    getAssetTypes(): Promise<string[]>;
    getTypeOfView(fromDate: Date, toDate: Date): ViewTypeCode[];
    getAssetPerformanceReport(options: PerformanceOptions): Promise<AssetChartModel[]>;
  };
  context: { readonly rootEntity?: PerformanceUser | undefined };
  progress: {
    open(textKey: string): ProgressHandle;
    close(handle: ProgressHandle | undefined, error?: { message?: unknown }): Promise<unknown>;
  };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { readonly sessionExpired?: boolean };
  text: (key: string) => string;
  /** The window's inner size when the screen is made. */
  window: { innerWidth: number; innerHeight: number };
  /** Resolves once the page has taken pending changes. */
  defer: () => Promise<unknown>;
  /** Draws a two-line chart into the page's element of that id. */
  drawChart(chartId: string, series: ChartItem[], sizes: ChartSizes): void;
}

/** Points to hundredths; the expected means stay as computed. */
function rounded(model: AssetChartModel): AssetChartModel {
  return {
    ...model,
    chartData: model.chartData.map((p) => ({ ...p, value: Math.round(p.value * 100) / 100 })),
  };
}

export class AssetPerformanceCtrl {
  readonly user: PerformanceUser;
  readonly userType: number;
  searchParameters: {
    fromDate: Date | undefined;
    toDate: Date | undefined;
    enterprise: FilterEntity | null;
    site: FilterEntity | null;
    type: NameValue | null;
    viewType: NameValue | null;
  } = { fromDate: undefined, toDate: undefined, enterprise: null, site: null, type: null, viewType: null };
  assetTypes: NameValue[] = [];
  viewTypes: NameValue[] = [];
  enterpriseList: FilterEntity[] = [];
  siteList: FilterEntity[] = [];
  assetTypeLoading = true;
  enterpriseLoading = false;
  siteLoading = false;
  isSelectedSite = true;
  enabledViewType = false;
  chartData: AssetChartModel[] = [];
  ids: PerformanceEntry[] = [];
  chartIds: PerformanceEntry[] = [];
  chartCount = 0;
  chartLength = 0;
  viewState: ViewState = 'COMPARE';
  searchByAssetId = { assetId: '' };
  isLoading = false;
  noData = false;
  /** Taken once, when the screen is made. */
  readonly chartSize: ChartSizes;
  private drawRequested = false;
  private chartProgress: ProgressHandle | undefined;
  private siteStamp = 0;

  constructor(private readonly deps: AssetPerformanceDeps) {
    const root = deps.context.rootEntity;
    if (!root) throw new Error('No user is signed in.');
    this.user = root;
    this.userType = Number(root.typeId);
    this.chartSize = { height: 0.25 * deps.window.innerHeight, width: 0.6 * deps.window.innerWidth };
  }

  get canDraw(): boolean {
    return this.searchParameters.viewType !== null;
  }

  get tickedIds(): PerformanceEntry[] {
    return tickedOf(this.chartIds);
  }

  get canCompare(): boolean {
    return this.tickedIds.length >= 2;
  }

  /** The chosen option when it is among the offered ones (a pick shows as the list's own entry). */
  choiceIn<T>(list: readonly T[], chosen: T | null): T | undefined {
    return chosen !== null && list.includes(chosen) ? chosen : undefined;
  }

  async viewLoaded(): Promise<void> {
    await this.deps.defer();
    if (this.userType === ENTERPRISE) this.searchParameters.enterprise = this.user;
    else if (this.userType === SITE) {
      this.searchParameters.enterprise = this.user;
      this.searchParameters.site = this.user;
    }
    await Promise.all([this.loadAssetTypes(), this.loadUnits()]);
  }

  private async loadAssetTypes(): Promise<void> {
    try {
      const names = await this.deps.reports.getAssetTypes();
      this.assetTypes = names.map((name) => ({ name, value: name }));
    } catch {
      // The list stays empty; nothing is shown.
    }
    this.assetTypeLoading = false;
  }

  private async loadUnits(): Promise<void> {
    if (this.userType === ORGANIZATION) {
      this.enterpriseLoading = true;
      try {
        this.enterpriseList = [...((await this.user.getSubEntities?.()) ?? [])].sort(byName);
      } catch (error) {
        await this.alert(error);
      } finally {
        this.enterpriseLoading = false;
      }
    } else if (this.userType === ENTERPRISE) await this.loadSites(this.user);
  }

  /** The enterprise pick: one of its options, or none for the empty entry. */
  chooseEnterprise(choice: unknown): Promise<void> {
    const enterprise = this.enterpriseList.find((e) => e === choice);
    if ((enterprise ?? null) === this.searchParameters.enterprise) return Promise.resolve();
    return this.getSites(enterprise);
  }

  chooseSite(choice: unknown): void {
    this.searchParameters.site = this.siteList.find((s) => s === choice) ?? null;
  }

  chooseAssetType(choice: unknown): void {
    this.searchParameters.type = this.assetTypes.find((t) => t === choice) ?? null;
  }

  chooseViewType(choice: unknown): void {
    this.searchParameters.viewType = this.viewTypes.find((t) => t === choice) ?? null;
  }

  /** Another enterprise or none: its sites; a site of the former one is no longer chosen. */
  async getSites(enterprise: FilterEntity | undefined): Promise<void> {
    ++this.siteStamp;
    this.searchParameters.enterprise = enterprise ?? null;
    this.searchParameters.site = null;
    this.siteList = [];
    this.isSelectedSite = true;
    this.siteLoading = false;
    if (enterprise) await this.loadSites(enterprise);
  }

  /** The unit's sites by name; only the newest request's answer fills the list. */
  private async loadSites(unit: Unit): Promise<void> {
    const stamp = ++this.siteStamp;
    this.siteLoading = true;
    try {
      const sites = (await unit.getSubEntities?.()) ?? [];
      if (stamp !== this.siteStamp) return;
      this.siteList = [...sites].sort(byName);
      this.isSelectedSite = false;
    } catch (error) {
      if (stamp !== this.siteStamp) return;
      await this.alert(error);
    } finally {
      if (stamp === this.siteStamp) this.siteLoading = false;
    }
  }

  /** A picked day: the view types of the span; a chosen one the span no longer offers goes. */
  changeViewTypes(): void {
    const { fromDate, toDate } = this.searchParameters;
    this.enabledViewType = fromDate !== undefined && toDate !== undefined;
    const codes = fromDate && toDate ? this.deps.reports.getTypeOfView(fromDate, toDate) : [];
    this.viewTypes = codes.map((code) => ({ name: this.deps.text(code), value: code }));
    const chosen = this.searchParameters.viewType?.value;
    this.searchParameters.viewType = this.viewTypes.find((t) => t.value === chosen) ?? null;
  }

  options(): PerformanceOptions {
    const p = this.searchParameters;
    const o: PerformanceOptions = {};
    if (this.userType === ORGANIZATION) o.organizationId = this.user.entityId;
    if (p.fromDate) o.fromDate = startOfDay(p.fromDate);
    if (p.toDate) o.toDate = endOfDay(p.toDate);
    if (p.enterprise)
      o.enterpriseId = this.userType === SITE ? this.user.parentBusinessUserId : p.enterprise.entityId;
    if (p.site) o.siteId = p.site.entityId;
    if (p.type) o.assetType = p.type.name;
    if (p.viewType) o.typeOfView = p.viewType.value;
    return o;
  }

  async drawAssetPerformance(): Promise<void> {
    this.viewState = 'COMPARE';
    this.searchByAssetId.assetId = '';
    this.drawRequested = true;
    const { progress, reports } = this.deps;
    const handle = progress.open('progress_loading');
    this.chartProgress = handle;
    try {
      const models = (await reports.getAssetPerformanceReport(this.options())).map(rounded);
      this.chartData = models;
      this.ids = models.map((m, i) => ({
        id: `chart-${i + 1}`,
        index: i,
        assetId: m.assetId,
        assetType: m.assetType,
        uom: m.uom,
        periodUOM: m.periodUOM,
        checked: false,
      }));
      await listRows(this, this.ids, () => this.showMore(false));
    } catch (error) {
      await progress.close(handle, error instanceof Error ? error : { message: readText(error) });
    }
  }

  /** The next batch; with true it opens a progress of its own, else it closes the caller's. */
  async showMore(status: boolean): Promise<void> {
    if (status) this.chartProgress = this.deps.progress.open('progress_loading');
    await drawNextBatch(this, this.chartProgress, this.steps());
    this.noData = this.chartLength === 0;
  }

  private steps(): BatchSteps<PerformanceEntry, ProgressHandle> {
    return {
      defer: this.deps.defer,
      close: (handle) => this.deps.progress.close(handle),
      draw: (entry) => {
        const model = this.chartData[entry.index];
        if (model) this.deps.drawChart(entry.id, pointsByTime(model.chartData), this.chartSize);
      },
    };
  }

  /** The search button: ids holding the text in any case; in the comparison view the ticked ones only. */
  search(): Promise<void> {
    const wanted = this.searchByAssetId.assetId.toLowerCase();
    const pool = this.viewState === 'SEE-ALL' ? tickedOf(this.ids) : this.ids;
    return this.changeFilter(pool.filter((e) => e.assetId.toLowerCase().includes(wanted)));
  }

  async changeFilter(entries: PerformanceEntry[]): Promise<void> {
    if (this.chartCount === 0 || entries.length === 0) {
      // Before any draw a search does nothing.
      if (!this.drawRequested) return;
      this.searchByAssetId.assetId = '';
      await this.deps.dialogs.alert(this.deps.text('API_no_data_returned'), '', 'OK');
      return;
    }
    await listRows(this, entries, () => this.showMore(false));
  }

  async changeViewState(entries: PerformanceEntry[]): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    this.chartProgress = handle;
    this.searchByAssetId.assetId = '';
    if (this.viewState === 'COMPARE') return showCompared(this, entries, handle, this.steps());
    return showAll(
      this,
      handle,
      async (all) => {
        await this.changeFilter(all);
        // A relist that draws nothing leaves its progress to close here.
        if (this.chartCount === 0) await progress.close(handle);
      },
      (h) => progress.close(h),
    );
  }

  private async alert(error: unknown): Promise<void> {
    if (this.deps.appState.sessionExpired) return;
    const message = error instanceof Error ? error.message : readText(error);
    await this.deps.dialogs.alert(message, this.deps.text('fail_error'), 'OK');
  }
}
