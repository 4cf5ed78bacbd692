export {
  ProcessAlarmCount,
  foldProcessAlarmCounts,
  processAlarmCountBody,
  type ProcessAlarmCountApiClient,
  type ProcessAlarmQuery,
  type SiteProcessCounter,
} from './ProcessAlarmCount';
export {
  ProcessSearch,
  processListBody,
  restrictionCountBody,
  restrictionListBody,
  restrictionRepositoryBody,
  type BpmProcess,
  type ProcessListAnswer,
  type ProcessSearchApiClient,
  type RestrictionCount,
} from './ProcessSearch';
export {
  Plants,
  imageUrl,
  indoorModels,
  joinPositions,
  type FloorContext,
  type FloorModel,
  type PlantContext,
  type PlantModel,
  type PlantRecord,
  type PlantsApiClient,
} from './Plants';
export {
  ProcessAlertSearch,
  processAlertListBody,
  type ProcessAlertSearchApiClient,
} from './ProcessAlertSearch';
