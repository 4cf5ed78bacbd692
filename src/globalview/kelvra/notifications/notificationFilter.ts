// The notification filter and how the lists apply it: each field takes part only when it is set.
import { markRaw, toRaw } from 'vue';
import { dayjs } from '@/common/helpers/dates';

export const TASK_YES = 'filter_notifications_task_yes';
export const TASK_NO = 'filter_notifications_task_no';
export const STATUS_KEYS = [
  'filter_notifications_status_open',
  'filter_notifications_status_acknowledged',
  'filter_notifications_status_closed',
  'filter_notifications_status_wip',
] as const;

export interface FilterRecord {
  task?: unknown;
  status?: string;
  id?: string;
  sn?: string;
  dateFrom?: Date;
  dateTo?: Date;
}

/** What the filter reads of a notification. */
export interface FilterableNotification {
  taskFlag?: unknown;
  idNotification?: string;
  deviceId?: string;
  status?: string;
  date?: Date;
}

export class Filter {
  private taskValue: boolean | undefined = undefined;
  status: string | undefined = undefined;
  id: string | undefined = undefined;
  sn: string | undefined = undefined;
  dateFrom: Date | undefined = undefined;
  dateTo: Date | undefined = undefined;

  constructor(record?: FilterRecord) {
    if (!record) return;
    this.task = record.task;
    this.status = record.status;
    this.id = record.id;
    this.sn = record.sn;
    this.dateFrom = record.dateFrom;
    this.dateTo = record.dateTo;
  }

  get task(): boolean | undefined {
    return this.taskValue;
  }

  /** true or the yes key sets it, false or the no key clears it to false, an absent value unsets it. */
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

function time(date: unknown): number {
  return date instanceof Date ? date.getTime() : Number.NaN;
}

/** Whether the notification passes every set field of the filter. */
export function passesFilter(n: FilterableNotification, filter: Filter): boolean {
  if (filter.task !== undefined && n.taskFlag !== filter.task) return false;
  if (filter.id !== undefined && n.idNotification !== filter.id) return false;
  if (filter.sn !== undefined && n.deviceId !== filter.sn) return false;
  if (filter.status !== undefined && String(n.status ?? '').toLowerCase() !== filter.status.toLowerCase())
    return false;
  // A notification without a readable date is neither before nor after a bound: it cannot pass one.
  if (filter.dateFrom !== undefined && !(time(n.date) >= filter.dateFrom.getTime())) return false;
  if (filter.dateTo !== undefined && !(time(n.date) <= filter.dateTo.getTime())) return false;
  return true;
}

/** An independent copy that keeps the object's operations and hidden collaborators. */
export function copyNotification<T extends object>(n: T): T {
  const copy = Object.create(Object.getPrototypeOf(n), Object.getOwnPropertyDescriptors(n)) as T;
  for (const key of Object.keys(copy) as (keyof T)[]) {
    const value = copy[key];
    if (Array.isArray(value)) copy[key] = [...value] as T[keyof T];
  }
  return copy;
}

/**
 * The shown rows of a list: copies of the notifications that pass the filter, each remembering the
 * list's own object, so that an acknowledgement in the details reaches both and survives the next
 * filter.
 */
export class ShownNotifications<T extends object> {
  private readonly origins = markRaw(new WeakMap<object, T>());

  copies(list: readonly T[], filter: Filter): T[] {
    const shown: T[] = [];
    for (const n of list) {
      if (!passesFilter(n as FilterableNotification, filter)) continue;
      const copy = copyNotification(toRaw(n));
      this.origins.set(copy, toRaw(n));
      shown.push(copy);
    }
    return shown;
  }

  /** The other objects of the notification: a shown row's list object, or a list object's shown rows. */
  alsoUpdate(n: T, shown: readonly T[]): T[] {
    const origin = this.origins.get(toRaw(n));
    return origin ? [origin] : shown.filter((c) => this.origins.get(toRaw(c)) === toRaw(n));
  }
}

export interface FilterLists {
  status: string[];
  ids?: string[];
  serialNumbers?: string[];
}

/** The distinct status keys, ids and serial numbers, in the order of their first appearance. */
export function filterLists(list: readonly FilterableNotification[]): Required<FilterLists> {
  const status = new Set<string>();
  const ids = new Set<string>();
  const serialNumbers = new Set<string>();
  for (const n of list) {
    if (n.status) status.add(n.status);
    if (n.idNotification !== undefined) ids.add(n.idNotification);
    if (n.deviceId !== undefined) serialNumbers.add(n.deviceId);
  }
  return { status: [...status], ids: [...ids], serialNumbers: [...serialNumbers] };
}

/** "dd/MM/yyyy HH:mm" in UTC; empty for a date that cannot be read. */
export function utcDateTime(date: unknown): string {
  const t = time(date);
  return Number.isNaN(t) ? '' : dayjs.utc(t).format('DD/MM/YYYY HH:mm');
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function localDateTime(date: Date | undefined): string {
  return date ? dayjs(date).format('DD/MM/YYYY HH:mm') : '';
}
