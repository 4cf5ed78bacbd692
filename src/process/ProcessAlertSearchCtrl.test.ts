/*
 * Drives `ProcessAlertSearchCtrl` against stubbed collaborators and checks which filters reach the
 * search, which rows stay held and what a close or an enterprise choice sets off. Each test builds
 * its own controller through `setup`, so no state passes between them. The stub serves pages of
 * numbered alarms, which lets paging be read from ids and row counts. Work the controller starts
 * without returning its promise is waited for with `settle` or `vi.waitFor` before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilterEntity, SearchPrefill } from '@/alert_search/AlertFilters';
import type { WireRecord } from '@/core/modeling/types';
import {
  ProcessAlertSearchCtrl,
  alertTypeText,
  type ProcessAlertSearchCtrlDeps,
} from './ProcessAlertSearchCtrl';

/**
 * Months count from zero, so this is 28 December 2026, 15:30 local time. Seven days back, cut to
 * the start of the day, gives 21 December 00:00: eight calendar days with both ends counted.
 */
const NOW = new Date(2026, 11, 28, 15, 30).getTime();
/**
 * Ids run on from `from`, and only id 3 gets status 3, so just the first page holds a row with a
 * different status.
 */
const alarms = (n: number, from = 1): WireRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    statusId: from + i === 3 ? 3 : 1,
    provisionedBuId: 5101,
  }));

function setup(
  options: { root?: Record<string, unknown>; prefill?: SearchPrefill; enterprises?: FilterEntity[] } = {},
) {
  const user = {
    entityId: 5101,
    typeId: 2,
    name: 'Generic',
    getSubEntities: vi.fn(async () => options.enterprises ?? []),
    ...options.root,
  };
  const progress = {
    open: vi.fn(() => ({ opened: Promise.resolve() })),
    close: vi.fn(async () => undefined),
  };
  // Page 2 starts at (2 - 1) * 10 + 1 = 11, so ids don't repeat across pages. Every page is full,
  // whatever `totalItem` says.
  const getProcessAlertList = vi.fn(async (q: WireRecord) => ({
    alarmList: alarms(10, (Number(q.pageNumber) - 1) * 10 + 1),
    totalItem: 25,
  }));
  const updateAlarm = vi.fn(async (_alarm: WireRecord) => true);
  // Unsorted and with a duplicate, so that both the removal of doubles and the sort order show in
  // the result.
  const getPhaseList = vi.fn(async (_id: unknown): Promise<unknown[]> => ['b', 'B', 'a', 'b']);
  const dialogs = { alert: vi.fn(async () => undefined) };
  const navigation = { go: vi.fn(async () => undefined) };
  const deps: ProcessAlertSearchCtrlDeps = {
    search: { getProcessAlertList, updateAlarm, getPhaseList },
    getAssetTypes: vi.fn(async () => []),
    newEntity: (id) => ({
      entityId: id,
      getDetails: async () => ({ entityId: id, siteList: [{ entityId: 5201, name: 'Verdi', profileId: 9 }] }),
    }),
    context: { rootEntity: user },
    dialogs,
    text: (key) => key,
    appState: { currentPageName: '' },
    progress,
    navigation,
    maxElementsByPage: 10,
    prefill: options.prefill,
    now: () => NOW,
    // Runs the deferred start inside `viewLoaded` itself, so a test has only the promises left to
    // wait for.
    defer: (run) => run(),
  };
  return {
    ctrl: new ProcessAlertSearchCtrl(deps),
    deps,
    getProcessAlertList,
    updateAlarm,
    getPhaseList,
    dialogs,
    navigation,
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets stubbed calls that
 * nobody awaits finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BPM alarm list', () => {
  it('starts on the last eight days, page 1 of 10', async () => {
    const { ctrl, getProcessAlertList, deps } = setup();
    ctrl.viewLoaded();
    await settle();
    expect(deps.appState.currentPageName).toBe('process-alert-search');
    // `toEqual` also fails on an additional defined key, so this proves that unset filters such as
    // phase or severity are not sent. The patterns leave the offset open because the times are
    // local.
    expect(getProcessAlertList.mock.calls[0]![0]).toEqual({
      enterpriseId: 5101,
      from: expect.stringMatching(/^2026-12-21T00:00:00[+-]\d\d:\d\d$/),
      to: expect.stringMatching(/^2026-12-28T23:59:59[+-]\d\d:\d\d$/),
      pageNumber: 1,
      maxElementsPerPage: 10,
    });
    expect(deps.getAssetTypes).toHaveBeenCalled();
  });

  it('applies a site prefill: its ids and severity, no dates, status ignored', async () => {
    const prefill = {
      enterpriseId: 5101,
      enterpriseName: 'Generic',
      siteId: 5201,
      siteName: 'Verdi',
      assetId: '',
      assetType: '',
      status: 1,
      severity: '1',
    };
    const { ctrl, getProcessAlertList } = setup({ prefill });
    ctrl.viewLoaded();
    await settle();
    expect(getProcessAlertList.mock.calls[0]![0]).toEqual({
      enterpriseId: 5101,
      siteId: 5201,
      severityId: '1',
      pageNumber: 1,
      maxElementsPerPage: 10,
    });
    expect(ctrl.severityId).toBe('1');
    expect([ctrl.filterStatusOpen, ctrl.filterStatusClosed]).toEqual([true, true]);
    // The site is matched by the dropdown loading, which `start` does not await, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(ctrl.siteChoice?.entityId).toBe(5201));
  });

  it('sends typed texts as typed and chosen values; empty ones nothing', async () => {
    const { ctrl, getProcessAlertList } = setup();
    ctrl.flavourId = 'FL-1';
    ctrl.batchId = '';
    ctrl.chooseAlertType('2');
    // '9' is not among the offered severity ids, so the choice falls back to empty and no
    // `severityId` is sent.
    ctrl.chooseSeverity('9');
    // `choosePhase` looks the choice up in `phaseList`; without this line the phase would stay
    // empty.
    ctrl.phaseList = ['LOADING'];
    ctrl.choosePhase('LOADING');
    await ctrl.searchAlerts();
    expect(getProcessAlertList.mock.lastCall![0]).toEqual({
      enterpriseId: 5101,
      processFlavourId: 'FL-1',
      alertTypeId: '2',
      phase: 'LOADING',
      pageNumber: 1,
      maxElementsPerPage: 10,
    });
  });

  it('hides other statuses but counts them; toggles keep the title', async () => {
    const { ctrl } = setup();
    await ctrl.search(1);
    expect(ctrl.rowsHeld).toBe(10);
    expect(ctrl.shownRows.map((a) => a.id)).not.toContain(3);
    ctrl.toggleOpen();
    // With open alarms switched off even the status 3 row stays hidden, while the server's total
    // of 25 is untouched.
    expect(ctrl.shownRows).toEqual([]);
    expect(ctrl.totalItem).toBe(25);
    expect([1, 2, undefined, 'x'].map(alertTypeText)).toEqual(['TIR', 'TOR', 'TOR', 'TOR']);
  });

  it('pages with the filters of page 1', async () => {
    const { ctrl, getProcessAlertList } = setup();
    await ctrl.search(1);
    // Edited after page 1 was applied, so `showMore` must not send it: mixing two filters would
    // join unrelated rows in one list.
    ctrl.flavourId = 'edited';
    await ctrl.showMore();
    expect(getProcessAlertList.mock.lastCall![0]).toMatchObject({ pageNumber: 2 });
    expect(getProcessAlertList.mock.lastCall![0]).not.toHaveProperty('processFlavourId');
    expect(ctrl.rowsHeld).toBe(20);
  });

  it('closes once at a time, then loads page 1 alone; a failure alerts and keeps the rows', async () => {
    const { ctrl, getProcessAlertList, updateAlarm, dialogs } = setup();
    await ctrl.search(1);
    await ctrl.showMore();
    const alarm = ctrl.processAlerts[0]!;
    // Not awaited on purpose: the alarm is marked as closing before the first await, so the second
    // call finds it there and returns without sending.
    const first = ctrl.closeAlarm(alarm);
    await ctrl.closeAlarm(alarm);
    await first;
    expect(updateAlarm).toHaveBeenCalledTimes(1);
    expect(getProcessAlertList.mock.lastCall![0]).toMatchObject({ pageNumber: 1 });
    // Two pages held 20 rows; page 1 replaces them instead of being appended, which leaves 10.
    expect(ctrl.rowsHeld).toBe(10);
    expect(dialogs.alert).not.toHaveBeenCalled();
    updateAlarm.mockRejectedValueOnce(new Error('API_failure_generic'));
    const calls = getProcessAlertList.mock.calls.length;
    // Takes the row afresh, since the reload replaced the list. The rejection leaves `accepted`
    // false, so no search follows.
    await ctrl.closeAlarm(ctrl.processAlerts[0]!);
    expect(dialogs.alert).toHaveBeenCalledWith('API_failure_generic', 'fail_error', 'OK');
    expect(getProcessAlertList).toHaveBeenCalledTimes(calls);
  });

  it('loads the phases of a chosen enterprise: distinct, by character code; none for the placeholder; a failure silent', async () => {
    const enterprises = [{ entityId: 5101, name: 'Generic' }];
    const { ctrl, getPhaseList, dialogs } = setup({ root: { typeId: 1, entityId: 5000 }, enterprises });
    await ctrl.fillDropdowns();
    expect(getPhaseList).not.toHaveBeenCalled();
    await ctrl.chooseEnterprise(ctrl.enterpriseList[0]);
    expect(getPhaseList).toHaveBeenCalledWith(5101);
    // Character codes put 'B' (66) before 'a' (97) and 'b' (98); the second 'b' is dropped.
    expect(ctrl.phaseList).toEqual(['B', 'a', 'b']);
    await ctrl.chooseEnterprise(undefined);
    expect(getPhaseList).toHaveBeenCalledTimes(1);
    getPhaseList.mockRejectedValueOnce(new Error('down'));
    await ctrl.chooseEnterprise(ctrl.enterpriseList[0]);
    // The phase load is started without being awaited by `getSites`, so its failure needs a moment
    // to arrive before the old list is checked.
    await settle();
    expect(ctrl.phaseList).toEqual(['B', 'a', 'b']);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('opens the details anew with owner, alarm and the page to return to', async () => {
    const { ctrl, navigation } = setup();
    const alert = { id: 7, provisionedBuId: 5201 };
    await ctrl.goToDetails(alert);
    expect(navigation.go).toHaveBeenCalledWith(
      'shell.alertProcessSearchDetails',
      { owner: expect.objectContaining({ entityId: 5201 }), alert, previousPage: 'processAlertSearch' },
      { reload: true },
    );
  });
});
