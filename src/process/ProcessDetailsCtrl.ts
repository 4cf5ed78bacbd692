// One process's restriction groups (name, phase, type, entity) narrowed on the device by phase and
// type, under the process's summary and its alarms-by-phase panel.
import { looseEquals, readText } from '@/common/filters/read';
import { present } from '@/common/helpers/values';
import type { WireRecord } from '@/core/modeling/types';
import type { BpmProcess, RestrictionCount } from './ProcessSearch';
import { PROCESS_DETAILS_STATE, PROCESS_SEARCH_STATE } from './ProcessSearchCtrl';
import {
  PROCESS_DETAILS_PAGE,
  ProcessPanel,
  RESTRICTION_DETAILS_STATE,
  groupValue,
  processParam,
  type BpmNavigation,
  type BpmProgress,
  type CountSearch,
} from './processHeader';

export const PROCESS_ON_FLOOR_MAP_STATE = 'shell.processOnFloorMap';
export const OEM_DASHBOARD_STATE = 'shell.oemDashboard';
const GROUPING = ['NAME', 'PHASE', 'TYPE', 'ENTITY'];
export const TYPE_CHOICES = ['1', '2'] as const;

export interface ProcessDetailsCtrlDeps {
  search: CountSearch;
  progress: BpmProgress;
  navigation: BpmNavigation;
  appState: { currentPageName: string };
  params: WireRecord;
  defer?: (run: () => void) => void;
}

/** The phases the selector offers: distinct, non-empty, by character code; the given one first. */
export function phaseListOf(counts: readonly RestrictionCount[], given: string): string[] {
  const phases = new Set<string>();
  for (const count of counts) {
    const phase = readText(groupValue(count, 'PHASE'));
    if (phase !== '' && phase !== given) phases.add(phase);
  }
  const sorted = [...phases].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return given ? [given, ...sorted] : sorted;
}

/** Where back leads: the floor map or the process list as named, the OEM dashboard otherwise. */
export function backStateOf(previousStateName: unknown): string {
  if (previousStateName === PROCESS_ON_FLOOR_MAP_STATE) return PROCESS_ON_FLOOR_MAP_STATE;
  if (previousStateName === PROCESS_SEARCH_STATE) return PROCESS_SEARCH_STATE;
  return OEM_DASHBOARD_STATE;
}

export class ProcessDetailsCtrl {
  readonly process: BpmProcess;
  readonly siteName: unknown;
  /** The phase the screen was entered with; empty: all. */
  readonly checkPhase: string;
  restrictions: RestrictionCount[] = [];
  phaseList: string[] = [];
  filter = { phase: '', type: '0' };
  readonly panel: ProcessPanel;

  constructor(private readonly deps: ProcessDetailsCtrlDeps) {
    const { params } = deps;
    this.process = processParam(params.process);
    this.siteName = params.siteName;
    this.checkPhase = readText(params.checkPhase);
    this.panel = new ProcessPanel(deps, this.process);
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = PROCESS_DETAILS_PAGE;
    this.nextTurn(() => void this.load());
  }

  async load(): Promise<void> {
    const { progress, search } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const query: WireRecord = { paramsToGroup: [...GROUPING], processId: this.process.id };
      if (present(this.process.enterpriseId)) query.enterpriseId = this.process.enterpriseId;
      const counts = await search.getRestrictionCount(query);
      this.phaseList = phaseListOf(counts, this.checkPhase);
      this.restrictions = counts;
      await progress.close(handle);
      // The selector's first entry: the given phase, else all phases.
      this.nextTurn(() => {
        this.filter.phase = this.checkPhase;
      });
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** Without a given phase the selector leads with "label_selectPhase" (all phases). */
  get offersAllPhases(): boolean {
    return this.checkPhase === '';
  }

  /** A pick of the phase selector, looked up among the offered phases; anything else is all. */
  choosePhase(choice: unknown): void {
    this.filter.phase = this.phaseList.find((p) => p === choice) ?? '';
  }

  chooseType(choice: unknown): void {
    this.filter.type = TYPE_CHOICES.find((t) => t === choice) ?? '0';
  }

  shows(count: RestrictionCount): boolean {
    const { phase, type } = this.filter;
    return (
      (type === '0' || looseEquals(type, groupValue(count, 'TYPE'))) &&
      (phase === '' || phase === readText(groupValue(count, 'PHASE')))
    );
  }

  get shownRestrictions(): RestrictionCount[] {
    return this.restrictions.filter((r) => this.shows(r));
  }

  goToRestrictionDetails(restriction: RestrictionCount): Promise<unknown> {
    return this.deps.navigation.go(
      RESTRICTION_DETAILS_STATE,
      { siteName: this.siteName, process: this.process, restriction, previousPage: 'processDetails' },
      { reload: true },
    );
  }

  goBack(): Promise<unknown> {
    return this.deps.navigation.go(
      backStateOf(this.deps.params.previousStateName),
      { previousStateName: PROCESS_DETAILS_STATE },
      { reload: true },
    );
  }

  private nextTurn(run: () => void): void {
    (this.deps.defer ?? ((r) => void setTimeout(r, 0)))(run);
  }
}
