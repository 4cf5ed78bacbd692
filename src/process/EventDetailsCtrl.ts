// One restriction instance of a process: the restriction, the instance and the process's step events
// taken in pairs of start and end.
import { dayjs } from '@/common/helpers/dates';
import { readInstant, readText } from '@/common/filters/read';
import { asRecords } from '@/common/helpers/values';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import type { BpmProcess, RestrictionCount } from './ProcessSearch';
import type { RestrictionInstance } from './RestrictionDetailsCtrl';
import {
  ProcessPanel,
  RESTRICTION_DETAILS_STATE,
  countParam,
  processParam,
  type BpmNavigation,
  type BpmProgress,
  type CountSearch,
} from './processHeader';

export const EVENT_DETAILS_PAGE = 'event-details';
const NONE = '---';

export interface StepRow {
  entityId: unknown;
  entityType: unknown;
  startDate: unknown;
  status: 'Open' | 'Closed';
  endDate: unknown;
  totalTime: string;
}

export interface EventDetailsCtrlDeps {
  search: CountSearch & { getProcessDetails(processId: EntityId): Promise<WireRecord> };
  progress: BpmProgress;
  navigation: BpmNavigation;
  appState: { currentPageName: string };
  params: WireRecord;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of a duration, milliseconds dropped; hours are counted in full, never wrapped at a day. */
export function msToTime(duration: number): string {
  const seconds = Math.trunc(duration / 1000);
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc(seconds / 60) % 60;
  const s = seconds % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

/** The time between two date texts; "---" when either is no date. */
export function getTotalTime(start: unknown, end: unknown): string {
  const from = readInstant(start);
  const to = readInstant(end);
  return from === undefined || to === undefined ? NONE : msToTime(to - from);
}

/** The steps of every phase in phase order; a bare step record counts, a phase without steps adds none. */
export function joinSteps(detail: WireRecord): WireRecord[] {
  return asRecords<WireRecord>(detail.phaseList).flatMap((phase) => asRecords<WireRecord>(phase.stepList));
}

/** By creation date, equal dates in joined order; steps whose date cannot be read go last, in joined order. */
export function sortSteps(steps: readonly WireRecord[]): WireRecord[] {
  const keyed = steps.map((step) => ({ step, at: readInstant(step.creationDate) }));
  const dated = keyed.filter((k) => k.at !== undefined).sort((a, b) => a.at! - b.at!);
  return [...dated, ...keyed.filter((k) => k.at === undefined)].map((k) => k.step);
}

/** Steps 1 and 2 make the first row, 3 and 4 the second; an odd last step is a row of its own, open. */
export function pairSteps(steps: readonly WireRecord[], instance: RestrictionInstance): StepRow[] {
  const rows: StepRow[] = [];
  for (let i = 0; i < steps.length; i += 2) {
    const first = steps[i]!;
    const second = steps[i + 1];
    rows.push({
      entityId: instance.restrictionId,
      entityType: instance.monitoredEntity,
      startDate: first.creationDate,
      status: second ? 'Closed' : 'Open',
      endDate: second ? second.creationDate : NONE,
      totalTime: second ? getTotalTime(first.creationDate, second.creationDate) : NONE,
    });
  }
  return rows;
}

/** A step date on the 24-hour clock in local time; "---" and texts that are no date show as they are. */
export function stepDate(value: unknown): string {
  const text = readText(value);
  if (text === '') return NONE;
  return readInstant(text) === undefined ? text : dayjs(text).format('YYYY-MM-DD HH:mm:ss');
}

export class EventDetailsCtrl {
  readonly process: BpmProcess;
  readonly restriction: RestrictionCount;
  readonly instance: RestrictionInstance;
  readonly siteName: unknown;
  /** Undefined until the steps have arrived. */
  stepRows: StepRow[] | undefined = undefined;
  readonly panel: ProcessPanel;

  constructor(private readonly deps: EventDetailsCtrlDeps) {
    const { params } = deps;
    this.process = processParam(params.process);
    this.restriction = countParam(params.restriction);
    this.instance = countParam(params.repositoryRestriction) as RestrictionInstance;
    this.siteName = params.siteName;
    this.panel = new ProcessPanel(deps, this.process);
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = EVENT_DETAILS_PAGE;
    void this.load();
  }

  async load(): Promise<void> {
    const { progress, search } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const detail = await search.getProcessDetails(this.process.id as EntityId);
      this.stepRows = pairSteps(sortSteps(joinSteps(detail ?? {})), this.instance);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  goBackToRestrictionDetails(): Promise<unknown> {
    return this.deps.navigation.go(
      RESTRICTION_DETAILS_STATE,
      {
        siteName: this.siteName,
        process: this.process,
        restriction: this.restriction,
        previousPage: 'processDetails',
      },
      { reload: true },
    );
  }
}
