// The notification filter dialog: edits the caller's filter object and hands it back on APPLY.
import type { DatePicker, ListPicker, ScreenPoint } from '@/platform/types';
import { Filter, TASK_NO, TASK_YES, localDateTime, type FilterLists } from './notificationFilter';

export type PickField = 'sn' | 'id' | 'task' | 'status';

export interface FilterNotificationsCtrlDeps {
  listPicker: ListPicker;
  datePicker: DatePicker;
  text: (key: string) => string;
  modal: { close(refresh?: boolean): unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  now?: () => number;
}

export interface FilterDialogParams {
  filter: Filter;
  lists: FilterLists;
  filterDelegate: (filter: Filter) => void;
}

const ignore = () => {};

export class FilterNotificationsCtrl {
  filter: Filter;
  readonly lists: FilterLists;
  /** The notifications list gives ids and serial numbers; machine details give neither. */
  readonly showSnAndId: boolean;
  private off: (() => void) | undefined;

  constructor(
    private readonly params: FilterDialogParams,
    private readonly deps: FilterNotificationsCtrlDeps,
  ) {
    this.filter = params.filter;
    this.lists = params.lists;
    // Both lists must be given; an empty list counts as given, so the fields show although pick()
    // then opens nothing.
    this.showSnAndId = params.lists.ids !== undefined && params.lists.serialNumbers !== undefined;
  }

  start(): void {
    // A second start() keeps the first subscription, so one session time-out closes the dialog
    // once. stop() empties the slot, which lets a later start() subscribe again.
    this.off ??= this.deps.events.on('sessionTimeout', () => this.close());
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  /** What a field shows: its value as text, else its placeholder in upper case. */
  fieldText(field: PickField): string {
    const { text } = this.deps;
    const f = this.filter;
    const value =
      field === 'sn'
        ? f.sn
        : field === 'id'
          ? f.id
          : field === 'task'
            ? f.taskString && text(f.taskString)
            : f.status && text(f.status);
    // An empty string counts as no value here, while isSet() tests for undefined alone.
    return value || text(`filter_notifications_placeholder_${field}`).toUpperCase();
  }

  isSet(field: PickField | 'from' | 'to'): boolean {
    const f = this.filter;
    const value = { sn: f.sn, id: f.id, task: f.task, status: f.status, from: f.dateFrom, to: f.dateTo }[
      field
    ];
    return value !== undefined;
  }

  dateText(field: 'from' | 'to'): string {
    const date = field === 'from' ? this.filter.dateFrom : this.filter.dateTo;
    return date ? localDateTime(date) : this.deps.text(`filter_notifications_placeholder_${field}`);
  }

  /**
   * The values offered for a field; an absent list becomes an empty one, on which pick() returns
   * without opening a picker.
   */
  private values(field: PickField): string[] {
    if (field === 'sn') return this.lists.serialNumbers ?? [];
    if (field === 'id') return this.lists.ids ?? [];
    if (field === 'task') return [TASK_YES, TASK_NO];
    return this.lists.status;
  }

  async pick(field: PickField): Promise<void> {
    const values = this.values(field);
    if (values.length === 0) return;
    const { text } = this.deps;
    // Held across the await: the pick lands in the filter that was current when the picker opened,
    // even if clear() has since replaced `this.filter`.
    const f = this.filter;
    // Task and status values are text keys and are shown translated; serial numbers and ids are
    // shown as they are. The picker returns the untranslated value in both cases.
    const shown = (v: string) => (field === 'task' || field === 'status' ? text(v) : v);
    const current = { sn: f.sn, id: f.id, task: f.taskString, status: f.status }[field];
    let picked: string | undefined;
    try {
      picked = await this.deps.listPicker.pick({
        title: text(`filter_notifications_placeholder_${field}`),
        items: values.map((v) => ({ text: shown(v), value: v })),
        selected: current ?? values[0],
      });
    } catch (err) {
      console.error('filter: the picker failed', err);
      return;
    }
    // No pick leaves the field as it was.
    if (picked === undefined) return;
    if (field === 'task') f.task = picked;
    else f[field] = picked;
  }

  async pickDate(field: 'from' | 'to', anchor?: ScreenPoint): Promise<void> {
    const f = this.filter;
    // One reading of the clock serves as both the starting value and the upper limit, so the
    // default cannot lie past `max`.
    const now = new Date((this.deps.now ?? Date.now)());
    const current = field === 'from' ? f.dateFrom : f.dateTo;
    let picked: Date | undefined;
    try {
      // The end date may not precede a chosen start. The start has no lower limit, and moving it
      // past the end is settled after the pick.
      picked = await this.deps.datePicker.pick({
        mode: 'datetime',
        value: current ?? now,
        max: now,
        min: field === 'to' ? f.dateFrom : undefined,
        anchor,
      });
    } catch (err) {
      console.error('filter: the date picker failed', err);
      return;
    }
    if (!picked) return;
    if (field === 'to') {
      f.dateTo = picked;
      return;
    }
    f.dateFrom = picked;
    // The end must lie strictly after the start. With an end of 10:00, a new start of 10:00 or
    // 11:00 clears it and 09:00 keeps it. The negated test also clears an end whose time is NaN.
    if (f.dateTo && !(f.dateTo.getTime() > picked.getTime())) f.dateTo = undefined;
  }

  /** Continues on an empty filter; the caller's object keeps its values until APPLY. */
  clear(): void {
    this.filter = new Filter();
  }

  apply(): void {
    // Runs before the dialog closes; if the delegate throws, close() is not reached and the dialog
    // stays open. After clear() this hands over the new object, not the caller's own.
    this.params.filterDelegate(this.filter);
    this.close();
  }

  close(): void {
    // `close` may return a promise or a plain value; wrapping it lets a rejection be swallowed in
    // either case.
    void Promise.resolve(this.deps.modal.close(false)).catch(ignore);
  }
}
