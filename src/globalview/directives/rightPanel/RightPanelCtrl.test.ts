/*
 * Tests the site panel's controller and its helper functions without rendering. Each case builds a
 * controller on a plain host, with mocks for map, site history, navigation and filter callbacks,
 * sets the selection or flags on the host, calls one operation and checks either derived rows or
 * the calls that left the controller. The clock is injected, so ages come out the same on every
 * run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  RightPanelCtrl,
  ageOf,
  counters,
  openAlarmsSorted,
  type Rec,
  type SitePanelHost,
} from './RightPanelCtrl';

const NOW = Date.parse('2026-12-28T12:00:00Z');
const MIN = 60_000;

/**
 * The role decides whether the user counts as an operation analyst; the filter is handed over
 * separately, so either can be varied alone.
 */
function setup(role = 49, filter?: { applyFilter: (t: 'site') => void }) {
  const host: SitePanelHost = { data: { filteredSites: [], selectedRightPanelElement: null } };
  const deps = {
    map: { findSelectedSite: vi.fn(), closeInfobox: vi.fn() },
    siteHistory: { updateHistory: vi.fn(async () => true) },
    context: { rootEntity: { entityId: 5101, roleTypeId: role }, currentEntity: undefined as any },
    navigation: { go: vi.fn(async () => undefined) },
    filters: { siteFilterChanged: vi.fn(), filterClosed: vi.fn() },
    // The filter is supplied through a function, so the controller asks for it when needed and has
    // to cope with getting undefined.
    subscriptionFilter: () => filter,
    now: () => NOW,
  };
  return { host, deps, ctrl: new RightPanelCtrl(host, deps) };
}

/**
 * Severities repeat as LOW, HIGH, MEDIUM and each alarm is a minute older than the one before. All
 * have status 1, so none is dropped and row counts depend on the limit alone.
 */
const alarms = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    eventId: i,
    status: 1,
    severity: ['LOW', 'HIGH', 'MEDIUM'][i % 3],
    eventDate: new Date(NOW - i * MIN).toISOString(),
  }));

describe('site panel lists', () => {
  // The end position has its bottom edge at 600 + 200 = 800 of 1000, so exactly 80 % already
  // counts. Three such events give 20, 40 and then 60 rows, as the first one only confirms the
  // starting 20.
  it.each([
    ['no scroll', [], 20],
    ['a scroll short of 80 %', [{ scrollTop: 100, clientHeight: 200, scrollHeight: 1000 }], 20],
    ['the first end keeps 20', [{ scrollTop: 600, clientHeight: 200, scrollHeight: 1000 }], 20],
    [
      'each later event adds 20',
      Array(3).fill({ scrollTop: 600, clientHeight: 200, scrollHeight: 1000 }),
      60,
    ],
  ])('%s', (_name, scrolls, rows) => {
    const { host, ctrl } = setup();
    host.data.selectedRightPanelElement = { openAlerts: { list: alarms(100) } };
    for (const box of scrolls) ctrl.scrolled(box);
    expect(ctrl.alarmRows).toHaveLength(rows);
  });

  // All tabs share one limit, so it has to be reset on a switch; otherwise the processes would
  // open with the 40 rows reached in the alarms. The 50 processes leave room to tell 20 from 40.
  it('a tab switch and a new selection start again at 20 rows', () => {
    const { host, ctrl } = setup();
    host.data.selectedRightPanelElement = {
      openAlerts: { list: alarms(100) },
      processes: { list: alarms(50) },
      eventDetails: { list: alarms(30) },
    };
    const end = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000 };
    ctrl.scrolled(end);
    ctrl.scrolled(end);
    expect(ctrl.alarmRows).toHaveLength(40);
    ctrl.onTabSelect(false, true, false);
    expect([ctrl.boolAssets, ctrl.boolProcesses, ctrl.boolEdgeNotifications]).toEqual([false, true, false]);
    expect(ctrl.processRows).toHaveLength(20);
    ctrl.scrolled(end);
    ctrl.scrolled(end);
    ctrl.showInfobox({ entityId: 1 });
    expect(ctrl.processRows).toHaveLength(20);
  });

  // 'MD' is not treated as MEDIUM: it ranks with the rest, behind a medium alarm that is almost
  // four weeks older. Within the high ones the newer goes first, and the alarm with status 2 is
  // left out.
  it('lists only open alarms, high before medium before the rest, newest first, sorted once per list', () => {
    const list: Rec[] = [
      { eventId: 'old-high', severity: 'HIGH', status: 1, eventDate: '2026-12-20T00:00:00Z' },
      { eventId: 'closed', severity: 'HIGH', status: 2, eventDate: '2026-12-27T00:00:00Z' },
      { eventId: 'md', severity: 'MD', status: 1, eventDate: '2026-12-27T00:00:00Z' },
      { eventId: 'new-high', severity: 'HIGH', status: 1, eventDate: '2026-12-26T00:00:00Z' },
      { eventId: 'medium', severity: 'MEDIUM', status: 1, eventDate: '2026-12-01T00:00:00Z' },
    ];
    const sorted = openAlarmsSorted(list);
    expect(sorted.map((a) => a.eventId)).toEqual(['new-high', 'old-high', 'medium', 'md']);
    // The same list gives back the very same array, so repeated reads during rendering don't sort
    // again.
    expect(openAlarmsSorted(list)).toBe(sorted);
    // Removing an alarm in place keeps the list's identity, so identity alone cannot decide
    // whether the earlier result still holds. The shorter list must be sorted anew, or the removed
    // alarm would stay visible.
    list.splice(0, 1);
    expect(openAlarmsSorted(list).map((a) => a.eventId)).toEqual(['new-high', 'medium', 'md']);
  });
});

describe('site rows', () => {
  // Counters depend on high, medium and low alone: a total of 3 with three zeros gives undefined.
  // Once one is above zero all three are returned, zeros included, in that order.
  it.each([
    ['zero counts and a total of another severity', { high: 0, medium: 0, low: 0, total: 3 }, undefined],
    ['no summary', undefined, undefined],
    ['one medium alarm', { high: 0, medium: 1, low: 0, total: 1 }, [0, 1, 0]],
  ])('%s', (_name, summary, shown) => {
    expect(counters(summary)?.map((c) => c.count)).toEqual(shown);
  });

  // Process severities are passed as numbers in text form. '3' reads the low count of 4, the only
  // process counter above zero, while '1' finds a zero and returns undefined without navigating.
  it('a counter opens the alarm search with the site filter; a counter of 0 does nothing', async () => {
    const { ctrl, deps } = setup();
    const site = {
      entityId: 5202,
      name: 'North plant',
      parentEntity: { entityId: 5201, name: 'Generic Enterprise' },
      openAlerts: { high: 2, medium: 0, low: 0 },
      openProcess: { high: 0, medium: 0, low: 4 },
    };
    expect(ctrl.goToAlertSearch('MEDIUM', site)).toBeUndefined();
    expect(ctrl.goToProcessAlertSearch('1', site)).toBeUndefined();
    await ctrl.goToAlertSearch('HIGH', site);
    await ctrl.goToProcessAlertSearch('3', site);
    const filter = {
      enterpriseId: 5201,
      enterpriseName: 'Generic Enterprise',
      siteId: 5202,
      siteName: 'North plant',
      assetId: '',
      assetType: '',
      status: 1,
    };
    // Comparing the complete call list also proves that the two zero counters left no navigation
    // behind.
    expect(deps.navigation.go.mock.calls).toEqual([
      ['shell.alertSearch', { selectedAssetOrSite: { ...filter, severity: 'HIGH' } }],
      ['shell.processAlertSearch', { selectedAssetOrSite: { ...filter, severity: '3' } }],
    ]);
  });

  // Ages are rounded, not cut: 23 hours 40 minutes reads as one day, whose text needs no number,
  // and 36 hours, or 1.5 days, becomes 2 days. A date slightly ahead of the clock gives 0 hours
  // instead of a negative age, and a missing or empty one gives '-' for both parts.
  it.each([
    ['5 hours', NOW - 5 * 60 * MIN, '5', 'hours_ago'],
    ['23 hours 40 minutes', NOW - (23 * 60 + 40) * MIN, '', 'one_day_ago'],
    ['36 hours', NOW - 36 * 60 * MIN, '2', 'days_ago'],
    ['a date text without an offset, read as UTC', '2026-12-28T07:00:00', '5', 'hours_ago'],
    ['30 minutes ahead of the clock', NOW + 30 * MIN, '0', 'hours_ago'],
    ['an empty date', '', '-', '-'],
    ['no date', undefined, '-', '-'],
  ])('age of %s', (_name, date, number, key) => {
    // `ageOf` gets the dates as text here, while the controller's methods below get the raw value,
    // so milliseconds must work there as well.
    expect(ageOf(typeof date === 'number' ? new Date(date).toISOString() : date, NOW)).toEqual({
      number,
      key,
    });
    const { ctrl } = setup();
    expect([ctrl.calculateNumberDifference(date), ctrl.calculateStringDifference(date)]).toEqual([
      number,
      key,
    ]);
  });
});

describe('site panel operations', () => {
  it('the filter shows for role 31 only', () => {
    expect(setup(31).ctrl.isOperationAnalyst).toBe(true);
    expect(setup(49).ctrl.isOperationAnalyst).toBe(false);
  });

  // With a subscription filter present, listing every site would lose the user's choice, so the
  // filter is applied again in place of the `filterClosed` callback. Exactly one of the two runs.
  it('leaving the history without a filter lists every site; with one, the filter is applied again', () => {
    const plain = setup(49);
    plain.host.data.isChronologicListAvailable = true;
    plain.ctrl.closeChronologicList();
    expect(plain.host.data.isChronologicListAvailable).toBe(false);
    expect(plain.deps.filters.filterClosed).toHaveBeenCalledTimes(1);

    const filter = { applyFilter: vi.fn() };
    const analyst = setup(31, filter);
    analyst.ctrl.closeChronologicList();
    expect(filter.applyFilter).toHaveBeenCalledWith('site');
    expect(analyst.deps.filters.filterClosed).not.toHaveBeenCalled();
  });

  it('rows hide while the filter list is open', () => {
    const { ctrl } = setup(31);
    ctrl.showFilterList.show = true;
    expect(ctrl.showSiteRows).toBe(false);
  });

  // The map receives the entity id, not the record, and is the one to end the selection on the way
  // back.
  it('a row selects its site on the map; back ends the selection', () => {
    const { ctrl, deps } = setup();
    ctrl.showInfobox({ entityId: 5202 });
    expect(deps.map.findSelectedSite).toHaveBeenCalledWith(5202);
    ctrl.backButton();
    expect(deps.map.closeInfobox).toHaveBeenCalledTimes(1);
  });

  it('next records the visit, makes the site current and enters it', async () => {
    const { ctrl, host, deps } = setup();
    const site = { entityId: 5202 };
    host.data.selectedRightPanelElement = site;
    // The visit is recorded asynchronously, so the returned promise is awaited before anything is
    // checked.
    await ctrl.goToNextPage();
    expect(deps.siteHistory.updateHistory).toHaveBeenCalledWith(5202);
    // The context must hold the selected object itself, not a copy, so the next screen works on
    // the same record.
    expect(deps.context.currentEntity).toBe(site);
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.assetListMapView', {}, { reload: true });
  });
});
