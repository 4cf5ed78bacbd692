// One restriction group of a process: its definition card and the open instances of its name, each
// completed with the monitored entity type and its limits.
import { readText } from '@/common/filters/read';
import { isObjectRecord, present } from '@/common/helpers/values';
import type { WireRecord } from '@/core/modeling/types';
import type { BpmProcess, RestrictionCount } from './ProcessSearch';
import { PROCESS_DETAILS_STATE } from './ProcessSearchCtrl';
import {
  EVENT_DETAILS_STATE,
  ProcessPanel,
  countParam,
  groupValue,
  processParam,
  type BpmNavigation,
  type BpmProgress,
  type CountSearch,
} from './processHeader';

export const RESTRICTION_DETAILS_PAGE = 'restriction-details';
/**
 * Each load sends a copy of this object, so a change to one query's criteria cannot carry over
 * into the next.
 */
const SORT = { paramName: 'startDate', sortMethod: 'DESC' };

export interface RestrictionInstance extends WireRecord {
  name?: unknown;
  restrictionId?: unknown;
  startDate?: unknown;
  restrictionParameterList?: unknown;
  monitoredEntity?: unknown;
  softLimit?: unknown;
  hardLimit?: unknown;
}

export interface RestrictionDetailsCtrlDeps {
  search: CountSearch & {
    getRestrictionList(query: WireRecord): Promise<WireRecord[]>;
    getRestrictionRepositoryList(query: WireRecord): Promise<WireRecord[]>;
  };
  progress: BpmProgress;
  navigation: BpmNavigation;
  appState: { currentPageName: string };
  params: WireRecord;
}

/** The limits of `restrictionParameterList`: first pairs of a list, or the one limit a bare pair names. */
function limitsOf(list: unknown): { softLimit?: unknown; hardLimit?: unknown } {
  // A bare pair becomes a list of one and anything else that is not a list becomes an empty one,
  // so the lookups below need no null check.
  const pairs = Array.isArray(list) ? list.filter(isObjectRecord) : isObjectRecord(list) ? [list] : [];
  const first = (param: string) => pairs.find((p) => p.param === param);
  const soft = first('SOFT_LIMIT');
  const hard = first('HARD_LIMIT');
  // A limit without a pair leaves its key out instead of setting it to undefined. Two SOFT_LIMIT
  // pairs with values 5 and 9 and no HARD_LIMIT give { softLimit: 5 }.
  return { ...(soft && { softLimit: soft.value }), ...(hard && { hardLimit: hard.value }) };
}

/** Each instance with the entity type of the first definition of its name and its own limits. */
export function completeInstances(
  instances: readonly WireRecord[],
  definitions: readonly WireRecord[],
): RestrictionInstance[] {
  return instances.map((instance) => {
    // Names are compared strictly, so a difference in case is no match.
    const definition = definitions.find((d) => d.name === instance.name);
    // The limits and the entity type come from the list and the definition only.
    const { softLimit: _s, hardLimit: _h, monitoredEntity: _m, ...own } = instance;
    // The result is a new object, so the loaded instance keeps its own fields. An instance that
    // carries softLimit 7 but has no parameter list ends up without a soft limit.
    const completed: RestrictionInstance = { ...own, ...limitsOf(instance.restrictionParameterList) };
    // Without a matching definition the key stays absent, even when the instance came with an
    // entity type of its own.
    if (definition) completed.monitoredEntity = definition.monitoredEntity;
    return completed;
  });
}

export class RestrictionDetailsCtrl {
  readonly process: BpmProcess;
  readonly restriction: RestrictionCount;
  readonly siteName: unknown;
  /**
   * Replaced in one assignment after both requests have answered, so a failed load never leaves
   * half-completed rows.
   */
  restrictionRepositoryList: RestrictionInstance[] = [];
  readonly panel: ProcessPanel;

  constructor(private readonly deps: RestrictionDetailsCtrlDeps) {
    this.process = processParam(deps.params.process);
    this.restriction = countParam(deps.params.restriction);
    this.siteName = deps.params.siteName;
    // The panel takes the process read above, so that assignment has to come first.
    this.panel = new ProcessPanel(deps, this.process);
  }

  /**
   * The load is not awaited. A failing request is caught inside it and shows up only through the
   * progress.
   */
  viewLoaded(): void {
    this.deps.appState.currentPageName = RESTRICTION_DETAILS_PAGE;
    void this.load();
  }

  /**
   * The two requests run one after the other, because the second is needed only when the first
   * returns instances. A failed request still lets the returned promise resolve once the progress
   * has closed with the error.
   */
  async load(): Promise<void> {
    const { progress, search } = this.deps;
    // Opened before the try block so that both the normal and the failing path can close the same
    // handle.
    const handle = progress.open('progress_loading');
    try {
      const query: WireRecord = {
        tenant: 2,
        paramData: 1,
        name: groupValue(this.restriction, 'NAME'),
        processId: this.process.id,
        statusId: 1,
        sortCriteria: { ...SORT },
      };
      // The key is left out of the query when the process has no enterprise, rather than sent
      // empty.
      if (present(this.process.enterpriseId)) query.enterpriseId = this.process.enterpriseId;
      const instances = await search.getRestrictionList(query);
      // Definitions only add the entity type to instances, so an empty answer spares the second
      // request.
      if (instances.length > 0) {
        const definitions = await search.getRestrictionRepositoryList({
          process: this.process.name,
          phase: readText(groupValue(this.restriction, 'PHASE')),
        });
        this.restrictionRepositoryList = completeInstances(instances, definitions);
      }
      await progress.close(handle);
    } catch (error) {
      // The error is handed to the progress and not thrown again.
      await progress.close(handle, error);
    }
  }

  goBackToProcessDetails(): Promise<unknown> {
    return this.deps.navigation.go(
      PROCESS_DETAILS_STATE,
      { siteName: this.siteName, process: this.process, previousPage: 'processDetails', checkPhase: '' },
      { reload: true },
    );
  }

  /**
   * The instance is passed on as completed by the load, with its limits and entity type, next to
   * the restriction group it belongs to.
   */
  goToEventDetails(instance: RestrictionInstance): Promise<unknown> {
    return this.deps.navigation.go(
      EVENT_DETAILS_STATE,
      {
        siteName: this.siteName,
        process: this.process,
        restriction: this.restriction,
        repositoryRestriction: instance,
        previousPage: 'restrictionDetails',
      },
      { reload: true },
    );
  }
}
