import type Decimal from 'decimal.js';
import { decimalNumbers } from './decimal';
import { isAbsent, readInstant, readNumber } from './read';

/** The text lookup of the current language. */
export type Localize = (key: string) => string;

/**
 * The standard number format: "," between groups of three integer digits, "." before the decimals.
 * With `decimals` exactly that many; without, up to three.
 */
function formatNumber(value: unknown, decimals?: unknown): string | undefined {
  if (readNumber(value) === undefined) return undefined;
  let d: Decimal;
  try {
    const Dec = decimalNumbers();
    d = new Dec(typeof value === 'string' ? value.trim() : (value as number));
  } catch {
    return undefined;
  }
  if (!d.isFinite()) return undefined;
  const fixed = readNumber(decimals);
  let text: string;
  if (fixed !== undefined && fixed >= 0) text = d.toFixed(Math.floor(fixed));
  else text = d.toDecimalPlaces(3).toFixed();
  // A value that rounds to zero carries no sign.
  if (/^-[0.]+$/.test(text)) text = text.slice(1);
  const negative = text.startsWith('-');
  const [int = '', frac] = (negative ? text.slice(1) : text).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${frac === undefined ? '' : `.${frac}`}`;
}

/**
 * A short number text: rounded to `decimals`; with a fraction, thousands separators and trailing
 * zeros go; without one (0 decimals), the separators stay.
 */
export function numberEx(value: unknown, decimals?: unknown): string | undefined {
  const formatted = formatNumber(value, decimals);
  if (formatted === undefined || !formatted.includes('.')) return formatted;
  const [int = '', frac = ''] = formatted.split('.');
  const fraction = frac.replace(/0+$/, '');
  return `${int.replace(/,/g, '')}${fraction ? `.${fraction}` : ''}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A local date from an instant or a "DD/MM/YYYY" text. */
function readDay(value: unknown): Date | undefined {
  if (typeof value === 'string') {
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
    if (m) {
      const [, dd, mm, yyyy] = m.map(Number) as [number, number, number, number];
      const date = new Date(yyyy, mm - 1, dd);
      return date.getMonth() === mm - 1 && date.getDate() === dd ? date : undefined;
    }
  }
  const t = readInstant(value);
  return t === undefined ? undefined : new Date(t);
}

export interface Period {
  from?: unknown;
  to?: unknown;
}

/**
 * With `between`: "<from> 5 <March> 2024 <to> 4 <April> 2024 " (ending in a blank); without:
 * "<March>-2024" of `from`. Month names are looked up by their English name.
 */
export function period(
  value: Period | null | undefined,
  between: unknown,
  localize: Localize,
): string | undefined {
  const from = readDay(value?.from);
  if (!from) return undefined;
  const month = (d: Date) => localize(MONTHS[d.getMonth()] as string);
  if (!between) return `${month(from)}-${from.getFullYear()}`;
  const to = readDay(value?.to);
  if (!to) return undefined;
  const day = (d: Date) => ` ${d.getDate()} ${month(d)} ${d.getFullYear()} `;
  return `${localize('from')}${day(from)}${localize('to').toLowerCase()}${day(to)}`;
}

export interface SamplingInterval {
  samplingTimeInterval?: { value?: unknown; uom?: unknown } | null;
}

const UNIT_WORDS: Readonly<Record<string, string>> = { h: 'hours', m: 'minutes', s: 'seconds' };

/** "<prefix> 6 hours"; the unit words are English in every language. */
export function toTimeIntervalFormat(
  interval: SamplingInterval | null | undefined,
  localize: Localize,
): string | undefined {
  const sti = interval?.samplingTimeInterval;
  if (!sti || isAbsent(sti.value)) return undefined;
  const uom = String(sti.uom ?? '');
  let prefix = localize('timeIntervalPrefix');
  // Italian: "Ultimi" minutes and seconds, "Ultime" hours.
  if (uom === 'h' && prefix === 'Ultimi') prefix = 'Ultime';
  const unit = Object.hasOwn(UNIT_WORDS, uom) ? UNIT_WORDS[uom] : uom;
  return `${prefix} ${String(sti.value)} ${unit}`;
}
