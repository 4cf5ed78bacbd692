import { readInstant } from '@/common/filters/read';

const pad = (n: number) => String(n).padStart(2, '0');

/** A work order's date on the device's clock: a text with an offset is that instant, one without local time. */
function localDate(value: unknown): Date | undefined {
  const ms = readInstant(value);
  return ms === undefined ? undefined : new Date(ms);
}

/** A date of a work order as "yyyy/MM/dd" and "HH:mm" on the device's clock. Empty for no date. */
export function workOrderDate(value: unknown): { day: string; time: string } {
  const d = localDate(value);
  if (!d) return { day: '', time: '' };
  return {
    day: `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

/** A date of a work order as "dd/MM/yyyy" on the device's clock, as the dashboard's panel shows it. */
export function workOrderDayFirst(value: unknown): string {
  const d = localDate(value);
  return d ? `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}
