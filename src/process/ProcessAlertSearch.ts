// The BPM alarms of the process alarm list: the paged list, closing one, and an enterprise's phases.
import { asRecords, present } from '@/common/helpers/values';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { underRoot, type RootedDeps } from './underRoot';

export interface ProcessAlertSearchApiClient {
  retrieveBPMAlarmList(
    buId: EntityId,
    query: WireRecord,
  ): Promise<{ alarmList: WireRecord[]; totalItem: unknown }>;
  updateBPMAlarm(buId: EntityId, alarm: WireRecord): Promise<true>;
  retrieveBPMPhaseRepositoryList(buId: EntityId): Promise<WireRecord>;
}

export type ProcessAlertSearchDeps = RootedDeps<ProcessAlertSearchApiClient>;

/** The list's filter fields in the order the body sends them. */
const LIST_FIELDS = [
  'severityId',
  'pageNumber',
  'maxElementsPerPage',
  'phase',
  'status',
  'processFlavourId',
  'process',
  'alertTypeId',
  'enterpriseId',
  'siteId',
] as const;

/** The list body, fields in order; a field without a value is left out. */
export function processAlertListBody(filters: WireRecord, rootId: EntityId): WireRecord {
  const body: WireRecord = {};
  if (present(filters.from) && present(filters.to))
    body.searchTime = { startDate: filters.from, endDate: filters.to };
  if (!present(filters.enterpriseId) && !present(filters.siteId)) body.provisionedBuId = rootId;
  for (const field of LIST_FIELDS) if (present(filters[field])) body[field] = filters[field];
  return body;
}

/** `ProcessAlertSearch`: every call reaches the server; failures come translated by `apiMemo`. */
export class ProcessAlertSearch {
  constructor(private readonly deps: ProcessAlertSearchDeps) {}

  getProcessAlertList(filters: WireRecord = {}): Promise<{ alarmList: WireRecord[]; totalItem: unknown }> {
    return this.call((client, rootId) =>
      client.retrieveBPMAlarmList(rootId, processAlertListBody(filters, rootId)),
    );
  }

  /** Closes the alarm; true once the back end has taken it. */
  updateAlarm(alarm: WireRecord): Promise<boolean> {
    return this.call(async (client, rootId) => (await client.updateBPMAlarm(rootId, alarm)) === true);
  }

  /** The phase names of the enterprise, asked under that enterprise, in the answer's order. */
  getPhaseList(enterpriseId: EntityId): Promise<unknown[]> {
    return this.call(async (client) => {
      const answer = await client.retrieveBPMPhaseRepositoryList(enterpriseId);
      return asRecords(answer?.phaseList)
        .map((phase) => phase.name)
        .filter(present);
    });
  }

  private call<R>(run: (client: ProcessAlertSearchApiClient, rootId: EntityId) => Promise<R>): Promise<R> {
    return underRoot(this.deps, run);
  }
}
