/*
 * Checks the process list controller and its two pure helpers without a server or a page.
 * `joinProcesses` and `phaseOf` are called directly, while the screen tests go through `setup`,
 * which builds a fresh controller on recorded mocks. A test then drives the controller by its
 * public methods and reads back both its state and the queries the mocks received. The search
 * state carries over within a test, so most of the later steps rely on the page loaded by an
 * earlier `search(1)`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilterEntity } from '@/alert_search/AlertFilters';
import type { WireRecord } from '@/core/modeling/types';
import type { BpmProcess, RestrictionCount } from './ProcessSearch';
import { ProcessSearchCtrl, joinProcesses, phaseOf, type ProcessSearchCtrlDeps } from './ProcessSearchCtrl';

/**
 * Leaving out `name` gives a site whose name is undefined, which the details test needs for its
 * "n.a." case.
 */
const site = (id: number, name?: string): FilterEntity => ({ entityId: id, name, profileId: 9 });

/**
 * The id is typed unknown so that a test can pass it as text: `count('2', ...)` must still join
 * the process with the numeric id 2.
 */
const count = (
  processId: unknown,
  phase: string,
  fields: Partial<RestrictionCount> = {},
): RestrictionCount => ({
  paramToGroup: [
    { name: 'PROCESS', value: `P${String(processId)}` },
    { name: 'PHASE', value: phase },
    { name: 'PROCESS_ID', value: processId },
  ],
  ...fields,
});
/**
 * An omitted limit gives no entry at all, not an entry with an undefined value: `limits(undefined,
 * 7)` holds just the SOFT_LIMIT pair, and the joined row then gets no `hardLimit`.
 */
const limits = (hard?: number, soft?: number) => [
  ...(hard === undefined ? [] : [{ paramName: 'HARD_LIMIT', paramValue: hard }]),
  ...(soft === undefined ? [] : [{ paramName: 'SOFT_LIMIT', paramValue: soft }]),
];

/**
 * Ids run on from `from`, and those divisible by 3 get status 2. The first ten rows therefore hold
 * 3, 6 and 9 with status 2 and seven rows with status 1, so both toggles have something to filter.
 */
const processes = (n: number, from = 1): BpmProcess[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    statusId: (from + i) % 3 === 0 ? 2 : 1,
    siteId: 5201,
  }));

describe('join of processes and counts', () => {
  const P = [{ id: 1 }, { id: 2 }, { id: 3 }] as BpmProcess[];
  // Each case lists counts, severity, expected rows and expected total. In the three-phase case
  // process 1 takes LOW, start 'a' and limits 10 and 5 from its first count, although a later
  // phase has severity 1, which reads as HIGH. `toEqual` treats an undefined property like an
  // absent one, so the explicit `startDate: undefined` documents the row but is not enforced.
  it.each([
    [
      'a severity with its counts keeps only those processes',
      [count(2, 'A', { maxSeverity: 1, startDate: 's' }), count(3, 'B', { maxSeverity: 2 })],
      'HIGH',
      [{ id: 2, maxSeverity: 'HIGH', startDate: 's' }],
      1,
    ],
    ['a severity without its counts empties the list', [count(2, 'A', { maxSeverity: 2 })], 'HIGH', [], 0],
    [
      'three phases of one process: the first in the answer counts',
      [
        count(1, 'LOAD', { maxSeverity: 3, startDate: 'a', paramAttribute: limits(10, 5) }),
        count(1, 'BEND', { maxSeverity: 1, startDate: 'b', paramAttribute: limits(20, 6) }),
        count(1, 'CUT', { maxSeverity: 2, startDate: 'c' }),
      ],
      undefined,
      [{ id: 1, maxSeverity: 'LOW', startDate: 'a', hardLimit: 10, softLimit: 5 }, { id: 2 }, { id: 3 }],
      25,
    ],
    ['no count keeps the process as it is', [], undefined, [{ id: 1 }, { id: 2 }, { id: 3 }], 25],
    [
      'no attributes and no severity: a start date only',
      [count('2', 'A', { startDate: 's' }), count(3, 'B', { paramAttribute: limits(undefined, 7) })],
      undefined,
      [{ id: 1 }, { id: 2, startDate: 's' }, { id: 3, startDate: undefined, softLimit: 7 }],
      25,
    ],
  ])('%s', (_name, counts, severity, rows, total) => {
    // The server total passed in is 25. It comes back unchanged without a severity; with one, the
    // total is the number of joined rows, 1 or 0 in these cases.
    const joined = joinProcesses(P, counts, severity, 25);
    expect(joined.rows).toEqual(rows);
    expect(joined.totalItem).toBe(total);
  });

  it('leaves the answer untouched and reads a phase', () => {
    // The join must copy a process before adding fields to it. Writing `maxSeverity` into the
    // given object would change the answer of the server as well, and the comparison below would
    // fail.
    const list = [{ id: 1 }] as BpmProcess[];
    joinProcesses(list, [count(1, 'x', { maxSeverity: 1 })], undefined, 1);
    expect(list).toEqual([{ id: 1 }]);
    expect(phaseOf(count(1, 'Bending'))).toBe('Bending');
  });
});

/**
 * `counts` is returned for each count request whatever its query, so the list search and the
 * panels of one test see the same counts. Narrowing them to a process or a severity is left to the
 * controller.
 */
interface Options {
  root?: Record<string, unknown>;
  pages?: (query: WireRecord) => { processList: BpmProcess[]; totalItem: unknown };
  counts?: RestrictionCount[];
  sites?: FilterEntity[];
  enterprises?: FilterEntity[];
  selectedSite?: unknown;
}

/**
 * Fields in `root` override the default user, which lets a test switch the user type and ids. The
 * mocks are returned next to the controller so that their calls can be inspected.
 */
function setup(options: Options = {}) {
  const user = {
    entityId: 5101,
    typeId: 2,
    name: 'Generic',
    getSubEntities: vi.fn(async () => options.enterprises ?? []),
    ...options.root,
  };
  const opened = Promise.resolve();
  const progress = { open: vi.fn(() => ({ opened })), close: vi.fn(async () => undefined) };
  // By default page n holds ids (n - 1) * 10 + 1 onwards, so page 2 is 11 to 20. A query without
  // `pageNumber`, as a severity search sends, gets page 1. The total stays 25 although page 3
  // still delivers ten full rows, 21 to 30.
  const getProcessList = vi.fn(async (query: WireRecord) =>
    (
      options.pages ??
      ((q) => ({ processList: processes(10, (Number(q.pageNumber ?? 1) - 1) * 10 + 1), totalItem: 25 }))
    )(query),
  );
  const getRestrictionCount = vi.fn(async (_query: WireRecord) => options.counts ?? []);
  const navigation = { go: vi.fn(async () => undefined) };
  const timers: [() => void, number][] = [];
  const deps: ProcessSearchCtrlDeps = {
    search: { getProcessList, getRestrictionCount },
    newEntity: (id) => ({ getDetails: async () => ({ entityId: id, siteList: options.sites ?? [] }) }),
    context: { rootEntity: user },
    dialogs: { alert: vi.fn(async () => undefined) },
    // Text keys come back untranslated, so nothing here depends on a language.
    text: (key) => key,
    appState: { currentPageName: '' },
    progress,
    navigation,
    maxElementsByPage: 10,
    selectedSite: options.selectedSite,
    refreshSearchableSelects: vi.fn(),
    // Deferred work runs at once, within the call that deferred it.
    defer: (run) => run(),
    // Timers are recorded and not started, so a test can read the delay and fire the callback
    // itself. `push` returns the new length, which serves as the timer handle.
    setTimeout: (run, ms) => timers.push([run, ms]),
    clearTimeout: vi.fn(),
  };
  const ctrl = new ProcessSearchCtrl(deps);
  return { ctrl, deps, progress, getProcessList, getRestrictionCount, navigation, timers };
}

/**
 * Waits for one real timer turn, by which time the chain of already resolved mock promises has
 * run. `viewLoaded` returns no promise that could be awaited instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('process list screen', () => {
  it('starts with page 1 sorted newest first, the open counts, and refreshes the selects a second later', async () => {
    const { ctrl, deps, getProcessList, getRestrictionCount, timers } = setup();
    ctrl.viewLoaded();
    await settle();
    expect(deps.appState.currentPageName).toBe('process-search');
    expect(getProcessList).toHaveBeenCalledWith({
      enterpriseId: 5101,
      sortCriteria: { paramName: 'creationDate', sortMethod: 'DESC' },
      pageNumber: 1,
      maxElementsPerPage: 10,
    });
    // The count request shares the unit and window filters with the process query but has no sort
    // or paging, and it asks for status 1.
    expect(getRestrictionCount).toHaveBeenCalledWith({
      enterpriseId: 5101,
      paramsToGroup: ['PROCESS', 'PHASE', 'PROCESS_ID'],
      statusId: 1,
    });
    expect(ctrl.processList).toHaveLength(10);
    expect(ctrl.totalItem).toBe(25);
    expect(timers.map(([, ms]) => ms)).toEqual([1000]);
    // Fires the recorded one-second timer by hand, so the test does not have to wait for it.
    timers[0]![0]();
    expect(deps.refreshSearchableSelects).toHaveBeenCalledTimes(1);
  });

  it('sends the chosen filters; a severity drops the paging; one date sends no window', async () => {
    // For this user the expected query takes `enterpriseId` from the parent, 5101, and `siteId`
    // from the user's own entity id, 5201.
    const { ctrl, getProcessList, getRestrictionCount } = setup({
      root: { typeId: 9, parentBusinessUserId: 5101, entityId: 5201 },
    });
    ctrl.flavourId = 'FL-1';
    ctrl.batchId = '';
    ctrl.severity = 'HIGH';
    // Months count from 0 in the Date constructor, so 11 is December.
    ctrl.fromDate = new Date(2026, 11, 1);
    await ctrl.searchAlerts();
    // The empty `batchId` adds no key and the severity removes both paging keys. `from` is sent
    // without a `to`, as local midnight; the pattern accepts any numeric offset, so the test does
    // not depend on the time zone of the machine.
    expect(getProcessList).toHaveBeenLastCalledWith({
      enterpriseId: 5101,
      siteId: 5201,
      processFlavourId: 'FL-1',
      from: expect.stringMatching(/^2026-12-01T00:00:00[+-]\d\d:\d\d$/),
      sortCriteria: { paramName: 'creationDate', sortMethod: 'DESC' },
    });
    // The severity is split off before either query is built and is applied later, when the counts
    // are joined.
    expect(getRestrictionCount.mock.lastCall![0]).not.toHaveProperty('severity');
  });

  it('loads further pages by ceil + 1 with the filters of page 1, never beyond the total', async () => {
    const { ctrl, getProcessList, progress } = setup();
    await ctrl.search(1);
    // This edit must not reach page 2. Mixing filters between pages would append rows that belong
    // to another search.
    ctrl.flavourId = 'edited, not applied';
    await ctrl.showMore();
    // Ten rows at ten per page give ceil(10 / 10) + 1 = 2.
    expect(getProcessList.mock.lastCall![0]).toMatchObject({ pageNumber: 2 });
    expect(getProcessList.mock.lastCall![0]).not.toHaveProperty('processFlavourId');
    expect(ctrl.processList.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

    // A failed page is asked for again.
    getProcessList.mockRejectedValueOnce(new Error('API_failure_generic'));
    // The failure is caught inside `search`, so this await resolves; the error shows up as the
    // second argument of `close`.
    await ctrl.showMore();
    expect(progress.close).toHaveBeenLastCalledWith(expect.anything(), expect.any(Error));
    expect(ctrl.processList).toHaveLength(20);
    expect(ctrl.isLoading).toBe(false);
    // The next page is worked out from the rows held. Still 20 after the failure, they give page 3
    // again, so no page is skipped.
    await ctrl.showMore();
    expect(getProcessList.mock.lastCall![0]).toMatchObject({ pageNumber: 3 });
    expect(ctrl.processList).toHaveLength(30);
    const calls = getProcessList.mock.calls.length;
    // With 30 rows held against a total of 25 there is nothing left to ask for.
    await ctrl.showMore();
    expect(getProcessList).toHaveBeenCalledTimes(calls);
  });

  it('asks for one page at a time', async () => {
    const { ctrl, getProcessList } = setup();
    await ctrl.search(1);
    // Not awaited on purpose: the second call has to arrive while the first is still loading. The
    // two requests counted at the end are page 1 and page 2.
    const first = ctrl.showMore();
    expect(ctrl.isLoading).toBe(true);
    await ctrl.showMore();
    await first;
    expect(getProcessList).toHaveBeenCalledTimes(2);
  });

  it('loads nothing more after a severity search', async () => {
    // Severity 1 reads as HIGH, so processes 1 and 4 of the ten delivered remain. The total
    // becomes 2, equal to the rows held, which is why `showMore` sends nothing.
    const { ctrl, getProcessList } = setup({
      counts: [count(1, 'A', { maxSeverity: 1 }), count(4, 'B', { maxSeverity: 1 })],
    });
    ctrl.severity = 'HIGH';
    await ctrl.search(1);
    expect(ctrl.processList.map((p) => p.id)).toEqual([1, 4]);
    expect(ctrl.totalItem).toBe(2);
    await ctrl.showMore();
    expect(getProcessList).toHaveBeenCalledTimes(1);
  });

  it('keeps one toggle on and filters without a request', async () => {
    const { ctrl, getProcessList } = setup();
    await ctrl.search(1);
    const shown = () => ctrl.shownRows.map((p) => p.statusId);
    expect(shown()).toContain(2);
    // Both toggles start on, so this leaves just the closed one.
    ctrl.toggleOpen();
    expect([ctrl.filterStatusOpen, ctrl.filterStatusClosed]).toEqual([false, true]);
    expect(new Set(shown())).toEqual(new Set([2]));
    // Switching off the last active toggle has no effect; otherwise the list would be emptied by
    // its own filter.
    ctrl.toggleClosed();
    expect(ctrl.filterStatusClosed).toBe(true);
    ctrl.toggleOpen();
    ctrl.toggleClosed();
    expect([ctrl.filterStatusOpen, ctrl.filterStatusClosed]).toEqual([true, false]);
    expect(new Set(shown())).toEqual(new Set([1]));
    expect(ctrl.totalItem).toBe(25);
    expect(getProcessList).toHaveBeenCalledTimes(1);
    // Status 3 belongs to neither toggle, so the row stays hidden even after the next line has
    // both switched on.
    ctrl.processList = [{ id: 9, statusId: 3 }];
    ctrl.toggleClosed();
    expect(ctrl.shownRows).toEqual([]);
  });

  it('opens one panel at a time with the row counts of the current filters, no status', async () => {
    const { ctrl, getRestrictionCount } = setup({
      counts: [count(1, 'Load'), count(2, 'Bend'), count(1, 'Cut')],
    });
    await ctrl.search(1);
    // The dates are set after the search and no new search follows. The panel request must still
    // carry them, because it reads the filter block as it stands and not the filters of page 1.
    ctrl.fromDate = new Date(2026, 11, 1);
    ctrl.toDate = new Date(2026, 11, 2);
    await ctrl.toggleBatchAlarms(0);
    expect(getRestrictionCount).toHaveBeenLastCalledWith({
      paramsToGroup: ['PROCESS', 'PHASE', 'PROCESS_ID'],
      processId: 1,
      enterpriseId: 5101,
      from: expect.stringMatching(/^2026-12-01T00:00:00/),
      to: expect.stringMatching(/^2026-12-02T23:59:59/),
    });
    expect(ctrl.openPanel).toBe(0);
    // The mock answers with the counts of both processes, and the controller keeps those of the
    // opened row in the order received.
    expect(ctrl.restrictionsForProcess.map(phaseOf)).toEqual(['Load', 'Cut']);
    await ctrl.toggleBatchAlarms(1);
    expect(ctrl.openPanel).toBe(1);
    expect(ctrl.restrictionsForProcess.map(phaseOf)).toEqual(['Bend']);
    await ctrl.toggleBatchAlarms(1);
    expect(ctrl.openPanel).toBeUndefined();
  });

  it('keeps the panel open with what it showed when its request fails', async () => {
    const { ctrl, getRestrictionCount } = setup({ counts: [count(1, 'Load')] });
    await ctrl.search(1);
    // Opening and closing once leaves the counts of row 0 in memory. The failed reopening can
    // therefore still show 'Load'.
    await ctrl.toggleBatchAlarms(0);
    await ctrl.toggleBatchAlarms(0);
    getRestrictionCount.mockRejectedValueOnce(new Error('down'));
    await ctrl.toggleBatchAlarms(0);
    expect(ctrl.openPanel).toBe(0);
    expect(ctrl.restrictionsForProcess.map(phaseOf)).toEqual(['Load']);
    getRestrictionCount.mockRejectedValueOnce(new Error('down'));
    // Row 1 is a different process, so the old counts are cleared before the request goes out.
    // Without that, the failure would leave the phases of row 0 under row 1.
    await ctrl.toggleBatchAlarms(1);
    expect(ctrl.restrictionsForProcess).toEqual([]);
  });

  // An empty name means there was nothing to look up, "n.a." that the lookup gave no name. The id
  // '5201' is text on purpose and has to match the numeric 5201 of the list.
  it.each([
    ['no site list', [], 5201, ''],
    ['no site on the row', [site(5201, 'Verdi')], undefined, ''],
    ['a listed site', [site(5202, 'Alp'), site(5201, 'Verdi')], '5201', 'Verdi'],
    ['an unlisted site', [site(5202, 'Alp')], 5201, 'n.a.'],
    ['a site without a name', [site(5201)], 5201, 'n.a.'],
  ])('opens the details anew with the site name: %s', async (_name, sites, siteId, siteName) => {
    const { ctrl, navigation } = setup();
    ctrl.siteList = sites;
    const process = { id: 1, siteId };
    await ctrl.goToProcessDetails(process, 'BEND');
    expect(navigation.go).toHaveBeenCalledWith(
      'shell.processDetails',
      {
        siteName,
        process,
        previousPage: 'processSearch',
        checkPhase: 'BEND',
        previousStateName: 'shell.processSearch',
      },
      { reload: true },
    );
  });

  it('starts on a given site: the enterprise of its id, the site by its name', async () => {
    const enterprises = [
      { entityId: 5102, name: 'Other' },
      { entityId: 5101, name: 'Generic' },
    ];
    const sites = [site(5202, 'Alp'), site(5201, 'Verdi')];
    // The enterprise list puts 5102 first and the site list 5202, so taking the first entry of
    // either would fail the test.
    const { ctrl, getProcessList } = setup({
      root: { typeId: 1, entityId: 5000 },
      enterprises,
      sites,
      selectedSite: { entityId: 5201, name: 'Verdi', enterpriseId: 5101 },
    });
    ctrl.viewLoaded();
    // The dropdowns are filled without being awaited by `start`, so the choice has to be polled
    // for.
    await vi.waitFor(() => expect(ctrl.siteChoice?.entityId).toBe(5201));
    expect(ctrl.enterpriseChoice?.entityId).toBe(5101);
    // The very first request already carries both ids: `start` writes them into the selections
    // before it searches and does not wait for the dropdown lists.
    expect(getProcessList.mock.calls[0]![0]).toMatchObject({ enterpriseId: 5101, siteId: 5201 });
  });
});
