// The calendar screen's own work at 500 and 5,000 events, side by side: the load into the view (records
// to events and schedules), a filter, the filter dialog's four lists and one swipe. The control's own
// drawing is left out (it needs a browser); the view shows one week or day of them.
import {
  MaintenanceCalendarCtrl,
  type MaintenanceCalendarDeps,
} from '../src/globalview/kelvra/maintenanceCalendar/MaintenanceCalendarCtrl';
import { Filter } from '../src/globalview/kelvra/maintenanceCalendar/calendarFilter';

const RUNS = 7;
const SIZES = [500, 5000];
const STATUSES = ['TO DO', 'WIP', 'DONE', 'CANC'];

function records(n: number) {
  const start = Date.UTC(2026, 2, 11, 8);
  return Array.from({ length: n }, (_, i) => {
    // Spreads the events over 1,460 days, from 730 before 11 March 2026 to 729 after it. Event 1
    // gives 7,919 % 1,460 = 619, so it falls 111 days before. 7,919 and 1,460 share no factor: 500
    // events all get different days, and 5,000 put three or four on each.
    const from = new Date(start + ((i * 7_919) % 1460) * 86_400_000 - 730 * 86_400_000);
    // Cutting to 19 characters drops the milliseconds and the "Z", so the text carries no zone.
    return {
      eventId: i,
      title: `Event ${i}`,
      category: `category_${(i % 7) + 1}`,
      siteId: 9000 + (i % 20),
      siteName: `Site ${i % 20}`,
      assetId: `M-${i % 300}`,
      assetModel: `Model ${i % 12}`,
      status: STATUSES[i % 4],
      allDayFlag: i % 9 === 0,
      fromDate: from.toISOString().slice(0, 19),
      toDate: new Date(from.getTime() + 3_600_000).toISOString().slice(0, 19),
    };
  });
}

function controller(list: unknown[]) {
  // The stub calendar's whole state: gotoDate and next replace it and getDate reads it back.
  let date = new Date(2026, 2, 11);
  const noop = () => {};
  const deps = {
    apiClient: { retrieveEventsList: async () => ({ totalUnplannedCount: 3, eventsList: list }) },
    apiMemo:
      (op: (...a: any[]) => any) =>
      (...a: any[]) =>
        Promise.resolve(op(...a)),
    context: { rootEntity: { entityId: 2001, typeId: 2, roleTypeId: 49 } },
    progress: { open: () => undefined, close: async () => {} },
    text: (k: string) => k,
    analytics: { setScreenName: async () => {}, logEvent: async () => {} },
    filterDialog: { openFilter: noop },
    unplanned: { open: noop },
    upsert: { create: noop, edit: noop },
    details: { open: noop },
    device: { isTablet: () => true },
    app: { minimize: async () => {} },
    events: { on: () => noop },
    appState: { currentPageName: '' },
    now: () => Date.now(),
  } as unknown as MaintenanceCalendarDeps;
  const ctrl = new MaintenanceCalendarCtrl(deps);
  // A calendar that keeps a date but draws nothing, so setSchedules costs nothing and the timings
  // hold the controller's work alone.
  ctrl.attachCalendar({
    getDate: () => date,
    gotoDate: (d) => (date = d),
    today: noop,
    // Makes a new Date and leaves the old one as it was, so a date handed out earlier does not
    // move.
    next: () => (date = new Date(date.getTime() + 7 * 86_400_000)),
    prev: noop,
    setSchedules: noop,
    setDayNames: noop,
  });
  return ctrl;
}

async function median(run: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    // Awaiting also accepts a step that returns a plain value, so one helper serves synchronous
    // and asynchronous steps.
    await run();
    times.push(performance.now() - t);
  }
  // RUNS is odd, so index 3 of 7 is the true middle value.
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

export async function run() {
  const rows: Record<string, number[]> = { load: [], filter: [], 'filter dialog': [], swipe: [] };
  for (const n of SIZES) {
    // The four steps share one controller and run in this order: the load comes first to give the
    // others events to work on, and what one step leaves behind is there for the next.
    const ctrl = controller(records(n));
    rows.load!.push(await median(() => ctrl.reloadEventList()));
    // Site 9003 belongs to one event in twenty, 25 of 500 and 250 of 5,000. The filter is built
    // anew in each run.
    rows.filter!.push(await median(() => ctrl.applyFilter(new Filter({ site: '9003' }))));
    rows['filter dialog']!.push(await median(() => ctrl.openFilters()));
    rows.swipe!.push(await median(() => ctrl.swipe('left')));
  }
  console.log(`| step | ${SIZES.join(' events | ')} events | ratio (goal ≤ 12×) |`);
  console.log('|---|---|---|---|');
  // Pairs follow the order of SIZES. The divisor is held at 0.01 ms or more, so a step too quick
  // to time cannot give an endless or inflated ratio: 0.002 ms against 0.05 ms prints 5.0×, not
  // 25.0×.
  for (const [step, [a, b]] of Object.entries(rows))
    console.log(
      `| ${step} | ${a!.toFixed(2)} ms | ${b!.toFixed(2)} ms | ${(b! / Math.max(a!, 0.01)).toFixed(1)}× |`,
    );
}
