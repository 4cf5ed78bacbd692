export { AlertProcessSearch, type AlertProcessSearchApiClient } from './AlertProcessSearch';
export {
  AlertSearch,
  alertListBody,
  type AlertListParams,
  type AlertSearchApiClient,
  type AssetTypeFilter,
} from './AlertSearch';
