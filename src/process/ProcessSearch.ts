// The BPM process list query, under the signed-in user's root entity.
import type { EntityContextLike } from '@/core/modeling/session';
import { requireRoot } from '@/core/modeling/session';
import type { ApiMemoLike, EntityId, WireRecord } from '@/core/modeling/types';

export interface ProcessSearchApiClient {
  retrieveProcessList(
    buId: EntityId,
    query: WireRecord,
  ): Promise<{ processList: unknown[]; totalItem: unknown }>;
}

export interface ProcessSearchDeps {
  apiClient: ProcessSearchApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
}

const COPIED = [
  'severity',
  'pageNumber',
  'maxElementsPerPage',
  'status',
  'processFlavourId',
  'externalProcessId',
  'siteId',
  'sortCriteria',
] as const;

const given = (value: unknown) => value !== undefined && value !== null;

/** The body of a process list query; no field beyond those listed is sent. */
export function processListBody(filters: WireRecord, rootId: EntityId): WireRecord {
  const body: WireRecord = {};
  if (given(filters.from) && given(filters.to)) {
    body.samplingTime = { from: filters.from, to: filters.to };
    body.filterDate = true;
  }
  if (given(filters.enterpriseId)) body.enterpriseId = filters.enterpriseId;
  else if (!given(filters.siteId)) body.enterpriseId = rootId;
  for (const field of COPIED) if (given(filters[field])) body[field] = filters[field];
  return body;
}

/** `ProcessSearch`. */
export class ProcessSearch {
  constructor(private readonly deps: ProcessSearchDeps) {}

  getProcessList(filters: WireRecord = {}): Promise<{ processList: unknown[]; totalItem: unknown }> {
    const { apiClient, apiMemo, context } = this.deps;
    return apiMemo(async () => {
      const rootId = requireRoot(context).entityId;
      return apiClient.retrieveProcessList(rootId, processListBody(filters, rootId));
    })();
  }
}
