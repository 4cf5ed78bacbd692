import { isAbsent, readInstant, readNumber } from './read';

const SOFT_END_COLOR = '#ef8329';
const HARD_END_COLOR = '#a30000';
const NEUTRAL_COLOR = 'gray';
const NOT_AVAILABLE = 'n.a.';

/** A BPM process: carries its limits as members. */
export interface TimedProcess {
  name?: unknown;
  startDate?: unknown;
  softLimit?: unknown;
  hardLimit?: unknown;
}

/** A restriction: carries its limits in `paramAttribute`. */
export interface TimedRestriction {
  startDate?: unknown;
  softLimit?: unknown;
  hardLimit?: unknown;
  paramAttribute?: readonly { paramName?: unknown; paramValue?: unknown }[] | null;
}

interface Limits {
  soft: number | undefined;
  hard: number | undefined;
}

/** A limit in milliseconds; missing, null or not a number is absent. */
function limit(value: unknown): number | undefined {
  return isAbsent(value) ? undefined : readNumber(value);
}

function memberLimits(item: TimedProcess | TimedRestriction): Limits {
  return { soft: limit(item.softLimit), hard: limit(item.hardLimit) };
}

function attributeLimits(item: TimedRestriction): Limits {
  const list = Array.isArray(item.paramAttribute) ? item.paramAttribute : [];
  const first = (name: string) => limit(list.find((e) => e?.paramName === name)?.paramValue);
  return { soft: first('SOFT_LIMIT'), hard: first('HARD_LIMIT') };
}

/** The hard limit when present and not 0, else the soft limit; 0 counts as none. */
function countdownLimit({ soft, hard }: Limits): number | undefined {
  const chosen = hard !== undefined && hard !== 0 ? hard : soft;
  return chosen === 0 ? undefined : chosen;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time left as "HH:mm:ss", hours not wrapped at a day; "n.a." without a start or a limit. */
export function shortestValue(
  item: TimedProcess | TimedRestriction | null | undefined,
  now: number = Date.now(),
): string {
  if (!item) return NOT_AVAILABLE;
  const start = readInstant(item.startDate);
  if (start === undefined) return NOT_AVAILABLE;
  const isProcess = !isAbsent((item as TimedProcess).name);
  const chosen = countdownLimit(isProcess ? memberLimits(item) : attributeLimits(item));
  if (chosen === undefined) return NOT_AVAILABLE;
  const left = start + chosen - now;
  if (left < 0) return '00:00:00';
  const seconds = Math.floor(left / 1000);
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/**
 * The instant the limit runs out, in milliseconds since the epoch: -2 without a start, -1 without a
 * limit. Reads the members only, for restrictions too.
 */
export function shortestValueTimer(item: TimedProcess | TimedRestriction | null | undefined): number {
  const start = readInstant(item?.startDate);
  if (!item || start === undefined) return -2;
  const chosen = countdownLimit(memberLimits(item));
  return chosen === undefined ? -1 : start + chosen;
}

/**
 * The end of a record's countdown as the BPM detail screens take it: a record with a `name` (a process,
 * an instance) by its own limits, a restriction count by its "HARD_LIMIT" and "SOFT_LIMIT" attributes.
 * -2 without a start, -1 without a limit.
 */
export function countdownEnd(item: TimedProcess | TimedRestriction | null | undefined): number {
  const start = readInstant(item?.startDate);
  if (!item || start === undefined) return -2;
  const isProcess = !isAbsent((item as TimedProcess).name);
  const chosen = countdownLimit(isProcess ? memberLimits(item) : attributeLimits(item));
  return chosen === undefined ? -1 : start + chosen;
}

function colorOf(start: number | undefined, { soft, hard }: Limits, now: number): string {
  if (start === undefined) return '';
  if (soft === undefined && hard === undefined) return NEUTRAL_COLOR;
  if (soft !== undefined && now < start + soft) return NEUTRAL_COLOR;
  if (soft !== undefined && hard !== undefined && now >= start + soft && now < start + hard)
    return SOFT_END_COLOR;
  if (hard !== undefined && now >= start + hard) return HARD_END_COLOR;
  return NEUTRAL_COLOR;
}

/** Colour of a process's time left: gray, then "#ef8329" after the soft end, "#a30000" from the hard end. */
export function toShortestColor(process: TimedProcess | null | undefined, now: number = Date.now()): string {
  if (!process) return '';
  return colorOf(readInstant(process.startDate), memberLimits(process), now);
}

/** As `toShortestColor`, with the limits taken from the restriction's `paramAttribute`. */
export function toRestrictionShortestColor(
  restriction: TimedRestriction | null | undefined,
  now: number = Date.now(),
): string {
  if (!restriction) return '';
  return colorOf(readInstant(restriction.startDate), attributeLimits(restriction), now);
}
