// The alarm search's two back-end queries: the alarms (event traces) and the asset types on offer.
import type { AlertObject } from '@/core/modeling/alerts';
import type { ApiMemoLike, EntityContextLike, EntityId } from '@/core/modeling/asset/ports';
import { requireRoot, translated } from '@/core/modeling/asset/values';
import { asRecords, isObjectRecord, present } from '@/common/helpers/values';

export interface AlertSearchApiClient {
  retrieveAlarmList(buId: EntityId | undefined, query: Record<string, unknown>): Promise<unknown>;
  retrieveAssetSubscription(buId: EntityId, query: Record<string, unknown>): Promise<unknown>;
}

export interface AlertSearchDeps {
  apiClient: AlertSearchApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  converter: { fromEventTrace(buId: EntityId | undefined, trace: Record<string, unknown>): AlertObject };
  /** Resolves in a later task of the event loop. */
  nextTask?: () => Promise<void>;
}

/** Alarms built per task: the answer holds up to 10,000, which at once would hold the screen. */
const CHUNK = 1_000;
const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What the screen asks for; a field left out (or empty) is no filter. */
export interface AlertListParams {
  from?: string;
  to?: string;
  enterpriseId?: unknown;
  siteId?: unknown;
  severity?: string;
  status?: unknown;
  assetDeviceId?: unknown;
  assetDeviceType?: unknown;
}

/** The filter of the asset types: one of {provisionedBuId}, {enterpriseId}, {siteId}, both or none. */
export interface AssetTypeFilter {
  provisionedBuId?: unknown;
  enterpriseId?: unknown;
  siteId?: unknown;
}

/** The trace fields copied onto each alarm as they came. */
const COPIED = ['assetDeviceId', 'assetDeviceType', 'provisionedBuId', 'enterpriseId', 'siteId'] as const;
const PASSED = ['severity', 'status', 'assetDeviceId', 'assetDeviceType', 'enterpriseId', 'siteId'] as const;

/** The request body of an alarm search (the client adds `filterDate` and `limit`). */
export function alertListBody(params: AlertListParams, rootId: EntityId): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (present(params.from) && present(params.to))
    body.searchTime = { startDate: params.from, endDate: params.to };
  if (!present(params.enterpriseId) && !present(params.siteId)) body.provisionedBuId = rootId;
  for (const field of PASSED) if (present(params[field])) body[field] = params[field];
  return body;
}

export class AlertSearch {
  constructor(private readonly deps: AlertSearchDeps) {}

  /** One alarm per trace, in the answer's order; a failure carries a user text. */
  getAlertList(params: AlertListParams): Promise<AlertObject[]> {
    const { apiClient, apiMemo, context, converter } = this.deps;
    return translated(apiMemo, async () => {
      const rootId = requireRoot(context).entityId;
      const traces = asRecords<Record<string, unknown>>(
        await apiClient.retrieveAlarmList(rootId, alertListBody(params, rootId)),
      );
      const alerts: AlertObject[] = [];
      for (let i = 0; i < traces.length; i++) {
        if (i > 0 && i % CHUNK === 0) await (this.deps.nextTask ?? laterTask)();
        const trace = traces[i]!;
        const alert = converter.fromEventTrace(trace.provisionedBuId as EntityId | undefined, trace);
        for (const field of COPIED) alert[field] = trace[field];
        alerts.push(alert);
      }
      return alerts;
    });
  }

  /** The asset type of every subscription found, in answer order, duplicates kept. */
  getAssetTypes(filter: AssetTypeFilter): Promise<unknown[]> {
    const { apiClient, apiMemo, context } = this.deps;
    return translated(apiMemo, async () => {
      const rootId = requireRoot(context).entityId;
      const list = await apiClient.retrieveAssetSubscription(rootId, { ...filter });
      return asRecords<Record<string, unknown>>(list)
        .filter(isObjectRecord)
        .map((s) => s.assetType);
    });
  }
}
