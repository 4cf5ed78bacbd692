// The shipment report: its constants, the query's operations and the five report view models.
export { Cities, DamageInfo, ShipmentState, ShipmentType } from './constants';
export { DtoConverter, toShipmentDataModel, type NamedCount, type SearchOperation } from './DtoConverter';
export {
  ShipmentReport,
  ShipmentReportContext,
  shipmentReportContextOf,
  type AggregateField,
  type ReportParameters,
  type ShipmentReportQuery,
} from './ShipmentReportContext';
