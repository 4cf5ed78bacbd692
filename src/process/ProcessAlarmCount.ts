// Open BPM alarm counts per site, folded from the back end's grouped counts.
import type { EntityContextLike } from '@/core/modeling/session';
import { requireRoot } from '@/core/modeling/session';
import type { ApiMemoLike, EntityId, WireRecord } from '@/core/modeling/types';
import { asRecords } from '@/core/modeling/wire';

export interface ProcessAlarmCountApiClient {
  retrieveBPMAlarmCount(buId: EntityId, query?: WireRecord): Promise<unknown>;
}

export interface ProcessAlarmCountDeps {
  apiClient: ProcessAlarmCountApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
}

export interface ProcessAlarmQuery {
  from?: unknown;
  to?: unknown;
  enterpriseId?: EntityId;
  siteId?: EntityId;
  statusId?: number;
  paramsToGroup?: string[];
}

export interface SiteProcessCounter {
  high: number;
  medium: number;
  low: number;
  total: number;
}

const given = (value: unknown) => value !== undefined && value !== null;
const blankId = (value: unknown) => value === undefined || value === null || value === '' || value === ' ';

/** The request body of a count query: the fields that are set, and the scope when none is named. */
export function processAlarmCountBody(query: ProcessAlarmQuery, rootId: EntityId): WireRecord {
  const body: WireRecord = {};
  if (given(query.from) && given(query.to)) body.searchTime = { startDate: query.from, endDate: query.to };
  if (given(query.enterpriseId)) body.enterpriseId = query.enterpriseId;
  if (given(query.statusId)) body.statusId = query.statusId;
  if (given(query.paramsToGroup)) body.paramsToGroup = query.paramsToGroup;
  if (!given(query.enterpriseId) && !given(query.siteId)) body.provisionedBuId = rootId;
  return body;
}

/**
 * One counter per site. A record sets the count of its severity (it does not add to it): grouped by
 * site and severity, every pair comes once. Only the numbers 1, 2 and 3 name a severity.
 */
export function foldProcessAlarmCounts(records: readonly WireRecord[]): Map<string, SiteProcessCounter> {
  const bySite = new Map<string, SiteProcessCounter>();
  for (const raw of records) {
    const record: WireRecord = { ...raw };
    for (const pair of asRecords(raw?.paramToGroup)) record[String(pair.name)] = pair.value;
    if (blankId(record.siteId)) continue;
    const key = String(record.siteId);
    let counter = bySite.get(key);
    if (!counter) bySite.set(key, (counter = { high: 0, medium: 0, low: 0, total: 0 }));
    const count = Number(record.count) || 0;
    if (record.severityId === 1) counter.high = count;
    else if (record.severityId === 2) counter.medium = count;
    else if (record.severityId === 3) counter.low = count;
    counter.total = counter.high + counter.medium + counter.low;
  }
  return bySite;
}

/** `ProcessAlarmCount`: failures come translated by `apiMemo`. */
export class ProcessAlarmCount {
  constructor(private readonly deps: ProcessAlarmCountDeps) {}

  getProcessAlarmCount(query: ProcessAlarmQuery = {}): Promise<Map<string, SiteProcessCounter>> {
    const { apiClient, apiMemo, context } = this.deps;
    return apiMemo(async () => {
      const rootId = requireRoot(context).entityId;
      const records = asRecords(
        await apiClient.retrieveBPMAlarmCount(rootId, processAlarmCountBody(query, rootId)),
      );
      return foldProcessAlarmCounts(records);
    })();
  }
}
