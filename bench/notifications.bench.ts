// The notifications list at two sizes (load to rows, filter lists, a filter applied) and the
// preventive-maintenance machine search at two fleet sizes, side by side.
import { KelvraNotification, type NotificationsDeps } from '../src/core/modeling/asset/NotificationsState';
import {
  NotificationsListCtrl,
  type NotificationsListDeps,
} from '../src/globalview/kelvra/notifications/NotificationsListCtrl';
import { Filter, filterLists } from '../src/globalview/kelvra/notifications/notificationFilter';
import { filterMachines } from '../src/globalview/kelvra/preventiveMaintenance/elements';

/**
 * Kept odd so that the sorted times have one true middle value: floor(15 / 2) is index 7, with
 * seven times on either side.
 */
const RUNS = 15;
const NOTIFICATIONS = [500, 5_000];
const MACHINES = [200, 2_000];

const WARM_UP = 5;

function median(run: () => unknown): number {
  // The first calls run before the compiler has optimised the code.
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a bare sort compares numbers as text and would place 10.2
  // before 9.8, which would shift the median.
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

/**
 * Each run is awaited before the next starts, so the timings never overlap, and a time covers
 * everything up to the settling of the promise.
 */
async function medianAsync(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

/**
 * The records depend only on the index, so every bench run gets the same data. The device and the
 * status repeat with periods 250 and 4: device SN-7 sits at 7, 257, 507 and so on, where the
 * status alternates between CLOSED and ACKNOWLEDGED. That leaves one acknowledged SN-7 record
 * among 500 and ten among 5,000.
 */
function records(n: number) {
  const statuses = ['OPEN', 'ACKNOWLEDGED', 'WIP', 'CLOSED'];
  return Array.from({ length: n }, (_, i) => ({
    idNotification: 10_000 + i,
    deviceId: `SN-${i % 250}`,
    deviceType: 'KVX500',
    date: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    status: statuses[i % 4],
    description: `Notification ${i}`,
    parameter: `P-${i % 7}`,
    taskFlag: i % 3 === 0,
    idTask: i % 3 === 0 ? `T-${i}` : '',
  }));
}

const noop = () => () => {};
const modelDeps = {
  apiClient: {},
  // Hands the operation back unwrapped, so this stub adds no caching.
  apiMemo: (op: (...a: unknown[]) => unknown) => op,
  context: { rootEntity: undefined },
  config: { language: 'en' },
} as unknown as NotificationsDeps;

async function notificationFigures(n: number) {
  const wire = records(n);
  const ctrl = new NotificationsListCtrl({
    notifications: {
      // The wire records are shared by all runs, but every call builds new models from them, so
      // the cost of construction is part of the load figure.
      retrieveActualNotificationList: async () => wire.map((r) => new KelvraNotification(modelDeps, r)),
    },
    details: { open: async () => {} },
    filter: { openFilter: () => {} },
    progress: { open: () => undefined, close: async () => {} },
    navigation: { go: async () => {} },
    params: {},
    events: { on: noop },
    appState: { currentPageName: '' },
    app: { minimize: async () => {} },
    isIos: false,
  } as unknown as NotificationsListDeps);
  // The load has to come first: the filter lists below are computed from the list the controller
  // holds afterwards.
  const load = await medianAsync(() => ctrl.retrieveNotificationsList());
  const lists = median(() => filterLists(ctrl.actualNotificationList));
  const filter = new Filter({
    sn: 'SN-7',
    status: 'filter_notifications_status_acknowledged',
    dateFrom: new Date(0),
  });
  const apply = median(() => ctrl.applyFilterNotifications(filter));
  return [load, lists, apply];
}

/**
 * Ignoring case, 11 of the 40 models start with x3 (X3 and X30 to X39), which is 55 of 200
 * machines. The ids starting with kv-1 are 111 of 200 and 1,111 of 2,000.
 */
function machineFigures(n: number) {
  const machines = Array.from({ length: n }, (_, i) => ({ assetId: `KV-${i}`, model: `X${i % 40}-PRO` }));
  return [median(() => filterMachines(machines, 'x3')), median(() => filterMachines(machines, 'kv-1'))];
}

const ms = (t: number) => `${t.toFixed(2)} ms`.padEnd(20);
/**
 * The floor on the divisor keeps a time of zero from printing Infinity. Times of 0.5 and 5 give
 * ×10.0.
 */
const ratio = (a: number, b: number) => `×${(b / Math.max(a, 1e-6)).toFixed(1)}`;

export async function run() {
  const [small, large] = [
    await notificationFigures(NOTIFICATIONS[0]!),
    await notificationFigures(NOTIFICATIONS[1]!),
  ];
  console.log(
    `median of ${RUNS} runs         ${NOTIFICATIONS.map((n) => `${n} notifications`.padEnd(20)).join('')}larger/smaller`,
  );
  // The labels are matched by position, so their order must follow the array that
  // notificationFigures returns.
  ['load to rows', 'filter lists', 'filter applied'].forEach((label, i) =>
    console.log(`${label.padEnd(28)}${ms(small![i]!)}${ms(large![i]!)}${ratio(small![i]!, large![i]!)}`),
  );
  const [few, many] = MACHINES.map(machineFigures);
  console.log(`${''.padEnd(28)}${MACHINES.map((n) => `${n} machines`.padEnd(20)).join('')}`);
  ['search by model', 'search by S/N'].forEach((label, i) =>
    console.log(`${label.padEnd(28)}${ms(few![i]!)}${ms(many![i]!)}${ratio(few![i]!, many![i]!)}`),
  );
}
