// One filter dialog for every list that filters: the caller describes its fields, and the dialog
// works on the caller's own filter object. Each pick is written into it at once; CLEAR goes on with a
// new empty filter (the caller's object keeps its values); APPLY hands the filter to the caller;
// closing without APPLY leaves the picks in the caller's object, unapplied.
import type { DatePickerMode, ScreenPoint } from '@/platform/types';

export type FilterRecord = object;

/** A field picked from a list of values with the native list picker. */
export interface ListFilterField<F> {
  kind: 'list';
  name: string;
  placeholderKey: string;
  values: readonly unknown[];
  /** How a value reads in the picker and the field; the value itself as text when absent. */
  valueText?: (value: unknown) => string;
  /** The value the field shows and preselects; `filter[name]` when absent. */
  current?: (filter: F) => unknown;
  /** Stores a picked value; `filter[name] = value` when absent. */
  set?: (filter: F, value: unknown) => void;
}

/** A date (or date and time) field; `after` names the From field that bounds it. */
export interface DateFilterField {
  kind: 'date';
  name: string;
  placeholderKey: string;
  mode: Extract<DatePickerMode, 'date' | 'datetime'>;
  format: (stored: Date) => string;
  /** The picked instant as stored; unchanged when absent. */
  store?: (picked: Date) => Date;
  /** Where the picker starts for a stored value, and how a stored From bounds the picker. */
  toPicker?: (stored: Date) => Date;
  after?: string;
}

export interface TextFilterField {
  kind: 'text';
  name: string;
  placeholderKey: string;
}

export type FilterField<F> = ListFilterField<F> | DateFilterField | TextFilterField;

export interface FilterDialogSpec<F extends FilterRecord> {
  pageName: string;
  titleKey: string;
  clearKey: string;
  applyKey: string;
  /** The caller's filter object, edited in place. */
  filter: F;
  emptyFilter: () => F;
  fields: ReadonlyArray<FilterField<F>>;
  /** APPLY: the caller filters its list again. */
  onApply: (filter: F) => void;
}

export interface FilterDialogDeps {
  listPicker: {
    pick<V>(o: { title: string; items: { text: string; value: V }[]; selected?: V }): Promise<V | undefined>;
  };
  datePicker: {
    pick(o: {
      mode: DatePickerMode;
      value?: Date;
      min?: Date;
      max?: Date;
      anchor?: ScreenPoint;
    }): Promise<Date | undefined>;
  };
  text(key: string): string;
  now(): number;
  close(): Promise<void> | void;
}

type Bag = Record<string, unknown>;

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

export class FilterDialogCtrl<F extends FilterRecord> {
  filter: F;
  /** A picker of this dialog is open: further taps wait for it. */
  picking = false;

  constructor(
    readonly spec: FilterDialogSpec<F>,
    private readonly deps: FilterDialogDeps,
  ) {
    this.filter = spec.filter ?? spec.emptyFilter();
  }

  private get bag(): Bag {
    return this.filter as Bag;
  }

  private currentOf(field: ListFilterField<F>): unknown {
    return field.current ? field.current(this.filter) : this.bag[field.name];
  }

  /** What a field shows: its value, or its placeholder upper-cased. */
  shown(field: FilterField<F>): string {
    const { text } = this.deps;
    if (field.kind === 'list') {
      const value = this.currentOf(field);
      if (value !== undefined && value !== null && value !== '')
        return field.valueText ? field.valueText(value) : String(value);
    } else if (field.kind === 'date') {
      const value = this.bag[field.name];
      if (isDate(value)) return field.format(value);
      return text(field.placeholderKey);
    } else return text(field.placeholderKey);
    return text(field.placeholderKey).toUpperCase();
  }

  isSet(field: FilterField<F>): boolean {
    const value = field.kind === 'list' ? this.currentOf(field) : this.bag[field.name];
    return value !== undefined && value !== null && value !== '';
  }

  async pickList(field: ListFilterField<F>): Promise<void> {
    if (this.picking || field.values.length === 0) return;
    const items = field.values.map((value) => ({
      text: field.valueText ? field.valueText(value) : String(value),
      value,
    }));
    const current = this.currentOf(field);
    this.picking = true;
    try {
      const picked = await this.deps.listPicker.pick({
        title: this.deps.text(field.placeholderKey),
        items,
        selected: field.values.includes(current) ? current : field.values[0],
      });
      if (picked === undefined) return;
      if (field.set) field.set(this.filter, picked);
      else this.bag[field.name] = picked;
    } finally {
      this.picking = false;
    }
  }

  async pickDate(field: DateFilterField, anchor?: ScreenPoint): Promise<void> {
    if (this.picking) return;
    const toPicker = field.toPicker ?? ((d: Date) => d);
    const stored = this.bag[field.name];
    const bound = field.after ? this.bag[field.after] : undefined;
    const now = this.deps.now();
    this.picking = true;
    let picked: Date | undefined;
    try {
      picked = await this.deps.datePicker.pick({
        mode: field.mode,
        value: isDate(stored) ? toPicker(stored) : new Date(now),
        max: new Date(now),
        ...(isDate(bound) && { min: toPicker(bound) }),
        anchor,
      });
    } catch {
      picked = undefined;
    } finally {
      this.picking = false;
    }
    if (!picked) return;
    const value = field.store ? field.store(picked) : picked;
    this.bag[field.name] = value;
    // A To that is no longer after the new From goes.
    for (const other of this.spec.fields) {
      if (other.kind !== 'date' || other.after !== field.name) continue;
      const to = this.bag[other.name];
      if (isDate(to) && to.getTime() <= value.getTime()) delete this.bag[other.name];
    }
  }

  setText(field: TextFilterField, value: string): void {
    this.bag[field.name] = value;
  }

  clear(): void {
    this.filter = this.spec.emptyFilter();
  }

  apply(): void {
    this.spec.onApply(this.filter);
    void this.deps.close();
  }

  close(): void {
    void this.deps.close();
  }
}
