// Asset tracking: the shipment model, the association search, the search screen and the header of
// the tracked asset's screens.
export {
  NO_DATA_KEY,
  ShipmentAsset,
  ShipmentModel,
  StandAloneAsset,
  associationFromRecord,
  type AssociationRecord,
  type DataRangeDefinition,
  type ShipmentModelDeps,
  type StandAloneRecord,
} from './ShipmentModel';
export { ShipmentManager, type AssociationQuery, type ShipmentPage } from './ShipmentManager';
export {
  NO_SHIPMENTS_KEY,
  ShipmentContext,
  ShipmentTrackingContext,
  Shipments,
  createGetShipmentTrackingContext,
  createTrackingAlert,
  type GetShipmentTrackingContext,
  type Position,
  type ShipmentSummary,
  type TrackingRecord,
} from './shipments';
