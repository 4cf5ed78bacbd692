// The search operations of a shipment reporting query, and the answer turned into named counts.
import { dayjs } from '@/common/helpers/dates';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import type { WireRecord } from '@/core/api/types';

export type Operation = '=' | 'IN' | 'BETWEEN';

export interface SearchOperation {
  name: string;
  operation: Operation;
  values: unknown[];
}

/** One count of the report: the group's values joined with "-", and its number of shipments. */
export interface NamedCount {
  name: string;
  value: number;
}

const operation =
  (name: string, op: Operation) =>
  (...values: unknown[]): SearchOperation => ({ name, operation: op, values });

/** The local calendar day; the time of day is not sent. */
export const reportDay = (date: Date): string => dayjs(date).format('YYYY/MM/DD');

/** A whole number of shipments, or nothing when the total reads as no number (it would break the axis). */
function readTotal(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

function groupValues(entry: WireRecord): unknown[] {
  const list = entry.aggregationList;
  if (list === undefined || list === null) return ['Total'];
  return Array.isArray(list) ? list : [list];
}

/** The answer's entries in order; a bare entry is a list of one, an answer without entries gives none. */
export function toShipmentDataModel(answer: unknown): NamedCount[] {
  if (!isObjectRecord(answer)) return [];
  const counts: NamedCount[] = [];
  for (const entry of asRecords(answer.shipmentData)) {
    const value = readTotal(entry.shipmentTotal);
    if (value === undefined) continue;
    counts.push({
      name: groupValues(entry)
        .map((v) => readText(v))
        .join('-'),
      value,
    });
  }
  return counts;
}

export const DtoConverter = Object.freeze({
  toStatusIdOperation: operation('statusId', '='),
  toExcludedStatusIdOperation: operation('statusId', 'IN'),
  toDepartureCityOperation: operation('fromCity', 'IN'),
  toArrivalCityOperation: operation('toCity', 'IN'),
  toDamageOperation: operation('damage', '='),
  toShipmentTypeOperation: operation('shipmentType', '='),
  toCreationDateOperation: (...dates: Date[]): SearchOperation => ({
    name: 'creationDate',
    operation: 'BETWEEN',
    values: dates.map(reportDay),
  }),
  toShipmentDataModel,
});

export type DtoConverterService = typeof DtoConverter;
