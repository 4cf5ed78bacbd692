/*
 * Checks the chart arithmetic on plain alarm records first, then the controller with mocked
 * services. The factories below build a signed-in user and the controller's dependencies; the
 * user's typeId decides which lists get loaded and which filters are preset. viewLoaded returns
 * before its requests have answered, so these tests call flush before they look at the lists or
 * filters. The drawing test uses fake timers instead, to measure the delay of a redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AlertReportCtrl,
  composeChart,
  hasOverview,
  type AlertReportDeps,
  type ReportUser,
} from './AlertReportCtrl';

/**
 * The overrides are spread last, so passing undefined for a field really removes its default; the
 * tests for missing grouping fields depend on this.
 */
const alarm = (over: Record<string, unknown>) => ({
  eventDate: '2026-12-01T10:00:00',
  severity: 'HIGH',
  monitoringType: 'CONDITION_BASED',
  alertType: 'AUTOMATIC',
  assetDeviceType: 'KVX500',
  ...over,
});

describe('composeChart', () => {
  it('groups in first-seen order and counts each stack bottom first, case aside', () => {
    // 2 December comes first because its alarm is met first, not because of its date. It collects
    // one LOW and one HIGH, giving [1, 0, 1]; 1 December gets the MEDIUM one. 'MD' matches no
    // severity, so it adds to no count.
    const alarms = [
      alarm({ eventDate: '2026-12-02T10:00:00', severity: 'low' }),
      alarm({ severity: 'Medium' }),
      alarm({ eventDate: '2026-12-02T11:00:00', severity: 'HIGH' }),
      alarm({ severity: 'MD' }),
    ];
    expect(composeChart(0, alarms)).toEqual([
      { name: '2026/12/02', values: [1, 0, 1] },
      { name: '2026/12/01', values: [0, 1, 0] },
    ]);
  });

  it('an unknown monitoring type adds to no stack; its date and asset type groups are still drawn', () => {
    const alarms = [alarm({ monitoringType: 'telemetry' }), alarm({ monitoringType: 'in_transit' })];
    expect(composeChart(1, alarms)).toEqual([{ name: '2026/12/01', values: [0, 0, 1, 0] }]);
    expect(composeChart(4, alarms)).toEqual([{ name: 'KVX500', values: [0, 0, 1, 0] }]);
    // Here the monitoring type is the group, so the unknown one gets a bar of its own under its
    // upper-case name. Both alarms keep the default severity HIGH, the third stack.
    expect(composeChart(2, alarms)).toEqual([
      { name: 'TELEMETRY', values: [0, 0, 1] },
      { name: 'IN_TRANSIT', values: [0, 0, 1] },
    ]);
  });

  it('charts 4 stacks alert types; an alarm without its grouping field stays out of that chart', () => {
    // Each record loses or changes one field. Chart index 3 drops the second, which has no
    // monitoring type, and counts the bad date as AUTOMATIC; index 0 drops only the bad date and
    // counts the other two as HIGH.
    const alarms = [
      alarm({ alertType: 'manual' }),
      alarm({ monitoringType: undefined }),
      alarm({ eventDate: 'x' }),
    ];
    expect(composeChart(3, alarms)).toEqual([{ name: 'CONDITION_BASED', values: [1, 1] }]);
    expect(composeChart(0, alarms)).toEqual([{ name: '2026/12/01', values: [0, 0, 2] }]);
  });

  it('an event date with an offset falls in its local day', () => {
    // 23:30 at UTC-05:00 is 04:30 UTC the next day; the suites run in zones where that is 2 December.
    const [entry] = composeChart(0, [alarm({ eventDate: '2026-12-01T23:30:00-05:00' })]);
    // The expected day is read through the local getters of Date, so the assertion holds in
    // whichever zone the suite runs.
    const local = new Date('2026-12-01T23:30:00-05:00');
    const expected = `${local.getFullYear()}/${String(local.getMonth() + 1).padStart(2, '0')}/${String(local.getDate()).padStart(2, '0')}`;
    expect(entry!.name).toBe(expected);
  });

  it('no alarm: no group in any chart; the overview strip on all but charts 3 and 4', () => {
    expect([0, 1, 2, 3, 4].map((k) => composeChart(k, []))).toEqual([[], [], [], [], []]);
    expect([0, 1, 2, 3, 4].map(hasOverview)).toEqual([true, true, false, false, true]);
  });
});

/**
 * The sub-entities come in the wrong order and in mixed case, to show the sorting. Alpha alone can
 * list sites of its own; beta has no getSubEntities, which has to end in an empty site list.
 */
function user(typeId: number, over: Partial<ReportUser> = {}): ReportUser {
  return {
    entityId: 2001,
    typeId,
    name: 'Rossi',
    getSubEntities: vi.fn(async () => [
      { entityId: 3, name: 'beta' },
      { entityId: 4, name: 'Alpha', getSubEntities: async () => [{ entityId: 9, name: 'S' }] },
    ]),
    ...over,
  };
}

/**
 * The closed promise never settles, so an opened popup stays open for the whole test. The timer
 * mocks look up the global setTimeout and clearTimeout when called, which lets fake timers
 * installed later take effect.
 */
function deps(root: ReportUser, over: Partial<AlertReportDeps> = {}) {
  const popup = {
    opened: Promise.resolve(),
    closed: new Promise<void>(() => {}),
    close: vi.fn(async () => {}),
  };
  return {
    popup,
    d: {
      reports: {
        getAssetTypes: vi.fn(async () => ['KVX500']),
        getAlertReport: vi.fn(async () => [alarm({})]),
      },
      context: { rootEntity: root },
      progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
      dialogs: { alert: vi.fn(async () => {}) },
      appState: { sessionExpired: false },
      text: (k: string) => k,
      openPopup: vi.fn(async () => popup),
      window: { innerWidth: 1000, innerHeight: 800 },
      setTimeout: vi.fn((run: () => void, ms: number) => setTimeout(run, ms)),
      clearTimeout: vi.fn((h: unknown) => clearTimeout(h as number)),
      ...over,
    },
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the mocked loads have settled by
 * then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AlertReportCtrl', () => {
  // Fake timers left on would keep flush from ever resolving in a later test.
  afterEach(() => vi.useRealTimers());

  it('an organization: enterprises by lower-case name, the size taken once, draw after both days', async () => {
    const { d } = deps(user(1));
    const ctrl = new AlertReportCtrl(d);
    expect(ctrl.chartSize).toEqual({ width: 650, height: 400 });
    ctrl.viewLoaded();
    await flush();
    expect(ctrl.enterpriseList.map((e) => e.name)).toEqual(['Alpha', 'beta']);
    expect(ctrl.typeList).toEqual([{ name: 'KVX500', value: 'KVX500' }]);
    expect(ctrl.canDraw).toBe(false);
    // Months count from 0 in the Date constructor, so 2 is March.
    ctrl.alertReport.from = new Date(2016, 2, 1);
    ctrl.alertReport.to = new Date(2016, 2, 31);
    expect(ctrl.canDraw).toBe(true);
    expect(ctrl.params()).toEqual({ from: '2016-03-01', to: '2016-03-31' });
  });

  it('another enterprise, or none, clears the chosen site and reloads the sites', async () => {
    const { d } = deps(user(1));
    const ctrl = new AlertReportCtrl(d);
    ctrl.viewLoaded();
    await flush();
    // After sorting, index 0 is Alpha (4), whose one site is 9; index 1 is beta (3).
    await ctrl.chooseEnterprise(ctrl.enterpriseList[0]);
    ctrl.chooseSite(ctrl.siteList[0]);
    expect(ctrl.params()).toEqual({ enterpriseId: 4, siteId: 9 });
    await ctrl.chooseEnterprise(ctrl.enterpriseList[1]);
    expect(ctrl.alertReport.siteId).toBeNull();
    expect(ctrl.params()).toEqual({ enterpriseId: 3 });
    await ctrl.chooseEnterprise(undefined);
    expect(ctrl.params()).toEqual({});
    expect(ctrl.isSelectedSite).toBe(true);
  });

  it('a site user: parent enterprise and own site once the types answer; none when they fail', async () => {
    // Type 9 is neither organization nor enterprise, so the controller takes this user as a site:
    // its own id becomes the site and its parent's id the enterprise.
    const site = user(9, { entityId: 9001, parentBusinessUserId: 2001, businessUserId: 9001 });
    const { d } = deps(site);
    const ctrl = new AlertReportCtrl(d);
    ctrl.viewLoaded();
    await flush();
    expect(ctrl.params()).toEqual({ enterpriseId: 2001, siteId: 9001 });
    expect(site.getSubEntities).not.toHaveBeenCalled();

    const failing = deps(site, {
      reports: { getAssetTypes: vi.fn(async () => Promise.reject(new Error('x'))), getAlertReport: vi.fn() },
    }).d;
    const none = new AlertReportCtrl(failing);
    none.viewLoaded();
    await flush();
    expect(none.assetTypeLoading).toBe(false);
    expect(none.params()).toEqual({});
    // A failed asset type load stays silent, unlike a failed enterprise or site load.
    expect(failing.dialogs.alert).not.toHaveBeenCalled();
  });

  it('a failed enterprise load alerts "fail_error", but not once the session has expired', async () => {
    const failing = user(1, { getSubEntities: vi.fn(async () => Promise.reject(new Error('down'))) });
    const { d } = deps(failing);
    new AlertReportCtrl(d).viewLoaded();
    await flush();
    expect(d.dialogs.alert).toHaveBeenCalledWith('down', 'fail_error', 'OK');
    // The same failing user again, so the expired session is the only difference that can suppress
    // the alert.
    const expired = deps(failing, { appState: { sessionExpired: true } }).d;
    new AlertReportCtrl(expired).viewLoaded();
    await flush();
    expect(expired.dialogs.alert).not.toHaveBeenCalled();
  });

  it('draws chart 1 with its strip; a kind change redraws 500 ms later, cancelled when the screen goes', async () => {
    vi.useFakeTimers();
    const { d } = deps(user(2));
    const ctrl = new AlertReportCtrl(d);
    const drawer = vi.fn();
    ctrl.drawer = drawer;
    await ctrl.getStackedChart();
    expect(ctrl.isDrawPressed).toBe(true);
    // The single default alarm is HIGH on 1 December. Chart index 0 reaches the drawer as stacked
    // type 1.
    expect(drawer).toHaveBeenLastCalledWith([{ name: '2026/12/01', values: [0, 0, 1] }], 1, true);
    expect(d.progress.open).toHaveBeenCalledWith('progress_loading');
    ctrl.changeChart(2);
    // 499 ms must not draw yet; the one further millisecond below completes the 500.
    vi.advanceTimersByTime(499);
    expect(drawer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(drawer).toHaveBeenLastCalledWith([{ name: 'CONDITION_BASED', values: [0, 0, 1] }], 3, false);
    // This redraw is still waiting when dispose cancels it, so the drawer stays at two calls.
    ctrl.changeChart(4);
    ctrl.dispose();
    vi.advanceTimersByTime(1000);
    expect(drawer).toHaveBeenCalledTimes(2);
  });

  it('a failed draw keeps the former alarms and chart', async () => {
    const { d } = deps(user(2));
    const ctrl = new AlertReportCtrl(d);
    ctrl.drawer = vi.fn();
    await ctrl.getStackedChart();
    const failure = new Error('down');
    // Only the second request fails; the first has already filled the list and drawn.
    vi.mocked(d.reports.getAlertReport).mockRejectedValueOnce(failure);
    await ctrl.getStackedChart();
    expect(ctrl.alertList).toHaveLength(1);
    expect(ctrl.drawer).toHaveBeenCalledTimes(1);
    expect(d.progress.close).toHaveBeenLastCalledWith('h', failure);
  });

  it('opens the alarm popup once; its close works once it has opened', async () => {
    const { d, popup } = deps(user(2));
    const ctrl = new AlertReportCtrl(d);
    // Both calls start before either popup has opened, so the second has to be stopped by the
    // 'opening' mark.
    await Promise.all([ctrl.openAlertListPopup(), ctrl.openAlertListPopup()]);
    expect(d.openPopup).toHaveBeenCalledTimes(1);
    await ctrl.closeAlertListPopUp();
    expect(popup.close).toHaveBeenCalledTimes(1);
  });
});
