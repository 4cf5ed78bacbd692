// Subscription dates are whole days in UTC: a start is the day's 00:00:00.000Z, an end its 23:59:59.999Z.
import { dayjs } from '@/common/helpers/dates';

export type SubscriptionDateName = 'subscriptionStartDate' | 'sendFileStartDate' | 'subscriptionEndDate';

export const SUBSCRIPTION_DATE_NAMES: readonly SubscriptionDateName[] = [
  'subscriptionStartDate',
  'sendFileStartDate',
  'subscriptionEndDate',
];

export type SubscriptionDates = Record<SubscriptionDateName, Date>;

const DAY_END_MS = 86_400_000 - 1;

/** The UTC instant of a calendar day's start or end. */
export function utcDay(year: number, month: number, day: number, end = false): Date {
  return new Date(Date.UTC(year, month, day) + (end ? DAY_END_MS : 0));
}

/** The defaults from the phone's local calendar date of `now`. */
export function defaultDates(now: number): SubscriptionDates {
  const d = new Date(now);
  const [y, m, day] = [d.getFullYear(), d.getMonth(), d.getDate()];
  return {
    subscriptionStartDate: utcDay(y, m, day),
    sendFileStartDate: utcDay(y, m, day - 2),
    subscriptionEndDate: utcDay(y + 1, m, day - 1, true),
  };
}

/** A stored date text; texts without an offset are UTC. Nothing for an empty or invalid text. */
export function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  const parsed = dayjs.utc(value);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The local midnight of the instant's UTC day: how a picker of local days shows that day. */
export function asLocalDay(instant: Date): Date {
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

/** The picked local calendar day as a UTC day's start or end. */
export function fromPickedDay(picked: Date, end: boolean): Date {
  return utcDay(picked.getFullYear(), picked.getMonth(), picked.getDate(), end);
}

/** "dd/MM/yyyy" in UTC. */
export function formatUtcDay(date: Date | undefined): string {
  return date ? dayjs.utc(date).format('DD/MM/YYYY') : '';
}
