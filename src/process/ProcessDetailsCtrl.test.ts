/*
 * Checks the process details screen from entry to leaving: the load, the narrowing of restriction
 * groups on the device, and the states its navigation leads to. `build` queues deferred callbacks
 * instead of running them, so a test can look at the controller between the turns. The load takes
 * one turn and the selector's starting phase another, and tests that depend on that phase run both
 * in this order. The last two blocks cover the alarms panel and the date helpers the process
 * screens draw on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WireRecord } from '@/core/modeling/types';
import { countdownEnd } from '@/common/filters/timeLimits';
import type { RestrictionCount } from './ProcessSearch';
import { ProcessDetailsCtrl, phaseListOf, type ProcessDetailsCtrlDeps } from './ProcessDetailsCtrl';
import { ProcessPanel, summaryDay } from './processHeader';

/**
 * NAME comes first in the list, which is why the tests below read a row's name from
 * `paramToGroup[0]`.
 */
const group = (name: string, phase: string, type: unknown, fields: Partial<RestrictionCount> = {}) => ({
  paramToGroup: [
    { name: 'NAME', value: name },
    { name: 'PHASE', value: phase },
    { name: 'TYPE', value: type },
    { name: 'ENTITY', value: 'MACHINE' },
  ],
  ...fields,
});

const PROCESS = { id: 311, name: 'Press order 5501', enterpriseId: 5101, externalProcessId: 'B-5501' };

/**
 * The async stub adopts a promise given as `answer`, so passing a rejected one makes the load
 * fail.
 */
function build(params: WireRecord, answer: Promise<RestrictionCount[]> | RestrictionCount[] = []) {
  const turns: (() => void)[] = [];
  const deps = {
    search: { getRestrictionCount: vi.fn(async (_q: WireRecord) => answer) },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => undefined) },
    navigation: { go: vi.fn(async () => undefined) },
    appState: { currentPageName: '' },
    params: { process: PROCESS, ...params },
    // Only stores the callback; nothing deferred runs until a test empties `turns`.
    defer: (run: () => void) => void turns.push(run),
  } satisfies ProcessDetailsCtrlDeps;
  const ctrl = new ProcessDetailsCtrl(deps);
  const turn = async () => {
    // `splice(0)` empties the queue before running it, so a callback queued during the run waits
    // for the next turn.
    const run = turns.splice(0);
    for (const r of run) r();
    await vi.waitFor(() => expect(deps.progress.close).toHaveBeenCalled());
  };
  return { ctrl, deps, turn, turns };
}

describe('process details', () => {
  // r1 and r3 share phase B, and r4 has an empty phase, which must not become an entry of the
  // selector.
  const B_A_B = [group('r1', 'B', 1), group('r2', 'A', 2), group('r3', 'B', 1), group('r4', '', 2)];

  // The given phase leads the list and is not repeated behind it. 'Z' is kept in front although no
  // record holds it, so the selector can still show what the screen was entered with.
  it.each([
    ['with the phase A', 'A', ['A', 'B']],
    ['without a phase', '', ['B', 'A'].sort()],
    ['with a phase no record holds', 'Z', ['Z', 'A', 'B']],
  ])('phase list %s', (_name, given, list) => {
    expect(phaseListOf(B_A_B, given)).toEqual(list);
  });

  // Codes 66, 97 and 98 give 'B', 'a', 'b'; a locale-aware comparison would usually put both
  // letters b after 'a'.
  it('sorts phases by character code, not by locale', () => {
    expect(phaseListOf([group('a', 'b', 1), group('b', 'B', 1), group('c', 'a', 1)], '')).toEqual([
      'B',
      'a',
      'b',
    ]);
  });

  it('loads on the next turn after the view, then starts the selector on the given phase', async () => {
    const { ctrl, deps, turn, turns } = build({ checkPhase: 'A' }, B_A_B);
    ctrl.viewLoaded();
    expect(deps.appState.currentPageName).toBe('process-details');
    expect(deps.search.getRestrictionCount).not.toHaveBeenCalled();
    await turn();
    expect(deps.search.getRestrictionCount).toHaveBeenCalledWith({
      paramsToGroup: ['NAME', 'PHASE', 'TYPE', 'ENTITY'],
      processId: 311,
      enterpriseId: 5101,
    });
    expect(deps.progress.open).toHaveBeenCalledWith('progress_loading');
    expect(ctrl.phaseList).toEqual(['A', 'B']);
    expect(ctrl.offersAllPhases).toBe(false);
    // The list is filled, but the phase is set one turn later, so the filter is still empty here.
    expect(ctrl.filter.phase).toBe('');
    turns.splice(0).forEach((r) => r());
    expect(ctrl.filter.phase).toBe('A');
    expect(ctrl.shownRestrictions.map((r) => r.paramToGroup?.[0]?.value)).toEqual(['r2']);
    // Narrowing works on a view: all four records stay held, so another phase can be chosen
    // without a new request.
    expect(ctrl.restrictions).toHaveLength(4);
  });

  it('a given phase that no record holds leaves the rows empty', async () => {
    const { ctrl, turn, turns } = build({ checkPhase: 'Z' }, B_A_B);
    ctrl.viewLoaded();
    await turn();
    turns.splice(0).forEach((r) => r());
    expect(ctrl.shownRestrictions).toEqual([]);
  });

  // `build` gets no answer and no load runs, so rows and phases are set by hand. The number 1 and
  // the text '2' both match their choice, while type 3 matches neither and appears only when the
  // type filter is '0'.
  it('filters by type and phase locally: type 3 is TOR and hides on 2; text and number alike', () => {
    const { ctrl } = build({});
    ctrl.restrictions = [group('one', 'A', 1), group('text', 'A', '2'), group('three', 'B', 3)];
    const shown = () => ctrl.shownRestrictions.map((r) => r.paramToGroup?.[0]?.value);
    expect(shown()).toEqual(['one', 'text', 'three']);
    ctrl.chooseType('2');
    expect(shown()).toEqual(['text']);
    ctrl.chooseType('1');
    expect(shown()).toEqual(['one']);
    // A choice that isn't offered resets the type to '0', which lets every type through and leaves
    // the phase alone to decide.
    ctrl.chooseType(undefined);
    ctrl.phaseList = ['A', 'B'];
    ctrl.choosePhase('B');
    expect(shown()).toEqual(['three']);
    // An unknown phase falls back to empty, so all rows return instead of none.
    ctrl.choosePhase('nothing offered');
    expect(shown()).toEqual(['one', 'text', 'three']);
  });

  it('a failed load keeps the lists empty and reports through the progress', async () => {
    const failure = new Error('down');
    const { ctrl, deps, turn } = build({}, Promise.reject(failure));
    ctrl.viewLoaded();
    await turn();
    // The caught error is handed to `close` together with the handle from `open`; the lists are
    // assigned only after a successful answer, so they stay empty.
    expect(deps.progress.close).toHaveBeenCalledWith('h', failure);
    expect(ctrl.restrictions).toEqual([]);
    expect(ctrl.phaseList).toEqual([]);
  });

  // Only the floor map and the process list are accepted as targets. Any other name, restriction
  // details included, leads to the dashboard, so back does not bounce between the two detail
  // screens.
  it.each([
    ['shell.processOnFloorMap', 'shell.processOnFloorMap'],
    ['shell.processSearch', 'shell.processSearch'],
    [undefined, 'shell.oemDashboard'],
    ['shell.restrictionDetails', 'shell.oemDashboard'],
  ])('back from %s leads to %s', async (previous, state) => {
    const { ctrl, deps } = build({ previousStateName: previous });
    await ctrl.goBack();
    expect(deps.navigation.go).toHaveBeenCalledWith(
      state,
      { previousStateName: 'shell.processDetails' },
      { reload: true },
    );
  });

  it('a row opens the restriction details with the process and the row', async () => {
    const { ctrl, deps } = build({ siteName: 'Verdi Hall' });
    const row = group('r', 'A', 1);
    await ctrl.goToRestrictionDetails(row);
    expect(deps.navigation.go).toHaveBeenCalledWith(
      'shell.restrictionDetails',
      { siteName: 'Verdi Hall', process: PROCESS, restriction: row, previousPage: 'processDetails' },
      { reload: true },
    );
  });
});

describe('alarms-by-phase panel of one process', () => {
  it('asks at every opening, keeps what it showed after a failure', async () => {
    const counts = [group('x', 'A', 1)];
    // The first request succeeds and the second fails; closing the panel in between must not use
    // up the second answer.
    const getRestrictionCount = vi
      .fn<(q: WireRecord) => Promise<RestrictionCount[]>>()
      .mockResolvedValueOnce(counts)
      .mockRejectedValueOnce(new Error('no'));
    const close = vi.fn(async () => undefined);
    const panel = new ProcessPanel(
      { search: { getRestrictionCount }, progress: { open: () => 'h', close } },
      PROCESS,
    );
    await panel.toggleBatchAlarms();
    expect(getRestrictionCount).toHaveBeenCalledWith({
      paramsToGroup: ['PROCESS', 'PHASE', 'PROCESS_ID'],
      processId: 311,
      enterpriseId: 5101,
    });
    // `toBe` compares identity: the panel holds the very array the search returned.
    expect(panel.restrictionsForProcess).toBe(counts);
    await panel.toggleBatchAlarms();
    expect(panel.open).toBe(false);
    await panel.toggleBatchAlarms();
    expect(getRestrictionCount).toHaveBeenCalledTimes(2);
    expect(panel.open).toBe(true);
    // The third toggle opens the panel and asks again; the failure leaves both the open state and
    // the earlier counts in place.
    expect(panel.restrictionsForProcess).toBe(counts);
    expect(close).toHaveBeenLastCalledWith('h', expect.any(Error));
  });
});

describe('summary and countdown ends', () => {
  it.each([
    ['absent', undefined, '---'],
    ['empty', '', '---'],
    ['a date', '2026-03-04T10:00:00', '03-04-26'],
  ])('summary day %s', (_name, value, text) => {
    expect(summaryDay(value)).toBe(text);
  });

  const start = '2026-12-28T10:00:00Z';
  // Limits are in milliseconds and added to the start: 3600000 moves 10:00 UTC to 11:00, and
  // 1800000 moves it to 10:30.
  const t0 = Date.parse(start);
  // Two negative results stand in for a time: -1 when there is a start but no limit, -2 when the
  // start is absent even though a limit is given. In the last row the record's own `softLimit`
  // wins over the longer limit in its attributes.
  it.each([
    [
      'a count with attributes only',
      { startDate: start, paramAttribute: [{ paramName: 'HARD_LIMIT', paramValue: 3600000 }] },
      t0 + 3600000,
    ],
    ['a count without attributes', { startDate: start }, -1],
    ['a count without start', { paramAttribute: [{ paramName: 'SOFT_LIMIT', paramValue: 5 }] }, -2],
    [
      'an instance by its members, not its attributes',
      {
        name: 'Loading time',
        startDate: start,
        softLimit: 1800000,
        paramAttribute: [{ paramName: 'HARD_LIMIT', paramValue: 3600000 }],
      },
      t0 + 1800000,
    ],
  ])('%s', (_name, record, end) => {
    expect(countdownEnd(record)).toBe(end);
  });
});
