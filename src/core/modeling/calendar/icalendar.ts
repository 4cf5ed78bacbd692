// The iCalendar text of one event: a small writer of our own, so the text holds exactly our lines.
import type { CalendarEvent, TextLookup } from './CalendarEvent';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function day(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** Local wall-clock time with no zone ("floating"). */
function localDateTime(d: Date): string {
  return `${day(d)}T${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

function utcDateTime(d: Date): string {
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

const atMidnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;

/** Backslash, semicolon, comma and line breaks as RFC 5545 writes them in a text value. */
export function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets continue on lines that start with a blank; never inside a character. */
export function foldLine(line: string): string {
  const enc = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = enc.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + n > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\n ');
}

const FREQUENCIES: Record<string, string> = { day: 'DAILY', week: 'WEEKLY', month: 'MONTHLY' };

export class ICalendarError extends Error {}

/**
 * One calendar with one event, lines joined by a line feed. Refuses an event without both dates and
 * a repetition whose number of days is not a whole number.
 */
export function eventToICalendar(event: CalendarEvent, t: TextLookup, now: Date): string {
  const start = event.fromDate;
  const end = event.toDate;
  if (!start || !end) throw new ICalendarError('an exported event needs a start and an end');
  const datesOnly = atMidnight(start) && atMidnight(end);
  const dateValue = (d: Date) => (datesOnly ? day(d) : localDateTime(d));
  const dateParam = datesOnly ? 'VALUE=DATE' : 'VALUE=DATE-TIME';
  // A date alone ends on the morning after the last day: an end at midnight already is that
  // morning, and only an event that starts and ends at the same midnight gets its day added.
  const endValue = datesOnly
    ? day(
        end.getTime() === start.getTime()
          ? new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1)
          : end,
      )
    : localDateTime(end);

  let rrule: string | undefined;
  const occurrences = event.occurrences;
  if (occurrences !== undefined && occurrences !== null && String(occurrences).trim() !== '') {
    const value = String(occurrences).trim();
    let freq = FREQUENCIES[value];
    let interval: string | undefined;
    if (!freq) {
      if (!/^\d+$/.test(value) || Number(value) < 1)
        throw new ICalendarError('the number of days is not a whole number');
      freq = 'DAILY';
      interval = String(Number(value));
    }
    rrule = `rrule:FREQ=${freq}`;
    const until = event.endSeriesDate;
    // The end-by day's own occurrence is kept: the rule ends with that day, in the start's form.
    if (until) rrule += `;UNTIL=${datesOnly ? day(until) : `${day(until)}T235959`}`;
    if (interval) rrule += `;INTERVAL=${interval}`;
  }

  const description =
    event.techEventFlag && event.workOrderId !== undefined && event.workOrderId !== null
      ? `${t('label_maintenance_calendar_event_details_work_order_id')}: ${String(event.workOrderId)}`
      : '';
  const model = event.assetModel ?? '';
  const assetId = event.assetId === undefined || event.assetId === null ? '' : String(event.assetId);
  const uid = event.seriesFlag && event.seriesId ? event.seriesId : event.eventId;

  const lines = [
    'BEGIN:VCALENDAR',
    'PRODID:Calendar',
    'VERSION:2.0',
    'BEGIN:VEVENT',
    `UID:${escapeText(String(uid ?? 0))}@default`,
    'CLASS:PUBLIC',
    `DESCRIPTION:${escapeText(description)}`,
    ...(rrule ? [rrule] : []),
    `DTSTAMP;VALUE=DATE-TIME:${utcDateTime(now)}`,
    `DTSTART;${dateParam}:${dateValue(start)}`,
    `DTEND;${dateParam}:${endValue}`,
    `LOCATION:${escapeText(`${model} - ${assetId}`)}`,
    `SUMMARY;LANGUAGE=en-us:${escapeText(event.title)}`,
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\n');
}
