export {
  AssetBuilder,
  type AssetAlertsStateLike,
  type AssetBuilderDeps,
  type AssetEntityLike,
  type AssetModel,
  type AssetSamplingsStateLike,
  type AssetStatesFactory,
} from './AssetBuilder';
export {
  CLOSED_SERVICE_REQUEST_STATUSES,
  KelvraState,
  filterServiceRequests,
  type KelvraStateDeps,
  type MachineLike,
} from './KelvraState';
export {
  KelvraNotification,
  NotificationsState,
  historyCycles,
  type CycleStatus,
  type HistoryCycle,
  type HistoryEntry,
  type NotificationsDeps,
} from './NotificationsState';
export { MY_ORDERS_PATH, PartsState, TRAINING_LIBRARY_PATH, type PartsStateDeps } from './PartsState';
export {
  createAlertModelConverter,
  createAssetBuilder,
  createAssetStatesFactory,
  entityAssetStates,
  type AssetModelDeps,
} from './factory';
export { createSiteStateFactories, type SiteStatesDeps } from './siteStates';
export type * from './ports';
