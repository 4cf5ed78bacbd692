// The BPM alarm list: the alarm search's unit filters with the enterprise's phases, alarms paged by
// the server, status toggles, closing an open alarm, its site on the map and its details.
import { dayjs, startOfDay } from '@/common/helpers/dates';
import { present } from '@/common/helpers/values';
import { readNumber, readText } from '@/common/filters/read';
import { AlertConstants } from '@/core/constants';
import type { FilterEntity, SearchPrefill } from '@/alert_search/AlertFilters';
import { goSiteOnMap } from '@/alert_search/AlertSearchCtrl';
import type { WireRecord } from '@/core/modeling/types';
import { BpmPagedList, type BpmPagedListDeps } from './bpmPagedList';

export const PROCESS_ALERT_SEARCH_STATE = 'shell.processAlertSearch';
export const PROCESS_ALERT_SEARCH_PAGE = 'process-alert-search';
export const ALERT_PROCESS_DETAILS_STATE = 'shell.alertProcessSearchDetails';

const DEFAULT_DAYS = 7;
/** The severity ids the selector offers, labelled HIGH, MEDIUM, LOW. */
export const SEVERITY_IDS = Object.keys(AlertConstants.severity_new);
/** Restriction types: "1" shows as TIR, every other value as TOR. */
export const ALERT_TYPES = [
  { value: '1', label: 'TIR' },
  { value: '2', label: 'TOR' },
] as const;

export const alertTypeText = (id: unknown): string => (readNumber(id) === 1 ? 'TIR' : 'TOR');

export interface ProcessAlertSearchCtrlDeps extends BpmPagedListDeps {
  search: {
    getProcessAlertList(filters: WireRecord): Promise<{ alarmList: WireRecord[]; totalItem: unknown }>;
    updateAlarm(alarm: WireRecord): Promise<boolean>;
    getPhaseList(enterpriseId: unknown): Promise<unknown[]>;
  };
  context: BpmPagedListDeps['context'] & { currentEntity?: unknown };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  navigation: { go(name: string, params: WireRecord, options?: { reload?: boolean }): Promise<unknown> };
  appState: { currentPageName: string; sessionExpired?: boolean };
  prefill: SearchPrefill | undefined;
  now: () => number;
}

export class ProcessAlertSearchCtrl extends BpmPagedList<WireRecord> {
  /** The rows loaded so far, in the server's order. */
  processAlerts: WireRecord[] = [];
  flavourId = '';
  batchId = '';
  alertTypeId = '';
  phase = '';
  severityId = '';
  phaseList: string[] = [];
  /** Alarms whose close is under way: a second tap sends nothing. */
  closing: WireRecord[] = [];
  private applied: WireRecord | undefined = undefined;
  private searchStamp = 0;
  private phaseStamp = 0;

  constructor(private readonly deps: ProcessAlertSearchCtrlDeps) {
    super(deps);
    this.prefill = deps.prefill;
  }

  protected get held(): readonly WireRecord[] {
    return this.processAlerts;
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = PROCESS_ALERT_SEARCH_PAGE;
    this.nextTurn(() => this.start());
  }

  /** The last week, or the prefill without dates; the option lists; page 1 at once. */
  start(): void {
    this.fromDate = startOfDay(dayjs(this.deps.now()).subtract(DEFAULT_DAYS, 'day').toDate());
    this.toDate = new Date(this.deps.now());
    const prefill = this.prefill;
    if (prefill) {
      this.fromRightPanel = true;
      this.alertSearch.enterpriseId = { entityId: prefill.enterpriseId };
      this.alertSearch.siteId = { entityId: prefill.siteId };
      this.fromDate = undefined;
      this.toDate = undefined;
      this.chooseSeverity(present(prefill.severity) ? readText(prefill.severity) : '');
    }
    void this.fillDropdowns();
    void this.search(1);
  }

  /** Every enterprise whose sites load brings its phases; the placeholder brings none. */
  override async getSites(enterprise: FilterEntity | null | undefined): Promise<void> {
    if (enterprise) void this.loadPhases(enterprise.entityId);
    await super.getSites(enterprise);
  }

  chooseSeverity(choice: unknown): void {
    this.severityId = SEVERITY_IDS.find((id) => id === choice) ?? '';
  }

  chooseAlertType(choice: unknown): void {
    this.alertTypeId = ALERT_TYPES.find((t) => t.value === choice)?.value ?? '';
  }

  choosePhase(choice: unknown): void {
    this.phase = this.phaseList.find((p) => p === choice) ?? '';
  }

  filters(): WireRecord {
    const f: WireRecord = this.unitAndWindow();
    if (this.severityId !== '') f.severityId = this.severityId;
    if (this.phase !== '') f.phase = this.phase;
    if (this.alertTypeId !== '') f.alertTypeId = this.alertTypeId;
    if (this.flavourId !== '') f.processFlavourId = this.flavourId;
    if (this.batchId !== '') f.process = this.batchId;
    return f;
  }

  /** Page 1 from the filter block; later pages with the filters page 1 was loaded with. */
  async search(page: number): Promise<void> {
    const { progress, search } = this.deps;
    const filters = page === 1 || !this.applied ? this.filters() : this.applied;
    const stamp = ++this.searchStamp;
    const handle = progress.open('progress_loading');
    this.lastProgress = handle;
    try {
      const answer = await search.getProcessAlertList({
        ...filters,
        pageNumber: page,
        maxElementsPerPage: this.pageSize,
      });
      if (stamp === this.searchStamp) {
        if (page === 1) {
          this.applied = filters;
          this.processAlerts = [...answer.alarmList];
        } else this.processAlerts = [...this.processAlerts, ...answer.alarmList];
        this.totalItem = readNumber(answer.totalItem) ?? 0;
      }
      await progress.close(handle);
    } catch (error) {
      // Rows and count stay; the same page is asked for again at the next scroll.
      await progress.close(handle, error);
    }
  }

  isClosing(alarm: WireRecord): boolean {
    return this.closing.includes(alarm);
  }

  /** Closes at once, no confirmation and no message; page 1 again when the back end took it. */
  async closeAlarm(alarm: WireRecord): Promise<void> {
    if (this.isClosing(alarm)) return;
    this.closing = [...this.closing, alarm];
    let accepted = false;
    try {
      accepted = await this.deps.search.updateAlarm(alarm);
    } catch (error) {
      await this.alert(error);
    } finally {
      this.closing = this.closing.filter((a) => a !== alarm);
    }
    if (accepted) await this.search(1);
  }

  /** The alarm's site on the asset map; a failed load shows nothing. */
  goSiteMap(siteId: unknown): Promise<void> {
    return goSiteOnMap(this.deps, siteId, {});
  }

  goToDetails(alarm: WireRecord): Promise<unknown> {
    return this.deps.navigation.go(
      ALERT_PROCESS_DETAILS_STATE,
      {
        owner: this.deps.newEntity(alarm.provisionedBuId),
        alert: alarm,
        previousPage: 'processAlertSearch',
      },
      { reload: true },
    );
  }

  /** Distinct names in character-code order; a failure keeps the list and says nothing. */
  private async loadPhases(enterpriseId: unknown): Promise<void> {
    const stamp = ++this.phaseStamp;
    try {
      const names = await this.deps.search.getPhaseList(enterpriseId);
      if (stamp === this.phaseStamp) this.phaseList = [...new Set(names.map((n) => readText(n)))].sort();
    } catch {
      // the previous list stays
    }
  }
}
