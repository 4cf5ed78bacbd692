// The BPM process queries, under the signed-in user's root entity: processes, grouped restriction
// counts, restriction instances, the restriction repository and one process's phases.
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { underRoot, type RootedDeps } from './underRoot';

export interface ProcessSearchApiClient {
  retrieveProcessList(
    buId: EntityId,
    query: WireRecord,
  ): Promise<{ processList: unknown[]; totalItem: unknown }>;
  retrieveRestrictionCount(buId: EntityId, query: WireRecord): Promise<WireRecord[]>;
  retrieveRestrictionList(buId: EntityId, query: WireRecord): Promise<WireRecord[]>;
  retrieveRestrictionRepositoryList(buId: EntityId, query: WireRecord): Promise<WireRecord[]>;
  retrieveBPMProcessDetails(buId: EntityId, processId: EntityId): Promise<WireRecord>;
}

export type ProcessSearchDeps = RootedDeps<ProcessSearchApiClient>;

/** A BPM process as the list gives it; the process list screen adds the last four from its count. */
export interface BpmProcess extends WireRecord {
  id?: unknown;
  name?: unknown;
  externalProcessId?: unknown;
  processFlavourId?: unknown;
  enterpriseId?: unknown;
  siteId?: unknown;
  statusId?: unknown;
  creationDate?: unknown;
  updateDate?: unknown;
  maxSeverity?: string;
  startDate?: unknown;
  hardLimit?: unknown;
  softLimit?: unknown;
}

/** A group of restriction instances, with the values of the grouping keys asked for. */
export interface RestrictionCount extends WireRecord {
  paramToGroup?: { name?: unknown; value?: unknown }[];
  maxSeverity?: unknown;
  startDate?: unknown;
  paramAttribute?: { paramName?: unknown; paramValue?: unknown }[];
}

export interface ProcessListAnswer {
  processList: BpmProcess[];
  totalItem: unknown;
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

const COUNT_COPIED = ['paramsToGroup', 'statusId', 'processId', 'enterpriseId'] as const;

const given = (value: unknown) => value !== undefined && value !== null;
const unscoped = (query: WireRecord) => !given(query.enterpriseId) && !given(query.siteId);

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

/** The body of a count query. A site only keeps the root's scope out: the counts take no site. */
export function restrictionCountBody(filters: WireRecord, rootId: EntityId): WireRecord {
  const body: WireRecord = {};
  if (unscoped(filters)) body.provisionedBuId = rootId;
  if (given(filters.from) && given(filters.to)) {
    body.searchTime = { startDate: filters.from, endDate: filters.to };
    body.filterDate = true;
  }
  for (const field of COUNT_COPIED) if (given(filters[field])) body[field] = filters[field];
  return body;
}

/** Every given field of the query; the root's scope when it names none; `filterDate` with a window. */
export function restrictionListBody(query: WireRecord, rootId: EntityId): WireRecord {
  const body = givenFields(query);
  if (unscoped(query)) body.provisionedBuId = rootId;
  if (given(query.searchTime)) body.filterDate = true;
  return body;
}

export function restrictionRepositoryBody(query: WireRecord): WireRecord {
  const body = givenFields(query);
  if (given(query.searchTime)) body.filterDate = true;
  return body;
}

function givenFields(query: WireRecord): WireRecord {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => given(value)));
}

/** `ProcessSearch`: every call reaches the server; failures come translated by `apiMemo`. */
export class ProcessSearch {
  constructor(private readonly deps: ProcessSearchDeps) {}

  getProcessList(filters: WireRecord = {}): Promise<ProcessListAnswer> {
    return this.call(async (client, rootId) => {
      const answer = await client.retrieveProcessList(rootId, processListBody(filters, rootId));
      return { processList: answer.processList as BpmProcess[], totalItem: answer.totalItem };
    });
  }

  getRestrictionCount(filters: WireRecord = {}): Promise<RestrictionCount[]> {
    return this.call((client, rootId) =>
      client.retrieveRestrictionCount(rootId, restrictionCountBody(filters, rootId)),
    );
  }

  getRestrictionList(query: WireRecord = {}): Promise<WireRecord[]> {
    return this.call((client, rootId) =>
      client.retrieveRestrictionList(rootId, restrictionListBody(query, rootId)),
    );
  }

  getRestrictionRepositoryList(query: WireRecord = {}): Promise<WireRecord[]> {
    return this.call((client, rootId) =>
      client.retrieveRestrictionRepositoryList(rootId, restrictionRepositoryBody(query)),
    );
  }

  /** The process's phases and steps as they arrive; an empty record when the answer has none. */
  getProcessDetails(processId: EntityId): Promise<WireRecord> {
    return this.call(
      async (client, rootId) => (await client.retrieveBPMProcessDetails(rootId, processId)) ?? {},
    );
  }

  private call<R>(run: (client: ProcessSearchApiClient, rootId: EntityId) => Promise<R>): Promise<R> {
    return underRoot(this.deps, run);
  }
}
