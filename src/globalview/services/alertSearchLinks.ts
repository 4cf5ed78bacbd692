// The prefilled filter with which the map console's counters open the alarm searches.
import { fieldOf } from '@/common/helpers/fields';
type Rec = Record<string, unknown>;

export const ALERT_SEARCH_STATE = 'shell.alertSearch';
export const PROCESS_ALERT_SEARCH_STATE = 'shell.processAlertSearch';

export type AlertSeverity = 'HIGH' | 'MEDIUM' | 'LOW';
export type ProcessSeverity = '1' | '2' | '3';

export interface AlertSearchPrefill {
  enterpriseId: unknown;
  enterpriseName: unknown;
  siteId: unknown;
  siteName: unknown;
  assetId: unknown;
  assetType: unknown;
  status: 1;
  severity: string;
}

/**
 * The filter for a site (its parent is the enterprise) or an asset or gateway (parent the site,
 * grandparent the enterprise). A missing ancestor leaves its fields empty.
 */
export function alertSearchPrefill(
  record: Rec,
  severity: string,
  kind: 'site' | 'asset',
): AlertSearchPrefill {
  const site = kind === 'site' ? record : fieldOf(record, 'parentEntity');
  const enterprise = fieldOf(site, 'parentEntity');
  return {
    enterpriseId: fieldOf(enterprise, 'entityId') ?? '',
    enterpriseName: fieldOf(enterprise, 'name') ?? '',
    siteId: fieldOf(site, 'entityId') ?? '',
    siteName: fieldOf(site, 'name') ?? '',
    assetId: kind === 'site' ? '' : (record?.entityId ?? ''),
    assetType: kind === 'site' ? '' : (record?.assetType ?? ''),
    status: 1,
    severity,
  };
}

export interface AlertSearchNavigation {
  go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
}

/** `goToAlertSearch` and `goToProcessAlertSearch` for one kind of record. */
export function alertSearchLinks(navigation: AlertSearchNavigation, kind: 'site' | 'asset') {
  return {
    goToAlertSearch: (severity: AlertSeverity, record: Rec) =>
      navigation.go(ALERT_SEARCH_STATE, { selectedAssetOrSite: alertSearchPrefill(record, severity, kind) }),
    goToProcessAlertSearch: (severity: ProcessSeverity, record: Rec) =>
      navigation.go(PROCESS_ALERT_SEARCH_STATE, {
        selectedAssetOrSite: alertSearchPrefill(record, severity, kind),
      }),
  };
}
