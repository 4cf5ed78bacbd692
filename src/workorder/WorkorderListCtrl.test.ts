/*
 * Runs the work-order list controller against plain fakes and reads its rows and page count back
 * after loading, searching, failing and opening a row. A test passes setup either a list or an
 * Error as the answer, then awaits viewLoaded before it looks at the rows. The page size is fixed
 * at ten, so the expected page counts all follow from that number.
 */
import { WorkorderListCtrl } from './WorkorderListCtrl';
import type { WorkOrderContext } from './WorkOrderContext';

function order(i: number, name: unknown = `Pump ${i}`): WorkOrderContext {
  const rec = { workOrderId: i, name };
  return {
    _id: i,
    ...rec,
    // The controller maps each loaded order through get(), so the fake returns itself and keeps
    // its fields.
    get() {
      return this;
    },
  } as unknown as WorkOrderContext;
}

function setup(answer: WorkOrderContext[] | Error) {
  const progress = { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) };
  const navigation = { go: vi.fn(async () => true), current: { name: 'shell.workorderList' } };
  const workorders = {
    get: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const ctrl = new WorkorderListCtrl({
    maxElementsByPage: 10,
    context: {},
    navigation,
    progress,
    appState: { currentPageName: '' },
    workorders,
  });
  return { ctrl, progress, navigation, workorders };
}

/**
 * Visits the pages by setting currentPage and counts the rows of each, then puts page 1 back for
 * the caller. 25 orders give 10, 10 and 5.
 */
const pageSizes = (ctrl: WorkorderListCtrl) => {
  const sizes: number[] = [];
  for (let p = 1; p <= ctrl.paging.numberOfPages; p++) {
    ctrl.paging.currentPage = p;
    sizes.push(ctrl.rows.length);
  }
  ctrl.paging.currentPage = 1;
  return sizes;
};

describe('WorkorderListCtrl', () => {
  // An empty list still has one page, with no rows, and exactly ten orders do not open a second
  // one.
  it.each([
    [25, [10, 10, 5]],
    [0, [0]],
    [10, [10]],
  ])('%i work orders give pages of %j', async (n, sizes) => {
    const { ctrl, workorders } = setup(Array.from({ length: n }, (_, i) => order(i + 1)));
    await ctrl.viewLoaded();
    expect(workorders.get).toHaveBeenCalledWith({});
    expect(pageSizes(ctrl)).toEqual(sizes);
  });

  it('a search narrows the list by name, ignoring case, and returns to page 1', async () => {
    const list = [
      ...Array.from({ length: 24 }, (_, i) => order(i + 1)),
      order(90, 'Valve'),
      order(91, undefined),
    ];
    const { ctrl } = setup(list);
    await ctrl.viewLoaded();
    // Leaving page 1 first is what makes the later check prove that the search goes back to it.
    ctrl.paging.nextPage();
    ctrl.setSearch('vAL');
    expect(ctrl.paging.currentPage).toBe(1);
    expect(ctrl.rows.map((w) => w._id)).toEqual([90]);
    // The empty search brings back all 26 orders, 24 and 2, which fill three pages of ten.
    ctrl.setSearch('');
    expect(ctrl.paging.numberOfPages).toBe(3);
  });

  it('a failed load closes the progress with the error and leaves one empty page', async () => {
    const failure = new Error('down');
    const { ctrl, progress } = setup(failure);
    await ctrl.viewLoaded();
    expect(progress.open).toHaveBeenCalledWith('progress_workorder_list');
    expect(progress.close).toHaveBeenCalledWith('h', failure);
    expect([ctrl.rows, ctrl.paging.numberOfPages]).toEqual([[], 1]);
  });

  it('a row opens the details with its work order', async () => {
    const { ctrl, navigation } = setup([order(1)]);
    await ctrl.viewLoaded();
    await ctrl.open(ctrl.rows[0]);
    expect(navigation.go).toHaveBeenCalledWith('shell.workorderDetails', { workorder: ctrl.rows[0] });
  });
});
