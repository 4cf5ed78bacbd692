// The BPM process alarms of the alarm search: one alarm read by its id.
import type { ApiMemoLike, EntityContextLike, EntityId, WireRecord } from '@/core/modeling/asset/ports';
import { requireRoot, translated } from '@/core/modeling/asset/values';

export interface AlertProcessSearchApiClient {
  retrieveBPMAlarmDetails(record: { alertId: unknown; enterprise: EntityId }): Promise<unknown>;
}

export interface AlertProcessSearchDeps {
  apiClient: AlertProcessSearchApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
}

export class AlertProcessSearch {
  constructor(private readonly deps: AlertProcessSearchDeps) {}

  /** The answer as it comes, under the root entity; a failure carries a user text. */
  getProcessAlertDetails(query: { alertId: unknown }): Promise<WireRecord> {
    const { apiClient, apiMemo, context } = this.deps;
    return translated(apiMemo, async () => {
      const enterprise = requireRoot(context).entityId;
      return ((await apiClient.retrieveBPMAlarmDetails({ alertId: query.alertId, enterprise })) ??
        {}) as WireRecord;
    });
  }
}
