/*
 * Checks the two screens below a process, the instances of one restriction and the steps of one
 * instance, together with the pure functions that prepare their rows. Instances are completed from
 * repository definitions, while steps are joined across phases, sorted by date and paired into
 * start and end. The screen tests build a controller on mocks, load it, and compare the requests,
 * the progress handle and the resulting list. Navigation is checked by the exact parameters handed
 * over, since the next screen is given its data that way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WireRecord } from '@/core/modeling/types';
import {
  EventDetailsCtrl,
  getTotalTime,
  joinSteps,
  msToTime,
  pairSteps,
  sortSteps,
  stepDate,
  type EventDetailsCtrlDeps,
} from './EventDetailsCtrl';
import {
  RestrictionDetailsCtrl,
  completeInstances,
  type RestrictionDetailsCtrlDeps,
} from './RestrictionDetailsCtrl';
import { dismantlingEndDateMillis } from './processHeader';
import { elapsedShare } from './countdown/countdown';

const PROCESS = { id: 311, name: 'Press order 5501', enterpriseId: 5101 };
/**
 * The values are looked up by the name of the pair. The expected requests further down use
 * 'Loading time' as `name`, the 1 of TYPE as `paramData` and 'LOADING' as the phase.
 */
const RESTRICTION = {
  paramToGroup: [
    { name: 'NAME', value: 'Loading time' },
    { name: 'PHASE', value: 'LOADING' },
    { name: 'TYPE', value: 1 },
    { name: 'ENTITY', value: 'MACHINE' },
  ],
};
/**
 * One hour in milliseconds, the unit the limits and durations below are given in.
 */
const HOUR = 3_600_000;

/**
 * `open` returns the fixed handle 'h', so a test can check that `close` received the handle of the
 * same request. A call to `close` with 'h' alone means success; a second argument is the error.
 */
function fakes() {
  return {
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async (_h: unknown, _e?: unknown) => undefined) },
    navigation: { go: vi.fn(async () => undefined) },
    appState: { currentPageName: '' },
  };
}

/**
 * `instances` may be a promise, so a test can pass a rejected one to make the request fail. The
 * async mock adopts it, and the controller sees an ordinary failed call.
 */
function restrictionScreen(instances: Promise<WireRecord[]> | WireRecord[], definitions: WireRecord[] = []) {
  // `satisfies` checks the object against the dependency type but keeps the mock types, so the
  // tests can go on using the call assertions on it.
  const deps = {
    ...fakes(),
    search: {
      getRestrictionCount: vi.fn(async () => []),
      getRestrictionList: vi.fn(async (_q: WireRecord) => instances),
      getRestrictionRepositoryList: vi.fn(async (_q: WireRecord) => definitions),
    },
    params: {
      siteName: 'Verdi Hall',
      process: PROCESS,
      restriction: RESTRICTION,
      previousPage: 'processDetails',
    },
  } satisfies RestrictionDetailsCtrlDeps;
  return { deps, ctrl: new RestrictionDetailsCtrl(deps) };
}

describe('restriction details', () => {
  // Limits are read from the parameter list, which may be an array or one bare pair. With two
  // SOFT_LIMIT pairs, 1 and 9, the first wins. In the last case the instance brings `softLimit: 5`
  // itself and still ends up without one, because it has no parameter list to take a limit from.
  it.each([
    [
      'limits from a list, first pair of each',
      {
        name: 'A',
        restrictionParameterList: [
          { param: 'SOFT_LIMIT', value: 1 },
          { param: 'HARD_LIMIT', value: 2 },
          { param: 'SOFT_LIMIT', value: 9 },
        ],
      },
      { monitoredEntity: 'MACHINE', softLimit: 1, hardLimit: 2 },
    ],
    [
      'one bare hard pair: no soft limit',
      { name: 'A', restrictionParameterList: { param: 'HARD_LIMIT', value: 7 } },
      { monitoredEntity: 'MACHINE', hardLimit: 7 },
    ],
    [
      'a bare pair of another kind gives neither',
      { name: 'A', restrictionParameterList: { param: 'X', value: 1 } },
      { monitoredEntity: 'MACHINE' },
    ],
    ['no definition of its name: no entity type', { name: 'B', softLimit: 5 }, {}],
  ])('completes an instance: %s', (_name, instance, added) => {
    // Two definitions share the name 'A', and the expected MACHINE shows that the first one is
    // used.
    const definitions = [
      { name: 'A', monitoredEntity: 'MACHINE' },
      { name: 'A', monitoredEntity: 'OPERATOR' },
    ];
    const [done] = completeInstances([instance], definitions);
    // The name and the raw parameter list are taken out, so the comparison covers what the
    // completion sets. An undefined limit passes as absent under `toEqual`.
    const { restrictionParameterList: _l, name: _n, ...rest } = done!;
    expect(rest).toEqual(added);
  });

  it('asks for the open instances, then the repository of the restriction phase', async () => {
    const { ctrl, deps } = restrictionScreen(
      [
        {
          name: 'Loading time',
          restrictionId: 9,
          restrictionParameterList: { param: 'HARD_LIMIT', value: 5 },
        },
      ],
      [{ name: 'Loading time', monitoredEntity: 'MACHINE' }],
    );
    ctrl.viewLoaded();
    // `viewLoaded` is not awaited, and closing the progress is the last step of the load, so the
    // assertions wait for it.
    await vi.waitFor(() => expect(deps.progress.close).toHaveBeenCalled());
    expect(deps.appState.currentPageName).toBe('restriction-details');
    expect(deps.search.getRestrictionList).toHaveBeenCalledWith({
      tenant: 2,
      enterpriseId: 5101,
      paramData: 1,
      name: 'Loading time',
      processId: 311,
      statusId: 1,
      sortCriteria: { paramName: 'startDate', sortMethod: 'DESC' },
    });
    // The instances were requested by the process id, 311, whereas the repository is asked by the
    // process name and the phase.
    expect(deps.search.getRestrictionRepositoryList).toHaveBeenCalledWith({
      process: 'Press order 5501',
      phase: 'LOADING',
    });
    expect(ctrl.restrictionRepositoryList).toMatchObject([
      { restrictionId: 9, monitoredEntity: 'MACHINE', hardLimit: 5 },
    ]);
  });

  it('sends no repository request after an empty answer; a failure leaves the list empty', async () => {
    const empty = restrictionScreen([]);
    await empty.ctrl.load();
    // Without instances there is nothing to complete, so the second request is saved, yet the
    // progress still has to be closed.
    expect(empty.deps.search.getRestrictionRepositoryList).not.toHaveBeenCalled();
    expect(empty.deps.progress.close).toHaveBeenCalledWith('h');
    const failure = new Error('down');
    const failed = restrictionScreen(Promise.reject(failure));
    // `load` resolves even though the request failed; the error reaches the progress handle and is
    // not thrown to the caller.
    await failed.ctrl.load();
    expect(failed.deps.progress.close).toHaveBeenCalledWith('h', failure);
    expect(failed.ctrl.restrictionRepositoryList).toEqual([]);
  });

  it('goes back to the process details anew with every phase, and on to an instance', async () => {
    const { ctrl, deps } = restrictionScreen([]);
    // The empty `checkPhase` is what makes the details open with all phases, and the restriction
    // is not handed back.
    await ctrl.goBackToProcessDetails();
    expect(deps.navigation.go).toHaveBeenLastCalledWith(
      'shell.processDetails',
      { siteName: 'Verdi Hall', process: PROCESS, previousPage: 'processDetails', checkPhase: '' },
      { reload: true },
    );
    // The chosen instance travels as `repositoryRestriction`, beside the restriction it belongs
    // to, because the event screen needs both.
    const instance = { restrictionId: 9 };
    await ctrl.goToEventDetails(instance);
    expect(deps.navigation.go).toHaveBeenLastCalledWith(
      'shell.eventDetails',
      {
        siteName: 'Verdi Hall',
        process: PROCESS,
        restriction: RESTRICTION,
        repositoryRestriction: instance,
        previousPage: 'restrictionDetails',
      },
      { reload: true },
    );
  });

  // The start lies 30 minutes back. A soft limit of one hour ends the span 30 minutes ahead,
  // giving 50 percent. Without a soft limit, or with 0, the span is already over and the share is
  // 100; a hard limit does not extend it.
  it.each([
    ['30 minutes of an hour of soft limit', { softLimit: HOUR }, 50],
    ['no soft limit: the span has passed', { hardLimit: HOUR }, 100],
    ['a soft limit of 0 counts as none', { softLimit: 0 }, 100],
  ])('dismantling: %s', (_name, limits, share) => {
    // A fixed moment is passed in as now, so the shares do not depend on the clock of the machine.
    const now = Date.UTC(2026, 11, 28, 12);
    const instance = { startDate: new Date(now - HOUR / 2).toISOString(), ...limits };
    expect(elapsedShare(instance.startDate, dismantlingEndDateMillis(instance)!, now)).toBe(share);
  });

  // The end is counted from the start, so a limit alone gives undefined and not a date.
  it('dismantling without a start has no span', () => {
    expect(dismantlingEndDateMillis({ softLimit: HOUR })).toBeUndefined();
  });
});

describe('event details', () => {
  const at = (iso: string) => ({ creationDate: iso });
  // In the paired rows `restrictionId` appears as `entityId` and `monitoredEntity` as
  // `entityType`.
  const INSTANCE = { restrictionId: 9, monitoredEntity: 'MACHINE' };

  // Milliseconds are cut off and not rounded, so 999 of them leave 23:59:59. Hours run on past a
  // day: 26 hours and 5 minutes give 26:05:00, not 02:05:00.
  it.each([
    [0, '00:00:00'],
    [(23 * 3600 + 59 * 60 + 59) * 1000 + 999, '23:59:59'],
    [24 * HOUR, '24:00:00'],
    [26 * HOUR + 5 * 60_000, '26:05:00'],
  ])('msToTime(%d) is %s', (ms, text) => {
    expect(msToTime(ms)).toBe(text);
  });

  it('getTotalTime gives "---" for a text that is no date', () => {
    // An unreadable date must end in the placeholder; calculating with it would put NaN into the
    // text.
    expect(getTotalTime('2026-12-28T10:00:00Z', 'not recorded')).toBe('---');
    expect(getTotalTime('2026-12-28T10:00:00Z', '2026-12-28T10:15:30Z')).toBe('00:15:30');
  });

  it('joins the steps of every phase, a bare record too, sorts them stably and pairs them', () => {
    // Phase B holds a bare step instead of an array and D has no steps. The two steps at 10:05
    // come from A and E, and `n: 2` marks the one from E so that their order after sorting can be
    // told.
    const detail = {
      phaseList: [
        { name: 'A', stepList: [at('2026-12-28T10:40:00Z'), at('2026-12-28T10:05:00Z')] },
        { name: 'B', stepList: at('2026-12-28T10:50:00Z') },
        { name: 'C', stepList: [at('2026-12-28T10:30:00Z'), { creationDate: 'not recorded', n: 1 }] },
        { name: 'D' },
        { name: 'E', stepList: [{ creationDate: '2026-12-28T10:05:00Z', n: 2 }] },
      ],
    };
    const steps = sortSteps(joinSteps(detail));
    expect(steps.map((s) => s.creationDate)).toEqual([
      '2026-12-28T10:05:00Z',
      '2026-12-28T10:05:00Z',
      '2026-12-28T10:30:00Z',
      '2026-12-28T10:40:00Z',
      '2026-12-28T10:50:00Z',
      'not recorded',
    ]);
    // Equal dates keep the order of the phases, so the step from E comes second. The step without
    // a readable date has moved to the end.
    expect(steps[1]).toMatchObject({ n: 2 });
    // Leaving out the undated step gives five: 10:05 with 10:05 takes no time, 10:30 with 10:40
    // takes ten minutes, and 10:50 has no partner and stays open.
    const rows = pairSteps(steps.slice(0, 5), INSTANCE);
    expect(rows.map((r) => [r.status, r.totalTime, r.endDate])).toEqual([
      ['Closed', '00:00:00', '2026-12-28T10:05:00Z'],
      ['Closed', '00:10:00', '2026-12-28T10:40:00Z'],
      ['Open', '---', '---'],
    ]);
    expect(rows[0]).toMatchObject({ entityId: 9, entityType: 'MACHINE' });
    // With all six steps, 10:50 is paired with the undated one. A second step is enough to close
    // the row, but no duration can be calculated.
    expect(pairSteps(steps, INSTANCE)[2]).toMatchObject({ status: 'Closed', totalTime: '---' });
  });

  // The first two cases give the end mark, while other unreadable text is shown as it was
  // received.
  it.each([
    ['an empty start', '', '---'],
    ['the end mark', '---', '---'],
    ['a text that is no date', 'not recorded', 'not recorded'],
  ])('step date of %s', (_name, value, shown) => {
    expect(stepDate(value)).toBe(shown);
  });

  it('shows step dates on the 24-hour clock', () => {
    // The text has no offset and is therefore read as local time, so the result is the same in any
    // time zone. An hour of 15 tells the 24-hour clock from a 12-hour one, which would show 03.
    expect(stepDate('2026-12-28T15:04:05')).toBe('2026-12-28 15:04:05');
  });

  // As with the restriction screen, a rejected promise passed as `detail` becomes a failed
  // request.
  function eventScreen(detail: Promise<WireRecord> | WireRecord) {
    const deps = {
      ...fakes(),
      search: { getRestrictionCount: vi.fn(async () => []), getProcessDetails: vi.fn(async () => detail) },
      params: { siteName: 'S', process: PROCESS, restriction: RESTRICTION, repositoryRestriction: INSTANCE },
    } satisfies EventDetailsCtrlDeps;
    return { deps, ctrl: new EventDetailsCtrl(deps) };
  }

  it('has no rows before the steps arrive and none for a process without phases', async () => {
    const { ctrl, deps } = eventScreen({});
    // Undefined means the steps have not arrived, an empty list that they arrived and there were
    // none. The two states must stay distinct.
    expect(ctrl.stepRows).toBeUndefined();
    ctrl.viewLoaded();
    await vi.waitFor(() => expect(deps.progress.close).toHaveBeenCalledWith('h'));
    expect(deps.search.getProcessDetails).toHaveBeenCalledWith(311);
    expect(ctrl.stepRows).toEqual([]);
  });

  it('keeps the brackets empty after a failed request', async () => {
    const failure = new Error('down');
    const { ctrl, deps } = eventScreen(Promise.reject(failure));
    await ctrl.load();
    expect(deps.progress.close).toHaveBeenCalledWith('h', failure);
    // A failure leaves the rows undefined, not empty, so it cannot be mistaken for a process
    // without steps.
    expect(ctrl.stepRows).toBeUndefined();
  });

  it('goes back to the restriction details anew without the instance', async () => {
    const { ctrl, deps } = eventScreen({});
    // The instance is left out on the way back, and `previousPage` names the process details, the
    // page before the restriction screen, not the event screen being left.
    await ctrl.goBackToRestrictionDetails();
    expect(deps.navigation.go).toHaveBeenCalledWith(
      'shell.restrictionDetails',
      { siteName: 'S', process: PROCESS, restriction: RESTRICTION, previousPage: 'processDetails' },
      { reload: true },
    );
  });
});
