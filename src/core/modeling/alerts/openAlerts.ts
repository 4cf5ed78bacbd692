// The open-alarm summary of a site or an asset: one fold for the map pins, the info boxes, the right
// panel's counters and the summary after an alarm is closed.
import type { WireRecord } from '../types';
import { isObjectRecord } from '@/common/helpers/values';

export type OpenAlertStatus = 'high' | 'medium' | 'low' | 'none';

export interface OpenAlerts<A extends WireRecord = WireRecord> {
  /** The open alarms, in the order given. */
  list: A[];
  high: number;
  medium: number;
  low: number;
  /** Every open alarm, machine-down ones included. */
  total: number;
  /** The worst of high, medium and low present; "none" when there is none of them. */
  status: OpenAlertStatus;
}

const LEVELS = ['high', 'medium', 'low'] as const;

/** The summary of a list of open alarms; a severity is compared without regard to case. */
export function foldOpenAlerts<A extends WireRecord>(alarms: readonly A[] | undefined): OpenAlerts<A> {
  const list = alarms ? [...alarms] : [];
  const summary: OpenAlerts<A> = { list, high: 0, medium: 0, low: 0, total: list.length, status: 'none' };
  for (const alarm of list) {
    const level = String(alarm?.severity ?? '').toLowerCase();
    if (level === 'high' || level === 'medium' || level === 'low') summary[level] += 1;
  }
  summary.status = LEVELS.find((level) => summary[level] > 0) ?? 'none';
  return summary;
}

/** The open alarms grouped by a key of each alarm (a site id, an asset id), each group folded. */
export function foldOpenAlertsBy<A extends WireRecord>(
  alarms: readonly A[],
  keyOf: (alarm: A) => unknown,
): Map<string, OpenAlerts<A>> {
  const groups = new Map<string, A[]>();
  for (const alarm of alarms) {
    const key = keyOf(alarm);
    if (key === undefined || key === null || key === '') continue;
    const group = groups.get(String(key));
    if (group) group.push(alarm);
    else groups.set(String(key), [alarm]);
  }
  const folded = new Map<string, OpenAlerts<A>>();
  for (const [key, group] of groups) folded.set(key, foldOpenAlerts(group));
  return folded;
}

/** The summary without one alarm (closed from the panel); the alarm is found by identity or `eventId`. */
export function withoutAlert<A extends WireRecord>(summary: OpenAlerts<A>, alarm: A): OpenAlerts<A> {
  const rest = summary.list.filter(
    (candidate) =>
      candidate !== alarm &&
      !(alarm.eventId !== undefined && String(candidate.eventId) === String(alarm.eventId)),
  );
  return foldOpenAlerts(rest);
}

/** The summary a site or asset record carries, as the fold (or a caller) left it; absent when none. */
export function openAlertsOf(record: unknown): Partial<OpenAlerts> | undefined {
  const summary = isObjectRecord(record) ? record.openAlerts : undefined;
  return isObjectRecord(summary) ? (summary as Partial<OpenAlerts>) : undefined;
}
