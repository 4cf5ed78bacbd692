// The maintenance work orders of the signed-in user's unit created in a time window.
import { readNumber } from '@/common/filters/read';
import type { ApiMemo } from '@/core/api/apiMemo';
import type { WireRecord } from '@/core/api/types';

export const PREDICTIVE = 'PREDICTIVE_MAINTENANCE';
export const PREVENTIVE = 'PREVENTIVE_MAINTENANCE';
export const ON_FAILURE = 'ON_FAILURE_MAINTENANCE';
const MAINTENANCE_TYPES: ReadonlySet<unknown> = new Set([PREDICTIVE, PREVENTIVE, ON_FAILURE]);
const CANCELED = 7;

export interface MaintenanceWindow {
  startDate: Date;
  endDate: Date;
}

/** The service's one operation: the window's maintenance work orders, in the order of the answer. */
export type AssetMaintenance = (window: MaintenanceWindow) => Promise<WireRecord[]>;

export interface AssetMaintenanceApi {
  retrieveWorkOrderList(buId: unknown, query: WireRecord): Promise<WireRecord[]>;
}

export interface AssetMaintenanceDeps {
  apiClient: AssetMaintenanceApi;
  apiMemo: ApiMemo;
  BusinessEntityContext: { readonly rootEntity?: { entityId?: unknown } | undefined };
}

/** Counted: one of the three maintenance types, and not canceled (7 as a number or as text). */
export function isMaintenanceWorkOrder(order: WireRecord): boolean {
  return MAINTENANCE_TYPES.has(order.type) && readNumber(order.status) !== CANCELED;
}

export function assetMaintenanceOf(s: AssetMaintenanceDeps): AssetMaintenance {
  const search = s.apiMemo(
    (buId: unknown, query: WireRecord) => s.apiClient.retrieveWorkOrderList(buId, query),
    { ignoreCache: true },
  );
  return async ({ startDate, endDate }) => {
    const body = {
      searchTime: { startDate: startDate.toISOString(), endDate: endDate.toISOString() },
    };
    const orders = await search(s.BusinessEntityContext.rootEntity?.entityId, body);
    return orders.filter(isMaintenanceWorkOrder);
  };
}
