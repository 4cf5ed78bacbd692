// The map view of an enterprise's sites: the figures the map console's pins, info boxes and panels
// read, gathered in a few requests for the whole enterprise.
import type { BusinessEntity, SubEntityDescriptor } from './BusinessEntity';
import type { EnterpriseEntity } from './entities';
import type { ProcessCounters, SiteModel } from './models';
import { isType } from './BusinessEntityType';
import type { EntityId, ModelingApiClient, WireRecord } from './types';
import { asRecords } from './wire';
import { readId } from '@/common/helpers/fields';
import { foldOpenAlerts, foldOpenAlertsBy } from './alerts/openAlerts';
import { present } from '@/common/helpers/values';

/** Builds alert objects from event traces (`alertModelConverter`). */
export interface AlertConverterLike {
  fromEventTrace(buId: EntityId | undefined, trace: WireRecord): WireRecord;
}

/** `ProcessAlarmCount`: open BPM alarm counters by site id. */
export interface ProcessAlarmCountLike {
  getProcessAlarmCount(query: WireRecord): Promise<Map<string, ProcessCounters>>;
}

export interface MapViewDeps {
  apiClient: Pick<
    ModelingApiClient,
    'retrieveBusinessUserDetails' | 'retrieveAlarmList' | 'retrieveAssetSubscription'
  >;
  alertConverter?: AlertConverterLike;
  processAlarmCount?: ProcessAlarmCountLike;
}

const ZERO_PROCESSES = { high: 0, medium: 0, low: 0, total: 0 };

/**
 * The map view of an enterprise: its sites, each with `openAlerts`, `assetCount` and `openProcess`,
 * and the enterprise's `assetCounts`. Few requests whatever the number of sites: the sites come
 * from the enterprise's children (details in chunks only for children that lack them), one alarm
 * list, one subscription list and one BPM count for the whole enterprise.
 */
export async function getSitesForMapView(
  deps: MapViewDeps,
  entity: BusinessEntity,
): Promise<SubEntityDescriptor[]> {
  const { apiClient, alertConverter: converter, processAlarmCount } = deps;
  const children = (entity.siteList ?? []).map((site) => ({ ...site }) as WireRecord);
  const lacking = children
    .filter((child) => child.profileId === undefined)
    .map((c) => c.businessUserId as EntityId);
  const fetched = new Map<string, WireRecord>();
  const [details, traces, subscriptions, processCounts] = await Promise.all([
    lacking.length > 0 ? apiClient.retrieveBusinessUserDetails(lacking) : Promise.resolve([]),
    apiClient.retrieveAlarmList(entity.entityId, { enterpriseId: entity.entityId, status: 1 }),
    apiClient.retrieveAssetSubscription(entity.entityId, { enterpriseId: entity.entityId }),
    // Counters are extras of the map: without them every site counts zero.
    processAlarmCount
      ? processAlarmCount
          .getProcessAlarmCount({
            enterpriseId: entity.entityId,
            statusId: 1,
            paramsToGroup: ['siteId', 'severityId'],
          })
          .catch(() => new Map<string, ProcessCounters>())
      : Promise.resolve(new Map<string, ProcessCounters>()),
  ]);
  for (const record of asRecords(details)) fetched.set(String(record.businessUserId), record);

  const alerts = asRecords(traces).map((trace) =>
    converter ? converter.fromEventTrace(readId(trace.provisionedBuId), trace) : trace,
  );
  const alertsBySite = foldOpenAlertsBy(alerts, (alert) => alert.siteId);

  const assetsBySite = new Map<string, number>();
  let active = 0;
  let inactive = 0;
  for (const subscription of asRecords(subscriptions)) {
    if (Number(subscription.subscriptionStatus) === 1) active += 1;
    else inactive += 1;
    const siteId = subscription.siteId;
    if (present(siteId)) assetsBySite.set(String(siteId), (assetsBySite.get(String(siteId)) ?? 0) + 1);
  }
  (entity as EnterpriseEntity).assetCounts = { active, inactive };

  return children
    .map((child) => fetched.get(String(child.businessUserId)) ?? child)
    .filter((record) => isType(record.profileId, 9))
    .map((record) => {
      const key = String(record.businessUserId);
      const site = { ...record, typeId: 9 };
      return {
        entityId: record.businessUserId as EntityId,
        name: typeof record.name === 'string' ? record.name : undefined,
        parameters: site,
        getTypeInfo: async () => site,
        extra: {
          openAlerts: alertsBySite.get(key) ?? foldOpenAlerts([]),
          assetCount: assetsBySite.get(key) ?? 0,
          openProcess: processCounts.get(key) ?? { ...ZERO_PROCESSES },
        } satisfies Partial<SiteModel>,
      };
    });
}

/** `sitesForMapView` of `BusinessEntityManager`. */
export const sitesForMapView =
  (deps: MapViewDeps) =>
  (entity: BusinessEntity): Promise<SubEntityDescriptor[]> =>
    getSitesForMapView(deps, entity);
