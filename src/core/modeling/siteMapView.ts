// The map view of one site: the open alarms of its assets from one alarm request for the site,
// folded per asset id and type (built with the model's later code, not the first route).
import type { BusinessEntity } from './BusinessEntity';
import type { SiteOpenAlerts } from './BusinessEntityManager';
import type { AlertConverterLike } from './mapView';
import type { ModelingApiClient, WireRecord } from './types';
import { asList } from './wire';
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

/** The site's open alarms, folded by asset id and type. */
export async function openAlertsOfSite(deps: SiteMapViewDeps, site: Pick<BusinessEntity, 'entityId'>) {
  const traces = await deps.apiClient.retrieveAlarmList(site.entityId, { siteId: site.entityId, status: 1 });
  const converter = deps.alertConverter;
  const alerts = asList<WireRecord>(traces).map((trace) =>
    converter ? converter.fromEventTrace(trace?.provisionedBuId, trace) : trace,
  );
  return foldOpenAlertsBy(alerts, (alert) =>
    present(alert.assetDeviceId) ? assetKey(alert.assetDeviceId, alert.assetDeviceType) : undefined,
  );
}

/** `siteOpenAlerts` of the entity manager: an asset without open alarms gets an empty summary. */
export function siteOpenAlerts(deps: SiteMapViewDeps): SiteOpenAlerts {
  return async (site) => {
    const folded = await openAlertsOfSite(deps, site);
    return (assetId, assetType) => folded.get(assetKey(assetId, assetType)) ?? foldOpenAlerts([]);
  };
}
