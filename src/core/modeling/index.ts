export {
  BusinessEntity,
  type DetailsProvider,
  type EntityManagerPort,
  type SubEntitiesOptions,
  type SubEntityDescriptor,
} from './BusinessEntity';
export { BusinessEntityContext } from './BusinessEntityContext';
export {
  BusinessEntityManager,
  type BusinessEntityManagerDeps,
  type DispatcherRow,
} from './BusinessEntityManager';
export {
  BusinessEntityType,
  entityTypeStrings,
  isType,
  typeStringOf,
  type BusinessEntityTypeName,
} from './BusinessEntityType';
export { AdvancedSearch, type AdvancedSearchDeps, type AdvancedSearchType } from './AdvancedSearch';
export {
  completeSubscriptions,
  createGetAssetSubscriptions,
  type AssetSubscriptionsOptions,
  type GetAssetSubscriptions,
} from './assetSubscriptions';
export {
  findAlertStatus,
  getUserNames,
  normalizeLocation,
  type AlertStatus,
  type UserName,
} from './entityFunctions';
export * from './assetStates';
export type * from './types';
export { asList, asRecords, sameId } from './wire';
export { machineFromRecord, parameterMap } from './machineRecord';
export * from './models';
export * from './entities';
export type * from './records';
