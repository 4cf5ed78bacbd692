import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import { takeDateLocale } from './dateLocale';

dayjs.extend(utc);
dayjs.extend(timezone);

export { dayjs };

/** The instant in local time with its offset: "YYYY-MM-DDTHH:mm:ss.SSSZZ" (2017-03-05T14:07:09.123+0100). */
export function toUTCCustomString(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss.SSSZZ');
}

// A machine's zone as devices store it: "+01:00", "+0100", "+1", "GMT+01:00", "GMT+1", "UTC-05:30",
// or "GMT", "UTC" or "Z" alone.
const ZONE_OFFSET = /^(?:(?:GMT|UTC|Z)\s*)?(?:([+-])\s*(\d{1,2})(?::?(\d{2}))?)?$/i;

/** The offset in minutes of a zone written as an offset; undefined for a name or an unreadable text. */
export function zoneOffsetMinutes(zone: unknown): number | undefined {
  const text = typeof zone === 'string' ? zone.trim() : '';
  const m = text ? ZONE_OFFSET.exec(text) : null;
  if (!m) return undefined;
  const hours = Number(m[2] ?? 0);
  const minutes = Number(m[3] ?? 0);
  if (hours > 14 || minutes > 59) return undefined;
  return (hours * 60 + minutes) * (m[1] === '-' ? -1 : 1);
}

/** The local date moved by whole calendar months, its day clamped to the month's last (31 May less 3 is 28 February). */
export function addMonths(date: Date, months: number): Date {
  return dayjs(date).add(months, 'month').toDate();
}

/** A new date at 00:00:00.000 of the same local day. */
export function startOfDay(date: Date): Date {
  const out = new Date(date.getTime());
  out.setHours(0, 0, 0, 0);
  return out;
}

/** A new date at 23:59:59.999 of the same local day. */
export function endOfDay(date: Date): Date {
  const out = new Date(date.getTime());
  out.setHours(23, 59, 59, 999);
  return out;
}

/** The date locale of a language id: "zh-cn" for "zh", the id itself for the others. */
export function dateLocaleFor(languageId: string): string {
  return languageId === 'zh' ? 'zh-cn' : languageId;
}

// Loaded at their first use, so that a start carries none of them.
const localeLoaders: Record<string, () => Promise<unknown>> = {
  it: () => import('dayjs/locale/it'),
  es: () => import('dayjs/locale/es'),
  ru: () => import('dayjs/locale/ru'),
  fr: () => import('dayjs/locale/fr'),
  'zh-cn': () => import('dayjs/locale/zh-cn'),
  de: () => import('dayjs/locale/de'),
};

/** Sets the date-formatting locale for a language id; an unknown locale leaves the current one. */
export async function setDateLocale(languageId: string): Promise<string> {
  const locale = dateLocaleFor(languageId);
  await localeLoaders[locale]?.();
  dayjs.locale(locale);
  return dayjs.locale();
}

// The language chosen before this code loaded (and every later change) reaches dayjs from here.
takeDateLocale(setDateLocale);

/** A list row's local day (in the given form) above its 24-hour time; both empty for no date. */
export function dayAndTime(value: unknown, dayFormat = 'DD-MMM-YY'): { day: string; time: string } {
  let d: dayjs.Dayjs | undefined;
  if (value instanceof Date || typeof value === 'number') d = dayjs(value);
  else if (typeof value === 'string' && value.trim() !== '') d = dayjs(value);
  if (!d?.isValid()) return { day: '', time: '' };
  return { day: d.format(dayFormat), time: d.format('HH:mm:ss') };
}
