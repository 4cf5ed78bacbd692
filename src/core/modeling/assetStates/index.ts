export type { AssetStateDeps } from './deps';
export { AssetParametersState } from './AssetParametersState';
export { AssetPredixionState } from './AssetPredixionState';
export { ProductionState, type ProductionEntity, type ProductionItem } from './ProductionState';
export { WorkOrderState, type WorkOrderQuery } from './WorkOrderState';
