// The site map's right panel: a selected site's open alarms (selection to the first 20 rows, and one
// scroll step) at two sizes side by side, and the alarm summary's counting when the list changes or
// one alarm's field changes, beside a deep-watching baseline.
import { nextTick, reactive, toRaw, watch } from 'vue';
import { RightPanelCtrl, type SitePanelHost } from '../src/globalview/directives/rightPanel/RightPanelCtrl';
import { countAlerts } from '../src/globalview/directives/alerts';
import { foldOpenAlerts, withoutAlert } from '../src/core/modeling/alerts/openAlerts';

/**
 * The list timings run at both sizes. The summary part reads SIZES[1], so the second entry must
 * exist and sets the list length there.
 */
const SIZES = [1_000, 10_000];
const RUNS = 11;
/**
 * The first three rounds run and are checked like the others, but their times are dropped, so that
 * code not yet optimised by the engine does not weigh on the median.
 */
const WARM_UP = 3;
const SEVERITIES = ['HIGH', 'MEDIUM', 'LOW', 'MD'];
/**
 * One fixed instant serves both as the base of the alarm dates and as the controller's clock, so
 * the data does not depend on the day of the run.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');

/**
 * Severities cycle by i * 7 mod 4: HIGH, MD, LOW, MEDIUM. 7919 shares no factor with 1,000 or
 * 10,000, so each minute offset from 0 to n - 1 occurs once, out of order: with n = 1,000, alarms
 * 0, 1 and 2 lie 0, 919 and 838 minutes before NOW.
 */
function alarms(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    eventId: `EV-${i}`,
    status: 1,
    severity: SEVERITIES[(i * 7) % 4],
    description: `Alarm ${i}`,
    eventDate: new Date(NOW - ((i * 7919) % n) * 60_000).toISOString(),
  }));
}

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function panel() {
  const host = reactive({ data: { filteredSites: [], selectedRightPanelElement: null } }) as SitePanelHost;
  const ctrl = reactive(
    new RightPanelCtrl(host, {
      map: { findSelectedSite: () => undefined, closeInfobox: () => undefined },
      siteHistory: { updateHistory: async () => true },
      context: { rootEntity: { entityId: 5101, roleTypeId: 49 } },
      navigation: { go: async () => undefined },
      filters: { siteFilterChanged: () => undefined, filterClosed: () => undefined },
      subscriptionFilter: () => undefined,
      now: () => NOW,
    }),
  ) as RightPanelCtrl;
  return { host, ctrl };
}

function measureList(n: number) {
  const select: number[] = [];
  const step: number[] = [];
  for (let r = 0; r < WARM_UP + RUNS; r++) {
    const { host, ctrl } = panel();
    const site = { entityId: r, openAlerts: { list: alarms(n) } };
    let t = performance.now();
    // The read of alarmRows on the next line belongs to the timed span, so work put off until the
    // rows are read is counted too.
    host.data.selectedRightPanelElement = site;
    if (ctrl.alarmRows.length !== 20) throw new Error('first rows missing');
    const selected = performance.now() - t;
    // 900 + 100 = 1,000: the list stands scrolled to its very end.
    const end = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000 };
    // This first call is not timed. The two calls together must bring the list from 20 rows to 40,
    // which is checked below.
    ctrl.scrolled(end);
    t = performance.now();
    ctrl.scrolled(end);
    // The check above narrowed this length to the literal 20 for the type checker, so comparing it
    // with 40 needs the cast.
    if ((ctrl.alarmRows.length as number) !== 40) throw new Error('scroll step missing');
    const stepped = performance.now() - t;
    if (r >= WARM_UP) {
      select.push(selected);
      step.push(stepped);
    }
  }
  return { select: median(select), step: median(step) };
}

/** Counting runs after one alarm's field changes 100 times, and after an alarm is closed (a new list). */
async function measureSummary(n: number, deep: boolean) {
  const summary = reactive({ list: alarms(n) });
  let counted = 0;
  // The shallow source tracks the list reference and its length, so a field edit does not wake it.
  // The deep one walks every alarm and wakes on any field.
  const stop = watch(
    deep ? () => summary.list : () => [summary.list, summary.list.length] as const,
    () => {
      counted++;
      countAlerts(toRaw(summary.list));
    },
    deep ? { deep: true } : {},
  );
  let t = performance.now();
  for (let i = 0; i < 100; i++) {
    summary.list[i % n]!.description = `edited ${i}`;
    // Vue batches watcher runs per tick. Without this wait the 100 edits would fold into a single
    // count.
    await nextTick();
  }
  const edits = performance.now() - t;
  const afterEdits = counted;
  t = performance.now();
  const closed = summary.list[0]!;
  // Reading through the reactive list gives a proxy, so toRaw fetches the object that the raw list
  // holds. The time includes folding the list as well as the recount.
  summary.list = withoutAlert(foldOpenAlerts(toRaw(summary.list)), toRaw(closed)).list;
  await nextTick();
  const removal = performance.now() - t;
  stop();
  return { edits, afterEdits, removal, afterRemoval: counted - afterEdits };
}

export async function run() {
  const lists = SIZES.map(measureList);
  console.log(`| open alarms of the site | ${SIZES.map((n) => n.toLocaleString('en')).join(' | ')} |`);
  console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
  console.log(
    `| selection to the first 20 rows | ${lists.map((r) => `${r.select.toFixed(2)} ms`).join(' | ')} |`,
  );
  console.log(
    `| one scroll step (20 more rows) | ${lists.map((r) => `${r.step.toFixed(3)} ms`).join(' | ')} |`,
  );
  const worst = Math.max(...lists.map((r) => r.step / r.select));
  console.log(
    `a scroll step costs at most ${(worst * 100).toFixed(1)} % of the selection (goal: under 10 %)`,
  );

  const n = SIZES[1]!;
  const ours = await measureSummary(n, false);
  const baseline = await measureSummary(n, true);
  console.log(
    `\n| alarm summary over ${n.toLocaleString('en')} alarms | list watched | deep watch (baseline) |`,
  );
  console.log('| --- | --- | --- |');
  console.log(
    `| 100 edits of one alarm's field | ${ours.edits.toFixed(1)} ms, ${ours.afterEdits} counts | ${baseline.edits.toFixed(1)} ms, ${baseline.afterEdits} counts |`,
  );
  console.log(
    `| one alarm closed | ${ours.removal.toFixed(1)} ms, ${ours.afterRemoval} count | ${baseline.removal.toFixed(1)} ms, ${baseline.afterRemoval} count |`,
  );
}
