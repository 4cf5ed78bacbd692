// The calendar filter dialog: picks go straight into the caller's filter; APPLY hands it back.
import { addMonths } from '@/common/helpers/dates';
import type { ListPicker, DatePicker, ScreenPoint } from '@/platform/types';
import type { TextLookup } from '@/core/modeling/calendar';
import { Filter, type Choice, type FilterLists } from './calendarFilter';

export type FilterField = 'category' | 'site' | 'asset' | 'status';

export interface FilterDialogParams {
  filter: Filter | undefined;
  lists: FilterLists;
  filterDelegate: (filter: Filter) => void;
}

export interface FilterCalendarEventCtrlDeps {
  modal: { close(refresh?: boolean): unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  listPicker: ListPicker;
  datePicker: DatePicker;
  text: TextLookup;
  now: () => number;
}

/**
 * A negative count goes back: -2 becomes 24 months before now.
 */
function yearsFrom(now: number, years: number): Date {
  return addMonths(new Date(now), 12 * years);
}

export class FilterCalendarEventCtrl {
  filter: Filter;
  readonly lists: FilterLists;
  private off: (() => void) | undefined;

  constructor(
    private readonly params: FilterDialogParams,
    private readonly deps: FilterCalendarEventCtrlDeps,
  ) {
    // The caller's object is used directly, not copied, so picks stay in it even if the dialog
    // closes without applying.
    this.filter = params.filter ?? new Filter();
    this.lists = params.lists;
  }

  start(): void {
    // The assignment happens only when nothing is subscribed, so a repeated start adds no second
    // handler; stop resets the field to allow a new start.
    this.off ??= this.deps.events.on('sessionTimeout', () => this.close());
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  /** The text of the entry holding the field's value; empty when unset or no entry holds it. */
  valueForKey(field: FilterField, list: readonly Choice[]): string {
    const v = this.filter[field];
    if (v === undefined || v === null || v === '') return '';
    // The stored value is compared as text, so 3 matches the entry '3'.
    return list.find((c) => c.value === String(v))?.text ?? '';
  }

  isSet(field: FilterField): boolean {
    const v = this.filter[field];
    // 0 and false would count as set; only undefined, null and '' do not.
    return v !== undefined && v !== null && v !== '';
  }

  async selectFilter(field: FilterField, list: readonly Choice[]): Promise<void> {
    if (list.length === 0) return;
    // Held across the wait, so the pick goes into the filter the picker was opened for even if
    // clearFilter replaces it meanwhile.
    const filter = this.filter;
    const value = await this.deps.listPicker.pick({
      title: this.deps.text(`label_maintenance_calendar_filter_${field}`),
      items: list,
      selected: this.isSet(field) ? String(filter[field]) : list[0]!.value,
    });
    if (value !== undefined) filter[field] = value;
  }

  async datePicker(anchor?: ScreenPoint): Promise<void> {
    const filter = this.filter;
    const now = this.deps.now();
    // A failing picker is logged and the filter keeps its earlier date, as it does when nothing is
    // picked.
    try {
      const date = await this.deps.datePicker.pick({
        mode: 'date',
        value: filter.date ?? new Date(now),
        min: yearsFrom(now, -2),
        max: yearsFrom(now, 2),
        anchor,
      });
      if (date) filter.date = date;
    } catch (err) {
      console.error('calendar filter: the date picker failed', err);
    }
  }

  /** Only the dialog's filter is replaced: the caller's object keeps its picks. */
  clearFilter(): void {
    this.filter = new Filter();
  }

  applyFilter(): void {
    // After clearFilter this hands over the new, empty filter with any later picks, so the
    // delegate must take its argument and not rely on the object it passed in.
    this.params.filterDelegate(this.filter);
    this.close();
  }

  close(): void {
    void this.deps.modal.close(false);
  }
}
