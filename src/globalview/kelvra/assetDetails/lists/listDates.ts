// Dates of the machine's lists: service requests and notifications in UTC, machine-down events in
// the machine's own zone (an offset such as "+02:00" or "GMT+1", or a zone name).
import { dayjs, zoneOffsetMinutes } from '@/common/helpers/dates';

const SHOWN = 'DD/MM/YYYY HH:mm';

export function readDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// A date and time written without a zone ("2026-03-01T10:00:00"), as the platform sends some.
const WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;

/** "dd/MM/yyyy HH:mm" in UTC, a date without a zone read as UTC; empty for a missing or unreadable date. */
export function utcDateTime(value: unknown): string {
  const date = readDate(
    typeof value === 'string' && WITHOUT_ZONE.test(value.trim()) ? `${value.trim()}Z` : value,
  );
  return date ? dayjs(date).utc().format(SHOWN) : '';
}

/** "dd/MM/yyyy HH:mm" in the zone; UTC when the zone is missing or unknown. */
export function zonedDateTime(value: unknown, zone: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  const minutes = zoneOffsetMinutes(zone);
  if (minutes !== undefined) return dayjs(date).utcOffset(minutes).format(SHOWN);
  const text = typeof zone === 'string' ? zone.trim() : '';
  if (text) {
    try {
      return dayjs(date).tz(text).format(SHOWN);
    } catch {
      // An unknown zone name: fall back to UTC below.
    }
  }
  return dayjs(date).utc().format(SHOWN);
}
