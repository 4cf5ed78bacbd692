// The work-order list's first page and one search keystroke at 1,000 and 10,000 work orders, and the
// task tree of 100 and 1,000 tasks, side by side (in Node, median of the runs). The larger size must
// stay within 12 times the smaller.
import { WorkorderListCtrl } from '../src/workorder/WorkorderListCtrl';
import { WorkOrderContext } from '../src/workorder/WorkOrderContext';
import { Task } from '../src/workorder/Task';
import { buildTaskTree } from '../src/workorder/taskTree';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const MAX_RATIO = 12;
const ORDERS = [1_000, 10_000];
const TASKS = [100, 1_000];

const root = { rootEntity: { entityId: 1 } } as never;
const apiClient = {} as never;
const deps = {
  apiClient,
  context: root,
  newErrorHandler: () => ({ handle: (r: unknown) => Promise.reject(r) }),
};

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

function listOf(n: number): WorkOrderContext[] {
  return Array.from(
    { length: n },
    (_, i) => new WorkOrderContext(deps, i, { workOrderId: i, name: `Pump ${i}` }),
  );
}

async function listFigures(n: number) {
  const orders = listOf(n);
  const ctrl = new WorkorderListCtrl({
    maxElementsByPage: 10,
    context: {},
    navigation: { go: async () => true, current: { name: 'shell.workorderList' } },
    progress: { open: () => 0, close: async () => {} },
    appState: { currentPageName: '' },
    workorders: { get: async () => orders },
  });
  await ctrl.viewLoaded();
  const firstPage = median(() => void ctrl.rows);
  const keystroke = median(() => {
    ctrl.setSearch('pump 9');
    void ctrl.rows;
  });
  return { firstPage, keystroke };
}

/** A tree of `n` tasks: every task after the first ten under one of the earlier ones. */
function treeFigure(n: number): number {
  const tasks = Array.from(
    { length: n },
    (_, i) =>
      new Task(deps, i, {
        workOrderTaskConfId: i + 1,
        parentWorkOrderTaskConfId: i < 10 ? undefined : (i * 7) % i,
      }),
  );
  return median(() => void buildTaskTree(tasks));
}

const ms = (t: number) => `${t.toFixed(3)} ms`.padEnd(18);

export async function run() {
  const lists = [];
  for (const n of ORDERS) lists.push(await listFigures(n));
  const trees = TASKS.map(treeFigure);
  console.log(`median of ${RUNS}            ${ORDERS.map((n) => `${n} work orders`.padEnd(18)).join('')}`);
  console.log(`first page              ${lists.map((l) => ms(l.firstPage)).join('')}`);
  console.log(`one search keystroke    ${lists.map((l) => ms(l.keystroke)).join('')}`);
  console.log(`                        ${TASKS.map((n) => `${n} tasks`.padEnd(18)).join('')}`);
  console.log(`task tree               ${trees.map(ms).join('')}`);
  // Below a tenth of a millisecond the timer's grain decides the ratio.
  const floor = 0.1;
  const ratio = (a: number, b: number) => Math.max(b, floor) / Math.max(a, floor);
  const worst = Math.max(
    ratio(lists[0]!.firstPage, lists[1]!.firstPage),
    ratio(lists[0]!.keystroke, lists[1]!.keystroke),
    ratio(trees[0]!, trees[1]!),
  );
  console.log(`largest ratio ${worst.toFixed(1)}× (at most ${MAX_RATIO}×)`);
  if (worst > MAX_RATIO)
    throw new Error(`work orders: the larger size takes ${worst.toFixed(1)}× the smaller`);
}
