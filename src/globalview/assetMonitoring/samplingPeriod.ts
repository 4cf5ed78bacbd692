// The period the sampling screens may ask for: the date bounds of their two fields and the longest
// span, from the asset's data-range definition of the event type.
import dayjs from 'dayjs';
import { readInstant, readNumber, readText } from '@/common/filters/read';
import { asRecords, isObjectRecord } from '@/common/helpers/values';

export type PeriodUnit = 'day' | 'hour' | 'month' | 'year';

/** "d" days, "h" hours, "m" months (not minutes), "y" years; any other letter days. */
export function periodUnit(letter: unknown): PeriodUnit {
  switch (readText(letter)) {
    case 'h':
      return 'hour';
    case 'm':
      return 'month';
    case 'y':
      return 'year';
    default:
      return 'day';
  }
}

/** A data-range definition as the screens read it. */
export interface DataRange {
  range: number | undefined;
  unitRange: unknown;
  gapToShow: number | undefined;
  unitGap: unknown;
}

export function dataRangeFromRecord(rec: Record<string, unknown>): DataRange {
  return {
    range: readNumber(rec.range),
    unitRange: rec.unitRange,
    gapToShow: readNumber(rec.gapToShow),
    unitGap: rec.unitGap,
  };
}

export interface PeriodBounds {
  dateFrom_minDate: string;
  dateFrom_maxDate: string;
  dateTo_minDate: string;
  dateTo_maxDate: string;
  gapToShow: number | undefined;
  unitGap: unknown;
}

export const BOUND_FORMAT = 'MM/DD/YYYY';

/**
 * The bounds from the first definition: the earliest day is the later of the subscription's start
 * and now less the range; the latest is today. No definition, no bounds.
 */
export function periodBounds(
  definitions: unknown,
  subscriptionStart: unknown,
  now: number,
): PeriodBounds | undefined {
  const first = asRecords<Record<string, unknown>>(definitions)[0];
  if (!first) return undefined;
  const def = dataRangeFromRecord(first);
  let earliest = dayjs(now).subtract(def.range ?? 0, periodUnit(def.unitRange));
  const start = readStart(subscriptionStart);
  if (start && start.isAfter(earliest)) earliest = start;
  const min = earliest.format(BOUND_FORMAT);
  const max = dayjs(now).format(BOUND_FORMAT);
  return {
    dateFrom_minDate: min,
    dateFrom_maxDate: max,
    dateTo_minDate: min,
    dateTo_maxDate: max,
    gapToShow: def.gapToShow,
    unitGap: def.unitGap,
  };
}

function readStart(value: unknown): dayjs.Dayjs | undefined {
  // An offset written without its colon ("+0100") as well as ISO 8601.
  const ms = readInstant(typeof value === 'string' ? value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2') : value);
  return ms === undefined ? undefined : dayjs(ms);
}

/** The subscription start of an asset record, when it has one. */
export function subscriptionStartOf(asset: unknown): unknown {
  if (!isObjectRecord(asset) || !isObjectRecord(asset.subscription)) return undefined;
  return asset.subscription.startDate;
}

/** True when the From day lies before the To day less the gap; an unknown gap allows any period. */
export function periodTooLong(
  from: Date,
  to: Date,
  gapToShow: number | undefined,
  unitGap: unknown,
): boolean {
  if (gapToShow === undefined) return false;
  const limit = dayjs(to).startOf('day').subtract(gapToShow, periodUnit(unitGap));
  return dayjs(from).startOf('day').isBefore(limit);
}

/** A bound text "MM/DD/YYYY" as the local day it names. */
export function parseBound(text: unknown): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(readText(text));
  if (!m) return undefined;
  const d = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}
