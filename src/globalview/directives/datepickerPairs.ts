// Paired date pickers ("From" and "To"): a choice in one limits the other.
export type DateFormat = 'mm/dd/yy' | 'mm/yy' | string;

/** What a picker's choice sets on its partner: the earliest date (`min`) or the latest (`max`). */
export const PARTNERS: Readonly<Record<string, { partner: string; sets: 'min' | 'max' }>> = {
  MessageDateFrom: { partner: 'MessageDateTo', sets: 'min' },
  MessageDateTo: { partner: 'MessageDateFrom', sets: 'max' },
  MessageDateFromModal: { partner: 'MessageDateToModal', sets: 'min' },
  MessageDateToModal: { partner: 'MessageDateFromModal', sets: 'max' },
};

/** The captions a picker shows while it holds no choice, in English and Italian. */
const EMPTY_CAPTIONS = { to: ['To', 'A'], from: ['From', 'Da'] } as const;
export const START_CAPTIONS: Readonly<Record<string, string>> = {
  MessageDateFrom: 'From',
  MessageDateTo: 'To',
};

export interface PickerHandle {
  readonly id: string;
  minDate?: Date;
  maxDate?: Date;
  caption: string;
}

/** The pickers on the page by element id. */
export class DatepickerGroup {
  private readonly pickers = new Map<string, PickerHandle>();

  register(picker: PickerHandle): () => void {
    this.pickers.set(picker.id, picker);
    return () => {
      if (this.pickers.get(picker.id) === picker) this.pickers.delete(picker.id);
    };
  }

  get(id: string): PickerHandle | undefined {
    return this.pickers.get(id);
  }
}

export const pageDatepickers = new DatepickerGroup();

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm/dd/yy" is month/day/four-digit year; "mm/yy" month/four-digit year. */
export function formatPickerDate(date: Date, format: DateFormat): string {
  const month = pad(date.getMonth() + 1);
  if (format === 'mm/yy') return `${month}/${date.getFullYear()}`;
  return `${month}/${pad(date.getDate())}/${date.getFullYear()}`;
}

/** A day field's caption: its day as MM/DD/YYYY, or the given label while it has none. */
export function dayCaption(day: Date | undefined, emptyText: string): string {
  return day ? formatPickerDate(day, 'mm/dd/yy') : emptyText;
}

/** The inverse of `formatPickerDate`; undefined for anything else. */
export function parsePickerDate(value: unknown, format: DateFormat): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const parts = value.split('/').map(Number);
  if (parts.some((n) => !Number.isInteger(n))) return undefined;
  if (format === 'mm/yy' && parts.length === 2) return new Date(parts[1]!, parts[0]! - 1, 1);
  if (parts.length === 3) return new Date(parts[2]!, parts[0]! - 1, parts[1]!);
  return undefined;
}

function partnerOf(group: DatepickerGroup, id: string) {
  const pair = PARTNERS[id];
  const partner = pair && group.get(pair.partner);
  return pair && partner
    ? { ...pair, picker: partner, kind: pair.sets === 'min' ? 'to' : 'from' }
    : undefined;
}

function isEmptyCaption(caption: string, kind: 'to' | 'from'): boolean {
  return (EMPTY_CAPTIONS[kind] as readonly string[]).includes(caption);
}

/** A day was chosen in a day picker (or closes a modal month pair). */
export function dayChosen(
  group: DatepickerGroup,
  id: string,
  day: Date,
  text: (key: string) => string,
): void {
  const found = partnerOf(group, id);
  if (!found) return;
  if (found.sets === 'min') found.picker.minDate = day;
  else found.picker.maxDate = day;
  if (isEmptyCaption(found.picker.caption, found.kind as 'to' | 'from'))
    found.picker.caption = text(found.kind);
}

/** A month picker closed on a month: its model becomes the month's first day, which it returns. */
export function monthClosed(
  group: DatepickerGroup,
  id: string,
  shown: { month: number; year: number },
  otherDate: unknown,
  text: (key: string) => string,
): Date {
  const first = new Date(shown.year, shown.month, 1);
  if (id === 'MessageDateFromModal' || id === 'MessageDateToModal') {
    dayChosen(group, id, first, text);
    return first;
  }
  const found = partnerOf(group, id);
  if (!found) return first;
  if (id === 'MessageDateFrom') found.picker.minDate = new Date(shown.year, shown.month + 1, 1);
  if (id === 'MessageDateTo') found.picker.maxDate = new Date(shown.year, shown.month, 0);
  const kind = found.kind as 'to' | 'from';
  const other = parsePickerDate(otherDate, 'mm/yy');
  if (isEmptyCaption(found.picker.caption, kind)) found.picker.caption = text(kind);
  else if (other) found.picker.caption = formatPickerDate(other, 'mm/yy');
  return first;
}

/**
 * At start and on every change of `min-date` or `max-date`: the "From"/"To" pickers take the limit
 * that is set, and both show their start captions again.
 */
export function limitsChanged(
  group: DatepickerGroup,
  picker: PickerHandle,
  limits: { minDate?: unknown; maxDate?: unknown },
): void {
  if (!(picker.id in START_CAPTIONS)) return;
  const min = toDate(limits.minDate);
  const max = toDate(limits.maxDate);
  if (min) picker.minDate = min;
  if (max) picker.maxDate = max;
  for (const [id, caption] of Object.entries(START_CAPTIONS)) {
    const p = group.get(id);
    if (p) p.caption = caption;
  }
}

/** `default-date`: "MessageDateFrom" goes no later than the last day of the previous month. */
export function defaultDateLimit(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 0);
}

function toDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? undefined : d;
}
