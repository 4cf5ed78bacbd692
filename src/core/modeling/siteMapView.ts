// The open alarms of a site's or an enterprise's assets from one alarm request for it, folded per
// asset id and type (built with the model's later code, not the first route).
import type { BusinessEntity } from './BusinessEntity';
import type { SiteOpenAlerts } from './BusinessEntityManager';
import type { AlertConverterLike } from './mapView';
import type { ModelingApiClient } from './types';
import { asRecords } from './wire';
import { readId } from '@/common/helpers/fields';
import { foldOpenAlerts, foldOpenAlertsBy } from './alerts/openAlerts';
import { present } from '@/common/helpers/values';

/** One key for an asset id and type pair. */
export function assetKey(assetId: unknown, assetType: unknown): string {
  return `${String(assetId)}\u0000${String(assetType ?? '')}`;
}

export interface SiteMapViewDeps {
  apiClient: Pick<ModelingApiClient, 'retrieveAlarmList'>;
  alertConverter?: AlertConverterLike;
}

/** The open alarms of the unit (a site by `siteId`, an enterprise by `enterpriseId`), by asset. */
export async function openAlertsOfSite(
  deps: SiteMapViewDeps,
  unit: Pick<BusinessEntity, 'entityId'>,
  key: 'siteId' | 'enterpriseId' = 'siteId',
) {
  const traces = await deps.apiClient.retrieveAlarmList(unit.entityId, { [key]: unit.entityId, status: 1 });
  const converter = deps.alertConverter;
  const alerts = asRecords(traces).map((trace) =>
    converter ? converter.fromEventTrace(readId(trace.provisionedBuId), trace) : trace,
  );
  return foldOpenAlertsBy(alerts, (alert) =>
    present(alert.assetDeviceId) ? assetKey(alert.assetDeviceId, alert.assetDeviceType) : undefined,
  );
}

/** `siteOpenAlerts` of the entity manager: an asset without open alarms gets an empty summary. */
export function siteOpenAlerts(deps: SiteMapViewDeps): SiteOpenAlerts {
  return async (unit, key) => {
    const folded = await openAlertsOfSite(deps, unit, key);
    return (assetId, assetType) => folded.get(assetKey(assetId, assetType)) ?? foldOpenAlerts([]);
  };
}
