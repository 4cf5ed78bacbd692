// The asset usage report: the organization's monthly usage rows under the chosen months, enterprise,
// site and asset type, narrowed by asset id and grouped by month or by asset.
import { dayjs } from '@/common/helpers/dates';
import { readText } from '@/common/filters/read';
import type { FilterEntity } from '@/alert_search/AlertFilters';
import { periodDate, type UsageOptions, type UsageRow } from './AssetUsageReport';

export const USAGE_REPORT_STATE = 'shell.usageReport';
export const USAGE_REPORT_DETAILS_STATE = 'shell.usageReportDetails';

const ORGANIZATION = 1;
const ENTERPRISE = 2;
/** Ranges longer than this need an asset type. */
const MAX_DAYS_WITHOUT_TYPE = 366;
/** Rows drawn at first; the list draws a batch more each time its end comes into view. */
export const ROW_BATCH = 100;

export type ListType = 'by-month' | 'by-asset';
export type DropdownKind = 'enterprise' | 'site' | 'type';

export type UsageUnit = FilterEntity;

export interface UsageUser extends UsageUnit {
  typeId?: unknown;
  /** An organization's enterprises. */
  getSubEntities?(): Promise<UsageUnit[]>;
}

export interface NamedType {
  name: string;
}

export interface UsageGroup {
  key: string;
  /** "Nov '26" in the month grouping, "123 | type" in the asset grouping. */
  title: string;
  rows: UsageRow[];
}

export interface UsageReportDeps {
  reports: {
    getAssetTypes(): Promise<string[]>;
    getAssetUsageReport(options: UsageOptions): Promise<UsageRow[]>;
  };
  context: { readonly rootEntity?: UsageUser | undefined };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { sessionExpired?: boolean };
  /** A unit's sites. */
  sitesOf(unit: UsageUnit): Promise<UsageUnit[]>;
  navigation: { go(name: string, params?: Record<string, unknown>): Promise<void> };
  text: (key: string) => string;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** The local month of a period as a grouping key; an unreadable one keys by its text. */
function monthKey(period: unknown): string {
  const d = periodDate(period);
  return d ? `${d.getFullYear()}-${d.getMonth()}` : `?${readText(period)}`;
}

/** "Nov '26": the month's short name and two-digit year, in the language's locale. */
export function monthHeading(period: unknown): string {
  const d = periodDate(period);
  return d ? dayjs(d).format("MMM 'YY") : readText(period);
}

/** Groups in order of first appearance, each with its rows in list order. */
export function groupRows(rows: readonly UsageRow[], listType: ListType): UsageGroup[] {
  const groups = new Map<string, UsageGroup>();
  for (const row of rows) {
    const key = listType === 'by-month' ? monthKey(row.period) : readText(row.assetId);
    let group = groups.get(key);
    if (!group) {
      const title =
        listType === 'by-month'
          ? monthHeading(row.period)
          : `${readText(row.assetId)} | ${readText(row.assetType)}`;
      groups.set(key, (group = { key, title, rows: [] }));
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** The first `limit` rows of the groups, in group order. */
export function firstRows(groups: readonly UsageGroup[], limit: number): UsageGroup[] {
  const out: UsageGroup[] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0) break;
    out.push(group.rows.length <= left ? group : { ...group, rows: group.rows.slice(0, left) });
    left -= group.rows.length;
  }
  return out;
}

/** The rows whose asset id holds the text, case aside; every row for an empty text. */
export function rowsWithAssetId(rows: readonly UsageRow[], text: string): UsageRow[] {
  const needle = text.toLowerCase();
  if (needle === '') return [...rows];
  return rows.filter((r) => readText(r.assetId).toLowerCase().includes(needle));
}

/** The first day of the local month `back` months before the given instant, at 00:00. */
function monthStart(now: number, back: number): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth() - back, 1);
}

export class UsageReportCtrl {
  readonly user: UsageUser;
  readonly userType: number;
  periodFrom: Date | null;
  periodTo: Date | null;
  selectedEnterprise: UsageUnit | null = null;
  selectedSite: UsageUnit | null = null;
  selectedType: NamedType | null = null;
  selectedAssetId = '';
  enterpriseLoading = true;
  siteLoading = false;
  assetTypeLoading = true;
  listType: ListType = 'by-month';
  // The row lists are frozen: the screen only reads them, and a reactive copy of ten thousand rows would
  // hold the page for a long task.
  usageReports: readonly UsageRow[] = [];
  gridData: readonly UsageRow[] = [];
  noData = false;
  /** The list area: hidden until the first answer or a tap on Proceed. */
  showList = false;
  showGrouping = false;
  enterpriseList: UsageUnit[] = [];
  siteList: UsageUnit[] = [];
  typeList: NamedType[] = [];
  /** How many rows of the grouping are drawn so far. */
  shownRows = ROW_BATCH;
  private grouped: readonly UsageGroup[] = [];
  private siteStamp = 0;
  private reportStamp = 0;
  private timers = new Set<unknown>();

  constructor(private readonly deps: UsageReportDeps) {
    const root = deps.context.rootEntity;
    if (!root) throw new Error('No user is signed in.');
    this.user = root;
    this.userType = Number(root.typeId);
    const now = deps.now();
    this.periodFrom = monthStart(now, 1);
    this.periodTo = monthStart(now, 0);
    if (this.userType === ENTERPRISE) this.selectedEnterprise = root;
  }

  /** The groups of the chosen grouping, as far as they are drawn. */
  get groups(): UsageGroup[] {
    return firstRows(this.grouped, this.shownRows);
  }

  /** Rows of the grouping still to draw. */
  get moreRows(): boolean {
    return this.shownRows < this.gridData.length;
  }

  /** A row's striped bar: left out at 100 in the asset grouping. */
  barShown(row: UsageRow): boolean {
    return this.listType === 'by-month' || row.progress !== '100';
  }

  /** The end of the list came into view: a batch more. */
  showMore(): void {
    if (this.moreRows) this.shownRows += ROW_BATCH;
  }

  get enterpriseChoice(): UsageUnit | undefined {
    const chosen = this.selectedEnterprise;
    return chosen && this.enterpriseList.includes(chosen) ? chosen : undefined;
  }

  get siteChoice(): UsageUnit | undefined {
    const chosen = this.selectedSite;
    return chosen && this.siteList.includes(chosen) ? chosen : undefined;
  }

  get typeChoice(): NamedType | undefined {
    const chosen = this.selectedType;
    return chosen && this.typeList.includes(chosen) ? chosen : undefined;
  }

  /** Over 366 days from the From month to the To month, only with an asset type. */
  get disableProceedBotton(): boolean {
    if (!this.periodFrom || !this.periodTo) return false;
    const days = dayjs(this.periodTo).diff(dayjs(this.periodFrom), 'day');
    return days > MAX_DAYS_WITHOUT_TYPE && !this.selectedType;
  }

  viewLoaded(): void {
    void this.load({ period: monthStart(this.deps.now(), 0) });
    this.later(() => {
      void this.loadTypes();
      void this.loadUnits();
    }, 0);
  }

  dispose(): void {
    for (const t of this.timers) this.deps.clearTimeout(t);
    this.timers.clear();
  }

  private later(run: () => void, ms: number): unknown {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private async loadTypes(): Promise<void> {
    try {
      this.typeList = (await this.deps.reports.getAssetTypes()).map((name) => ({ name }));
    } catch {
      // Only the spinner tells: the list stays empty.
    } finally {
      this.assetTypeLoading = false;
    }
  }

  /** An organization's enterprises; an enterprise user's own sites. */
  private async loadUnits(): Promise<void> {
    if (this.userType !== ORGANIZATION && this.userType !== ENTERPRISE) {
      this.enterpriseLoading = false;
      return;
    }
    const stamp = ++this.siteStamp;
    if (this.userType === ENTERPRISE) this.siteLoading = true;
    try {
      if (this.userType === ORGANIZATION)
        this.enterpriseList = [...(this.user.getSubEntities ? await this.user.getSubEntities() : [])];
      else {
        const sites = await this.deps.sitesOf(this.user);
        if (stamp === this.siteStamp) this.siteList = [...sites];
      }
    } catch {
      // Only the spinner tells.
    } finally {
      this.enterpriseLoading = false;
      if (stamp === this.siteStamp) this.siteLoading = false;
    }
  }

  /** A pick in one of the three selectors; picks are looked up among the offered options. */
  async dropdownChanged(kind: DropdownKind, choice: unknown): Promise<void> {
    if (kind === 'enterprise') {
      const enterprise = this.enterpriseList.find((e) => e === choice) ?? null;
      const stamp = ++this.siteStamp;
      this.siteLoading = false;
      this.selectedEnterprise = enterprise;
      this.selectedSite = null;
      this.selectedType = null;
      this.selectedAssetId = '';
      this.siteList = [];
      if (!enterprise) return;
      this.siteLoading = true;
      try {
        const sites = await this.deps.sitesOf(enterprise);
        if (stamp !== this.siteStamp) return;
        this.siteList = [...sites];
        this.siteLoading = false;
      } catch (error) {
        if (stamp !== this.siteStamp) return;
        this.siteLoading = false;
        await this.alert(error);
      }
    } else if (kind === 'site') {
      this.selectedSite = this.siteList.find((s) => s === choice) ?? null;
      this.selectedType = null;
      this.selectedAssetId = '';
    } else {
      this.selectedType = this.typeList.find((t) => t === choice) ?? null;
      this.selectedAssetId = '';
    }
  }

  /** An edit of the asset id box. */
  filterByAssetId(text: string): void {
    this.selectedAssetId = text;
    this.gridData = Object.freeze(rowsWithAssetId(this.usageReports, text));
    this.restartRows();
  }

  changeListType(kind: string): void {
    this.listType = kind === 'by-month' ? 'by-month' : 'by-asset';
    this.restartRows();
  }

  /** The choices as the report request takes them; the asset id is never sent. */
  options(): UsageOptions {
    const options: UsageOptions = {
      enterpriseName: this.selectedEnterprise ? (this.selectedEnterprise.name ?? null) : null,
      siteName: this.selectedSite ? (this.selectedSite.name ?? null) : null,
      assetDeviceType: this.selectedType ? this.selectedType.name : null,
    };
    if (this.periodFrom || this.periodTo)
      options.rangePeriod = { startPeriod: this.periodFrom, endPeriod: this.periodTo };
    return options;
  }

  /** Proceed. */
  view(): Promise<void> {
    this.showList = true;
    return this.load(this.options());
  }

  goDetails(row: UsageRow): Promise<void> {
    return this.deps.navigation.go(USAGE_REPORT_DETAILS_STATE, { selectedReport: row });
  }

  private async load(options: UsageOptions): Promise<void> {
    const { progress, reports } = this.deps;
    const stamp = ++this.reportStamp;
    const handle = progress.open('progress_loading');
    try {
      const rows = Object.freeze(await reports.getAssetUsageReport(options));
      if (stamp === this.reportStamp) {
        this.usageReports = rows;
        this.gridData = rows;
        this.noData = rows.length === 0;
        this.showGrouping = rows.length > 0;
        this.showList = true;
        this.restartRows();
      }
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** The groups of the rows shown, from their first batch again. */
  private restartRows(): void {
    this.grouped = Object.freeze(groupRows(this.gridData, this.listType));
    this.shownRows = ROW_BATCH;
  }

  private async alert(error: unknown): Promise<void> {
    if (this.deps.appState.sessionExpired) return;
    const message = error instanceof Error ? error.message : readText(error);
    await this.deps.dialogs.alert(message, this.deps.text('fail_error'), 'OK');
  }
}
