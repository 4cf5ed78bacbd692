import type { EntityId, WireRecord } from '../types';
import { asRecords } from '../wire';
import type { AssetStateDeps } from './deps';

export interface WorkOrderQuery extends WireRecord {
  siteId?: EntityId;
  enterprise?: EntityId;
  assetId?: EntityId;
  assetType?: string;
}

const OPEN_STATUSES = [1, 2, 3, 4];

function has(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The open work orders of a site or an asset, and the details of one work order. */
export class WorkOrderState {
  constructor(private readonly deps: AssetStateDeps) {}

  /** Open, scheduled, in-progress and on-hold work orders (status 1 to 4, as numbers). */
  async getWorkOrders(query: WorkOrderQuery): Promise<WireRecord[]> {
    const forSite = has(query.siteId);
    let enterprise = forSite ? query.siteId : this.deps.context.rootEntity?.entityId;
    const body = forSite ? {} : query;
    if (has(query.assetId)) enterprise = query.enterprise;
    const read = this.deps.apiMemo((buId: unknown, request: WireRecord) =>
      this.deps.apiClient.retrieveWorkOrderList(buId, request),
    );
    const orders = asRecords(await read(enterprise, body));
    return orders.filter(
      (order) => typeof order?.status === 'number' && OPEN_STATUSES.includes(order.status),
    );
  }

  /** The first work order of the answer, or undefined when it lists none. */
  async getWorkOrderDetails(buId: EntityId, parameters: WireRecord): Promise<WireRecord | undefined> {
    const read = this.deps.apiMemo((unit: EntityId, request: WireRecord) =>
      this.deps.apiClient.retrieveWorkOrderDetails(unit, request),
    );
    return asRecords(await read(buId, parameters))[0];
  }
}
