// The process list: the alarm search's enterprise and site filters, processes paged by the server and
// joined with their open restriction counts, status toggles and one alarms-by-phase panel at a time.
import { isObjectRecord, present } from '@/common/helpers/values';
import { looseEquals, readNumber, readText } from '@/common/filters/read';
import {
  paramAttribute,
  paramName,
  restrictionByProcessId,
  restrictionsBySeverity,
} from '@/common/filters/lists';
import { severityIdToString, severityValueFromString } from '@/common/filters/severity';
import type { FilterEntity } from '@/alert_search/AlertFilters';
import { BpmPagedList, type BpmPagedListDeps } from './bpmPagedList';
import type { BpmProcess, ProcessListAnswer, RestrictionCount } from './ProcessSearch';
import type { WireRecord } from '@/core/modeling/types';
import { AlertConstants } from '@/core/constants';

export const PROCESS_SEARCH_STATE = 'shell.processSearch';
export const PROCESS_SEARCH_PAGE = 'process-search';
export const PROCESS_DETAILS_STATE = 'shell.processDetails';

/** The wire form of the window: local time with its offset, to the second. */
const GROUPING = ['PROCESS', 'PHASE', 'PROCESS_ID'];
const SORT = { paramName: 'creationDate', sortMethod: 'DESC' };
const REFRESH_SELECTS_MS = 1000;
export const SEVERITIES = Object.keys(AlertConstants.severity);

export interface ProcessSearchCtrlDeps extends BpmPagedListDeps {
  search: {
    getProcessList(filters: WireRecord): Promise<ProcessListAnswer>;
    getRestrictionCount(filters: WireRecord): Promise<RestrictionCount[]>;
  };
  progress: {
    open(textKey: string): { opened?: Promise<unknown> } | unknown;
    close(handle: unknown, error?: unknown): unknown;
  };
  navigation: { go(name: string, params: WireRecord, options?: { reload?: boolean }): Promise<unknown> };
  appState: { currentPageName: string; sessionExpired?: boolean };
  /** A site to start with; no screen passes one today. */
  selectedSite?: unknown;
  refreshSearchableSelects: () => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** The filters of one search: what the process and the count requests are built from. */
export interface ProcessFilters extends WireRecord {
  enterpriseId?: unknown;
  siteId?: unknown;
  from?: string;
  to?: string;
  processFlavourId?: string;
  externalProcessId?: string;
  severity?: string;
}

/** The processes of one page joined with their counts, and the total the title shows. */
export function joinProcesses(
  processes: readonly BpmProcess[],
  counts: readonly RestrictionCount[],
  severity: string | undefined,
  answerTotal: unknown,
): { rows: BpmProcess[]; totalItem: number } {
  let groups = counts;
  if (severity) {
    groups = restrictionsBySeverity(counts, severityValueFromString(severity));
    if (groups.length === 0) return { rows: [], totalItem: 0 };
  }
  const rows: BpmProcess[] = [];
  for (const process of processes) {
    const count = restrictionByProcessId(groups, process.id)[0];
    if (!count) {
      if (!severity) rows.push(process);
      continue;
    }
    const row: BpmProcess = { ...process, startDate: count.startDate };
    const level = present(count.maxSeverity) ? severityIdToString(count.maxSeverity) : undefined;
    if (level !== undefined) row.maxSeverity = level;
    const hard = paramAttribute(count.paramAttribute, 'HARD_LIMIT')[0];
    const soft = paramAttribute(count.paramAttribute, 'SOFT_LIMIT')[0];
    if (hard) row.hardLimit = hard.paramValue;
    if (soft) row.softLimit = soft.paramValue;
    rows.push(row);
  }
  return { rows, totalItem: severity ? rows.length : (readNumber(answerTotal) ?? 0) };
}

/** The phase a count groups, as it holds it. */
export function phaseOf(count: RestrictionCount): string {
  return readText(paramName(count.paramToGroup, 'PHASE')[0]?.value);
}

export class ProcessSearchCtrl extends BpmPagedList<BpmProcess> {
  /** The rows loaded so far, pages appended in the order received. */
  processList: BpmProcess[] = [];
  flavourId = '';
  batchId = '';
  severity = '';
  /** The counts of the open panel. */
  restrictionsForProcess: RestrictionCount[] = [];
  /** The row whose panel is open. */
  openPanel: number | undefined = undefined;
  /** The filters of the search that loaded page 1: later pages follow them, not edited fields. */
  private applied: ProcessFilters | undefined = undefined;
  private searchStamp = 0;
  private panelStamp = 0;
  /** The row whose counts `restrictionsForProcess` holds. */
  private countsOf: BpmProcess | undefined = undefined;
  private refreshTimer: unknown = undefined;

  constructor(private readonly deps: ProcessSearchCtrlDeps) {
    super(deps);
  }

  protected get held(): readonly BpmProcess[] {
    return this.processList;
  }

  /** The selections under the name the process list gives them. */
  get processSearch() {
    return this.alertSearch;
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = PROCESS_SEARCH_PAGE;
    this.nextTurn(() => this.start());
  }

  dispose(): void {
    if (this.refreshTimer !== undefined) (this.deps.clearTimeout ?? clearTimeout)(this.refreshTimer as never);
    this.refreshTimer = undefined;
  }

  start(): void {
    const later = this.deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
    this.refreshTimer = later(() => {
      this.refreshTimer = undefined;
      this.deps.refreshSearchableSelects();
    }, REFRESH_SELECTS_MS);
    const site = this.deps.selectedSite;
    if (isObjectRecord(site)) {
      this.alertSearch.enterpriseId = { entityId: site.enterpriseId };
      this.alertSearch.siteId = site as FilterEntity;
      this.fromRightPanel = true;
      this.prefill = {
        enterpriseId: site.enterpriseId,
        enterpriseName: undefined,
        siteId: site.entityId,
        siteName: site.name,
        assetId: '',
        assetType: '',
        status: undefined,
        severity: undefined,
      };
    }
    void this.fillDropdowns();
    void this.search(1);
  }

  /** The enterprise of the given site: the one whose id is the site's `enterpriseId`. */
  protected override prefilledEnterprise(list: FilterEntity[]): FilterEntity | undefined {
    const id = this.prefill?.enterpriseId;
    return present(id) ? list.find((e) => looseEquals(e.entityId, id)) : undefined;
  }

  /** A pick in the severity field, looked up among the offered keys; anything else is none. */
  chooseSeverity(choice: unknown): void {
    this.severity = SEVERITIES.find((key) => key === choice) ?? '';
  }

  /** The filter block as it stands. */
  filters(): ProcessFilters {
    const f: ProcessFilters = this.unitAndWindow() as ProcessFilters;
    if (this.flavourId !== '') f.processFlavourId = this.flavourId;
    if (this.batchId !== '') f.externalProcessId = this.batchId;
    if (this.severity !== '') f.severity = this.severity;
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
      const { severity, ...query } = filters;
      const processQuery: WireRecord = { ...query, sortCriteria: { ...SORT } };
      if (!severity) {
        processQuery.pageNumber = page;
        processQuery.maxElementsPerPage = this.pageSize;
      }
      const answer = await search.getProcessList(processQuery);
      const counts = await search.getRestrictionCount({
        ...query,
        paramsToGroup: [...GROUPING],
        statusId: 1,
      });
      if (stamp === this.searchStamp) {
        const joined = joinProcesses(answer.processList, counts, severity, answer.totalItem);
        if (page === 1) {
          this.applied = filters;
          this.processList = joined.rows;
          this.openPanel = undefined;
        } else this.processList = [...this.processList, ...joined.rows];
        this.totalItem = joined.totalItem;
      }
      await progress.close(handle);
    } catch (error) {
      // Rows and count stay; the same page is asked for again at the next scroll.
      await progress.close(handle, error);
    }
  }

  /** Opens a row's panel (closing any other) and asks for its counts; a second tap closes it. */
  async toggleBatchAlarms(index: number): Promise<void> {
    if (this.openPanel === index) {
      this.openPanel = undefined;
      this.panelStamp++;
      return;
    }
    const row = this.processList[index];
    if (!row) return;
    this.openPanel = index;
    // Another row's phases never show under this one, not even when its request fails.
    if (this.countsOf !== row) this.restrictionsForProcess = [];
    const stamp = ++this.panelStamp;
    const { progress, search } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const { enterpriseId, from, to } = this.filters();
      const query: WireRecord = { paramsToGroup: [...GROUPING], processId: row.id };
      if (enterpriseId !== undefined) query.enterpriseId = enterpriseId;
      if (from !== undefined) query.from = from;
      if (to !== undefined) query.to = to;
      const counts = await search.getRestrictionCount(query);
      if (stamp === this.panelStamp) {
        this.restrictionsForProcess = restrictionByProcessId(counts, row.id);
        this.countsOf = row;
      }
      await progress.close(handle);
    } catch (error) {
      // The panel stays open with what it showed.
      await progress.close(handle, error);
    }
  }

  goToProcessDetails(process: BpmProcess, checkPhase = ''): Promise<unknown> {
    return this.deps.navigation.go(
      PROCESS_DETAILS_STATE,
      {
        siteName: this.siteNameBySiteId(process.siteId),
        process,
        previousPage: 'processSearch',
        checkPhase,
        previousStateName: PROCESS_SEARCH_STATE,
      },
      { reload: true },
    );
  }

  /** Empty without a site or a site list; "n.a." for a site the list lacks or that has no name. */
  siteNameBySiteId(siteId: unknown): string {
    if (!present(siteId) || this.siteList.length === 0) return '';
    const site = this.siteList.find((s) => looseEquals(s.entityId, siteId));
    return site && present(site.name) ? readText(site.name) : 'n.a.';
  }
}
