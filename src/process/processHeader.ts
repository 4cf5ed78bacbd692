// What the process, restriction and event details share: the process's summary fields, a restriction
// group's values and the alarms-by-phase panel of the one process on screen.
import { dayjs } from '@/common/helpers/dates';
import { present } from '@/common/helpers/values';
import { looseEquals, readInstant, readNumber, readText } from '@/common/filters/read';
import { paramAttribute, paramName } from '@/common/filters/lists';
import type { WireRecord } from '@/core/modeling/types';
import type { BpmProcess, RestrictionCount } from './ProcessSearch';

export const PANEL_GROUPING = ['PROCESS', 'PHASE', 'PROCESS_ID'];
export const PROCESS_DETAILS_PAGE = 'process-details';
export const RESTRICTION_DETAILS_STATE = 'shell.restrictionDetails';
export const EVENT_DETAILS_STATE = 'shell.eventDetails';

export interface BpmProgress {
  open(textKey: string): unknown;
  close(handle: unknown, error?: unknown): unknown;
}

export interface BpmNavigation {
  go(name: string, params: WireRecord, options?: { reload?: boolean }): Promise<unknown>;
}

export interface CountSearch {
  getRestrictionCount(filters: WireRecord): Promise<RestrictionCount[]>;
}

/** The value of a count's grouping pair, as it holds it ("" without one). */
export function groupValue(count: RestrictionCount | null | undefined, key: string): unknown {
  return paramName(count?.paramToGroup, key)[0]?.value ?? '';
}

/** "TIR" for type 1 (number or text), "TOR" for every other value. */
export function restrictionType(count: RestrictionCount | null | undefined): string {
  return looseEquals(groupValue(count, 'TYPE'), 1) ? 'TIR' : 'TOR';
}

/** A limit attribute's value as sent, milliseconds unformatted; empty without one. */
export function limitAttribute(count: RestrictionCount | null | undefined, name: string): unknown {
  return paramAttribute(count?.paramAttribute, name)[0]?.paramValue ?? '';
}

export const processStatus = (process: BpmProcess | null | undefined) =>
  readNumber(process?.statusId) === 1 ? 'Open' : 'Closed';

/** A summary date, "MM-dd-yy" in local time; "---" without one. */
export function summaryDay(value: unknown): string {
  if (!present(value) || (typeof value === 'string' && value.trim() === '')) return '---';
  const d = dayjs(value as string);
  return d.isValid() ? d.format('MM-DD-YY') : readText(value, '---');
}

/** The alarms-by-phase panel of one process: the counts are asked for again at every opening. */
export class ProcessPanel {
  open = false;
  restrictionsForProcess: RestrictionCount[] = [];
  private stamp = 0;

  constructor(
    private readonly deps: { search: CountSearch; progress: BpmProgress },
    private readonly process: BpmProcess,
  ) {}

  async toggleBatchAlarms(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.stamp++;
      return;
    }
    this.open = true;
    const stamp = ++this.stamp;
    const { progress, search } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const query: WireRecord = { paramsToGroup: [...PANEL_GROUPING], processId: this.process.id };
      if (present(this.process.enterpriseId)) query.enterpriseId = this.process.enterpriseId;
      const counts = await search.getRestrictionCount(query);
      if (stamp === this.stamp) this.restrictionsForProcess = counts;
      await progress.close(handle);
    } catch (error) {
      // The panel stays open with what it showed.
      await progress.close(handle, error);
    }
  }
}

/** The process the screen was handed, or an empty one. */
export const processParam = (value: unknown): BpmProcess =>
  value !== null && typeof value === 'object' ? (value as BpmProcess) : {};

export const countParam = (value: unknown): RestrictionCount =>
  value !== null && typeof value === 'object' ? (value as RestrictionCount) : {};

/** The instance's start in milliseconds; undefined without one. */
export const dismantlingFirstDateMillis = (instance: WireRecord | null | undefined) =>
  readInstant(instance?.startDate);

/** The end of the dismantling span: the start plus a soft limit that is present and not 0, else the start. */
export function dismantlingEndDateMillis(instance: WireRecord | null | undefined): number | undefined {
  const start = dismantlingFirstDateMillis(instance);
  if (start === undefined) return undefined;
  const soft = readNumber(instance?.softLimit);
  return soft !== undefined && soft !== 0 ? start + soft : start;
}
