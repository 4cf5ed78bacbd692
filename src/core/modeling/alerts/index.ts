export {
  ALERT_FIELDS,
  AlertModelConverter,
  AssetAlertsState,
  OpenAlertsState,
  type AlertModelDeps,
  type AlertObject,
} from './alertModel';
