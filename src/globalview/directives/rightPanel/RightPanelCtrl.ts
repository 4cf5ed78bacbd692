// The right panel of the site map: the site list (or the site history), and a selected site with its
// open alarms, BPM process alarms and edge notifications. It works on the host screen's state.
import type { ContextEntity } from '@/core/modeling/types';
import { readNumber } from '@/common/filters/read';
import { limitTo } from '@/common/filters/lists';
import { sortAlertsBySeverity } from '@/common/filters/severity';
import { asList, isObjectRecord } from '@/common/helpers/values';
import { fieldOf } from '@/common/helpers/fields';
import { openAlertsOf } from '@/core/modeling/alerts/openAlerts';
import { alertSearchPrefill } from '@/globalview/services/alertSearchLinks';

export type Rec = Record<string, unknown>;

export interface PanelCounts {
  high?: unknown;
  medium?: unknown;
  low?: unknown;
  total?: unknown;
  list?: Rec[];
}

/** The host screen's fields the panel reads. */
export interface SitePanelHost {
  data: {
    filteredSites?: Rec[];
    isChronologicListAvailable?: boolean;
    selectedRightPanelElement?: Rec | null;
    /** The selected site's edge notifications and process alarms: loading flags and counts. */
    notificationLoadingIcon?: boolean;
    notificationCount?: unknown;
    processesLoadingIcon?: boolean;
    processesCount?: unknown;
  };
  openAlertPopUp?: (alarm: Rec) => unknown;
  openProcessPopUp?: (item: Rec) => unknown;
  /** The sites of the user's history, each with its `lastUpdate`. */
  chronologicList?: Rec[];
  /** The subscription filter shown in the panel; the console asks it again at each search. */
  filter?: { applyFilter(type: 'site'): void } | undefined;
  goToAlertSearch?: (severity: 'HIGH' | 'MEDIUM' | 'LOW', record: Rec) => unknown;
  goToProcessAlertSearch?: (severity: '1' | '2' | '3', record: Rec) => unknown;
}

export interface SitePanelDeps {
  map: { findSelectedSite(entityId: unknown): unknown; closeInfobox(): unknown };
  siteHistory: { updateHistory(siteId: unknown): Promise<unknown> };
  context: { rootEntity?: ContextEntity; currentEntity?: ContextEntity };
  navigation: { go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<void> };
  /** The console's answers to the subscription filter, and its list of every site. */
  filters: { siteFilterChanged(ids: unknown[]): void; filterClosed(): void };
  /** The subscription filter in the panel, when it is shown. */
  subscriptionFilter: () => { applyFilter(type: 'site'): void } | undefined;
  now?: () => number;
}

export const PAGE_STEP = 20;
export type TabKey = 'alarms' | 'processes' | 'notifications';
const HOUR = 3_600_000;
const DAY = 86_400_000;
const PROCESS_COUNTERS: Record<string, string> = { '1': 'high', '2': 'medium', '3': 'low' };
/** The process search's severity of a counter. */
export const SEVERITY_IDS = { HIGH: '1', MEDIUM: '2', LOW: '3' } as const;
const COUNTERS = ['high', 'medium', 'low'] as const;

function count(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** The three counters of a summary, or none when all are 0 ("no alert"). */
export function counters(summary: PanelCounts | undefined): { key: string; count: number }[] | undefined {
  if (!summary) return undefined;
  const list = COUNTERS.map((key) => ({ key, count: count(summary[key]) }));
  return list.some((c) => c.count > 0) ? list : undefined;
}

/** Whole seconds of a date read in UTC; a date text without an offset counts as UTC. */
function utcSeconds(value: unknown): number | undefined {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text) || !/\d{2}:\d{2}/.test(text);
    ms = new Date(zoned ? text : `${text}Z`).getTime();
  } else return undefined;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** The age of a date: the number shown and its text key; "-" for no date. A future date is 0 hours old. */
export function ageOf(value: unknown, now: number): { number: string; key: string } {
  const then = utcSeconds(value);
  if (then === undefined) return { number: '-', key: '-' };
  const difference = Math.max(0, (Math.floor(now / 1000) - then) * 1000);
  const hours = Math.round(difference / HOUR);
  if (hours < 24) return { number: String(hours), key: 'hours_ago' };
  const days = Math.round(difference / DAY);
  return days === 1 ? { number: '', key: 'one_day_ago' } : { number: String(days), key: 'days_ago' };
}

/** Whether a scroll position has reached 80 % of the container's height. */
export function reachedEnd(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return box.scrollTop + box.clientHeight >= 0.8 * box.scrollHeight;
}

/**
 * `scrollToLoad`: past 80 % of the list, 20 more rows; the first time the 20 that `limitTo` shows
 * without a limit stay.
 */
export function grownLimit(
  limit: number | undefined,
  box: { scrollTop: number; clientHeight: number; scrollHeight: number },
): number | undefined {
  if (!reachedEnd(box)) return limit;
  return limit === undefined ? PAGE_STEP : limit + PAGE_STEP;
}

const sortedOpen = new WeakMap<object, { length: number; rows: Rec[] }>();

/** The open alarms (status 1) by severity, newest first within each; kept until the list changes. */
export function openAlarmsSorted(list: Rec[] | undefined): Rec[] {
  if (!Array.isArray(list)) return [];
  const held = sortedOpen.get(list);
  if (held && held.length === list.length) return held.rows;
  const rows = sortAlertsBySeverity(list.filter((a) => readNumber(a?.status) === 1));
  sortedOpen.set(list, { length: list.length, rows });
  return rows;
}

export class RightPanelCtrl {
  readonly showFilterList = { show: false };
  readonly isOperationAnalyst: boolean;
  boolAssets = true;
  boolProcesses = false;
  boolEdgeNotifications = false;
  limit: number | undefined = undefined;

  constructor(
    readonly host: SitePanelHost,
    private readonly deps: SitePanelDeps,
  ) {
    this.isOperationAnalyst = readNumber(deps.context.rootEntity?.roleTypeId) === 31;
  }

  get selected(): Rec | null | undefined {
    return this.host.data.selectedRightPanelElement;
  }

  get history(): boolean {
    return this.host.data.isChronologicListAvailable === true;
  }

  /** The rows: the history while it is shown, else the sites that pass the search and the filter. */
  get sites(): Rec[] {
    return (this.history ? this.host.chronologicList : this.host.data.filteredSites) ?? [];
  }

  get siteCount(): number {
    return this.host.data.filteredSites?.length ?? 0;
  }

  /** The rows are hidden while the filter's list is open. */
  get showSiteRows(): boolean {
    return !this.showFilterList.show;
  }

  get openAlarms(): Rec[] {
    return openAlarmsSorted(openAlertsOf(this.selected)?.list);
  }

  get alarmRows(): Rec[] {
    return limitTo(this.openAlarms, this.limit);
  }

  get processRows(): Rec[] {
    return limitTo(asList<Rec>(fieldOf(this.selected?.processes, 'list')), this.limit);
  }

  get edgeRows(): Rec[] {
    return limitTo(asList<Rec>(fieldOf(this.selected?.eventDetails, 'list')), this.limit);
  }

  /** The three tabs of a selected site: which is on, its spinner, its count and its flags. */
  get tabs(): {
    key: TabKey;
    on: boolean;
    loading: boolean;
    count: number;
    flags: [boolean, boolean, boolean];
  }[] {
    const data = this.host.data;
    return [
      {
        key: 'alarms',
        on: this.boolAssets,
        loading: false,
        count: this.openAlarms.length,
        flags: [true, false, false],
      },
      {
        key: 'processes',
        on: this.boolProcesses,
        loading: data.processesLoadingIcon === true,
        count: count(data.processesCount),
        flags: [false, true, false],
      },
      {
        key: 'notifications',
        on: this.boolEdgeNotifications,
        loading: data.notificationLoadingIcon === true,
        count: count(data.notificationCount),
        flags: [false, false, true],
      },
    ];
  }

  assetCounters(site: Rec) {
    return counters(openAlertsOf(site));
  }

  processCounters(site: Rec) {
    const summary = site?.openProcess;
    return counters(isObjectRecord(summary) ? summary : undefined);
  }

  showInfobox(record: Rec): void {
    this.limit = undefined;
    this.deps.map.findSelectedSite(record?.entityId);
  }

  async goToNextPage(): Promise<void> {
    const site = this.selected;
    if (!site) return;
    const { siteHistory, context, navigation } = this.deps;
    // The visit is recorded on the way; entering the site does not wait for it.
    void siteHistory.updateHistory(site.entityId).catch(() => undefined);
    context.currentEntity = site;
    await navigation.go('shell.assetListMapView', {}, { reload: true });
  }

  /** A counter's tap: the alarm search of the site; a counter of 0 does nothing. */
  goToAlertSearch(severity: 'HIGH' | 'MEDIUM' | 'LOW', site: Rec): Promise<void> | undefined {
    if (count(openAlertsOf(site)?.[severity.toLowerCase() as 'high' | 'medium' | 'low']) <= 0)
      return undefined;
    return this.deps.navigation.go('shell.alertSearch', {
      selectedAssetOrSite: alertSearchPrefill(site, severity, 'site'),
    });
  }

  goToProcessAlertSearch(severity: '1' | '2' | '3', site: Rec): Promise<void> | undefined {
    if (count(fieldOf(site?.openProcess, PROCESS_COUNTERS[severity])) <= 0) return undefined;
    return this.deps.navigation.go('shell.processAlertSearch', {
      selectedAssetOrSite: alertSearchPrefill(site, severity, 'site'),
    });
  }

  backButton(): void {
    this.limit = undefined;
    this.deps.map.closeInfobox();
  }

  closeChronologicList(): void {
    this.host.data.isChronologicListAvailable = false;
    const filter = this.isOperationAnalyst ? this.deps.subscriptionFilter() : undefined;
    if (filter) filter.applyFilter('site');
    else this.deps.filters.filterClosed();
  }

  onTabSelect(alarms: boolean, processes: boolean, notifications: boolean): void {
    this.boolAssets = alarms;
    this.boolProcesses = processes;
    this.boolEdgeNotifications = notifications;
    this.limit = undefined;
  }

  /** A scroll of the tab's list: past 80 % of it, 20 more rows (the first time the 20 shown stay). */
  scrolled(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    this.limit = grownLimit(this.limit, box);
  }

  calculateNumberDifference(date: unknown): string {
    return ageOf(date, (this.deps.now ?? Date.now)()).number;
  }

  calculateStringDifference(date: unknown): string {
    return ageOf(date, (this.deps.now ?? Date.now)()).key;
  }

  openAlarm(alarm: Rec): void {
    void this.host.openAlertPopUp?.(alarm);
  }

  openProcess(item: Rec): void {
    void this.host.openProcessPopUp?.(item);
  }

  /** The subscription filter shown (or gone): the console asks it again at each search. */
  attachFilter(filter: SitePanelHost['filter']): void {
    this.host.filter = filter;
  }

  filterChanged(ids: unknown[]): void {
    this.deps.filters.siteFilterChanged(ids);
  }

  filterClosed(): void {
    this.deps.filters.filterClosed();
  }
}

/** The panel's alarm-search links as the host's state carries them for the map's info box. */
export function installPanel(host: SitePanelHost, ctrl: RightPanelCtrl): void {
  host.goToAlertSearch ??= (severity, record) => ctrl.goToAlertSearch(severity, record);
  host.goToProcessAlertSearch ??= (severity, record) => ctrl.goToProcessAlertSearch(severity, record);
}
