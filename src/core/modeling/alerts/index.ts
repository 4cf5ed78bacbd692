export {
  ALERT_FIELDS,
  AlertModelConverter,
  AssetAlertsState,
  OpenAlertsState,
  type AlertModelDeps,
  type AlertObject,
} from './alertModel';
export {
  foldOpenAlerts,
  foldOpenAlertsBy,
  withoutAlert,
  type OpenAlerts,
  type OpenAlertStatus,
} from './openAlerts';
