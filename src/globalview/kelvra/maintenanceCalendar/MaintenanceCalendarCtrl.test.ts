/*
 * Drives MaintenanceCalendarCtrl through stubbed ports, and filterLists through the events that
 * the controller has loaded. setup builds the controller with a fake API, an event bus and a fake
 * calendar, then hands them all back, so a test can act on one side and read the other. The path
 * under test runs from the API answer through the filter to the schedules given to the calendar.
 * Tests either await reloadEventList or, after viewLoaded, poll until the events are there,
 * because viewLoaded starts its load without returning it. The clock stands at 11 March 2026,
 * which fixes the month names.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/state/eventBus';
import { Filter, filterLists } from './calendarFilter';
import {
  MaintenanceCalendarCtrl,
  type CalendarPort,
  type MaintenanceCalendarDeps,
} from './MaintenanceCalendarCtrl';

type Rec = Record<string, any>;
/**
 * Both roots lead to enterprise 2001: this one through its own entityId, SITE through
 * parentBusinessUserId, since its own id is 9001.
 */
const ENTERPRISE = { entityId: 2001, typeId: 2, roleTypeId: 49, profileName: 'Enterprise' };
const SITE = { entityId: 9001, typeId: 9, parentBusinessUserId: 2001, roleTypeId: 49, profileName: 'Site' };

/**
 * The gaps and mixed types are deliberate inputs: event 2 has no category, event 4 has one that
 * ends up in no list, events 2 and 4 lack an assetModel, and site 9001 is a number in event 1 but
 * a text in event 3.
 */
const records: Rec[] = [
  {
    eventId: 1,
    title: 'A',
    category: 'category_1',
    siteId: 9001,
    siteName: 'Bergamo',
    assetId: 'M1',
    assetModel: 'X',
    status: 'TO DO',
  },
  { eventId: 2, title: 'B', siteId: 9002, siteName: 'Verona', assetId: 'M2', status: 'DONE' },
  {
    eventId: 3,
    title: 'C',
    category: 'category_2',
    siteId: '9001',
    siteName: 'Bergamo',
    assetId: 'M1',
    assetModel: 'X',
    status: 'TO DO',
  },
  {
    eventId: 4,
    title: 'D',
    category: 'nope',
    siteId: 9002,
    siteName: 'Verona',
    assetId: 'M3',
    status: 'CANC',
  },
];

/**
 * Lets a test settle a promise by hand, and so choose the order in which overlapping loads finish.
 * The executor runs inside the Promise constructor, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A calendar with a real current date, because currentMonth is read back through getDate after
 * each move. next and prev shift it by 7 × 86,400,000 ms, one week; the two setters only record
 * their calls.
 */
function port(): CalendarPort & Rec {
  let date = new Date(2026, 2, 11);
  return {
    getDate: () => date,
    gotoDate: vi.fn((d: Date) => (date = d)),
    today: vi.fn(() => (date = new Date(2026, 2, 11))),
    next: vi.fn(() => (date = new Date(date.getTime() + 7 * 86_400_000))),
    prev: vi.fn(() => (date = new Date(date.getTime() - 7 * 86_400_000))),
    setSchedules: vi.fn(),
    setDayNames: vi.fn(),
  };
}

/**
 * Each API call takes the next entry of answers; once they are used up, it gets the four records
 * with an unplanned count of 2. The calendar is attached here, so setDayNames and setSchedules
 * have already been called once when a test begins.
 */
function setup(root: Rec = ENTERPRISE, answers?: Array<Promise<Rec>>) {
  let language = 'en';
  // The language is read at lookup time, so setLanguage affects later lookups only. Putting it in
  // front of the key shows which language was in force.
  const text = (k: string) => (language === 'it' && k.endsWith('_monday') ? 'Lun' : `${language}:${k}`);
  const queue = answers ?? [];
  const api = {
    retrieveEventsList: vi.fn(
      (): Promise<any> => queue.shift() ?? Promise.resolve({ totalUnplannedCount: 2, eventsList: records }),
    ),
  };
  // Runs deferred work on the spot, so a test can assert directly after emit.
  const events = new EventBus({ defer: (run) => run() });
  const deps = {
    apiClient: api,
    // Passes every call straight on, so the number of API calls equals the number of loads.
    apiMemo:
      (op: (...a: any[]) => any) =>
      (...a: any[]) =>
        Promise.resolve(op(...a)),
    context: { rootEntity: root },
    progress: { open: vi.fn(() => 'handle'), close: vi.fn(async () => {}) },
    text,
    analytics: { setScreenName: vi.fn(async () => {}), logEvent: vi.fn(async () => {}) },
    filterDialog: { openFilter: vi.fn() },
    unplanned: { open: vi.fn() },
    upsert: { create: vi.fn(), edit: vi.fn() },
    details: { open: vi.fn() },
    device: { isTablet: () => true },
    app: { minimize: vi.fn(async () => {}) },
    events,
    appState: { currentPageName: '' },
    now: () => new Date(2026, 2, 11, 9, 30).getTime(),
  } satisfies MaintenanceCalendarDeps;
  const ctrl = new MaintenanceCalendarCtrl(deps);
  const cal = port();
  ctrl.attachCalendar(cal);
  return { ctrl, deps, api, cal, events, setLanguage: (l: string) => (language = l) };
}

const shownIds = (ctrl: MaintenanceCalendarCtrl) => ctrl.schedules.map((s) => s.id);

describe('MaintenanceCalendarCtrl loading', () => {
  it.each([
    ['an Enterprise user asks with its own id', ENTERPRISE, 2001],
    ['a Site user asks with its enterprise', SITE, 2001],
  ])('%s', async (_name, root, enterprise) => {
    const { ctrl, api, deps } = setup(root);
    ctrl.viewLoaded();
    await vi.waitFor(() => expect(ctrl.eventsRetrieved).toHaveLength(4));
    expect(api.retrieveEventsList).toHaveBeenCalledWith(enterprise, root, true);
    expect(ctrl.totalUnplannedCount).toBe(2);
    expect(deps.appState.currentPageName).toBe('maintenance-calendar');
    expect(deps.analytics.setScreenName).toHaveBeenCalledWith('Calendar Page');
    // The landing event is logged only after the promise of setScreenName has resolved, hence the
    // second wait.
    await vi.waitFor(() =>
      expect(deps.analytics.logEvent).toHaveBeenCalledWith('kv_landing_calendar', { profile: 49 }),
    );
  });

  it('shows only the newest of overlapping loads', async () => {
    const older = deferred<Rec>();
    const newer = deferred<Rec>();
    const { ctrl, cal } = setup(ENTERPRISE, [older.promise, newer.promise]);
    const first = ctrl.reloadEventList();
    const second = ctrl.reloadEventList();
    // The second load carries stamp 2 and answers first. When the first one, with stamp 1, answers
    // afterwards, its four records and its count of 1 are dropped.
    newer.resolve({ totalUnplannedCount: 5, eventsList: [records[0]] });
    await second;
    older.resolve({ totalUnplannedCount: 1, eventsList: records });
    await first;
    expect(shownIds(ctrl)).toEqual(['1']);
    expect(ctrl.totalUnplannedCount).toBe(5);
    expect(cal.setSchedules).toHaveBeenLastCalledWith(ctrl.schedules);
  });

  it('tells a failed load through the progress instead of an empty calendar', async () => {
    const failure = new Error('Service unavailable');
    // The promise is rejected from the start, so the load has to follow without an await in
    // between; otherwise the rejection would count as unhandled.
    const { ctrl, deps } = setup(ENTERPRISE, [Promise.reject(failure)]);
    await ctrl.reloadEventList();
    expect(deps.progress.close).toHaveBeenCalledWith('handle', failure);
    expect(ctrl.eventsRetrieved).toEqual([]);
  });

  it('a load resets the filter and shows every event', async () => {
    const { ctrl } = setup();
    await ctrl.reloadEventList();
    ctrl.applyFilter(new Filter({ site: '9002' }));
    expect(shownIds(ctrl)).toEqual(['2', '4']);
    await ctrl.reloadEventList();
    expect(ctrl.filter).toEqual(new Filter());
    expect(shownIds(ctrl)).toEqual(['1', '2', '3', '4']);
  });
});

describe('MaintenanceCalendarCtrl filter', () => {
  // In the category row event 1 matches, events 2 and 4 pass because they hold no category after
  // loading, and event 3 fails with category_2. In the site row, 9001 and '9001' are equal as
  // texts.
  it.each([
    ['a category keeps the uncategorised events', { category: 'category_1' }, ['1', '2', '4']],
    ['a site compares as text', { site: '9001' }, ['1', '3']],
    ['a machine', { asset: 'M1' }, ['1', '3']],
    ['a status', { status: 'CANC' }, ['4']],
    ['nothing', {}, ['1', '2', '3', '4']],
  ])('%s', async (_name, fields, ids) => {
    const { ctrl } = setup();
    await ctrl.reloadEventList();
    // status is assigned separately because the constructor of Filter does not take it.
    ctrl.applyFilter(Object.assign(new Filter(), fields));
    expect(shownIds(ctrl)).toEqual(ids);
    // Copies: the calendar's events are not the loaded ones.
    expect(ctrl.filteredEventsRetrieved[0]).not.toBe(ctrl.eventsRetrieved[0]);
  });

  it('a date moves the calendar even when nothing passes; a swipe clears it', async () => {
    const { ctrl, cal } = setup();
    await ctrl.reloadEventList();
    const day = new Date(2026, 6, 1);
    // No record has the status WIP, so the list empties. The date plays no part in passes; it only
    // moves the calendar.
    ctrl.applyFilter(Object.assign(new Filter({ date: day }), { status: 'WIP' }));
    expect(shownIds(ctrl)).toEqual([]);
    expect(cal.gotoDate).toHaveBeenCalledWith(day);
    // Month keys count from 0, so 6 is July.
    expect(ctrl.currentMonth).toBe('en:label_maintenance_calendar_6, 2026');
    // The swipe changes the filter in place: the date goes, the status stays, and the schedules
    // are not built again.
    ctrl.swipe('left');
    expect(cal.next).toHaveBeenCalled();
    expect(ctrl.filter.date).toBeUndefined();
    expect(ctrl.filter.status).toBe('WIP');
  });

  it('hands the dialog the filter itself and lists built from all loaded events', async () => {
    const { ctrl, deps } = setup();
    await ctrl.reloadEventList();
    ctrl.applyFilter(new Filter({ site: '9002' }));
    ctrl.openFilters();
    const [filter, lists, delegate] = deps.filterDialog.openFilter.mock.calls[0]!;
    expect(filter).toBe(ctrl.filter);
    // Two sites although the filter lets only Verona through: the lists come from eventsRetrieved,
    // not from the filtered events.
    expect(lists.siteList).toHaveLength(2);
    delegate(new Filter({ asset: 'M3' }));
    expect(shownIds(ctrl)).toEqual(['4']);
  });
});

describe('filterLists', () => {
  it('holds each value once, in order of first appearance', async () => {
    const { ctrl } = setup();
    await ctrl.reloadEventList();
    // Events 1 and 3 share one Bergamo entry because values are compared as texts. Events 2 and 4
    // add no category, and a missing model leaves the text ending in a dash, as in "M2 - ".
    const lists = filterLists(ctrl.eventsRetrieved, (k) => `t:${k}`);
    expect(lists).toEqual({
      categories: [
        { text: 't:label_maintenance_calendar_event_category_1', value: 'category_1' },
        { text: 't:label_maintenance_calendar_event_category_2', value: 'category_2' },
      ],
      siteList: [
        { text: 'Bergamo', value: '9001' },
        { text: 'Verona', value: '9002' },
      ],
      assetList: [
        { text: 'M1 - X', value: 'M1' },
        { text: 'M2 - ', value: 'M2' },
        { text: 'M3 - ', value: 'M3' },
      ],
      statusList: [
        { text: 't:label_maintenance_calendar_event_status_todo', value: 'TO DO' },
        { text: 't:label_maintenance_calendar_event_status_done', value: 'DONE' },
        { text: 't:label_maintenance_calendar_event_status_canc', value: 'CANC' },
      ],
    });
  });
});

describe('MaintenanceCalendarCtrl bar', () => {
  // The edges are 0, which gives no badge and opens no dialog, 99 as the last exact count, and 100
  // as the first "99+".
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unplanned count of %i shows "%s"', (count, badge) => {
    const { ctrl, deps } = setup();
    ctrl.totalUnplannedCount = count;
    expect(ctrl.unplannedBadge).toBe(badge);
    ctrl.unplannedEventList();
    expect(deps.unplanned.open).toHaveBeenCalledTimes(count < 1 ? 0 : 1);
  });

  it.each([
    [49, true],
    [51, true],
    [53, false],
    [10003, false],
  ])('role %i: create button %s', (roleTypeId, shown) => {
    const { ctrl, deps } = setup({ ...ENTERPRISE, roleTypeId });
    expect(ctrl.showCreationButton).toBe(shown);
    // Called even where the button is hidden: the method checks the role itself and does not rely
    // on the view.
    ctrl.createEvent();
    expect(deps.upsert.create).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('the unplanned callbacks open the details or the editor, which reload after a change', async () => {
    const { ctrl, deps, api } = setup();
    await ctrl.reloadEventList();
    ctrl.unplannedEventList();
    const [details, edit] = deps.unplanned.open.mock.calls[0]!;
    const event = ctrl.eventsRetrieved[0]!;
    details(event);
    edit(event);
    expect(deps.details.open).toHaveBeenCalledWith(event, expect.any(Function));
    const [, delegate] = deps.upsert.edit.mock.calls[0]!;
    delegate();
    // One call from the first load and one from the delegate. No wait is needed, because a reload
    // reaches the API before its first await.
    expect(api.retrieveEventsList).toHaveBeenCalledTimes(2);
  });

  it('a language change renames the day names and the month without a reload', async () => {
    const { ctrl, cal, events, api, setLanguage } = setup();
    ctrl.viewLoaded();
    await vi.waitFor(() => expect(ctrl.eventsRetrieved).toHaveLength(4));
    setLanguage('it');
    events.emit('clickOnChangeLanguage', 'it');
    // The last call is the one that counts; the first, in English, came from attaching the
    // calendar. Index 1 is Monday, since the names start with Sunday.
    const names = vi.mocked(cal.setDayNames).mock.calls.at(-1)![0];
    expect(names[1]).toBe('Lun');
    expect(names[0]).toBe('it:label_maintenance_calendar_sunday');
    expect(ctrl.currentMonth).toBe('it:label_maintenance_calendar_2, 2026');
    expect(api.retrieveEventsList).toHaveBeenCalledTimes(1);
  });

  it('the back button of its page puts the app in the background, until it is left', async () => {
    const { ctrl, deps, events } = setup();
    ctrl.viewLoaded();
    // Of the three presses only the second counts: this one names another page, and the last comes
    // after dispose has removed the handler.
    events.emit('backButtonPressed', { currentPageName: 'other' });
    events.emit('backButtonPressed', { currentPageName: 'maintenance-calendar' });
    ctrl.dispose();
    events.emit('backButtonPressed', { currentPageName: 'maintenance-calendar' });
    expect(deps.app.minimize).toHaveBeenCalledTimes(1);
  });
});
