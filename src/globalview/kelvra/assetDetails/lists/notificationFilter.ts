// The notification filter as the details screen keeps and applies it; its dialog is the
// notifications' own (opened through the seam in notificationDialogs.ts).
export const TASK_YES = 'filter_notifications_task_yes';
export const TASK_NO = 'filter_notifications_task_no';

/**
 * Plain input for the constructor. `task` is loose because it may arrive as a boolean or as one of
 * the two text keys.
 */
export interface NotificationFilterRecord {
  task?: unknown;
  status?: string;
  id?: unknown;
  sn?: unknown;
  dateFrom?: Date;
  dateTo?: Date;
}

export class NotificationFilter {
  private taskValue: boolean | undefined;
  status?: string;
  id?: unknown;
  sn?: unknown;
  dateFrom?: Date;
  dateTo?: Date;

  constructor(record: NotificationFilterRecord = {}) {
    // Goes through the setter, so a boolean and a text key end up in the same stored form.
    this.task = record.task;
    if (record.status !== undefined) this.status = record.status;
    if (record.id !== undefined) this.id = record.id;
    if (record.sn !== undefined) this.sn = record.sn;
    if (record.dateFrom !== undefined) this.dateFrom = record.dateFrom;
    if (record.dateTo !== undefined) this.dateTo = record.dateTo;
  }

  get task(): boolean | undefined {
    return this.taskValue;
  }

  /**
   * Undefined or null clears the criterion; an unrecognised value, such as another string, leaves
   * the previous one untouched.
   */
  set task(value: unknown) {
    if (value === true || value === TASK_YES) this.taskValue = true;
    else if (value === false || value === TASK_NO) this.taskValue = false;
    else if (value === undefined || value === null) this.taskValue = undefined;
  }

  get taskString(): string | undefined {
    if (this.taskValue === undefined) return undefined;
    return this.taskValue ? TASK_YES : TASK_NO;
  }
}

export interface NotificationLike {
  idNotification?: unknown;
  taskFlag?: unknown;
  deviceId?: unknown;
  status?: unknown;
  date?: unknown;
}

/**
 * Empty text means no criterion, while 0 and false still count as set.
 */
const set = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Criteria combine with AND, and an unset one is skipped. The result is a new array in the
 * original order, holding the same notification objects.
 */
export function filterNotifications<T extends NotificationLike>(
  list: readonly T[],
  filter: NotificationFilter,
): T[] {
  const from = filter.dateFrom?.getTime();
  const to = filter.dateTo?.getTime();
  return list.filter((n) => {
    // A missing `taskFlag` counts as false, so filtering for "no" keeps notifications without the
    // flag.
    if (filter.task !== undefined && Boolean(n.taskFlag) !== filter.task) return false;
    // Compared as text, so id 7 matches "7".
    if (set(filter.id) && String(n.idNotification) !== String(filter.id)) return false;
    if (set(filter.sn) && String(n.deviceId) !== String(filter.sn)) return false;
    if (set(filter.status) && String(n.status ?? '').toLowerCase() !== String(filter.status).toLowerCase())
      return false;
    // Both bounds are inclusive. An unreadable date excludes the notification only when a bound is
    // set; without bounds the date is not looked at.
    if (from !== undefined || to !== undefined) {
      const at = new Date(n.date as string).getTime();
      if (Number.isNaN(at)) return false;
      if (from !== undefined && at < from) return false;
      if (to !== undefined && at > to) return false;
    }
    return true;
  });
}
