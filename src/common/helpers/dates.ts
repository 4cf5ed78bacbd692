import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import 'dayjs/locale/it';
import 'dayjs/locale/es';
import 'dayjs/locale/ru';
import 'dayjs/locale/fr';
import 'dayjs/locale/zh-cn';
import 'dayjs/locale/de';

dayjs.extend(utc);
dayjs.extend(timezone);

export { dayjs };

/** The instant in local time with its offset: "YYYY-MM-DDTHH:mm:ss.SSSZZ" (2017-03-05T14:07:09.123+0100). */
export function toUTCCustomString(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss.SSSZZ');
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

/** Sets the date-formatting locale for a language id; an unknown locale leaves the current one. */
export function setDateLocale(languageId: string): string {
  const locale = dateLocaleFor(languageId);
  dayjs.locale(locale);
  return dayjs.locale();
}
