// The add-graph dialog: pick a KPI by name, its From/To window and its slot size, then ADD.
import { addMonths } from '@/common/helpers/dates';
import type { DatePicker, ListPicker, ScreenPoint } from '@/platform/types';
import { GROUPS, type GroupBy } from './graphData';
import { AdvancedKPIFilterModel, type KPIListEntry } from './AdvancedKPIFilterModel';

export const ADD_FILTER_PAGE = 'advancedKPIAddFilter';
const HALF_HOUR = 30 * 60_000;

export interface AdvancedKPIAddFilterDeps {
  list: KPIListEntry[];
  delegate: (filter: AdvancedKPIFilterModel) => void;
  listPicker: ListPicker;
  datePicker: DatePicker;
  text(key: string): string;
  now(): number;
  close(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function dayMinute(date: Date): string {
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * Holds one filter model for the life of the dialog. The KPI comes first: its flags decide whether
 * the date and group pickers open at all and what canAdd requires before add hands the model to
 * the delegate.
 */
export class AdvancedKPIAddFilterCtrl {
  readonly filter = new AdvancedKPIFilterModel();
  readonly list: KPIListEntry[];

  constructor(private readonly deps: AdvancedKPIAddFilterDeps) {
    this.list = Array.isArray(deps.list) ? deps.list : [];
  }

  /**
   * The picker works with names only, so the entry is looked up again by name; of two entries with
   * the same name the first is taken. An entry without a name appears as an empty text.
   */
  async selectKPI(): Promise<void> {
    const names = this.list.map((k) => String(k.kpiName ?? ''));
    const current = this.filter.kpi ? String(this.filter.kpi.kpiName ?? '') : names[0];
    const name = await this.deps.listPicker.pick({
      title: this.deps.text('label_advKPI_filter_select'),
      items: names.map((n) => ({ text: n, value: n })),
      selected: current,
    });
    if (name === undefined) return;
    const kpi = this.list.find((k) => String(k.kpiName ?? '') === name);
    // This runs the model's setter: a KPI with another name replaces the window and slot size with
    // its defaults, while the same name keeps the edits.
    if (kpi) this.filter.kpi = kpi;
  }

  async selectGroup(): Promise<void> {
    if (!this.filter.isGroupActive) return;
    // 'Half an hour' is only preselected when no group is set; the model changes once a value is
    // picked.
    const group = await this.deps.listPicker.pick<GroupBy>({
      title: this.deps.text('label_advKPI_filter_groupBy'),
      items: GROUPS.map((g) => ({ text: this.groupText(g), value: g })),
      selected: this.filter.groupBy ?? 'Half an hour',
    });
    if (group !== undefined) this.filter.groupBy = group;
  }

  /**
   * The picker's limits: the last three months up to now, From and To at least 30 minutes apart.
   * From ends 30 minutes before now, so that a To can always follow it.
   */
  limits(which: 'from' | 'to'): { min: Date; max: Date } {
    // With now at 12:00 and neither date set, From may go up to 11:30. A To of 10:00 lowers that
    // to 09:30, and a From of 09:00 makes 09:30 the earliest To.
    const now = this.deps.now();
    const min = addMonths(new Date(now), -3);
    const { dateFrom, dateTo } = this.filter;
    if (which === 'to')
      return { min: dateFrom ? new Date(dateFrom.getTime() + HALF_HOUR) : min, max: new Date(now) };
    const latest = Math.min(now, dateTo ? dateTo.getTime() : now) - HALF_HOUR;
    return { min, max: new Date(latest) };
  }

  async selectDate(which: 'from' | 'to', anchor?: ScreenPoint): Promise<void> {
    if (!this.filter.isTimeActive) return;
    const current = which === 'from' ? this.filter.dateFrom : this.filter.dateTo;
    try {
      const picked = await this.deps.datePicker.pick({
        mode: 'datetime',
        value: current ?? new Date(this.deps.now()),
        ...this.limits(which),
        anchor,
      });
      if (!picked) return;
      // Works on a copy, so that setting the seconds leaves the picker's own Date untouched.
      const date = new Date(picked);
      if (which === 'from') {
        date.setSeconds(0, 0);
        this.filter.dateFrom = date;
      } else {
        // From starts its minute and To ends it, so both picked minutes count in full: 10:15 is
        // stored as 10:15:00 for From and 10:15:59 for To.
        date.setSeconds(59, 0);
        this.filter.dateTo = date;
      }
    } catch (err) {
      console.error('advanced KPI filter: the date picker failed', err);
    }
  }

  groupText(group: GroupBy): string {
    return this.deps.text(`label_advKPI_filter_groupBy_${group}`);
  }

  /**
   * A date or group is required only while the chosen KPI's flag for it is active.
   */
  canAdd(): boolean {
    const f = this.filter;
    if (!f.kpi) return false;
    if (f.isTimeActive && (!f.dateFrom || !f.dateTo)) return false;
    return !(f.isGroupActive && !f.groupBy);
  }

  add(): void {
    if (!this.canAdd()) return;
    try {
      // The dialog closes even when the delegate throws; the error still reaches the caller of
      // add.
      this.deps.delegate(this.filter);
    } finally {
      this.deps.close();
    }
  }

  close(): void {
    this.deps.close();
  }
}
