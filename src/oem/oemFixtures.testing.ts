// Counter records for the OEM tests: a fixed today (20 March 2026, 10:00 local) and builders of the
// server's three counter shapes.
import { vi } from 'vitest';
import { OemContext, type OemContextDeps } from './OemContext';
import type { CounterRecord } from './counters';

/**
 * Built from local parts, with month index 2 for March, so it reads 10:00 on the 20th in whatever
 * time zone the tests run. `dayBefore` counts back from the same calendar day; change both
 * together.
 */
export const NOW = new Date(2026, 2, 20, 10, 0, 0).getTime();
export const N = 14;

/** 00:00 local of the day `days` before 20 March 2026. */
export const dayBefore = (days: number) => new Date(2026, 2, 20 - days, 0, 0, 0, 0);

/** A local instant written with the device's offset, as "YYYY-MM-DDTHH:mm:ss+hh:mm". */
export function withOffset(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getTimezoneOffset` is negative east of Greenwich, hence the minus. At UTC+5:30 it returns
  // -330, so `off` is 330 and the suffix "+05:30"; 210 minutes behind UTC gives "-03:30".
  const off = -d.getTimezoneOffset();
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00` +
    `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
  );
}

/** The same local time without any zone. */
export const plainLocal = (d: Date) => withOffset(d).slice(0, 19);

/** Status counters of one asset type: `{ status: assets }`. */
export const assetType = (type: unknown, counts: [unknown, number][]): CounterRecord => ({
  assetType: type,
  counters: counts.map(([id, n]) => ({ assetOperationalStatusId: id, totalAssets: n })),
});

/**
 * `totalAssets` is summed over the counters of the given asset types: counts of 3 and 4 make 7. A
 * single record is wrapped only for that sum; `assets` keeps the shape it was passed in.
 */
export const assetEntry = (
  id: unknown,
  name: string,
  assets: CounterRecord[] | CounterRecord,
): CounterRecord => ({
  businessUserId: id,
  businessUserName: name,
  totalAssets: (Array.isArray(assets) ? assets : [assets])
    .flatMap((a) => a.counters as CounterRecord[])
    .reduce((s, c) => s + (c.totalAssets as number), 0),
  assets,
});

/** A period of `type` rows: `[assetType, status, value]`. */
export const period = (
  date: string,
  rows: [unknown, unknown, number][],
  field = 'totalUsage',
): CounterRecord => ({
  periodDate: date,
  assets: rows.map(([type, status, value]) => ({
    assetType: type,
    counters: [{ assetOperationalStatusId: status, totalAssets: 1, [field]: value }],
  })),
});

/**
 * `totalAssets` is taken as given and not checked against the counters in `periods`.
 */
export const usageEntry = (
  id: unknown,
  totalAssets: number,
  periods: CounterRecord[],
  type = 'DAY',
): CounterRecord => ({
  businessUserId: id,
  totalAssets,
  usage: [{ usageType: type, period: periods }],
});

export const failureEntry = (id: unknown, totalAssets: number, periods: CounterRecord[]): CounterRecord => ({
  businessUserId: id,
  totalAssets,
  failures: [{ periodType: 'DAY', period: periods }],
});

export interface Answers {
  assets?: unknown[];
  day?: unknown[];
  month?: unknown[];
  failures?: unknown[];
}

/**
 * One usage mock serves both periods: a body whose first `usageType` is 'DAY' gets `day`, any
 * other gets `month`. Answers left out become empty lists. `over` is spread last, so an
 * `apiClient` in it replaces the mocks in `deps`, while the returned `apiClient` is still the
 * mocks built here.
 */
export function fakeDeps(answers: Answers = {}, over: Partial<OemContextDeps> = {}) {
  const events = { broadcast: vi.fn() };
  const apiClient = {
    retrieveAssetCounter: vi.fn(async () => answers.assets ?? []),
    retrieveAssetUsageCounter: vi.fn(async (_e: unknown, body: CounterRecord) =>
      (body.usageType as string[])[0] === 'DAY' ? (answers.day ?? []) : (answers.month ?? []),
    ),
    retrieveAssetFailureCounter: vi.fn(async () => answers.failures ?? []),
  };
  const deps: OemContextDeps = {
    apiClient,
    // Rejects with a "user: " prefix, so a test can tell an error that went through the handler
    // from a raw one.
    newErrorHandler: () => ({
      handle: (reason: unknown) =>
        Promise.reject(new Error(reason instanceof Error ? `user: ${reason.message}` : 'user: generic')),
    }),
    events,
    now: () => NOW,
    confDays: N,
    confMonths: 1,
    ...over,
  };
  return { deps, apiClient, events };
}

/**
 * The first `get()` has settled before this returns, so calls it made already count on the mocks.
 * If it rejects, so does this.
 */
export async function loadedContext(answers: Answers, over: Partial<OemContextDeps> = {}) {
  const made = fakeDeps(answers, over);
  const ctx = new OemContext(made.deps, 1000);
  await ctx.get();
  return { ctx, ...made };
}
