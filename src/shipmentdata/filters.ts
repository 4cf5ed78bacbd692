// The shipment report's display filters; a value they do not know gives nothing.
import type { Localize } from '@/common/filters/values';
import { Cities, DamageInfo, ShipmentState, ShipmentType } from './constants';

/**
 * Turns the aggregate field names that ShipmentReportCtrl puts in its parameters back into the
 * names of its grouping flags.
 */
const AGGREGATE_NAMES: Readonly<Record<string, string>> = {
  shipmentType: 'shipmentType',
  creationDate: 'date',
  fromCity: 'departure',
  toCity: 'arrival',
};

/**
 * Reverse lookup by strict equality: 4 in ShipmentState gives 'conditionallyReceived', while the
 * string '4' gives undefined.
 */
const keyOf = <T extends Record<string, unknown>>(table: T, value: unknown): string | undefined =>
  Object.keys(table).find((k) => table[k] === value);

/** A grouping field's flag name. */
export function aggregateTypeToString(field: unknown): string | undefined {
  return typeof field === 'string' ? AGGREGATE_NAMES[field] : undefined;
}

export function shipmentStateToText(state: unknown, localize: Localize): string | undefined {
  const key = keyOf(ShipmentState, state);
  // An unmatched state leaves key undefined, which is returned without calling localize.
  return key && localize(key);
}

export function shipmentTypeToText(type: unknown, localize: Localize): string | undefined {
  const key = keyOf(ShipmentType, type);
  return key && localize(key);
}

export function damageToText(mark: unknown, localize: Localize): string | undefined {
  const key = keyOf(DamageInfo, mark);
  return key && localize(key);
}

export function cityToText(city: unknown): string | undefined {
  // The match is case-sensitive and comes before the upper-casing: 'Frankfurt' gives 'FRANKFURT',
  // but 'FRANKFURT' itself gives undefined.
  return (Cities as readonly unknown[]).includes(city) ? String(city).toUpperCase() : undefined;
}
