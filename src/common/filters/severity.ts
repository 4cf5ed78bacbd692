/*
 * Maps alert severities, given by name or by id, to what the screens show, and sorts alarms by
 * severity and date. Ids are first turned into a name by `severityOfId`, and the name is then
 * looked up in the same tables that the name-based filters use. Lookups by name go through `own`,
 * are case-sensitive and leave the default to the caller. The sort has its own, case-insensitive
 * ranking.
 */
import { AlertConstants } from '../../core/constants';
import { readInstant, readNumber } from './read';

const HIGH_COLOR = '#a30000';
const MEDIUM_COLOR = '#ef8329';
const LOW_COLOR = '#edb400';
const OTHER_COLOR = '#d3d3d3';

/** The app's shared image folder. */
const IMAGES = 'img/';
const SEVERITY_IMAGES: Readonly<Record<string, string>> = {
  HIGH: `${IMAGES}alert-red.png`,
  MEDIUM: `${IMAGES}alert-orange.png`,
  LOW: `${IMAGES}alert-yellow.png`,
};
const SEVERITY_BY_ID: Readonly<Record<number, 'HIGH' | 'MEDIUM' | 'LOW'>> = {
  1: 'HIGH',
  2: 'MEDIUM',
  3: 'LOW',
};
const COLOR_BY_SEVERITY: Readonly<Record<string, string>> = {
  HIGH: HIGH_COLOR,
  MEDIUM: MEDIUM_COLOR,
  LOW: LOW_COLOR,
};

/**
 * Accepts only the table's own keys: a plain index with "toString" would return the inherited
 * function instead of undefined. Keys that are not strings find nothing.
 */
function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Reads "2" as 2, so both give "MEDIUM"; 0, 4 or 1.5 has no entry and gives undefined.
 */
function severityOfId(id: unknown): 'HIGH' | 'MEDIUM' | 'LOW' | undefined {
  const n = readNumber(id);
  return n === undefined ? undefined : SEVERITY_BY_ID[n];
}

export function severityToColor(severity: unknown): string {
  return own(COLOR_BY_SEVERITY, severity) ?? OTHER_COLOR;
}

export function severityToColorFromId(id: unknown): string {
  return own(COLOR_BY_SEVERITY, severityOfId(id)) ?? OTHER_COLOR;
}

export function severityValueFromString(severity: unknown): number {
  return own({ HIGH: 1, MEDIUM: 2, LOW: 3 }, severity) ?? -1;
}

/**
 * The check for a missing id must come first, since `severityOfId` gives undefined for missing and
 * unknown ids alike.
 */
export function severityIdToString(id: unknown): string | undefined {
  if (id === undefined || id === null) return 'EMPTY';
  return severityOfId(id);
}

export function severityToFirstCharFromId(id: unknown): string {
  return severityOfId(id)?.charAt(0) ?? '';
}

/**
 * Looks up twice: the severity must be a key of `AlertConstants.severity`, and the value found
 * there must be a key of the image table. A miss at either step gives undefined.
 */
export function alertSeverityToImg(severity: unknown): string | undefined {
  return own(SEVERITY_IMAGES, own<string>(AlertConstants.severity, severity));
}

export function alertSeverityIDToImg(id: unknown): string | undefined {
  return own(SEVERITY_IMAGES, severityOfId(id));
}

export function toSeverityAbbrevationKey(severity: unknown): string | undefined {
  return own({ HIGH: 'text_highAlert', MEDIUM: 'text_mediumAlert', LOW: 'text_lowAlert' }, severity);
}

export interface SeverityAlarm {
  severity?: unknown;
  eventDate?: unknown;
  creationDate?: unknown;
}

/**
 * Higher numbers sort first, the reverse of the ids, where 1 is HIGH. Anything but high or medium,
 * including "MD", a missing severity or a null alarm, ranks 1.
 */
function rank(alarm: SeverityAlarm | null | undefined): number {
  const severity = typeof alarm?.severity === 'string' ? alarm.severity.toLowerCase() : '';
  return severity === 'high' ? 3 : severity === 'medium' ? 2 : 1;
}

/** A new list: highest severity first, then latest date (`eventDate` unless told) first; ties keep their order. */
export function sortAlertsBySeverity<T extends SeverityAlarm>(
  alarms: readonly T[] | null | undefined,
  dateField: 'eventDate' | 'creationDate' = 'eventDate',
): T[] {
  if (!Array.isArray(alarms)) return [];
  // Each alarm's rank and time are read once, not at every comparison.
  const keyed = alarms.map((alarm, index) => ({
    alarm,
    index,
    rank: rank(alarm),
    time: readInstant(alarm?.[dateField]) ?? -Infinity,
  }));
  // Equal times are tested before comparing, because two undated alarms both hold -Infinity and
  // subtracting them would give NaN. The index then settles the tie.
  keyed.sort((a, b) => b.rank - a.rank || (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1));
  return keyed.map((k) => k.alarm);
}
