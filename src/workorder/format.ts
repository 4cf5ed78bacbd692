import { readInstant } from '@/common/filters/read';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A date of a work order as "yyyy/MM/dd" and "HH:mm" on the device's clock: a text with an offset
 * is that instant, one without is read as local time. Empty for no date.
 */
export function workOrderDate(value: unknown): { day: string; time: string } {
  const ms = readInstant(value);
  if (ms === undefined) return { day: '', time: '' };
  const d = new Date(ms);
  return {
    day: `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}
