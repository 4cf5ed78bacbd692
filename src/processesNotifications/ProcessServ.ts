import type { ConfigLike, EntityContextLike } from '@/core/modeling/session';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { requireRoot } from '@/core/modeling/session';

/** The `apiClient` member of the process notifications. */
export interface ProcessApiClient {
  retrieveBPMAlarmList(buId: EntityId, query: WireRecord): Promise<unknown>;
}

export interface ProcessServDeps {
  apiClient: ProcessApiClient;
  context: EntityContextLike;
  config: Pick<ConfigLike, 'app'>;
}

/** The BPM process alarms of a site. Failures pass on untranslated. */
export class ProcessServ {
  constructor(private readonly deps: ProcessServDeps) {}

  /** `alarmList` and `totalItem` as the endpoint shapes them. */
  async getProcesses(siteId: EntityId): Promise<unknown> {
    const { apiClient, context, config } = this.deps;
    return apiClient.retrieveBPMAlarmList(requireRoot(context).entityId, {
      siteId,
      tenant: config.app.tenant,
    });
  }
}

/** A site's process notifications, passed on unchanged. */
export class ProcessState {
  constructor(private readonly service: Pick<ProcessServ, 'getProcesses'>) {}

  getProcs(siteId: EntityId): Promise<unknown> {
    return this.service.getProcesses(siteId);
  }
}
