// The simulator's "today": seeded dates are offsets from it, so screens keep showing their records
// whatever the real day is. Defaults to the real day; a control request may fix it.

const DAY = 86_400_000;
const SEED = /^@today(?:([+-]\d+(?:\.\d+)?)([dhm]))?(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Midnight UTC of the day that holds `t`. */
export function utcMidnight(t: number): number {
  return Math.floor(t / DAY) * DAY;
}

// Month seeds: "@month" is the first day of today's month (UTC), "@month-2" that of two months before,
// "@month-1+4d 10:00" the fifth of last month at 10:00; the time of day defaults to 00:00.
const MONTH_SEED = /^@month([+-]\d+)?(?:\+(\d+)d)?(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function monthSeed(m: RegExpExecArray, today: number): number {
  const [, months, days, hh, mm, ss] = m;
  const d = new Date(utcMidnight(today));
  const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + Number(months ?? 0), 1);
  return (
    first + Number(days ?? 0) * DAY + ((Number(hh ?? 0) * 60 + Number(mm ?? 0)) * 60 + Number(ss ?? 0)) * 1000
  );
}

/**
 * Reads a seeded date "@today", "@today-3d", "@today+2d 10:30", "@today-90m" or "@today-1d 06:12:30"
 * against `today` (a time within the simulator's today). A day offset with a time of day gives that time
 * (UTC) on the shifted day; without a time it keeps the time of day of `today`; hour and minute offsets
 * count from `today` itself. Anything else answers undefined.
 */
export function resolveSeedDate(text: string, today: number): number | undefined {
  const month = MONTH_SEED.exec(text);
  if (month) return monthSeed(month, today);
  const m = SEED.exec(text);
  if (!m) return undefined;
  const [, amount, unit, hh, mm, ss] = m;
  const n = amount === undefined ? 0 : Number(amount);
  if (hh !== undefined) {
    const day = utcMidnight(today) + (unit === 'd' || unit === undefined ? n * DAY : 0);
    const base = day + (Number(hh) * 60 + Number(mm)) * 60_000 + Number(ss ?? 0) * 1000;
    return unit === 'h' ? base + n * 3_600_000 : unit === 'm' ? base + n * 60_000 : base;
  }
  const step = unit === 'h' ? 3_600_000 : unit === 'm' ? 60_000 : DAY;
  return today + n * step;
}

// A seed may end in a zone: "@today-3d 10:00 +01:00" is 10:00 on that day's clock in that zone,
// written with its offset; "@today-3d 10:00 plain" is written "YYYY-MM-DDT10:00:00", with no zone.
const ZONED = /^(@(?:today|month)\S* \d{2}:\d{2}(?::\d{2})?) ([+-]\d{2}):(\d{2})$/;
const PLAIN = /^(@(?:today|month)\S* \d{2}:\d{2}(?::\d{2})?) plain$/;

/** The text a seeded date becomes: ISO in UTC with milliseconds, or the zoned or plain form asked. */
export function seedDateText(text: string, today: number): string | undefined {
  const zoned = ZONED.exec(text);
  if (zoned) {
    const wall = resolveSeedDate(zoned[1]!, today);
    return wall === undefined
      ? undefined
      : `${new Date(wall).toISOString().slice(0, 23)}${zoned[2]}:${zoned[3]}`;
  }
  const plain = PLAIN.exec(text);
  if (plain) {
    const wall = resolveSeedDate(plain[1]!, today);
    return wall === undefined ? undefined : new Date(wall).toISOString().slice(0, 19);
  }
  const t = resolveSeedDate(text, today);
  return t === undefined ? undefined : new Date(t).toISOString();
}

/** Replaces, in place and at any depth, every seeded-date text by its written form (see seedDateText). */
export function resolveSeedDates<T>(value: T, today: number): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return (/^@(?:today|month)/.test(v) && seedDateText(v, today)) || v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = walk(v[i]);
      return v;
    }
    if (v && typeof v === 'object') {
      const rec = v as Record<string, unknown>;
      for (const k of Object.keys(rec)) rec[k] = walk(rec[k]);
      return rec;
    }
    return v;
  };
  return walk(value) as T;
}

/** The simulator's clock: the real time, or a fixed day at the real time of day. */
export class SimClock {
  private offset = 0;
  constructor(private readonly realNow: () => number = () => Date.now()) {}

  now(): number {
    return this.realNow() + this.offset;
  }

  /** Fixes "today" to a day given as "YYYY-MM-DD"; undefined returns to the real day. */
  setToday(day: string | undefined): void {
    if (day === undefined) {
      this.offset = 0;
      return;
    }
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) {
      throw new Error(`today must be YYYY-MM-DD, not ${JSON.stringify(day)}`);
    }
    const real = this.realNow();
    this.offset = Date.parse(`${day}T00:00:00Z`) - utcMidnight(real);
  }

  /** "YYYY-MM-DD" of the simulator's today (UTC). */
  today(): string {
    return new Date(this.now()).toISOString().slice(0, 10);
  }
}
