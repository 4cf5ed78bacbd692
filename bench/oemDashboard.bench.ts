// The OEM dashboard at two organization sizes, side by side: one filter change (the counters filtered
// anew, the seven figures of the strip and every customer row updated), over 15 days of usage and
// failures, 5 asset types and 6 statuses per customer.
import { loadNumberSupport } from '@/common/filters/decimal';
import { OemContext } from '@/oem/OemContext';
import { OemStatistics, KqCustomers } from '@/oem/dashboard/dashboardWidgets';
import { EventBus } from '@/core/state/eventBus';

/**
 * The smaller size stays first: the closing line divides the second result by the first and has
 * both sizes written into its text.
 */
const SIZES = [100, 1_000];
const RUNS = 5;
const DAYS = 15;
const TYPES = ['T1', 'T2', 'T3', 'T4', 'T5'];
const STATUSES = [1, 2, 3, 4, 5, 6];
const NOW = new Date(2026, 2, 20, 10).getTime();

/**
 * Local midnight k days before 20 March 2026, as the month counts from zero. Callers pass 1 to 15,
 * which gives 19 March back to 5 March.
 */
const day = (k: number) => new Date(2026, 2, 20 - k).toISOString();
/**
 * Five types by six statuses at 2 assets each make 60, the totalAssets stated for each customer
 * below. Without a field the entries carry only the asset count.
 */
const counters = (field?: string) =>
  TYPES.map((assetType) => ({
    assetType,
    counters: STATUSES.map((id) => ({
      assetOperationalStatusId: id,
      totalAssets: 2,
      ...(field ? { [field]: 1.5 } : {}),
    })),
  }));

/**
 * All three answers use the same ids, so a customer's assets, usage and failures can be matched by
 * businessUserId. At 1,000 customers the usage alone holds 1,000 × 15 × 30 = 450,000 counters.
 */
function answers(n: number) {
  const ids = Array.from({ length: n }, (_, i) => 10_000 + i);
  const periods = (field: string) =>
    Array.from({ length: DAYS }, (_, k) => ({ periodDate: day(k + 1), assets: counters(field) }));
  return {
    assets: ids.map((id) => ({
      businessUserId: id,
      businessUserName: `C${id}`,
      totalAssets: 60,
      assets: counters(),
    })),
    day: ids.map((id) => ({
      businessUserId: id,
      totalAssets: 60,
      usage: [{ usageType: 'DAY', period: periods('totalUsage') }],
    })),
    failures: ids.map((id) => ({
      businessUserId: id,
      totalAssets: 60,
      failures: [{ periodType: 'DAY', period: periods('totalFailures') }],
    })),
  };
}

async function measure(n: number): Promise<number> {
  const a = answers(n);
  const events = new EventBus();
  const context = new OemContext(
    {
      apiClient: {
        retrieveAssetCounter: async () => a.assets,
        // Only a request whose first usage type is DAY gets data; any other gets an empty list.
        retrieveAssetUsageCounter: async (_e, body) =>
          (body.usageType as string[])[0] === 'DAY' ? a.day : [],
        retrieveAssetFailureCounter: async () => a.failures,
      },
      // Rejects with the original reason, so an error passed to this handler is not turned into a
      // normal result.
      newErrorHandler: () => ({ handle: (r: unknown) => Promise.reject(r) }),
      events,
      now: () => NOW,
      confDays: 14,
      confMonths: 1,
    },
    1000,
  );
  // Awaited outside the timed loop, so fetching the answers does not count towards a filter
  // change.
  await context.get();
  const strip = new OemStatistics();
  const customers = new KqCustomers({
    clock: { now: () => NOW, confDays: 14 },
    openEnterpriseList: () => {},
  });
  // Both widgets are given the bus before the event is emitted, so that they can be listening when
  // the context arrives.
  strip.start(events);
  customers.start(events, () => {});
  events.emit('contextDataRetrieved', context);
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    // The types alternate between an empty list and T1 with T3, so each call differs from the one
    // before and is a real change of filter.
    context.updateCounters({ assetTypes: r % 2 ? ['T1', 'T3'] : [], assetStatus: [2, 4], customer: null });
    times.push(performance.now() - t);
    // Checked after the clock has stopped, so the check costs nothing in the figures, while a run
    // that left the widgets without figures or rows cannot pass as a fast one.
    if (!strip.figures || customers.rows.length !== n) throw new Error('figures or rows missing');
  }
  return times.sort((x, y) => x - y)[Math.floor(times.length / 2)]!;
}

export async function run() {
  await loadNumberSupport();
  const results: number[] = [];
  for (const n of SIZES) results.push(await measure(n));
  console.log(`| customers | ${SIZES.join(' | ')} |`);
  console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
  console.log(`| one filter change | ${results.map((r) => `${r.toFixed(1)} ms`).join(' | ')} |`);
  const ratio = results[1]! / results[0]!;
  // The goal is only printed here; a higher ratio does not make the run fail. Times of 2 ms and 18
  // ms would print 9.0×.
  console.log(`a filter change at 1,000 is ${ratio.toFixed(1)}× the 100 figure (goal: within 12×)`);
}
