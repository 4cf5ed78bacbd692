export {
  ProcessAlarmCount,
  foldProcessAlarmCounts,
  processAlarmCountBody,
  type ProcessAlarmCountApiClient,
  type ProcessAlarmQuery,
  type SiteProcessCounter,
} from './ProcessAlarmCount';
export { ProcessSearch, processListBody, type ProcessSearchApiClient } from './ProcessSearch';
export { Plants, type PlantRecord, type PlantsApiClient } from './Plants';
